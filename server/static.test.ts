import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService } from './app'
import { readSettings } from './settings'

describe('the built app', () => {
  let base = ''
  let close: () => Promise<void> = async () => undefined

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-static-'))
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    const page = '<!doctype html><title>Quillon</title>'
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(page))
    const js = 'console.log("home")\n'.repeat(200)
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), js)
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(js))
    const settings = readSettings({ QUILLON_DATA_DIR: dir, QUILLON_DB: ':memory:', QUILLON_DIST_DIR: dist, QUILLON_SEED_WAREHOUSES: '1', QUILLON_PAY_SECRET: 'x'.repeat(32) }, dir)
    const app = createService(settings, { now: () => Date.now(), print: () => undefined })
    base = await app.listen({ port: 0, host: '127.0.0.1' })
    close = () => app.close()
  })
  afterAll(() => close())

  it('should send a hashed asset compressed, to be kept for good', async () => {
    const res = await fetch(`${base}/assets/index-abc123.js`, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await res.text()).toContain('console.log("home")')
  })

  it.each(['', 'gzip, br'])('should serve the page at "/" with Accept-Encoding %j, asked for again each time', async (encoding) => {
    const res = await fetch(`${base}/`, { headers: { 'Accept-Encoding': encoding } })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<title>Quillon</title>')
  })
})

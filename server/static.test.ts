/*
 * Builds a tiny built app in a temporary folder, starts the real service over it on a loopback
 * port and checks over HTTP how each kind of path is answered. The first group shares that one
 * service through `base`, set before its tests run, and looks at caching, compression, policy
 * headers and refused paths. The second group needs no service: it calls `sourceOf` directly, the
 * step from a configured address to a policy source.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService } from './app'
import { sourceOf } from './headers'
import { readSettings } from './settings'

describe('the built app', () => {
  let base = ''
  // Does nothing until the service listens, so the teardown can still run when the setup fails
  // earlier.
  let close: () => Promise<void> = async () => undefined

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-static-'))
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // The inline script and style texts are repeated in the policy test, which hashes them; change
    // them in both places.
    const page =
      '<!doctype html><title>Quillon</title><script>window.first=1</script><style>#splash{color:blue}</style>' +
      '<script type="module" crossorigin src="/assets/index-abc123.js"></script>'
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    // Only the page and the script get a brotli copy beside them; the worker and the SVG have
    // none.
    fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(page))
    const js = 'console.log("home")\n'.repeat(200)
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), js)
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(js))
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined)')
    fs.writeFileSync(path.join(dist, 'assets', 'mark-abc123.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // The file really exists, so the 404 for "/.env" further down shows a refusal and not just a
    // missing file.
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1')
    const settings = readSettings(
      {
        QUILLON_DATA_DIR: dir,
        QUILLON_DB: ':memory:',
        QUILLON_DIST_DIR: dist,
        QUILLON_SEED_WAREHOUSES: '1',
        QUILLON_PAY_SECRET: 'x'.repeat(32),
        QUILLON_SERVICE_ROOT: 'https://api.example.test',
        QUILLON_MAP_TILES: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
      },
      dir,
    )
    const app = createService(settings, { now: () => Date.now(), print: () => undefined })
    // Port 0 lets the system pick a free port; `listen` returns the address with the port chosen.
    base = await app.listen({ port: 0, host: '127.0.0.1' })
    close = () => app.close()
  })
  afterAll(() => close())

  it('should send a hashed asset compressed, to be kept for good', async () => {
    const res = await fetch(`${base}/assets/index-abc123.js`, { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    // The name carries a hash, so changed content gets a new name and a year (365 × 86400 s) does
    // no harm.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // never asked for again, so nothing to compare against
    expect([res.headers.get('etag'), res.headers.get('last-modified'), res.headers.get('accept-ranges')]).toEqual([null, null, null])
    // fetch has already undone the brotli coding, so the body compares as plain text.
    expect(await res.text()).toContain('console.log("home")')
  })

  // With `no-cache` a browser may keep the page but must ask before reusing it, and the etag is
  // what it asks with.
  it.each(['', 'gzip, br'])('should serve the page at "/" with Accept-Encoding %j, asked for again each time', async (encoding) => {
    const res = await fetch(`${base}/`, { headers: { 'Accept-Encoding': encoding } })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('etag')).toBeTruthy()
    expect(await res.text()).toContain('<title>Quillon</title>')
  })

  // Protocol paths are posted with an empty JSON object; the others go as GET without a body,
  // because fetch rejects a GET that has one.
  const fetchAt = (where: string) =>
    fetch(`${base}${where}`, { method: where.startsWith('/tqxwrs-web') ? 'POST' : 'GET', headers: { 'Content-Type': 'application/json' }, body: where.startsWith('/tqxwrs-web') ? '{}' : undefined })

  // documents, the worker and whatever may be opened as a document (an SVG, a 404's text) carry the policy
  it.each(['/', '/sw.js', '/assets/mark-abc123.svg', '/nothing-here'])('should send the policy headers with %s', async (where) => {
    const res = await fetchAt(where)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // Turns the header into a map from directive to its sources in order: "object-src 'none'"
    // becomes the key `object-src` with ["'none'"]. Without the header the lookups give undefined
    // and the expectations fail.
    const policy = Object.fromEntries((res.headers.get('content-security-policy') ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    // A policy hash covers the exact text between the tags, so even one added space would change
    // it.
    const hash = (text: string) => "'sha256-" + createHash('sha256').update(text).digest('base64') + "'"
    // the page's own inline script by its hash, the one with a source by 'self'
    expect(policy['script-src']).toEqual(["'self'", hash('window.first=1')])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.test'])
    // Pictures may also come from the service root and the tile servers; `{s}` in the tile address
    // turns into a wildcard and the path is dropped.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test', 'https://*.tiles.example.test'])
    // the page's one inline style block, by its hash
    expect(policy['style-src']).toEqual(["'self'", hash('#splash{color:blue}')])
  })

  // a module or a protocol answer only runs inside the page, under the page's policy: no copy of it on each; the
  // referrer rule where the answer may fetch more
  it.each([
    ['/assets/index-abc123.js', 'strict-origin-when-cross-origin'],
    ['/tqxwrs-web/wrsAppAnon/getWarehouseType.do', null],
  ])('should send %s with nosniff but without the policy', async (where, referrer) => {
    const res = await fetchAt(where)
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // `get` returns null for an absent header, so the second row expects no referrer rule at all.
    expect(res.headers.get('referrer-policy')).toBe(referrer)
    expect(res.headers.get('content-security-policy')).toBeNull()
  })

  // fetch resolves "%2e%2e" as a parent step before sending, so that path arrives as
  // "/etc/passwd"; "..%2f" is no such step and reaches the service as written.
  it.each(['/.env', '/assets/%00', '/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/missing.js'])(
    'should answer a refused or missing static path %s with 404',
    async (where) => {
      const res = await fetch(`${base}${where}`)
      expect(res.status).toBe(404)
      expect(await res.text()).toBe('Not found')
    },
  )
})

describe('policy sources', () => {
  // An accepted address shrinks to scheme, host and port in lower case. `{s}` counts only as a
  // whole label, since a policy wildcard cannot stand inside one. An address that would end the
  // directive with a semicolon, or has a scheme like `javascript:`, gives an empty source.
  it.each([
    ['', ''],
    ['https://API.example.test/', 'https://api.example.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://{s}.tile.example.test/{z}/{x}/{y}.png', 'https://*.tile.example.test'],
    ['https://tiles.example.test/{z}/{x}/{y}.png?key=1', 'https://tiles.example.test'],
    ['https://a{s}b.example.test/{z}.png', ''],
    ["https://x.test; script-src 'unsafe-inline'", ''],
    ['javascript:alert(1)', ''],
  ])('should allow %j as %j', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

/*
 * Asks a running service for answers under various Accept-Encoding headers and checks the
 * encoding, the size and the decoded content. Requests go through post(), which leaves the bytes
 * as they came, and decode() unpacks them by the header the service sent. Later tests check that
 * the region tree follows changes in the database, and that it is not compressed anew for each
 * language name. One harness serves the whole run, so a renamed region stays renamed.
 */
import http from 'node:http'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AreaNode, Envelope } from '../src/service/types'
import { startHarness, type Harness } from './test/harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 20 })
})
afterAll(() => h.close())

/** Posts with the given Accept-Encoding and answers the raw bytes and headers, undecoded. */
function post(name: string, body: unknown, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  const url = new URL(`${h.base}/tqxwrs-web/wrsAppAnon/${name}.do`)
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // Node's http adds no Accept-Encoding of its own, so leaving it out tests a client that names
    // none.
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // Chunks are joined as bytes; turning compressed data into text would spoil it.
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

const decode = (r: { headers: http.IncomingHttpHeaders; bytes: Buffer }) => {
  const e = r.headers['content-encoding']
  const raw = e === 'br' ? zlib.brotliDecompressSync(r.bytes) : e === 'gzip' ? zlib.gunzipSync(r.bytes) : r.bytes
  return JSON.parse(raw.toString('utf8')) as Envelope<unknown>
}

describe('compressed answers', () => {
  // A missing weight counts as 1 and q=0 refuses an encoding. With "br;q=0.5, gzip", gzip
  // therefore wins at 1 against 0.5, and with "br;q=0, *" the star still admits gzip.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', undefined, undefined],
    ['nothing when br and gzip are refused', 'br;q=0, gzip;q=0', undefined],
    ['gzip when the client weighs it above br', 'br;q=0.5, gzip', 'gzip'],
    ['br when the client takes anything', '*', 'br'],
    ['gzip when anything but br will do', 'br;q=0, *', 'gzip'],
    ['nothing to a client that takes only identity', 'identity', undefined],
  ])('should send the region tree as %s to a client that accepts %j, the same tree each way', async (_n, accept, encoding) => {
    // Asked without the header, this answer is the uncompressed tree that the other is measured
    // against.
    const plain = decode(await post('getAreaList', { lang: 'cn' }))
    const r = await post('getAreaList', { lang: 'cn' }, accept)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(decode(r)).toEqual(plain)
    // the tree holds only places with warehouses, a few kB, so a third of it is a fair bound
    if (encoding) expect(r.bytes.length).toBeLessThan(JSON.stringify(plain).length / 3)
  })

  it('should compress any answer over 1 KB and leave a small one as it is', async () => {
    const list = await post('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1 }, 'gzip')
    expect(list.headers['content-encoding']).toBe('gzip')
    expect(decode(list).responseCode).toBe('0000')
    const small = await post('checkAppVersion', { versionNum: '1.2.0', versionType: 1 }, 'gzip, br')
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('should build the tree again when the regions under it change', async () => {
    const before = decode(await post('getAreaList', {}, 'br')).responseData as AreaNode[]
    // The name is changed past the service, straight in the database, so the next answer shows
    // whether a tree built earlier is still being served.
    h.exec('UPDATE regions SET name = ? WHERE id = ?', '改名后的大区', before[0].areaid)
    const after = decode(await post('getAreaList', {}, 'br')).responseData as AreaNode[]
    expect(after[0].areaname).toBe('改名后的大区')
    expect(after.slice(1)).toEqual(before.slice(1))
  })

  it('should build a lookup once whatever language a client names, so varied names cannot make it rebuild or pile up', async () => {
    // Builds and compresses the tree before the spy is set, so any compression counted later comes
    // from the varied languages.
    await post('getAreaList', { lang: 'cn' }, 'br')
    const compress = vi.spyOn(zlib, 'brotliCompressSync')
    try {
      const answers = await Promise.all(['cn', 'en', 'x1', 'x2', 'x3', '', 'zzzzzzzz'].map((lang) => post('getAreaList', { lang }, 'br')))
      // A Set tells buffers apart by identity, not content; as base64 text, equal answers fall
      // together into one.
      expect(new Set(answers.map((a) => a.bytes.toString('base64'))).size).toBe(1)
      expect(compress).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, or the spy would stay on zlib for later tests.
      compress.mockRestore()
    }
  })

  it('should still refuse a malformed lookup', async () => {
    expect(decode(await post('getAreaList', { lang: 'x'.repeat(50) }, 'br')).responseCode).toBe('1001')
  })
})

import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadFileAnswer, UploadQrFileAnswer } from '../src/service/types'
import { PNG as PNG_CODEC } from 'pngjs'
import { PNG, startHarness, type Harness } from './test/harness'

let h: Harness
/** The code printed on the sample packing list in docs/. */
const PACKING_LIST_CODE = 'QLPL-2026-000128'
beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 5 })
})
afterAll(() => h.close())

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const LIMIT = 20_971_520
/** A white picture of 6000 × 6000 pixels, made before any service starts: its seconds of encoding would hold up their sockets. */
const BOMB = (() => {
  const image = new PNG_CODEC({ width: 6000, height: 6000 })
  image.data = Buffer.alloc(6000 * 6000 * 4, 255)
  return PNG_CODEC.sync.write(image, { colorType: 0 })
})()

describe('uploads', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('should store a %s picture under a random name and serve it from the upload folder', async (_n, data, ext, type) => {
    const res = await h.upload<UploadFileAnswer>('uploadFile', data, 'file', 'holiday.exe')
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.fileUrl).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    const served = await fetch(`${h.base}/tqxlms/static/upload/${res.responseData.fileUrl}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true)
  })

  it.each([
    ['PNG', 'docs/packing-list.png'],
    ['JPEG', 'docs/packing-list.jpg'],
  ])('should read the packing list code from a %s picture', async (_kind, file) => {
    const res = await h.upload<UploadQrFileAnswer>('uploadQRFile', fs.readFileSync(file))
    expect(res.responseCode).toBe('0000')
    expect(res.responseData).toEqual({ fileUrl: expect.stringMatching(/^[0-9a-f]{32}\.(png|jpg)$/), qrCode: PACKING_LIST_CODE })
  })

  it.each([
    ['a picture without a code', PNG],
    ['a JPEG it cannot decode', JPEG],
    ['a GIF', GIF],
  ])('should store %s but answer an empty code and say none was found', async (_name, data) => {
    const res = await h.upload<UploadQrFileAnswer>('uploadQRFile', data)
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.qrCode).toBe('')
    expect(res.responseData.fileUrl).not.toBe('')
    expect(res.responseMessage).toContain('未识别到二维码')
  })

  it('should take a picture of exactly the size limit and refuse one byte more', async () => {
    const exact = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length)])
    expect((await h.upload('uploadFile', exact)).responseCode).toBe('0000')
    const over = Buffer.concat([PNG, Buffer.alloc(LIMIT - PNG.length + 1)])
    expect((await h.upload('uploadFile', over)).responseCode).toBe('1001')
  })

  it.each([
    ['a text file named like a picture', () => h.upload('uploadFile', Buffer.from('<svg onload=alert(1)>'), 'file', 'x.png')],
    ['a picture in another field', () => h.upload('uploadFile', PNG, 'picture')],
    ['an empty file', () => h.upload('uploadFile', Buffer.alloc(0))],
    ['a JSON body', () => h.anon('uploadFile', { file: PNG.toString('base64') })],
  ])('should refuse %s', async (_n, send) => {
    const before = h.version()
    const res = await send()
    expect(res.responseCode).toBe('1001')
    expect(h.version()).toBe(before)
  })

  it.each([
    '/tqxlms/static/upload/..%2Ftest.sqlite',
    '/tqxlms/static/upload/%2e%2e%2fpay-secret',
    '/tqxlms/static/upload/../test.sqlite',
    '/tqxlms/static/upload/missing.png',
    '/tqxlms/static/upload/.hidden.png',
    '/tqxlms/static/upload/',
  ])('should serve nothing outside the stored pictures: %s', async (url) => {
    const res = await h.raw(url, { method: 'GET' })
    expect(res.status).toBe(404)
    expect(String(res.body)).not.toMatch(/SQLite|CREATE TABLE/)
  })
})

describe('upload limits and clean-up', () => {
  it('should limit uploads per client address per minute, saying how long to wait', async () => {
    const limited = await startHarness({ seedWarehouses: 1, env: { QUILLON_UPLOADS_PER_MINUTE: '30' } })
    try {
      const files = () => fs.readdirSync(limited.settings.uploadDir).length
      const stored = files()
      const answers = await Promise.all(Array.from({ length: 40 }, () => limited.upload('uploadFile', PNG)))
      expect(answers.filter((a) => a.responseCode === '0000')).toHaveLength(30)
      const refused = answers.filter((a) => a.responseCode === '1007')
      expect(refused).toHaveLength(10)
      expect(refused[0].responseMessage).toMatch(/上传过于频繁，请 \d+ 秒后再试/)
      expect(files() - stored).toBe(30)
      limited.advance(61_000)
      expect((await limited.upload('uploadFile', PNG)).responseCode).toBe('0000')
    } finally {
      await limited.close()
    }
  })

  it('should read few packing lists at once, so small pictures of 36 million pixels sent together stay within memory', async () => {
    // 44 KB on the wire, 144 MB once decoded: eight at once took 2.2 GB
    expect(BOMB.length).toBeLessThan(100_000)
    const bomb = BOMB
    const base = process.memoryUsage().rss
    let peak = base
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
    try {
      const answers = await Promise.all(Array.from({ length: 8 }, () => h.upload<UploadQrFileAnswer>('uploadQRFile', bomb)))
      expect(answers.map((a) => a.responseData.qrCode)).toEqual(Array(8).fill(''))
    } finally {
      clearInterval(watch)
    }
    expect(peak - base).toBeLessThan(1_000_000_000)
  }, 60_000)

  it('should leave nothing behind of a refused upload', async () => {
    const before = fs.readdirSync(h.settings.uploadDir).length
    expect((await h.upload('uploadFile', Buffer.concat([PNG, Buffer.alloc(LIMIT)]))).responseCode).toBe('1001')
    expect((await h.upload('uploadFile', Buffer.from('not a picture at all'))).responseCode).toBe('1001')
    expect(fs.readdirSync(h.settings.uploadDir)).toHaveLength(before)
  })

  it('should remove a stored picture that no record names a day after its upload, and keep the named ones', async () => {
    const c = await h.newCustomer()
    const named = (await h.upload<UploadFileAnswer>('uploadFile', PNG)).responseData.fileUrl
    const loose = (await h.upload<UploadFileAnswer>('uploadFile', PNG)).responseData.fileUrl
    await h.call({ reqType: '1010', reqUser: 'x', feedback: { customerId: c.customer.id, context: '图片', mobile: '', imgsUrl: named } }, c.token)
    const served = async (name: string) => (await h.raw(`/tqxlms/static/upload/${name}`, { method: 'GET' })).status
    h.advance(23 * 3_600_000)
    await h.anon('getWarehouseType', {})
    expect(await served(loose)).toBe(200)
    h.advance(2 * 3_600_000)
    await h.anon('getWarehouseType', {})
    expect(await served(loose)).toBe(404)
    expect(await served(named)).toBe(200)
    // the seeded pictures are named by their records
    expect(h.query<{ n: number }>("SELECT COUNT(*) AS n FROM uploads WHERE name LIKE 'seed%'")[0].n).toBeGreaterThan(0)
  })
})


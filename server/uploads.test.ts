/*
 * Sends pictures, other files and broken bodies to the service's two upload calls, then checks the
 * answer and what is left in the upload folder. Most tests share one harness, so they compare file
 * counts from before and after instead of fixed totals, which relies on the tests running one
 * after another. Tests that need their own limits start a separate harness and close it in a
 * finally block, keeping their counters and clock moves away from the shared one. In the answers
 * 0000 means accepted, 1001 bad input, 1007 a limit reached and 1004 too little disk space.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadFileAnswer, UploadQrFileAnswer } from '../src/service/types'
import jpeg from 'jpeg-js'
import { PNG, startHarness, type Harness } from './test/harness'

let h: Harness
/** The code printed on the sample packing list in docs/. */
const PACKING_LIST_CODE = 'QLPL-2026-000128'
beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 5 })
})
afterAll(() => h.close())

/**
 * Just the opening of a JPEG with no image data: enough to be stored as a picture, but nothing
 * that can be decoded. The packing list test below uses it for that reason.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
/**
 * The latin1 encoding keeps one byte for each character.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * A header without a picture behind it. The service is expected to store it, so uploadFile goes by
 * the opening bytes and not by a full decode.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
/**
 * 20 × 1024 × 1024 bytes.
 */
const LIMIT = 20_971_520
/** A white JPEG of 4096 × 4096 pixels, the most a reading decodes: 0.5 MB on the wire, 200 MB while it is decoded. */
const LARGEST = jpeg.encode({ data: Buffer.alloc(4096 * 4096 * 4, 255), width: 4096, height: 4096 }, 50).data
/** The same picture declaring 6320 × 6320 pixels in its frame header: one such took 1.2 GB to decode. */
const OVERSIZED = (() => {
  // Works on a copy, because LARGEST itself is uploaded by a later test and must keep its true
  // size.
  const data = Buffer.from(LARGEST)
  // In the frame header the marker and the length take two bytes each and the sample precision
  // one, so the height starts at offset 5 and the width at 7. The compressed data stays that of
  // the 4096 × 4096 picture.
  const frame = data.indexOf(Buffer.from([0xff, 0xc0]))
  data.writeUInt16BE(6320, frame + 5)
  data.writeUInt16BE(6320, frame + 7)
  return data
})()
/** A PNG whose header declares 6000 × 6000 pixels (36 million): eight such took 2.2 GB to decode. */
const OVERSIZED_PNG = (() => {
  const data = Buffer.from(PNG)
  // The signature takes 8 bytes and the first chunk's length and type another 8, so the width is
  // at offset 16 and the height at 20.
  data.writeUInt32BE(6000, 16)
  data.writeUInt32BE(6000, 20)
  return data
})()
/** The first bytes of a phone's HEIC photo. */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1')])

/** The test process's peak resident memory above its start while `fn` runs; the service runs in this process. */
async function peakGrowth(fn: () => Promise<unknown>): Promise<number> {
  // The resident size covers the whole process, including worker threads and buffers outside the
  // JavaScript heap, which heap figures would leave out.
  const base = process.memoryUsage().rss
  let peak = base
  // Memory is sampled every 5 ms, because a reading taken after `fn` would miss what had already
  // been released.
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
  try {
    await fn()
  } finally {
    // Also runs when `fn` throws; otherwise the timer would go on sampling through the later
    // tests.
    clearInterval(watch)
  }
  return peak - base
}

describe('uploads', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('should store a %s picture under a random name and serve it from the upload folder', async (_n, data, ext, type) => {
    // The misleading name shows that the extension and the served type follow from the content,
    // not from what the client calls the file.
    const res = await h.upload<UploadFileAnswer>('uploadFile', data, 'file', 'holiday.exe')
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.fileUrl).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    const served = await fetch(`${h.base}/tqxlms/static/upload/${res.responseData.fileUrl}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    // The picture must come back byte for byte, so nothing may re-encode it on the way.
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
  ])('should store %s but answer an empty code and say none was found', async (_name, data) => {
    const res = await h.upload<UploadQrFileAnswer>('uploadQRFile', data)
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.qrCode).toBe('')
    // A missing code is not a failure: the picture is kept and its name returned, and only the
    // message tells the user that no code was found.
    expect(res.responseData.fileUrl).not.toBe('')
    expect(res.responseMessage).toContain('未识别到二维码')
  })

  it.each([
    ['a GIF', GIF, /只能上传 PNG 或 JPEG 图片/],
    ['a WebP picture', WEBP, /只能上传 PNG 或 JPEG 图片/],
    ['a HEIC photo', HEIC, /只能上传 PNG 或 JPEG 图片/],
    ['a text file', Buffer.from('packing list'), /只能上传 PNG 或 JPEG 图片/],
    ['an empty file', Buffer.alloc(0), /图片是空的/],
  ])('should refuse %s as a packing list, saying which kinds it reads, and store nothing', async (_n, data, message) => {
    // GIF and WebP are accepted by uploadFile but refused here, so the folder is counted to show
    // that no file stays behind.
    const before = fs.readdirSync(h.settings.uploadDir).length
    const res = await h.upload('uploadQRFile', data)
    expect(res).toMatchObject({ responseCode: '1001', responseMessage: expect.stringMatching(message), responseData: null })
    expect(fs.readdirSync(h.settings.uploadDir)).toHaveLength(before)
  })

  it('should take a picture of exactly the size limit and refuse one byte more', async () => {
    // Pads a real PNG with zeros up to the limit. The bytes after the picture do not make it
    // invalid, so size alone decides between this upload and the one that is a byte longer.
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
    // The body is checked as well as the status, so a 404 that still carried the database's
    // content would fail.
    expect(String(res.body)).not.toMatch(/SQLite|CREATE TABLE/)
  })
})

describe('upload limits and clean-up', () => {
  it('should limit uploads per client address per minute, saying how long to wait', async () => {
    const limited = await startHarness({ seedWarehouses: 1, env: { QUILLON_UPLOADS_PER_MINUTE: '30' } })
    try {
      const files = () => fs.readdirSync(limited.settings.uploadDir).length
      // The folder may already hold pictures from the start, so only its growth is compared.
      const stored = files()
      // All 40 are sent at once, so the limit has to hold for uploads in flight too: 30 are stored
      // and 10 refused.
      const answers = await Promise.all(Array.from({ length: 40 }, () => limited.upload('uploadFile', PNG)))
      expect(answers.filter((a) => a.responseCode === '0000')).toHaveLength(30)
      const refused = answers.filter((a) => a.responseCode === '1007')
      expect(refused).toHaveLength(10)
      expect(refused[0].responseMessage).toMatch(/上传过于频繁，请 \d+ 秒后再试/)
      expect(files() - stored).toBe(30)
      // One second more than the minute the limit covers, after which the address may upload
      // again.
      limited.advance(61_000)
      expect((await limited.upload('uploadFile', PNG)).responseCode).toBe('0000')
    } finally {
      await limited.close()
    }
  })

  it.each([
    ['JPEG', OVERSIZED],
    ['PNG', OVERSIZED_PNG],
  ])('should refuse a %s packing list of too many pixels before decoding it, so a flood of them takes no memory', async (_kind, picture) => {
    const before = fs.readdirSync(h.settings.uploadDir).length
    let answers: { responseCode: string; responseMessage: string }[] = []
    const growth = await peakGrowth(async () => {
      // The answers are kept in an outer variable because peakGrowth returns only the memory
      // figure.
      answers = await Promise.all(Array.from({ length: 20 }, () => h.upload('uploadQRFile', picture)))
    })
    expect(new Set(answers.map((a) => a.responseCode))).toEqual(new Set(['1001']))
    // The bound lies at about 16 million pixels: 4096 × 4096 is 16.8 million and is still read,
    // while 6000 × 6000 is 36 million and 6320 × 6320 nearly 40 million.
    expect(answers[0].responseMessage).toMatch(/尺寸过大（最多 16 百万像素）/)
    expect(fs.readdirSync(h.settings.uploadDir)).toHaveLength(before)
    // the JPEG took 1.2 GB to decode
    expect(growth).toBeLessThan(150_000_000)
  }, 60_000)

  it('should decode the largest packing lists one at a time, so a flood of them stays within memory', async () => {
    let answers: UploadQrFileAnswer[] = []
    // Eight decodings at the same time would need about 8 × 200 MB, or 1.6 GB, far above the bound
    // checked below. Staying under it therefore shows that they wait for one another.
    const growth = await peakGrowth(async () => {
      answers = (await Promise.all(Array.from({ length: 8 }, () => h.upload<UploadQrFileAnswer>('uploadQRFile', LARGEST)))).map((a) => a.responseData)
    })
    // The pictures are plain white, so there is no code to find and each answer must be empty.
    expect(answers.map((a) => a.qrCode)).toEqual(Array(8).fill(''))
    // one decoding at a time takes about 200 MB
    expect(growth).toBeLessThan(500_000_000)
  }, 120_000)

  it('should give up a reading that takes too long, answering as for a picture without a code, and keep serving', async () => {
    // One millisecond is too short for any reading, even that of the small sample list.
    const hasty = await startHarness({ seedWarehouses: 1, qrTimeoutMs: 1 })
    try {
      // The sample list's code is read under the normal time limit in an earlier test, so its
      // empty answer here comes from the timeout and not from the picture.
      const answers = await Promise.all([LARGEST, fs.readFileSync('docs/packing-list.png')].map((p) => hasty.upload<UploadQrFileAnswer>('uploadQRFile', p)))
      expect(answers.map((a) => [a.responseCode, a.responseData.qrCode])).toEqual([['0000', ''], ['0000', '']])
      expect((await hasty.anon('getWarehouseType', {})).responseCode).toBe('0000')
    } finally {
      await hasty.close()
    }
  })

  it('should limit packing lists per client address below the other uploads', async () => {
    const limited = await startHarness({ seedWarehouses: 1, env: { QUILLON_PACKING_LISTS_PER_MINUTE: '3' } })
    try {
      const codes = []
      // Sent one after another, unlike the flood above, so that the position of the refusal is
      // known: the fourth.
      for (let i = 0; i < 4; i++) codes.push((await limited.upload('uploadQRFile', PNG)).responseCode)
      expect(codes).toEqual(['0000', '0000', '0000', '1007'])
      // The packing list limit is used up by now, yet an ordinary upload from the same address
      // must still pass.
      expect((await limited.upload('uploadFile', PNG)).responseCode).toBe('0000')
    } finally {
      await limited.close()
    }
  })

  it('should keep each address to its bytes an hour and all of them to theirs, saying when to try again', async () => {
    const limited = await startHarness({ seedWarehouses: 1, env: { QUILLON_UPLOAD_MB_PER_ADDRESS: '1', QUILLON_UPLOAD_MB_PER_HOUR: '2' } })
    // Slightly over 0.6 MB. One fits into an address's 1 MB and a second would make 1.2 MB; three
    // fit into the shared 2 MB and a fourth would make 2.4 MB.
    const picture = Buffer.concat([PNG, Buffer.alloc(600_000)])
    try {
      // sent together, they count as their bytes arrive: only one fits
      const together = await Promise.all(Array.from({ length: 4 }, () => limited.uploadFrom('127.0.0.2', 'uploadFile', picture)))
      // Four parallel uploads from one address may not each pass on the strength of a total that
      // leaves out the others.
      expect(together.filter((a) => a.responseCode === '0000')).toHaveLength(1)
      const refused = together.find((a) => a.responseCode !== '0000')!
      expect(refused).toMatchObject({ responseCode: '1007', responseMessage: expect.stringMatching(/一小时内最多上传 1MB 图片，请 \d+ 分钟后再试/) })
      expect((await limited.uploadFrom('127.0.0.3', 'uploadFile', picture)).responseCode).toBe('0000')
      expect((await limited.uploadFrom('127.0.0.3', 'uploadFile', picture)).responseCode).toBe('1007')
      // two addresses have stored 1.2 MB; a third is stopped by the total
      expect((await limited.uploadFrom('127.0.0.4', 'uploadFile', picture)).responseCode).toBe('0000')
      // Three addresses have stored one picture each by now, about 1.8 MB. This address has its
      // own allowance untouched, so only the shared total can refuse it, and the message differs
      // from the one for a single address.
      const total = await limited.uploadFrom('127.0.0.5', 'uploadFile', picture)
      expect(total).toMatchObject({ responseCode: '1007', responseMessage: expect.stringMatching(/服务暂时不能接收更多图片，请 \d+ 分钟后再试/) })
      // Just past the hour, when the bytes counted earlier no longer weigh on the address or on
      // the total.
      limited.advance(3_600_000 + 1000)
      expect((await limited.uploadFrom('127.0.0.2', 'uploadFile', picture)).responseCode).toBe('0000')
    } finally {
      await limited.close()
    }
  })

  it('should refuse uploads that would eat into the free disk kept in reserve, saying why', async () => {
    // The reserve is 100 million MB, about 100 TB, more than the free space of an ordinary
    // machine, so even a tiny picture would cut into it.
    const full = await startHarness({ seedWarehouses: 1, env: { QUILLON_DISK_RESERVE_MB: '100000000' } })
    try {
      const before = fs.readdirSync(full.settings.uploadDir).length
      expect(await full.upload('uploadFile', PNG)).toMatchObject({ responseCode: '1004', responseMessage: expect.stringMatching(/存储空间不足/) })
      expect(fs.readdirSync(full.settings.uploadDir)).toHaveLength(before)
    } finally {
      await full.close()
    }
  })

  it.each([
    ['in the file', '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\nabc'],
    ['in a part header', '--XX\r\nContent-Disposition: form-da'],
    ['after a field', '--XX\r\nContent-Disposition: form-data; name="other"\r\n\r\nabc'],
  ])('should answer a multipart body cut short %s as bad input', async (_n, body) => {
    // The body is written by hand because it must lack its closing boundary. Wherever the cut
    // falls, the answer has to be the same message about incomplete content, not a server error.
    const res = await h.raw('/tqxwrs-web/wrsAppAnon/uploadQRFile.do', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=XX' }, body })
    expect(res.body).toMatchObject({ responseCode: '1001', responseMessage: '上传的内容不完整，请重新上传' })
  })

  it('should leave nothing behind of a refused upload', async () => {
    const before = fs.readdirSync(h.settings.uploadDir).length
    // The first upload is refused for its size and the second for its content; neither may leave a
    // partly written file in the folder.
    expect((await h.upload('uploadFile', Buffer.concat([PNG, Buffer.alloc(LIMIT)]))).responseCode).toBe('1001')
    expect((await h.upload('uploadFile', Buffer.from('not a picture at all'))).responseCode).toBe('1001')
    expect(fs.readdirSync(h.settings.uploadDir)).toHaveLength(before)
  })

  it('should remove a stored picture that no record names within an hour of its upload, and keep the named ones', async () => {
    const c = await h.newCustomer()
    // Both uploads have the same bytes but get names of their own, so one can be removed while the
    // other stays.
    const named = (await h.upload<UploadFileAnswer>('uploadFile', PNG)).responseData.fileUrl
    const loose = (await h.upload<UploadFileAnswer>('uploadFile', PNG)).responseData.fileUrl
    // This feedback record is what names the first picture; the second is mentioned nowhere.
    await h.call({ reqType: '1010', reqUser: 'x', feedback: { customerId: c.customer.id, context: '图片', mobile: '', imgsUrl: named } }, c.token)
    const served = async (name: string) => (await h.raw(`/tqxlms/static/upload/${name}`, { method: 'GET' })).status
    // After 40 minutes the unnamed picture must still be there, which leaves a customer time to
    // finish the form it was uploaded for.
    h.advance(40 * 60_000)
    await h.anon('getWarehouseType', {})
    expect(await served(loose)).toBe(200)
    // Brings the total to 40 + 20 = 60 minutes, the point at which an unnamed picture has to be
    // gone.
    h.advance(20 * 60_000)
    await h.anon('getWarehouseType', {})
    expect(await served(loose)).toBe(404)
    expect(await served(named)).toBe(200)
    // the seeded pictures are named by their records
    expect(h.query<{ n: number }>("SELECT COUNT(*) AS n FROM uploads WHERE name LIKE 'seed%'")[0].n).toBeGreaterThan(0)
  })
})


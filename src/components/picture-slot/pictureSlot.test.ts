/*
 * Exercises the picture slot from adding pictures to reading back their stored names, with a fake
 * client whose uploads each test settles itself. Adding puts entries in the list at once, while
 * the uploads start later and one at a time, so the tests flush between steps and await settled()
 * before checking final results. The last group covers the two helpers that read a stored name
 * from an upload answer and turn a name into a URL to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { UploadResult } from '@/service/client'
import { createPictureSlot, fileUrlOf, MAX_PICTURE_BYTES, storedPictureUrl, UPLOAD_FILE, UPLOAD_QR_FILE } from './pictureSlot'

/** An upload stand-in whose answers the test gives one by one. */
function manualUploads() {
  // Entries stay here after they settle, so an index is the order in which uploads started, and
  // the list of paths shows what was really sent.
  const pending: { path: string; resolve(r: UploadResult<unknown>): void; reject(e: unknown): void }[] = []
  return {
    pending,
    client: {
      upload: <T>(path: string) =>
        new Promise<UploadResult<T>>((resolve, reject) => {
          // The cast drops the caller's answer type, which lets a test resolve with any shape,
          // including answers that hold no file.
          pending.push({ path, resolve: resolve as (r: UploadResult<unknown>) => void, reject })
        }),
    },
  }
}

const picture = (path: string, size = 1000) => ({ path, size })

describe('picture slot', () => {
  // The size limit is inclusive: exactly MAX_PICTURE_BYTES is taken, one byte more is refused. A
  // refused picture is returned by add, and its size is kept in the state.
  it.each([
    [MAX_PICTURE_BYTES, 1, 0],
    [MAX_PICTURE_BYTES + 1, 0, MAX_PICTURE_BYTES + 1],
  ])('should take a picture of %i bytes into the list %i times and remember a refused size of %i', (size, taken, refusedSize) => {
    const { client } = manualUploads()
    const slot = createPictureSlot({ client, uploadPath: UPLOAD_FILE })
    const refused = slot.add([picture('blob:a', size)])
    expect(slot.state.list).toHaveLength(taken)
    expect(refused).toHaveLength(1 - taken)
    expect(slot.state.refusedSize).toBe(refusedSize)
  })

  it('should upload one picture after the other and keep going after a failure', async () => {
    const uploads = manualUploads()
    const slot = createPictureSlot({ client: uploads.client, uploadPath: UPLOAD_FILE })
    slot.add([picture('blob:a'), picture('blob:b'), picture('blob:c')])
    await flush()
    // Just the first upload has started, although all three entries already read as uploading: a
    // picture waiting its turn has the same status as one being sent.
    expect(uploads.pending.map((p) => p.path)).toEqual(['blob:a'])
    expect(slot.state.list.map((e) => [e.status, e.message])).toEqual([
      ['uploading', 'common.uploading'],
      ['uploading', 'common.uploading'],
      ['uploading', 'common.uploading'],
    ])
    expect(slot.busy()).toBe(true)

    uploads.pending[0].resolve({ data: { fileUrl: 'a1.png' }, message: '' })
    // This flush is needed: the second upload starts after the first has settled, so pending[1]
    // doesn't exist before it.
    await flush()
    // The rejection's message ends up in the entry's note, while its status text stays the general
    // failure key. The third upload must still start after this.
    uploads.pending[1].reject({ message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
    await flush()
    // This answer wraps the file in an array, unlike the first one; both forms must yield the
    // stored name.
    uploads.pending[2].resolve({ data: [{ fileUrl: 'c1.jpg' }], message: '' })
    await slot.settled()

    expect(slot.state.list.map((e) => [e.status, e.message, e.url, e.note])).toEqual([
      ['success', 'common.uploadSuccess', '/tqxlms/static/upload/a1.png', ''],
      ['failed', 'common.uploadFail', '', '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
      ['success', 'common.uploadSuccess', '/tqxlms/static/upload/c1.jpg', ''],
    ])
    expect(slot.busy()).toBe(false)
    expect(slot.storedNames()).toEqual(['a1.png', 'c1.jpg'])
  })

  // Two ways to fail: the null row rejects with no error object to read a message from, and the
  // other resolves normally but names no file, which must not count as a success.
  it.each([
    ['a transport failure', null],
    ['an answer without a file', { data: {}, message: '' }],
  ])('should mark the picture failed on %s', async (_name, answer) => {
    const uploads = manualUploads()
    const slot = createPictureSlot({ client: uploads.client, uploadPath: UPLOAD_FILE })
    slot.add([picture('blob:a')])
    await flush()
    if (answer) uploads.pending[0].resolve(answer)
    else uploads.pending[0].reject(null)
    await slot.settled()
    expect(slot.state.list[0]).toMatchObject({ status: 'failed', url: '', fileUrl: '' })
    expect(slot.storedNames()).toEqual([])
  })

  it('should keep the whole answer of the packing-list upload and hand each settled entry over', async () => {
    const uploads = manualUploads()
    const settled = vi.fn()
    // With room for one picture, the second one added below is left out of the list.
    const slot = createPictureSlot({ client: uploads.client, uploadPath: UPLOAD_QR_FILE, maxCount: 1, onSettled: settled })
    slot.add([picture('blob:a'), picture('blob:b')])
    expect(slot.state.list).toHaveLength(1)
    await flush()
    uploads.pending[0].resolve({ data: { fileUrl: 'q.png', qrCode: 'PL-1' }, message: '' })
    await slot.settled()
    // The callback gets the entry with the complete answer attached, so the qrCode that came with
    // the file name isn't lost.
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ status: 'success', answer: { fileUrl: 'q.png', qrCode: 'PL-1' } }))
  })

  it('should not upload a picture deleted while it waited its turn', async () => {
    const uploads = manualUploads()
    const slot = createPictureSlot({ client: uploads.client, uploadPath: UPLOAD_FILE })
    slot.add([picture('blob:a'), picture('blob:b')])
    // Removed before the flush, while blob:b is still queued. The path check below proves that no
    // request was made for it, not merely that its result was ignored.
    slot.remove(1)
    await flush()
    uploads.pending[0].resolve({ data: { fileUrl: 'a.png' }, message: '' })
    await slot.settled()
    expect(uploads.pending.map((p) => p.path)).toEqual(['blob:a'])
    expect(slot.storedNames()).toEqual(['a.png'])
  })

  it('should show stored pictures as uploaded, whatever form their names take', () => {
    const slot = createPictureSlot({ client: manualUploads().client, uploadPath: UPLOAD_FILE })
    // A bare name gets the upload folder put in front, while a rooted path and a full address are
    // kept as they are. The blank name produces no entry, so four names give three pictures.
    slot.showStored(['a.png', '', '/tqxlms/static/upload/b.png', 'https://cdn.example/c.png'])
    expect(slot.state.list.map((e) => [e.status, e.url])).toEqual([
      ['success', '/tqxlms/static/upload/a.png'],
      ['success', '/tqxlms/static/upload/b.png'],
      ['success', 'https://cdn.example/c.png'],
    ])
  })

  it('should pick only the room left', async () => {
    vi.useFakeTimers()
    const app = createTestApp()
    app.device.picker.picks.push([picture('blob:a'), picture('blob:b')])
    const pick = vi.spyOn(app.device.picker, 'pick')
    const slot = createPictureSlot({ client: manualUploads().client, uploadPath: UPLOAD_FILE, maxCount: 3 })
    slot.add([picture('blob:x')])
    await slot.pick(app.device.picker)
    // One of three places is taken, so the picker is asked for 3 - 1 = 2, and the two queued picks
    // then fill the slot.
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(slot.state.list).toHaveLength(3)
    vi.useRealTimers()
  })
})

describe('upload answers', () => {
  // The name is read from an object or from the first element of an array. A fileUrl that isn't a
  // string, such as 3, is treated as no name.
  it.each([
    [{ fileUrl: 'a.png' }, 'a.png'],
    [[{ fileUrl: 'b.png' }], 'b.png'],
    [[], ''],
    [null, ''],
    [{ fileUrl: 3 }, ''],
  ])('should read the stored name of %j as %j', (data, name) => {
    expect(fileUrlOf(data)).toBe(name)
  })

  it.each([
    ['a.png', '/tqxlms/static/upload/a.png'],
    ['/tqxlms/static/upload/a.png', '/tqxlms/static/upload/a.png'],
    ['http://h/x.png', 'http://h/x.png'],
    ['', ''],
  ])('should show %j from %j', (value, url) => {
    expect(storedPictureUrl(value)).toBe(url)
  })
})

// Restores the real clock even when an assertion fails before a test reaches its own reset, so
// fake timers can't leak into the next test.
afterEach(() => vi.useRealTimers())

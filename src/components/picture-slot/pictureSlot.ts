import { reactive } from 'vue'
import { pictureUrl } from '@/common/picture'
import { uploadAddress } from '@/common/config'
import type { MessageKey } from '@/locale'
import type { PickedPicture, PicturePicker } from '@/platform/types'
import type { Client, UploadRefusal } from '@/service/client'

/** The largest picture any picture field takes: 20 MB. */
export const MAX_PICTURE_BYTES = 20971520

export const UPLOAD_FILE = '/wrsAppAnon/uploadFile.do'
export const UPLOAD_QR_FILE = '/wrsAppAnon/uploadQRFile.do'

export type PictureStatus = 'uploading' | 'success' | 'failed'

const STATUS_TEXT: Record<PictureStatus, MessageKey> = {
  uploading: 'common.uploading',
  success: 'common.uploadSuccess',
  failed: 'common.uploadFail',
}

export interface PictureEntry {
  /** What to show: the local path while uploading, the stored picture's address after success, "" after a failure. */
  url: string
  /** The picker's local path ("" for a stored picture shown again). */
  path: string
  size: number
  status: PictureStatus
  message: MessageKey
  /** The stored name the service answered; "" until the upload succeeded. */
  fileUrl: string
  /** The upload's whole `responseData` (the packing list's `qrCode` lives there). */
  answer: Record<string, unknown> | null
  /** The service's message: why it refused the picture, or a note beside a success; "" when none. */
  note: string
}

/**
 * The stored name an upload answer names: `fileUrl` of a record, or of a list's first element
 * (the general upload has been answered in both forms).
 */
export function fileUrlOf(data: unknown): string {
  const record = Array.isArray(data) ? data[0] : data
  if (record && typeof record === 'object' && typeof (record as { fileUrl?: unknown }).fileUrl === 'string') {
    return (record as { fileUrl: string }).fileUrl
  }
  return ''
}

/** Where a stored picture shows from: a bare stored name goes under the upload folder; addresses stay as they are. */
export function storedPictureUrl(value: string | null | undefined): string {
  const text = String(value ?? '').trim()
  if (!text) return ''
  if (/^(https?:|data:|blob:)/i.test(text) || text.startsWith('/')) return pictureUrl(text)
  return pictureUrl(uploadAddress(text))
}

export interface PictureSlotOptions {
  client: Pick<Client, 'upload'>
  /** UPLOAD_FILE or UPLOAD_QR_FILE. */
  uploadPath: string
  /** How many pictures the slot holds; 1 for a single picture. */
  maxCount?: number
  /** Bytes; MAX_PICTURE_BYTES by default. */
  maxSize?: number
  /** Called when an entry's upload has settled, success or failure. */
  onSettled?: (entry: PictureEntry) => void
}

/**
 * One picture field: pick, upload one after the other, status texts, delete, stored pictures shown again.
 * Used by every picture field of the app; its view is PictureSlot.vue.
 */
export function createPictureSlot(options: PictureSlotOptions) {
  const maxCount = options.maxCount ?? Infinity
  const maxSize = options.maxSize ?? MAX_PICTURE_BYTES
  const state = reactive({
    list: [] as PictureEntry[],
    /** The size of the last picture refused for its size; 0 otherwise. */
    refusedSize: 0,
  })
  let queue: Promise<void> = Promise.resolve()

  function settle(entry: PictureEntry, status: PictureStatus, changes: Partial<PictureEntry>) {
    Object.assign(entry, changes, { status, message: STATUS_TEXT[status] })
    options.onSettled?.(entry)
  }

  function uploadOne(entry: PictureEntry): Promise<void> {
    return options.client.upload<unknown>(entry.path, options.uploadPath).then(
      ({ data, message }) => {
        const fileUrl = fileUrlOf(data)
        if (!fileUrl) settle(entry, 'failed', { url: '', note: message })
        else {
          const answer = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : { fileUrl }
          settle(entry, 'success', { url: storedPictureUrl(fileUrl), fileUrl, answer, note: message })
        }
      },
      (refusal: UploadRefusal | null) => settle(entry, 'failed', { url: '', note: refusal?.message ?? '' }),
    )
  }

  /**
   * Takes picked pictures: those above the size limit are refused (and returned), the others are appended as
   * "uploading" and uploaded one after the other. Pictures beyond the slot's count are dropped.
   */
  function add(picked: PickedPicture[]): PickedPicture[] {
    const refused = picked.filter((p) => p.size > maxSize)
    state.refusedSize = refused.length ? refused[refused.length - 1].size : 0
    const room = Math.max(0, maxCount - state.list.length)
    for (const p of picked.filter((x) => x.size <= maxSize).slice(0, room)) {
      state.list.push({ url: p.path, path: p.path, size: p.size, status: 'uploading', message: STATUS_TEXT.uploading, fileUrl: '', answer: null, note: '' })
      // the reactive copy, so that the view follows the changes
      const entry = state.list[state.list.length - 1]
      queue = queue.then(() => (state.list.includes(entry) ? uploadOne(entry) : undefined))
    }
    return refused
  }

  /** Opens the device's picker for the room left; resolves with the pictures refused for their size. */
  async function pick(picker: PicturePicker): Promise<PickedPicture[]> {
    const room = maxCount - state.list.length
    if (room <= 0) return []
    const picked = await picker.pick({ count: Number.isFinite(room) ? room : 9, sourceType: ['album', 'camera'] })
    return add(picked)
  }

  function remove(index: number): PictureEntry | undefined {
    const [entry] = state.list.splice(index, 1)
    if (!state.list.length) state.refusedSize = 0
    return entry
  }

  /** Shows pictures the service already stores (bare names or addresses), as uploaded. */
  function showStored(names: string[]) {
    state.list = names
      .filter((name) => name.trim() !== '')
      .map((name) => ({ url: storedPictureUrl(name), path: '', size: 0, status: 'success', message: STATUS_TEXT.success, fileUrl: name, answer: null, note: '' }))
  }

  return {
    state,
    maxCount,
    maxSize,
    add,
    pick,
    remove,
    showStored,
    /** True while a picture is still uploading. */
    busy: () => state.list.some((e) => e.status === 'uploading'),
    /** Resolves once every upload started so far has settled. */
    settled: () => queue,
    /** The stored names of the uploaded pictures, in order; failed and unfinished ones are left out. */
    storedNames: () => state.list.filter((e) => e.status === 'success').map((e) => e.fileUrl),
  }
}

export type PictureSlot = ReturnType<typeof createPictureSlot>

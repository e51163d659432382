import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { stamp } from './clock'
import type { Ctx } from './context'
import type { Q } from './data/engine'
import { addUse, storedBytes } from './data/shared'
import { addUpload, removeUpload, textsWithDots, uploadByName, uploadsBefore } from './data/uploads'
import { badInput, Code, refused, ServiceError } from './errors'
import { serviceText, type PictureName } from '../src/common/serviceMessages'

export const MAX_UPLOAD_BYTES = 20_971_520

/** Names the service gives stored files; nothing else is ever served from the upload folder. */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(png|jpg|gif|webp)$/

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture kind of a file, judged by its first bytes. */
export function imageKind(data: Buffer): keyof typeof CONTENT_TYPES | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

const FOLDER_ADDRESS = /^(?:https?:\/\/[^/?#]+)?\/tqxlms\/static\/upload\/([^/?#]+)$/

/** The stored name a picture field names: the bare name, or its address in the upload folder. */
export const storedNameOf = (value: string) => FOLDER_ADDRESS.exec(value)?.[1] ?? value

export async function isStoredName(ctx: Ctx, name: string, q: Q = ctx.data.db): Promise<boolean> {
  return STORED_NAME.test(name) && (await uploadByName(q, name)) !== undefined
}

/**
 * The stored name of a picture field, refused unless the service stored that picture; "" stays "". `what` names the
 * picture in the refusal, or numbers it from 1.
 */
export async function storedPicture(ctx: Ctx, value: string, what: PictureName | number, q: Q = ctx.data.db): Promise<string> {
  if (!value) return ''
  const name = storedNameOf(value)
  if (!(await isStoredName(ctx, name, q))) {
    throw badInput(typeof what === 'number' ? serviceText('numberedPictureNotStored', { index: what }) : serviceText('pictureNotStored', { picture: what }))
  }
  return name
}

/**
 * The stored name of a booking's packing list: a picture uploaded as a packing list, whose code the service read
 * at its upload and which is the code the booking names.
 */
export async function packingListPicture(ctx: Ctx, value: string, qrCode: string, q: Q = ctx.data.db): Promise<string> {
  const name = await storedPicture(ctx, value, '装箱单图片', q)
  const read = (await uploadByName(q, name))?.qr_code ?? null
  if (read === null) throw badInput(serviceText('packingListNotAsSuch'))
  if (!read) throw badInput(serviceText('packingListNoCode'))
  if (qrCode !== read) throw badInput(serviceText('packingListCodeMismatch'))
  return name
}

const HOUR_MS = 3_600_000

/** Bytes stored in the last hour, per client address and in all, and the free disk kept in reserve. */
export interface UploadQuota {
  perAddressBytes: number
  totalBytes: number
  reserveBytes: number
}


/**
 * Counts the bytes each address stores in any hour and refuses an upload that would go over its quota or the total,
 * or bring the disk below its reserve. The bytes stored are counted in the database, for every instance together;
 * uploads in progress count as their bytes arrive, so parallel ones to this instance cannot pass together.
 */
export function createUploadQuota(ctx: Ctx, quota: UploadQuota, dir: string) {
  const now = ctx.now
  const inFlight = new Map<string, number>()
  let inFlightAll = 0
  let open = 0
  // bytes this instance kept that a lease's reading of the database may not hold yet: numbered as their rows are written
  const kept: { address: string; bytes: number; at: number; written?: number }[] = []
  let writes = 0
  const keptSince = (seen: number, address?: string) =>
    kept.reduce((sum, k) => ((k.written === undefined || k.written > seen) && (address === undefined || k.address === address) ? sum + k.bytes : sum), 0)
  const wait = (oldest: number | null) => Math.max(1000, (oldest ?? now()) + HOUR_MS - now())
  const freeDisk = () => {
    try {
      const s = fs.statfsSync(dir)
      return s.bavail * s.bsize
    } catch {
      return Number.POSITIVE_INFINITY
    }
  }

  /** Starts one upload of `address`: the lease counts its bytes as they arrive and, at its end, keeps or forgets them. */
  return async (address: string) => {
    while (kept.length && kept[0].written !== undefined && kept[0].at < now() - HOUR_MS) kept.shift()
    const seen = writes
    const stored = await storedBytes(ctx.data.db, UPLOAD_BYTES, address, now() - HOUR_MS)
    /** Refuses when `more` bytes would not fit. */
    const refuseOver = (more: number) => {
      if (stored.mine + keptSince(seen, address) + (inFlight.get(address) ?? 0) + more > quota.perAddressBytes) {
        throw new ServiceError(Code.tooMany, serviceText('uploadAddressQuota', { mb: Math.round(quota.perAddressBytes / 1_048_576), wait: wait(stored.mineOldest) }))
      }
      if (stored.all + keptSince(seen) + inFlightAll + more > quota.totalBytes) throw new ServiceError(Code.tooMany, serviceText('uploadTotalQuota', { wait: wait(stored.allOldest) }))
    }
    refuseOver(1)
    // each upload in progress may still grow to the largest picture
    if (freeDisk() - (open + 1) * MAX_UPLOAD_BYTES < quota.reserveBytes) throw refused(serviceText('diskFull'))
    open += 1
    let bytes = 0
    let ended = false
    return {
      add(n: number) {
        bytes += n
        inFlight.set(address, (inFlight.get(address) ?? 0) + n)
        inFlightAll += n
        refuseOver(0)
      },
      async end(keep: boolean): Promise<void> {
        if (ended) return
        ended = true
        open -= 1
        const left = (inFlight.get(address) ?? 0) - bytes
        if (left > 0) inFlight.set(address, left)
        else inFlight.delete(address)
        inFlightAll -= bytes
        if (!keep) return
        const entry: (typeof kept)[number] = { address, bytes, at: now() }
        kept.push(entry)
        await addUse(ctx.data.db, UPLOAD_BYTES, address, entry.at, bytes)
        entry.written = ++writes
      },
    }
  }
}

/** The limit under which stored bytes are counted. */
const UPLOAD_BYTES = 'upload-bytes'

export type UploadLease = Awaited<ReturnType<ReturnType<typeof createUploadQuota>>>

export interface StoreOptions {
  /** The counting of this upload against its address's quota. */
  lease: UploadLease
  /** The only picture kinds taken (a packing list's), refused naming them; every kind by default. */
  kinds?: readonly string[]
  /** Reads a packing list's code once the file is stored; a refusal removes it again. */
  readCode?: (file: string) => Promise<string>
}

/** A stored picture: its name, the digest of its content and, for a packing list, the code read from it. */
export interface StoredUpload {
  name: string
  digest: string
  qrCode: string | null
}

/**
 * Streams an upload to disk, holding no more than a chunk of it in memory, then hands it to the picture store under a
 * random name. The picture kind is judged by its first bytes; anything else, or a file over the limit, is removed
 * again and refused.
 */
export async function storeUpload(ctx: Ctx, source: Readable & { truncated?: boolean }, options: StoreOptions): Promise<StoredUpload> {
  const dir = ctx.settings.uploadDir
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  // a dot name is never served and is removed by the sweep if it is left behind
  const part = path.join(dir, `${PART_PREFIX}${crypto.randomBytes(12).toString('hex')}`)
  const hash = crypto.createHash('sha256')
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        options.lease.add(chunk.length)
      } catch (error) {
        done(error as Error)
        return
      }
      size += chunk.length
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      hash.update(chunk)
      done(null, chunk)
    },
  })
  let kept: string | undefined
  // a body cut short fails the parser's stream: the client's fault, not the service's
  // (it may have failed already, while the limits were looked up)
  let cut = Boolean(source.errored)
  source.once('error', () => (cut = true))
  try {
    await pipeline(source, measure, fs.createWriteStream(part, { flags: 'wx', mode: 0o600 })).catch((error: unknown) => {
      throw cut ? parserFailure(source.errored ?? error) : error
    })
    // the parser may cut the file at the limit without failing when the cut falls on its last chunk
    if (source.truncated || size > MAX_UPLOAD_BYTES) throw badInput(serviceText('pictureTooBig'))
    if (size === 0) throw badInput(serviceText('pictureEmpty'))
    const kind = imageKind(head)
    if (!kind || (options.kinds && !options.kinds.includes(kind))) throw badInput(serviceText(options.kinds ? 'packingListKind' : 'pictureKind'))
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
    const qrCode = options.readCode ? await options.readCode(part) : null
    const digest = hash.digest('hex')
    kept = name
    await ctx.pictures.putFile(name, part)
    await addUpload(ctx.data.db, { name, sha256: digest, size, created_at: stamp(ctx.now()), qr_code: qrCode })
    await options.lease.end(true)
    return { name, digest, qrCode }
  } catch (error) {
    await options.lease.end(false)
    fs.rmSync(part, { force: true })
    if (kept) await ctx.pictures.delete(kept).catch(() => undefined)
    throw error
  }
}

/** Said of a multipart body that ends before its file does. */
export const CUT_SHORT = serviceText('uploadCutShort')

/** The parser's own failures carry no code (the plugin's and the file system's do): a body cut short or malformed. */
export const parserFailure = (error: unknown) => (error instanceof ServiceError || (error as { code?: unknown }).code !== undefined ? error : badInput(CUT_SHORT))

/** The kinds whose code the service reads: the packing list is refused in any other. */
export const PACKING_LIST_KINDS: readonly string[] = ['png', 'jpg']

const PART_PREFIX = '.part-'
/** How long a stored picture may wait for a record to name it; the sweep runs every SWEEP_MS, so none stays an hour. */
export const UNNAMED_UPLOAD_MS = 45 * 60_000
export const SWEEP_MS = 10 * 60_000
const NAME_IN_TEXT = /[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(?:png|jpg|gif|webp)/g

/** Every stored name that some record's text names, in any table: pictures are named by many kinds of record. */
async function namedPictures(ctx: Ctx): Promise<Set<string>> {
  const named = new Set<string>()
  for (const v of await textsWithDots(ctx.data.db)) for (const m of v.matchAll(NAME_IN_TEXT)) named.add(m[0])
  return named
}

/** Removes stored pictures that no record names within an hour of their upload, and parts of uploads that never finished. */
export async function sweepUploads(ctx: Ctx): Promise<number> {
  const cutoff = stamp(ctx.now() - UNNAMED_UPLOAD_MS)
  const old = await uploadsBefore(ctx.data.db, cutoff)
  let removed = 0
  if (old.length > 0) {
    const named = await namedPictures(ctx)
    for (const name of old) {
      if (named.has(name)) continue
      await removeUpload(ctx.data.db, name)
      await ctx.pictures.delete(name)
      removed += 1
    }
  }
  const dir = ctx.settings.uploadDir
  for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!entry.startsWith(PART_PREFIX)) continue
    const file = path.join(dir, entry)
    if (Date.now() - fs.statSync(file).mtimeMs > UNNAMED_UPLOAD_MS) fs.rmSync(file, { force: true })
  }
  return removed
}

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { stamp } from './clock'
import type { Ctx } from './context'
import { badInput } from './errors'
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

export function isStoredName(ctx: Ctx, name: string): boolean {
  return STORED_NAME.test(name) && ctx.q('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
}

/**
 * The stored name of a picture field, refused unless the service stored that picture; "" stays "". `what` names the
 * picture in the refusal, or numbers it from 1.
 */
export function storedPicture(ctx: Ctx, value: string, what: PictureName | number): string {
  if (!value) return ''
  const name = storedNameOf(value)
  if (!isStoredName(ctx, name)) {
    throw badInput(typeof what === 'number' ? serviceText('numberedPictureNotStored', { index: what }) : serviceText('pictureNotStored', { picture: what }))
  }
  return name
}

/** A stored picture: its name, the digest of its content and where it lies. */
export interface StoredUpload {
  name: string
  digest: string
  file: string
}

/**
 * Streams an upload to disk under a random name, holding no more than a chunk of it in memory. The picture kind is
 * judged by its first bytes; anything else, or a file over the limit, is removed again and refused.
 */
export async function storeUpload(ctx: Ctx, source: Readable & { truncated?: boolean }): Promise<StoredUpload> {
  const dir = ctx.settings.uploadDir
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  // a dot name is never served and is removed by the sweep if it is left behind
  const part = path.join(dir, `${PART_PREFIX}${crypto.randomBytes(12).toString('hex')}`)
  const hash = crypto.createHash('sha256')
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      hash.update(chunk)
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, measure, fs.createWriteStream(part, { flags: 'wx', mode: 0o600 }))
    // the parser may cut the file at the limit without failing when the cut falls on its last chunk
    if (source.truncated || size > MAX_UPLOAD_BYTES) throw badInput(serviceText('pictureTooBig'))
    const kind = imageKind(head)
    if (!kind) throw badInput(serviceText('pictureKind'))
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
    const file = path.join(dir, name)
    fs.renameSync(part, file)
    const digest = hash.digest('hex')
    ctx.tx(() => ctx.q('INSERT INTO uploads (name, sha256, size, created_at) VALUES (?, ?, ?, ?)').run(name, digest, size, stamp(ctx.now())))
    return { name, digest, file }
  } catch (error) {
    fs.rmSync(part, { force: true })
    throw error
  }
}

const PART_PREFIX = '.part-'
/** How long a stored picture may wait for a record to name it. */
export const UNNAMED_UPLOAD_MS = 24 * 3_600_000
const NAME_IN_TEXT = /[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(?:png|jpg|gif|webp)/g

/** Every stored name that some record's text names, in any table: pictures are named by many kinds of record. */
function namedPictures(ctx: Ctx): Set<string> {
  const named = new Set<string>()
  const tables = ctx.q("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'uploads'").pluck().all() as string[]
  for (const table of tables) {
    const columns = (ctx.db.pragma(`table_info("${table}")`) as { name: string; type: string }[]).filter((c) => /TEXT/i.test(c.type))
    for (const c of columns) {
      const values = ctx.db.prepare(`SELECT "${c.name}" FROM "${table}" WHERE "${c.name}" LIKE '%.%'`).pluck().all() as string[]
      for (const v of values) for (const m of v.matchAll(NAME_IN_TEXT)) named.add(m[0])
    }
  }
  return named
}

/** Removes stored pictures that no record names a day after their upload, and parts of uploads that never finished. */
export function sweepUploads(ctx: Ctx): number {
  const cutoff = stamp(ctx.now() - UNNAMED_UPLOAD_MS)
  const old = ctx.q('SELECT name FROM uploads WHERE created_at < ?').pluck().all(cutoff) as string[]
  let removed = 0
  if (old.length > 0) {
    const named = namedPictures(ctx)
    for (const name of old) {
      if (named.has(name)) continue
      ctx.tx(() => ctx.q('DELETE FROM uploads WHERE name = ?').run(name))
      fs.rmSync(path.join(ctx.settings.uploadDir, name), { force: true })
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

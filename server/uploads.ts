import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { stamp } from './clock'
import type { Ctx } from './context'
import { badInput } from './errors'
import { sha256 } from './security'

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

/** The stored name of a picture field, refused unless the service stored that picture; "" stays "". */
export function storedPicture(ctx: Ctx, value: string, what: string): string {
  if (!value) return ''
  const name = storedNameOf(value)
  if (!isStoredName(ctx, name)) throw badInput(`${what}不是已上传的图片，请重新上传`)
  return name
}

/** Stores a picture under a random name; returns that name and the content's digest. */
export function storePicture(ctx: Ctx, data: Buffer): { name: string; digest: string } {
  const kind = imageKind(data)
  if (!kind) throw badInput('只能上传 PNG、JPEG、GIF 或 WebP 图片')
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
  const digest = sha256(data)
  fs.mkdirSync(ctx.settings.uploadDir, { recursive: true })
  fs.writeFileSync(path.join(ctx.settings.uploadDir, name), data, { flag: 'wx' })
  ctx.tx(() => ctx.q('INSERT INTO uploads (name, sha256, size, created_at) VALUES (?, ?, ?, ?)').run(name, digest, data.length, stamp(ctx.now())))
  return { name, digest }
}

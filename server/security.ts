import crypto from 'node:crypto'
import { createGate } from './guard'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

// each hash takes 16 MB and a thread of the pool that also reads files; a few at a time keep pictures and lists fast
let gate = createGate(1, 256)

/** How many password hashes may run at once. */
export function limitHashes(limit: number): void {
  gate = createGate(limit, 256)
}

function scrypt(secret: string, salt: Buffer, params: typeof SCRYPT): Promise<Buffer> {
  return gate(() => rawScrypt(secret, salt, params))
}

function rawScrypt(secret: string, salt: Buffer, params: typeof SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

const stored = (salt: Buffer, key: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')

/** Salted slow hash of the password digest the app sends. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return stored(salt, await scrypt(digest.toLowerCase(), salt, SCRYPT))
}

/** The same hash, for the one place that cannot wait: seeding at start-up. */
export function hashPasswordSync(digest: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(digest.toLowerCase(), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 })
  return stored(salt, key)
}

export async function verifyPassword(digest: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // spend the same time as a real check, so unknown numbers cannot be told apart
    await scrypt(digest, crypto.randomBytes(16), SCRYPT)
    return false
  }
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt') return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(digest.toLowerCase(), Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    keylen: expected.length,
  })
  return crypto.timingSafeEqual(key, expected)
}

export const sha256 = (text: string | Buffer) => crypto.createHash('sha256').update(text).digest('hex')

export const newToken = () => crypto.randomBytes(32).toString('hex')

export function hmac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** A random six-digit code. */
export const randomCode = () => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

/** Random decimal digits, for record numbers. */
export function randomDigits(n: number): string {
  let s = ''
  while (s.length < n) s += String(crypto.randomInt(0, 1_000_000_000)).padStart(9, '0')
  return s.slice(0, n)
}

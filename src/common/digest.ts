import { sha256 } from 'js-sha256'

/** One-way digest of a typed password: SHA-256, lower-case hex. The service compares it with what it stored. */
export function encrypt(text: string): string {
  return sha256(text)
}

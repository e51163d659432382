import type { KeyValueStorage } from '@/platform/types'

/** One storage entry decoded from its JSON text; absent, empty or damaged gives undefined. */
export function decode<T>(storage: KeyValueStorage, key: string): T | undefined {
  const text = storage.get(key)
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    // a damaged entry must not stop the app from starting
    return undefined
  }
}

/** Longer than any token the service makes; a longer one would make every request too large to be taken. */
export const MAX_TOKEN_LENGTH = 2048

/** A token that can travel as a request header: visible ASCII, of a sane length. */
export function isToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value)
}

/** A customer record a session can stand on: a record with an id and a nickname. */
export function isCustomerRecord(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const { id, userName } = value as Record<string, unknown>
  const idOk = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
  return idOk && (typeof userName === 'string' || typeof userName === 'number')
}

/** The stored session token, or null (also for one no request could carry). */
export function storedToken(storage: KeyValueStorage): string | null {
  const token = decode<unknown>(storage, 'token')
  return isToken(token) ? token : null
}

/** The stored language choice, or null. */
export function storedLanguage(storage: KeyValueStorage): string | null {
  const language = decode<unknown>(storage, 'localLanguage')
  return typeof language === 'string' && language ? language : null
}

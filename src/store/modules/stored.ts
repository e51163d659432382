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

/** The stored session token, or null. */
export function storedToken(storage: KeyValueStorage): string | null {
  const token = decode<unknown>(storage, 'token')
  return typeof token === 'string' && token ? token : null
}

/** The stored language choice, or null. */
export function storedLanguage(storage: KeyValueStorage): string | null {
  const language = decode<unknown>(storage, 'localLanguage')
  return typeof language === 'string' && language ? language : null
}

import type { LocaleCode } from './code'
import type { OwnKey } from './en'

export type { OwnKey }
export type OwnTable = Readonly<Partial<Record<OwnKey, string>>>

/**
 * The app's own texts loaded so far, by language. They come with the message tables (the few the start-up code shows
 * with the start texts), so that the first load carries one language's only.
 */
export const ownTables: Record<LocaleCode, OwnTable> = { en: {}, 'zh-Hans': {} }

/** Adds a language's own texts, or a part of them, to what is there. */
export function registerOwn(code: LocaleCode, texts: OwnTable): void {
  ownTables[code] = Object.freeze({ ...ownTables[code], ...texts })
}

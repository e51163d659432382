import { reactive } from 'vue'
import en, { type MessageKey } from './en'
import zhHans from './zh-Hans'
import { ownTables, type OwnKey } from './own'

export type { MessageKey, OwnKey }
export type LocaleCode = 'en' | 'zh-Hans'

export const tables: Record<LocaleCode, Readonly<Record<string, string>>> = { en, 'zh-Hans': zhHans }

/** Any Chinese locale gives "zh-Hans"; English and every other locale give "en". */
export function normalizeLocale(code: string | null | undefined): LocaleCode {
  if (!code) return 'en'
  if (code === 'zh-Hans' || /^zh\b/i.test(code) || /^zh[-_]/i.test(code)) return 'zh-Hans'
  return 'en'
}

/** The login screen's switch: from "en" to "zh-Hans", from anything else to "en". */
export function nextLanguage(current: string): LocaleCode {
  return current === 'en' ? 'zh-Hans' : 'en'
}

export type Translate = (key: MessageKey) => string

export interface I18n {
  readonly locale: LocaleCode
  t: Translate
  /** The app's own texts, outside the message tables. */
  own(key: OwnKey): string
  setLocale(code: LocaleCode): void
}

/** Text lookup in the active table; a key the table lacks shows as itself. */
export function createI18n(initial: LocaleCode): I18n {
  const state = reactive({ locale: initial })
  return {
    get locale() {
      return state.locale
    },
    t(key) {
      const table = tables[state.locale]
      return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key
    },
    own(key) {
      return ownTables[state.locale][key]
    },
    setLocale(code) {
      state.locale = code
    },
  }
}

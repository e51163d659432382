import { reactive } from 'vue'
import type { MessageKey } from './en'
import { ownTables, type OwnKey } from './own'
import { hasTable, loadTable, tables } from './tables'
import type { LocaleCode } from './code'

export type { MessageKey, OwnKey, LocaleCode }
export { normalizeLocale, nextLanguage } from './code'
export { tables, registerTable, hasTable, isMessageKey, loadTable } from './tables'

export type Translate = (key: MessageKey) => string

export interface I18n {
  readonly locale: LocaleCode
  t: Translate
  /** The app's own texts, outside the message tables. */
  own(key: OwnKey): string
  /**
   * Makes `code` the active locale: at once when its table is loaded, else as soon as it is (the app loads only
   * the start language's table). The returned promise settles then.
   */
  setLocale(code: LocaleCode): Promise<void>
}

/** Text lookup in the active table; a key the table lacks shows as itself. */
export function createI18n(initial: LocaleCode): I18n {
  const state = reactive({ locale: initial })
  let wanted = initial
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
      wanted = code
      if (hasTable(code)) {
        state.locale = code
        return Promise.resolve()
      }
      return loadTable(code).then(() => {
        // a later switch wins over this one
        if (wanted === code) state.locale = code
      })
    },
  }
}

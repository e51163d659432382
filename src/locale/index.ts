import { reactive, shallowRef } from 'vue'
import type { MessageKey } from './en'
import { ownTables, type OwnKey } from './own'
import { hasTable, loadTable, onTableChange, tables } from './tables'
import type { LocaleCode } from './code'
import { sentenceCase } from './case'

export { sentenceCase }

export type { MessageKey, OwnKey, LocaleCode }
export { normalizeLocale, nextLanguage } from './code'
export { tables, registerTable, hasTable, isMessageKey, loadTable, loadStartTexts } from './tables'

export type Translate = (key: MessageKey) => string

export interface I18n {
  readonly locale: LocaleCode
  /** A table text as shown on its own: in English, in sentence case. */
  t: Translate
  /** A table text as the table has it, for the second half of a join ("please key in " + label). */
  raw: Translate
  /** The app's own texts, outside the message tables, shown as `t` shows table texts. */
  own(key: OwnKey): string
  /** An own text as written, for the second half of a join. */
  ownRaw(key: OwnKey): string
  /**
   * Makes `code` the active locale: at once when its table is loaded, else as soon as it is (the app loads only
   * the start language's table). The returned promise settles then.
   */
  setLocale(code: LocaleCode): Promise<void>
  /** Settles once the active language's whole table is in (the app may start with the home's texts only). */
  complete(): Promise<void>
}

// bumped when a table comes in, so that a text shown before its table was in is drawn again
const tablesIn = shallowRef(0)
onTableChange(() => tablesIn.value++)

/** Text lookup in the active table; a key the table lacks shows as itself. */
export function createI18n(initial: LocaleCode): I18n {
  const state = reactive({ locale: initial })
  let wanted = initial
  const tableOf = () => {
    // read, so that whatever shows a text depends on the tables as well as on the language
    void tablesIn.value
    return tables[state.locale]
  }
  // like a table text, an own text not in yet shows as its key
  const ownText = (key: OwnKey) => {
    void tablesIn.value
    return ownTables[state.locale][key] ?? key
  }
  return {
    get locale() {
      return state.locale
    },
    t(key) {
      const table = tableOf()
      if (!Object.prototype.hasOwnProperty.call(table, key)) return key
      return state.locale === 'en' ? sentenceCase(table[key]) : table[key]
    },
    raw(key) {
      const table = tableOf()
      return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key
    },
    own(key) {
      const text = ownText(key)
      return state.locale === 'en' ? sentenceCase(text) : text
    },
    ownRaw(key) {
      return ownText(key)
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
    complete() {
      return loadTable(state.locale)
    },
  }
}

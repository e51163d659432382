import type { LocaleCode } from './code'

type Table = Readonly<Record<string, string>>

const NONE: Table = Object.freeze({})

/**
 * The message tables loaded so far. The app loads only the active language's table at start and the other one on a
 * switch (`loadTable`); tests register both (`./all`).
 */
export const tables: Record<LocaleCode, Table> = { en: NONE, 'zh-Hans': NONE }

export function registerTable(code: LocaleCode, table: Table): void {
  tables[code] = table
}

export function hasTable(code: LocaleCode): boolean {
  return tables[code] !== NONE
}

/** Whether a text is a message key (of whichever table is loaded; both hold the same keys). */
export function isMessageKey(name: string): boolean {
  return Object.values(tables).some((table) => Object.prototype.hasOwnProperty.call(table, name))
}

const loaders: Record<LocaleCode, () => Promise<{ default: Table }>> = {
  en: () => import('./en'),
  'zh-Hans': () => import('./zh-Hans'),
}
const loading = new Map<LocaleCode, Promise<void>>()

/** Loads a language's table once; resolves when it is registered. */
export function loadTable(code: LocaleCode): Promise<void> {
  if (hasTable(code)) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    pending = loaders[code]().then(
      (module) => registerTable(code, module.default),
      (error: unknown) => {
        loading.delete(code)
        throw error
      },
    )
    loading.set(code, pending)
  }
  return pending
}

import type { LocaleCode } from './code'
import { registerOwn, type OwnTable } from './own'

type Table = Readonly<Record<string, string>>

const NONE: Table = Object.freeze({})

/**
 * The message tables loaded so far. The app loads the active language's table at start (or only the texts the home
 * draws at start, the rest once it has started) and the other one on a switch; tests register both (`./all`).
 */
export const tables: Record<LocaleCode, Table> = { en: NONE, 'zh-Hans': NONE }

const whole = new Set<LocaleCode>()
const changed = new Set<() => void>()

/**
 * Registers a language's whole table, or (`complete` false) a part of it, added to what is there, with the app's own
 * texts that come with it.
 */
export function registerTable(code: LocaleCode, table: Table, complete = true, own: OwnTable = {}): void {
  registerOwn(code, own)
  tables[code] = complete ? table : Object.freeze({ ...tables[code], ...table })
  if (complete) whole.add(code)
  for (const listener of changed) listener()
}

/** Tells `listener` each time a table, or a part of one, is registered. */
export function onTableChange(listener: () => void): void {
  changed.add(listener)
}

/** Whether a language's whole table is in. */
export function hasTable(code: LocaleCode): boolean {
  return whole.has(code)
}

/** Whether a text is a message key (of whichever table is loaded; both hold the same keys). */
export function isMessageKey(name: string): boolean {
  return Object.values(tables).some((table) => Object.prototype.hasOwnProperty.call(table, name))
}

type TableModule = { default: Table; own: OwnTable }

const loaders: Record<LocaleCode, () => Promise<TableModule>> = {
  en: () => import('./en'),
  'zh-Hans': () => import('./zh-Hans'),
}
const startLoaders: Record<LocaleCode, () => Promise<TableModule>> = {
  en: () => import('./en-start'),
  'zh-Hans': () => import('./zh-Hans-start'),
}
const loading = new Map<string, Promise<void>>()

function loadOnce(name: string, load: () => Promise<TableModule>, register: (module: TableModule) => void): Promise<void> {
  let pending = loading.get(name)
  if (!pending) {
    pending = load().then(
      (module) => register(module),
      (error: unknown) => {
        loading.delete(name)
        throw error
      },
    )
    loading.set(name, pending)
  }
  return pending
}

/** Loads a language's whole table once; resolves when it is registered. */
export function loadTable(code: LocaleCode): Promise<void> {
  if (hasTable(code)) return Promise.resolve()
  return loadOnce(code, loaders[code], (module) => registerTable(code, module.default, true, module.own))
}

/** Loads only the texts the home draws at start, unless the whole table is in or on its way. */
export function loadStartTexts(code: LocaleCode): Promise<void> {
  if (hasTable(code) || loading.has(code)) return loadTable(code)
  return loadOnce(`${code} start`, startLoaders[code], (module) => {
    if (!hasTable(code)) registerTable(code, module.default, false, module.own)
  })
}

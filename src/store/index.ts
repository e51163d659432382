/*
 * Assembles the store from user and compare parts that share one storage; the user part reaches
 * the locale only through two callbacks.
 */
import type { System, KeyValueStorage } from '@/platform/types'
import { createUserStore, type UserStore } from './modules/user'
import { createCompareSet, type CompareSet } from './modules/compare'

export interface Store {
  user: UserStore
  compare: CompareSet
}

export function createStore(storage: KeyValueStorage, system: System): Store {
  return {
    user: createUserStore(storage, () => system.getLocale(), (code) => system.setLocale(code)),
    compare: createCompareSet(storage),
  }
}

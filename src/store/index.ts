import type { System, KeyValueStorage } from '@/platform/types'
import { createUserStore, type UserStore } from './modules/user'

export interface Store {
  user: UserStore
}

export function createStore(storage: KeyValueStorage, system: System): Store {
  return { user: createUserStore(storage, () => system.getLocale(), (code) => system.setLocale(code)) }
}

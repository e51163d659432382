import type { KeyValueStorage } from '../types'

export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
    keys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null),
  }
}

/** The tab's own storage; a full or refused store keeps nothing rather than failing the screen. */
export function webDrafts(): KeyValueStorage {
  const store = webStorage(window.sessionStorage)
  return {
    ...store,
    set(key, value) {
      try {
        store.set(key, value)
      } catch {
        // nothing is kept: the form still works, it only does not survive a reload
      }
    },
  }
}

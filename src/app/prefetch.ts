import type { Query } from '@/common/route'

/** Starts a screen's first request from its query; undefined when the query asks for nothing. */
export type Starter = (query: Query) => Promise<unknown> | undefined

/**
 * A screen's first request, sent as the screen is opened rather than once its code has arrived and its model has
 * loaded: the answer and the code then travel at the same time. The model takes the answer on load.
 */
export interface Prefetch {
  opened(route: string, query: Query): void
  /** The answer started when this screen was last opened with this query; taken once. */
  take<T>(route: string, query: Query): Promise<T> | undefined
}

export function createPrefetch(starters: Readonly<Record<string, Starter>>): Prefetch {
  const started = new Map<string, Promise<unknown>>()
  const keyOf = (route: string, query: Query) => route + '?' + JSON.stringify(query)
  return {
    opened(route, query) {
      const starter = Object.prototype.hasOwnProperty.call(starters, route) ? starters[route] : undefined
      const answer = starter?.(query)
      if (!answer) return
      // the client has already told the customer of a failure; the screen's own handling comes with take()
      answer.catch(() => undefined)
      // opened again: a fresh answer, never an old one
      started.set(keyOf(route, query), answer)
    },
    take<T>(route: string, query: Query) {
      const key = keyOf(route, query)
      const answer = started.get(key)
      started.delete(key)
      return answer as Promise<T> | undefined
    },
  }
}

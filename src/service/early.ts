import type { Http, HttpAnswer, HttpRequest } from '@/platform/types'

/**
 * Requests sent while the app is still loading (the home's first list page), handed to the service client when it
 * makes the very same call, so the answer is on its way one round trip earlier. Each is taken once.
 */
export interface EarlyRequests {
  send(http: Http, request: HttpRequest): void
  /** A request sent before this existed, with its pending answer. */
  adopt(request: HttpRequest, answer: Promise<HttpAnswer>): void
  /** The pending answer of a request sent early with this address, body and headers; taken once. */
  take(request: HttpRequest): Promise<HttpAnswer> | undefined
  /**
   * When (ms since the epoch) the answer of such a request, once taken, arrived; null while it has not, or when it
   * was never sent or taken. Told once: a later call of the same request is a new one.
   */
  arrivedAt(request: HttpRequest): number | null
}

const keyOf = (r: HttpRequest) => JSON.stringify([r.method, r.url, r.body, r.header])

/** Whether two requests are the same call: address, method, body and headers. */
export const sameRequest = (a: HttpRequest, b: HttpRequest): boolean => keyOf(a) === keyOf(b)

export function createEarlyRequests(now: () => number = Date.now): EarlyRequests {
  const sent = new Map<string, { answer: Promise<HttpAnswer>; taken: boolean; arrivedAt: number | null }>()
  const early: EarlyRequests = {
    send(http, request) {
      early.adopt(request, http.request(request))
    },
    adopt(request, answer) {
      const entry = { answer, taken: false, arrivedAt: null as number | null }
      const arrived = () => {
        entry.arrivedAt = now()
      }
      entry.answer.then(arrived, arrived)
      sent.set(keyOf(request), entry)
    },
    take(request) {
      const entry = sent.get(keyOf(request))
      if (!entry || entry.taken) return undefined
      entry.taken = true
      return entry.answer
    },
    arrivedAt(request) {
      const key = keyOf(request)
      const entry = sent.get(key)
      if (!entry?.taken || entry.arrivedAt === null) return null
      sent.delete(key)
      return entry.arrivedAt
    },
  }
  return early
}

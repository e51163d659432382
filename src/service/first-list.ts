import type { HttpAnswer, HttpRequest, KeyValueStorage } from '@/platform/types'
import { firstListQuery } from './first-list-query'
import { storedToken } from '@/store/modules/stored'
import { WAREHOUSE_LIST } from './paths'
import { httpRequestOf } from './wire'

/** Where the document's own script leaves the first list request it sent. */
export const FIRST_LIST_KEY = '__quillonFirstList'

export interface SentRequest {
  request: HttpRequest
  answer: Promise<HttpAnswer>
}

/** The home's first list request, as the service client will make it: with the stored token when there is one. */
export function firstListRequest(storage: KeyValueStorage): HttpRequest {
  return httpRequestOf({ url: WAREHOUSE_LIST, data: firstListQuery(), method: 'POST' }, storedToken(storage))
}

/** The request the document sent, once: taken by the entry. */
export function takeSentRequest(host: object): SentRequest | undefined {
  const sent = (host as Record<string, unknown>)[FIRST_LIST_KEY] as SentRequest | undefined
  if (sent) delete (host as Record<string, unknown>)[FIRST_LIST_KEY]
  return sent
}

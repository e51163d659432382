/*
 * Checks that the early list request equals one built later from the same storage, and that its
 * answer passes from the host object through the early requests only once.
 */
import { describe, expect, it } from 'vitest'
import type { HttpAnswer, KeyValueStorage } from '@/platform/types'
import { createEarlyRequests, sameRequest } from './early'
import { FIRST_LIST_KEY, firstListRequest, takeSentRequest } from './first-list'

/**
 * Writes do nothing, so the entries given fix what a case reads.
 */
const storage = (entries: Record<string, string>): KeyValueStorage => ({
  get: (key) => entries[key] ?? null,
  set: () => undefined,
  remove: () => undefined,
  clear: () => undefined,
  keys: () => Object.keys(entries),
})

describe("the document's first list request", () => {
  it('should be the call the service client makes, with the stored token when there is one', () => {
    const anonymous = firstListRequest(storage({}))
    expect(anonymous).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/wrsAppAnon\/getWarehouseList\.do$/) })
    expect(JSON.parse(anonymous.body)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1 })
    expect(anonymous.header.token).toBeUndefined()
    // The token is stored as JSON, so its quotes are gone in the header.
    const withToken = firstListRequest(storage({ token: JSON.stringify('t-1') }))
    expect(withToken.header.token).toBe('t-1')
    // Headers count in the comparison, so a changed token makes it a different call.
    expect(sameRequest(anonymous, withToken)).toBe(false)
    expect(sameRequest(anonymous, firstListRequest(storage({})))).toBe(true)
  })

  it('should be taken over once, and its answer handed to the same call once', async () => {
    const request = firstListRequest(storage({}))
    const answer = Promise.resolve<HttpAnswer>({ statusCode: 200, text: '{}' })
    const host: Record<string, unknown> = { [FIRST_LIST_KEY]: { request, answer } }
    const sent = takeSentRequest(host)
    expect(sent?.answer).toBe(answer)
    expect(takeSentRequest(host)).toBeUndefined()
    const early = createEarlyRequests(() => 42)
    early.adopt(sent!.request, sent!.answer)
    // A failed match leaves the entry untaken for the next line.
    expect(early.take(firstListRequest(storage({ token: JSON.stringify('t-1') })))).toBeUndefined()
    expect(early.take(firstListRequest(storage({})))).toBe(answer)
    expect(early.take(request)).toBeUndefined()
    // `adopt` attached its arrival callback before this await, so the time is recorded by the next
    // line.
    await answer
    expect(early.arrivedAt(request)).toBe(42)
  })
})

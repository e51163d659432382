/*
 * Plays scripted HTTP answers to the search results screen under fake timers and checks which page
 * and priority each request carries, and which rows, heading and failure state follow. `setup`
 * builds a fresh app with its own queue of replies, and its helpers open the screen or ask for
 * more and then run the waits out. Replies are taken in request order, so the order of calls in a
 * test decides which answer a request gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { FakeReply } from '@/platform/fake'
import { caseOf, createFindWarehouseListScreen } from './findWarehouseList'

const SEARCH = '/tqxwrs-web/wrsAppAnon/quicklyFindWarehouse.do'
const form = {
  address: '江苏省-苏州市', areaid: '320500', wareHouseName: '普通仓', classify: 101, timeType: 1,
  timeTypeName: 'daily rental', goodsName: '', stocat: '', locationCount: '20',
}
const item = (n: number) => ({ itemid: n, itemno: `WH-${n}`, timeType: '1', area: '', freeLocation: 10, locationPrice: '2' })
const ok = (data: unknown): FakeReply => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: data }) })
/**
 * `at` is the page the answer claims to serve, from which the screen counts on. `priority` and
 * `isExactMatch` have loose types so that a test can send 2 as well as "2".
 */
const page = (ids: number[], at: number, priority: string | number, isExactMatch: unknown) => ok({ list: ids.map(item), page: at, priority, isExactMatch })
const down: FakeReply = { fail: { errMsg: 'request:fail' } }
const refused: FakeReply = { statusCode: 200, text: JSON.stringify({ responseCode: '1001', responseMessage: '参数错误：locationCount应为数字', responseData: null }) }

/** Answers the search requests in order from `replies`; later ones end the list. */
function setup(replies: FakeReply[], query: Record<string, unknown> = form) {
  const app = createTestApp({ locale: 'en' })
  const queue = [...replies]
  // Once the queue is empty a request gets an empty page: no rows end the list, and case 0 leaves
  // the heading alone.
  app.device.http.handle(() => queue.shift() ?? page([], 9, '1', 0))
  const screen = createFindWarehouseListScreen(app.ctx)
  const bodies = () => app.device.http.sent.filter((r) => r.url === SEARCH).map((r) => JSON.parse(r.body) as Record<string, unknown>)
  const position = () => bodies().map((b) => [b.page, b.priority])
  /** The answer arrives, the screen waits 500 ms, the list 300 ms. */
  const settle = async () => {
    // The steps cannot be swapped: the 500 ms timer starts only once the answer has arrived, and
    // the list's 300 ms only once the screen has handed the rows over.
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(300)
  }
  const open = async () => {
    screen.onLoad({ query: JSON.stringify(query) })
    await settle()
  }
  const more = async () => {
    screen.list.loadMore()
    await settle()
  }
  const ids = () => screen.list.state.items.map((i) => i.itemid)
  return { app, screen, bodies, position, settle, open, more, ids, queue }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('customized search results', () => {
  it('should send the nine fields with page 1 and priority "1" whatever the query holds, behind the loading dialog', async () => {
    const { app, screen, bodies, settle } = setup([page([1], 1, '1', 1)], { ...form, page: 7, priority: '3', extra: 'x' })
    screen.onLoad({ query: JSON.stringify({ ...form, page: 7, priority: '3', extra: 'x' }) })
    // The request leaves within `onLoad`, so no flush is needed. `requestRecord` starts at page 1
    // and priority "1" and copies just the nine named fields, so 7, "3" and `extra` are dropped.
    expect(bodies()).toEqual([{ ...form, priority: '1', page: 1 }])
    expect(app.device.ui.loading).toBe('Loading')
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(app.device.ui.loading).toBeNull()
    expect(screen.state.loading).toBe(false)
    await settle()
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.systemGenerated')
  })

  it('should continue by the page and priority of each answer, and keep the case when an answer says 0', async () => {
    // The next page is the served page plus one, so answers for 1, 2 and 3 lead to requests for 2,
    // 3 and 4. The third answer gives its priority as the number 2, which goes out as the text
    // "2".
    const { screen, position, open, more, ids } = setup([
      page([1, 2], 1, '2', 2),
      page([3], 2, '2', 0),
      page([4], 3, 2, '0'),
      page([], 4, '2', 0),
    ])
    await open()
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.unableToMatch')
    await more()
    await more()
    await more()
    expect(position()).toEqual([[1, '1'], [2, '2'], [3, '2'], [4, '2']])
    expect(screen.list.state.finished).toBe(true)
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.unableToMatch')
  })

  // Text is turned into a number first, so "2" and 2 read alike. "exact" becomes NaN and 7 lies
  // outside 1 to 3, so both give null.
  it.each([
    [1, 1], ['1', 1], [2, 2], ['2', 2], [3, 3], ['3', 3], [0, null], ['0', null], [undefined, null], ['', null], [7, null], ['exact', null],
  ])('should read the case %j as %j', (value, expected) => {
    expect(caseOf(value)).toBe(expected)
  })

  it('should show case 3 with the list\'s empty state when the first page is empty', async () => {
    const { screen, open } = setup([page([], 1, '3', 3)])
    await open()
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.systemIsUnableToMatchYourRequirement')
    expect(screen.list.isEmpty()).toBe(true)
  })

  it.each([
    ['the network is down', down],
    ['the service refuses the search', refused],
  ])('should show the failure state with try again, and no heading, when the first request fails because %s', async (_why, failure) => {
    const { app, screen, open, settle, position, ids } = setup([failure, page([1, 2], 1, '1', 1)])
    await open()
    expect(screen.heading()).toBeNull()
    expect(screen.list.state.failed).toBe(true)
    expect(screen.list.isEmpty()).toBe(false)
    expect(app.device.ui.loading).toBeNull()
    expect(app.device.ui.toasts.length).toBe(1)
    screen.list.retry()
    await settle()
    // A failure skips `continueFrom`, so the position is still page 1 and the retry repeats it.
    expect(position()).toEqual([[1, '1'], [1, '1']])
    expect(ids()).toEqual([1, 2])
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.systemGenerated')
  })

  it('should keep the rows and the heading when a later page fails, and try that position again', async () => {
    const { screen, open, more, settle, position, ids } = setup([page([1], 1, '1', 1), down, page([2], 2, '1', 1)])
    await open()
    await more()
    expect(ids()).toEqual([1])
    expect(screen.list.state.failed).toBe(true)
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.systemGenerated')
    screen.list.loadMore()
    expect(position()).toHaveLength(2)
    screen.list.retry()
    await settle()
    expect(position()).toEqual([[1, '1'], [2, '1'], [2, '1']])
    expect(ids()).toEqual([1, 2])
  })

  it('should restart at page 1 and priority "1" on a pull-down, keeping the heading until an answer changes it', async () => {
    const { screen, open, more, settle, position, ids } = setup([
      page([1], 1, '2', 2),
      page([2], 2, '2', 2),
      page([5], 1, '1', 0),
    ])
    await open()
    await more()
    screen.list.refresh()
    // Checked before any timer runs: the position must be reset before the list refreshes, or the
    // old one, page 3 with priority "2", would be sent.
    expect(position().at(-1)).toEqual([1, '1'])
    await settle()
    expect(ids()).toEqual([5])
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.unableToMatch')
    expect(screen.state.listQuery).toMatchObject({ page: 2, priority: '1' })
  })

  it('should not let an answer of the search before a pull-down move the new position', async () => {
    const { app, screen, open, settle, position } = setup([page([1], 1, '1', 1)])
    await open()
    // If this late answer counted, the next position would be page 6 with priority "2", and the
    // heading would change to case 2.
    const stale = page([9], 5, '2', 2)
    const fresh = page([1], 1, '1', 1)
    let n = 0
    app.device.http.handle(() => (++n === 1 ? stale : fresh))
    screen.list.loadMore()
    // Comes while the `loadMore` is still unanswered. It raises the epoch, so `queryList` finds
    // the older request out of date and returns no rows for it.
    screen.list.refresh()
    await settle()
    expect(position()).toEqual([[1, '1'], [2, '1'], [1, '1']])
    expect(screen.state.listQuery).toMatchObject({ page: 2, priority: '1' })
    expect(screen.heading()).toBe('CustomizedWarehouseSearching.systemGenerated')
  })

  it.each([
    ['an answer without a payload', ok(null)],
    ['a list with holes and a page that is not a number', ok({ list: [item(1), null, 'x'], page: 'next', priority: null, isExactMatch: 'maybe' })],
  ])('should stay sound on %s', async (_what, reply) => {
    const { screen, open, more, position } = setup([reply, page([], 2, '1', 0)])
    await open()
    expect(screen.list.state.items.every((i) => typeof i === 'object' && i !== null)).toBe(true)
    expect(screen.heading()).toBeNull()
    await more()
    // An answer without a payload counts as an empty page, which ends the list, so the second
    // request is checked only if one was sent.
    const [, second] = position()
    if (second) expect(second).toEqual([2, '1'])
  })

  it('should say the link is damaged and ask nothing when the query is not a search', async () => {
    const { screen, bodies } = setup([])
    screen.onLoad({ query: '{"address":' })
    // `onLoad` returns before the list is asked to load, so the cut-off JSON causes no request.
    expect(screen.state.badLink).toBe(true)
    expect(bodies()).toEqual([])
  })
})

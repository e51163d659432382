/*
 * Runs the transaction record screen on an in-memory device and checks which requests it sends and
 * which records it keeps. The loading cases queue a reply before the action that sends the
 * request, because the fake HTTP takes its answer from the queue at that moment. Attaching the
 * screen starts the first tab, and settle() then lets the answer reach the list. The other cases
 * check how a record maps to its shown lines and how its order opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createTransactionRecordScreen, transactionLines } from './transaction-record'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function open() {
  const app = createTestApp({ locale: 'en', start: '/pages/transaction-record/transaction-record', loggedIn: { id: 7, userName: 'tester' } })
  const screen = createTransactionRecordScreen(app.ctx)
  return { app, screen, http: app.device.http, attach: () => app.nav.attach(app.nav.top()!.id, screen) }
}

const record = (n: number, payType: string): Record<string, unknown> => ({ id: n, payPrice: 10 + n, transactionNo: `T${n}`, payTime: '2024-05-01 10:00:00', payType, orderNo: `O${n}` })
/**
 * The total stays 99 whatever the count, so the paging case shows that a short page ends the list,
 * not the total.
 */
const rows = (count: number, payType = '2') => ({ rows: Array.from({ length: count }, (_, i) => record(i + 1, payType)), total: 99 })

/**
 * Lets pending promises run, then moves the fake clock on by 300 ms without real waiting.
 */
async function settle() {
  await flush()
  await vi.advanceTimersByTimeAsync(300)
}

describe('transaction records', () => {
  it('should load only the all tab on opening, with an empty status', async () => {
    const { screen, http, attach } = open()
    http.replyOk(rows(2))
    attach()
    // Comparing the whole array also proves that one request went out, and that it left during
    // attach, before any waiting.
    expect(http.bodies()).toEqual([{ reqType: 3002, reqUser: 'tester', page: 1, pageSize: 10, customerId: 7, status: '' }])
    await settle()
    expect(screen.state.tabs.map((t) => t.list.state.items.length)).toEqual([2, 0, 0])
  })

  it.each([
    [1, '0'],
    [2, '2'],
  ])('should send the first request of tab %i with status %j when it is first chosen, and keep its records after', async (index, status) => {
    const { screen, http, attach } = open()
    http.replyOk(rows(1))
    attach()
    await settle()
    http.replyOk(rows(3))
    screen.choose(index)
    expect(http.last().body).toMatchObject({ page: 1, status })
    await settle()
    screen.choose(0)
    screen.choose(index)
    // One request came from attach and one from the first choice; coming back sends none, because
    // the tab is already marked as started.
    expect(http.sent).toHaveLength(2)
    expect(screen.state.tabs[index].list.state.items).toHaveLength(3)
    expect(screen.state.tabIndex).toBe(index)
  })

  it('should ask for page 2 after exactly 10 records and end at a page of 9', async () => {
    const { screen, http, attach } = open()
    http.replyOk(rows(10))
    attach()
    await settle()
    const list = screen.state.tabs[0].list
    // Ten records fill a page of PAGE_SIZE, so another page may follow; the nine after them do
    // not, which leaves 10 + 9 = 19.
    expect(list.state.finished).toBe(false)
    http.replyOk(rows(9))
    list.loadMore()
    expect(http.last().body.page).toBe(2)
    await settle()
    expect(list.state.finished).toBe(true)
    expect(list.state.items).toHaveLength(19)
    list.loadMore()
    expect(http.sent).toHaveLength(2)
  })

  it('should keep its records and its page when a later page fails, and reload from page 1 on pull-down', async () => {
    const { screen, http, attach } = open()
    http.replyOk(rows(10))
    attach()
    await settle()
    const list = screen.state.tabs[0].list
    http.failNext('request:fail')
    list.loadMore()
    await settle()
    // The page stays at the last one that arrived, not the one that failed.
    expect(list.state).toMatchObject({ page: 1, failed: true })
    expect(list.state.items).toHaveLength(10)
    http.replyOk(rows(1))
    list.refresh()
    expect(http.last().body.page).toBe(1)
    await settle()
    expect(list.state.items).toHaveLength(1)
  })

  // Only "2" means expenses; a missing payType becomes the text "undefined" and falls to refund.
  it.each([
    ['2', 'transaction.expenses'],
    ['1', 'transaction.refund'],
    ['', 'transaction.refund'],
    [undefined, 'transaction.refund'],
  ])('should label payType %j as %s in every tab', (payType, type) => {
    expect(transactionLines({ payType: payType as never }).type).toBe(type)
  })

  it('should show the amount after ￥ and nothing for a missing or broken field', () => {
    expect(transactionLines(record(2, '2'))).toMatchObject({ amount: '￥12.00', refNo: 'T2', time: '2024-05-01 10:00:00' })
    expect(transactionLines({ payPrice: Number.NaN, transactionNo: null as never })).toMatchObject({ amount: '', refNo: '', time: '' })
  })

  it.each([
    [{ orderNo: 'O2' }, { route: '/pages/orderDetail/orderDetail', query: { detail: JSON.stringify({ orderNo: 'O2' }), isPay: '0' } }],
    [{ orderNo: '' }, { route: '/pages/transaction-record/transaction-record' }],
  ])('should open the order of a record carrying %j', (change, top) => {
    const { app, screen } = open()
    // The spread comes last so that the change replaces O2; with an empty number the screen stays
    // on top.
    screen.openOrder({ ...record(2, '2'), ...change })
    expect(app.nav.top()).toMatchObject(top)
  })

  it('should drop rows that are not records', async () => {
    const { screen, http, attach } = open()
    http.replyOk({ rows: [record(1, '2'), null, 7] })
    attach()
    await settle()
    expect(screen.state.tabs[0].list.state.items).toHaveLength(1)
  })
})

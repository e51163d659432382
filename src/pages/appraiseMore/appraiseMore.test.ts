/*
 * Drives the evaluations screen against a fake device and fake timers, from the request body to
 * the loading dialog and the list state. Each test queues an answer, starts a load and calls
 * settle, which carries that answer through the screen's wait and the list's delay. The reply has
 * to be queued before the call that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createAppraiseMoreScreen, evaluationRows, ANSWER_WAIT, SHOW_DELAY } from './appraiseMore'

const URL = '/tqxwrs-web/wrsAppAnon/getWarehouseEvaluation.do'
const entry = (id: number) => ({ id, evaluationCustomerName: '张伟', evaluationStar: 4, createTime: '2024-05-01', evaluationContent: 'ok' })
/**
 * Ids run on from the given start, so page(3, 11) gives entries 11, 12 and 13.
 */
const page = (n: number, from = 1) => ({ rows: Array.from({ length: n }, (_, i) => entry(from + i)), total: 99 })

function setup() {
  const app = createTestApp()
  const screen = createAppraiseMoreScreen(app.ctx)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}

/**
 * The order matters: the first flush lets the answer arrive and start the screen's wait, the
 * second lets the code after that wait hand the rows over, and only then does the list's own delay
 * run.
 */
async function settle() {
  await flush()
  vi.advanceTimersByTime(ANSWER_WAIT)
  await flush()
  vi.advanceTimersByTime(SHOW_DELAY)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('evaluations list', () => {
  it('should ask page by page for ten, with the loading dialog only before the first answer, until a page is empty', async () => {
    const { screen, http, ui, app } = setup()
    http.replyOk(page(10))
    screen.onLoad({ itemno: 'WH00007' })
    expect(http.last()).toMatchObject({ url: URL, body: { page: 1, pageSize: 10, itemno: 'WH00007' } })
    expect(ui.loading).toBe(app.ctx.t('common.loading'))
    await settle()
    expect(ui.loading).toBeNull()
    expect(screen.list.state.items).toHaveLength(10)

    // Three rows out of ten is a short page, yet the list must stay unfinished; only the empty
    // page 3 ends it, with 10 + 3 = 13 items.
    http.replyOk(page(3, 11))
    screen.list.loadMore()
    await settle()
    expect(screen.list.state.finished).toBe(false)
    http.replyOk({ rows: [] })
    screen.list.loadMore()
    await settle()
    expect(http.bodies().map((b) => b.page)).toEqual([1, 2, 3])
    expect(ui.loadings).toHaveLength(1)
    expect(screen.list.state.items).toHaveLength(13)
    expect(screen.list.state.finished).toBe(true)
  })

  it('should show the empty state of a warehouse without evaluations after one request', async () => {
    const { screen, http } = setup()
    http.replyOk({ rows: [] })
    screen.onLoad({ itemno: 'WH00004' })
    await settle()
    // The first page was empty, so the list is already finished and this call must send nothing.
    screen.list.loadMore()
    expect(http.sent).toHaveLength(1)
    expect(screen.list.isEmpty()).toBe(true)
  })

  it('should keep the loaded entries when a later page fails, and close the dialog when the first fails', async () => {
    const { screen, http, ui } = setup()
    http.reply({ responseCode: '5000', responseMessage: 'busy' })
    screen.onLoad({ itemno: 'WH00007' })
    await settle()
    expect(ui.loading).toBeNull()
    expect(screen.list.state.failed).toBe(true)
    http.replyOk(page(2))
    screen.list.retry()
    await settle()
    // This failure hits a later page, after the retry brought two entries, and those two must
    // survive it.
    http.reply({ responseCode: '5000', responseMessage: 'busy' })
    screen.list.loadMore()
    await settle()
    expect(screen.list.state.items).toHaveLength(2)
  })

  it.each([[null], [{ rows: [entry(1), null, 'x'] }]])('should keep only records of %j', (answer) => {
    expect(evaluationRows(answer).every((r) => typeof r === 'object')).toBe(true)
  })
})

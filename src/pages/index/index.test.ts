/*
 * Drives the warehouse home on a fake device under fake timers and checks the filters and page of
 * its list requests against the rows and loading flag that follow. `setup` answers by the page
 * number in the request body, so a test describes the whole list as a table of ids. After a
 * request, `settle` must run before the rows are read, because the answer passes through two
 * waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import { createIndexScreen } from './index'

const LIST = '/tqxwrs-web/wrsAppAnon/getWarehouseList.do'
const item = (n: number) => ({ itemid: n, itemno: `WH-${n}`, timeType: '1', area: '', freeLocation: 10, locationPrice: '2' })

/** Answers list requests from a table of pages; pages past the table are empty. */
function setup(pages: number[][] = [[1, 2], [3]]) {
  const app = createTestApp()
  const http = app.device.http
  http.handle((req: HttpRequest) => {
    // Pages count from 1 and the table from 0. With the default table, page 2 gives row 3, while
    // page 3 finds no entry and gives an empty list.
    const body = JSON.parse(req.body) as { page: number }
    const rows = (pages[body.page - 1] ?? []).map(item)
    return { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: { list: rows, page: body.page, total: 3 } }) }
  })
  const screen = createIndexScreen(app.ctx)
  const listBodies = () => http.sent.filter((r) => r.url === LIST).map((r) => JSON.parse(r.body) as Record<string, unknown>)
  /** Lets the answer arrive, the screen wait 500 ms and the list 300 ms. */
  const settle = async () => {
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(300)
  }
  return { app, http, screen, listBodies, settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('warehouse home', () => {
  it('should load page 1 on opening with no filters, and show it 800 ms after the answer', async () => {
    const { screen, listBodies } = setup()
    expect(screen.state.loading).toBe(true)
    screen.onLoad()
    // Read straight after `onLoad`, so the request has to leave at once. Unset filters travel as
    // empty text rather than being left out.
    expect(listBodies()).toEqual([{ lang: 'cn', classify: '', areaid: '', page: 1 }])
    await flush()
    // Stops 1 ms short of the 500 ms wait to pin its exact end. The rows need another 300 ms, so
    // for that time loading is already false and the list still empty.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.loading).toBe(false)
    expect(screen.list.state.items).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.list.state.items.map((i) => i.itemid)).toEqual([1, 2])
  })

  it('should page to the end: a short page still asks for the next, an empty page ends the list', async () => {
    const { screen, listBodies, settle } = setup([[1, 2], [3]])
    screen.onLoad()
    await settle()
    screen.list.loadMore()
    await settle()
    expect(screen.list.state.finished).toBe(false)
    screen.list.loadMore()
    await settle()
    // The empty page 3 has finished the list, so this fourth ask sends nothing and the pages stay
    // 1, 2, 3.
    screen.list.loadMore()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 3])
    expect(screen.list.state.finished).toBe(true)
    expect(screen.list.state.items.map((i) => i.itemid)).toEqual([1, 2, 3])
    // The stored query keeps page 1 even after page 3 was requested, so it cannot be used to tell
    // how far the list has come.
    expect(screen.state.listQuery.reqData.page).toBe(1)
  })

  it('should show the empty state for an empty first page and ask for no second', async () => {
    const { screen, listBodies, settle } = setup([])
    screen.onLoad()
    await settle()
    screen.list.loadMore()
    expect(screen.list.isEmpty()).toBe(true)
    expect(listBodies()).toHaveLength(1)
  })

  // The text "-1" stands for no type filter and must go out as empty text, while a real type such
  // as 307 stays a number.
  it.each([
    ['"所有类别"', (s: ReturnType<typeof createIndexScreen>) => s.onConfirm('-1'), { classify: '', areaid: '' }],
    ['a type', (s: ReturnType<typeof createIndexScreen>) => s.onConfirm(307), { classify: 307, areaid: '' }],
    ['a region', (s: ReturnType<typeof createIndexScreen>) => s.onSubmit('4403'), { classify: '', areaid: '4403' }],
    ['a region confirmed with nothing chosen', (s: ReturnType<typeof createIndexScreen>) => s.onSubmit(''), { classify: '', areaid: '' }],
  ])('should restart from page 1 after %s', async (_what, act, expected) => {
    const { screen, listBodies, settle } = setup()
    screen.onLoad()
    await settle()
    // Moves on to page 2 first, as a restart could not be told from simply staying on page 1.
    screen.list.loadMore()
    await settle()
    act(screen)
    expect(screen.state.loading).toBe(true)
    expect(listBodies().at(-1)).toEqual({ lang: 'cn', page: 1, ...expected })
    await settle()
    expect(screen.state.loading).toBe(false)
    expect(screen.list.state.page).toBe(1)
  })

  it('should keep each filter when the other changes, and clear only the region on reset', async () => {
    const { screen, listBodies } = setup()
    screen.onLoad()
    screen.onConfirm(3)
    screen.onSubmit('44')
    expect(listBodies().at(-1)).toMatchObject({ classify: 3, areaid: '44' })
    screen.onReset()
    expect(listBodies().at(-1)).toMatchObject({ classify: 3, areaid: '' })
    screen.onConfirm('-1')
    expect(listBodies().at(-1)).toMatchObject({ classify: '', areaid: '' })
    expect(listBodies().every((b) => b.classify !== '-1')).toBe(true)
  })

  it('should keep the shown pages on a failed load, clear loading 500 ms later, and add no notice of its own', async () => {
    const { app, http, screen, settle } = setup([[1, 2], [3]])
    screen.onLoad()
    await settle()
    http.reply({ responseCode: '9999', responseMessage: 'busy' })
    screen.onConfirm(3)
    await flush()
    // The refusal has already arrived here, yet loading holds for the same 500 ms as after a good
    // answer.
    expect(screen.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.state.loading).toBe(false)
    expect(screen.list.state).toMatchObject({ failed: true })
    // These rows belong to the search before the filter changed; a failed load must not clear
    // them.
    expect(screen.list.state.items.map((i) => i.itemid)).toEqual([1, 2])
    expect(app.device.ui.toasts.map((t) => t.text)).toEqual(['busy'])
  })

  it('should show only the answer of the latest filter when answers cross', async () => {
    const { http, screen } = setup()
    const pending: ((rows: number[]) => void)[] = []
    const envelope = (rows: number[]) => JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: { list: rows.map(item) } })
    // Holds back the answers: each request adds a function to `pending` that resolves it, so the
    // test picks the order. Index 0 belongs to filter 3 and index 1 to filter 5.
    http.request = () => new Promise<HttpAnswer>((resolve) => pending.push((rows) => resolve({ statusCode: 200, text: envelope(rows) })))
    screen.onConfirm(3)
    screen.onConfirm(5)
    pending[1]([5])
    await flush()
    await vi.advanceTimersByTimeAsync(800)
    // The older filter's answer comes last, after row 5 is already shown, and must not replace it.
    pending[0]([3])
    await flush()
    await vi.advanceTimersByTimeAsync(800)
    expect(screen.list.state.items.map((i) => i.itemid)).toEqual([5])
    expect(screen.state.loading).toBe(false)
  })

  it('should close a loading dialog when another screen covers the home', () => {
    const { app, screen } = setup()
    // The dialog is opened directly, with no load under way, so closing it rests on `onHide`
    // alone.
    app.device.ui.showLoading('x')
    screen.onHide()
    expect(app.device.ui.loading).toBeNull()
  })
})

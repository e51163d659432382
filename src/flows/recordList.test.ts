/*
 * Runs the favourites and browsing-history list screen against a test app with a fake clock, with
 * the same cases for both kinds. Opening the screen sends the page 1 request, so each test decides
 * the answer before that and then moves the clock past two waits, 500 ms in the screen's load and
 * 300 ms in the paged list, before it reads rows. Answers are queued and used in the order
 * requests go out, so every reply has to be queued before the call that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { parseJsonParam, parseUrl } from '@/common/route'
import type { RecordKind } from '@/components/record-list/recordList'
import { entry } from '@/components/record-list/testing'
import { createRecordListScreen } from './recordList'

// Has to run before a test creates its app, because both waits on the way from answer to rows are
// timers that the tests step by hand.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Typed by RecordKind, so a new kind without a route here fails the type check.
 */
const ROUTES: Record<RecordKind, string> = { collect: '/pages/collect/collect', browse: '/pages/browseRecords/browseRecords' }

/** Opens the screen; `first` answers its page-1 request, which goes out on opening. */
function open(kind: RecordKind, first: (http: ReturnType<typeof createTestApp>['device']['http']) => void) {
  // The user set here comes back in the request bodies: id 7 as customerId and the name as
  // reqUser.
  const app = createTestApp({ locale: 'en', start: ROUTES[kind], loggedIn: { id: 7, userName: 'tester' } })
  const screen = createRecordListScreen(app.ctx, kind)
  // Must come before attach, which loads the screen and sends the page 1 request at once.
  first(app.device.http)
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}

/**
 * total is just the number of rows given; the screen's load passes on the rows alone, so it does
 * not decide where the list ends.
 */
const page = (...ns: number[]) => ({ rows: ns.map((n) => entry(n)), total: ns.length })

/** The answer arrives, waits 500 ms, and the list shows it 300 ms later. */
async function settle() {
  // The answer has to arrive first, since the 500 ms timer is only set then. The 300 ms timer is
  // set in turn after the first one fires, so the async advance is needed to run the promise steps
  // between them: 500 + 300 = 800.
  await flush()
  await vi.advanceTimersByTimeAsync(800)
}

describe.each(['collect', 'browse'] as const)('%s screen', (kind) => {
  // A string here because list requests carry the code as text, while the removal bodies further
  // down carry it as a number; toEqual tells the two apart.
  const code = kind === 'collect' ? '1011' : '1012'

  it('should ask for page 1 at once with the loading indicator, and show the rows 500 + 300 ms after the answer', async () => {
    const { screen, http, ui } = open(kind, (http) => http.replyOk(page(1, 2, 3)))
    expect(http.last().body).toEqual({ reqType: code, reqUser: 'tester', operation: 'list', page: 1, pageSize: 10, customerId: 7 })
    expect(ui.loading).toBe('Loading')
    await flush()
    // 499 and then 1 pin the delay from both sides: a shorter wait would have hidden the indicator
    // already, a longer one would still show it after the next step.
    await vi.advanceTimersByTimeAsync(499)
    expect(ui.loading).toBe('Loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading).toBeNull()
    expect(screen.state.loading).toBe(false)
    // The load has settled, yet the paged list holds the rows back for its own 300 ms.
    expect(screen.list.state.items).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.list.state.items.map((e) => e.warehouseNo)).toEqual(['WH1', 'WH2', 'WH3'])
  })

  it('should ask for page 2 after a short page 1, end at an empty page, and show the indicator only once', async () => {
    const { screen, http, ui } = open(kind, (http) => http.replyOk(page(1, 2, 3)))
    await settle()
    http.replyOk({ rows: [], total: 3 })
    screen.list.loadMore()
    expect(http.last().body.page).toBe(2)
    await settle()
    expect(screen.list.state.finished).toBe(true)
    expect(screen.list.state.items).toHaveLength(3)
    // loadings keeps each indicator shown. The first answer sets state.loading to false, so the
    // load of page 2 skips showLoading.
    expect(ui.loadings).toHaveLength(1)
  })

  it('should drop rows that are not records', async () => {
    // The nested array is the subtle case: it is an object too and holds a proper entry, but must
    // be neither taken as a record nor unpacked.
    const { screen } = open(kind, (http) => http.replyOk({ rows: [entry(1), null, 'x', 3, [entry(2)]] }))
    await settle()
    expect(screen.list.state.items.map((e) => e.warehouseNo)).toEqual(['WH1'])
  })

  it('should keep the rows shown and offer a retry when a later page fails, hiding the indicator', async () => {
    // A failure waits the same 500 ms as an answer, then hides the indicator and is thrown on,
    // which is what puts the list in its failed state.
    const { screen, http, ui } = open(kind, (http) => http.failNext('request:fail'))
    await settle()
    expect(ui.loading).toBeNull()
    expect(screen.list.state.failed).toBe(true)
    http.replyOk(page(1))
    screen.list.retry()
    await settle()
    http.failNext('request:fail')
    screen.list.loadMore()
    await settle()
    expect(screen.list.state.items).toHaveLength(1)
    expect(screen.list.state.failed).toBe(true)
  })

  it('should hide the loading indicator when the screen is covered before the answer', () => {
    // The promise never settles, so load cannot hide the indicator itself; only the screen's
    // onHide, run when another screen covers it, can.
    const { ui, app } = open(kind, (http) => http.handle(() => new Promise(() => undefined) as never))
    expect(ui.loading).toBe('Loading')
    app.nav.navigateTo('/pages/About/About')
    expect(ui.loading).toBeNull()
  })

  it('should open the detail screen with the entry customer, its number as itemno and lang cn', async () => {
    const { screen, app } = open(kind, (http) => http.replyOk(page(4)))
    await settle()
    screen.openDetail(screen.list.state.items[0])
    const { route, query } = parseUrl(app.nav.top()!.url)
    expect(route).toBe('/pages/detail/detail')
    // lang is cn although the app runs in English: detailUrl fixes it whatever the locale.
    expect(parseJsonParam(query.detail)).toEqual({ customerId: 7, itemno: 'WH4', lang: 'cn' })
    expect(topRoute(app)).toBe('/pages/detail/detail')
  })

  it('should remove at once, say so, and reload page 1; the last entry gone shows the empty state', async () => {
    const { screen, http, ui } = open(kind, (http) => http.replyOk(page(5)))
    await settle()
    // Two answers in order: null for the removal, then the empty page for the reload that follows
    // its success.
    http.replyOk(null)
    http.replyOk({ rows: [], total: 0 })
    screen.cancel(screen.list.state.items[0])
    // Body 0 is the opening list request, 1 the removal and 2 the reload. It is read without
    // moving the clock, so the throttled cancel must send on its first call.
    const removal = http.bodies()[1]
    // A favourite is removed by customer and warehouse number, a history entry by its own id,
    // which is 105 for entry(5).
    expect(removal).toEqual(
      kind === 'collect'
        ? { reqType: 1011, reqUser: 'tester', operation: 'delete', favorite: { customerId: 7, warehouseNo: 'WH5' } }
        : { reqType: 1012, reqUser: 'tester', operation: 'delete', id: 105 },
    )
    expect(ui.modals).toHaveLength(0)
    await settle()
    expect(ui.lastToast()).toBe('Operation success')
    expect(http.bodies()[2]).toMatchObject({ operation: 'list', page: 1 })
    expect(screen.list.isEmpty()).toBe(true)
  })

  it('should leave the list as it was when the removal is refused', async () => {
    const { screen, http, ui } = open(kind, (http) => http.replyOk(page(5, 6)))
    await settle()
    // Any code but a success one rejects the call. cancel's own rejection handler does nothing, so
    // the message toasted below comes from the service call, not from the screen.
    http.reply({ responseCode: '9999', responseMessage: 'no such entry', responseData: null })
    screen.cancel(screen.list.state.items[0])
    await settle()
    // The opening request and the removal only: a refusal must not trigger a reload.
    expect(http.sent).toHaveLength(2)
    expect(ui.lastToast()).toBe('no such entry')
    expect(screen.list.state.items).toHaveLength(2)
  })
})

/*
 * Tests the order tab through its screen object, with a fake device that records requests, toasts,
 * modals and payments. Setup attaches the screen to the navigation stack, which starts the first
 * list request, and loaded also waits until that page is shown. From there the tests choose panes
 * or act on an order, then compare the bodies sent and the messages told. Many end by checking for
 * a list request of page 1, the sign that the pane was read again after the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { parseUrl } from '@/common/route'
import { orderRecord as order } from '@/components/order-card/testing'
import type { OrderRecord } from '@/service/types'
import { reloadOrderTab } from '@/flows/orderTab'
import { checkoutMessage, createCartScreen } from './cart'

function setup(options: { loggedIn?: boolean; first?: unknown } = {}) {
  const loggedIn = options.loggedIn ?? true
  const app = createTestApp({ ...(loggedIn ? { loggedIn: { id: 42, userName: 'ada' } } : {}), start: '/pages/cart/cart' })
  const screen = createCartScreen(app.ctx)
  // Must be queued before attach, because attaching already sends the first list request.
  if (options.first !== undefined) app.device.http.replyOk(options.first)
  app.nav.attach(app.nav.state.stack[0].id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}

/**
 * The order numbers follow the ids, so rows(2) holds Q1 and Q2; the total of 99 stays the same
 * however few rows are given.
 */
const rows = (n: number, from = 1) => ({ rows: Array.from({ length: n }, (_, i) => order({ id: from + i, orderNo: `Q${from + i}` })), total: 99 })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The tab with these orders on its first page, once the list's wait has passed. */
async function loaded(list: OrderRecord[]) {
  const s = setup({ first: { rows: list } })
  await flush()
  vi.advanceTimersByTime(300)
  return s
}

describe('order tab: panes and filters', () => {
  it.each([
    [0, undefined],
    [1, 3],
    [2, 4],
  ])('should make tab %i send orderStatus %s', async (index, status) => {
    const { screen, http } = setup({ first: rows(2) })
    // The queued reply serves the opening request; this handler answers what the chosen tab asks
    // for afterwards.
    http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: rows(2) }) }))
    screen.choose(index)
    await flush()
    const bodies = http.bodies()
    const expected: Record<string, unknown> = { reqType: 3000, reqUser: 'ada', page: 1, pageSize: 10, customerId: 42 }
    // For tab 0 the key is left out of the expected body, so a filter sent there would fail the
    // comparison.
    if (status !== undefined) expected.orderStatus = status
    expect(bodies.at(-1)).toEqual(expected)
  })

  it('should load only the current pane on opening, and another pane the first time its tab is chosen', async () => {
    const { screen, http } = setup({ first: rows(2) })
    http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: rows(2) }) }))
    expect(http.sent).toHaveLength(1)
    await flush()
    vi.advanceTimersByTime(300)
    screen.choose(1)
    await flush()
    vi.advanceTimersByTime(300)
    // Both panes are loaded by now and neither is stale, so going back and forth adds no request
    // to the two already sent.
    screen.choose(0)
    screen.choose(1)
    expect(http.bodies().map((b) => b.orderStatus ?? 'all')).toEqual(['all', 3])
  })

  it('should ask for page 2 after a full page and end at its empty answer, keeping only records', async () => {
    // Thirteen raw entries go in and ten come out: null, the text and the array are dropped before
    // the list stores them.
    const { screen, http } = setup({ first: { rows: [...rows(10).rows, null, 'x', [1]] } })
    await flush()
    vi.advanceTimersByTime(300)
    const pane = screen.panes[0]
    expect(pane.state.items).toHaveLength(10)
    expect(pane.state.finished).toBe(false)
    http.replyOk({ rows: [] })
    pane.loadMore()
    await flush()
    vi.advanceTimersByTime(300)
    expect(http.bodies().map((b) => b.page)).toEqual([1, 2])
    expect(pane.state.finished).toBe(true)
    expect(pane.state.items).toHaveLength(10)
  })

  it('should send nothing while logged out, and load once logged in', async () => {
    const { app, screen, http } = setup({ loggedIn: false })
    expect(http.sent).toHaveLength(0)
    expect(screen.loggedIn).toBe(false)
    // The owner is still null from the logged-out opening, since reload returned before setting
    // it. onShow then finds customer 5 in its place and starts the load.
    await app.store.user.setUserInfo({ customer: { id: 5, userName: 'bo' } as never, token: 'tok' })
    http.replyOk(rows(1))
    screen.onShow()
    expect(http.last().body).toMatchObject({ customerId: 5, reqUser: 'bo' })
  })
})

describe('order tab: actions', () => {
  // With a diffTotal of 150 the toast names ￥150.00; without an amount it falls back to the
  // general message.
  it.each([
    [{ diffTotal: 150 }, '请先支付补差价 ￥150.00，再申请出库'],
    [{}, '请支付差价后再进行申请出库操作'],
  ])('should refuse a check-out on the phone while a charge is unpaid, naming it: %j', async (charge, told) => {
    const { screen, http, ui } = await loaded([order({ orderStatus: 3, isDifference: '1', diffPayStatus: '0', ...charge })])
    screen.applyCheckout(screen.panes[0].state.items[0])
    expect(ui.lastToast()).toBe(told)
    expect(screen.state.checkout.show).toBe(false)
    // The one request is the list load from opening the tab; the refusal happens without asking
    // the service.
    expect(http.sent).toHaveLength(1)
  })

  it('should check the required fields, send empty optional fields as empty text, once, and reload the pane', async () => {
    const { screen, http, ui, app } = await loaded([order({ orderStatus: 3, orderNo: 'Q7' })])
    screen.applyCheckout(screen.panes[0].state.items[0])
    expect(screen.state.checkout.form).toEqual({ driverName: '', licensePlate: '', driverMobile: '', trackingNum: '', remark: '' })
    // Only the field that lost its focus is judged, so the other two empty required fields are not
    // reported yet.
    screen.checkField('driverName')
    expect(screen.state.checkout.errors).toEqual(['driverName'])
    screen.submitCheckout()
    // The errors follow the order of CHECKOUT_RULES, not the key order of the form.
    expect(screen.state.checkout.errors).toEqual(['driverName', 'driverMobile', 'licensePlate'])
    expect(http.sent).toHaveLength(1)

    Object.assign(screen.state.checkout.form, { driverName: '王师傅', driverMobile: '13900001111', licensePlate: '沪A12345' })
    // Submitting is throttled to once in 500 ms and the failed attempt above opened that window,
    // so 600 ms must pass before the next call can count.
    vi.advanceTimersByTime(600)
    http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: null }) }))
    screen.submitCheckout()
    // Two guards are tried here. This call falls inside the throttle window; the one after another
    // 600 ms is past it, but no promise has run in between, so the busy flag is what stops it.
    screen.submitCheckout()
    vi.advanceTimersByTime(600)
    screen.submitCheckout()
    await flush()
    // This reqType is text while the list's 3000 is a number, and the strict comparison depends on
    // it.
    const sent = http.bodies().filter((b) => b.reqType === '3004')
    expect(sent).toEqual([
      { reqType: '3004', reqUser: 'ada', orderNo: 'Q7', exData: { driverName: '王师傅', licensePlate: '沪A12345', driverMobile: '13900001111', trackingNum: '', remark: '' } },
    ])
    expect(ui.lastToast()).toBe(app.ctx.t('common.operationSuccess'))
    expect(http.bodies().at(-1)).toMatchObject({ reqType: 3000, page: 1 })
  })

  it.each([
    ['zh-Hans', '取消订单 Q9', '取消该订单将扣除手续费 ￥30.00，其余款项原路退回，是否继续？', '订单已取消，收取取消费 30.00 元，退款 1323.60 元将原路退回'],
    [
      'en',
      'Cancel order Q9',
      'A cancellation fee of ￥30.00 will be kept; the rest is refunded the way you paid. Continue?',
      'Order cancelled. A cancellation fee of ￥30.00 was kept; the refund of ￥1323.60 goes back the way you paid.',
    ],
  ] as const)('should cancel in %s after naming the order and its fee, tell the fee and refund once, and reload', async (lang, title, content, told) => {
    // The locale changes after the list has loaded, so the modal and the toast must take their
    // language at the time of the action.
    const { screen, http, ui, app } = await loaded([order({ orderNo: 'Q9' })])
    await app.ctx.i18n.setLocale(lang)
    // The service answers in Chinese in both cases. The English row therefore checks that the fee
    // and the refund are carried over into the customer's language.
    http.handle((req) =>
      JSON.parse(req.body).reqType === '3006'
        ? { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '订单已取消，收取取消费 30.00 元，退款 1323.60 元将原路退回', responseData: null }) }
        : { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: rows(1) }) },
    )
    const item = screen.panes[0].state.items[0]
    // Deliberately not awaited: the order number enters the cancelling list before the modal is
    // awaited, so the second call finds it there and returns. One modal, one request and one toast
    // remain.
    const first = screen.cancelOrder(item)
    void screen.cancelOrder(item)
    await first
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title, content })
    expect(http.bodies().filter((b) => b.reqType === '3006')).toEqual([{ reqType: '3006', reqUser: 'ada', orderNo: 'Q9' }])
    expect(ui.toasts.map((t) => t.text)).toEqual([told])
    expect(http.bodies().at(-1)).toMatchObject({ reqType: 3000, page: 1 })
  })

  /** A service whose action on Q9 fails as given, and whose detail then holds `status`. */
  function failing(http: ReturnType<typeof setup>['http'], reqType: string, status: number) {
    // Three kinds of request are told apart: the failing action, the detail read that settles it,
    // and the list reload that follows.
    http.handle((req) => {
      const body = JSON.parse(req.body) as Record<string, unknown>
      if (body.reqType === reqType) return { fail: { errMsg: 'connection reset' } }
      if (body.reqType === '3008') return { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: { orderNo: body.orderNo, orderStatus: status } }) }
      return { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: rows(1) }) }
    })
  }

  // Status 8 means that the cancellation took effect, so the customer is told it is already
  // cancelled. With status 6 it did not, and the failure's own text is shown.
  it.each([
    ['the service cancelled it and the answer was lost', 8, 'alreadyCancelled'],
    ['the service did not take it', 6, null],
  ])('should read the order and the pane again after a failed cancellation when %s', async (_name, status, key) => {
    const { screen, http, ui, app } = await loaded([order({ orderNo: 'Q9' })])
    failing(http, '3006', status)
    await screen.cancelOrder(screen.panes[0].state.items[0])
    await flush()
    expect(http.bodies().filter((b) => b.reqType === '3008')).toEqual([{ reqType: '3008', reqUser: 'ada', orderNo: 'Q9' }])
    expect(ui.toasts.map((n) => n.text)).toEqual([key ? app.ctx.i18n.own(key as 'alreadyCancelled') : 'connection reset'])
    expect(http.bodies().at(-1)).toMatchObject({ reqType: 3000, page: 1 })
    // The number must leave the cancelling list even after a failure, or the order could not be
    // acted on again.
    expect(screen.state.cancelling).toEqual([])
  })

  it.each([
    ['the service applied and the answer was lost', 5, false],
    ['the service did not take it', 3, true],
  ])('should settle a failed check-out application when %s, keeping the dialog and its text only when not applied', async (_name, status, open) => {
    const { screen, http, ui, app } = await loaded([order({ orderStatus: 3, orderNo: 'Q9' })])
    failing(http, '3004', status)
    screen.applyCheckout(screen.panes[0].state.items[0])
    // Blanks between the digits are allowed in a driver's phone, so this number passes the check
    // and the request goes out.
    Object.assign(screen.state.checkout.form, { driverName: '王师傅', driverMobile: '139 0000 1111', licensePlate: '沪A12345' })
    screen.submitCheckout()
    // The answer has not arrived yet, and the dialog closes only once the application is known to
    // be taken.
    expect(screen.state.checkout.show).toBe(true)
    await flush()
    // The failure is followed by a request for the order's detail, so the outcome needs a second
    // round.
    await flush()
    expect(screen.state.checkout.show).toBe(open)
    // The text is kept in both cases because closing only hides the dialog; the next applyCheckout
    // is what empties the form.
    expect(screen.state.checkout.form.driverName).toBe('王师傅')
    expect(ui.toasts.map((n) => n.text)).toEqual([open ? 'connection reset' : app.ctx.i18n.own('alreadyApplied')])
    expect(http.bodies().at(-1)).toMatchObject({ reqType: 3000, page: 1 })
  })

  // Each of these is filled in but breaks the pattern: no digits at all, a letter at the end, a
  // lone plus, or a dash where a digit must start. Being filled in, they get the 'phone' message
  // and not the 'empty' one.
  it.each([['abc'], ['13900001111x'], ['+'], ['--']])('should refuse the driver phone %j on the phone', async (phone) => {
    const { screen, http } = await loaded([order({ orderStatus: 3 })])
    screen.applyCheckout(screen.panes[0].state.items[0])
    Object.assign(screen.state.checkout.form, { driverName: '王师傅', driverMobile: phone, licensePlate: '沪A12345' })
    screen.submitCheckout()
    expect(screen.state.checkout.errors).toEqual(['driverMobile'])
    expect(checkoutMessage(screen.state.checkout.form, 'driverMobile')).toBe('phone')
    expect(http.sent).toHaveLength(1)
  })

  it('should send nothing when the fee notice is declined', async () => {
    const { screen, http, ui } = await loaded([order()])
    // Set before the call, since the modal is answered while cancelOrder is awaited.
    ui.answerModals(false)
    await screen.cancelOrder(screen.panes[0].state.items[0])
    expect(http.sent).toHaveLength(1)
    expect(screen.state.cancelling).toEqual([])
  })

  it('should open the detail, the payment and the evaluation with the order', async () => {
    const { screen, app } = await loaded([order({ orderNo: 'Q5', orderStatus: 4 })])
    const item = screen.panes[0].state.items[0]
    screen.openDetail(item, false)
    const detail = parseUrl(app.nav.top()!.url)
    expect(detail.route).toBe('/pages/orderDetail/orderDetail')
    // The whole order travels in the route as JSON, so the detail screen receives the record as
    // the list held it.
    expect(JSON.parse(detail.query.detail)).toMatchObject({ id: 11, orderNo: 'Q5' })
    expect(detail.query.isPay).toBe('0')
    app.nav.navigateBack()
    screen.payDifference(item)
    // payDifference opens the same detail route, and only the isPay flag tells the two apart.
    expect(parseUrl(app.nav.top()!.url).query.isPay).toBe('1')
    app.nav.navigateBack()
    screen.evaluate(item)
    expect(app.nav.top()!.url).toBe('/pages/appraise/appraise?orderNo=Q5')
    expect(topRoute(app)).toBe('/pages/appraise/appraise')
  })

  it('should reload the current pane when a screen above asks it to', async () => {
    const { screen, http, app } = await loaded([order()])
    http.replyOk(rows(1))
    // Moves to the third tab first, so the reload can be seen to follow the current pane with
    // orderStatus 4 and not the first one.
    screen.choose(2)
    await flush()
    vi.advanceTimersByTime(300)
    app.nav.navigateTo('/pages/orderDetail/orderDetail')
    http.replyOk(rows(1))
    // Called while the detail screen is on top; the request must still come from the order tab
    // below it.
    reloadOrderTab(app.nav)
    expect(http.bodies().at(-1)).toMatchObject({ page: 1, orderStatus: 4 })
  })

  // the order acted on may also show in another pane that was read before
  it.each([
    ['a check-out application', 'check-out'],
    ['a cancellation', 'cancel'],
    ['a payment on the screen above', 'pay'],
  ])('should read the other panes again when next chosen after %s', async (_name, action) => {
    const { screen, http, app } = await loaded([order({ orderStatus: 3, orderNo: 'Q3' })])
    http.handle((req) => {
      const code = JSON.parse(req.body).reqType
      return { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: code === 3000 ? rows(1) : null }) }
    })
    screen.choose(1)
    await flush()
    vi.advanceTimersByTime(300)
    // Back on the first pane with both loaded, so that the second one holds data from before the
    // action.
    screen.choose(0)
    await flush()
    // Counts the list requests made so far, so that the checks below see only those caused by the
    // action.
    const before = http.bodies().filter((b) => b.reqType === 3000).length
    if (action === 'check-out') {
      screen.applyCheckout(screen.panes[0].state.items[0])
      Object.assign(screen.state.checkout.form, { driverName: '王师傅', driverMobile: '13900001111', licensePlate: '沪A12345' })
      screen.submitCheckout()
    } else if (action === 'cancel') {
      await screen.cancelOrder(screen.panes[0].state.items[0])
    } else {
      app.nav.navigateTo('/pages/orderDetail/orderDetail')
      reloadOrderTab(app.nav)
      app.nav.navigateBack()
    }
    await flush()
    vi.advanceTimersByTime(300)
    const lists = () => http.bodies().filter((b) => b.reqType === 3000).slice(before)
    // Only the pane in view is read again at once; the other is merely marked stale.
    expect(lists().map((b) => b.orderStatus ?? 'all')).toEqual(['all'])
    // The first choice of tab 1 uses up its stale mark and reads it again. The later choices find
    // no mark and send nothing, which leaves one request for each pane.
    screen.choose(1)
    screen.choose(0)
    screen.choose(1)
    expect(lists().map((b) => b.orderStatus ?? 'all')).toEqual(['all', 3])
  })
})

describe('order tab: orders waiting for payment', () => {
  /** A service holding Q1 as waiting, booked with WeChat; it pays or withdraws as asked. */
  function waitingService(http: ReturnType<typeof setup>['http'], held: { status: number; withdrawRefused?: boolean }) {
    const sent: Record<string, unknown>[] = []
    http.handle((req) => {
      const body = JSON.parse(req.body) as Record<string, unknown>
      sent.push(body)
      const ok = (data: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: data }) })
      if (body.reqType === '3008') {
        // Payment data comes back only when the request names a payWay and the order is still
        // waiting; a plain detail read never carries it.
        const payData = body.payWay && held.status === 1 ? { payData: { appid: 'wx', orderNo: 'Q1', amount: '100.00', sign: 's' } } : {}
        return ok({ id: 11, orderNo: 'Q1', orderStatus: held.status, payWay: 'WeChat', ...payData })
      }
      if (body.reqType === 3003) {
        if (held.withdrawRefused) {
          // The status changes along with the refusal, so the booking read that follows finds a
          // paid order and the customer is told so instead of seeing the refusal text.
          held.status = 6
          return { statusCode: 200, text: JSON.stringify({ responseCode: '2001', responseMessage: '订单已支付，不能撤回' }) }
        }
        held.status = 2
        return ok(null)
      }
      return ok(rows(0))
    })
    return sent
  }

  it('should continue the payment of that same order with its own channel and show the result', async () => {
    // The hold ends 600,000 ms, or ten minutes, ahead on the fake clock, so the 300 ms that loaded
    // advances cannot end it.
    const { screen, http, app } = await loaded([order({ orderStatus: 1, holdUntil: Date.now() + 600_000 })])
    const sent = waitingService(http, { status: 1 })
    await screen.continuePayment(screen.panes[0].state.items[0])
    // Two reads of the same order: the first learns its state and the channel it was booked with,
    // the second names that channel to get the payment data.
    expect(sent.filter((b) => b.reqType === '3008')).toEqual([
      { reqType: '3008', reqUser: 'ada', orderId: 11 },
      { reqType: '3008', reqUser: 'ada', orderId: 11, payWay: '微信' },
    ])
    expect(app.device.payment.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx', orderNo: 'Q1', amount: '100.00', sign: 's' } }])
    expect(sent.some((b) => b.reqType === 3001)).toBe(false)
    expect(topRoute(app)).toBe('/pages/pay-result/pay-result')
    // The money comes from the total of the listed order, hence '100', and not from the '100.00'
    // in the payment data.
    expect(parseUrl(app.nav.top()!.url).query).toMatchObject({ money: '100', payway: '微信' })
  })

  it('should keep the hold when the continued payment is abandoned', async () => {
    const { screen, http, app } = await loaded([order({ orderStatus: 1, holdUntil: Date.now() + 600_000 })])
    const sent = waitingService(http, { status: 1 })
    // Queued before the payment starts, so that the fake payment reports a cancel.
    app.device.payment.outcomes.push({ ok: false, reason: 'cancel' })
    await screen.continuePayment(screen.panes[0].state.items[0])
    await flush()
    // 3003 is the request that withdraw sends, and giving up on the payment must not trigger it;
    // the order keeps waiting and can be paid later.
    expect(sent.some((b) => b.reqType === 3003)).toBe(false)
    expect(app.device.ui.modals.map((m) => m.content)).toEqual([app.ctx.t('placeOrder.paymentFail')])
    // The list is read again after an unpaid result as well, not only after a payment.
    expect(sent.at(-1)).toMatchObject({ reqType: 3000, page: 1 })
  })

  // A refusal is not shown as it came: the screen reads the booking again, finds it paid and says
  // that instead.
  it.each([
    ['withdrawn', false, 'withdrawn'],
    ['refused because another device paid', true, 'paidAlready'],
  ])('should withdraw a waiting order with 3003 after asking, and tell it is %s', async (_name, withdrawRefused, key) => {
    const { screen, http, app } = await loaded([order({ orderStatus: 1, holdUntil: Date.now() + 600_000 })])
    const sent = waitingService(http, { status: 1, withdrawRefused })
    await screen.withdraw(screen.panes[0].state.items[0])
    await flush()
    expect(app.device.ui.modals.map((m) => m.content)).toEqual([app.ctx.i18n.own('withdrawConfirm')])
    // The withdrawal goes out once in both cases; a refused one is not tried again.
    expect(sent.filter((b) => b.reqType === 3003)).toEqual([{ reqType: 3003, reqUser: 'ada', orderNo: 'Q1' }])
    expect(app.device.ui.toasts.map((n) => n.text)).toEqual([app.ctx.i18n.own(key as 'withdrawn')])
    expect(sent.at(-1)).toMatchObject({ reqType: 3000, page: 1 })
  })
})

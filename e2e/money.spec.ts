/*
 * Browser tests that break, cut, delay or repeat answers to payment, cancellation and check-out
 * requests, then compare what the page shows with the service's database. A typical test prepares
 * a customer and an order through the API, opens the page, arms a one-time fault on a route,
 * performs the action, checks the screen, and finally reads the order rows straight from SQLite.
 * Arming has to come before the click that sends the request. Later tests drop the fault and use
 * two tabs of one browser context, a reload with the payment sheet open, or a shifted device
 * clock.
 */
import type { APIRequestContext, Page, Request, Route } from '@playwright/test'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { call, dayText, expect, inDays, openLoggedIn, registerCustomer, test, warehouseItems, watchBodies, type Lang, type Session } from './fixtures'
import { card, CART, customerWithOrders, dbPath, hoursTo, ordersOf, own, text, top, type Order } from './orders-fixtures'

// Money after faults: an answer lost, cut, late or doubled after the service acted, and two tabs on one order. After
// each case the customer sees what the service holds, and the service's records hold one paid order and one charge.

const notice = (page: Page, words: string) => page.locator('.van-toast__text', { hasText: words })
/**
 * The :visible filter skips matching buttons that are in the DOM but not shown; a click must land
 * on the open sheet.
 */
const sheetPay = (page: Page) => page.locator('[data-testid="pay-sheet-pay"]:visible')
const sheetClose = (page: Page) => page.locator('[data-testid="pay-sheet-cancel"]:visible')

// ---------------------------------------------------------------- the service's records, read only

interface Ledger {
  /**
   * One row per order of the customer, with the counts computed by the query. The status codes the
   * tests meet are 1 waiting for payment, 2 closed unpaid, 3 leasing, 5 check-out applied for, 6
   * paid and 8 cancelled.
   */
  id: number
  order_no: string
  status: number
  /**
   * Orders with the same key belong to one booking. Rows with null are left out of the
   * paid-per-booking count.
   */
  booking_key: string | null
  /**
   * Payments of the order itself, that is those without a difference_id; diff_payments counts
   * those that have one. Only rows in state 'paid' count in either.
   */
  paid_payments: number
  diff_payments: number
  /**
   * Covers the order's own payment and the supplementary one alike, so a test of the supplementary
   * payment must compare with the number read beforehand.
   */
  charges: number
  refunds: number
  checkouts: number
}

/**
 * Opens a new connection for each call, so that every call reads the state committed by then. The
 * counts are separate subqueries on purpose: joining payments and transactions would multiply
 * rows, so 2 payments and 2 transactions would count as 4. The query has no ORDER BY, so with more
 * than one order look rows up by id or order_no, not by position.
 */
function ledger(customerId: number | string): Ledger[] {
  // With fileMustExist a wrong path throws at once, and readonly keeps the tests from changing the
  // records they judge.
  const db = new Database(dbPath(), { readonly: true, fileMustExist: true })
  try {
    // The service writes to the same file while the tests run. A read that meets a lock waits up
    // to 5 seconds instead of failing immediately with a busy error.
    db.pragma('busy_timeout = 5000')
    return db
      .prepare(
        `SELECT o.id, o.order_no, o.status, o.booking_key,
          (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.difference_id IS NULL AND p.status = 'paid') AS paid_payments,
          (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.difference_id IS NOT NULL AND p.status = 'paid') AS diff_payments,
          (SELECT COUNT(*) FROM transactions t WHERE t.order_id = o.id AND t.pay_type = '2') AS charges,
          (SELECT COUNT(*) FROM transactions t WHERE t.order_id = o.id AND t.pay_type = '1') AS refunds,
          (SELECT COUNT(*) FROM order_checkouts c WHERE c.order_id = o.id) AS checkouts
         FROM orders o WHERE o.customer_id = ?`,
      )
      .all(customerId) as Ledger[]
  } finally {
    // Runs even when the query throws, so no connection is left holding the service's file open.
    db.close()
  }
}

/** One paid order per booking, at most one payment and one charge of each kind per order. */
function expectOnePaidPerBooking(rows: Ledger[]) {
  // Counts orders per booking key that got past the unpaid states 1 and 2. A cancelled order (8)
  // still counts, since it had been paid. For example, two rows of one key with status 6 and 2
  // give 1 and pass; 6 and 6 give 2 and fail.
  const paidByBooking = new Map<string, number>()
  for (const o of rows) {
    if (o.booking_key && ![1, 2].includes(o.status)) paidByBooking.set(o.booking_key, (paidByBooking.get(o.booking_key) ?? 0) + 1)
    expect(o.paid_payments, `payments of ${o.order_no}`).toBeLessThanOrEqual(1)
    expect(o.diff_payments, `charge payments of ${o.order_no}`).toBeLessThanOrEqual(1)
    expect(o.refunds, `refunds of ${o.order_no}`).toBeLessThanOrEqual(1)
  }
  // A booking with no paid order never enters the map, so this loop rejects two or more paid
  // orders but accepts none. Tests that need exactly one payment compare the rows themselves.
  for (const [key, count] of paidByBooking) expect(count, `paid orders of booking ${key.slice(0, 8)}`).toBe(1)
}

// ---------------------------------------------------------------- faults

const FAULTS = ['lost after processing', '502 after processing', 'truncated JSON', 'no answer', 'no answer after processing', 'doubled'] as const
/**
 * Derived from the list, so a new entry there becomes a legal value and gets its own run of the
 * matrix. It also needs a case in inject, and madeAfter must give the right verdict for it.
 */
type Fault = (typeof FAULTS)[number]

/**
 * Puts `fault` on the first request that `match` picks. "no answer" never lets the request reach the service; on the
 * protocol it times out after a while (as the client's own time-out would, sooner), the sheet's is closed by the customer.
 */
async function inject(page: Page, match: (req: Request) => boolean, fault: Fault, timeOut = false) {
  // Returned to the caller while the route is still armed, and updated later by the handler: hit
  // turns true when the request is caught, reached counts how often the service has finished
  // answering it. Callers have to poll it rather than read it once.
  const state = { reached: 0, hit: false }
  await page.route('**/tqxwrs-web/**', async (route: Route) => {
    // Only the first match is spoiled. A retry or a follow-up query by the page passes on to the
    // service, which is how the page can find out what really happened.
    if (state.hit || !match(route.request())) return route.fallback()
    // Set before the first await, so a second matching request that arrives while this one is in
    // progress is already let through.
    state.hit = true
    switch (fault) {
      case 'lost after processing':
        // route.fetch sends the request to the service and hands the answer to the test, not to
        // the page. The service has therefore acted by the time the page sees a broken connection.
        await route.fetch()
        state.reached++
        return route.abort('connectionreset')
      case '502 after processing':
        await route.fetch()
        state.reached++
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
      case 'truncated JSON': {
        const answer = await route.fetch()
        state.reached++
        const body = await answer.text()
        // Status and headers stay those of the real answer; only the body is cut, so the page gets
        // a success status with JSON it cannot parse. A body of 101 characters is cut to the first
        // 50.
        return route.fulfill({ response: answer, body: body.slice(0, Math.floor(body.length / 2)) })
      }
      case 'no answer':
        // The handler returns at once and the request stays pending for 1.5 seconds before it
        // fails. The page may be gone by then, so a failing abort is swallowed instead of becoming
        // an unhandled rejection.
        if (timeOut) setTimeout(() => void route.abort('timedout').catch(() => undefined), 1500)
        // Without timeOut the route is never settled and the request hangs until the page gives up
        // on it or closes.
        return
      case 'no answer after processing':
        await route.fetch()
        state.reached++
        if (timeOut) await route.abort('timedout')
        return
      // The same request is sent twice, one after the other, and the page gets the second answer.
      // It thus sees what the service says to a repeat, while the records must show the effect of
      // one.
      case 'doubled': {
        await route.fetch()
        const second = await route.fetch()
        state.reached += 2
        return route.fulfill({ response: second })
      }
    }
  })
  return state
}

/**
 * A request without a body, or with one that is not JSON such as a file upload, yields an empty
 * object. The matchers then simply don't match, and no error is thrown inside the route handler.
 */
const bodyOf = (req: Request) => {
  try {
    return JSON.parse(req.postData() ?? '{}') as Record<string, unknown>
  } catch {
    return {}
  }
}
const isSandbox = (req: Request) => req.url().endsWith('/wrsAppAnon/paySandbox.do')
/**
 * The operations share one address and differ by reqType in the body. The page sends it as a
 * number in some bodies (3001) and as a string in others ('3007'), hence the String() before
 * comparing.
 */
const isOperation = (code: string) => (req: Request) => req.url().endsWith('/app.do') && String(bodyOf(req).reqType) === code

/** Faults after which the service holds the payment as made. */
const madeAfter = (fault: Fault) => fault !== 'no answer'

/** Confirms the open payment sheet with `fault` on its answer; without an answer the customer closes the sheet. */
async function confirmWith(page: Page, fault: Fault) {
  // Has to be armed before the click, or the confirm request could leave untouched.
  const hit = await inject(page, isSandbox, fault)
  await sheetPay(page).click()
  // Faults that end the request need no help from the customer; the caller's assertions wait for
  // the outcome.
  if (!fault.startsWith('no answer')) return
  // Closing the sheet too early would test something else: first the request must have been
  // caught, and in the "after processing" case the service must also have finished. Otherwise the
  // page could ask about the payment before it was made.
  await expect.poll(() => hit.hit).toBe(true)
  if (fault === 'no answer after processing') await expect.poll(() => hit.reached).toBe(1)
  // the sheet can always be closed; what follows is the service's to tell
  await sheetClose(page).click()
}

// ---------------------------------------------------------------- a booking ready to pay

interface Wrs {
  /**
   * Only the fields the tests read. timeType is a comma-separated list of codes and minimumCharge
   * is a number in string form, which is why bookable splits the one and converts the other.
   */
  warehouseNo: string
  timeType: string
  minimumCharge: string
  freeLocation: number
  locationPriceDay: string
}

/**
 * Filled by the first call to bookable and then reused by the tests that run in the same worker
 * process. The free places in it are those of that first call and are not refreshed.
 */
const warehouses: { item: Record<string, unknown>; detail: Record<string, unknown>; wrs: Wrs }[] = []

async function bookable(request: APIRequestContext, index: number) {
  if (!warehouses.length) {
    const list = await warehouseItems(request, 6)
    for (const item of list) {
      const detail = (await call<Record<string, unknown> & { wrsWarehouse: Wrs }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno: item.itemno })).responseData
      const wrs = detail.wrsWarehouse
      // Keeps warehouses that fit the draft below: they offer time type '1', have no minimum
      // charge ('0' converts to 0 and passes), and have at least 30 free places, while each
      // booking takes 2, so many tests can book the same one.
      if (wrs.timeType.split(',').includes('1') && !Number(wrs.minimumCharge) && wrs.freeLocation >= 30) warehouses.push({ item, detail, wrs })
    }
  }
  // The index spreads tests over the warehouses and wraps around: with 4 in the list, index 7
  // gives 7 % 4 = 3. At least one warehouse must have passed the filter.
  return warehouses[index % warehouses.length]
}


async function packingList(request: APIRequestContext) {
  // The picture is read relative to the working directory, so the tests must be started from the
  // folder that contains docs.
  const res = await request.post('tqxwrs-web/wrsAppAnon/uploadQRFile.do', {
    multipart: { file: { name: 'packing-list.png', mimeType: 'image/png', buffer: readFileSync('docs/packing-list.png') } },
  })
  const body = (await res.json()) as { responseCode: string; responseData: { fileUrl: string; qrCode: string } }
  expect(body.responseCode).toBe('0000')
  return body.responseData
}

/** The booking form of a warehouse, filled as a customer left it (the screen keeps its input in the tab). */
async function openBooking(page: Page, who: Session, w: Awaited<ReturnType<typeof bookable>>, packing: { fileUrl: string; qrCode: string }) {
  // Two places from 3 to 6 days ahead, with the WeChat channel already chosen and the uploaded
  // packing list attached. The dates are relative to today, so the draft does not go stale.
  const draft = {
    v: 1,
    locationCount: 2,
    timeType: '1',
    startTime: dayText(inDays(3)),
    endTime: dayText(inDays(6)),
    goodsType: '日用百货',
    remark: '',
    isInvoice: '0',
    offers: [],
    checkList: [],
    payType: 'wxpay',
    invoiceForm: {},
    invoiceReserveForm: {},
    packing,
    goods: [],
  }
  // Init scripts run before the page's own code on every load, so the draft is in place when the
  // form first looks for it. The function is serialised into the browser and can't see variables
  // of the test; key and value must be passed as an argument.
  await page.addInitScript(
    ([key, value]) => {
      // once per tab: after a reload the form's own draft is what counts
      if (sessionStorage.getItem(`e2e-${key}`)) return
      // sessionStorage survives a reload but belongs to one tab, so the mark stops a second
      // insertion after a reload, yet a second tab of the same context still gets its own draft.
      sessionStorage.setItem(`e2e-${key}`, '1')
      sessionStorage.setItem(key, value)
    },
    [`quillon.booking-draft.${w.wrs.warehouseNo}`, JSON.stringify(draft)],
  )
  // The order travels inside the address, so the content field is blanked to keep its text out of
  // it.
  const order = { ...w.detail, tqxWarehouse: { ...(w.detail.tqxWarehouse as object), content: '' } }
  await openLoggedIn(page, who, `/#/pages/place-order/place-order?order=${encodeURIComponent(JSON.stringify(order))}`)
  // Waits until the form shows the end date of the draft. Without this, a test could submit before
  // the draft was applied.
  await expect(top(page).getByTestId('po-end')).toContainText(`${draft.endTime} 12:00`)
}

/** From the filled form to the open payment sheet. */
async function toSheet(page: Page, lang: Lang, channel: 'wxpay' | 'alipay' = 'wxpay') {
  // The draft already selects wxpay, so only alipay needs a click.
  if (channel === 'alipay') await top(page).getByTestId('po-channel-alipay').click()
  await top(page).getByTestId('po-submit').click()
  await page.getByRole('dialog', { name: text(lang, 'placeOrder.bookingNotice') }).getByRole('button', { name: text(lang, 'placeOrder.continuePayment') }).click()
  await expect(sheetPay(page)).toBeVisible()
}

// ---------------------------------------------------------------- orders in every state

const far = (orders: Order[]) => orders.find((o) => o.orderStatus === 6 && hoursTo(o.startTime) > 72)!
/**
 * The exclamation mark only quiets the type checker: the prepared customer must really have such
 * an order. Requiring isDifference '0' keeps the order with a supplementary charge out of the
 * check-out tests.
 */
const leasing = (orders: Order[]) => orders.find((o) => o.orderStatus === 3 && o.isDifference === '0')!
const owing = (orders: Order[]) => orders.find((o) => o.isDifference === '1' && o.diffPayStatus === '0')!

/**
 * Needs the cart to be open with the cancel button on the card. The exact match keeps buttons
 * whose longer label merely contains the word from being picked.
 */
async function confirmCancel(page: Page, lang: Lang, orderNo: string) {
  await card(page, orderNo).getByTestId('order-cancel').click()
  await page.getByRole('button', { name: text(lang, 'common.confirm'), exact: true }).click()
}

/**
 * Returns the dialog without waiting for the result, because callers expect different ends: it
 * closes when the service took the application and stays open when the request failed.
 */
async function applyCheckout(page: Page, lang: Lang, orderNo: string) {
  await card(page, orderNo).getByTestId('order-checkout').click()
  const dialog = page.getByTestId('checkout-dialog')
  await dialog.getByTestId('checkout-driverName').locator('input').fill('王师傅')
  await dialog.getByTestId('checkout-driverMobile').locator('input').fill('139 0000 1111')
  await dialog.getByTestId('checkout-licensePlate').locator('input').fill('沪A12345')
  await dialog.getByRole('button', { name: text(lang, 'common.sumbit') }).click()
  return dialog
}

/**
 * Goes from the order's card through its detail page and the channel choice to the open sheet, and
 * stops before paying, so that a caller can arm a fault or open a second tab first.
 */
async function toChargeSheet(page: Page, orderNo: string, channel: 'wxpay' | 'alipay' = 'wxpay') {
  await card(page, orderNo).getByTestId('order-pay').click()
  await top(page).getByTestId('pay-difference').click()
  const channels = page.getByTestId('channel-sheet')
  await channels.getByTestId(`channel-${channel}`).click()
  await channels.getByTestId('continue-payment').click()
  await expect(sheetPay(page)).toBeVisible()
}

// ---------------------------------------------------------------- the fault matrix

FAULTS.forEach((fault, index) => {
  // Languages alternate, so the six faults split three and three: index 0 runs in zh-Hans, index 1
  // in en.
  const lang: Lang = index % 2 ? 'en' : 'zh-Hans'

  test.describe(`${fault} (${lang})`, () => {
    test.use({ lang })

    test('the payment confirm of a booking', async ({ page, request, shot }) => {
      const who = await registerCustomer(request)
      await openBooking(page, who, await bookable(request, index), await packingList(request))
      await toSheet(page, lang)
      await confirmWith(page, fault)
      if (madeAfter(fault)) {
        await expect(top(page).getByTestId('pay-result')).toBeVisible()
        // A count of zero also holds on a page that has not rendered yet; it means something only
        // after the result page was seen above.
        await expect(page.getByText(text(lang, 'placeOrder.paymentFail'))).toHaveCount(0)
      } else {
        await expect(page.getByText(text(lang, 'placeOrder.paymentFail'))).toBeVisible()
        // once the sheet's closing has run
        await expect(page.locator('[data-testid="pay-sheet"]')).toHaveCount(0)
        await shot(`money-booking-not-paid`)
      }
      const rows = ledger(who.customer.id)
      expectOnePaidPerBooking(rows)
      // Compares the whole list, so it also proves that the fault left exactly one order. [6, 1,
      // 1] is paid with one payment and one charge; [2, 0, 0] is closed with neither.
      expect(rows.map((o) => [o.status, o.paid_payments, o.charges])).toEqual([madeAfter(fault) ? [6, 1, 1] : [2, 0, 0]])
    })

    test('the supplementary payment', async ({ page, request }) => {
      const who = await customerWithOrders(request)
      const target = owing(await ordersOf(request, who))
      // Read before paying because the order may already carry a charge from its first payment.
      // With 1 before and 2 after, the difference is the expected 1.
      const before = ledger(who.customer.id).find((o) => o.id === target.id)!
      await openLoggedIn(page, who, CART)
      await toChargeSheet(page, target.orderNo)
      await confirmWith(page, fault)
      if (madeAfter(fault)) {
        await expect(notice(page, text(lang, 'placeOrder.paymentSuccessful'))).toBeVisible()
        await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
        await expect(card(page, target.orderNo).getByTestId('order-pay')).toHaveCount(0)
      } else {
        await expect(page.getByText(text(lang, 'placeOrder.paymentFail'))).toBeVisible()
        await expect(top(page).getByTestId('section-difference')).toContainText(text(lang, 'cardListDetail.unpaid'))
      }
      const after = ledger(who.customer.id)
      expectOnePaidPerBooking(after)
      const mine = after.find((o) => o.id === target.id)!
      expect([mine.diff_payments, mine.charges - before.charges]).toEqual(madeAfter(fault) ? [1, 1] : [0, 0])
    })

    test('the cancellation', async ({ page, request }) => {
      const who = await customerWithOrders(request)
      const target = far(await ordersOf(request, who))
      await openLoggedIn(page, who, CART)
      await expect(card(page, target.orderNo).getByTestId('order-cancel')).toBeVisible()
      // There is no payment sheet to close here, so timeOut is set and the unanswered request ends
      // with an error the page can react to.
      await inject(page, isOperation('3006'), fault, true)
      await confirmCancel(page, lang, target.orderNo)
      const c = card(page, target.orderNo)
      if (madeAfter(fault)) {
        await expect(c.getByTestId('order-chip')).toHaveText(own(lang, 'cancelled'))
        await expect(c.getByTestId('order-cancel')).toHaveCount(0)
      } else {
        // nothing reached the service: the order is still paid, and cancelling is still offered
        await expect(c.getByTestId('order-cancel')).toBeEnabled()
        await expect(c.getByTestId('order-chip')).toHaveText(text(lang, 'cardList.paid'))
      }
      const mine = ledger(who.customer.id).find((o) => o.id === target.id)!
      expectOnePaidPerBooking(ledger(who.customer.id))
      expect([mine.status, mine.refunds]).toEqual(madeAfter(fault) ? [8, 1] : [6, 0])
    })

    test('the check-out application', async ({ page, request }) => {
      const who = await customerWithOrders(request)
      const target = leasing(await ordersOf(request, who))
      await openLoggedIn(page, who, CART)
      await inject(page, isOperation('3004'), fault, true)
      const dialog = await applyCheckout(page, lang, target.orderNo)
      const c = card(page, target.orderNo)
      if (madeAfter(fault)) {
        await expect(dialog).toBeHidden()
        await expect(c).toHaveAttribute('data-status', '5')
        await expect(c.getByTestId('order-chip')).toHaveText(text(lang, 'cardList.applicationChecked-out'))
      } else {
        // the dialog stays with what was typed; the order is still leasing
        await expect(page.locator('.van-toast__text').first()).toBeVisible()
        await expect(dialog).toBeVisible()
        // The typed name must still be there, so that the customer can send again without filling
        // in the form anew.
        await expect(dialog.getByTestId('checkout-driverName').locator('input')).toHaveValue('王师傅')
        await expect(c).toHaveAttribute('data-status', '3')
      }
      const mine = ledger(who.customer.id).find((o) => o.id === target.id)!
      expect([mine.status, mine.checkouts]).toEqual(madeAfter(fault) ? [5, 1] : [3, 0])
    })
  })
})

// ---------------------------------------------------------------- two tabs on one order

for (const lang of ['zh-Hans', 'en'] as const) {
  test.describe(`two tabs (${lang})`, () => {
    test.use({ lang })

    test('one waiting booking paid with two channels is paid once, and both tabs say paid', async ({ page, context, request }) => {
      const who = await registerCustomer(request)
      const w = await bookable(request, lang === 'en' ? 7 : 8)
      const packing = await packingList(request)
      const other = await context.newPage()
      // Recording has to start before the forms are used, or the order requests would be missed.
      const sentA = watchBodies(page)
      const sentB = watchBodies(other)
      await openBooking(page, who, w, packing)
      await openBooking(other, who, w, packing)
      await toSheet(page, lang, 'wxpay')
      await toSheet(other, lang, 'alipay')
      // the English bodies carry the values of the service, whatever the channel's name reads
      const payWays = [...sentA, ...sentB].filter((s) => s.body.reqType === 3001).map((s) => (s.body.order as { payWay: string }).payWay)
      expect(payWays).toEqual(lang === 'en' ? ['wechat', 'alipay'] : ['微信', '支付宝'])
      await sheetPay(page).click()
      await expect(top(page).getByTestId('pay-result')).toBeVisible()
      // The order is already paid when this tab confirms through the other channel. It must end on
      // the result page too, without a second charge.
      await sheetPay(other).click()
      await expect(top(other).getByTestId('pay-result')).toBeVisible()
      await expect(other.getByText(text(lang, 'placeOrder.paymentFail'))).toHaveCount(0)
      await expect(other).toHaveURL(new RegExp(`payway=${encodeURIComponent(lang === 'en' ? 'alipay' : '支付宝')}`))
      const rows = ledger(who.customer.id)
      expectOnePaidPerBooking(rows)
      // A single inner array means that the two tabs submitted one booking and share one order
      // row.
      expect(rows.map((o) => [o.status, o.paid_payments, o.charges])).toEqual([[6, 1, 1]])
    })

    test('a charge paid in one tab shows as paid in the other', async ({ page, context, request }) => {
      const who = await customerWithOrders(request)
      const target = owing(await ordersOf(request, who))
      const other = await context.newPage()
      const sent = watchBodies(other)
      await openLoggedIn(page, who, CART)
      await openLoggedIn(other, who, CART)
      await toChargeSheet(page, target.orderNo, 'wxpay')
      // Both sheets are open before either is paid, so the second tab confirms from a view in
      // which the charge is still due.
      await toChargeSheet(other, target.orderNo, 'alipay')
      expect(sent.filter((s) => s.body.reqType === '3007').map((s) => s.body.payWay)).toEqual([lang === 'en' ? 'alipay' : '支付宝'])
      await sheetPay(page).click()
      await expect(notice(page, text(lang, 'placeOrder.paymentSuccessful'))).toBeVisible()
      await sheetPay(other).click()
      await expect(notice(other, text(lang, 'placeOrder.paymentSuccessful'))).toBeVisible()
      await expect(card(other, target.orderNo).getByTestId('order-pay')).toHaveCount(0)
      const mine = ledger(who.customer.id).find((o) => o.id === target.id)!
      expect(mine.diff_payments).toBe(1)
    })

    test('a cancellation and a check-out application sent from two tabs are done once, and shown as done in both', async ({ page, context, request }) => {
      const who = await customerWithOrders(request)
      const orders = await ordersOf(request, who)
      const cancel = far(orders)
      const out = leasing(orders)
      const other = await context.newPage()
      await openLoggedIn(page, who, CART)
      await openLoggedIn(other, who, CART)
      // Makes sure the second tab has loaded the order while it can still be cancelled. Its button
      // is out of date once the first tab has cancelled, and that is the state the next steps
      // need.
      await expect(card(other, cancel.orderNo).getByTestId('order-cancel')).toBeVisible()

      await confirmCancel(page, lang, cancel.orderNo)
      await expect(card(page, cancel.orderNo).getByTestId('order-chip')).toHaveText(own(lang, 'cancelled'))
      await confirmCancel(other, lang, cancel.orderNo)
      await expect(notice(other, own(lang, 'alreadyCancelled'))).toBeVisible()
      await expect(card(other, cancel.orderNo).getByTestId('order-chip')).toHaveText(own(lang, 'cancelled'))

      // Waits for the first application to be accepted, so that the second tab's is certain to be
      // the repeat.
      await (await applyCheckout(page, lang, out.orderNo)).waitFor({ state: 'hidden' })
      const dialog = await applyCheckout(other, lang, out.orderNo)
      await expect(notice(other, own(lang, 'alreadyApplied'))).toBeVisible()
      await expect(dialog).toBeHidden()
      await expect(card(other, out.orderNo)).toHaveAttribute('data-status', '5')

      const rows = ledger(who.customer.id)
      expect(rows.find((o) => o.id === cancel.id)).toMatchObject({ status: 8, refunds: 1 })
      expect(rows.find((o) => o.id === out.id)).toMatchObject({ status: 5, checkouts: 1 })
    })
  })
}

// ---------------------------------------------------------------- the check-out dialog checks the phone

test('the check-out dialog refuses a driver phone that is no phone number and sends nothing', async ({ page, request, shot }) => {
  const who = await customerWithOrders(request)
  const target = leasing(await ordersOf(request, who))
  const sent = watchBodies(page)
  await openLoggedIn(page, who, CART)
  await card(page, target.orderNo).getByTestId('order-checkout').click()
  const dialog = page.getByTestId('checkout-dialog')
  await dialog.getByTestId('checkout-driverName').locator('input').fill('王师傅')
  await dialog.getByTestId('checkout-driverMobile').locator('input').fill('abc')
  await dialog.getByTestId('checkout-licensePlate').locator('input').fill('沪A12345')
  await dialog.getByRole('button', { name: text('zh-Hans', 'common.sumbit') }).click()
  await expect(dialog.getByText(own('zh-Hans', 'driverPhoneBad'))).toBeVisible()
  await expect(dialog).toBeVisible()
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 })
    await shot(`money-driver-phone-${width}`)
  }
  // Read after the error message has appeared, when the click has been handled and an application
  // would already have been recorded.
  expect(sent.filter((s) => s.body.reqType === '3004')).toEqual([])
})

// ---------------------------------------------------------------- a booking left waiting by a reload

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`a booking left waiting (${lang})`, () => {
    test.use({ lang })

    test('shows in all orders with its hold, and is paid there once, or withdrawn', async ({ page, context, request, shot }) => {
      const who = await registerCustomer(request)
      const packing = await packingList(request)
      // Two different indexes, so that the customer can end up with two waiting orders: one to pay
      // and one to withdraw. Each is made in a fresh tab with its own storage.
      for (const index of lang === 'en' ? [3, 5] : [4, 6]) {
        const tab = await context.newPage()
        await openBooking(tab, who, await bookable(request, index), packing)
        // The draft put in by the test has an empty remark. Finding this word after the reload
        // therefore proves that the form saved and restored its own draft.
        await top(tab).getByTestId('po-remark').locator('textarea').fill('fragile')
        await toSheet(tab, lang)
        // the customer reloads with the payment sheet open
        await tab.reload()
        // the form comes back from its own draft (the test's is put in once per tab), picture included
        await expect(top(tab).getByTestId('po-end')).toContainText(`${dayText(inDays(6))} 12:00`)
        await expect(top(tab).getByTestId('po-goods-type').locator('textarea')).toHaveValue('日用百货')
        await expect(top(tab).getByTestId('po-remark').locator('textarea')).toHaveValue('fragile')
        await expect(top(tab).getByTestId('po-packing').locator('[data-status="success"]')).toHaveCount(1)
        await tab.close()
      }
      const waiting = (await ordersOf(request, who)).filter((o) => o.orderStatus === 1)
      expect(waiting).toHaveLength(2)
      await openLoggedIn(page, who, CART)
      for (const o of waiting) {
        const c = card(page, o.orderNo)
        await expect(c.getByTestId('order-chip')).toHaveText(own(lang, 'awaitingPayment'))
        // Accepts the label followed by minutes and seconds, such as 9:05 or 14:59; the exact time
        // left depends on how long the test took.
        await expect(c.getByTestId('order-hold')).toContainText(new RegExp(`${own(lang, 'holdLeft').trim()}\\s*\\d{1,2}:\\d{2}`))
        await expect(c.getByTestId('order-continue')).toBeVisible()
      }
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 800 })
        await shot(`money-waiting-${width}`)
      }
      const [first, second] = waiting
      await card(page, first.orderNo).getByTestId('order-continue').click()
      await sheetPay(page).click()
      await expect(top(page).getByTestId('pay-result')).toBeVisible()
      // Going to another address that differs only after the # would not reload the document. The
      // detour over about:blank forces a full load, so the cart is fetched anew.
      await page.goto('about:blank')
      await page.goto(CART)
      await card(page, second.orderNo).getByTestId('order-withdraw').click()
      await page.getByRole('button', { name: text(lang, 'common.confirm'), exact: true }).click()
      await expect(notice(page, own(lang, 'withdrawn'))).toBeVisible()
      await expect(card(page, second.orderNo)).toHaveCount(0)
      await expect(card(page, first.orderNo).getByTestId('order-chip')).toHaveText(text(lang, 'cardList.paid'))
      const rows = ledger(who.customer.id)
      expectOnePaidPerBooking(rows)
      // Keyed by order number, since neither the query nor the list of waiting orders promises a
      // particular order.
      expect(Object.fromEntries(rows.map((o) => [o.order_no, [o.status, o.paid_payments, o.charges]]))).toEqual({
        [first.orderNo]: [6, 1, 1],
        [second.orderNo]: [2, 0, 0],
      })
    })
  })
}

// ---------------------------------------------------------------- the device's clock 3 days off

const DAY = 86_400_000

/**
 * Has to be called before the page is opened. Only "now" moves: new Date() and Date.now() are
 * shifted, while a date built from given values stays as it is. Real keeps the browser's own
 * class, so the shift is applied once and the replacement does not call itself.
 */
async function shiftClock(page: Page, ms: number) {
  await page.addInitScript((shift) => {
    const Real = Date
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(Real.now() + shift)
        else super(...(args as [string]))
      }
      static override now() {
        return Real.now() + shift
      }
    }
    globalThis.Date = Shifted as DateConstructor
  }, ms)
}

for (const days of [3, -3]) {
  test(`with the device ${Math.abs(days)} days ${days > 0 ? 'ahead' : 'behind'}, the calendar and the cancel button follow the service`, async ({ page, request }) => {
    const who = await customerWithOrders(request)
    const orders = await ordersOf(request, who)
    // 3 days ahead hides a cancellation the service grants (check-in in 60-84 h); 3 behind offers one it refuses (12-36 h)
    const near = orders.find((o) => o.orderStatus === 6 && hoursTo(o.startTime) > 48 && hoursTo(o.startTime) < 96)!
    // Traced with a 72-hour shift: a check-in 60 hours away looks 12 hours past on a device that
    // is ahead, and one 24 hours away looks 96 hours off on a device that is behind. Deciding by
    // the device's clock would get one of the two buttons wrong.
    const soon = orders.find((o) => o.orderStatus === 6 && hoursTo(o.startTime) < 47 && hoursTo(o.startTime) > 0)!
    await shiftClock(page, days * DAY)
    await openLoggedIn(page, who, CART)
    await expect(card(page, near.orderNo).getByTestId('order-cancel')).toBeVisible()
    // The card must be there first, or the missing button below could just mean a list that has
    // not loaded.
    await expect(card(page, soon.orderNo)).toBeVisible()
    await expect(card(page, soon.orderNo).getByTestId('order-cancel')).toHaveCount(0)

    const w = await bookable(request, 9)
    await page.goto('about:blank')
    await page.goto(`/#/pages/place-order/place-order?order=${encodeURIComponent(JSON.stringify(w.detail))}`)
    await top(page).getByTestId('po-start').click()
    const calendar = page.getByTestId('po-start-calendar')
    // Taken in the test process, whose clock is not shifted; the shift exists only inside the
    // page.
    const today = new Date()
    // the first day offered is the service's today: 3 days ahead would start later, 3 behind earlier
    const firstMonth = calendar.locator('.van-calendar__month').first()
    const offered = firstMonth.locator('[role="gridcell"]:not(.van-calendar__day--disabled)').filter({ hasText: /\d/ }).first()
    // The day must be followed by a non-digit or the end, so that on the 1st a cell reading 12
    // does not match, while extra text after the number is allowed.
    await expect(offered).toHaveText(new RegExp(`^${today.getDate()}(\\D|$)`))
  })
}

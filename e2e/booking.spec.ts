/*
 * Drives a booking through the browser from a warehouse's detail screen to payment or its
 * cancellation, and checks the outcome again by asking the service directly. Each test registers
 * its own customer, so order and invoice lists start out empty, and reaches the booking form
 * through a detail address that carries the list item. Two tests share fillBooking for the common
 * fields, which in turn relies on the calendar and picture helpers. The paid booking uses fixed
 * warehouses so that its totals can be literals, while the others search for a suitable one. Free
 * space is read before submitting and compared afterwards, so nothing else may book that warehouse
 * in between.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import '../src/locale/all'
import type en from '../src/locale/en'
import { createI18n } from '../src/locale'
import type { ownTables } from '../src/locale/own'
import { call, dayText, expect, inDays, openLoggedIn, registerCustomer, test, warehouseItems, type Lang, type Session } from './fixtures'

// texts as the screens show them
const shown = { en: createI18n('en'), 'zh-Hans': createI18n('zh-Hans') }
/**
 * The expected words come from the app's own tables, so a reworded text needs no change here. The
 * key type follows the English table, which makes a mistyped key a compile error.
 */
const text = (lang: Lang, key: keyof typeof en) => shown[lang].t(key)
/**
 * Same lookup for the second set of texts, whose keys are typed apart from the first.
 */
const own = (lang: Lang, key: keyof (typeof ownTables)['en']) => shown[lang].own(key)
const sheet = { en: { pay: 'Pay', cancel: 'Cancel' }, 'zh-Hans': { pay: '支付', cancel: '取消' } } as const

/**
 * A service that can be added to a booking. chargeMode '1' is a lump sum and '2' a unit rate with
 * a count; the tests find their services by these codes.
 */
interface Offer {
  id: number
  offerName: string
  chargeMode: string
  offerPrice: string
  offerUnit: string
}

/**
 * The detail record of a warehouse. timeType is a comma-separated list of codes in which '1'
 * stands for booking by the day, prices are strings, and freeLocation is the number of m³ that a
 * booking lowers.
 */
interface Wrs {
  warehouseNo: string
  timeType: string
  minimumCharge: string
  freeLocation: number
  locationPriceDay: string
  locationPriceWeek: string
  locationPriceMonth: string
  offerList: Offer[]
}

/**
 * An order as the order list gives it. orderTotal is a number here, unlike the string prices of a
 * warehouse, so it can be compared directly.
 */
interface OrderRow {
  id: number
  orderNo: string
  orderStatus: number
  orderTotal: number
  warehouseNo: string
}

/** A warehouse that books by day, offers both kinds of service, has no minimum and room enough. */
async function findWarehouse(request: APIRequestContext, skip: number): Promise<{ item: Record<string, unknown>; wrs: Wrs }> {
  const list = await warehouseItems(request, 6)
  // Counts only the warehouses that fit, not all that were looked at.
  let seen = 0
  for (const item of list) {
    const wrs = (await call<{ wrsWarehouse: Wrs }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno: item.itemno })).responseData.wrsWarehouse
    // A set of the charge modes has two entries only if both the lump sum and the unit rate are on
    // offer, however many services there are.
    const modes = new Set(wrs.offerList.map((o) => o.chargeMode))
    // seen++ stands last in the chain, so it runs only when every other condition holds. With skip
    // 2 the first two that fit are passed over and the third is returned. A minimum that is zero
    // or not a number counts as none.
    if (wrs.timeType.split(',').includes('1') && modes.size === 2 && !Number(wrs.minimumCharge) && wrs.freeLocation >= 10 && seen++ === skip) return { item, wrs }
  }
  // Running out of warehouses throws, so callers can take item and wrs apart without a check.
  throw new Error('no warehouse to book')
}

/**
 * The warehouse each language's paid booking takes, as the demo data holds it, and what the booking costs there:
 * 2 m³ by day for 3 days, the lump-sum service once and the unit-rate service twice.
 */
const PAID_BOOKING = {
  // 4.70 × 2 × 3 + 50 + 5.00 × 2
  en: { itemno: 'WH00001', rate: '4.7', method: '￥4.70/day', lump: '货物保险', unit: '装卸服务', chosen: '装卸服务 :￥5.00*2', total: '￥88.20', orderTotal: 88.2 },
  // 6.30 × 2 × 3 + 50 + 15.00 × 2
  'zh-Hans': { itemno: 'WH00017', rate: '6.3', method: '6.30元/日', lump: '货物保险', unit: '打托缠膜', chosen: '打托缠膜 :￥15.00*2', total: '￥117.80', orderTotal: 117.8 },
} as const

/** A warehouse of the demo data by its number, as the home list and its detail give it. */
async function warehouseByNo(request: APIRequestContext, itemno: string): Promise<{ item: Record<string, unknown>; wrs: Wrs }> {
  const item = (await warehouseItems(request, 6)).find((x) => x.itemno === itemno)
  if (!item) throw new Error(`no warehouse ${itemno} in the demo data`)
  // The service is asked in 'cn' whatever language the screen uses, which is why PAID_BOOKING
  // names the services in Chinese under 'en' too.
  const wrs = (await call<{ wrsWarehouse: Wrs }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno })).responseData.wrsWarehouse
  return { item, wrs }
}

/**
 * Asks the service anew on every call and keeps nothing, so a call before and one after a booking
 * show what it took.
 */
const freeSpace = async (request: APIRequestContext, warehouseNo: string) =>
  (await call<{ wrsWarehouse: Wrs }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno: warehouseNo })).responseData.wrsWarehouse.freeLocation

/**
 * Reads the first page of up to 50 orders in one status, which is plenty for a customer registered
 * by the same test. The tests pass '6' to find the paid order and '2' to find the withdrawn one.
 * The customer's token has to go along.
 */
const ordersOf = async (request: APIRequestContext, who: Session, orderStatus: string) =>
  (await call<{ rows: OrderRow[] }>(request, '/app.do', { reqType: 3000, reqUser: who.customer.userName, page: 1, pageSize: 50, customerId: who.customer.id, orderStatus }, who.token))
    .responseData.rows

/**
 * More than one screen section can be in the document at a time. Narrowing to the visible one
 * keeps a test id on a hidden screen from matching as well.
 */
const top = (page: Page) => page.locator('section[data-route]:visible')
const form = (page: Page) => top(page).getByTestId('place-order')


/** Picks a day in the open calendar (months are listed from the first one the calendar offers) and confirms. */
async function pickDay(page: Page, calendar: string, day: Date, firstMonth: Date) {
  const root = page.getByTestId(calendar)
  // Counts months from the first one listed: with firstMonth in December and the day in January of
  // the next year, 12 + 0 - 11 = 1, the second block. firstMonth must therefore be the month the
  // calendar really starts with.
  const month = (day.getFullYear() - firstMonth.getFullYear()) * 12 + day.getMonth() - firstMonth.getMonth()
  // The day number must open the cell's text and be followed by a non-digit or the end, so 1 does
  // not match 10 or 15, while a cell with a further label under its number still does.
  const cell = root.locator('.van-calendar__month').nth(month).getByRole('gridcell').filter({ hasText: new RegExp(`^${day.getDate()}(\\D|$)`) })
  await cell.first().click()
  await root.locator('.van-calendar__confirm').click()
  // The next step opens another calendar or taps the form, so this one has to be gone first.
  await expect(root).toBeHidden()
}

async function addPicture(page: Page, slot: string, file: string) {
  // The wait is started before the click and awaited after it; the other way round the chooser
  // could open before anything listens for it.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByTestId(slot).locator('.picture-slot__add').click()
  await (await chooser).setFiles(file)
}

/** Fills what every booking needs: 2 m³ by day for 3 days, the packing list, the goods type. */
async function fillBooking(page: Page, lang: Lang, wrs: Wrs, start: Date, shot?: (name: string) => Promise<void>, method?: string) {
  await expect(form(page)).toBeVisible()
  // Only a caller that hands in shot gets the pictures. The narrow viewport is for the first of
  // them, and the size is set back so the remaining steps run at 412 wide.
  if (shot) {
    await page.setViewportSize({ width: 360, height: 740 })
    await shot('booking-top-360')
    await page.setViewportSize({ width: 412, height: 823 })
  }
  const space = form(page).getByTestId('po-space').locator('input')
  await space.fill('2')
  await space.blur()
  // in English the currency leads: "￥12.50/day"
  const daily = method ?? (lang === 'en' ? `￥${Number(wrs.locationPriceDay).toFixed(2)}/day` : `${Number(wrs.locationPriceDay).toFixed(2)}元/${text(lang, 'common.day')}`)
  // The method is picked by its complete label with two decimals: a rate of 6.3 is looked for as
  // 6.30 in both languages. A label handed in by the caller replaces the computed one.
  await form(page).getByTestId('po-methods').getByText(daily, { exact: true }).click()

  await form(page).getByTestId('po-start').click()
  await pickDay(page, 'po-start-calendar', start, inDays(0))
  await form(page).getByTestId('po-end').click()
  if (shot) await shot('booking-end-calendar')
  // The end calendar begins the day after the start, so that day gives its first month. For a
  // start on 31 January the calendar opens with February, and 3 February lies in block 0; counting
  // from January would pick March. Date itself carries day 34 of January over to 3 February.
  await pickDay(page, 'po-end-calendar', new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3), new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1))
  await expect(form(page).getByTestId('po-end')).toContainText(`${dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 3))} 12:00`)

  await addPicture(page, 'po-packing', 'docs/packing-list.png')
  // The upload has to have succeeded before the form goes on, as the packing list is part of what
  // every booking needs.
  await expect(form(page).getByTestId('po-packing').locator('[data-status="success"]')).toHaveCount(1)
  await expect(form(page).getByTestId('po-packing-error')).toHaveCount(0)
  await form(page).getByTestId('po-goods-type').locator('textarea').fill(lang === 'en' ? 'household goods' : '日用百货')
}

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`booking (${lang})`, () => {
    test.use({ lang })

    test('from a warehouse to a paid order with services, both kinds of picture and an invoice', async ({ page, request, shot }) => {
      const who = await registerCustomer(request)
      const booked = PAID_BOOKING[lang]
      const { item, wrs } = await warehouseByNo(request, booked.itemno)
      // The services are found by charge mode and their names checked afterwards, so changed demo
      // data fails at that check and not at a puzzling total.
      const lump = wrs.offerList.find((o) => o.chargeMode === '1')!
      const unit = wrs.offerList.find((o) => o.chargeMode === '2')!
      // the demo data the totals below were worked out from
      expect([wrs.locationPriceDay, lump.offerName, unit.offerName]).toEqual([booked.rate, booked.lump, booked.unit])
      // The list item travels as encoded JSON in the address, the way the detail screen expects
      // it.
      await openLoggedIn(page, who, `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`)
      await top(page).getByTestId('book-now').click()

      const start = inDays(3)
      await fillBooking(page, lang, wrs, start, shot, booked.method)
      await shot('booking-form')

      // services: a lump sum and a unit rate with a count of 2
      await form(page).getByTestId('po-services').click()
      const offers = page.getByTestId('po-offers')
      await offers.getByText(lump.offerName, { exact: false }).first().click()
      await offers.getByText(unit.offerName, { exact: false }).first().click()
      // The count field carries the service's id in its test id. Only the unit rate gets a count
      // here; the lump sum is charged once.
      await offers.getByTestId(`po-offer-count-${unit.id}`).locator('input').fill('2')
      await shot('booking-services')
      await offers.getByTestId('po-offers-confirm').click()
      await expect(offers).toBeHidden()
      await expect(form(page).getByTestId('po-services')).toContainText(booked.chosen)

      await addPicture(page, 'po-goods', 'docs/packing-list.jpg')
      await expect(form(page).getByTestId('po-goods').locator('[data-status="success"]')).toHaveCount(1)

      // an ordinary invoice for a company
      await form(page).getByTestId('po-invoice').click()
      const popup = page.getByTestId('po-invoice-popup')
      await popup.getByTestId('po-invoice-type-0').click()
      await popup.getByTestId('po-head-type-1').click()
      await popup.getByTestId('po-invoice-head').locator('input').fill('Quillon 测试公司')
      await popup.getByLabel(text(lang, 'invoice.taxpayerIdentity')).fill('91310000MA1FL0TEST')
      await popup.getByTestId('po-invoice-mail').locator('input').fill('上海市浦东新区物流大道 88 号')
      await shot('booking-invoice')
      await popup.getByTestId('po-invoice-confirm').click()
      await expect(form(page).getByTestId('po-invoice')).toContainText(text(lang, 'cardListDetail.ordinary'))

      // The same total is checked here, on the result screen and in the stored order, so a
      // difference between what is shown and what is charged comes out.
      await expect(form(page).getByTestId('po-total')).toContainText(booked.total)
      await form(page).getByTestId('po-total').click()
      await expect(page.getByTestId('po-breakdown')).toContainText(own(lang, 'spaceCharge'))
      // Shows that the space charge is built from the 2 m³ and 3 days entered by fillBooking.
      await expect(page.getByTestId('po-breakdown')).toContainText(`× 2 m³ × 3 ${shown[lang].ownRaw('periodDays')}`)
      await page.setViewportSize({ width: 360, height: 740 })
      await shot('booking-breakdown-360')
      await page.setViewportSize({ width: 412, height: 823 })
      await page.keyboard.press('Escape')
      // A click lands in the middle of an element by default, where the sheet may cover the
      // overlay; the top left corner is clear of it.
      await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } })
      await expect(page.getByTestId('po-breakdown')).toBeHidden()

      // Read right before submitting, so that the difference measured later belongs to this
      // booking alone.
      const before = await freeSpace(request, wrs.warehouseNo)
      await form(page).getByTestId('po-submit').click()
      const notice = page.getByRole('dialog', { name: text(lang, 'placeOrder.bookingNotice') })
      await expect(notice).toBeVisible()
      await shot('booking-notice')
      await notice.getByRole('button', { name: text(lang, 'placeOrder.continuePayment') }).click()
      const paySheet = page.getByTestId('pay-sheet')
      await expect(paySheet).toBeVisible()
      await paySheet.getByRole('button', { name: sheet[lang].pay, exact: true }).click()

      const result = top(page).getByTestId('pay-result')
      await expect(result).toBeVisible()
      await expect(result.getByTestId('pay-result-money')).toHaveText(booked.total)
      // The test never picks a payment channel, so this also pins down WeChat as the preselected
      // one. The cancelled payment below takes the other channel.
      await expect(result.getByTestId('pay-result-way')).toContainText(text(lang, 'placeOrder.wechat'))
      await expect(result.getByTestId('pay-result-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
      await shot('booking-paid')
      await page.setViewportSize({ width: 360, height: 740 })
      await shot('booking-paid-360')

      // Filtering by status and warehouse must leave exactly one order, which also rules out a
      // double submission.
      const paid = (await ordersOf(request, who, '6')).filter((o) => o.warehouseNo === wrs.warehouseNo)
      expect(paid).toHaveLength(1)
      expect(paid[0].orderTotal).toBe(booked.orderTotal)
      // The 2 m³ booked are gone from the warehouse's free space once the order is paid.
      expect(await freeSpace(request, wrs.warehouseNo)).toBe(before - 2)
      // The order's detail is fetched by its id for the invoice, the goods picture and the
      // services, which the list row type above does not carry.
      const detail = (
        await call<{ qrCode: string; invoice?: { invoiceHead: string }; goodsPicUrl: string; offerList: unknown[] }>(
          request,
          '/app.do',
          { reqType: '3008', reqUser: who.customer.userName, orderId: paid[0].id },
          who.token,
        )
      ).responseData
      expect(detail.qrCode).toBe('QLPL-2026-000128')
      expect(detail.invoice?.invoiceHead).toBe('Quillon 测试公司')
      expect(detail.goodsPicUrl).not.toBe('')
      expect(detail.offerList).toHaveLength(2)

      await result.getByTestId('pay-result-home').click()
      await expect(top(page).getByTestId('home-list')).toBeVisible()
    })

    test('an invoice title kept on its screen, written as people write numbers, is offered by the booking', async ({ page, request, shot }) => {
      const who = await registerCustomer(request)
      await openLoggedIn(page, who, '/#/pages/invoice/invoice')
      const screen = top(page).getByTestId('invoice')
      await expect(screen).toBeVisible()
      // A customer just registered has no titles, so the single row expected after saving must be
      // the new one.
      await expect(screen.getByText(own(lang, 'noInvoiceTitles'))).toBeVisible()
      await screen.getByTestId('invoice-add').click()
      const editor = page.getByTestId('invoice-editor')
      await editor.getByTestId('invoice-type-2').click()
      await editor.getByTestId('invoice-head').locator('input').fill('羽笺测试有限公司')
      // Brackets and hyphens are typed on purpose: the editor has to accept them, and the check
      // against the service below expects them back unchanged.
      await editor.getByTestId('invoice-phone').locator('input').fill('(021)5000-1234')
      await editor.getByTestId('invoice-bank').locator('input').fill('6214-8301 2345-6789')
      await editor.getByTestId('invoice-mail').locator('input').fill('上海市浦东新区物流大道 88 号')
      await editor.getByTestId('invoice-declaration-link').click()
      await expect(page.getByTestId('invoice-declaration')).toBeVisible()
      await page.getByTestId('invoice-declaration').getByRole('button', { name: text(lang, 'invoice.iHaveReadAndAgree') }).click()
      await shot('invoice-editor')
      await editor.getByTestId('invoice-save').click()
      await expect(screen.getByTestId('invoice-row')).toHaveCount(1)
      await expect(screen.getByTestId('invoice-row-header')).toHaveText(text(lang, 'invoice.specificValue-addedTaxInvoiceNo3%'))
      await shot('invoice-list')
      const saved = (await call<{ rows: { invoicePhone: string; invoiceBankNo: string }[] }>(
        request,
        '/app.do',
        { reqType: '1008', reqUser: who.customer.userName, operation: 'list', page: 1, customerId: who.customer.id },
        who.token,
      )).responseData.rows
      // Matching an array this way still requires the same length, so exactly one title was saved,
      // while its other fields are left open.
      expect(saved).toMatchObject([{ invoicePhone: '(021)5000-1234', invoiceBankNo: '6214-8301 2345-6789' }])

      // the booking's invoice popup offers the title for the special invoice
      const { item } = await findWarehouse(request, lang === 'en' ? 4 : 5)
      // Only the part after the hash changes, so the app stays loaded and goes on with the same
      // customer.
      await page.goto(`/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`)
      await top(page).getByTestId('book-now').click()
      await form(page).getByTestId('po-invoice').click()
      const popup = page.getByTestId('po-invoice-popup')
      // The title was saved under type 2, so this type is chosen before looking for it among the
      // offers.
      await popup.getByTestId('po-invoice-type-2').click()
      // The saved title's id is not known to the test, so the start of the test id is matched; the
      // customer has only this one title.
      await popup.locator('[data-testid^="po-title-"]').first().click()
      await expect(popup.getByTestId('po-invoice-head').locator('input')).toHaveValue('羽笺测试有限公司')
      await expect(popup.getByTestId('po-invoice-phone').locator('input')).toHaveValue('(021)5000-1234')
      await popup.getByTestId('po-invoice-confirm').click()
      await expect(form(page).getByTestId('po-invoice')).toContainText(text(lang, 'invoice.specificValue-addedTaxInvoiceNo3%'))
    })

    test('a cancelled payment withdraws the new order and gives its space back', async ({ page, request, shot }) => {
      const who = await registerCustomer(request)
      const { item, wrs } = await findWarehouse(request, lang === 'en' ? 2 : 3)
      const cancels: Record<string, unknown>[] = []
      page.on('request', (r) => {
        // Customer requests of every kind go to one address, so the body's reqType tells them
        // apart. The withdrawal is recognised by the number 3003; the string '3003' would not
        // count.
        if (!r.url().endsWith('/tqxwrs-web/app.do')) return
        const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>
        if (body.reqType === 3003) cancels.push(body)
      })
      // Taken before the order exists, so it is the level the space must return to.
      const before = await freeSpace(request, wrs.warehouseNo)
      await openLoggedIn(page, who, `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`)
      await top(page).getByTestId('book-now').click()
      await fillBooking(page, lang, wrs, inDays(4))
      await form(page).getByTestId('po-channel-alipay').click()

      await form(page).getByTestId('po-submit').click()
      await page.getByRole('dialog', { name: text(lang, 'placeOrder.bookingNotice') }).getByRole('button', { name: text(lang, 'placeOrder.continuePayment') }).click()
      const paySheet = page.getByTestId('pay-sheet')
      await expect(paySheet).toBeVisible()
      await paySheet.getByRole('button', { name: sheet[lang].cancel, exact: true }).click()

      await expect(page.getByText(text(lang, 'placeOrder.paymentFail'))).toBeVisible()
      await shot('booking-payment-failed')
      // The failure text can show before the withdrawal has been sent, hence the poll. More than
      // one withdrawal would fail as well.
      await expect.poll(() => cancels.length).toBe(1)
      const withdrawn = (await ordersOf(request, who, '2')).filter((o) => o.warehouseNo === wrs.warehouseNo)
      expect(withdrawn).toHaveLength(1)
      // Ties the request to the order just made: its number must be that of the one withdrawn
      // order the service lists for this warehouse.
      expect(cancels[0]).toEqual({ reqType: 3003, reqUser: who.customer.userName, orderNo: withdrawn[0].orderNo })
      // A booking of 2 m³ lowers the free space by 2, so reaching the old value again means the
      // withdrawal took effect in the service.
      await expect.poll(() => freeSpace(request, wrs.warehouseNo)).toBe(before)
      // the form keeps its content
      await expect(form(page).getByTestId('po-goods-type').locator('textarea')).toHaveValue(lang === 'en' ? 'household goods' : '日用百货')
    })
  })
}

// Stands outside the language loop and so runs once, in the language the fixtures set by default.
test('a packing list the service refuses shows the service’s reason beside the failure', async ({ page, request }) => {
  const who = await registerCustomer(request)
  const { item } = await findWarehouse(request, 2)
  await openLoggedIn(page, who, `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`)
  await top(page).getByTestId('book-now').click()
  await expect(form(page)).toBeVisible()
  // A locator is evaluated anew at each use, so this one serves both rounds of the loop.
  const states = form(page).getByTestId('po-packing').locator('[data-status="failed"]')
  for (const [name, content] of [
    ['empty.png', ''],
    ['notes.txt', 'not a picture'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser')
    await form(page).getByTestId('po-packing').locator('.picture-slot__add').click()
    // The files are built in memory. The first claims to be a picture but holds no bytes, the
    // second is plain text, so each gives the service a different ground for refusing.
    await (await chooser).setFiles({ name, mimeType: name.endsWith('.txt') ? 'text/plain' : 'image/png', buffer: Buffer.from(content) })
    await expect(states).toHaveCount(1)
    // "upload fail · " and the words of the service, not a bare failure
    await expect(states).toContainText(/·\s*\S+/)
    // The failed entry is removed in each round; otherwise the second file would make two, and a
    // count of one could not be tied to it.
    await form(page).getByTestId('po-packing').locator('.van-uploader__preview-delete').first().click()
    await expect(states).toHaveCount(0)
  }
})

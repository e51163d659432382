/*
 * Drives the order tab and the evaluation screens as a customer would, in both languages, and
 * compares them with what the service answers. The orders read from the service decide which
 * cards, chips and buttons have to show, while the recorded request bodies prove what the app sent
 * and how often. The first test reads the shared demo customer's orders; the second changes orders
 * and therefore makes a customer of its own. Its steps share one page and run in order, each
 * leaving the order tab on top for the next.
 */
import type { Locator, Page } from '@playwright/test'
import { amountDigits, yuan } from '../src/common/money'
import { call, DEMO, expect, login, openLoggedIn, test, watchBodies, type Lang, type Sent } from './fixtures'
import { card, CART, customerWithOrders, hoursTo, ordersOf, own, text, top, type Order } from './orders-fixtures'

const pane = (page: Page, index: number) => page.getByTestId(`cart-pane-${index}`)
/**
 * Looked up inside the cart, because the app's main navigation is made of tabs as well.
 */
const orderTabs = (page: Page) => page.getByTestId('cart').getByRole('tab')

/** The bodies of one operation the app has posted so far. */
const bodiesOf = (sent: Sent[], reqType: string | number) => sent.filter((s) => s.url.endsWith('/app.do') && s.body.reqType === reqType).map((s) => s.body)

/**
 * Leaves the page 412 wide and 800 high. The tests set 412 by 823 again afterwards, so that their
 * next steps do not run at the size of a picture.
 */
async function shots(page: Page, shot: (name: string) => Promise<void>, name: string) {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 })
    // Gives the layout a moment to settle at the new width before the picture is taken.
    await page.waitForTimeout(150)
    await shot(`${name}-${width}`)
  }
}

/**
 * A status without an entry, such as 7, yields null, which the caller takes as "this card must
 * have no chip".
 */
const chipOf = (lang: Lang, status: number): string | null =>
  ({ 3: text(lang, 'cardList.leasing'), 4: text(lang, 'cardList.checked-out'), 5: text(lang, 'cardList.applicationChecked-out'), 6: text(lang, 'cardList.paid'), 8: own(lang, 'cancelled') })[status] ?? null

/**
 * Each pass scrolls to the present bottom, which makes the list load its next page, and then waits
 * 300 ms. After 30 passes, about nine seconds, the loop gives up, and the expectation behind it
 * fails the test if the end mark still has not come.
 */
async function scrollToEnd(list: Locator, end: Locator) {
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await list.page().waitForTimeout(300)
  }
  await expect(end).toBeVisible()
}

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`orders (${lang})`, () => {
    test.use({ lang })

    test("the demo customer's orders by tab, with chips, rows, actions and the detail of each state", async ({ page, request, shot }) => {
      const demo = await login(request, DEMO.mobile, DEMO.password)
      const all = await ordersOf(request, demo)
      const sent = watchBodies(page)
      // bodiesOf compares strictly, and the app sends the list operation as the number 3000 but
      // check-out, cancellation, payment and evaluation as text. Asking for '3000' here would find
      // nothing.
      const lists = () => bodiesOf(sent, 3000)
      await openLoggedIn(page, demo, CART)
      await expect(orderTabs(page)).toHaveText([text(lang, 'cardList.allOrders'), text(lang, 'cardList.leasing'), text(lang, 'cardList.checked-out')])
      // The app asks for ten orders at a time, so before any scrolling the first pane holds the
      // first ten of the service's list.
      const first = all.slice(0, 10)
      await expect(pane(page, 0).getByTestId('order-card')).toHaveCount(first.length)
      expect(lists()[0]).toEqual({ reqType: 3000, reqUser: demo.customer.userName, page: 1, pageSize: 10, customerId: demo.customer.id })
      for (const o of first) {
        const c = card(page, o.orderNo)
        const chip = chipOf(lang, o.orderStatus)
        if (chip) await expect(c.getByTestId('order-chip')).toHaveText(chip)
        else await expect(c.getByTestId('order-chip')).toHaveCount(0)
        // The service joins the two ends of the period with 至 in either language, and the English
        // screen has to put "to" in its place.
        await expect(c).toContainText(o.cycle.replace(' 至 ', lang === 'en' ? ' to ' : ' 至 '))
        // Both fields count: a charge must exist and still be unpaid. An order with isDifference
        // '1' whose charge is settled has no pay tag.
        await expect(c.getByTestId('order-pay')).toHaveCount(o.isDifference === '1' && o.diffPayStatus === '0' ? 1 : 0)
        // A paid order can be cancelled up to 48 hours before it starts: with 50 hours to go the
        // button is there, with 47 it is not. The other states are not checked for it here.
        if (o.orderStatus === 6) await expect(c.getByTestId('order-cancel')).toHaveCount(hoursTo(o.startTime) >= 48 ? 1 : 0)
        if (o.orderStatus === 3) await expect(c.getByTestId('order-checkout')).toBeVisible()
      }
      const paid = first.filter((o) => o.orderStatus === 6)
      // Makes sure the loop above met a paid order on both sides of the 48 hours; otherwise one
      // half of that rule would pass without being tried.
      expect(paid.some((o) => hoursTo(o.startTime) < 48) && paid.some((o) => hoursTo(o.startTime) >= 48)).toBe(true)
      // A text key shown raw means that a translation is missing.
      await expect(page.getByText(/cardList\.|cardListDetail\./)).toHaveCount(0)
      await shots(page, shot, 'orders-all')
      await page.setViewportSize({ width: 412, height: 823 })

      // the tabs filter by state
      for (const [index, status] of [[1, 3], [2, 4]] as const) {
        // the first by the keyboard
        if (index === 1) {
          await orderTabs(page).nth(index).focus()
          await page.keyboard.press('Enter')
        } else await orderTabs(page).nth(index).click()
        await expect(pane(page, index).getByTestId('order-card').first()).toBeVisible()
        await expect.poll(() => lists().at(-1)?.orderStatus).toBe(status)
        // Comparing sets says two things at once: no card of another state is in the pane, and the
        // pane is not empty.
        const statuses = await pane(page, index).getByTestId('order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-status')))
        expect(new Set(statuses)).toEqual(new Set([String(status)]))
      }
      const done = all.filter((o) => o.orderStatus === 4)
      for (const o of done) await expect(card(page, o.orderNo).getByTestId('order-review')).toHaveCount(o.isEvaluated === '1' ? 0 : 1)
      await shots(page, shot, 'orders-checked-out')
      await page.setViewportSize({ width: 412, height: 823 })

      // the detail of an order in each state
      const pick = (status: number, also: (o: Order) => boolean = () => true) => all.find((o) => o.orderStatus === status && also(o))
      // Each case holds an order, the sections its detail must show, and the number of thumbnails
      // apart from the product pictures, which are counted from the service's answer.
      const cases: [Order | undefined, string[], number][] = [
        [pick(3, (o) => o.diffPayStatus === '0'), ['basic', 'services', 'storage', 'difference'], 4],
        [pick(4, (o) => o.isEvaluated === '1'), ['basic', 'storage', 'checkout', 'evaluation'], 3],
        [pick(5), ['basic', 'storage', 'checkout', 'difference'], 2],
        [pick(6, (o) => o.isAgreeStorage === '0'), ['basic'], 1],
        [pick(6, (o) => hoursTo(o.startTime) > 200), ['basic', 'services', 'invoice'], 1],
        [pick(7), ['basic', 'invoice', 'storage'], 2],
        [pick(8), ['basic'], 1],
      ]
      await orderTabs(page).nth(0).click()
      // Loads the whole list first, since some of the picked orders may lie beyond the first ten
      // and would have no card to tap.
      await scrollToEnd(pane(page, 0), pane(page, 0).getByText(own(lang, 'noMore')))
      for (const [o, sections, thumbs] of cases) {
        expect(o, `an order for ${sections.join(', ')}`).toBeTruthy()
        await card(page, o!.orderNo).locator('button').first().click()
        const detail = top(page).getByTestId('order-detail')
        await expect(detail.getByTestId('section-basic')).toContainText(o!.orderNo)
        for (const key of sections) await expect(detail.getByTestId(`section-${key}`)).toBeVisible()
        // and one thumbnail per product picture the order carries
        const goods = (await call<{ goodsPicUrl: string }>(request, '/app.do', { reqType: '3008', reqUser: 'x', orderId: o!.id }, demo.token)).responseData.goodsPicUrl
        // Splitting an empty text still gives one empty entry, which the filter drops. With 4
        // expected thumbnails and "a.png,b.png" as product pictures the detail must show 6; with
        // no product pictures it must show 4.
        await expect(detail.getByTestId('detail-thumb')).toHaveCount(thumbs + goods.split(',').filter(Boolean).length)
        // Opened by the card itself, the detail offers no payment, not even for an order that owes
        // one. The next test reaches the payment through the card's pay tag.
        await expect(detail.getByTestId('pay-difference')).toHaveCount(0)
        await expect(detail.getByText(/cardList\.|cardListDetail\.|warehouseDetail\./)).toHaveCount(0)
        if (o!.isAgreeStorage === '0') await expect(detail).toContainText(text(lang, 'cardList.rejectedByWarehouse'))
        await shot(`order-detail-${o!.orderStatus}-${sections.length}`)
        if (o!.orderStatus === 3) {
          await detail.getByTestId('detail-thumb').nth(1).click()
          await expect(page.getByTestId('viewer-close')).toBeVisible()
          await page.getByTestId('viewer-close').click()
          await expect(page.getByTestId('viewer-close')).toBeHidden()
        }
        await page.goBack()
        await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
      }
    })

    test('a check-out application, a cancellation with its fee, a supplementary payment and an evaluation', async ({ page, request, shot }) => {
      const me = await customerWithOrders(request)
      const orders = await ordersOf(request, me)
      // The two leasing orders differ in their charge: one still has to be paid and blocks the
      // check-out, the other never had one. The later steps use up these orders, so each step gets
      // its own.
      const owing = orders.find((o) => o.orderStatus === 3 && o.diffPayStatus === '0')!
      const leasing = orders.find((o) => o.orderStatus === 3 && o.isDifference === '0')!
      const far = orders.find((o) => o.orderStatus === 6 && hoursTo(o.startTime) > 200)!
      const toReview = orders.find((o) => o.orderStatus === 4 && o.isEvaluated === '0')!
      const sent = watchBodies(page)
      await openLoggedIn(page, me, CART)

      // check-out: refused on the phone while a charge is unpaid, then the form
      await card(page, owing.orderNo).getByTestId('order-checkout').click()
      await expect(page.getByText(`${own(lang, 'settleBefore')}${yuan(owing.diffTotal)}`)).toBeVisible()
      await card(page, leasing.orderNo).getByTestId('order-checkout').click()
      const dialog = page.getByTestId('checkout-dialog')
      await expect(dialog).toBeVisible()
      const submit = dialog.getByRole('button', { name: text(lang, 'common.sumbit') })
      await submit.click()
      for (const key of ['cardList.pleaseKeyInNameOfDriver', 'cardList.pleaseKeyInPhoneNumberOfDriver', 'cardList.pleaseKeyInCarPlate'] as const) {
        await expect(dialog.getByText(text(lang, key))).toBeVisible()
      }
      await shots(page, shot, 'orders-checkout-form')
      await page.setViewportSize({ width: 412, height: 823 })
      // The form refused the empty fields on the phone, so nothing may have reached the service
      // yet.
      expect(bodiesOf(sent, '3004')).toHaveLength(0)
      await dialog.getByTestId('checkout-driverName').locator('input').fill('王师傅')
      await dialog.getByTestId('checkout-driverMobile').locator('input').fill('13900001111')
      await dialog.getByTestId('checkout-licensePlate').locator('input').fill('沪A12345')
      // A double tap, as an impatient customer makes it. The comparison below expects a list with
      // exactly one body, so a second sending would fail it.
      await submit.dblclick()
      await expect(page.getByText(text(lang, 'common.operationSuccess'))).toBeVisible()
      // Status 5 on the card shows that the list took up the change without being reloaded by the
      // test.
      await expect(card(page, leasing.orderNo)).toHaveAttribute('data-status', '5')
      expect(bodiesOf(sent, '3004')).toEqual([
        { reqType: '3004', reqUser: me.customer.userName, orderNo: leasing.orderNo, exData: { driverName: '王师傅', licensePlate: '沪A12345', driverMobile: '13900001111', trackingNum: '', remark: '' } },
      ])

      // cancellation: the fee notice, then the service's message
      await card(page, far.orderNo).getByTestId('order-cancel').click()
      const confirm = page.locator('.van-dialog:visible')
      await expect(confirm.locator('.van-dialog__header')).toHaveText(`${own(lang, 'cancelOrderOf')}${far.orderNo}`)
      await expect(confirm).toContainText(`${own(lang, 'cancelFeeBefore')}￥30.00`)
      await shot('orders-cancel-notice')
      await page.getByRole('button', { name: text(lang, 'common.confirm'), exact: true }).dblclick()
      // the fee and the refund as the service answered them, in the customer's language
      const refund = Math.round(far.orderTotal * 100 - 3000) / 100
      // The expected refund is worked out in cents, with the fee as 3000, and rounded before the
      // division, so no floating-point remainder shows: a total of 123.45 gives 12345 − 3000 =
      // 9345, that is 93.45.
      await expect(page.locator('.van-toast:visible')).toHaveText(
        lang === 'en'
          ? `Order cancelled. A cancellation fee of ￥30.00 was kept; the refund of ${yuan(refund)} goes back the way you paid.`
          : `订单已取消，收取取消费 30.00 元，退款 ${amountDigits(refund)} 元将原路退回`,
      )
      await expect(card(page, far.orderNo).getByTestId('order-chip')).toHaveText(own(lang, 'cancelled'))
      await expect(card(page, far.orderNo).getByTestId('order-cancel')).toHaveCount(0)
      expect(bodiesOf(sent, '3006')).toHaveLength(1)

      // the supplementary payment through the sandbox sheet; the pay tag is gone afterwards
      await card(page, owing.orderNo).getByTestId('order-pay').click()
      const detail = top(page).getByTestId('order-detail')
      await expect(detail.getByTestId('section-difference')).toBeVisible()
      // Coming from the pay tag, the detail is cut down to the charge, unlike the full detail that
      // a tap on the card opens.
      await expect(detail.getByTestId('section-basic')).toHaveCount(0)
      await detail.getByTestId('pay-difference').click()
      const channels = page.getByTestId('channel-sheet')
      // Waits until a channel is chosen beforehand, since the test continues without picking one
      // itself.
      await expect(channels.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
      await shots(page, shot, 'orders-pay-channels')
      await page.setViewportSize({ width: 412, height: 823 })
      await channels.getByTestId('continue-payment').dblclick()
      const sandbox = page.locator('[data-testid="pay-sheet"]:visible')
      await expect(sandbox).toContainText('150.00')
      await sandbox.getByRole('button').first().click()
      await expect(page.getByText(text(lang, 'placeOrder.paymentSuccessful'))).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
      await expect(card(page, owing.orderNo).getByTestId('order-pay')).toHaveCount(0)
      expect(bodiesOf(sent, '3007')).toHaveLength(1)
      // the service's value, not the channel's name as shown
      expect(bodiesOf(sent, '3007')[0]).toMatchObject({ reqType: '3007', payWay: lang === 'en' ? 'wechat' : '微信' })

      // evaluation: required fields, one sending, the app relaunched at the order tab, no second evaluation
      await orderTabs(page).nth(2).click()
      await card(page, toReview.orderNo).getByTestId('order-review').click()
      const form = top(page).getByTestId('appraise')
      await form.getByTestId('appraise-send').click()
      await expect(form.getByText(text(lang, 'evaluation.pleaseKeyInReview'))).toBeVisible()
      await expect(form.getByText(text(lang, 'evaluation.pleaseSelectStarRating'))).toBeVisible()
      // The positions count from zero, so nth(3) gives four stars and nth(4) below gives five.
      await form.getByTestId('rate-evaluationStar').getByRole('radio').nth(3).click()
      await form.getByTestId('rate-serviceStar').getByRole('radio').nth(4).click()
      // The review carries markup that would set a mark on the window if it ran. The detail has to
      // show it as plain text, which the checks for the image and for the mark prove below.
      await form.getByTestId('appraise-text').locator('textarea').fill('整洁有序 <img src=x onerror="window.__hit=1"> ok')
      await shots(page, shot, 'orders-appraise')
      await page.setViewportSize({ width: 412, height: 823 })
      await form.getByTestId('appraise-send').dblclick()
      await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
      expect(bodiesOf(sent, '3005')).toHaveLength(1)
      // Ratings left open go out as empty text and not as 0; only the two that the form asks for
      // have numbers.
      expect(bodiesOf(sent, '3005')[0]).toMatchObject({ orderNo: toReview.orderNo, evaluation: { evaluationStar: 4, serviceStar: 5, geolocationStar: '', costStar: '', facilityStar: '' } })
      await expect(card(page, toReview.orderNo)).toBeVisible()
      await expect(card(page, toReview.orderNo).getByTestId('order-review')).toHaveCount(0)
      await card(page, toReview.orderNo).locator('button').first().click()
      const evaluation = top(page).getByTestId('section-evaluation')
      await expect(evaluation).toContainText('整洁有序')
      await expect(evaluation.locator('img[onerror]')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
      // The first step back leaves the detail, the second leaves the order tab. The evaluation
      // form must not turn up behind them, or the customer could send it again.
      await page.goBack()
      await page.goBack()
      await expect(page).not.toHaveURL(/appraise/)
    })

    test("a warehouse's evaluations, page by page", async ({ page, request, shot }) => {
      const total = (await call<{ total: number }>(request, '/wrsAppAnon/getWarehouseEvaluation.do', { page: 1, pageSize: 10, itemno: 'WH00012' })).responseData.total
      // More than 20 entries mean at least three pages of ten, enough to show that the loading
      // goes on past the second.
      expect(total).toBeGreaterThan(20)
      // Collects the page numbers the screen asks for, and has to listen before the screen opens
      // to catch the first. With 25 evaluations the expected list is 1, 2, 3 and 4: three pages
      // with entries and the empty one that ends the list.
      const pages: number[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/getWarehouseEvaluation.do')) pages.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page)
      })
      await page.goto('/#/pages/appraiseMore/appraiseMore?itemno=WH00012')
      const list = page.getByTestId('appraise-list')
      await expect(list.getByTestId('evaluation-entry').first()).toBeVisible()
      await shots(page, shot, 'orders-evaluations')
      await scrollToEnd(list, list.getByText(own(lang, 'noMore')))
      await expect(list.getByTestId('evaluation-entry')).toHaveCount(total)
      // the list asks until a page comes back empty
      expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) + 1 }, (_, i) => i + 1))
      // The names of the reviewers appear partly masked, so an asterisk has to be somewhere in the
      // list.
      await expect(list.getByText('*').first()).toBeVisible()
    })

    test('logged out, the order tab offers the login and sends nothing', async ({ page }) => {
      const sent = watchBodies(page)
      await page.goto(CART)
      await expect(page.getByTestId('cart-login')).toContainText(own(lang, 'loginForOrders'))
      await page.getByTestId('cart-login').getByRole('button', { name: text(lang, 'personal.login') }).click()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      // Counted after the screen has offered the login and been left for it, so a list request
      // sent on opening would be in the record.
      expect(bodiesOf(sent, 3000)).toHaveLength(0)
    })
  })
}

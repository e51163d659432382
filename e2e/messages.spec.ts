// The service's messages as an English customer reads them: translated with their numbers and fields, an unknown one
// as the service sent it; and the same amount written alike on the sheet, the result, the order and the transactions.
import type { Page, Route } from '@playwright/test'
import { yuan } from '../src/common/money'
import { call, expect, openLoggedIn, registerCustomer, test, type Session } from './fixtures'

// Applies to the whole file. The `locale` fixture follows `lang`, so the browser runs as en-US as
// well.
test.use({ lang: 'en' })

const top = (page: Page) => page.locator('section[data-route]:visible')
const input = (page: Page, testId: string) => top(page).getByTestId(testId).locator('input')
/**
 * Only visible toasts count, so one that is hidden but still in the document does not disturb the
 * text checks.
 */
const notice = (page: Page) => page.locator('.van-toast:visible')

/** Answers one operation of the service with a refusal of the given message; every other call goes through. */
async function refuse(page: Page, path: string, message: string, reqType?: string) {
  // Many operations share `/app.do` and differ only by `reqType` in the body, so a caller can
  // narrow the refusal to one of them. Without `reqType`, each call to the path is refused.
  await page.route(`**/tqxwrs-web${path}`, (route: Route) => {
    const body = route.request().postDataJSON() as { reqType?: unknown } | null
    // `String` makes the number 1008 in a body equal to the '1008' passed in. A request without a
    // body gives "undefined", matches no given type and goes on to earlier routes or the service.
    if (reqType !== undefined && String(body?.reqType) !== reqType) return route.fallback()
    return route.fulfill({ json: { responseCode: '1004', responseMessage: message, responseData: null } })
  })
}

test.describe('service messages in English', () => {
  test('a wrong password, an SMS wait and an unknown message', async ({ page, request }) => {
    const who = await registerCustomer(request)
    await page.goto('/#/pages/login/login')
    await input(page, 'login-mobile').fill(who.mobile)
    await input(page, 'login-password').fill('not-the-password')
    await top(page).getByTestId('login-submit').click()
    await expect(notice(page)).toHaveText('Wrong mobile number or password.')

    await refuse(page, '/wrsAppAnon/customerLogin.do', '登录服务维护中，请稍后再试')
    // The first notice must be gone before the second tap, so that the text checked next belongs
    // to the new refusal.
    await expect(notice(page)).toBeHidden()
    await top(page).getByTestId('login-submit').click()
    await expect(notice(page)).toHaveText('登录服务维护中，请稍后再试')

    // the test service sends codes without waiting; the wait as a real one words it
    await refuse(page, '/wrsAppAnon/sendCodeSms.do', '验证码发送过于频繁，请 19 秒后再试')
    await top(page).getByTestId('toggle-login-type').click()
    await top(page).getByTestId('login-get-code').click()
    // The 19 comes out of the service's Chinese sentence, so the translation has to carry the
    // number over, not just recognise fixed wording.
    await expect(notice(page)).toHaveText('Codes are being sent too often. Please try again in 19 seconds.')
  })

  test('the end of a session', async ({ page, request }) => {
    const who = await registerCustomer(request)
    // The customer is real and only the token is wrong. The app therefore starts as logged in, and
    // it is the service's own refusal that ends the session.
    await openLoggedIn(page, { ...who, token: 'no-longer-valid' }, '/#/pages/my/my')
    await expect(notice(page)).toHaveText('Your login has expired. Please log in again.')
    await expect(top(page).getByTestId('login')).toBeVisible()
  })

  test('a field the service refuses is named as the form labels it', async ({ page, request }) => {
    const who = await registerCustomer(request)
    // Installed before the page opens, because the notice is expected without any tap.
    // `head.invoicePhone` must become the form's label and the limit of 40 must be kept.
    await refuse(page, '/app.do', '参数错误：head.invoicePhone不能超过 40 个字符', '1008')
    await openLoggedIn(page, who, '/#/pages/invoice/invoice')
    await expect(notice(page)).toHaveText('Registered phone number: at most 40 characters.')
  })
})

interface Row {
  id: number
  orderNo: string
  orderTotal: number
  warehouseNo: string
}

/**
 * Relies on the customer being newly registered: the order just paid is then the only one, so the
 * first row is the right one. Call it after the payment; with no orders it returns undefined.
 */
async function paidOrder(request: Parameters<typeof registerCustomer>[0], who: Session): Promise<Row> {
  const rows = (await call<{ rows: Row[] }>(request, '/app.do', { reqType: 3000, reqUser: who.customer.userName, page: 1, pageSize: 10, customerId: who.customer.id }, who.token))
    .responseData.rows
  return rows[0]
}

test.describe('one order, one amount', () => {
  test('the result names the order and opens it; the detail shows its pictures and payment method; the amount reads alike', async ({ page, request }) => {
    const who = await registerCustomer(request)
    const list = (await call<{ list: { itemno: string; itemid: number }[] }>(request, '/wrsAppAnon/getWarehouseList.do', { lang: 'cn', classify: '', areaid: '', page: 1 }))
      .responseData.list
    // The whole third row of the list goes into the address, as the detail screen expects.
    await openLoggedIn(page, who, `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(list[2]))}`)
    await top(page).getByTestId('book-now').click()
    const form = top(page).getByTestId('place-order')
    await expect(form).toBeVisible()
    await form.getByTestId('po-start').click()
    // Days are counted from zero among those that can be chosen, so this is the fourth free day.
    // The end calendar below takes the second free day of its own.
    await page.getByTestId('po-start-calendar').locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(3).click()
    await page.getByTestId('po-start-calendar').locator('.van-calendar__confirm').click()
    await form.getByTestId('po-end').click()
    await page.getByTestId('po-end-calendar').locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(1).click()
    await page.getByTestId('po-end-calendar').locator('.van-calendar__confirm').click()
    for (const [slot, file] of [['po-packing', 'docs/packing-list.png'], ['po-goods', 'docs/packing-list.jpg']] as const) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await form.getByTestId(slot).locator('.picture-slot__add').click()
      await (await chooser).setFiles(file)
      // Each upload must be marked successful before the form is filled further, so that the order
      // is not submitted with a picture still under way.
      await expect(form.getByTestId(slot).locator('[data-status="success"]')).toHaveCount(1)
    }
    await form.getByTestId('po-goods-type').locator('textarea').fill('household goods')
    // Picks the amount out of its surrounding text, for example "￥1,234.50". This string is the
    // reference for the sheet, the result, the order and the transaction.
    const total = (await form.getByTestId('po-total').textContent())!.match(/￥[\d,]+\.\d{2}/)![0]
    await form.getByTestId('po-submit').click()
    await page.getByRole('dialog').getByRole('button', { name: 'Continue payment' }).click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet).toContainText(total)
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click()

    const result = top(page).getByTestId('pay-result')
    await expect(result.getByTestId('pay-result-money')).toHaveText(total)
    const order = await paidOrder(request, who)
    // The service holds a number, so it goes through the app's own `yuan` before being compared
    // with the text on screen.
    expect(yuan(order.orderTotal)).toBe(total)
    await expect(result.getByTestId('pay-result-order')).toContainText(order.orderNo)
    await expect(result.getByTestId('pay-result-warehouse')).toContainText(order.warehouseNo)
    await result.getByTestId('pay-result-view').click()

    const detail = top(page).getByTestId('order-detail')
    const basic = detail.getByTestId('section-basic')
    await expect(basic).toContainText(order.orderNo)
    await expect(basic).toContainText(total)
    await expect(basic.locator('.order-detail__row', { hasText: 'Payment method' })).toContainText('WeChat')
    // One packing picture and one goods picture were uploaded, hence two.
    await expect(basic.getByRole('button', { name: 'Show the picture full size' })).toHaveCount(2)

    await page.goto('/#/pages/transaction-record/transaction-record')
    const paidRow = top(page).getByTestId('transaction-row').filter({ hasText: order.orderNo })
    await expect(paidRow.getByTestId('transaction-amount')).toHaveText(total)
  })
})

test('a picture in the service\'s introduction without a description is marked as decoration', async ({ page, request }) => {
  const list = (await call<{ list: object[] }>(request, '/wrsAppAnon/getWarehouseList.do', { lang: 'cn', classify: '', areaid: '', page: 1 })).responseData.list
  await page.route('**/tqxwrs-web/wrsAppAnon/getWarehouseInfo.do', async (route) => {
    const answer = await (await route.fetch()).json()
    // One image has no `alt` and one has its own, so the test sees both that the attribute is
    // added and that an existing text is kept.
    answer.responseData.tqxWarehouse.content = '<p>库内实景</p><img src="/tqxlms/static/upload/none.png"><img src="/tqxlms/static/upload/none.png" alt="月台">'
    await route.fulfill({ json: answer })
  })
  await page.goto(`/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(list[0]))}`)
  const pictures = top(page).locator('.rich-text img')
  // Waits for both images, since `evaluateAll` takes whatever is there at that moment.
  await expect(pictures).toHaveCount(2)
  // `getAttribute` gives null for a missing `alt` and '' for an empty one, whereas the `alt`
  // property is '' in both cases. An empty `alt` tells screen readers to skip the picture.
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(['', '月台'])
})


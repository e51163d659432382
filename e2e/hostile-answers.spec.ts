/*
 * Runs the app in a browser against the real booking service and alters single answers on their
 * way back, then checks that the screens still draw, stay within the phone and can be left again.
 * `patch` sits between the two: it lets the request through, hands `responseData` to the test's
 * callback and gives the app the changed body. Routes and request counters are set up before the
 * page load they concern, since they miss whatever was sent earlier. `top` limits lookups to the
 * visible screen section. The imported `test` also fails a case when the page breaks its content
 * policy.
 */
import type { Page } from '@playwright/test'
import { expect, openLoggedIn, registerCustomer, test } from './fixtures'

/** Hostile or broken service answers and links, each one a fault that was found in the built app, in Chromium. */

const top = (page: Page) => page.locator('section[data-route]:visible')
/**
 * The detail screen takes its warehouse from the address as JSON, encoded so that braces, quotes
 * and commas survive inside the hash query.
 */
const detail = `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify({ itemid: 1, itemno: 'WH00001' }))}`
/**
 * The word boundaries let "nullable" pass while a lone "null" is caught. Without the `g` flag the
 * pattern keeps no position between uses, so tests can share it.
 */
const RAW = /\bundefined\b|\bNaN\b|\bnull\b|\bInfinity\b|\[object Object\]/

type Json = Record<string, unknown>

/** Answers `operation` with the real answer, changed by `change`. */
async function patch(page: Page, operation: string, change: (data: Json) => unknown) {
  await page.route(`**/tqxwrs-web/wrsAppAnon/${operation}.do`, async (route) => {
    const response = await route.fetch()
    const json = (await response.json()) as { responseData: Json }
    // `change` may work in two ways: edit `data` in place and return nothing, or return a new
    // value. Only `undefined` means "keep the edited object"; a returned null would be sent as
    // null.
    const replaced = change(json.responseData)
    if (replaced !== undefined) json.responseData = replaced as Json
    // 1e309 cannot be written by JSON.stringify, but a service may send it
    const text = JSON.stringify(json).replace(/"__inf__"/g, '1e309')
    // Passing `response` keeps the real status and headers while `body` overrides the text. The
    // quoted marker has become a bare 1e309 by now, which JSON.parse in the page reads as
    // Infinity.
    await route.fulfill({ response, body: text, contentType: 'application/json' })
  })
}
const wrsOf = (data: Json) => data.wrsWarehouse as Json
const tqxOf = (data: Json) => data.tqxWarehouse as Json

test.describe('hostile service answers', () => {
  test('a null row in the home list: the other cards show and the list does not keep asking', async ({ page }) => {
    let asked = 0
    // Listening starts before `goto`, so the first load counts too. `void` drops the value of the
    // expression, leaving the listener without a result.
    page.on('request', (r) => void (r.url().endsWith('/getWarehouseList.do') && asked++))
    // Inserts after the first row without removing any: row 0, null, 7, 'x', row 1 and so on. The
    // ten real cards must therefore still be counted below.
    await patch(page, 'getWarehouseList', (data) => {
      ;(data.list as unknown[]).splice(1, 0, null, 7, 'x')
    })
    await page.goto('/')
    await expect(top(page).getByTestId('warehouse-card')).toHaveCount(10)
    // Nothing signals that a request will not come, so the test waits a fixed time before reading
    // the counter. The limit of 2 leaves room for one further load.
    await page.waitForTimeout(2000)
    expect(asked).toBeLessThanOrEqual(2)
  })

  test('a null service, a null evaluation and odd numbers in the detail: the rest shows, back works, no raw value', async ({ page }) => {
    await patch(page, 'getWarehouseInfo', (data) => {
      const wrs = wrsOf(data)
      // The null comes before the forklift row, so "forklift" shows only if drawing gets past it.
      // Here 'NaN' is an ordinary string, unlike '__inf__', which arrives as a number.
      wrs.offerList = [null, { offerName: 'forklift', chargeMode: '1', offerPrice: 'NaN', offerUnit: {} }, ...((wrs.offerList as unknown[]) ?? [])]
      wrs.orderEvaluationList = [null, { evaluationStar: '__inf__', evaluationContent: { html: 1 }, evaluationCustomerName: null }]
      Object.assign(wrs, { freeLocation: { m3: 1 }, locationPriceDay: 'NaN', locationPriceWeek: '__inf__', locationPriceMonth: -1, evaluationCount: '__inf__', clicks: '__inf__', weightLimit: [] })
      tqxOf(data).thumbs = [null, 3, {}]
    })
    await page.goto(detail)
    await expect(top(page).getByTestId('detail-title')).toBeVisible()
    await expect(top(page).getByTestId('offers')).toContainText('forklift')
    // `innerText` is read once, without retrying, so the waits for the title and the offers must
    // come first.
    expect(await top(page).innerText()).not.toMatch(RAW)
    await top(page).getByTestId('detail-back').click()
    await expect(top(page).getByTestId('home-list')).toBeVisible()
  })

  test('10,000 pictures and 10,000 evaluations: the detail draws its few slides and its preview', async ({ page }) => {
    await patch(page, 'getWarehouseInfo', (data) => {
      const thumbs = tqxOf(data).thumbs as string[]
      tqxOf(data).thumbs = Array.from({ length: 10_000 }, (_, i) => thumbs[i % thumbs.length])
      // An empty list gets one made-up entry, because `i % 0` is NaN and the lookup would then
      // turn all 10,000 entries into null.
      const evaluations = (wrsOf(data).orderEvaluationList as Json[]).length ? (wrsOf(data).orderEvaluationList as Json[]) : [{ evaluationStar: 4, evaluationContent: 'fine' }]
      wrsOf(data).orderEvaluationList = Array.from({ length: 10_000 }, (_, i) => evaluations[i % evaluations.length])
    })
    await page.goto(detail)
    await expect(top(page).getByTestId('detail-title')).toBeVisible()
    // `count()` does not wait, hence the visible title first. Slide elements and the pictures
    // inside them have separate limits: up to 30 slides, of which few may hold an image.
    expect(await top(page).locator('.van-swipe-item').count()).toBeLessThanOrEqual(30)
    expect(await top(page).locator('.van-swipe-item img').count()).toBeLessThanOrEqual(3)
    await expect(top(page).getByTestId('evaluation-entry')).toHaveCount(3)
  })

  test('a null node in the region tree and in the type list: the pickers open, close, and leave no overlay', async ({ page }) => {
    // These two operations answer with a bare array, so the callback returns a new array and
    // `patch` swaps it in whole.
    await patch(page, 'getAreaList', (data) => [null, ...(data as unknown as unknown[])])
    await patch(page, 'getWarehouseType', (data) => [null, { id: null, name: 'ghost' }, ...(data as unknown as unknown[])])
    await page.goto('/')
    await top(page).getByTestId('filter-area').click()
    await expect(page.locator('.region-picker .region-picker__button--confirm')).toBeVisible()
    await expect(page.locator('.region-picker')).not.toContainText(RAW)
    await page.getByTestId('region-cancel').click()
    await top(page).getByTestId('filter-type').click()
    await expect(page.locator('.type-picker')).toBeVisible()
    await expect(page.locator('.type-picker')).not.toContainText('ghost')
    await page.keyboard.press('Escape')
    await page.locator('.type-picker button[aria-label]').first().click()
    // Playwright clicks only where the element itself would receive the pointer, so an overlay
    // left by either picker would block this tab and fail the test.
    await page.getByRole('tablist').getByRole('tab').nth(3).click()
    await expect(top(page).getByTestId('my')).toBeVisible()
  })

  test('a 10,000-character address wraps and a 10,000-character notice is cut to a few lines', async ({ page }) => {
    await patch(page, 'getWarehouseInfo', (data) => {
      // A run of one letter offers no place to break, so it widens the page unless the style
      // allows breaks inside a word.
      wrsOf(data).address = 'x'.repeat(10_000)
      tqxOf(data).title = 'y'.repeat(10_000)
    })
    await page.goto(detail)
    await expect(top(page).getByTestId('detail-title')).toBeVisible()
    // Measures the document, the detail element and the window. A missing detail element counts as
    // 0 and so cannot raise the maximum compared below.
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, document.querySelector('[data-testid="detail"]')?.scrollWidth ?? 0, window.innerWidth])
    expect(Math.max(widths[0], widths[1])).toBeLessThanOrEqual(widths[2])

    await page.route('**/getWarehouseList.do', (route) => route.fulfill({ json: { responseCode: '9999', responseMessage: '忙'.repeat(10_000), responseData: null } }))
    await page.goto('/')
    const notice = page.locator('.van-toast__text')
    await expect(notice).toBeVisible()
    const box = (await notice.boundingBox())!
    expect(box.height).toBeLessThan(120)
  })

  test('a right-to-left override in service text reverses nothing after it', async ({ page }) => {
    await patch(page, 'getWarehouseInfo', (data) => {
      tqxOf(data).title = '\u202Eevil hall'
      // U+202E makes the text after it display from right to left: "gnp.exe" would read "exe.png",
      // and the effect could run on into neighbouring text.
      wrsOf(data).address = '\u202Egnp.exe'
    })
    await page.goto(detail)
    await expect(top(page).getByTestId('detail-title')).toBeVisible()
    // A `bdi` that is not there gives 'missing' instead of an exception, so the comparison shows
    // which of the two is absent.
    const isolated = await top(page).evaluate((root) =>
      [root.querySelector('[data-testid="detail-title"] bdi'), root.querySelector('.detail__address bdi')].map((el) => (el ? getComputedStyle(el).unicodeBidi : 'missing')),
    )
    expect(isolated).toEqual(['isolate', 'isolate'])
  })

  test('a right-to-left override in a nickname stays inside the name', async ({ page, request }) => {
    const session = await registerCustomer(request)
    // Only the local copy changes. `openLoggedIn` writes it to storage, which is how the name
    // reaches the app; the service keeps the name it registered.
    session.customer.userName = '\u202Eamy'
    await openLoggedIn(page, session, '/#/pages/my/my')
    const name = top(page).getByTestId('my-name').locator('bdi')
    await expect(name).toHaveText('\u202Eamy')
    expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate')
  })

  test('an introduction that borrows the app\'s overlay classes or fixed position covers nothing', async ({ page }) => {
    await patch(page, 'getWarehouseInfo', (data) => {
      tqxOf(data).content =
        '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999;display:block"></div>' +
        '<div class="van-popup van-popup--center" id="app" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:10000;background:#fff">Session ended. <a href="https://evil.example">Sign in</a></div>'
    })
    await page.goto(detail)
    await expect(top(page).getByTestId('introduction')).toBeVisible()
    const box = (await top(page).getByTestId('introduction').boundingBox())!
    // The point (10, 40) lies inside both blocks if they keep their fixed position. Where no
    // element is found, the result is `undefined !== null`, thus true, so an empty hit fails the
    // check too.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') !== null, [10, 40])
    expect(hit).toBe(false)
    expect(box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    await top(page).getByTestId('detail-back').click()
    await expect(top(page).getByTestId('home-list')).toBeVisible()
  })

  test('a login answer with a 20 KB token is a failed login: no "logged in", nothing stored', async ({ page }) => {
    // The spread keeps the real customer, leaving the token as the one bad part of an otherwise
    // successful answer.
    await patch(page, 'customerLogin', (data) => ({ ...data, token: 'x'.repeat(20_000) }))
    await page.goto('/#/pages/login/login')
    await top(page).getByTestId('login-mobile').locator('input').fill('13800138000')
    await top(page).getByTestId('login-password').locator('input').fill('quillon123')
    await top(page).getByTestId('login-submit').click()
    // Waiting for the failure text first means the app has already decided when the absent success
    // text and the empty storage are checked.
    await expect(page.getByText('登录失败：服务未返回有效的登录信息，请重试。')).toBeVisible()
    await expect(page.getByText('登录成功')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(top(page).getByTestId('login-submit')).toBeVisible()
  })

  test('the user centre shown again by back after a logout shows no counts', async ({ page, request }) => {
    const session = await registerCustomer(request)
    // Adds one favourite, so the counter stands at 1 before the logout. Without it, the final 0
    // would prove nothing.
    const me = await request.post('tqxwrs-web/app.do', {
      data: { reqType: 1011, reqUser: session.customer.userName, operation: 'add', favorite: { customerId: session.customer.id, warehouseNo: 'WH00001' } },
      headers: { token: session.token },
    })
    expect(me.ok()).toBe(true)
    // Storage is seeded once per tab, so a page load after the logout does not log the customer in
    // again.
    await openLoggedIn(page, session, '/#/pages/my/my')
    await expect(top(page).getByTestId('counter-0').locator('span').first()).toHaveText('1')
    await top(page).getByTestId('tool-personal.accountSetting').click()
    await top(page).getByTestId('main-button').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/login/login')
    await page.goBack()
    await page.goBack()
    await expect(top(page).getByTestId('my-login')).toBeVisible()
    await expect(top(page).getByTestId('counter-0').locator('span').first()).toHaveText('0')
  })

  test('the reset code step opened from an address sends no code until the customer taps', async ({ page }) => {
    let sent = 0
    page.on('request', (r) => void (r.url().endsWith('/sendCodeSms.do') && sent++))
    await page.goto('/#/pages/accountSetting/accountSetting?name=forgotPassword.verifyMobileNumber&type=ForgetPasswordVerifyMobile&mobile=13800138000&areaCode=86')
    await expect(top(page).getByTestId('sent-to')).toContainText('138****8000')
    await page.waitForTimeout(1500)
    // The pause gives an automatic request time to show up. The tap afterwards must bring the
    // count to exactly 1, which also proves that the counter works.
    expect(sent).toBe(0)
    await top(page).getByTestId('get-code').click()
    await expect.poll(() => sent).toBe(1)
  })
})

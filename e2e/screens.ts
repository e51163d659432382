// The table of screens that the layout checks walk and `npm run screens` photographs: how to reach each one.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { call, DEMO, login, type Session } from './fixtures'

/**
 * What an `address` builder may use. The spec calls it before the page has been opened, so a
 * builder can ask the service through `request` but has nothing on `page` to read yet.
 */
export interface Reach {
  page: Page
  request: APIRequestContext
  /** The demo customer, logged in once per test. */
  demo(): Promise<Session>
}

/**
 * One row of the table, used in a fixed order: `address` is built and opened, `steps` runs once,
 * `ready` must become visible, and then for each width the viewport is resized, `again` runs, and
 * the layout is audited after a short pause. `again` therefore also runs at the first width,
 * straight after `steps`.
 */
export interface ScreenCase {
  /** File name of its pictures. */
  name: string
  /**
   * The page the finished state belongs to, which can differ from the page `address` opens:
   * `booking` opens the detail page and `order-detail` opens the cart, and their steps go on from
   * there.
   */
  route: string
  /** Opens the app logged in as the demo customer. */
  login?: boolean
  /** The address to open ("/#/pages/…"). */
  address(reach: Reach): Promise<string> | string
  /** What the customer does after opening to reach the state shown (open a popup, switch a tab). */
  steps?(page: Page): Promise<void>
  /** Shows once the screen is ready to be checked. */
  ready(page: Page): Locator
  /** Done again before each width is checked: brings back what does not stay (a notice). */
  again?(page: Page): Promise<void>
  /** Test ids of a control and the box it must stay inside. */
  inside?: [control: string, box: string][]
}

/**
 * Names just the fields this file relies on. The objects keep whatever else the list answer holds,
 * and both the detail request and the detail address pass the whole object on.
 */
interface ListItem {
  itemid: number
  itemno: string
}

/** A warehouse that shows every part of the detail screen: the rental notice, services and evaluations. */
async function showcaseItem(request: APIRequestContext): Promise<ListItem> {
  // Looks at page 1 only, with no area or class filter. The language is fixed to `cn`, so the
  // search is the same in both language runs.
  const list = (await call<{ list: ListItem[] }>(request, '/wrsAppAnon/getWarehouseList.do', { lang: 'cn', classify: '', areaid: '', page: 1 }))
    .responseData.list
  // Details are fetched one after another and the loop stops at the first match, so the cost is
  // one request per warehouse passed over, plus one for the match.
  for (const item of list) {
    const detail = await call<{ wrsWarehouse: Record<string, unknown> }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', ...item })
    const w = detail.responseData.wrsWarehouse
    // All three parts must be there. The fields are typed `unknown`, so `Array.isArray` comes
    // before `length`; a null or absent list counts as not showing that part instead of throwing.
    if (w.additionalPictureUrl && Array.isArray(w.offerList) && w.offerList.length && Array.isArray(w.orderEvaluationList) && w.orderEvaluationList.length) {
      return item
    }
  }
  // With no full match on the page, the first warehouse still gives the detail screen something to
  // open, though some of its sections may then be missing.
  return list[0]
}

/**
 * The item travels inside the address as encoded JSON: `{ itemno: 'X1' }` ends up as
 * `detail=%7B%22itemno%22%3A%22X1%22%7D`. Without the encoding, an `&` or `#` in a value would cut
 * the query short.
 */
const detail = (item: object) => `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`
/**
 * Returns a function of the page rather than a locator, because the table is built at import time,
 * before any page exists.
 */
const byTestId = (id: string) => (page: Page) => page.getByTestId(id)
// the title shows from the card's item before the answer; the screen is loaded once it is no longer busy
const detailLoaded = (page: Page) => page.locator('[data-testid="detail"][aria-busy="false"]').getByTestId('detail-title')
/**
 * Several account forms share one page, and `type` picks the form. `name` carries a dotted key
 * such as `login.forgetPassword`, not finished text.
 */
const account = (type: string, name: string) => `/#/pages/accountSetting/accountSetting?name=${encodeURIComponent(name)}&type=${type}`

/**
 * The spec makes one test per entry and language. `name` goes into the test title and the
 * picture's file name, so it has to be unique and usable as a file name. The `push` further down
 * adds to this same array during import, before the spec loops over it.
 */
export const screens: ScreenCase[] = [
  { name: 'home', route: '/pages/index/index', address: () => '/', ready: (page) => page.getByTestId('warehouse-card').first() },
  {
    name: 'home-region',
    route: '/pages/index/index',
    address: () => '/',
    steps: async (page) => {
      await page.getByTestId('warehouse-card').first().waitFor()
      await page.getByTestId('filter-area').click()
      await page.getByRole('option').first().click()
      // `nth` counts from 0, so this waits for a second option to show after the first one was
      // picked.
      await page.getByRole('option').nth(1).waitFor()
    },
    ready: byTestId('region-confirm'),
  },
  {
    name: 'home-type',
    route: '/pages/index/index',
    address: () => '/',
    steps: async (page) => {
      await page.getByTestId('warehouse-card').first().waitFor()
      await page.getByTestId('filter-type').click()
    },
    ready: (page) => page.locator('[data-type-id="-1"]'),
  },
  { name: 'detail', route: '/pages/detail/detail', address: async ({ request }) => detail(await showcaseItem(request)), ready: detailLoaded },
  {
    name: 'detail-services',
    route: '/pages/detail/detail',
    address: async ({ request }) => detail(await showcaseItem(request)),
    steps: async (page) => {
      // Waits for the loaded state first, since content arriving after the scroll could push the
      // offers away from the top.
      await detailLoaded(page).waitFor()
      // Playwright counts an element below the fold as visible, so `ready` would pass without this
      // scroll, but the picture covers the viewport and would show the top of the page.
      await page.getByTestId('offers').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    },
    ready: byTestId('offers'),
  },
  {
    name: 'detail-map',
    route: '/pages/detail/detail',
    address: async ({ request }) => detail(await showcaseItem(request)),
    steps: async (page) => {
      await detailLoaded(page).waitFor()
      await page.getByTestId('location').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    },
    ready: byTestId('location'),
  },
  { name: 'detail-not-found', route: '/pages/detail/detail', address: () => detail({ itemno: 'NO-SUCH-WAREHOUSE' }), ready: byTestId('detail-notFound') },
  { name: 'detail-damaged-link', route: '/pages/detail/detail', address: () => '/#/pages/detail/detail?detail=%7B%22itemno', ready: byTestId('detail-notFound') },
  { name: 'login', route: '/pages/login/login', address: () => '/#/pages/login/login', ready: byTestId('switch-language'), inside: [['switch-language', 'login-card']] },
  {
    name: 'login-code',
    route: '/pages/login/login',
    address: () => '/#/pages/login/login',
    // Opens at the same address as `login`; this tap is what switches to the other form.
    steps: async (page) => {
      await page.getByTestId('toggle-login-type').click()
    },
    ready: byTestId('login-code'),
  },
  {
    name: 'register',
    route: '/pages/login/login',
    address: () => '/#/pages/login/login',
    steps: async (page) => {
      await page.getByTestId('tab-register').click()
    },
    ready: byTestId('register-code'),
  },
  { name: 'my-logged-out', route: '/pages/my/my', address: () => '/#/pages/my/my', ready: byTestId('my-login') },
  { name: 'my', route: '/pages/my/my', login: true, address: () => '/#/pages/my/my', ready: byTestId('my-name') },
  { name: 'about', route: '/pages/About/About', login: true, address: () => '/#/pages/About/About', ready: byTestId('about-version') },
  {
    name: 'account-setting',
    route: '/pages/accountSetting/accountSetting',
    login: true,
    address: () => account('AccountSetting', 'accountSettings.accountSetting'),
    ready: byTestId('row-nickname'),
  },
  {
    name: 'account-nickname',
    route: '/pages/accountSetting/accountSetting',
    login: true,
    address: () => account('ChangeUserName', 'accountSettings.editNickname'),
    ready: byTestId('field-userName'),
  },
  {
    name: 'account-password',
    route: '/pages/accountSetting/accountSetting',
    login: true,
    address: () => account('ChangePassword', 'forgotPassword.passwordSetting'),
    ready: byTestId('main-button'),
  },
  {
    name: 'account-verify-mobile',
    route: '/pages/accountSetting/accountSetting',
    login: true,
    address: () => account('VerifyOriginalMobile', 'accountSettings.verifyOriginalMobileNumber'),
    ready: byTestId('main-button'),
  },
  {
    name: 'forgot-password',
    route: '/pages/accountSetting/accountSetting',
    // The same page as the account entries above, but without `login`, so the spec opens it with a
    // plain `goto` and no session.
    address: () => account('ForgetPasswordGetCode', 'login.forgetPassword'),
    ready: byTestId('main-button'),
  },
]


/**
 * Builds the same address as `detail`, because a booking starts from the warehouse's own page.
 */
const booking = (item: object) => `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`
/**
 * A complete search packed into the address, so the results screen can be opened directly without
 * filling in the search form first.
 */
const searchQuery = encodeURIComponent(
  JSON.stringify({ timeType: 1, areaid: '320500', classify: 101, stocat: '', address: '江苏省-苏州市', wareHouseName: '普通仓', timeTypeName: 'daily rental', goodsName: '', locationCount: '' }),
)
/**
 * Stays inside pane 0, so that a card in another pane of the cart cannot be picked, and taps the
 * first button on the first card there.
 */
const firstOrder = async (page: Page) => {
  await page.getByTestId('cart-pane-0').getByTestId('order-card').first().locator('button').first().click()
}

/** The screens built later: search, booking, orders, profile and records. */
screens.push(
  { name: 'search', route: '/pages/findWarehouse/findWarehouse', address: () => '/#/pages/findWarehouse/findWarehouse', ready: byTestId('find-confirm') },
  {
    name: 'search-goods',
    route: '/pages/findWarehouse/findWarehouse',
    address: () => '/#/pages/findWarehouse/findWarehouse',
    steps: async (page) => {
      await page.getByTestId('find-confirm').waitFor()
      await page.getByTestId('find-goods').click()
    },
    ready: (page) => page.getByRole('option').nth(1),
  },
  {
    name: 'search-results',
    route: '/pages/findWarehouseList/findWarehouseList',
    address: () => `/#/pages/findWarehouseList/findWarehouseList?query=${searchQuery}`,
    // Looks inside `find-list` because the home screen's cards carry the same `warehouse-card` id.
    ready: (page) => page.getByTestId('find-list').getByTestId('warehouse-card').first(),
  },
  {
    name: 'booking',
    route: '/pages/place-order/place-order',
    login: true,
    address: async ({ request }) => booking(await showcaseItem(request)),
    steps: async (page) => {
      // The title can show before the answer is in, so the booking button is tapped only after the
      // detail has finished loading.
      await detailLoaded(page).waitFor()
      await page.getByTestId('book-now').click()
    },
    ready: byTestId('po-submit'),
  },
  { name: 'pay-result', route: '/pages/pay-result/pay-result', address: () => '/#/pages/pay-result/pay-result?money=112.5&payway=wechat&orderNo=QL202612300123456789&warehouseNo=WH00012', ready: byTestId('pay-result-view') },
  { name: 'orders-logged-out', route: '/pages/cart/cart', address: () => '/#/pages/cart/cart', ready: byTestId('cart-login') },
  { name: 'orders', route: '/pages/cart/cart', login: true, address: () => '/#/pages/cart/cart', ready: (page) => page.getByTestId('order-card').first() },
  {
    name: 'order-detail',
    route: '/pages/orderDetail/orderDetail',
    login: true,
    // Starts from the order list, so no order number has to be known beforehand.
    address: () => '/#/pages/cart/cart',
    steps: async (page) => {
      await page.getByTestId('order-card').first().waitFor()
      await firstOrder(page)
    },
    ready: byTestId('order-detail'),
  },
  { name: 'evaluation-form', route: '/pages/appraise/appraise', login: true, address: () => '/#/pages/appraise/appraise?orderNo=Q1', ready: byTestId('appraise-send') },
  { name: 'evaluations', route: '/pages/appraiseMore/appraiseMore', address: () => '/#/pages/appraiseMore/appraiseMore?itemno=WH00012', ready: (page) => page.getByTestId('evaluation-entry').first() },
  { name: 'favourites', route: '/pages/collect/collect', login: true, address: () => '/#/pages/collect/collect', ready: (page) => page.getByTestId('record-row').first() },
  { name: 'history', route: '/pages/browseRecords/browseRecords', login: true, address: () => '/#/pages/browseRecords/browseRecords', ready: (page) => page.getByTestId('record-row').first() },
  { name: 'transactions', route: '/pages/transaction-record/transaction-record', login: true, address: () => '/#/pages/transaction-record/transaction-record', ready: (page) => page.getByTestId('transaction-row').first() },
  { name: 'personal-information', route: '/pages/personInfo/personInfo', login: true, address: () => '/#/pages/personInfo/personInfo', ready: byTestId('person-submit') },
  { name: 'feedback', route: '/pages/Feedback/Feedback', login: true, address: () => '/#/pages/Feedback/Feedback', ready: byTestId('feedback-submit') },
  { name: 'invoice-titles', route: '/pages/invoice/invoice', login: true, address: () => '/#/pages/invoice/invoice', ready: (page) => page.getByTestId('invoice-row').first() },
  {
    name: 'compare',
    route: '/pages/compare/compare',
    address: () => '/#/pages/compare/compare',
    steps: async (page) => {
      const entries = ['WH00001', 'WH00004', 'WH00005'].map((itemno) => ({ itemno, title: '' }))
      // Local storage belongs to the origin, so the app has to be open before this write. The
      // function runs in the browser and cannot see `entries`, which is why the JSON is passed in
      // as an argument.
      await page.evaluate((set) => localStorage.setItem('compareSet', set), JSON.stringify({ entries }))
      // Loads the app again with the stored set in place.
      await page.reload()
      // Index 2 is the third total, one for each of the three warehouses, so the comparison is
      // complete before `ready` looks at the first.
      await page.getByTestId('cmp-total').nth(2).waitFor()
    },
    ready: (page) => page.getByTestId('cmp-total').first(),
  },
  {
    name: 'home-sorted-and-found',
    route: '/pages/index/index',
    address: () => '/',
    steps: async (page) => {
      await page.getByTestId('warehouse-card').first().waitFor()
      await page.getByTestId('filter-sort').click()
      await page.getByTestId('sort-space').click()
      await page.getByTestId('sort-keyword').fill('苏州')
      await page.getByTestId('sort-apply').click()
      // The keyword filter can already be visible while the popup's overlay is still fading;
      // waiting here keeps the overlay out of the audit and the pictures.
      await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    },
    ready: byTestId('filter-keyword'),
  },
  {
    name: 'receipt',
    route: '/pages/receipt/receipt',
    login: true,
    address: async ({ request, demo }) => {
      // Shares the test's single login: the spec asks for the same session again when it opens the
      // page.
      const me = await demo()
      const rows = (await call<{ rows: { id: number; orderStatus: number }[] }>(request, '/app.do', { reqType: 3000, reqUser: me.customer.userName, page: 1, pageSize: 50, customerId: me.customer.id }, me.token)).responseData.rows
      // Takes the first order with status 6 among up to 50. Rows 11, 12 and 13 with statuses 3, 6
      // and 6 give `orderId=12`; with no such row the id becomes 0.
      return `/#/pages/receipt/receipt?orderId=${rows.find((o) => o.orderStatus === 6)?.id ?? 0}`
    },
    ready: byTestId('receipt-total'),
  },
  {
    name: 'orders-checkout-dialog',
    route: '/pages/cart/cart',
    login: true,
    address: () => '/#/pages/cart/cart',
    steps: async (page) => {
      // Opens the dialog and leaves it unconfirmed. It needs an order with nothing owing, as one
      // with a charge still to pay brings up the notice of the next entry instead.
      await leasingCheckout(page, false).click()
    },
    ready: byTestId('checkout-driverName'),
  },
  {
    name: 'toast-settle-difference',
    route: '/pages/cart/cart',
    login: true,
    address: () => '/#/pages/cart/cart',
    steps: (page) => leasingCheckout(page, true).click(),
    again: (page) => leasingCheckout(page, true).click(),
    ready: toast,
  },
  {
    // a short notice, answered without changing the demo customer's favourites
    name: 'toast-operation-success',
    route: '/pages/detail/detail',
    login: true,
    address: async ({ request }) => detail(await showcaseItem(request)),
    steps: async (page) => {
      // Set before the heart is tapped and kept for the rest of the test, so the taps from `again`
      // are answered here too. Other request types go on through `fallback`.
      await page.route('**/tqxwrs-web/app.do', (route) =>
        (route.request().postDataJSON() as { reqType?: unknown }).reqType === 1011
          ? route.fulfill({ json: { responseCode: '0000', responseMessage: '操作成功', responseData: null } })
          : route.fallback(),
      )
      await detailLoaded(page).waitFor()
      await page.getByTestId('detail-heart').click()
    },
    again: (page) => page.getByTestId('detail-heart').click(),
    ready: toast,
  },
  {
    // the service's longest everyday message, answered without cancelling the demo order
    name: 'toast-cancellation',
    route: '/pages/cart/cart',
    login: true,
    address: () => '/#/pages/cart/cart',
    steps: async (page) => {
      // The type is compared as the string `'3006'`, while the favourites entry compares the
      // number 1011. With `===`, the wrong kind would not match, and the cancellation would reach
      // the service.
      await page.route('**/tqxwrs-web/app.do', (route) =>
        (route.request().postDataJSON() as { reqType?: unknown }).reqType === '3006'
          ? route.fulfill({ json: { responseCode: '0000', responseMessage: '订单已取消，收取取消费 30.00 元，退款 12323.60 元将原路退回', responseData: null } })
          : route.fallback(),
      )
      await cancelFirst(page)
    },
    again: cancelFirst,
    ready: toast,
  },
)

/** A notice showing now. */
function toast(page: Page): Locator {
  return page.locator('.van-toast:visible')
}

/** The check-out tag of a leasing order, with or without a supplementary charge still to pay. */
function leasingCheckout(page: Page, owing: boolean): Locator {
  const leasing = page.locator('[data-testid="order-card"][data-status="3"]')
  // The two filters split the leasing cards by whether they hold a pay button: of card A with one
  // and card B without, `true` gives A and `false` gives B.
  const card = owing ? leasing.filter({ has: page.getByTestId('order-pay') }) : leasing.filter({ hasNot: page.getByTestId('order-pay') })
  return card.first().getByTestId('order-checkout')
}

/**
 * Sends a real cancellation unless the route in `toast-cancellation` is already set. It must stay
 * a function declaration, like `toast`: the table above refers to both while the module loads, and
 * a `const` down here would not be initialised yet.
 */
async function cancelFirst(page: Page) {
  await page.getByTestId('order-cancel').first().click()
  await page.locator('.van-dialog__confirm:visible').click()
  // the notice is what is checked, not the dialog on its way out
  await page.locator('.van-dialog:visible').first().waitFor({ state: 'detached' })
}

/**
 * Logs in anew on each call; the spec's `demo` is what keeps the result for the length of one
 * test.
 */
export async function demoSession(request: APIRequestContext): Promise<Session> {
  return login(request, DEMO.mobile, DEMO.password)
}

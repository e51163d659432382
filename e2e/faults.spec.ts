/*
 * Runs each operation in a table against each network fault and checks that the page survives it.
 * A table entry says how to open a screen, fill it, make the call and leave; the loops further
 * down turn every pairing into a test. In a test the route handler counts the matching calls and
 * spoils the first through `inflict`, while later ones pass through but still count. A late answer
 * is held until the customer has left the screen; under the other faults the customer stays and
 * must see a notice. Logged-in cases share two module-level sessions, filled on first use.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { call, DEMO, expect, login, openLoggedIn, registerCustomer, test, type Session } from './fixtures'

/** The screen on top: covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('section[data-route]:visible')
// a field of the screen on top, or of a popup it opened (popups sit outside the screen)
const input = (page: Page, testId: string) =>
  page.locator('section[data-route]:visible, .van-popup:visible').getByTestId(testId).locator('input, textarea').first()
/**
 * A toast without any visible text does not count as a notice, hence the filter for a non-blank
 * character.
 */
const notice = (page: Page) => page.locator('.van-toast__text').filter({ hasText: /\S/ })
/**
 * The JSON is percent-encoded so that its braces and quotes survive in the hash: `{"itemid":1`
 * becomes `%7B%22itemid%22%3A1`.
 */
const detail = (itemid: number, itemno: string) => `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify({ itemid, itemno }))}`
/**
 * Does not wait for the screen to change, so whoever calls it must assert the new state
 * afterwards.
 */
const back = (page: Page) => page.evaluate(() => history.back())
/**
 * The index counts from zero: `tab(p, 3)` taps the fourth tab.
 */
const tab = (page: Page, index: number) => page.getByRole('tablist').getByRole('tab').nth(index).click()

/** One operation as a customer reaches it: where, what they type first, how the call is made, how they leave. */
interface OperationCase {
  name: string
  /** The request's path; app.do operations also name their reqType. */
  path: string
  reqType?: string
  /** For operations that share a reqType: the body's `operation`. */
  operation?: string
  /** true: a new customer of the test's own; 'demo': the demo customer, who has orders. */
  loggedIn?: boolean | 'demo'
  /** Opens the screen; the call may already go out here. */
  open(page: Page, request: APIRequestContext, session: Session | null): Promise<void>
  /** Typed into the screen's fields before the call; each must still be there after the fault. */
  typed?: readonly (readonly [testId: string, text: string])[]
  /** Makes the call, when opening the screen does not. */
  act?(page: Page): Promise<void>
  /** The customer leaves the screen while the answer is on its way. */
  leave(page: Page): Promise<void>
  /** A test id the screen keeps showing after a failure. */
  alive: string
}

const OPERATIONS: readonly OperationCase[] = [
  { name: 'the warehouse list', path: '/wrsAppAnon/getWarehouseList.do', open: (p) => p.goto('/').then(() => undefined), leave: (p) => tab(p, 3), alive: 'home-list' },
  {
    name: 'the type list',
    path: '/wrsAppAnon/getWarehouseType.do',
    open: (p) => p.goto('/').then(() => undefined),
    // The call goes out only when the filter is tapped, so opening the home screen leaves the
    // count at 0.
    act: (p) => top(p).getByTestId('filter-type').click(),
    leave: (p) => tab(p, 3),
    alive: 'filter-type',
  },
  {
    name: 'the region tree',
    path: '/wrsAppAnon/getAreaList.do',
    open: (p) => p.goto('/').then(() => undefined),
    act: (p) => top(p).getByTestId('filter-area').click(),
    // The region popup has to be closed before the tab is tapped; its button is looked up on the
    // whole page because popups sit outside the screen.
    leave: (p) => p.getByTestId('region-cancel').click().then(() => tab(p, 3)),
    alive: 'filter-area',
  },
  { name: 'the warehouse detail', path: '/wrsAppAnon/getWarehouseInfo.do', open: (p) => p.goto(detail(1, 'WH00001')).then(() => undefined), leave: back, alive: 'detail-back' },
  {
    name: 'a favourite',
    path: '/app.do',
    reqType: '1011',
    loggedIn: true,
    // Waits for the title, so that the heart is tapped on a loaded detail.
    open: (p) => p.goto(detail(1, 'WH00001')).then(() => expect(top(p).getByTestId('detail-title')).toBeVisible()),
    act: (p) => top(p).getByTestId('detail-heart').click(),
    leave: back,
    alive: 'detail-heart',
  },
  {
    name: 'a password login',
    path: '/wrsAppAnon/customerLogin.do',
    open: (p) => p.goto('/#/pages/login/login').then(() => undefined),
    typed: [
      ['login-mobile', '13800138000'],
      ['login-password', 'quillon123'],
    ],
    act: (p) => top(p).getByTestId('login-submit').click(),
    leave: back,
    alive: 'login-submit',
  },
  {
    name: 'a registration code',
    path: '/wrsAppAnon/sendCodeSms.do',
    open: (p) => p.goto('/#/pages/login/login').then(() => top(p).getByTestId('tab-register').click()),
    typed: [
      ['register-mobile', '13700000001'],
      ['register-password', 'secret123'],
    ],
    // The login screen's submit button stays visible on the register tab too, which is why it can
    // serve as `alive` here.
    act: (p) => top(p).getByTestId('register-get-code').click(),
    leave: back,
    alive: 'login-submit',
  },
  { name: 'the user centre counts', path: '/app.do', reqType: '1013', loggedIn: true, open: (p) => p.goto('/#/pages/my/my').then(() => undefined), leave: (p) => tab(p, 0), alive: 'my' },
  {
    name: 'a nickname change',
    path: '/app.do',
    reqType: '1006',
    loggedIn: true,
    open: (p) => p.goto('/#/pages/accountSetting/accountSetting?name=accountSettings.editNickname&type=ChangeUserName').then(() => undefined),
    typed: [['field-userName', 'Ada']],
    act: (p) => top(p).getByTestId('main-button').click(),
    leave: back,
    alive: 'main-button',
  },
  { name: 'the version check', path: '/wrsAppAnon/checkAppVersion.do', open: (p) => p.goto('/#/pages/About/About').then(() => undefined), leave: back, alive: 'about' },
  {
    name: 'the customized results',
    path: '/wrsAppAnon/quicklyFindWarehouse.do',
    open: (p) => p.goto(`/#/pages/findWarehouseList/findWarehouseList?query=${encodeURIComponent(JSON.stringify(SEARCH))}`).then(() => undefined),
    leave: back,
    alive: 'find-results',
  },
  { name: 'the evaluations', path: '/wrsAppAnon/getWarehouseEvaluation.do', open: (p) => p.goto('/#/pages/appraiseMore/appraiseMore?itemno=WH00001').then(() => undefined), leave: back, alive: 'appraise-more' },
  { name: 'the order list', path: '/app.do', reqType: '3000', loggedIn: 'demo', open: (p) => p.goto('/#/pages/cart/cart').then(() => undefined), leave: back, alive: 'cart' },
  {
    name: 'the order detail',
    path: '/app.do',
    reqType: '3008',
    loggedIn: 'demo',
    // Fetches a real order first, since the detail screen takes the whole order in its address.
    // This call goes through the API request context, which `page.route` does not intercept, so it
    // is neither counted nor spoiled. `s` is set because the case is a 'demo' one, and that
    // customer needs at least one order: with no rows the address would carry the text
    // "undefined".
    open: async (p, request, s) => {
      const body = { reqType: 3000, reqUser: s!.customer.userName, page: 1, pageSize: 1, customerId: s!.customer.id }
      const order = (await call<{ rows: unknown[] }>(request, '/app.do', body, s!.token)).responseData.rows[0]
      await p.goto(`/#/pages/orderDetail/orderDetail?detail=${encodeURIComponent(JSON.stringify(order))}&isPay=0`)
    },
    leave: back,
    alive: 'order-detail',
  },
  { name: 'the transactions', path: '/app.do', reqType: '3002', loggedIn: true, open: (p) => p.goto('/#/pages/transaction-record/transaction-record').then(() => undefined), leave: back, alive: 'transaction-record' },
  { name: 'the favourites', path: '/app.do', reqType: '1011', loggedIn: true, open: (p) => p.goto('/#/pages/collect/collect').then(() => undefined), leave: back, alive: 'records-collect' },
  { name: 'the browsing history', path: '/app.do', reqType: '1012', loggedIn: true, open: (p) => p.goto('/#/pages/browseRecords/browseRecords').then(() => undefined), leave: back, alive: 'records-browse' },
  { name: 'the invoice titles', path: '/app.do', reqType: '1008', loggedIn: true, open: (p) => p.goto('/#/pages/invoice/invoice').then(() => undefined), leave: back, alive: 'invoice-add' },
  {
    name: 'a profile save',
    path: '/app.do',
    reqType: '1009',
    loggedIn: true,
    open: (p) => p.goto('/#/pages/personInfo/personInfo').then(() => undefined),
    typed: [['field-realName', 'Lin Xiao']],
    act: (p) => top(p).getByTestId('person-submit').click(),
    leave: back,
    alive: 'person-submit',
  },
  {
    name: 'a new invoice title',
    path: '/app.do',
    reqType: '1008',
    operation: 'add',
    loggedIn: true,
    // Any listing of titles made here shares reqType 1008 with the save; the case's `operation` of
    // 'add' keeps it from being taken for the call under test. The type and kind are chosen before
    // the fields are typed.
    open: async (p) => {
      await p.goto('/#/pages/invoice/invoice')
      await top(p).getByTestId('invoice-add').click()
      await p.getByTestId('invoice-type-0').click()
      await p.getByTestId('invoice-kind-0').click()
    },
    typed: [
      ['invoice-head', 'Lin Xiao'],
      ['invoice-mail', '88 Logistics Avenue, Shanghai'],
    ],
    act: (p) => p.getByTestId('invoice-save').click(),
    // Closes the popup first and only then goes back, so the step back applies to the invoice
    // screen itself.
    leave: (p) => p.getByTestId('invoice-close').click().then(() => back(p)),
    alive: 'invoice-add',
  },
  {
    name: 'a feedback',
    path: '/app.do',
    reqType: '1010',
    loggedIn: true,
    open: (p) => p.goto('/#/pages/Feedback/Feedback').then(() => undefined),
    typed: [
      ['feedback-context', 'The gate was closed at nine.'],
      ['feedback-contact', '13800138000'],
    ],
    act: (p) => top(p).getByTestId('feedback-submit').click(),
    leave: back,
    alive: 'feedback-submit',
  },
]

/**
 * Read only inside an `open` callback, which runs after the module has loaded; that is why it may
 * stand below the table that uses it.
 */
const SEARCH = { timeType: '1', areaid: '320500', classify: 101, stocat: '', address: '江苏省苏州市', wareHouseName: '普通仓', timeTypeName: '天', goodsName: '', locationCount: 10 }

type Fault = 'time-out' | 'reset' | '502 page' | 'truncated JSON' | 'late answer'
const FAULTS: readonly Fault[] = ['time-out', 'reset', '502 page', 'truncated JSON', 'late answer']

/**
 * Settles one intercepted request. The two aborts and the 502 never reach the server, whereas
 * 'truncated JSON' and 'late answer' do, so a save under those two can really change the shared
 * customer's data.
 */
async function inflict(route: Route, fault: Fault, released: Promise<void>) {
  switch (fault) {
    case 'time-out':
      // Fails the request at once with a time-out error; the test does not sit through a real
      // wait.
      return route.abort('timedout')
    case 'reset':
      return route.abort('connectionreset')
    case '502 page':
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' })
    case 'truncated JSON': {
      // Keeps the real status and headers and cuts only the body, so the answer looks successful
      // until it is parsed: of 101 characters the first 50 remain.
      const response = await route.fetch()
      const text = await response.text()
      return route.fulfill({ response, body: text.slice(0, Math.floor(text.length / 2)) })
    }
    case 'late answer':
      await released
      // The page may have dropped the request when the customer left, and continuing it can then
      // fail; that must not fail the test.
      return route.continue().catch(() => undefined)
  }
}

/**
 * Kept for all tests that run in the same worker, so that registration and login happen once. What
 * one test saves for the customer is still there for the next.
 */
let session: Session | null = null
let demo: Session | null = null

for (const op of OPERATIONS) {
  test.describe(`faults on ${op.name}`, () => {
    for (const fault of FAULTS) {
      test(`${fault}: a notice, no crash, the session and what was typed kept, nothing sent twice`, async ({ page, request }) => {
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        let release = () => undefined as void
        // The promise's callback runs at once, so `release` is already the real resolver when the
        // route handler is set up.
        const released = new Promise<void>((done) => (release = done))
        let calls = 0
        let faulted = false
        // Set before the first navigation, so that no matching call can slip by uncounted.
        await page.route(`**/tqxwrs-web${op.path}`, async (route) => {
          const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
          // Many operations share `/app.do`, so the body decides. `String` lets a numeric 3000
          // match the table's '3000'. Calls of other operations go on untouched and uncounted.
          if (op.reqType && String(body.reqType) !== op.reqType) return route.continue()
          if (op.operation && String(body.operation) !== op.operation) return route.continue()
          calls++
          if (faulted) return route.continue()
          // Set before the await: a second call arriving while the first is still held passes
          // straight through, and shows up as `calls` being 2.
          faulted = true
          await inflict(route, fault, released)
        })
        const who = op.loggedIn === 'demo' ? (demo ??= await login(request, DEMO.mobile, DEMO.password)) : op.loggedIn ? (session ??= await registerCustomer(request)) : null
        if (who) await openLoggedIn(page, who, '/#/pages/index/index')
        await op.open(page, request, who)
        await expect(top(page).getByTestId(op.alive)).toBeVisible()
        for (const [testId, text] of op.typed ?? []) await input(page, testId).fill(text)
        await op.act?.(page)
        // Waits for the call to leave the page, since opening the screen or tapping the button may
        // return earlier.
        await expect.poll(() => calls).toBe(1)
        if (fault === 'late answer') {
          await op.leave(page)
          // The screen must be off the top before the answer is released, otherwise the answer
          // would not be late for it.
          await expect(top(page).getByTestId(op.alive)).toHaveCount(0)
          release()
          await page.waitForTimeout(1200)
          // After the late answer exactly one screen is visible: it neither brought the old one
          // back nor left the page blank.
          await expect(top(page)).toHaveCount(1)
        } else {
          await expect(notice(page).first()).toBeVisible()
          await expect(top(page).getByTestId(op.alive)).toBeVisible()
          for (const [testId, text] of op.typed ?? []) await expect(input(page, testId)).toHaveValue(text)
          // Leaves time for an automatic resend or a delayed error to show up before the final
          // counts are checked.
          await page.waitForTimeout(1200)
        }
        expect(calls, 'the call was sent again by itself').toBe(1)
        expect(errors).toEqual([])
        // The token is stored as JSON, so the expected text includes the quotes: `abc` is compared
        // as `"abc"`.
        if (who) expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(who.token))
      })
    }
  })
}

test.afterAll(() => {
  // The figures come from the lengths of the two tables: 21 operations and 5 faults give 105.
  console.log(`FAULTS ${OPERATIONS.length} operations × ${FAULTS.length} faults = ${OPERATIONS.length * FAULTS.length} tried`)
})

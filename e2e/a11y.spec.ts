/*
 * Opens the screens listed in VISITS in English and in Chinese, and puts each through three
 * checks: the page language, an axe scan, and a walk with the Tab key that must reach and name the
 * controls. A row of the table gives an address and the test id to wait for; visit turns it into
 * an open page, logged in or not, and the test works on the screen that is then on top. Sessions
 * are made on first need and kept in module variables, so later screens in the same worker share a
 * customer. A separate test at the end covers switching the language.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { call, DEMO, expect, login, openLoggedIn, registerCustomer, test, type Session } from './fixtures'

/** Every screen as a customer first sees it: its address, whether it needs a session, and what shows once it is ready. */
export interface ScreenVisit {
  /**
   * Becomes the test title, so it must be unique in the table: Playwright refuses two tests with
   * the same title.
   */
  name: string
  /** The address, or how to make it from the service's own records. */
  address: string | ((request: APIRequestContext, session: Session) => Promise<string>)
  /** true: a new customer of the test's own; 'demo': the demo customer, who has orders in every state. */
  loggedIn?: boolean | 'demo'
  /**
   * A test id, looked up inside the visible screen only.
   */
  ready: string
}

/**
 * Returns undefined for a customer without orders, so the caller has to come with one who has
 * some; the order detail row uses the demo customer for that.
 */
const firstOrder = async (request: APIRequestContext, s: Session) => {
  const body = { reqType: 3000, reqUser: s.customer.userName, page: 1, pageSize: 10, customerId: s.customer.id }
  return (await call<{ rows: Record<string, unknown>[] }>(request, '/app.do', body, s.token)).responseData.rows[0]
}
/**
 * Travels whole, as JSON in the address. The results screen is ready only when a warehouse card
 * shows, so these criteria must match at least one warehouse in the service's data.
 */
const search = { timeType: '1', areaid: '320500', classify: 101, stocat: '', address: '江苏省苏州市', wareHouseName: '普通仓', timeTypeName: '天', goodsName: '', locationCount: 10 }

/**
 * The JSON must be encoded, or an ampersand or a hash sign in a value would cut the parameter
 * short.
 */
const detail = `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify({ itemid: 1, itemno: 'WH00001' }))}`
const booking = `/#/pages/place-order/place-order?order=${encodeURIComponent(
  JSON.stringify({
    wrsWarehouse: {
      warehouseNo: 'WH00001',
      address: '上海市浦东新区',
      freeLocation: 100,
      locationPriceDay: '5',
      locationPriceWeek: '',
      locationPriceMonth: '120',
      minimumCharge: '',
      timeType: '1,3',
      offerList: [{ id: 1, offerName: '装卸', chargeMode: '1', offerPrice: '50', offerUnit: '次' }],
    },
    tqxWarehouse: { title: '浦东普通仓', content: '' },
  }),
)}`
/**
 * One route serves several account screens and the type picks which. The name goes in unencoded,
 * which works for locale keys made of letters and dots.
 */
const account = (type: string, name: string) => `/#/pages/accountSetting/accountSetting?name=${name}&type=${type}`

/**
 * Rows with loggedIn true share one customer, and several of them wait for an empty list. A visit
 * that saved a favourite or an invoice title would therefore break other rows, so visits only open
 * and look.
 */
export const VISITS: readonly ScreenVisit[] = [
  { name: 'home', address: '/', ready: 'warehouse-card' },
  { name: 'detail', address: detail, ready: 'detail-title' },
  { name: 'login', address: '/#/pages/login/login', ready: 'login-submit' },
  { name: 'user centre, logged out', address: '/#/pages/my/my', ready: 'my-login' },
  { name: 'user centre', address: '/#/pages/my/my', loggedIn: true, ready: 'my-name' },
  { name: 'account settings', address: account('AccountSetting', 'accountSettings.accountSetting'), loggedIn: true, ready: 'row-nickname' },
  { name: 'nickname', address: account('ChangeUserName', 'accountSettings.editNickname'), loggedIn: true, ready: 'main-button' },
  { name: 'password change', address: account('ChangePassword', 'forgotPassword.passwordSetting'), loggedIn: true, ready: 'main-button' },
  { name: 'forgotten password', address: account('ForgetPasswordGetCode', 'login.forgetPassword'), ready: 'main-button' },
  { name: 'about', address: '/#/pages/About/About', ready: 'about-version' },
  { name: 'favourites', address: '/#/pages/collect/collect', loggedIn: true, ready: 'list-empty' },
  { name: 'browsing history', address: '/#/pages/browseRecords/browseRecords', loggedIn: true, ready: 'list-empty' },
  { name: 'personal information', address: '/#/pages/personInfo/personInfo', loggedIn: true, ready: 'person-submit' },
  { name: 'feedback', address: '/#/pages/Feedback/Feedback', loggedIn: true, ready: 'feedback-submit' },
  { name: 'booking form', address: booking, loggedIn: true, ready: 'po-submit' },
  // a new customer's titles: the empty list, once its first load (under the loading dialog) is over
  { name: 'invoice titles', address: '/#/pages/invoice/invoice', loggedIn: true, ready: 'list-empty' },
  { name: 'payment result', address: '/#/pages/pay-result/pay-result?money=112.5&payway=wechat', ready: 'pay-result-home' },
  { name: 'order tab', address: '/#/pages/cart/cart', loggedIn: true, ready: 'cart-pane-0' },
  { name: 'order tab, logged out', address: '/#/pages/cart/cart', ready: 'cart-login' },
  { name: 'evaluations', address: '/#/pages/appraiseMore/appraiseMore?itemno=WH00012', ready: 'evaluation-entry' },
  { name: 'evaluation form', address: '/#/pages/appraise/appraise?orderNo=Q1', loggedIn: true, ready: 'appraise-send' },
  { name: 'customized search', address: '/#/pages/findWarehouse/findWarehouse', ready: 'find-confirm' },
  { name: 'search results', address: `/#/pages/findWarehouseList/findWarehouseList?query=${encodeURIComponent(JSON.stringify(search))}`, ready: 'warehouse-card' },
  {
    name: 'order detail',
    // A function, because the record has to be fetched when the test runs, not when the table is
    // built. Only the order is encoded; isPay stays outside as a parameter of its own.
    address: async (request, s) => `/#/pages/orderDetail/orderDetail?detail=${encodeURIComponent(JSON.stringify(await firstOrder(request, s)))}&isPay=0`,
    loggedIn: 'demo',
    ready: 'order-detail',
  },
  { name: 'transaction records', address: '/#/pages/transaction-record/transaction-record', loggedIn: 'demo', ready: 'transaction-record' },
  { name: 'compare, nothing picked', address: '/#/pages/compare/compare', ready: 'cmp-empty' },
  {
    name: 'receipt',
    // Asks for fifty rows, more than firstOrder does, because the order wanted is the first with
    // status 6 and may lie further down. With no such order the address ends in orderId=0.
    address: async (request, s) => {
      const body = { reqType: 3000, reqUser: s.customer.userName, page: 1, pageSize: 50, customerId: s.customer.id }
      const rows = (await call<{ rows: { id: number; orderStatus: number }[] }>(request, '/app.do', body, s.token)).responseData.rows
      return `/#/pages/receipt/receipt?orderId=${rows.find((o) => o.orderStatus === 6)?.id ?? 0}`
    },
    loggedIn: 'demo',
    ready: 'receipt-total',
  },
]

/**
 * Both stay null until a screen needs them. Playwright gives each worker process its own copy, so
 * a customer is registered once per worker and not once per test.
 */
let session: Session | null = null
let demo: Session | null = null

/**
 * Leaves the page on the given screen, loaded and at rest. Callers can measure at once.
 */
export async function visit(page: Page, request: APIRequestContext, screen: ScreenVisit) {
  // The ??= operator logs in or registers only while the variable is still null. A missing or
  // false loggedIn gives null, which means a visit without a session.
  const who = screen.loggedIn === 'demo' ? (demo ??= await login(request, DEMO.mobile, DEMO.password)) : screen.loggedIn ? (session ??= await registerCustomer(request)) : null
  // An address function needs a session to read records even when the screen itself is opened
  // logged out. The demo customer then serves for the lookup alone, and the page gets no session.
  const address = typeof screen.address === 'string' ? screen.address : await screen.address(request, who ?? (demo ??= await login(request, DEMO.mobile, DEMO.password)))
  if (who) await openLoggedIn(page, who, address)
  else await page.goto(address)
  // Covered screens stay in the document, so the search is limited to the visible section. Taking
  // the first match matters for ids that repeat, such as warehouse-card: Playwright's strict mode
  // rejects a locator that matches several elements.
  await expect(page.locator('section[data-route]:visible').getByTestId(screen.ready).first()).toBeVisible()
  // let entrance transitions end, so that colours are measured as they stay
  await page.waitForTimeout(400)
}

const figures: string[] = []

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`accessibility (${lang})`, () => {
    test.use({ lang })
    for (const screen of VISITS) {
      test(`${screen.name}: no serious or critical finding, every control reachable by keyboard and named, the page in ${lang}`, async ({ page, request }) => {
        await visit(page, request, screen)
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)

        const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
        // Lesser findings do not fail the test but still count in the figures: five violations
        // with one serious read as "5 findings, 1 serious or critical".
        const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
        if (process.env.QUILLON_A11Y_DEBUG) {
          for (const v of bad) for (const n of v.nodes) console.log(`A11Y ${screen.name} | ${v.id} ${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? n.all[0]?.data ?? {})} ${n.html.slice(0, 100)}`)
        }
        // Stored before the assertion, so that a failing screen appears in the summary too.
        figures.push(`${lang} ${screen.name}: ${result.violations.length} findings, ${bad.length} serious or critical`)
        // Turned into text first, so that a failure prints the rule and the selectors instead of
        // whole result objects.
        expect(bad.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

        // every control of the screen on top takes the focus from the keyboard, in turn, and has a name
        const controls = await page.evaluate(() => {
          // Takes the first section not hidden by its inline style, and the whole body when there
          // is none.
          const root = document.querySelector('section[data-route]:not([style*="display: none"])') ?? document.body
          // a control out of the tab order on purpose (the other tabs of a tab strip, reached by arrow keys) is left out
          const selector = ['a[href]', 'button:not([disabled])', 'input:not([type="hidden"]):not([disabled])', 'textarea', 'select', '[role="button"]', '[role="tab"]', '[tabindex]']
            .map((s) => `${s}:not([tabindex="-1"])`)
            .join(', ')
          // An element under display: none has no client rects, but one with visibility: hidden
          // keeps its box, hence the second condition.
          return [...root.querySelectorAll<HTMLElement>(selector)]
            .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
            .map((el, i) => {
              // Elements cannot be kept between evaluate calls as plain values, so each control
              // carries its number as an attribute. Numbering comes after the filter and runs from
              // 0 without gaps.
              el.dataset.a11yIndex = String(i)
              return i
            }).length
        })
        const reached = new Set<string>()
        const unnamed: string[] = []
        await page.locator('body').focus()
        // The twelve extra presses allow for stops that are not numbered, such as those outside
        // the screen. With 5 controls the walk takes at most 17 presses and ends as soon as all 5
        // are reached.
        for (let i = 0; i < controls + 12 && reached.size < controls; i++) {
          await page.keyboard.press('Tab')
          const focused = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null
            if (!el || el === document.body) return null
            // Joined with || so that an empty attribute falls through to the next source. Label
            // elements are looked at separately, since a field's own text does not contain them.
            const name = (el.getAttribute('aria-label') || el.getAttribute('title') || el.textContent || (el as HTMLInputElement).placeholder || '').trim()
            const labelled = el.getAttribute('aria-labelledby') || (el.id && document.querySelector(`label[for="${el.id}"]`)) || el.closest('label')
            return { index: el.dataset.a11yIndex ?? null, named: Boolean(name || labelled), tag: el.outerHTML.slice(0, 120) }
          })
          if (!focused) continue
          // A focused element without a number does not count as reached, but its name is still
          // checked below.
          if (focused.index !== null) reached.add(focused.index)
          if (!focused.named) unnamed.push(focused.tag)
        }
        expect(unnamed, 'controls without a name').toEqual([])
        // Searches by the marks set earlier, so what is left over is exactly the numbered controls
        // that took no focus.
        const missed = await page.evaluate(
          (seen) => [...document.querySelectorAll<HTMLElement>('[data-a11y-index]')].filter((el) => !seen.includes(el.dataset.a11yIndex ?? '')).map((el) => el.outerHTML.slice(0, 140)),
          [...reached],
        )
        expect(missed, 'controls the keyboard does not reach').toEqual([])
      })
    }
  })
}

// Runs once in each worker, so a parallel run prints several blocks, each with that worker's
// screens.
test.afterAll(() => {
  if (figures.length) console.log(`AXE\n${figures.join('\n')}`)
})

// Sets no language of its own and expects to start in Chinese. The reload shows that the choice
// was stored and not just held in memory.
test('the page language follows the language the customer switches to', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await expect(page.getByTestId('switch-language')).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans')
  await page.getByTestId('switch-language').click()
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en')
  await page.reload()
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en')
})

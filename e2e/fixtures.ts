import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { createHash, randomInt } from 'node:crypto'

export type Lang = 'en' | 'zh-Hans'

export const TEST_SMS_CODE = process.env.QUILLON_TEST_SMS_CODE ?? '123456'
export const DEMO = { mobile: '13800138000', password: 'quillon123' }

export const digest = (text: string) => createHash('sha256').update(text).digest('hex')

export interface Envelope<T = unknown> {
  responseCode: string
  responseMessage: string
  responseData: T
}

export interface Session {
  mobile: string
  password: string
  token: string
  customer: Record<string, unknown> & { id: number | string; userName: string }
}

/** Calls the local booking service directly, as the app would. */
export async function call<T = unknown>(request: APIRequestContext, path: string, body: object, token?: string): Promise<Envelope<T>> {
  const res = await request.post(`tqxwrs-web${path}`, {
    data: body,
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) },
  })
  return (await res.json()) as Envelope<T>
}

/** The first `pages` pages of the warehouse list, read at the largest page the service serves to anyone. */
export async function warehouseItems(request: APIRequestContext, pages: number): Promise<Record<string, unknown>[]> {
  const items: Record<string, unknown>[] = []
  for (let page = 1; page <= pages; page++) {
    const body = { lang: 'cn', classify: '', areaid: '', page, pageSize: 20 }
    items.push(...(await call<{ list: Record<string, unknown>[] }>(request, '/wrsAppAnon/getWarehouseList.do', body)).responseData.list)
  }
  return items
}

export async function login(request: APIRequestContext, mobile: string, password: string): Promise<Session> {
  const answer = await call<{ customer: Session['customer']; token: string }>(request, '/wrsAppAnon/customerLogin.do', {
    mobile,
    userPwd: digest(password),
    loginType: '1',
    areaCode: '86',
  })
  expect(answer.responseCode, answer.responseMessage).toBe('0000')
  return { mobile, password, token: answer.responseData.token, customer: answer.responseData.customer }
}

/** A new customer of its own, so that tests which change an account never meet. */
export async function registerCustomer(request: APIRequestContext, password = 'secret123'): Promise<Session> {
  const mobile = '139' + String(randomInt(0, 1e8)).padStart(8, '0')
  const sent = await call(request, '/wrsAppAnon/sendCodeSms.do', { mobile, areaCode: '86' })
  expect(sent.responseCode, sent.responseMessage).toBe('0000')
  const made = await call(request, '/wrsAppAnon/customerRegister.do', { mobile, code: TEST_SMS_CODE, userPwd: digest(password), areaCode: '86' })
  expect(made.responseCode, made.responseMessage).toBe('0000')
  return login(request, mobile, password)
}

/** Opens the app already logged in: the session goes into storage before the app starts, once. */
export async function openLoggedIn(page: Page, session: Session, address = '/') {
  await page.addInitScript(
    ([customer, token]) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem('userInfo', customer)
      localStorage.setItem('token', token)
      localStorage.setItem('loginStatus', 'true')
    },
    [JSON.stringify(session.customer), JSON.stringify(session.token)],
  )
  await page.goto(address)
}

/** Pulls a list down by touch from the top of `from`, far enough to let go into a reload. */
export async function pullDown(page: Page, from: Locator) {
  const box = (await from.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 10 + dy }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** What the page's Content-Security-Policy refused; every test fails when `violations` is not empty at its end. */
export interface PolicyGuard {
  violations: string[]
  /** Inline handlers and styles met only while hostile text was parsed into a detached document (see below). */
  parsed: number
}

export interface Sent {
  url: string
  text: string
  body: Record<string, unknown>
}

/** Every request body the app posts to the service, to check what left the phone. */
export function watchBodies(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().includes('/tqxwrs-web/')) return
    const raw = req.postData() ?? ''
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(raw) as Record<string, unknown>
    } catch {
      // an upload, not JSON
    }
    sent.push({ url: req.url(), text: raw, body })
  })
  return sent
}

export const test = base.extend<{ lang: Lang; shot: (name: string) => Promise<void>; policy: PolicyGuard }>({
  lang: ['zh-Hans', { option: true }],
  policy: [
    async ({ page }, use) => {
      const guard: PolicyGuard = { violations: [], parsed: 0 }
      // Init scripts come from the test runner, not the page, so the policy does not hold this one back.
      // Chromium also reports an inline handler or style attribute in a document made only to be parsed (the
      // sanitiser's), where nothing can run; such a report has the page's document as target and an attribute or
      // style directive (or, for a <base>, base-uri), while one placed into the page has its element as target, and eval
      // has "eval" as source.
      await page.addInitScript(() => {
        const parsedOnly = new Set(['script-src-attr', 'style-src-attr', 'style-src-elem'])
        document.addEventListener('securitypolicyviolation', (e) => {
          const inline = e.blockedURI === 'inline' && parsedOnly.has(e.effectiveDirective)
          const kind = e.target === document && (inline || e.effectiveDirective === 'base-uri') ? 'parsed' : 'live'
          console.error(`policy-violation ${kind} ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
        }, true)
      })
      page.on('console', (message) => {
        const text = message.text()
        if (text.startsWith('policy-violation parsed ')) guard.parsed++
        else if (text.startsWith('policy-violation ')) guard.violations.push(text)
      })
      await use(guard)
      expect(guard.violations, 'the page did something its Content-Security-Policy forbids').toEqual([])
    },
    { auto: true },
  ],
  locale: async ({ lang }, use) => {
    await use(lang === 'en' ? 'en-US' : 'zh-CN')
  },
  /** Saves a screenshot under .tmp/shots/ to look at. */
  shot: async ({ page, lang }, use) => {
    await use(async (name) => {
      await page.screenshot({ path: `.tmp/shots/${name}-${lang}.png` })
    })
  },
})

export { expect }

/** Midnight of the day n days from today, on the device's clock. */
export const inDays = (n: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}
const pad = (n: number) => String(n).padStart(2, '0')
/** A date as the forms write it: "2027-01-05". */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

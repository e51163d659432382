import type { Page, Route } from '@playwright/test'
import { call, DEMO, expect, login, openLoggedIn, test } from './fixtures'
import { armed, XSS_VECTORS } from './xss-vectors'

/** Every place that shows service text as rich text: how to open it for vector `i`, and how to put HTML into its answer. */
interface RichTextPlace {
  name: string
  /** The operation whose answer carries the HTML. */
  operation: string
  /** Opens the place so that its request names vector `i`. */
  open(page: Page, i: number): Promise<void>
  /** Which vector a request of this place is for. */
  vectorOf(body: Record<string, unknown>): number
  /** The request to send to the service instead, and where the HTML goes in its answer. */
  forward(body: Record<string, unknown>): Record<string, unknown>
  inject(answer: Record<string, unknown>, html: string): void
  /** Whose session the place needs, if any. */
  loggedIn?: 'demo'
  /** The rich-text box on the screen. */
  box: string
}

const followAddress = async (page: Page, address: string) => {
  await page.evaluate((to) => {
    window.location.hash = to
  }, address)
}

const PLACES: readonly RichTextPlace[] = [
  {
    name: 'the warehouse introduction',
    operation: '**/wrsAppAnon/getWarehouseInfo.do',
    open: (page, i) => followAddress(page, `/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify({ itemid: 100000 + i, itemno: 'WH00001' }))}`),
    vectorOf: (body) => Number(body.itemid) - 100000,
    forward: (body) => ({ ...body, itemid: 1, itemno: 'WH00001' }),
    inject: (answer, html) => {
      ;(answer.responseData as { tqxWarehouse: { content: string } }).tqxWarehouse.content = html
    },
    box: '[data-route="/pages/detail/detail"] [data-testid="introduction"] .rich-text',
  },
  {
    name: 'the evaluations list',
    operation: '**/wrsAppAnon/getWarehouseEvaluation.do',
    open: (page, i) => followAddress(page, `/pages/appraiseMore/appraiseMore?itemno=XSS-${i}`),
    vectorOf: (body) => (Number(body.page) === 1 ? Number(String(body.itemno).replace('XSS-', '')) : -1),
    forward: (body) => ({ ...body, itemno: 'WH00001' }),
    inject: (answer, html) => {
      const data = answer.responseData as { rows: Record<string, unknown>[] }
      data.rows = [{ id: 1, evaluationStar: 5, evaluationCustomerName: '林晓', createTime: '2025-01-01 10:00:00', evaluationContent: html }]
    },
    box: '[data-route="/pages/appraiseMore/appraiseMore"] .rich-text',
  },
  {
    name: 'the order evaluation',
    operation: '**/tqxwrs-web/app.do',
    loggedIn: 'demo',
    open: (page, i) => followAddress(page, `/pages/orderDetail/orderDetail?detail=${encodeURIComponent(JSON.stringify({ ...ORDER, id: 100000 + i }))}&isPay=0`),
    vectorOf: (body) => (String(body.reqType) === '3008' ? Number(body.orderId) - 100000 : -1),
    forward: (body) => (Number(body.orderId) >= 100000 ? { ...body, orderId: ORDER.id } : body),
    inject: (answer, html) => {
      const data = answer.responseData as Record<string, unknown>
      data.evaluation = { evaluationStar: 4, geolocationStar: 4, serviceStar: 4, facilityStar: 4, costStar: 4, evaluationContent: html }
    },
    box: '[data-route="/pages/orderDetail/orderDetail"] [data-testid="section-evaluation"] .rich-text',
  },
]

/** An order of the demo customer's, for the order detail's request. */
let ORDER: { id: number; orderNo: string } & Record<string, unknown> = { id: 0, orderNo: '' }

/** What is left in the box that must not be: elements, attributes and addresses that could run or spoof. */
function leftovers(selector: string): string[] {
  const box = document.querySelector(selector)
  if (!box) return [`no box ${selector}`]
  const found: string[] = []
  const banned = 'script, style, link, meta, base, form, input, button, textarea, select, iframe, frame, frameset, object, embed, dialog, template'
  for (const el of box.querySelectorAll(banned)) found.push(`<${el.tagName.toLowerCase()}>`)
  const boxRect = box.getBoundingClientRect()
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      const value = attr.value.replace(/[\s\0]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${name} on <${el.tagName.toLowerCase()}>`)
      if (['class', 'style', 'id', 'popover'].includes(name)) found.push(`${name}="${attr.value}"`)
      if (/^(javascript|vbscript):|^data:text\/html/.test(value)) found.push(`${name}="${attr.value}"`)
    }
    const position = getComputedStyle(el).position
    if (position === 'fixed' || position === 'absolute' || position === 'sticky') found.push(`position:${position} on <${el.tagName.toLowerCase()}>`)
    const r = el.getBoundingClientRect()
    if (r.width > 0 && (r.left < boxRect.left - 1 || r.right > boxRect.right + 1)) found.push(`<${el.tagName.toLowerCase()}> drawn outside the box`)
  }
  return found
}

for (const place of PLACES) {
  test(`hostile HTML in ${place.name}: nothing runs and nothing that could run or spoof is left`, async ({ page, policy, request }) => {
    // a screen opened and closed per vector, each with its list's hand-over waits
    test.setTimeout(600_000)
    await page.addInitScript(() => {
      const w = window as unknown as { __xssHits: number[]; __xssHit(i: number): void }
      w.__xssHits = []
      w.__xssHit = (i) => w.__xssHits.push(i)
    })
    await page.route(place.operation, async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      const i = place.vectorOf(body)
      const response = await route.fetch({ postData: JSON.stringify(place.forward(body)) })
      const json = (await response.json()) as Record<string, unknown>
      if (i >= 0 && i < XSS_VECTORS.length) place.inject(json, `<p>vector ${i}</p>${armed(XSS_VECTORS[i], i)}`)
      await route.fulfill({ response, json })
    })
    if (place.loggedIn) {
      const demo = await login(request, DEMO.mobile, DEMO.password)
      const body = { reqType: 3000, reqUser: demo.customer.userName, page: 1, pageSize: 1, customerId: demo.customer.id }
      ORDER = (await call<{ rows: (typeof ORDER)[] }>(request, '/app.do', body, demo.token)).responseData.rows[0]
      await openLoggedIn(page, demo, '/')
    } else await page.goto('/')
    await expect(page.getByRole('tablist')).toBeVisible()
    const survived: string[] = []
    for (let i = 0; i < XSS_VECTORS.length; i++) {
      await place.open(page, i)
      await expect(page.locator(place.box).getByText(`vector ${i}`, { exact: true })).toBeVisible()
      const left = await page.evaluate(leftovers, place.box)
      if (left.length) survived.push(`${i} ${XSS_VECTORS[i]}: ${left.join(', ')}`)
      await page.evaluate(() => history.back())
      await expect(page.locator(place.box)).toHaveCount(0)
    }
    await page.waitForTimeout(500)
    const executed = await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits)
    console.log(`XSS ${place.name}: ${XSS_VECTORS.length} vectors tried, ${executed.length} executed, ${survived.length} left something; ${policy.parsed} handlers or styles refused while parsing`)
    expect(executed).toEqual([])
    expect(survived).toEqual([])
  })
}

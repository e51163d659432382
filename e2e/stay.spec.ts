// A paid order's calendar file and receipt, and sharing a warehouse.
import { readFileSync } from 'node:fs'
import { call, DEMO, expect, login, openLoggedIn, test, type Session } from './fixtures'
import { audit } from './layout'
import { parseCalendar, prop, unescapeText } from '../src/common/ics.testing'

interface Order {
  id: number
  orderNo: string
  orderStatus: number
  warehouseNo: string
  warehouseTitle: string
  startTime: string
  endTime: string
  orderTotal: number
}

async function paidOrder(request: Parameters<typeof call>[0], demo: Session): Promise<Order> {
  const answer = await call<{ rows: Order[] }>(request, '/app.do', { reqType: 3000, reqUser: demo.customer.userName, page: 1, pageSize: 50, customerId: demo.customer.id }, demo.token)
  const order = answer.responseData.rows.find((o) => o.orderStatus === 6)
  expect(order).toBeDefined()
  return order!
}

const orderAddress = (o: Order) => `/#/pages/orderDetail/orderDetail?detail=${encodeURIComponent(JSON.stringify({ id: o.id }))}&isPay=0`
const utcNoon = (day: string) => `${day.replace(/-/g, '')}T040000Z`

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`calendar, receipt and share (${lang})`, () => {
    test.use({ lang })

    test("a paid order's calendar file holds both events with their reminders, and its receipt the order's amounts", async ({ page, request, shot }) => {
      const demo = await login(request, DEMO.mobile, DEMO.password)
      const order = await paidOrder(request, demo)
      const detail = (await call<{ wrsWarehouse: { address: string; warehouseMobile: string } }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno: order.warehouseNo }))
        .responseData.wrsWarehouse
      await openLoggedIn(page, demo, orderAddress(order))
      await expect(page.getByTestId('add-to-calendar')).toBeVisible()
      await shot('order-paid-entries')

      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('add-to-calendar').click()])
      expect(download.suggestedFilename()).toBe(`quillon-${order.orderNo}.ics`)
      const cal = parseCalendar(readFileSync((await download.path())!, 'utf8'))
      const events = cal.children.filter((c) => c.name === 'VEVENT')
      expect(events.map((e) => prop(e, 'DTSTART'))).toEqual([utcNoon(order.startTime.slice(0, 10)), utcNoon(order.endTime.slice(0, 10))])
      for (const e of events) {
        expect(prop(e, 'UID')).toContain(order.orderNo)
        expect(prop(e, 'DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/)
        expect(unescapeText(prop(e, 'LOCATION')!)).toContain(detail.address)
        expect(unescapeText(prop(e, 'DESCRIPTION')!)).toContain(detail.warehouseMobile)
        expect(unescapeText(prop(e, 'SUMMARY')!)).toContain(order.warehouseTitle)
        expect(e.children.map((a) => [a.name, prop(a, 'ACTION'), prop(a, 'TRIGGER')])).toEqual([['VALARM', 'DISPLAY', '-P1D']])
      }
      await expect(page.getByText(lang === 'en' ? /^Calendar file saved/ : /^日历文件已保存/)).toBeVisible()

      await page.getByTestId('open-receipt').click()
      await expect(page.getByTestId('receipt-total')).toBeVisible()
      const total = Number((await page.getByTestId('receipt-total').textContent())!.replace(/[^\d.]/g, ''))
      expect(total).toBe(order.orderTotal)
      const lines = (await page.getByTestId('receipt-line-amount').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
      expect(lines.reduce((a, b) => a + b, 0)).toBeCloseTo(order.orderTotal, 2)
      await expect(page.getByTestId('receipt')).toContainText(order.orderNo)
      await expect(page.getByTestId('receipt')).toContainText(lang === 'en' ? 'Total paid' : '实付金额')
      await expect(page.getByText(lang === 'en' ? /^Calendar file saved/ : /^日历文件已保存/)).toBeHidden({ timeout: 10_000 })
      await shot('receipt')
      expect(await audit(page, lang)).toEqual([])
      // laid out for the printer: the controls stay off the paper
      await page.emulateMedia({ media: 'print' })
      await expect(page.getByTestId('receipt-print')).toBeHidden()
      await expect(page.getByTestId('receipt-total')).toBeVisible()
    })

    test('share copies the link with a notice where there is no share sheet, and the link opens the warehouse elsewhere', async ({ page, browser, request, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
      })
      const item = (await call<{ list: { itemno: string; title: string }[] }>(request, '/wrsAppAnon/getWarehouseList.do', { lang: 'cn', classify: '', areaid: '', page: 2 })).responseData.list[0]
      await page.goto(`/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify({ itemno: item.itemno }))}`)
      await expect(page.getByTestId('detail-title')).toHaveText(item.title)
      await page.getByTestId('detail-share').click()
      await expect(page.getByText(lang === 'en' ? /^Link copied/ : /^链接已复制/)).toBeVisible()
      const link = await page.evaluate(() => navigator.clipboard.readText())
      expect(link).toMatch(/#\/pages\/detail\/detail\?detail=/)
      expect(decodeURIComponent(link)).toContain(`"itemno":"${item.itemno}"`)

      // another phone, nothing stored
      const other = await browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
      const phone = await other.newPage()
      await phone.goto(link)
      await expect(phone.getByTestId('detail-title')).toHaveText(item.title)
      await other.close()
    })

    test('share hands the link to the share sheet where there is one', async ({ page, request }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { shared: unknown[] }
        w.shared = []
        Object.defineProperty(Navigator.prototype, 'share', { value: (data: unknown) => (w.shared.push(data), Promise.resolve()), configurable: true })
        Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true })
      })
      const item = (await call<{ list: { itemno: string; title: string }[] }>(request, '/wrsAppAnon/getWarehouseList.do', { lang: 'cn', classify: '', areaid: '', page: 1 })).responseData.list[0]
      await page.goto(`/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify({ itemno: item.itemno }))}`)
      await expect(page.getByTestId('detail-title')).toHaveText(item.title)
      await page.getByTestId('detail-share').click()
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { title: string; url: string }[] }).shared)).toEqual([
        expect.objectContaining({ title: item.title, url: expect.stringContaining('#/pages/detail/detail?detail=') }),
      ])
    })
  })
}

/*
 * Checks the payment result screen on a test app: what it shows from its address, where its
 * buttons lead, and when it offers the calendar and receipt of the paid order. The clock is fake,
 * so the displayed time can be compared exactly. Tests that depend on the address pass it to
 * `onLoad` before reading the state or the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createPayResultScreen } from './pay-result'

// Months count from 0, so 4 is May. The date is built in local time, which keeps the expected text
// the same in every time zone.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 9))
})
afterEach(() => vi.useRealTimers())

describe('payment result', () => {
  it("should show the client's total, the channel and the time the screen opened", () => {
    const app = createTestApp()
    const screen = createPayResultScreen(app.ctx)
    screen.onLoad({ money: '112.5', payway: 'WeChat' })
    // Moves the clock on after loading: the screen must keep 14:03:09 and not follow the time.
    vi.setSystemTime(new Date(2024, 4, 1, 15, 0, 0))
    expect(screen.state).toEqual({ money: '112.5', payway: 'WeChat', time: '2024-05-01 14:03:09', orderNo: '', warehouseNo: '' })
  })

  it('should name the order paid and open it by its number', () => {
    const app = createTestApp({ loggedIn: {} })
    app.nav.navigateTo('/pages/pay-result/pay-result')
    const screen = createPayResultScreen(app.ctx)
    screen.onLoad({ money: '286.1', payway: 'WeChat', orderNo: 'QL1', warehouseNo: 'WH7' })
    expect(screen.state).toMatchObject({ orderNo: 'QL1', warehouseNo: 'WH7' })
    screen.viewOrder()
    expect(app.nav.top()?.route).toBe('/pages/orderDetail/orderDetail')
    expect(app.nav.top()?.query).toEqual({ detail: JSON.stringify({ orderNo: 'QL1' }), isPay: '0' })
  })

  it('should relaunch the app at the warehouse home, closing every screen', () => {
    const app = createTestApp()
    app.nav.navigateTo('/pages/detail/detail')
    app.nav.navigateTo('/pages/pay-result/pay-result?money=1&payway=x')
    // `onLoad` is left out on purpose, as going home needs nothing from the address.
    createPayResultScreen(app.ctx).backHome()
    expect(app.nav.stack().map((x) => x.route)).toEqual(['/pages/index/index'])
  })
})

describe('paid order entries on the payment result', () => {
  const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
  // The clock is set to 2 January 2027 and the stay starts on the 10th, so it still lies ahead.
  const STAY = { orderNo: 'Q20270102001', warehouseNo: 'WH00007', warehouseTitle: '苏州市工业园区普通仓3号库', startTime: '2027-01-10', endTime: '2027-02-09' }
  beforeEach(() => vi.setSystemTime(new Date(Date.UTC(2027, 0, 2, 1, 0, 0))))

  it('should find the paid order by its number and offer its calendar and receipt; none without a number', async () => {
    const app = createTestApp({ loggedIn: { id: 7 } })
    // Request type 3000 gets the order list, with a different order first so that the match must
    // be by number; other requests get the warehouse.
    app.device.http.handle((req) => {
      const body = JSON.parse(req.body) as { reqType?: number }
      if (body.reqType === 3000) return ok({ rows: [{ id: 30, orderNo: 'Q-OTHER', orderStatus: 6 }, { id: 31, ...STAY, orderStatus: 6 }] })
      return ok({ wrsWarehouse: { address: '星湖街 88号', warehouseMobile: '0512-1' }, tqxWarehouse: {} })
    })
    const screen = createPayResultScreen(app.ctx)
    screen.onLoad({ money: '76.3', payway: '微信', orderNo: STAY.orderNo })
    // `onLoad` does not wait for the order lookup, so its promises need turns to settle.
    await flush(10)
    expect(app.device.http.bodies()[0]).toMatchObject({ reqType: 3000, page: 1, customerId: 7, orderStatus: 6 })
    expect([screen.paid(), screen.stayAhead()]).toEqual([true, true])
    await screen.addToCalendar()
    expect(app.device.sharing.files).toHaveLength(1)
    screen.openReceipt()
    expect(app.nav.top()).toMatchObject({ route: '/pages/receipt/receipt', query: { orderId: '31' } })

    const plain = createPayResultScreen(createTestApp().ctx)
    plain.onLoad({ money: '1', payway: 'x' })
    await flush(10)
    expect(plain.paid()).toBe(false)
  })
})

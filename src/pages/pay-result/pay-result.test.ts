import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { createPayResultScreen } from './pay-result'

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
    createPayResultScreen(app.ctx).backHome()
    expect(app.nav.stack().map((x) => x.route)).toEqual(['/pages/index/index'])
  })
})

/*
 * Checks that opening a screen sends its first request at once and that the model, created later,
 * uses that answer. Each case opens a route through the navigator, reads the bodies sent so far,
 * then attaches the real model and looks for further requests. The order matters: attaching
 * earlier would hide which side sent the request.
 */
import { describe, expect, it } from 'vitest'
import { createCartScreen } from '@/pages/cart/cart'
import { createFindWarehouseScreen } from '@/pages/findWarehouse/findWarehouse'
import { createMyScreen } from '@/pages/my/my'
import { createOrderDetailScreen } from '@/pages/orderDetail/orderDetail'
import type { ScreenContext } from './context'
import type { ScreenHooks } from './navigator'
import { createTestApp, flush } from './testing'

/**
 * Encoded because it travels as one query value; its id 41 comes back as orderId, and isPay=1
 * turns reqType 3008 into 3009.
 */
const order = encodeURIComponent(JSON.stringify({ id: 41, orderNo: 'Q1' }))

// each screen's first request leaves as the screen opens, and its model takes that answer instead of asking again
describe.each<[string, (ctx: ScreenContext) => ScreenHooks, string, 'tab' | 'open', Record<string, unknown>[]]>([
  ['order tab', createCartScreen, '/pages/cart/cart', 'tab', [{ reqType: 3000, reqUser: 'tester', page: 1, pageSize: 10, customerId: 7 }]],
  ['user centre', createMyScreen, '/pages/my/my', 'tab', [{ reqType: 1013, reqUser: 'tester', customerId: 7 }]],
  ['order detail', createOrderDetailScreen, `/pages/orderDetail/orderDetail?detail=${order}`, 'open', [{ reqType: '3008', reqUser: 'tester', orderId: 41 }]],
  ['charge detail', createOrderDetailScreen, `/pages/orderDetail/orderDetail?isPay=1&detail=${order}`, 'open', [{ reqType: '3009', reqUser: 'tester', orderId: 41 }]],
  ['search form', createFindWarehouseScreen, '/pages/findWarehouse/findWarehouse', 'tab', [{ lang: 'cn' }, { lang: 'cn' }, { lang: 'cn' }]],
])('%s', (_name, create, address, how, bodies) => {
  it('should send its first request as it opens and not again once its model loads', async () => {
    const app = createTestApp({ loggedIn: { id: 7, userName: 'tester' }, prefetch: true })
    app.device.http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: [] }) }))
    const before = app.device.http.sent.length
    if (how === 'tab') app.nav.switchTab(address)
    else app.nav.navigateTo(address)
    // Read before any model exists, so these bodies can only come from opening the screen.
    const sent = app.device.http.bodies().slice(before)
    expect(sent).toEqual(bodies)
    app.nav.attach(app.nav.top()!.id, create(app.ctx))
    await flush()
    // The flush lets pending promises run first, so a repeated request sent late in loading would
    // show up here too.
    expect(app.device.http.bodies().slice(before + sent.length)).toEqual([])
  })
})

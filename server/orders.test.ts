/*
 * Exercises the order service from outside through one harness, covering booking, payment,
 * withdrawal, check-out, supplementary charges, invoice titles and account closing. The setup hook
 * signs in two customers, uploads the packing lists and picks a warehouse that suits the test
 * bookings. booking() then builds a valid request that tests bend one way at a time, sandbox()
 * plays the payment provider, and ordersOf(), freeSpace() and transactions() read back the result.
 * Data and service clock are shared by the whole run and not reset between tests, so orders, holds
 * and clock moves carry over. The suites therefore have to run in the order written.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AlipayAnswer,
  Envelope,
  InvoiceTitle,
  OrderDetail,
  OrderDifference,
  OrderListAnswer,
  OrderRecord,
  PaySandboxAnswer,
  Rows,
  TransactionListAnswer,
  WarehouseDetail,
  WarehouseListAnswer,
  WxPayOrderInfo,
} from '../src/service/types'
import { calculateTotal } from '../src/common/price'
import { CHECKOUT_MAX } from '../src/common/orderRules'
import { PNG, startHarness, type Harness } from './test/harness'

/**
 * One harness serves all suites, so an order booked in one test still takes up space in the next
 * until it is withdrawn or its hold runs out.
 */
let h: Harness
/**
 * The customer that login() signs in. Nothing here books for it, yet it already owns orders in
 * states 3 to 8, which the later suites read and move on.
 */
let demo: { token: string; id: number }
/**
 * A newly created customer that does the booking. Token and id are kept together because the
 * requests carry both, and a booking whose customerId is not the token's owner is refused with
 * 1003.
 */
let buyer: { token: string; id: number }
/**
 * The packing list uploaded through uploadQRFile. booking() sends it together with the code
 * QLPL-2026-000128, and the two must agree or the service refuses the order.
 */
let qrUrl: string
/** A picture sent as a packing list that carries no code, and the sample packing list sent as a plain picture. */
let noCodeUrl: string
let plainUrl: string
/**
 * Set in beforeAll, after the describe blocks and their it.each tables have been built. Whatever
 * depends on it has to be read inside a running test, which is why lump and unit are functions and
 * some table rows use getters.
 */
let target: WarehouseDetail['wrsWarehouse']

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The calendar day a number of days from now, in local time: offset 3 on 30 January 2025 gives
 * 2025-02-02. Local getters are used because toISOString would give the UTC day, which near
 * midnight can be a different one. It follows the real clock and does not see h.advance().
 */
const dayText = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// The steps depend on each other: the harness has to run before anyone can sign in, and the
// warehouse search has to finish before the first booking() call.
beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 80 })
  const d = await h.login()
  demo = { token: d.token, id: d.customer.id }
  const b = await h.newCustomer()
  buyer = { token: b.token, id: b.customer.id }
  qrUrl = (await h.upload<{ fileUrl: string }>('uploadQRFile', fs.readFileSync('docs/packing-list.png'))).responseData.fileUrl
  noCodeUrl = (await h.upload<{ fileUrl: string }>('uploadQRFile', PNG)).responseData.fileUrl
  plainUrl = (await h.upload<{ fileUrl: string }>('uploadFile', fs.readFileSync('docs/packing-list.png'))).responseData.fileUrl
  const all: WarehouseListAnswer['list'] = []
  // Four pages of 20 rows ask for 80 warehouses, the number seeded above.
  for (let page = 1; page <= 4; page++) {
    all.push(...(await h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page, pageSize: 20 })).responseData.list)
  }
  // The list rows only supply the item number here; services, lease methods and free space are
  // taken from the detail answer. The loop stops at the first match to save further calls.
  for (const item of all) {
    const w = (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: item.itemno })).responseData.wrsWarehouse
    const modes = new Set(w.offerList.map((o) => o.chargeMode))
    // The bookings need a warehouse that leases by the day, has services of exactly two charge
    // modes, so that lump() and unit() both find one, and sets no minimum charge that could raise
    // a small total. Twenty free places leave room for orders that hold space at the same time.
    // timeType is a comma-separated list, so it is split and not searched as plain text.
    if (w.timeType.split(',').includes('1') && modes.size === 2 && !Number(w.minimumCharge) && w.freeLocation >= 20) {
      target = w
      break
    }
  }
})
afterAll(() => h.close())

/**
 * The non-null assertions here and in unit() rely on the search in beforeAll, which accepts a
 * warehouse only if its services show two charge modes.
 */
const lump = () => target.offerList.find((o) => o.chargeMode === '1')!
const unit = () => target.offerList.find((o) => o.chargeMode === '2')!

/** A valid booking of 3 m³ for 4 days with both kinds of service, and its total as the app computes it. */
function booking(change: { order?: Record<string, unknown>; offerList?: unknown; invoice?: unknown } = {}) {
  // as the app sums it
  const cut = calculateTotal({
    timeType: '1',
    startTime: dayText(3),
    endTime: dayText(7),
    locationCount: Number(change.order?.locationCount ?? 3),
    locationPriceDay: target.locationPriceDay,
    locationPriceWeek: target.locationPriceWeek,
    locationPriceMonth: target.locationPriceMonth,
    offerList: [
      { ...lump(), offerCount: 1, checked: true },
      { ...unit(), offerCount: 2, checked: true },
    ],
  }).orderTotal
  // The overrides are spread last, so a test can replace any order field, orderTotal included.
  // Only locationCount feeds back into the computed total: { locationCount: 5 } is priced for 5
  // places over the 4 days from day 3 to day 7, while changed dates or lease methods keep the
  // total of the unchanged booking. An offerList override replaces the whole list, and without an
  // invoice the key is left out altogether.
  return {
    reqType: 3001,
    reqUser: 'buyer',
    order: {
      warehouseNo: target.warehouseNo,
      customerId: buyer.id,
      locationPrice: target.locationPriceDay,
      locationPriceDay: target.locationPriceDay,
      locationPriceWeek: target.locationPriceWeek,
      locationPriceMonth: target.locationPriceMonth,
      minimumCharge: target.minimumCharge,
      timeType: '1',
      locationCount: 3,
      startTime: `${dayText(3)} 12:00`,
      endTime: `${dayText(7)} 12:00`,
      orderTotal: cut,
      goodsPicUrl: '',
      goodsType: '日用百货',
      remark: '',
      isInvoice: '0',
      qrCode: 'QLPL-2026-000128',
      qrUrl,
      invoiceType: '',
      payWay: '微信',
      ...change.order,
    },
    offerList: change.offerList ?? [
      { ...lump(), offerCount: 1, checked: true, offerTotal: Number(lump().offerPrice) },
      { ...unit(), offerCount: 2, checked: true, offerTotal: Number(unit().offerPrice) * 2 },
    ],
    ...(change.invoice ? { invoice: change.invoice } : {}),
  }
}

/**
 * An empty orderStatus sets no state filter, '6' asks for one state and '3,5' for several. Only
 * the first page of 50 rows is read. Withdrawn orders are not in the list, so tests that need
 * their state query the table instead.
 */
const ordersOf = async (who: { token: string; id: number }, orderStatus = '') =>
  (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: who.id, orderStatus }, who.token)).responseData.rows
/**
 * Unpaid orders already lower this figure. Tests compare it before and after a step rather than
 * with a fixed number, because paid orders of earlier tests go on taking space.
 */
const freeSpace = async () => (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: target.warehouseNo })).responseData.wrsWarehouse.freeLocation
/**
 * Plays the provider's side: it hands back the payment data the service issued, with success
 * unless another outcome is given. The whole envelope is returned, since a refusal shows in
 * responseCode and an accepted call in responseData.paid.
 */
const sandbox = (provider: string, orderInfo: unknown, outcome = 'success') => h.anon<PaySandboxAnswer>('paySandbox', { provider, orderInfo, outcome })
/**
 * The status filter and the payType of the rows use different values: status '0' brings payments,
 * whose payType is '2', and status '2' brings refunds, whose payType is '1'. An empty status
 * brings both.
 */
const transactions = async (who: { token: string; id: number }, status: string) =>
  (await h.call<TransactionListAnswer>({ page: 1, pageSize: 50, customerId: who.id, status, reqUser: 'x', reqType: 3002 }, who.token)).responseData.rows

describe('booking and payment', () => {
  // The altered notices are tried before the genuine one, while the order is still waiting. After
  // payment a refusal would no longer prove that the signature was checked.
  it('should create an unpaid order that only a signed payment notice makes paid', async () => {
    const before = await freeSpace()
    const res = await h.call<WxPayOrderInfo>(booking(), buyer.token)
    expect(res.responseCode).toBe('0000')
    const info = res.responseData
    expect(info).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', noncestr: expect.any(String), timestamp: expect.any(String), sign: expect.any(String), orderNo: expect.any(String) })
    // The amount travels as text, so it is converted before comparing. Calling booking() again
    // yields the same total because it depends only on the warehouse rates and the fixed 4-day
    // stay.
    expect(Number(info.amount)).toBe(booking().order.orderTotal)
    expect(await freeSpace()).toBe(before - 3)
    // all orders show it waiting, with the end of its hold; the paid orders do not
    const waiting = (await ordersOf(buyer)).find((o) => o.orderNo === info.orderNo)
    expect(waiting).toMatchObject({ orderStatus: 1, holdUntil: expect.any(Number) })
    // Real and service clock can be compared here because no test has advanced the service's clock
    // yet.
    expect(waiting!.holdUntil! - Date.now()).toBeGreaterThan(60_000)
    expect((await ordersOf(buyer, '6')).map((o) => o.orderNo)).not.toContain(info.orderNo)

    // Amount, signature and channel are spoiled one at a time, so each of the three has to be
    // enough for a refusal.
    expect((await sandbox('wxpay', { ...info, amount: '0.01' })).responseCode).toBe('1004')
    // Changes just the first character, to B if it is A and to A otherwise, so the result differs
    // from the real signature whatever that begins with and keeps its length.
    expect((await sandbox('wxpay', { ...info, sign: info.sign.replace(/./, (c) => (c === 'A' ? 'B' : 'A')) })).responseCode).toBe('1004')
    expect((await sandbox('alipay', info)).responseCode).toBe('1004')

    const paid = await sandbox('wxpay', info)
    expect(paid.responseData).toEqual({ orderNo: info.orderNo, amount: info.amount, paid: true })
    const order = (await ordersOf(buyer, '6')).find((o) => o.orderNo === info.orderNo)!
    expect(order).toMatchObject({ orderStatus: 6, isAgreeStorage: '', isDifference: '0', orderTotal: Number(info.amount) })
    expect((await transactions(buyer, '0')).map((t) => [t.orderNo, t.payType, t.payPrice])).toContainEqual([info.orderNo, '2', Number(info.amount)])
    // a repeated notice pays nothing twice
    expect((await sandbox('wxpay', info)).responseData.paid).toBe(true)
    // The empty filter counts payments and refunds together, so a second row of either kind for
    // this order would fail the check.
    expect((await transactions(buyer, '')).filter((t) => t.orderNo === info.orderNo)).toHaveLength(1)
  })

  it('should hand Alipay a signed text with the amount, and withdraw an abandoned payment', async () => {
    const before = await freeSpace()
    const res = await h.call<AlipayAnswer>(booking({ order: { payWay: '支付宝' } }), buyer.token)
    expect(res.responseCode).toBe('0000')
    const { orderNo, orderInfo } = res.responseData
    // Alipay's text carries two decimals, so a total of 120 has to appear as 120.00; comparing
    // with the bare number would not test that.
    expect(orderInfo).toMatch(new RegExp(`total_amount=${booking().order.orderTotal.toFixed(2)}`))
    // The pattern stops at the next ampersand, so only the amount changes and the signature stays
    // the one made for the real amount.
    expect((await sandbox('alipay', orderInfo.replace(/total_amount=[^&]+/, 'total_amount=0.01'))).responseCode).toBe('1004')

    // A payment abandoned at the provider must write nothing: equal fingerprints before and after
    // show that the order is still waiting. It takes the separate request 3003 to withdraw it.
    const fp = h.fingerprint()
    expect((await sandbox('alipay', orderInfo, 'cancel')).responseData).toMatchObject({ paid: false })
    expect(h.fingerprint()).toBe(fp)

    // Withdrawing has three effects checked below: the space comes back, the payment data already
    // handed out stops working, and the order leaves the customer's list.
    expect((await h.call({ reqType: 3003, reqUser: 'x', orderNo }, buyer.token)).responseCode).toBe('0000')
    expect(await freeSpace()).toBe(before)
    expect((await sandbox('alipay', orderInfo)).responseCode).toBe('1004')
    expect((await ordersOf(buyer)).map((o) => o.orderNo)).not.toContain(orderNo)
  })

  it('should read an order by its number and hand a waiting order its payment data again, for the channel asked', async () => {
    const res = await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 2 } }), buyer.token)
    const { orderNo } = res.responseData
    // Reads as the buyer unless another token is given; passing demo.token checks that one
    // customer cannot read another's order.
    const read = (fields: object, token = buyer.token) => h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', ...fields }, token)
    const byNo = await read({ orderNo })
    expect(byNo.responseData).toMatchObject({ orderNo, orderStatus: 1, holdUntil: expect.any(Number) })
    // Payment data is handed out only on request, that is when payWay is sent along.
    expect(byNo.responseData).not.toHaveProperty('payData')
    expect((await read({ orderNo }, demo.token)).responseCode).not.toBe('0000')
    expect((await read({})).responseCode).not.toBe('0000')

    // the same pending payment for the same channel, even asked twice at once; a new one for the other channel
    const twice = await Promise.all([read({ orderNo, payWay: 'wechat' }), read({ orderNo, payWay: 'wechat' })])
    // The shape of payData depends on the channel asked for, WxPayOrderInfo for wechat and
    // AlipayAnswer for alipay, hence the casts.
    const wx = twice[0].responseData.payData as WxPayOrderInfo
    // Both answers must repeat the prepayid of the original booking. A new one would mean that two
    // payments of the same channel are open for one order.
    expect(twice.map((r) => (r.responseData.payData as WxPayOrderInfo).prepayid)).toEqual([res.responseData.prepayid, res.responseData.prepayid])
    const ali = (await read({ orderNo, payWay: 'alipay' })).responseData.payData as AlipayAnswer
    expect(ali.orderNo).toBe(orderNo)
    expect((await sandbox('alipay', ali.orderInfo)).responseData).toMatchObject({ paid: true })
    // paid once: the other channel's data is closed, and a paid order carries none
    expect((await sandbox('wxpay', wx)).responseCode).not.toBe('0000')
    const after = (await read({ orderNo, payWay: 'wechat' })).responseData
    expect(after.orderStatus).toBe(6)
    expect(after).not.toHaveProperty('payData')
    // holdUntil belongs to the waiting state only, so it has to disappear on payment along with
    // payData.
    expect(after).not.toHaveProperty('holdUntil')
    expect((await transactions(buyer, '0')).filter((t) => t.orderNo === orderNo)).toHaveLength(1)
  })

  it('should keep the invoice asked for with the order', async () => {
    const invoice = { invoiceType: '0', headType: '1', invoiceHead: '某某有限公司', invoiceCode: '91310000MA1', mailAddr: '上海', receivePhone: '13800000000', receiveEmail: 'a@b.c' }
    const res = await h.call<WxPayOrderInfo>(booking({ order: { isInvoice: '1' }, invoice }), buyer.token)
    expect(res.responseCode).toBe('0000')
    await sandbox('wxpay', res.responseData)
    const order = (await ordersOf(buyer, '6')).find((o) => o.orderNo === res.responseData.orderNo)!
    // The detail is read by the numeric id here, which has to be looked up in the list first
    // because the booking answer gives only the order number.
    const d = (await h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderId: order.id }, buyer.token)).responseData
    expect(d.isInvoice).toBe('1')
    expect(d.invoice).toMatchObject({ invoiceHead: '某某有限公司', headType: '1' })
    expect(d.offerList.map((o) => [o.chargeMode, o.offerCount])).toEqual([['1', 1], ['2', 2]])
    expect(d.startTime).toBe(`${dayText(3)} 12:00`)
    // a result screen knows the order only by its number
    const byNumber = await h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderNo: order.orderNo }, buyer.token)
    expect(byNumber.responseData).toEqual(d)
    expect((await h.call({ reqType: '3008', reqUser: 'x' }, buyer.token)).responseMessage).toBe('参数错误：orderId不能为空')
  })

  // A row holds a title, the change to a valid booking, the expected code and a pattern for the
  // message. Several checks share a code, so the pattern tells which of them refused; /.+/ merely
  // asks for some message. In these rows 1001 answers malformed or mismatched input, 1002 an
  // unknown warehouse, 1003 a foreign customer and 1004 a broken booking rule. The weekly case
  // runs from day 3 to day 8, which is 5 days and no multiple of 7.
  it.each([
    ['a total that differs from the warehouse rates', { order: { orderTotal: 1 } }, '1004', /应为/],
    ['more space than is free', { order: { locationCount: 100000 } }, '1004', /库位/],
    ['an unknown lease method', { order: { timeType: 'x' } }, '1001', /timeType/],
    ['a weekly stay that is no whole number of weeks', { order: { timeType: '2', endTime: `${dayText(8)} 12:00` } }, '1004', /.+/],
    ['a check-out before the check-in', { order: { endTime: `${dayText(2)} 12:00` } }, '1004', /出库日期/],
    ['a check-in in the past', { order: { startTime: `${dayText(-3)} 12:00`, endTime: `${dayText(1)} 12:00` } }, '1004', /早于今天/],
    ['an impossible date', { order: { startTime: '2024-02-30 12:00' } }, '1001', /入库日期/],
    ['a service of another warehouse', { offerList: [{ id: 999999, offerCount: 1 }] }, '1004', /服务/],
    ['a negative service count', { offerList: [{ id: 1, offerCount: -2 }] }, '1001', /offerCount/],
    // read when the case runs, after the warehouse is chosen
    ['a service counted 0', { get offerList() { return [{ id: lump().id, offerCount: 0 }] } }, '1001', /数量/],
    ['a service counted 1.5', { get offerList() { return [{ id: unit().id, offerCount: 1.5 }] } }, '1001', /数量/],
    ['another customer as the orderer', { order: { customerId: 1 } }, '1003', /.+/],
    ['a packing list that was never uploaded', { order: { qrUrl: 'x.png' } }, '1001', /装箱单/],
    ['a packing-list code that is not the picture\'s', { order: { qrCode: 'FAKE-CODE' } }, '1001', /二维码与图片不符/],
    ['no packing-list code', { order: { qrCode: '' } }, '1001', /二维码与图片不符/],
    ['a packing list whose picture carries no code', { get order() { return { qrUrl: noCodeUrl, qrCode: '' } } }, '1001', /没有可识别的二维码/],
    ['a packing list sent as a plain picture', { get order() { return { qrUrl: plainUrl } } }, '1001', /不是以装箱单上传/],
    ['a warehouse photo as the packing list', { order: { qrUrl: 'seed-warehouse-1.jpg' } }, '1001', /不是以装箱单上传/],
    ['no goods type', { order: { goodsType: '' } }, '1001', /goodsType/],
    ['an unknown channel', { order: { payWay: '现金' } }, '1001', /支付方式/],
    ['an invoice without a name', { order: { isInvoice: '1' }, invoice: { invoiceType: '0', headType: '0', invoiceHead: '' } }, '1001', /抬头/],
    ['an invoice asked for with no type chosen', { order: { isInvoice: '1' }, invoice: { invoiceType: '', headType: '', receivePhone: '13800000000' } }, '1001', /发票类型/],
    ['an unknown warehouse', { order: { warehouseNo: 'WH99999' } }, '1002', /仓库/],
    ['a space as text', { order: { locationCount: 'three' } }, '1001', /locationCount/],
  ])('should refuse %s and change nothing', async (_n, change, code, message) => {
    // The fingerprint is taken right before the request, so orders from earlier tests do not
    // matter and the comparison covers this one refusal.
    const before = h.fingerprint()
    // The rows have differing shapes, some deliberately of the wrong type, so the cast gets them
    // past booking()'s parameter type. The getter rows are evaluated inside this call, when target
    // is already set.
    const res = await h.call(booking(change as never), buyer.token)
    expect(res.responseCode).toBe(code)
    expect(res.responseMessage).toMatch(message)
    expect(h.fingerprint()).toBe(before)
  })
})

describe('payment holds and repeated bookings', () => {
  it('should withdraw an unpaid order after its hold, give its space back and stop its payment data', async () => {
    const before = await freeSpace()
    const info = (await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 5 } }), buyer.token)).responseData
    // The hold lasts 15 minutes. After 14 the space must still be taken; the further 61 seconds
    // bring it to 15:01, just past the end.
    h.advance(14 * 60_000)
    expect(await freeSpace()).toBe(before - 5)
    h.advance(60_000 + 1000)
    expect(await freeSpace()).toBe(before)
    // State 2 is a withdrawn order. It is read from the table because the customer's list leaves
    // such orders out.
    expect(h.query('SELECT status FROM orders WHERE order_no = ?', info.orderNo)).toEqual([{ status: 2 }])
    expect((await sandbox('wxpay', info)).responseCode).toBe('1004')
    // withdrawing it again changes nothing
    expect((await h.call({ reqType: 3003, reqUser: 'x', orderNo: info.orderNo }, buyer.token)).responseCode).toBe('0000')
    expect(await freeSpace()).toBe(before)
  })

  it('should refuse a payment that arrives after the hold, even before any sweep', async () => {
    const info = (await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 2 } }), buyer.token)).responseData
    // One millisecond past the 15 minutes, and the payment is the first request after it. No other
    // call has had a chance to clear expired holds, so the payment itself has to notice the end of
    // the hold.
    h.advance(15 * 60_000 + 1)
    expect((await sandbox('wxpay', info)).responseCode).toBe('1004')
    expect(h.query('SELECT status FROM orders WHERE order_no = ?', info.orderNo)).toEqual([{ status: 2 }])
  })

  it('should answer twenty identical bookings at once with one order and its payment data', async () => {
    // Sixteen minutes outlast any hold left by earlier tests. Otherwise one could lapse between
    // the two readings of free space and spoil the difference of 7.
    h.advance(16 * 60_000)
    const before = await freeSpace()
    // The requests are started together without waiting for one another, so a lookup and an insert
    // that are not kept together would show up as more than one order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.call<WxPayOrderInfo>(booking({ order: { locationCount: 7 } }), buyer.token)))
    expect(answers.every((a) => a.responseCode === '0000')).toBe(true)
    expect(new Set(answers.map((a) => a.responseData.orderNo)).size).toBe(1)
    expect(new Set(answers.map((a) => a.responseData.prepayid)).size).toBe(1)
    expect(await freeSpace()).toBe(before - 7)
    // a different booking is an order of its own; so is the same one once the first is paid
    const other = await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 6 } }), buyer.token)
    expect(other.responseData.orderNo).not.toBe(answers[0].responseData.orderNo)
    // Any of the twenty answers must be payable, as they all carry the same payment; the sixth is
    // an arbitrary pick.
    expect((await sandbox('wxpay', answers[5].responseData)).responseData.paid).toBe(true)
    const again = await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 7 } }), buyer.token)
    expect(again.responseData.orderNo).not.toBe(answers[0].responseData.orderNo)
  })

  // Shows which fields do not make a booking a different one: goods type, remark and invoice may
  // change and the waiting order is updated, whereas a changed locationCount gives a new order, as
  // the test before this one shows.
  it('should keep the goods, remark and invoice sent last when the same booking is sent again', async () => {
    h.advance(16 * 60_000)
    const first = await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 8, remark: '第一次' } }), buyer.token)
    const invoice = { invoiceType: '0', headType: '1', invoiceHead: '某某有限公司', invoiceCode: '91310000MA1', mailAddr: '上海', receivePhone: '13800000000', receiveEmail: 'a@b.c' }
    const again = await h.call<WxPayOrderInfo>(
      booking({ order: { locationCount: 8, remark: '改过的备注', goodsType: '电子产品', isInvoice: '1' }, invoice }),
      buyer.token,
    )
    expect(again.responseData.orderNo).toBe(first.responseData.orderNo)
    expect(h.query('SELECT remark, goods_type, is_invoice FROM orders WHERE order_no = ?', first.responseData.orderNo)).toEqual([
      { remark: '改过的备注', goods_type: '电子产品', is_invoice: '1' },
    ])
    // The join must give exactly one row: the first booking asked for no invoice, so the second
    // has to add one to the existing order.
    expect(
      h.query('SELECT i.invoice_head FROM order_invoices i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ?', first.responseData.orderNo),
    ).toEqual([{ invoice_head: '某某有限公司' }])
  })

  it('should take the same payment twice at once as one payment of one order', async () => {
    h.advance(16 * 60_000)
    const info = (await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 4 } }), buyer.token)).responseData
    const answers = await Promise.all([sandbox('wxpay', info), sandbox('wxpay', info)])
    // The later of the two notices is told paid as well, not given an error. That only one was
    // booked shows in the counts below: one transaction, one paid payment row.
    expect(answers.map((a) => [a.responseCode, a.responseData.paid])).toEqual([['0000', true], ['0000', true]])
    expect((await transactions(buyer, '')).filter((t) => t.orderNo === info.orderNo)).toHaveLength(1)
    expect(h.query("SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ? AND p.status = 'paid'", info.orderNo)).toEqual([{ n: 1 }])
    expect(h.query('SELECT status FROM orders WHERE order_no = ?', info.orderNo)).toEqual([{ status: 6 }])
  })

  it('should answer the same booking in another channel with the same order', async () => {
    h.advance(16 * 60_000)
    const wx = await h.call<WxPayOrderInfo>(booking({ order: { locationCount: 1 } }), buyer.token)
    // Only payWay differs from the booking above, so the channel is not part of what makes two
    // bookings the same. The order now has payment data open in both channels until one of them
    // pays.
    const ali = await h.call<AlipayAnswer>(booking({ order: { locationCount: 1, payWay: '支付宝' } }), buyer.token)
    expect(ali.responseData.orderNo).toBe(wx.responseData.orderNo)
    expect((await sandbox('alipay', ali.responseData.orderInfo)).responseData.paid).toBe(true)
    const paid = (await ordersOf(buyer)).find((o) => o.orderNo === wx.responseData.orderNo)!
    expect((await h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderId: paid.id }, buyer.token)).responseData.payWay).toBe('支付宝')
    // once paid, the other channel's payment data is dead
    expect((await sandbox('wxpay', wx.responseData)).responseCode).toBe('1004')
    expect((await transactions(buyer, '')).filter((t) => t.orderNo === wx.responseData.orderNo)).toHaveLength(1)
  })
})

describe('account cancellation with orders', () => {
  // The request names no customer; the account to close is the one the token belongs to.
  const cancel = (token: string) => h.call({ reqType: 1014, reqUser: 'x', reqData: {} }, token)

  it('should refuse to close an account with a leasing, paid or checking-out order, saying why', async () => {
    // settles what a first call after a clock move writes (the session's last use, expired holds)
    await ordersOf(demo)
    const before = h.fingerprint()
    const res = await cancel(demo.token)
    expect(res.responseCode).toBe('1004')
    expect(res.responseMessage).toMatch(/订单/)
    expect(h.fingerprint()).toBe(before)
  })

  // Uses a customer of its own so that demo and buyer stay as other tests expect them.
  it('should refuse while a supplementary charge is unpaid', async () => {
    const c = await h.newCustomer()
    // booking() names the buyer as orderer, so customerId has to be replaced whenever another
    // customer's token is used.
    const info = (await h.call<WxPayOrderInfo>(booking({ order: { customerId: c.customer.id, locationCount: 1 } }), c.token)).responseData
    await sandbox('wxpay', info)
    const id = h.query<{ id: number }>('SELECT id FROM orders WHERE order_no = ?', info.orderNo)[0].id
    // the warehouse checked it in and found more goods than booked
    h.exec('UPDATE orders SET status = 4 WHERE id = ?', id)
    // The row is an unpaid difference of 500 cents, or 5.00. State 4 is neither leasing, paid nor
    // checking-out, so the refusal can rest only on this charge, and the message pattern confirms
    // that.
    h.exec("INSERT INTO order_differences (diff_no, order_id, diff_count, total_cents, generation_time, pay_status) VALUES ('D-test', ?, 1, 500, '2024-01-01 00:00:00', '0')", id)
    const res = await cancel(c.token)
    expect(res.responseCode).toBe('1004')
    expect(res.responseMessage).toMatch(/补差价/)
  })

  it('should close an account with only a waiting order, withdraw it and keep every record', async () => {
    const c = await h.newCustomer()
    const space = await freeSpace()
    const info = (await h.call<WxPayOrderInfo>(booking({ order: { customerId: c.customer.id, locationCount: 2 } }), c.token)).responseData
    const res = await cancel(c.token)
    expect(res.responseCode).toBe('0000')
    expect(await freeSpace()).toBe(space)
    expect(h.query('SELECT status FROM orders WHERE order_no = ?', info.orderNo)).toEqual([{ status: 2 }])
    // The payment row has to survive although its order was withdrawn and the account closed; only
    // the state changes, the history stays.
    expect(h.query('SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.customer_id = ?', c.customer.id)).toEqual([{ n: 1 }])
    expect(h.query('SELECT closed_mobile FROM customers WHERE id = ?', c.customer.id)).toEqual([{ closed_mobile: `86:${c.mobile}` }])
    expect((await sandbox('wxpay', info)).responseCode).toBe('1004')
  })
})

// These tests use up the orders the demo customer starts with, so their order matters. The first
// needs the initial states, the second-last needs the supplementary charge still unpaid, and the
// check-out test before it relies on the same unpaid charge for its refusal.
describe('order actions of the demo customer', () => {
  // Fetches the list anew on each call, so the result reflects what earlier steps of the same test
  // changed.
  const byStatus = async (status: number) => (await ordersOf(demo)).filter((o) => o.orderStatus === status)
  const detailOf = async (o: OrderRecord) => (await h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderId: o.id }, demo.token)).responseData

  it('should hold orders in every state with the sections their state brings', async () => {
    const rows = await ordersOf(demo)
    // Comparing sets demands that the six states all occur and that no other does, so the customer
    // has no waiting order at this point.
    expect(new Set(rows.map((o) => o.orderStatus))).toEqual(new Set([3, 4, 5, 6, 7, 8]))
    // Exactly one order may owe a charge, because later tests find it by diffPayStatus '0' alone.
    const withDiff = rows.filter((o) => o.isDifference === '1' && o.diffPayStatus === '0')
    expect(withDiff).toHaveLength(1)
    const d = await detailOf(withDiff[0])
    expect(d.orderStorage).toMatchObject({ exceptionImgs: expect.stringContaining(',,') })
    expect(d.orderDifference).toMatchObject({ payStatus: '0', diffTotal: 150 })
    const done = await Promise.all((await byStatus(4)).map(detailOf))
    expect(done.some((x) => x.evaluation && x.exData?.exPicUrl)).toBe(true)
    // A refused storage request leaves the order in state 6; only isAgreeStorage '0' and the
    // reason tell it from other paid orders.
    const refused = await Promise.all((await byStatus(6)).map(detailOf))
    expect(refused.some((x) => x.isAgreeStorage === '0' && x.refusalReason)).toBe(true)
  })

  it('should filter the list by state and refuse a malformed filter', async () => {
    expect((await ordersOf(demo, '3,5')).every((o) => [3, 5].includes(o.orderStatus))).toBe(true)
    // The filter takes state numbers; the way to ask for all orders is an empty text, so the word
    // 'all' is malformed.
    const res = await h.call({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 10, customerId: demo.id, orderStatus: 'all' }, demo.token)
    expect(res.responseCode).toBe('1001')
  })

  it('should cancel a paid order at least 48 hours before check-in, keeping the fee', async () => {
    const paid = await byStatus(6)
    // Replacing the space by T turns the start time into a form Date reads as local time. The
    // limit is 48 hours, but the service's clock already runs about 94 minutes ahead of Date.now()
    // after the earlier tests, so 72 hours leaves a margin. The near order needs none, since a
    // clock running ahead only brings its check-in closer.
    const far = paid.find((o) => new Date(o.startTime.replace(' ', 'T')).getTime() - Date.now() > 72 * 3_600_000)!
    const near = paid.find((o) => new Date(o.startTime.replace(' ', 'T')).getTime() - Date.now() < 48 * 3_600_000)!
    expect((await h.call({ reqType: '3006', reqUser: 'x', orderNo: near.orderNo }, demo.token)).responseCode).toBe('1004')
    const res = await h.call({ reqType: '3006', reqUser: 'x', orderNo: far.orderNo }, demo.token)
    expect(res.responseCode).toBe('0000')
    expect(res.responseMessage).toMatch(/30\.00 元/)
    expect((await ordersOf(demo)).find((o) => o.orderNo === far.orderNo)?.orderStatus).toBe(8)
    const refunds = await transactions(demo, '2')
    // Mapping the rows to a list of '1' checks that they are all refunds and, if not, shows the
    // stray values in the failure.
    expect(refunds.map((t) => t.payType)).toEqual(refunds.map(() => '1'))
    // The refund is the order total less the fee of 30, so an order of 500 gives a refund row of
    // 470.
    expect(refunds.map((t) => [t.orderNo, t.payPrice])).toContainEqual([far.orderNo, far.orderTotal - 30])
    expect((await h.call({ reqType: '3006', reqUser: 'x', orderNo: (await byStatus(3))[0].orderNo }, demo.token)).responseCode).toBe('1004')
  })

  it('should apply for check-out only for a leasing order without an unpaid charge', async () => {
    const leasing = await byStatus(3)
    const owing = leasing.find((o) => o.diffPayStatus === '0')!
    const clear = leasing.find((o) => o.isDifference === '0')!
    // The defaults form a complete application and the overrides come last, so a test changes only
    // the field it is about.
    const apply = (orderNo: string, exData: Record<string, unknown> = {}) =>
      h.call({ reqType: '3004', reqUser: 'x', orderNo, exData: { driverName: '王师傅', licensePlate: '沪A12345', driverMobile: '13900001111', trackingNum: '', remark: '', ...exData } }, demo.token)
    // The refusals are tried first because they leave the order leasing. The accepted application
    // moves it to state 5, after which even a complete one is refused.
    expect((await apply(owing.orderNo)).responseCode).toBe('1004')
    expect((await apply(clear.orderNo, { driverName: '' })).responseCode).toBe('1001')
    // the longest texts the app's form lets through
    const longest = Object.fromEntries(Object.entries(CHECKOUT_MAX).map(([field, max]) => [field, field === 'driverMobile' ? '1'.repeat(max) : '字'.repeat(max)]))
    // One character over the limit has to fail and, on the next line, the exact limit has to pass,
    // which fixes the boundary from both sides.
    expect((await apply(clear.orderNo, { ...longest, driverName: `${longest.driverName}x` })).responseCode).toBe('1001')
    expect((await apply(clear.orderNo, longest)).responseCode).toBe('0000')
    expect((await ordersOf(demo)).find((o) => o.orderNo === clear.orderNo)?.orderStatus).toBe(5)
    expect((await apply(clear.orderNo)).responseCode).toBe('1004')
  })

  it('should pay a supplementary charge through the sandbox, once', async () => {
    const owing = (await ordersOf(demo)).find((o) => o.diffPayStatus === '0')!
    const diff = (await h.call<OrderDifference>({ reqType: '3009', reqUser: 'x', orderId: owing.id }, demo.token)).responseData
    expect(diff).toMatchObject({ diffNo: expect.any(String), diffTotal: 150, payStatus: '0' })

    // For a supplementary charge Alipay's data comes as a bare text, not as the object with
    // orderNo and orderInfo that a booking returns. It is fetched before the WeChat payment so
    // that there is an open one to be closed.
    const ali = await h.call<string>({ reqType: '3007', reqUser: 'x', payWay: 'alipay', diffNo: diff.diffNo }, demo.token)
    expect(typeof ali.responseData).toBe('string')
    const wx = await h.call<WxPayOrderInfo>({ reqType: '3007', reqUser: 'x', payWay: '微信', diffNo: diff.diffNo }, demo.token)
    expect(wx.responseData.amount).toBe('150.00')
    expect((await sandbox('wxpay', wx.responseData)).responseData.paid).toBe(true)
    // the other channel's pending payment is closed
    expect((await sandbox('alipay', ali.responseData)).responseCode).toBe('1004')

    const after = (await h.call<OrderDifference>({ reqType: '3009', reqUser: 'x', orderId: owing.id }, demo.token)).responseData
    expect(after.payStatus).toBe('1')
    // A settled charge gives no payment data any more (1004), while an order that never had a
    // charge answers 1002 below.
    expect((await h.call({ reqType: '3007', reqUser: 'x', payWay: '微信', diffNo: diff.diffNo }, demo.token)).responseCode).toBe('1004')
    const none = (await ordersOf(demo)).find((o) => o.isDifference === '0')!
    expect((await h.call({ reqType: '3009', reqUser: 'x', orderId: none.id }, demo.token)).responseCode).toBe('1002')
  })

  it('should list transactions by kind', async () => {
    const all = await transactions(demo, '')
    // Both kinds are sure to be present because the cancellation test above has left a refund.
    expect(new Set(all.map((t) => t.payType))).toEqual(new Set(['1', '2']))
    expect((await transactions(demo, '0')).every((t) => t.payType === '2')).toBe(true)
    const bad = await h.call({ page: 1, pageSize: 10, customerId: demo.id, status: '9', reqUser: 'x', reqType: 3002 }, demo.token)
    expect(bad.responseCode).toBe('1001')
  })
})

describe('invoice titles', () => {
  // One request type covers all title actions and operation chooses among them. The envelope is
  // returned whole, as the refusal tests need its code and message.
  const op = <T = unknown>(body: Record<string, unknown>, t = buyer.token): Promise<Envelope<T>> => h.call<T>({ reqType: '1008', reqUser: 'x', ...body }, t)
  const titles = async () => (await op<Rows<InvoiceTitle>>({ operation: 'list', page: 1, pageSize: 1000, customerId: buyer.id })).responseData.rows

  it('should add, update, list and remove titles of both types', async () => {
    expect((await op({ operation: 'add', head: { customerId: buyer.id, invoiceType: '0', headType: '0', invoiceHead: '李四', mailAddr: '北京' } })).responseCode).toBe('0000')
    const special = { customerId: buyer.id, invoiceType: '2', headType: '', invoiceHead: '某公司', invoiceCode: '91110000X', invoiceAddr: '北京', invoicePhone: '010-1234', invoiceBankName: '工行', invoiceBankNo: '6222 0000', mailAddr: '北京' }
    expect((await op({ operation: 'add', head: special })).responseCode).toBe('0000')
    const rows = await titles()
    // Sorted because the order of the rows is not under test. The exact match also needs a buyer
    // without titles, so this test comes before those that add more, and it shows that the
    // invoices sent with earlier bookings created none.
    expect(rows.map((r) => r.invoiceType).sort()).toEqual(['0', '2'])
    const personal = rows.find((r) => r.invoiceType === '0')!
    // An update sends the complete title back with its id in head, whereas the delete below takes
    // id and customerId beside operation.
    expect((await op({ operation: 'update', head: { ...personal, invoiceHead: '李四四' } })).responseCode).toBe('0000')
    expect((await titles()).find((r) => r.id === personal.id)?.invoiceHead).toBe('李四四')
    expect((await op({ operation: 'delete', customerId: buyer.id, id: personal.id })).responseCode).toBe('0000')
    expect((await titles()).map((r) => r.id)).not.toContain(personal.id)
  })

  // Brackets, dashes, spaces and an extension such as 转8 have to be accepted and returned
  // unchanged, so the service may check the digits but not rewrite the text.
  it.each([
    ['(021)5000-1234', '6214-8301 2345-6789'],
    ['021-5000-1234转8', '6214 8301 2345 6789'],
  ])('should keep the phone %j and the bank number %j as people write them', async (invoicePhone, invoiceBankNo) => {
    // The phone is made part of the name so that find() picks the title of this row and not the
    // one added by the other.
    const invoiceHead = `写法公司${invoicePhone}`
    const head = { customerId: buyer.id, invoiceType: '2', headType: '', invoiceHead, invoicePhone, invoiceBankNo }
    expect((await op({ operation: 'add', head })).responseCode).toBe('0000')
    expect((await titles()).find((r) => r.invoiceHead === invoiceHead)).toMatchObject({ invoicePhone, invoiceBankNo })
  })

  // The patterns tell apart refusals that share the code 1001. '(021) 500' has only 6 digits. The
  // overlong phone has 11 digits but 44 characters, so its length is what fails and the message
  // names the field invoicePhone instead of 注册电话.
  it.each([
    ['every field empty', { operation: 'add', head: { customerId: 0 } }, /customerId/],
    ['a new title saved as it starts', { operation: 'add', head: { invoiceType: '', headType: '' } }, /发票类型/],
    ['no name', { operation: 'add', head: { invoiceType: '0', headType: '1', invoiceHead: '' } }, /名称/],
    ['no head kind for an ordinary invoice', { operation: 'add', head: { invoiceType: '0', invoiceHead: '王五' } }, /个人或单位/],
    ['an unknown type', { operation: 'add', head: { invoiceType: '7', headType: '0', invoiceHead: '王五' } }, /invoiceType/],
    ['an update without id', { operation: 'update', head: { invoiceType: '0', headType: '0', invoiceHead: '王五' } }, /id/],
    ['an unknown action', { operation: 'merge' }, /operation/],
    ['a phone that is no number', { operation: 'add', head: { invoiceType: '2', invoiceHead: '某公司', invoicePhone: 'call me' } }, /注册电话/],
    ['a bank number with letters', { operation: 'add', head: { invoiceType: '2', invoiceHead: '某公司', invoiceBankNo: '6222 AB' } }, /银行账号/],
    ['a phone with too few digits', { operation: 'add', head: { invoiceType: '2', invoiceHead: '某公司', invoicePhone: '(021) 500' } }, /注册电话/],
    ['a phone longer than its field', { operation: 'add', head: { invoiceType: '2', invoiceHead: '某公司', invoicePhone: `021-5000-1234 ${'转'.repeat(30)}` } }, /invoicePhone/],
    ['a bank number with too many digits', { operation: 'add', head: { invoiceType: '2', invoiceHead: '某公司', invoiceBankNo: '1'.repeat(31) } }, /银行账号/],
  ])('should refuse %s', async (_n, body, message) => {
    const b = body as { head?: Record<string, unknown> }
    // The buyer's id is unknown when the table is built, so it is filled in here. The first row
    // brings its own customerId of 0, which must stay for its case to mean anything.
    if (b.head && !('customerId' in b.head)) b.head.customerId = buyer.id
    const before = h.fingerprint()
    const res = await op(body)
    expect(res.responseCode).toBe('1001')
    expect(res.responseMessage).toMatch(message)
    expect(h.fingerprint()).toBe(before)
  })
})

// last: it moves the service's clock for good
describe("the service's clock", () => {
  it('should date its answers by its own clock, which the app keeps its time rules on', async () => {
    const dated = async () => {
      // Calls the service with a plain fetch because the Date header is wanted, not the envelope
      // in the body.
      const res = await fetch(`${h.base}/tqxwrs-web/wrsAppAnon/getWarehouseType.do`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      // Gives how far the service's clock is ahead of the real one, in milliseconds. A missing
      // header turns into NaN, which fails the final comparison.
      return Date.parse(res.headers.get('date') ?? '') - Date.now()
    }
    const before = await dated()
    h.advance(3 * 86_400_000)
    // Earlier tests have already moved the clock, so the change between two readings is measured,
    // not the absolute lead. It has to be 259,200,000 ms; the 2 seconds of tolerance cover the
    // Date header's whole-second precision and the time the calls take.
    expect(Math.abs((await dated()) - before - 3 * 86_400_000)).toBeLessThan(2000)
  })
})

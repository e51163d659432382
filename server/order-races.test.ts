/*
 * Sends the same order write twice at once and checks through the database that its effect
 * happened once. The tests share one harness and one logged-in customer, and each picks an order
 * in the state it needs from that customer's list, so the seeded orders are a precondition.
 * Response codes show which request won, while row counts and free space show what was really
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDifference, OrderListAnswer, OrderRecord, PaySandboxAnswer, WxPayOrderInfo } from '../src/service/types'
import { startHarness, type Harness } from './test/harness'

// the same money or space write sent twice at once, as a double tap or a retry would
let h: Harness
let token: string
let me: number

beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 60 })
  const d = await h.login()
  token = d.token
  me = d.customer.id
})
afterAll(() => h.close())

const orders = async () =>
  (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: me }, token)).responseData.rows
/**
 * Both calls start before either is awaited. The codes are sorted because either request may win.
 */
const twice = async (body: unknown) => (await Promise.all([h.call(body, token), h.call(body, token)])).map((r) => r.responseCode).sort()
/**
 * Takes the first column of the first row, so the query needs no alias for its count.
 */
const count = (sql: string, ...params: unknown[]) => Object.values(h.query(sql, ...params)[0])[0] as number
/**
 * With the space turned into "T" the text parses as local time; a start already past gives a
 * negative number.
 */
const hoursAway = (o: OrderRecord) => (new Date(o.startTime.replace(' ', 'T')).getTime() - Date.now()) / 3_600_000

describe('the same order write twice at once', () => {
  it('should cancel a paid order once: one refund, its space given back once', async () => {
    const far = (await orders()).find((o) => o.orderStatus === 6 && hoursAway(o) > 72)!
    const free = () => count('SELECT free_location FROM warehouses WHERE warehouse_no = ?', far.warehouseNo)
    const before = free()
    expect(await twice({ reqType: '3006', reqUser: 'x', orderNo: far.orderNo })).toEqual(['0000', '1004'])
    expect(free()).toBe(before + Number(far.locationCount))
    expect(count("SELECT COUNT(*) FROM transactions WHERE order_no = ? AND pay_type = '1'", far.orderNo)).toBe(1)
  })

  it('should apply for check-out once', async () => {
    const clear = (await orders()).find((o) => o.orderStatus === 3 && o.isDifference === '0')!
    const exData = { driverName: '王师傅', licensePlate: '沪A12345', driverMobile: '13900001111', trackingNum: '', remark: '' }
    expect(await twice({ reqType: '3004', reqUser: 'x', orderNo: clear.orderNo, exData })).toEqual(['0000', '1004'])
  })

  it('should take a supplementary charge once when two payments of it complete at once', async () => {
    const owing = (await orders()).find((o) => o.diffPayStatus === '0')!
    const diff = (await h.call<OrderDifference>({ reqType: '3009', reqUser: 'x', orderId: owing.id }, token)).responseData
    const pay = { reqType: '3007', reqUser: 'x', payWay: '微信', diffNo: diff.diffNo }
    const [a, b] = await Promise.all([h.call<WxPayOrderInfo>(pay, token), h.call<WxPayOrderInfo>(pay, token)])
    expect([a.responseCode, b.responseCode]).toEqual(['0000', '0000'])
    // Payment a is completed twice and b once, all at the same time. Promise.all keeps the order
    // of its input, so the expectations line up with a, b, a.
    const done = await Promise.all(
      [a, b, a].map((r) => h.anon<PaySandboxAnswer>('paySandbox', { provider: 'wxpay', orderInfo: r.responseData, outcome: 'success' })),
    )
    // the first completes it; the same payment again only says it is paid; the other one is closed
    expect(done.map((r) => [r.responseCode, r.responseData?.paid ?? null])).toEqual([['0000', true], ['1004', null], ['0000', true]])
    // The answer gives the total in yuan and the table in cents, so "50.00" is looked up as 5000;
    // rounding removes floating-point remainders.
    expect(count("SELECT COUNT(*) FROM transactions WHERE order_no = ? AND pay_type = '2' AND amount_cents = ?", owing.orderNo, Math.round(Number(diff.diffTotal) * 100))).toBe(1)
    expect((await orders()).find((o) => o.id === owing.id)?.diffPayStatus).toBe('1')
  })
})

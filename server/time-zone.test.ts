/*
 * Checks that the service stores moments in UTC but answers them, and numbers orders, by
 * Shanghai's clock. The setup starts one harness, moves its clock to a moment when the two
 * calendars show different dates, and picks a warehouse that can be booked. Each test then acts
 * through the service, reads the stored row directly and compares the two. The tests share the
 * harness, the moment and the warehouse, so the setup must finish first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDetail, OrderListAnswer, PaySandboxAnswer, TransactionListAnswer, WarehouseDetail, WarehouseListAnswer, WxPayOrderInfo } from '../src/service/types'
import { bookingOrder, uploadPackingList } from './test/booking'
import { startHarness, type Harness } from './test/harness'

// The service keeps Shanghai's clock whatever the process's zone; its clock is moved to half past midnight there,
// when the UTC day is still the one before.
const HOUR = 3_600_000
/**
 * A constant is enough because China keeps no daylight saving time.
 */
const SHANGHAI = 8 * HOUR
/**
 * Keeps the first 19 characters of the ISO text, so 2026-03-04T16:30:00.000Z becomes 2026-03-04
 * 16:30:00.
 */
const asUtc = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Shifts the moment and then formats it as if it were UTC: 16:30 on 4 March gives 00:30 on 5
 * March.
 */
const asShanghai = (ms: number) => asUtc(ms + SHANGHAI)
/**
 * The reverse of asUtc, to the second. Without the Z, Date.parse would read the text in the test
 * process's own zone.
 */
const storedMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`)

let h: Harness
let moment: number
let target: WarehouseDetail['wrsWarehouse']

beforeAll(async () => {
  h = await startHarness({ env: { QUILLON_TIME_ZONE: 'Asia/Shanghai' } })
  const day = 86_400_000
  // Rounding up after adding a day gives a UTC midnight at least one full day ahead, so the clock
  // only moves forward. With now at day 100.4, the sum 101.4 rounds up to day 102; 16:30 UTC on
  // that day is 00:30 on day 103 in Shanghai.
  moment = Math.ceil((Date.now() + day) / day) * day + 16 * HOUR + 30 * 60_000
  h.advance(moment - Date.now())
  const list = (await h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1, pageSize: 20 })).responseData.list
  for (const item of list) {
    const w = (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: item.itemno })).responseData.wrsWarehouse
    // The order below books time type 1 and a single space, so the warehouse must offer that type,
    // have room and set no minimum charge.
    if (w.timeType.split(',').includes('1') && !Number(w.minimumCharge) && w.freeLocation >= 10) {
      target = w
      break
    }
  }
}, 60_000)
afterAll(() => h.close())

/** Within a minute of the moved clock: the test's own steps take a little time. */
const near = (ms: number) => expect(Math.abs(ms - moment)).toBeLessThan(60_000)

describe('moments in a service zone unlike UTC', () => {
  it('should store a new customer in UTC and answer the Shanghai wall clock', async () => {
    const { customer } = await h.newCustomer()
    const [row] = h.query<{ created_at: string }>('SELECT created_at FROM customers WHERE id = ?', customer.id)
    near(storedMs(row.created_at))
    // The expected text comes from the stored row, not from `moment`, so the seconds the test
    // itself takes cannot matter.
    expect(customer.createTime).toBe(asShanghai(storedMs(row.created_at)))
    // The dates must differ, or the test would not show that a conversion took place.
    expect(customer.createTime.slice(0, 10)).not.toBe(row.created_at.slice(0, 10))
  })

  it("should number an order by the service's day and answer its times on the service's clock", async () => {
    const { token, customer } = await h.newCustomer()
    const packingList = await uploadPackingList(h)
    const shanghaiDay = (offset: number) => asShanghai(moment + offset * 86_400_000).slice(0, 10)
    // booking from "today" in Shanghai: a day that has not begun in UTC yet
    const order = bookingOrder(target, customer.id, packingList, { timeType: '1', start: shanghaiDay(0), end: shanghaiDay(2), space: 1 })
    const booked = await h.call<WxPayOrderInfo>({ reqType: 3001, reqUser: 'x', order, offerList: [] }, token)
    expect(booked.responseCode).toBe('0000')
    const info = booked.responseData
    // The eight characters after the first are the date: 2026-03-05 in Shanghai appears as
    // 20260305, where the UTC day would give 20260304.
    expect(info.orderNo.slice(1, 9)).toBe(shanghaiDay(0).replace(/-/g, ''))
    const paid = await h.anon<PaySandboxAnswer>('paySandbox', { provider: 'wxpay', orderInfo: info, outcome: 'success' })
    expect(paid.responseData.paid).toBe(true)

    const [row] = h.query<{ id: number; created_at: string; paid_at: string; start_time: string }>(
      'SELECT id, created_at, paid_at, start_time FROM orders WHERE order_no = ?', info.orderNo)
    near(storedMs(row.created_at))
    near(storedMs(row.paid_at))
    // the customer's chosen day is kept as chosen
    expect(row.start_time).toBe(`${shanghaiDay(0)} 12:00`)

    const listed = (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 10, customerId: customer.id }, token)).responseData.rows
    // The customer is new, so the list must hold exactly this one order.
    expect(listed.map((o) => o.orderTime)).toEqual([asShanghai(storedMs(row.created_at))])
    const detail = (await h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderId: row.id }, token)).responseData
    expect([detail.orderTime, detail.payTime]).toEqual([asShanghai(storedMs(row.created_at)), asShanghai(storedMs(row.paid_at))])
    const [t] = h.query<{ pay_time: string }>('SELECT pay_time FROM transactions WHERE order_id = ?', row.id)
    const transactions = (await h.call<TransactionListAnswer>({ page: 1, pageSize: 10, customerId: customer.id, status: '', reqUser: 'x', reqType: 3002 }, token)).responseData.rows
    expect(transactions.map((x) => x.payTime)).toEqual([asShanghai(storedMs(t.pay_time))])
  })
})

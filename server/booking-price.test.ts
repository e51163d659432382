/*
 * Books stays against a running service and checks which totals and end dates it takes. The
 * harness, the buyer, the packing list and one warehouse are made once and shared; each test first
 * writes the terms it needs with terms() and then sends orders through book(). Because the terms
 * stay in the database, a test sees what earlier ones left unless it sets them itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { daysInMonth } from '../src/common/price'
import type { Envelope, WarehouseDetail, WarehouseListAnswer, WxPayOrderInfo } from '../src/service/types'
import { bookingOrder, uploadPackingList, type Stay } from './test/booking'
import { startHarness, type Harness } from './test/harness'

let h: Harness
let buyer: { token: string; id: number }
let packingList: { qrUrl: string; qrCode: string }
let warehouseNo: string

const pad = (n: number) => String(n).padStart(2, '0')
const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Adds whole 24-hour spans to the present and keeps only the local calendar date.
 */
const inDays = (n: number) => text(new Date(Date.now() + n * 86_400_000))
/** The 1st of the month after next, and the last days of the months from it on. */
const now = new Date()
/**
 * Here k counts months from the current one, so firstOf(1) is the 1st of next month. Date carries
 * a month index past 11 into the next year: in December, k = 1 gives January 1.
 */
const firstOf = (k: number) => new Date(now.getFullYear(), now.getMonth() + k, 1)
const monthEnd = (k: number) => {
  const d = firstOf(k)
  // daysInMonth gets the month counted from 1, while Date counts from 0, hence the + 1.
  return new Date(d.getFullYear(), d.getMonth(), daysInMonth(d.getFullYear(), d.getMonth() + 1))
}

/** Sets the booking terms of the test warehouse directly in the database. */
function terms(change: { day?: string; month?: string; minimum?: string }) {
  // A term that is not passed arrives as null, and COALESCE then keeps the column's present value.
  h.exec(`UPDATE warehouses SET time_type = '1,2,3', free_location = 1000, price_day = COALESCE(?, price_day),
    price_month = COALESCE(?, price_month), minimum_charge = COALESCE(?, minimum_charge) WHERE warehouse_no = ?`,
    change.day ?? null, change.month ?? null, change.minimum ?? null, warehouseNo)
}

beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 10 })
  const b = await h.newCustomer()
  buyer = { token: b.token, id: b.customer.id }
  packingList = await uploadPackingList(h)
  const list = (await h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1, pageSize: 10 })).responseData.list
  warehouseNo = list[0].itemno
  terms({ minimum: '' })
  // seeding and registering take long on a busy machine
}, 60_000)
afterAll(() => h.close())

async function book(stay: Stay): Promise<Envelope<WxPayOrderInfo>> {
  // The warehouse is read again for each booking, after terms() has changed its row.
  const w = (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: warehouseNo })).responseData.wrsWarehouse
  return h.call<WxPayOrderInfo>({ reqType: 3001, reqUser: 'buyer', order: bookingOrder(w, buyer.id, packingList, stay), offerList: [] }, buyer.token)
}

describe('the booking total at the service', () => {
  // In binary floating point 0.7 × 3 is 2.0999999999999996 and 8.2 × 7 also falls just under 57.4,
  // so cutting a plain product to two decimals would give the short totals.
  it.each([
    ['0.7', 3, 1, 2.1, 2.09],
    ['8.2', 1, 7, 57.4, 57.39],
  ])('should take %s × %i m³ × %i days at exactly %s and refuse %s', async (rate, space, days, exact, short) => {
    terms({ day: rate })
    const stay = { timeType: '1' as const, start: inDays(2), end: inDays(2 + days), space }
    const refused = await book({ ...stay, total: short })
    expect(refused.responseCode).not.toBe('0000')
    expect(refused.responseMessage).toContain(String(exact))
    const taken = await book({ ...stay, total: exact })
    expect(taken.responseCode).toBe('0000')
    expect(taken.responseData.amount).toBe(exact.toFixed(2))
  })

  // The stay begins in month 1 and ends in month 1 + k, so k = 0 is one month and k = 3 is four.
  it.each([
    ['its own month end', 0, 1],
    ['the end of the next month', 1, 2],
    ['the end of the fourth month', 3, 4],
  ])('should price a monthly stay from the 1st to %s as %i month(s) and take it', async (_name, k, months) => {
    terms({ month: '300' })
    const start = text(firstOf(1))
    const end = text(monthEnd(1 + k))
    // 300 a month for 2 m³ makes 600 a month, so four months cost 2400.00.
    const res = await book({ timeType: '3', start, end, space: 2, total: 600 * months })
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.amount).toBe((600 * months).toFixed(2))
  })

  it('should refuse a monthly stay from the 1st that does not end on a month end', async () => {
    terms({ month: '300' })
    const end = monthEnd(2)
    // A month end is at least the 28th, so one day less stays in the same month.
    end.setDate(end.getDate() - 1)
    const res = await book({ timeType: '3', start: text(firstOf(1)), end: text(end), space: 1 })
    expect(res.responseCode).not.toBe('0000')
    expect(res.responseMessage).toBe('出库日期与租赁方式不符')
  })

  it('should hold the minimum charge exactly: a fen below is refused', async () => {
    // 3 m³ for one day at 0.7 come to 2.1: equal to the first minimum, 0.01 under the second.
    terms({ day: '0.7', minimum: '2.1' })
    const taken = await book({ timeType: '1', start: inDays(3), end: inDays(4), space: 3 })
    expect(taken.responseCode).toBe('0000')
    terms({ day: '0.7', minimum: '2.11' })
    const refused = await book({ timeType: '1', start: inDays(3), end: inDays(4), space: 3 })
    expect(refused.responseMessage).toContain('最低起订金额')
    // Puts back the minimum beforeAll had set, as the warehouse is shared.
    terms({ minimum: '' })
  })
})

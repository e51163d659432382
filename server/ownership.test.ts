/*
 * Gathers records owned by one customer, then sends requests about them with a second customer's
 * token and checks how each is refused. Requests that name the first customer, or one of their
 * history entries, must get '1003'. Those that reach an order or invoice title must get the same
 * '1002' answer as an id that matches nothing. The tests share one harness and the ids collected
 * in beforeAll, and both tables of cases compare a fingerprint taken before and after, so a
 * refused request that still wrote something fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FavoriteEntry, InvoiceTitle, OrderListAnswer, OrderRecord, Rows } from '../src/service/types'
import { startHarness, type Harness } from './test/harness'

/**
 * These stay undefined until beforeAll has run, which is after the describe bodies have built
 * their case tables. Code at describe level must therefore read them only inside functions.
 */
let h: Harness
let a: { id: number; token: string }
let b: { id: number; token: string; userName: string }
let orders: OrderRecord[]
let historyId: number
let title: InvoiceTitle
let diffNo: string

// The steps depend on each other: the login gives the id and token for the lists, and the order
// list gives the owing order whose diffNo is fetched last. All the lists are read with a's own
// token, since b's would be refused.
beforeAll(async () => {
  h = await startHarness()
  const demo = await h.login()
  a = { id: demo.customer.id, token: demo.token }
  const other = await h.newCustomer()
  b = { id: other.customer.id, token: other.token, userName: other.customer.userName }
  orders = (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: a.id }, a.token)).responseData.rows
  // The first history entry is enough, as the delete case needs just one real id. With an empty
  // history, reading id here throws and the setup fails, rather than the case running with an
  // undefined id.
  historyId = (await h.call<Rows<FavoriteEntry>>({ reqType: '1012', reqUser: 'x', operation: 'list', page: 1, pageSize: 10, customerId: a.id }, a.token)).responseData.rows[0].id
  title = (await h.call<Rows<InvoiceTitle>>({ reqType: '1008', reqUser: 'x', operation: 'list', page: 1, customerId: a.id }, a.token)).responseData.rows[0]
  // The seeded orders must include one with diffPayStatus '0' among the 50 rows fetched. Otherwise
  // find gives undefined and owing.id throws on the next line.
  const owing = orders.find((o) => o.diffPayStatus === '0')!
  diffNo = (await h.call<{ diffNo: string }>({ reqType: '3009', reqUser: 'x', orderId: owing.id }, a.token)).responseData.diffNo
})
afterAll(() => h.close())

/**
 * Picks the first of a's orders with that status. The cases use 3, 4 and 6, so the fetched page
 * must hold each of them; a missing one throws when the case builds its body.
 */
const orderIn = (status: number) => orders.find((o) => o.orderStatus === status)!
const evaluation = { evaluationStar: 1, evaluationContent: 'x', geolocationStar: '', serviceStar: '', costStar: '', facilityStar: '' }

describe("another customer's records, with one's own token", () => {
  // Each body is a function because it.each reads this table while tests are being collected, when
  // a, title and historyId are still unset. The call inside the test builds the body once they are
  // filled.
  const cases: [string, () => Record<string, unknown>][] = [
    ['orders listed', () => ({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 10, customerId: a.id })],
    ['transactions listed', () => ({ reqType: 3002, reqUser: 'x', page: 1, pageSize: 10, customerId: a.id, status: '' })],
    ['favourites listed', () => ({ reqType: '1011', reqUser: 'x', operation: 'list', page: 1, pageSize: 10, customerId: a.id })],
    ['a favourite added', () => ({ reqType: 1011, reqUser: 'x', operation: 'add', favorite: { customerId: a.id, warehouseNo: 'WH00030' } })],
    ['a favourite removed', () => ({ reqType: 1011, reqUser: 'x', operation: 'delete', favorite: { customerId: a.id, warehouseNo: 'WH00001' } })],
    ['history listed', () => ({ reqType: '1012', reqUser: 'x', operation: 'list', page: 1, pageSize: 10, customerId: a.id })],
    ['a history entry removed', () => ({ reqType: 1012, reqUser: 'x', operation: 'delete', id: historyId })],
    ['invoice titles listed', () => ({ reqType: '1008', reqUser: 'x', operation: 'list', page: 1, customerId: a.id })],
    ['an invoice title added', () => ({ reqType: '1008', reqUser: 'x', operation: 'add', head: { ...title, id: undefined } })],
    ['the counts read', () => ({ reqType: 1013, reqUser: 'x', customerId: a.id })],
    ['the profile saved', () => ({ reqType: '1009', reqUser: 'x', customer: { id: a.id, userRealName: 'x', userSex: '', idCardNum: '', idCardFrontUrl: '', idCardReverseUrl: '', companyName: '', companyAddr: '', businessLicenseUrl: '' } })],
    ['the nickname changed', () => ({ reqType: 1006, customerId: a.id, userName: 'taken' })],
    ['feedback sent in their name', () => ({ reqType: '1010', reqUser: 'x', feedback: { customerId: a.id, context: 'x', mobile: '', imgsUrl: '' } })],
    ['the session ended', () => ({ reqType: 1002, customerId: a.id })],
  ]

  it.each(cases)('should refuse %s, changing nothing', async (_n, body) => {
    // Taken before the request, so the last check also catches a handler that writes first and
    // refuses afterwards.
    const before = h.fingerprint()
    const res = await h.call(body(), b.token)
    expect(res.responseCode).toBe('1003')
    expect(res.responseData).toBeNull()
    expect(h.fingerprint()).toBe(before)
  })

  // another customer's order or invoice title is answered exactly as one that does not exist, so ids cannot be probed
  const orderCases: [string, () => Record<string, unknown>][] = [
    ['an order read', () => ({ reqType: '3008', reqUser: 'x', orderId: orderIn(3).id })],
    ['an order read by its number', () => ({ reqType: '3008', reqUser: 'x', orderNo: orderIn(3).orderNo })],
    ['a supplementary charge read', () => ({ reqType: '3009', reqUser: 'x', orderId: orderIn(3).id })],
    ['a supplementary charge paid', () => ({ reqType: '3007', reqUser: 'x', payWay: '微信', diffNo })],
    ['an order cancelled', () => ({ reqType: '3006', reqUser: 'x', orderNo: orderIn(6).orderNo })],
    ['an order withdrawn', () => ({ reqType: 3003, reqUser: 'x', orderNo: orderIn(6).orderNo })],
    ['an order evaluated', () => ({ reqType: '3005', reqUser: 'x', orderNo: orderIn(4).orderNo, evaluation })],
    ['a check-out applied for', () => ({ reqType: '3004', reqUser: 'x', orderNo: orderIn(3).orderNo, exData: { driverName: 'x', licensePlate: 'x', driverMobile: '1', trackingNum: '', remark: '' } })],
    ['an invoice title updated', () => ({ reqType: '1008', reqUser: 'x', operation: 'update', head: { ...title, customerId: b.id, invoiceHead: 'mine now' } })],
    ['an invoice title removed', () => ({ reqType: '1008', reqUser: 'x', operation: 'delete', customerId: b.id, id: title.id })],
  ]
  // Keyed by the same names as orderCases, so a case added there needs an entry here; without one,
  // none is undefined and calling it throws. Each body repeats its twin except for the identifier.
  // In the invoice title update, id comes after the spread so that it replaces the real title's
  // id, and customerId is b's own in both tables, leaving the title's id as the one thing that
  // points to a.
  const missing: Record<string, () => Record<string, unknown>> = {
    'an order read': () => ({ reqType: '3008', reqUser: 'x', orderId: 99_999_999 }),
    'an order read by its number': () => ({ reqType: '3008', reqUser: 'x', orderNo: 'Q-missing' }),
    'a supplementary charge read': () => ({ reqType: '3009', reqUser: 'x', orderId: 99_999_999 }),
    'a supplementary charge paid': () => ({ reqType: '3007', reqUser: 'x', payWay: '微信', diffNo: 'D-missing' }),
    'an order cancelled': () => ({ reqType: '3006', reqUser: 'x', orderNo: 'Q-missing' }),
    'an order withdrawn': () => ({ reqType: 3003, reqUser: 'x', orderNo: 'Q-missing' }),
    'an order evaluated': () => ({ reqType: '3005', reqUser: 'x', orderNo: 'Q-missing', evaluation }),
    'a check-out applied for': () => ({
      reqType: '3004', reqUser: 'x', orderNo: 'Q-missing', exData: { driverName: 'x', licensePlate: 'x', driverMobile: '1', trackingNum: '', remark: '' },
    }),
    'an invoice title updated': () => ({ reqType: '1008', reqUser: 'x', operation: 'update', head: { ...title, customerId: b.id, invoiceHead: 'mine now', id: 99_999_999 } }),
    'an invoice title removed': () => ({ reqType: '1008', reqUser: 'x', operation: 'delete', customerId: b.id, id: 99_999_999 }),
  }

  // Pairs each case with its missing twin by name. The title's %s takes only the first element, so
  // the two functions do not show in the test name.
  it.each(orderCases.map(([name, body]) => [name, body, missing[name]] as const))(
    'should answer %s as if there were no such record, changing nothing',
    async (_n, body, none) => {
      // One fingerprint covers both requests that follow, so neither the foreign nor the missing
      // identifier may change anything.
      const before = h.fingerprint()
      const res = await h.call(body(), b.token)
      const absent = await h.call(none(), b.token)
      // Compares the whole answer, including any message text, not just the code. Overriding
      // responseData with null also requires that the foreign record's answer carries no data.
      expect(res).toEqual({ ...absent, responseData: null })
      // Equality alone would pass if both requests failed alike for another reason, such as '1003'
      // for both, so the code is pinned too.
      expect(res.responseCode).toBe('1002')
      expect(h.fingerprint()).toBe(before)
    },
  )

  // The order and reqUser name b throughout and only the invoice belongs to a, so the title is the
  // one foreign part of the booking. The expected code is '1002', as for a missing record, not the
  // '1003' given when a request names another customer.
  it("should refuse a booking that names another customer's invoice title as an unknown one", async () => {
    const res = await h.call(
      {
        reqType: 3001,
        reqUser: b.userName,
        order: { warehouseNo: 'WH00001', customerId: b.id, timeType: '1', locationCount: 1, startTime: '2099-01-01 12:00', endTime: '2099-01-02 12:00', orderTotal: 1, goodsPicUrl: '', goodsType: 'x', remark: '', isInvoice: '1', qrCode: '', qrUrl: 'seed-packing-list.png', payWay: '微信' },
        offerList: [],
        invoice: { ...title },
      },
      b.token,
    )
    expect(res.responseCode).toBe('1002')
  })
})

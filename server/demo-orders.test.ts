/*
 * Checks two sides of the seeded orders. The first suite works directly on a temporary SQLite
 * file: it seeds for 10 March 2026, plays a customer's actions through plain SQL, then renews for
 * 20 April and compares the rows. The second talks to a running service over HTTP as one logged-in
 * customer, and sends the same write twice at once to see that it takes effect once. In both
 * suites the tests share one database and change it, so they rely on running in the order they are
 * written.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EvaluationListAnswer, OrderDifference, OrderListAnswer, OrderRecord, PaySandboxAnswer, WxPayOrderInfo } from '../src/service/types'
import { openDatabase, type Db } from './data/schema'
import { renewDemoOrders, seedDatabase } from './data/seed'
import { startHarness, type Harness } from './test/harness'

/**
 * Uses the local calendar day, the one `plus` builds from, so a time zone cannot shift the text to
 * a neighbouring date.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
/**
 * The Date constructor carries day overflow into the next month, and counting in calendar days
 * rather than milliseconds keeps the date right across a clock change. For example, 10 March plus
 * 10 gives 20 March, at 10:00.
 */
const plus = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 10)

describe('the demo orders follow the day the service starts on', () => {
  let dir: string
  let db: Db
  let demo: number
  // a first start on the 10th, so that no check-in falls on the first of a month
  const first = new Date(2026, 2, 10, 9, 0)
  // Finds whichever order holds a role now. After a renewal the same name may lead to another row,
  // so a test that needs the old order must keep its id beforehand. Undefined means that no order
  // holds the role.
  const role = (name: string) =>
    db.prepare('SELECT id, status, start_time AS start FROM orders WHERE customer_id = ? AND demo_role = ?').get(demo, name) as
      | { id: number; status: number; start: string }
      | undefined
  // `pluck()` makes `get` return the bare number instead of a row object.
  const free = (orderId: number) =>
    db.prepare('SELECT free_location FROM warehouses WHERE id = (SELECT warehouse_id FROM orders WHERE id = ?)').pluck().get(orderId) as number

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-demo-'))
    db = openDatabase(path.join(dir, 'demo.sqlite'))
    // The trailing `()` runs the transaction, which passes on what `seedDatabase` returns. The
    // fixed `now` makes the expected dates computable.
    demo = db.transaction(() => seedDatabase(db, { warehouses: 120, uploadDir: path.join(dir, 'upload'), now: first, demoPassword: 'x' }))().demoCustomerId
  })
  afterAll(() => {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // With `first` on 10 March 2026 the three starts are 2026-03-11, 2026-03-13 and 2026-03-20, each
  // at 12:00. This must run before the renewal below, which moves or replaces these orders.
  it('should seed paid orders 1, 3 and 10 days ahead, a charge to pay, an order to check out and one to evaluate', () => {
    expect(role('paid-soon')?.start).toBe(`${day(plus(first, 1))} 12:00`)
    expect(role('paid-near')?.start).toBe(`${day(plus(first, 3))} 12:00`)
    expect(role('paid-far')?.start).toBe(`${day(plus(first, 10))} 12:00`)
    expect(role('owing')?.status).toBe(3)
    expect(db.prepare("SELECT pay_status FROM order_differences WHERE order_id = ?").pluck().get(role('owing')!.id)).toBe('0')
    expect(role('leasing')?.status).toBe(3)
    expect(db.prepare('SELECT COUNT(*) FROM evaluations WHERE order_id = ?').pluck().get(role('to-evaluate')!.id)).toBe(0)
  })

  it('should move unused orders to the new day and replace used ones, keeping what the customer did', () => {
    // Ids are taken before anything changes, because the renewal hands the roles of the used
    // orders to new rows and `role` would no longer find the old ones.
    const used = { far: role('paid-far')!, owing: role('owing')!, leasing: role('leasing')!, review: role('to-evaluate')!, near: role('paid-near')! }
    // what a customer does meanwhile: cancel, pay the charge, apply for check-out, evaluate
    db.prepare('UPDATE orders SET status = 8 WHERE id = ?').run(used.far.id)
    db.prepare("UPDATE order_differences SET pay_status = '1', pay_time = '2026-03-11 10:00:00' WHERE order_id = ?").run(used.owing.id)
    db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(used.leasing.id)
    // Selecting from the order itself copies its warehouse and customer ids, so the evaluation
    // matches the order it belongs to.
    db.prepare("INSERT INTO evaluations (order_id, warehouse_id, customer_id, customer_name, star, content, created_at) SELECT id, warehouse_id, customer_id, 'me', 4, 'kept', '2026-03-11' FROM orders WHERE id = ?").run(used.review.id)
    // Counted after the customer's actions and before the renewal, so the difference later is the
    // number of orders the renewal adds.
    const before = db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = ?').pluck().get(demo) as number
    const nearSpace = free(used.near.id)

    // 20 April 2026, since months count from zero: 41 days after the seeding.
    const later = new Date(2026, 3, 20, 9, 0)
    db.transaction(() => renewDemoOrders(db, demo, later))()

    // The untouched order keeps its id and only changes its date, here to 2026-04-23 12:00.
    expect(role('paid-near')).toMatchObject({ id: used.near.id, start: `${day(plus(later, 3))} 12:00` })
    // A moved order already holds its space, so moving it must neither take the space again nor
    // give it back.
    expect(free(used.near.id)).toBe(nearSpace)
    // The four used roles now lead to higher ids than the untouched order's. Together with the
    // cleared roles checked below, this shows that they belong to other rows than before.
    for (const name of ['paid-far', 'owing', 'leasing', 'to-evaluate']) expect(role(name)?.id).toBeGreaterThan(used.near.id)
    expect(role('paid-far')?.start).toBe(`${day(plus(later, 10))} 12:00`)
    // Five roles were in play: one order moved and four were replaced, so exactly four rows are
    // added and none is deleted.
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = ?').pluck().get(demo)).toBe(before + 4)
    // This and the next two checks read the old rows by id: the cancellation, the paid charge and
    // the evaluation text must outlive the renewal.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(used.far.id)).toBe(8)
    expect(db.prepare('SELECT pay_status FROM order_differences WHERE order_id = ?').pluck().get(used.owing.id)).toBe('1')
    expect(db.prepare('SELECT content FROM evaluations WHERE order_id = ?').pluck().get(used.review.id)).toBe('kept')
    // The replaced orders lose their role, which leaves `role` a single match per name. The four
    // values are the same, so the row order does not matter.
    expect(db.prepare('SELECT demo_role FROM orders WHERE id IN (?, ?, ?, ?)').pluck().all(used.far.id, used.owing.id, used.leasing.id, used.review.id)).toEqual([null, null, null, null])

    // a second start on the same day changes nothing
    const snapshot = JSON.stringify(db.prepare('SELECT * FROM orders ORDER BY id').all())
    // Same `later` as before, so every order is already where it belongs. The comparison covers
    // all columns of all orders, and would notice a new row as well as a changed date.
    db.transaction(() => renewDemoOrders(db, demo, later))()
    expect(JSON.stringify(db.prepare('SELECT * FROM orders ORDER BY id').all())).toBe(snapshot)
  })
})

describe('orders and evaluations over HTTP', () => {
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

  // Without a status the filter is left out of the request altogether, which lists every status.
  // One page of 50 is read, so the tests count on the customer having no more orders than that.
  const list = async (orderStatus?: number) =>
    (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: me, ...(orderStatus ? { orderStatus } : {}) }, token))
      .responseData.rows

  it('should list by the tab filters and tell which orders are evaluated', async () => {
    const all = await list()
    // Sets compare without regard to order or repeats: each status from 3 to 8 must occur at least
    // once, and no other.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set([3, 4, 5, 6, 7, 8]))
    expect((await list(3)).map((o) => o.orderStatus)).toEqual((await list(3)).map(() => 3))
    const done = await list(4)
    expect(done.map((o) => o.orderStatus)).toEqual(done.map(() => 4))
    // Exactly two orders have status 4, one evaluated and one not. The next test uses up the one
    // that is not, so this check has to come first.
    expect(done.map((o) => o.isEvaluated).sort()).toEqual(['0', '1'])
    expect(all.find((o) => o.cycle)?.cycle).toMatch(/^\d{4}-\d\d-\d\d 12:00 至 \d{4}-\d\d-\d\d 12:00$/)
  })

  it('should take one of two evaluations sent at once, and refuse the next', async () => {
    const open = (await list(4)).find((o) => o.isEvaluated === '0')!
    const body = { reqType: '3005', reqUser: 'x', orderNo: open.orderNo, evaluation: { evaluationStar: 5, evaluationContent: '<img src=x onerror=alert(1)>好', geolocationStar: '', serviceStar: '', costStar: '', facilityStar: '' } }
    // Either request may win, so the codes are sorted before they are compared.
    const codes = (await Promise.all([h.call(body, token), h.call(body, token)])).map((r) => r.responseCode).sort()
    expect(codes).toEqual(['0000', '1004'])
    // A later request is refused as well, so the refusal does not depend on the two overlapping.
    expect((await h.call(body, token)).responseCode).toBe('1004')
    expect((await list(4)).find((o) => o.orderNo === open.orderNo)?.isEvaluated).toBe('1')
  })

  it('should page the evaluations of a busy warehouse over several pages', async () => {
    const page = async (n: number) => (await h.anon<EvaluationListAnswer>('getWarehouseEvaluation', { page: n, pageSize: 10, itemno: 'WH00012' })).responseData
    const first = await page(1)
    // More than 30 evaluations guarantee three full pages of ten and at least one row on the
    // fourth. Only the first three lengths are checked below, as the fourth page may be partly
    // filled.
    expect(first.total).toBeGreaterThan(30)
    const pages = [first.rows, (await page(2)).rows, (await page(3)).rows, (await page(4)).rows]
    expect(pages.slice(0, 3).map((p) => p.length)).toEqual([10, 10, 10])
    // An id that appeared on two pages would make the set smaller than the list, which is how an
    // unstable sort order would show.
    expect(new Set(pages.flat().map((e) => e.id)).size).toBe(pages.flat().length)
  })

  // Sorting puts '0000' before '1004', so callers can expect one fixed pair whichever request won.
  const twice = async (body: unknown) => (await Promise.all([h.call(body, token), h.call(body, token)])).map((r) => r.responseCode).sort()
  // Takes the first column of the first row, so the query needs to select a single value.
  const count = (sql: string, ...params: unknown[]) => Object.values(h.query(sql, ...params)[0])[0] as number
  // With a "T" in place of the space the text parses as local time. At 09:00, a start at 12:00 the
  // next day is 27 hours away.
  const hoursAway = (o: OrderRecord) => (new Date(o.startTime.replace(' ', 'T')).getTime() - Date.now()) / 3_600_000

  // the same money or space write sent twice at once, as a double tap or a retry would
  describe('the same order write twice at once', () => {
    it('should cancel a paid order once: one refund, its space given back once', async () => {
      const far = (await list()).find((o) => o.orderStatus === 6 && hoursAway(o) > 72)!
      const free = () => count('SELECT free_location FROM warehouses WHERE warehouse_no = ?', far.warehouseNo)
      const before = free()
      expect(await twice({ reqType: '3006', reqUser: 'x', orderNo: far.orderNo })).toEqual(['0000', '1004'])
      // With 100 free and an order of 9 this expects 109; giving the space back twice would make
      // it 118.
      expect(free()).toBe(before + Number(far.locationCount))
      expect(count("SELECT COUNT(*) FROM transactions WHERE order_no = ? AND pay_type = '1'", far.orderNo)).toBe(1)
    })

    it('should apply for check-out once', async () => {
      const clear = (await list()).find((o) => o.orderStatus === 3 && o.isDifference === '0')!
      const exData = { driverName: '王师傅', licensePlate: '沪A12345', driverMobile: '13900001111', trackingNum: '', remark: '' }
      expect(await twice({ reqType: '3004', reqUser: 'x', orderNo: clear.orderNo, exData })).toEqual(['0000', '1004'])
    })

    // Opening a payment is not the limited step: both requests succeed and yield a payment each.
    // Only completing them has to be exclusive, so four completions run at once, two for each
    // payment.
    it('should take a supplementary charge once when two payments of it complete at once', async () => {
      const owing = (await list()).find((o) => o.diffPayStatus === '0')!
      // This request takes the order's numeric id, whereas the cancellation and check-out above
      // take its number.
      const diff = (await h.call<OrderDifference>({ reqType: '3009', reqUser: 'x', orderId: owing.id }, token)).responseData
      const pay = { reqType: '3007', reqUser: 'x', payWay: '微信', diffNo: diff.diffNo }
      const [a, b] = await Promise.all([h.call<WxPayOrderInfo>(pay, token), h.call<WxPayOrderInfo>(pay, token)])
      expect([a.responseCode, b.responseCode]).toEqual(['0000', '0000'])
      const done = await Promise.all(
        [a, b, a, b].map((r) => h.anon<PaySandboxAnswer>('paySandbox', { provider: 'wxpay', orderInfo: r.responseData, outcome: 'success' })),
      )
      // whichever comes first completes it, and the same payment again only says it is paid; the other one is closed
      // (on SQLite the first sent always comes first; on PostgreSQL either may)
      const [onceA, onceB, againA, againB] = done.map((r) => [r.responseCode, r.responseData?.paid ?? null])
      expect([againA, againB]).toEqual([onceA, onceB])
      // Arrays sort by their joined text, so the paid answer, "0000,true", comes before the
      // refused one, "1004,".
      expect([onceA, onceB].sort()).toEqual([['0000', true], ['1004', null]])
      // Rounding is needed because decimal amounts are inexact in floating point: 19.99 * 100
      // gives 1998.9999999999998, which would not match 1999 cents.
      expect(count("SELECT COUNT(*) FROM transactions WHERE order_no = ? AND pay_type = '2' AND amount_cents = ?", owing.orderNo, Math.round(Number(diff.diffTotal) * 100))).toBe(1)
      expect((await list()).find((o) => o.id === owing.id)?.diffPayStatus).toBe('1')
    })
  })
})

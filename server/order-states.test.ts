/*
 * Checks the limits on waiting orders, the state changes an order or charge allows, writes that
 * race each other, and the migration that leaves one waiting order per booking. All tests book
 * space in one target warehouse, chosen once at the start, and most use a fresh customer so that
 * one test's waiting orders do not count in another. States that are awkward to reach are written
 * straight into the database, after which the request under test goes through the service. A
 * refusal is proved by its code and, in many cases, by an unchanged database fingerprint.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlipayAnswer, Envelope, PaySandboxAnswer, WarehouseDetail, WarehouseListAnswer, WxPayOrderInfo } from '../src/service/types'
import { migrate } from './data/schema'
import { bookingOrder, uploadPackingList } from './test/booking'
import { startHarness, type Harness } from './test/harness'

interface Who {
  token: string
  id: number
}

let h: Harness
let packingList: { qrUrl: string; qrCode: string }
let target: WarehouseDetail['wrsWarehouse']

/**
 * Both limits are handed to the service through its environment and kept small, so a few bookings
 * reach them. The expected messages are built from the same constants.
 */
const WAITING_ORDERS = 3
const WAITING_SPACE = 30

beforeAll(async () => {
  h = await startHarness({ env: { QUILLON_WAITING_ORDERS: String(WAITING_ORDERS), QUILLON_WAITING_SPACE_M3: String(WAITING_SPACE) } })
  packingList = await uploadPackingList(h)
  const list: WarehouseListAnswer['list'] = []
  // Looks through up to three pages of 20 warehouses for one that fits.
  for (let page = 1; page <= 3; page++) {
    list.push(...(await h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page, pageSize: 20 })).responseData.list)
  }
  for (const item of list) {
    const w = (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: item.itemno })).responseData.wrsWarehouse
    // The target must offer period 1, since book() books by the day, and have no minimum charge.
    // The bookings of all the tests draw on its space, hence the 200 free.
    if (w.timeType.split(',').includes('1') && !Number(w.minimumCharge) && w.freeLocation >= 200) {
      target = w
      break
    }
  }
}, 60_000)
afterAll(() => h.close())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Days are steps of 24 hours from the real clock, written as a local date; getMonth counts from 0,
 * so March gives 2 and is written "03".
 */
const dayText = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A booking of `space` m³ by the day, five days from now for `days` days; space and length tell bookings apart. */
function book(who: Who, space: number, options: { days?: number; payWay?: string } = {}) {
  // With the default of 2 days the booking runs from today + 5 to today + 7. Equal space, days and
  // customer make the same booking, which the service answers with the order it already has.
  const order = bookingOrder(target, who.id, packingList, { timeType: '1', start: dayText(5), end: dayText(5 + (options.days ?? 2)), space, payWay: options.payWay })
  return h.call<WxPayOrderInfo>({ reqType: 3001, reqUser: 'x', order, offerList: [] }, who.token)
}

const customer = async (): Promise<Who> => {
  const c = await h.newCustomer()
  return { token: c.token, id: c.customer.id }
}
/**
 * Plays the payment provider reporting success for the payment data a booking or a charge
 * returned.
 */
const sandbox = (provider: string, orderInfo: unknown) => h.anon<PaySandboxAnswer>('paySandbox', { provider, orderInfo, outcome: 'success' })
const withdraw = (who: Who, orderNo: string) => h.call({ reqType: 3003, reqUser: 'x', orderNo }, who.token)
const cancel = (who: Who, orderNo: string) => h.call({ reqType: '3006', reqUser: 'x', orderNo }, who.token)
const checkOut = (who: Who, orderNo: string) =>
  h.call({ reqType: '3004', reqUser: 'x', orderNo, exData: { driverName: '王师傅', licensePlate: '沪A12345', driverMobile: '13900001111', trackingNum: '', remark: '' } }, who.token)
const diffPay = (who: Who, diffNo: string, payWay = '微信') => h.call<WxPayOrderInfo | string>({ reqType: '3007', reqUser: 'x', payWay, diffNo }, who.token)

const freeSpace = async () => (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: target.warehouseNo })).responseData.wrsWarehouse.freeLocation
const statusOf = (orderNo: string) => h.query<{ status: number }>('SELECT status FROM orders WHERE order_no = ?', orderNo)[0].status
/**
 * Queries passed here must name their count n, as the value is read under that name.
 */
const count = (sql: string, ...params: unknown[]) => h.query<{ n: number }>(sql, ...params)[0].n
const waitingOf = (who: Who) => count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status = 1', who.id)

/** Writes the embedded database file as an older version of the service left it. */
function staff<T>(write: (db: Database.Database) => T): T {
  // Opens a connection of its own on the harness's database file; the finally closes it even when
  // the write throws, as the last test expects it to.
  const db = new Database(h.settings.dbPath)
  try {
    return write(db)
  } finally {
    db.close()
  }
}
/**
 * Changes only the status column: free space, payments and transactions stay as they were, so
 * tests that check those reach the state through the service first.
 */
const setStatus = (orderNo: string, status: number) => h.exec('UPDATE orders SET status = ? WHERE order_no = ?', status, orderNo)
let diffSeq = 0
/** Adds an unpaid supplementary charge of 50 yuan to an order; answers its number. */
const addCharge = (orderNo: string) => {
  // The process id and the counter keep the number unique within a run and between test processes.
  const diffNo = `D-test-${process.pid}-${++diffSeq}`
  // The order's id is selected by its number, so an unknown order number inserts no row.
  h.exec(`INSERT INTO order_differences (diff_no, order_id, diff_count, total_cents, generation_time, pay_status)
    SELECT ?, id, 1, 5000, '2024-01-01 00:00:00', '0' FROM orders WHERE order_no = ?`, diffNo, orderNo)
  return diffNo
}

describe('waiting orders of one customer', () => {
  it('should refuse a booking beyond the number of waiting orders, saying so, until one is paid, withdrawn or runs out', async () => {
    const c = await customer()
    const made = []
    // The spaces 1, 2 and 3 make three separate bookings and add up to only 6 m³, so the refusal
    // that follows can come only from the number of orders.
    for (let space = 1; space <= WAITING_ORDERS; space++) made.push((await book(c, space)).responseData)
    const before = h.fingerprint()
    const refused = await book(c, 9)
    expect(refused.responseCode).toBe('1004')
    expect(refused.responseMessage).toBe(`您已有 ${WAITING_ORDERS} 个待支付的订单，最多 ${WAITING_ORDERS} 个：请先支付或撤回待支付的订单再下单`)
    // An equal fingerprint shows that the refused booking left nothing behind, neither an order
    // nor space taken.
    expect(h.fingerprint()).toBe(before)
    // the same booking sent again is the order it already has
    expect((await book(c, 2)).responseData.orderNo).toBe(made[1].orderNo)

    // Paying moves the first order out of waiting and so frees one of the three places; the
    // withdrawal below does the same for the fourth booking.
    expect((await sandbox('wxpay', made[0])).responseData.paid).toBe(true)
    const fourth = (await book(c, 9)).responseData
    expect(fourth.orderNo).toEqual(expect.any(String))
    expect((await book(c, 10)).responseCode).toBe('1004')
    expect((await withdraw(c, fourth.orderNo)).responseCode).toBe('0000')
    expect((await book(c, 10)).responseCode).toBe('0000')
    expect((await book(c, 11)).responseCode).toBe('1004')
    // Sixteen minutes on, the waiting orders of 2, 3 and 10 m³ have run out, so afterwards the one
    // for 11 m³ is the only order waiting.
    h.advance(16 * 60_000)
    expect((await book(c, 11)).responseCode).toBe('0000')
    expect(waitingOf(c)).toBe(1)
  })

  it('should refuse a booking whose space would take the waiting orders over the limit, naming both figures', async () => {
    const c = await customer()
    expect((await book(c, 12)).responseCode).toBe('0000')
    const before = h.fingerprint()
    // 30 - 12 + 1 is 19, and 12 + 19 is 31, one over the limit.
    const over = await book(c, WAITING_SPACE - 12 + 1)
    expect(over.responseCode).toBe('1004')
    expect(over.responseMessage).toBe(
      `待支付的订单合计最多占用 ${WAITING_SPACE} m³（已有 12 m³ 待支付，本单 19 m³）：请先支付或撤回待支付的订单，或减少租赁空间`,
    )
    expect(h.fingerprint()).toBe(before)
    // 12 + 18 is exactly 30 and goes through: the limit itself may be reached.
    expect((await book(c, WAITING_SPACE - 12)).responseCode).toBe('0000')
    // one booking larger than the limit, with nothing else waiting
    const d = await customer()
    // Given a string, toMatch looks for it anywhere in the message.
    expect((await book(d, WAITING_SPACE + 1)).responseMessage).toMatch(`已有 0 m³ 待支付，本单 ${WAITING_SPACE + 1} m³`)
  })

  it("should not count another customer's waiting orders, and keep each customer's booking their own", async () => {
    const a = await customer()
    const b = await customer()
    const mine = []
    // Brings the first customer to the limit, so a count that mixed customers would refuse the
    // next booking.
    for (let space = 1; space <= WAITING_ORDERS; space++) mine.push((await book(a, space)).responseData)
    // The same space and days as the first customer's first booking; a different order number
    // shows that equal bookings are matched within one customer only.
    const theirs = await book(b, 1)
    expect(theirs.responseCode).toBe('0000')
    expect(theirs.responseData.orderNo).not.toBe(mine[0].orderNo)
    // another customer's token withdraws nothing of a's
    const before = h.fingerprint()
    // Another customer's order gets 1002, not the 1004 given for a state that does not allow the
    // change.
    expect((await withdraw(b, mine[0].orderNo)).responseCode).toBe('1002')
    expect(h.fingerprint()).toBe(before)
    expect(waitingOf(a)).toBe(WAITING_ORDERS)
  })

  // In the first row two orders already wait and there is one place left for two more. In the
  // second nothing waits, and 20 or 21 m³ fits alone, but together they make 41 against a limit of
  // 30.
  it.each([
    ['in number', [1, 2], WAITING_ORDERS - 1, '个待支付的订单'],
    ['in space', [20, 21], 0, 'm³'],
  ])('should let one of two bookings sent at once through when only one fits %s', async (_n, spaces, already, reason) => {
    const c = await customer()
    // Lengths of 10 and 11 days make these separate bookings; with equal ones the second call
    // would only return the first order.
    for (let i = 0; i < already; i++) await book(c, 3, { days: 10 + i })
    const answers = await Promise.all(spaces.map((space) => book(c, space)))
    expect(answers.map((a) => a.responseCode).sort()).toEqual(['0000', '1004'])
    // The message tells which of the two limits refused the booking, so a refusal for the wrong
    // reason fails the test.
    expect(answers.find((a) => a.responseCode === '1004')!.responseMessage).toContain(reason)
    expect(waitingOf(c)).toBe(already + 1)
  })
})

describe('state changes of orders and charges', () => {
  // every state an order can be in: waiting, withdrawn, leasing, checked out, check-out applied, paid, confirmed, cancelled
  const STATES = [1, 2, 3, 4, 5, 6, 7, 8]
  // Each entry holds a name, the states the operation is allowed in, the request and the status
  // expected afterwards. Withdrawing allows state 2 as well: repeating it on a withdrawn order
  // succeeds and changes nothing.
  const operations: [string, number[], (c: Who, orderNo: string, info: WxPayOrderInfo) => Promise<Envelope<unknown>>, number | null][] = [
    ['paying', [1], (_c, _no, info) => sandbox('wxpay', info), 6],
    ['withdrawing', [1, 2], (c, no) => withdraw(c, no), 2],
    ['cancelling', [6], (c, no) => cancel(c, no), 8],
    ['applying for check-out', [3], (c, no) => checkOut(c, no), 5],
  ]
  // Crosses the 4 operations with the 8 states into 32 cases, so refusals are tested as fully as
  // successes.
  const cases = operations.flatMap(([name, allowed, send, after]) =>
    STATES.map((state) => [name, state, allowed.includes(state), send, after] as const),
  )
  const customers = new Map<string, Who>()

  it.each(cases)('%s an order in state %i: allowed %s', async (name, state, allowed, send, after) => {
    // The cases of one operation share a customer. At most the state 1 booking is left waiting, so
    // the limits are not reached.
    if (!customers.has(name)) customers.set(name, await customer())
    const c = customers.get(name)!
    // The state number doubles as the space, so each case gets an order of its own.
    const info = (await book(c, state)).responseData
    // The booking starts out waiting with valid payment data; only its status is then moved to the
    // state under test.
    setStatus(info.orderNo, state)
    const before = h.fingerprint()
    const res = await send(c, info.orderNo, info)
    if (allowed) {
      expect(res.responseCode).toBe('0000')
      expect(statusOf(info.orderNo)).toBe(state === 2 ? 2 : after)
    } else {
      expect(res.responseCode).toBe('1004')
      expect(h.fingerprint()).toBe(before)
    }
  })

  // The flag says whether the payment data is that of the booking or of a supplementary charge.
  // The statement then closes the payment or settles the charge after that data was handed out.
  it.each([
    ['closed while its order still waits', false, "UPDATE payments SET status = 'abandoned' WHERE order_id = (SELECT id FROM orders WHERE order_no = ?)"],
    ['of a charge settled meanwhile', true, "UPDATE order_differences SET pay_status = '1' WHERE order_id = (SELECT id FROM orders WHERE order_no = ?)"],
  ])('should refuse payment data %s', async (_n, ofCharge, change) => {
    const c = await customer()
    let info: unknown = (await book(c, 2)).responseData
    const orderNo = (info as WxPayOrderInfo).orderNo
    // A charge belongs to a running lease, so the order is paid and set to state 3 before the
    // charge is added and its payment data replaces the booking's.
    if (ofCharge) {
      await sandbox('wxpay', info)
      setStatus(orderNo, 3)
      info = (await diffPay(c, addCharge(orderNo))).responseData
    }
    h.exec(change, orderNo)
    const before = h.fingerprint()
    expect((await sandbox('wxpay', info)).responseCode).toBe('1004')
    expect(h.fingerprint()).toBe(before)
  })

  it('should refuse a check-out while a charge is unpaid, and a charge paid already, by either channel', async () => {
    const c = await customer()
    const info = (await book(c, 2)).responseData
    // State 3 is the one check-out may be applied for in, so the refusal below is due to the
    // unpaid charge alone.
    setStatus(info.orderNo, 3)
    const diffNo = addCharge(info.orderNo)
    let before = h.fingerprint()
    expect((await checkOut(c, info.orderNo)).responseMessage).toBe('请先支付补差价')
    expect(h.fingerprint()).toBe(before)

    // Payment data of both channels is fetched while the charge is still unpaid, so paying through
    // one leaves the other outdated.
    const wx = (await diffPay(c, diffNo)).responseData
    const ali = (await diffPay(c, diffNo, '支付宝')).responseData
    expect((await sandbox('wxpay', wx)).responseData.paid).toBe(true)
    before = h.fingerprint()
    // the other channel's payment data of that charge, and a new payment of it
    expect((await sandbox('alipay', ali)).responseCode).toBe('1004')
    expect((await diffPay(c, diffNo)).responseMessage).toBe('该补差价已支付')
    expect(h.fingerprint()).toBe(before)
    // The same request that was refused above now succeeds, since only the charge stood in its
    // way.
    expect((await checkOut(c, info.orderNo)).responseCode).toBe('0000')
  })
})

describe('the same money or space write twice at once', () => {
  // In transactions, pay_type '1' marks a refund and '2' a payment.
  const refunds = (orderNo: string) => count("SELECT COUNT(*) AS n FROM transactions WHERE order_no = ? AND pay_type = '1'", orderNo)
  const expenses = (orderNo: string) => count("SELECT COUNT(*) AS n FROM transactions WHERE order_no = ? AND pay_type = '2'", orderNo)

  it('should cancel a paid order once: one refund, its space back once', async () => {
    const c = await customer()
    const info = (await book(c, 4)).responseData
    await sandbox('wxpay', info)
    // Read after the payment, while the order still holds its 4 m³; giving them back twice would
    // end 8 above this figure.
    const space = await freeSpace()
    const answers = await Promise.all([cancel(c, info.orderNo), cancel(c, info.orderNo)])
    expect(answers.map((a) => a.responseCode).sort()).toEqual(['0000', '1004'])
    expect(refunds(info.orderNo)).toBe(1)
    expect(await freeSpace()).toBe(space + 4)
  })

  it('should withdraw a waiting order once, its space back once', async () => {
    const c = await customer()
    // Read before the booking, so the space must end where it began; each extra return would add
    // another 5 m³.
    const space = await freeSpace()
    const info = (await book(c, 5)).responseData
    const answers = await Promise.all([withdraw(c, info.orderNo), withdraw(c, info.orderNo), withdraw(c, info.orderNo)])
    // Repeated withdrawals succeed too, so the codes cannot show a double effect; the free space
    // below does.
    expect(answers.map((a) => a.responseCode)).toEqual(['0000', '0000', '0000'])
    expect(await freeSpace()).toBe(space)
  })

  it('should apply for check-out once', async () => {
    const c = await customer()
    const info = (await book(c, 1)).responseData
    setStatus(info.orderNo, 3)
    const answers = await Promise.all([checkOut(c, info.orderNo), checkOut(c, info.orderNo)])
    expect(answers.map((a) => a.responseCode).sort()).toEqual(['0000', '1004'])
    // The codes show one success, and the joined count shows that just one check-out row was
    // written for the order.
    expect(count('SELECT COUNT(*) AS n FROM order_checkouts k JOIN orders o ON o.id = k.order_id WHERE o.order_no = ?', info.orderNo)).toBe(1)
  })

  it('should take one payment of an order paid in both channels at once', async () => {
    const c = await customer()
    const wx = (await book(c, 3)).responseData
    // The same booking with another way to pay returns the same order, with payment data for the
    // second channel.
    const ali = (await book(c, 3, { payWay: '支付宝' })).responseData as unknown as AlipayAnswer
    expect(ali.orderNo).toBe(wx.orderNo)
    // WeChat Pay data is the whole answer, while Alipay's is the orderInfo text inside it.
    const answers = await Promise.all([sandbox('wxpay', wx), sandbox('alipay', ali.orderInfo)])
    expect(answers.map((a) => a.responseCode).sort()).toEqual(['0000', '1004'])
    // the refusal tells the truth: the order is paid, not gone
    expect(answers.find((a) => a.responseCode === '1004')!.responseMessage).toBe('该订单已支付')
    expect(expenses(wx.orderNo)).toBe(1)
    expect(count("SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ? AND p.status = 'paid'", wx.orderNo)).toBe(1)
  })

  it('should take a supplementary charge paid twice at once as one payment', async () => {
    const c = await customer()
    const info = (await book(c, 2)).responseData
    await sandbox('wxpay', info)
    setStatus(info.orderNo, 3)
    const diffNo = addCharge(info.orderNo)
    const wx = (await diffPay(c, diffNo)).responseData
    const answers = await Promise.all([sandbox('wxpay', wx), sandbox('wxpay', wx)])
    // Both requests carry one and the same payment, so the later one is told it is paid; a second
    // payment of the order through another channel is refused with 1004 in the test above.
    expect(answers.map((a) => [a.responseCode, a.responseData.paid])).toEqual([['0000', true], ['0000', true]])
    // One payment for the order itself and one for the charge; taking the charge twice would make
    // 3.
    expect(expenses(info.orderNo)).toBe(2)
    expect(h.query('SELECT pay_status FROM order_differences WHERE diff_no = ?', diffNo)).toEqual([{ pay_status: '1' }])
  })
})

describe('one waiting order per booking', () => {
  // older databases are embedded files only
  it.skipIf(!!process.env.QUILLON_TEST_DATABASE_URL)('should withdraw the extras an older database holds for one booking, keep the first and refuse another', async () => {
    const c = await customer()
    const first = (await book(c, 6)).responseData
    // Read with the first order in place, so the migration must give back exactly what the copies
    // below take.
    const space = await freeSpace()
    staff((db) => {
      // Without the index the table accepts duplicate waiting bookings, and without its version
      // row migrate runs step 4 again.
      db.exec("DROP INDEX orders_waiting_booking; DELETE FROM schema_migrations WHERE version = 4")
      const o = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(first.orderNo) as Record<string, unknown>
      for (const n of [1, 2]) {
        // The copy keeps everything that identifies the booking and differs only in its order
        // number; the id is removed so the database assigns a new one.
        const copy: Record<string, unknown> = { ...o, order_no: `${first.orderNo}-${n}` }
        delete copy.id
        const names = Object.keys(copy)
        // Column names and named parameters both come from the row's keys, so the insert follows
        // whatever columns the table has.
        const id = db.prepare(`INSERT INTO orders (${names.join(',')}) VALUES (${names.map((k) => `@${k}`).join(',')})`).run(copy).lastInsertRowid
        // Each copy gets a pending payment and takes its space from the warehouse, as a real
        // waiting order holds both; the migration has to undo them together.
        db.prepare("INSERT INTO payments (pay_no, order_id, channel, amount_cents, status, created_at) VALUES (?, ?, 'wxpay', 1, 'pending', '')").run(`P-copy-${id}`, id)
        db.prepare('UPDATE warehouses SET free_location = free_location - ? WHERE id = ?').run(o.location_count, o.warehouse_id)
      }
      migrate(db)
    })
    expect(h.query('SELECT order_no, status FROM orders WHERE order_no LIKE ? ORDER BY id', `${first.orderNo}%`)).toEqual([
      { order_no: first.orderNo, status: 1 },
      { order_no: `${first.orderNo}-1`, status: 2 },
      { order_no: `${first.orderNo}-2`, status: 2 },
    ])
    expect(h.query("SELECT DISTINCT status FROM payments WHERE pay_no LIKE 'P-copy-%'")).toEqual([{ status: 'abandoned' }])
    expect(await freeSpace()).toBe(space)
    // The index is back after the migration, so setting a withdrawn copy to waiting again breaks
    // its uniqueness.
    expect(() =>
      staff((db) => db.prepare("UPDATE orders SET status = 1 WHERE order_no = ?").run(`${first.orderNo}-1`)),
    ).toThrow(/UNIQUE/)
    // what the service itself answers is still the one order
    expect((await book(c, 6)).responseData.orderNo).toBe(first.orderNo)
  })
})

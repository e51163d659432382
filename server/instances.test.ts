/*
 * Runs two service processes against one PostgreSQL cluster and checks that they act as one
 * service. Setup starts both, registers a buyer, picks two warehouses and books one order that is
 * left unpaid. The tests then send requests alternately to both through `at`, and read the results
 * from either side. That unpaid order ages while the other tests run, and the last test waits out
 * the rest of its hold. The suite is skipped when PostgreSQL is not found.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, OrderDetail, PaySandboxAnswer, TransactionListAnswer, WarehouseDetail, WarehouseListAnswer, WxPayOrderInfo } from '../src/service/types'
import { findPostgres, startCluster, type Cluster } from '../scripts/pg-cluster.mjs'
import { bookingOrder } from './test/booking'
import { digest, PNG, TEST_CODE, TEST_SECRET } from './test/harness'
import { startInstance, type Instance } from './test/instance'

// Two service processes on one PostgreSQL, sharing nothing else, and a client that alternates between them.
const postgres = findPostgres()
/**
 * Passed to the instances in minutes (60,000 / 60,000 = 1) and used in milliseconds by the last
 * test, so that both follow from one value.
 */
const HOLD_MS = 60_000
/**
 * Sets the limit in the instances and the number of uploads the limit test sends, so the two
 * cannot drift apart.
 */
const UPLOADS_PER_MINUTE = 5

/**
 * These variables are filled in `beforeAll`. Code that runs while the tests are being collected,
 * such as the `it.each` tables, may use them only inside functions called later.
 */
let cluster: Cluster
let a: Instance
let b: Instance
/** Request i goes to one instance, i + 1 to the other. */
const at = (i: number) => (i % 2 === 0 ? a : b)
let buyer: { token: string; id: number }
let target: WarehouseDetail['wrsWarehouse']
/** Another warehouse, whose space only the order left to run out of its hold takes. */
let other: WarehouseDetail['wrsWarehouse']
let packingList: { qrUrl: string; qrCode: string }
/** The order left to run out of its hold, and the warehouse's free space before it. */
let held: { info: WxPayOrderInfo; freeBefore: number; bookedAt: number }

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts in steps of 24 hours from now and prints the local date.
 */
const dayText = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/**
 * The default for `w` is evaluated at each call, so `target` is read after setup has chosen it.
 * Callers pass different amounts of space (9, 7 and 4), because identical bookings end up as one
 * order.
 */
const booking = (space: number, w = target) => ({
  reqType: 3001,
  reqUser: 'x',
  order: bookingOrder(w, buyer.id, packingList, { timeType: '1', start: dayText(3), end: dayText(7), space }),
  offerList: [],
})
/**
 * Asks the given instance rather than the database, so a count that one process kept to itself
 * would show up as a difference between the two.
 */
const freeSpace = async (on: Instance, w = target) =>
  (await on.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: w.warehouseNo })).responseData.wrsWarehouse.freeLocation
const sandbox = (on: Instance, info: WxPayOrderInfo) => on.anon<PaySandboxAnswer>('paySandbox', { provider: 'wxpay', orderInfo: info, outcome: 'success' })

describe.skipIf(!postgres)(`two instances on one PostgreSQL${postgres ? '' : ' (skipped: PostgreSQL is not installed)'}`, () => {
  beforeAll(async () => {
    cluster = await startCluster({ bin: postgres })
    const env = {
      QUILLON_DATABASE_URL: cluster.url,
      QUILLON_PAYMENT_SECRET: TEST_SECRET,
      QUILLON_SMS_MODE: 'test',
      QUILLON_TEST_SMS_CODE: TEST_CODE,
      QUILLON_SEED_WAREHOUSES: '20',
      QUILLON_PAYMENT_HOLD_MIN: String(HOLD_MS / 60_000),
      QUILLON_UPLOADS_PER_MINUTE: String(UPLOADS_PER_MINUTE),
    }
    // started together: the schema and the demo data are made once however many start at once
    ;[a, b] = await Promise.all([startInstance(env), startInstance(env)])

    // a customer registered on one instance with a code sent by the other, logged in on the first
    const mobile = `136${String(process.pid % 1000000).padStart(6, '0')}01`
    // The code is sent by `b`, used on `a`, and the login goes through `b` again: neither step
    // works unless codes and customers are held in the shared database.
    expect((await b.anon('sendCodeSms', { mobile, areaCode: '86' })).responseCode).toBe('0000')
    expect((await a.anon('customerRegister', { mobile, code: TEST_CODE, userPwd: digest('pw-instances'), areaCode: '86' })).responseCode).toBe('0000')
    const login = await b.anon<LoginAnswer>('customerLogin', { mobile, userPwd: digest('pw-instances'), loginType: '1', areaCode: '86' })
    buyer = { token: login.responseData.token, id: login.responseData.customer.id }

    const list = (await a.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1, pageSize: 20 })).responseData.list
    const fit: WarehouseDetail['wrsWarehouse'][] = []
    for (const item of list) {
      const w = (await b.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: item.itemno })).responseData.wrsWarehouse
      // Bookings here use time type '1', so the warehouse must offer it and have no minimum
      // charge. Forty free places are ample: the tests take 7 + 4 from `target` and 9 from
      // `other`.
      if (w.timeType.split(',').includes('1') && !Number(w.minimumCharge) && w.freeLocation >= 40) fit.push(w)
    }
    // Both `target` and `other` are needed. With fewer than two matches `other` would be
    // undefined, and later tests would fail with less telling errors.
    expect(fit.length).toBeGreaterThanOrEqual(2)
    ;[target, other] = fit
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const sheet = await a.upload<{ fileUrl: string; qrCode: string }>('uploadQRFile', fs.readFileSync('docs/packing-list.png'))
    packingList = { qrUrl: sheet.responseData.fileUrl, qrCode: sheet.responseData.qrCode }

    // booked first, so that its hold runs out while the other tests run
    const freeBefore = await freeSpace(a, other)
    const info = (await b.call<WxPayOrderInfo>(booking(9, other), buyer.token)).responseData
    // Booked through `b` and read through `a`: the space is taken as soon as the order is made,
    // before any payment.
    expect(await freeSpace(a, other)).toBe(freeBefore - 9)
    // Noted after the booking was answered, so the hold began no later than `bookedAt`, and
    // waiting from there is long enough.
    held = { info, freeBefore, bookedAt: Date.now() }
  }, 60_000)

  afterAll(async () => {
    // If setup failed early, an instance may be unset; the filter lets the cleanup still stop
    // whatever did start. Both stop before their output is read, and the database goes last.
    const stops = [a, b].filter(Boolean).map((i) => i.stop())
    await Promise.all(stops)
    // neither instance failed inside, whatever the answers said, and neither printed the payment secret
    for (const i of [a, b].filter(Boolean)) {
      expect(i.errors()).not.toMatch(/failed/)
      expect(i.output()).not.toContain(TEST_SECRET)
    }
    cluster?.stop()
  })

  // The start has to end in a rejection whose text names the setting. The `s` flag lets `.*` run
  // across line breaks in the collected output.
  it('should refuse to start on the shared database without a payment secret, saying so', async () => {
    await expect(startInstance({ QUILLON_DATABASE_URL: cluster.url, QUILLON_SEED_WAREHOUSES: '1', QUILLON_PAYMENT_SECRET: '', QUILLON_PAY_SECRET: '' })).rejects.toThrow(
      /stopped \(1\).*QUILLON_PAYMENT_SECRET must be set when the database is shared/s,
    )
  })

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('should serve a picture uploaded to %s instance from the other', async (_name, first) => {
    // With `first` 0 the upload goes to `a` and the reading to `b`; with 1 it goes to `b`, and
    // `at(2)` is `a` again.
    const up = await at(first).upload<{ fileUrl: string }>('uploadFile', PNG)
    expect(up.responseCode).toBe('0000')
    const served = await at(first + 1).picture(up.responseData.fileUrl)
    expect(served.status).toBe(200)
    expect(served.data.equals(PNG)).toBe(true)
    // A well-formed name that was never uploaded must give a plain 404. The second argument of
    // `expect` below is shown only on failure, with the start of the body.
    const unknown = await at(first + 1).picture(`${'0'.repeat(32)}.png`)
    expect(unknown.status, `${up.responseData.fileUrl}: ${unknown.data.toString('utf8', 0, 80)}`).toBe(404)
  })

  // Ten requests go to each instance. All twenty are answered with success, but with the same
  // order number and the same payment, and the space drops by 7, not by 140.
  it('should make one order of twenty identical bookings spread over both', async () => {
    const before = await freeSpace(a)
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => at(i).call<WxPayOrderInfo>(booking(7), buyer.token)))
    expect(answers.map((x) => x.responseCode)).toEqual(Array(20).fill('0000'))
    expect(new Set(answers.map((x) => x.responseData.orderNo)).size).toBe(1)
    expect(new Set(answers.map((x) => x.responseData.prepayid)).size).toBe(1)
    expect(await freeSpace(b)).toBe(before - 7)
  })

  it('should make one transaction of a payment completed on both at once', async () => {
    const info = (await a.call<WxPayOrderInfo>(booking(4), buyer.token)).responseData
    // Five completions on each instance. Repeating a completed payment counts as success, so all
    // ten say it is paid, while the list below holds a single transaction for the order.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => sandbox(at(i), info)))
    expect(answers.map((x) => [x.responseCode, x.responseData.paid])).toEqual(Array(10).fill(['0000', true]))
    for (const on of [a, b]) {
      const rows = (await on.call<TransactionListAnswer>({ page: 1, pageSize: 50, customerId: buyer.id, status: '', reqUser: 'x', reqType: 3002 }, buyer.token)).responseData.rows
      expect(rows.filter((t) => t.orderNo === info.orderNo)).toHaveLength(1)
      const detail = await on.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderNo: info.orderNo }, buyer.token)
      expect(detail.responseData).toMatchObject({ orderNo: info.orderNo, orderStatus: 6 })
    }
  })

  it.each([
    ['uploads a minute from one address', (i: number) => at(i).upload('uploadFile', PNG, '127.0.0.7'), UPLOADS_PER_MINUTE],
    ['codes to one number', (i: number) => at(i).anon('sendCodeSms', { mobile: `135${String(process.pid % 1000000).padStart(6, '0')}02`, areaCode: '86' }), 1],
  ])('should hold a limit of %s reached on one instance on the other', async (_name, send, limit) => {
    const codes: string[] = []
    // Sent one after another, because the position decides which is refused. With a limit of 5,
    // requests 0 to 4 pass, alternating between the instances, and request 5, on `b`, gets '1007'.
    for (let i = 0; i <= limit; i++) codes.push((await send(i)).responseCode)
    expect(codes).toEqual([...Array(limit).fill('0000'), '1007'])
    // and on the first one too
    expect((await send(limit + 1)).responseCode).toBe('1007')
  })

  it('should keep answering when the database drops its connections', async () => {
    // Makes both instances use the database first, so that there are connections to drop.
    await Promise.all([freeSpace(a), freeSpace(b)])
    // Ends every client connection except psql's own, which would otherwise cut itself off and
    // return a failing status. Server background processes are left out by `backend_type`.
    const kill = spawnSync(path.join(postgres!, 'psql'), ['-X', '-q', '-d', cluster.url, '-c', 'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = \'client backend\''], { encoding: 'utf8' })
    expect(kill.status).toBe(0)
    // Gives both processes a moment to notice the lost connections before the next request.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await freeSpace(a)).toBe(await freeSpace(b))
    expect((await a.anon('getWarehouseType', {})).responseCode).toBe('0000')
  })

  it('should withdraw an order whose hold ran out once, with both instances sweeping', async () => {
    // Only the remainder is waited for: if the other tests took 20 seconds since the booking,
    // about 41.5 seconds are left. The extra 1.5 seconds put the requests clearly past the end of
    // the hold, and the test's own time limit is extended to 90 seconds to fit.
    const wait = held.bookedAt + HOLD_MS + 1500 - Date.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    // each instance sweeps on the requests it answers: many at once on both
    await Promise.all(Array.from({ length: 16 }, (_, i) => freeSpace(at(i), other)))
    // If both instances had withdrawn the order, the count would be 9 above `freeBefore`, so
    // equality is what shows that it happened once.
    expect(await freeSpace(a, other)).toBe(held.freeBefore)
    expect(await freeSpace(b, other)).toBe(held.freeBefore)
    const detail = await a.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderNo: held.info.orderNo }, buyer.token)
    expect(detail.responseData).toMatchObject({ orderStatus: 2 })
    // Completing the payment after the withdrawal is refused, so an order whose space was given
    // back cannot become paid.
    expect((await sandbox(b, held.info)).responseCode).toBe('1004')
  }, HOLD_MS + 30_000)
})

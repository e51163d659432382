import type {
  OrderDetail,
  OrderPayAnswer,
  PayProvider,
  OrderDifference,
  OrderRecord,
  OrderStatus,
  PaySandboxAnswer,
  TransactionRecord,
} from '../../src/service/types'
import { stamp } from '../clock'
import type { RunResult } from 'better-sqlite3'
import type { Auth, Ctx } from '../context'
import { badInput, notFound, refused } from '../errors'
import { alipayOrderInfo, channelOf, openPayment, verifyOrderInfo, wxOrderInfo } from '../payment'
import { belowMinimum, centsFixed, checkoutAllowed, dayNumber, fromCents, localTime, parseDay, periodOf, priceBooking, toCents } from '../pricing'
import { randomDigits, sha256 } from '../security'
import { packingListPicture, storedPicture } from '../uploads'
import {
  anything,
  array,
  id,
  int,
  number,
  object,
  oneOf,
  optional,
  OWN_LIST_MAX,
  page,
  pageSize,
  parse,
  required,
  reqUser,
  text,
  withDefault,
} from '../validate'
import { checkInvoice, invoiceFieldsShape, ownTitle } from './invoice'
import { requireSelf, Reply, type AnonOp, type SessionOp } from './types'
import { warehouseByNo } from './warehouse'
import { serviceText } from '../../src/common/serviceMessages'
import { CANCEL_FEE_CENTS, CHECKOUT_MAX, inCancelWindow } from '../../src/common/orderRules'
import { PERIOD_CODES } from '../../src/common/period'

interface OrderRow {
  id: number
  order_no: string
  customer_id: number
  warehouse_id: number
  status: number
  time_type: string
  location_count: number
  location_price: string
  start_time: string
  end_time: string
  total_cents: number
  goods_type: string
  remark: string
  goods_pic_url: string
  qr_code: string
  qr_url: string
  is_invoice: string
  pay_way: string
  paid_at: string | null
  user_mobile: string
  is_agree_storage: string
  refusal_reason: string
  created_at: string
  hold_until: number | null
  warehouse_no: string
  warehouse_title: string
  diff_status: string | null
  diff_cents: number | null
  evaluated: number
}

const ORDER_SELECT = `SELECT o.*, w.warehouse_no, w.title AS warehouse_title,
  (SELECT pay_status FROM order_differences d WHERE d.order_id = o.id) AS diff_status,
  (SELECT total_cents FROM order_differences d WHERE d.order_id = o.id) AS diff_cents,
  EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id) AS evaluated
  FROM orders o JOIN warehouses w ON w.id = o.warehouse_id`

function orderRecord(o: OrderRow): OrderRecord {
  return {
    id: o.id,
    orderNo: o.order_no,
    warehouseNo: o.warehouse_no,
    warehouseTitle: o.warehouse_title,
    cycle: `${o.start_time} 至 ${o.end_time}`,
    userMobile: o.user_mobile,
    orderTime: o.created_at,
    orderStatus: o.status as OrderStatus,
    isAgreeStorage: o.is_agree_storage as OrderRecord['isAgreeStorage'],
    isDifference: o.diff_status === null ? '0' : '1',
    diffPayStatus: (o.diff_status ?? '') as OrderRecord['diffPayStatus'],
    ...(o.diff_cents === null ? {} : { diffTotal: fromCents(o.diff_cents) }),
    isEvaluated: o.evaluated ? '1' : '0',
    startTime: o.start_time,
    endTime: o.end_time,
    orderTotal: fromCents(o.total_cents),
    locationCount: o.location_count,
    timeType: o.time_type,
    ...(o.status === 1 && o.hold_until !== null ? { holdUntil: o.hold_until } : {}),
  }
}

/** The customer's own order by number or id; another customer's order is refused. */
function ownOrder(ctx: Ctx, auth: Auth, key: { no: string } | { id: number }): OrderRow {
  const row = ('no' in key
    ? ctx.q(`${ORDER_SELECT} WHERE o.order_no = ?`).get(key.no)
    : ctx.q(`${ORDER_SELECT} WHERE o.id = ?`).get(key.id)) as OrderRow | undefined
  // another customer's order is answered as missing, so that order numbers cannot be probed
  if (!row || row.customer_id !== auth.customerId) throw notFound(serviceText('noOrder'))
  return row
}

const newNumber = (ctx: Ctx, prefix: string) => `${prefix}${stamp(ctx.now()).slice(0, 10).replace(/-/g, '')}${randomDigits(10)}`

const releaseSpace = (ctx: Ctx, o: Pick<OrderRow, 'warehouse_id' | 'location_count'>) =>
  ctx.q('UPDATE warehouses SET free_location = free_location + ? WHERE id = ?').run(o.location_count, o.warehouse_id)

/**
 * A change of one record's state names the state it leaves in its WHERE clause; anything but one changed row means the
 * record was not in that state, and the refusal rolls the whole step back.
 */
function changedOne(result: RunResult, refusal: string): void {
  if (result.changes !== 1) throw refused(refusal)
}

/** Withdraws an order still waiting for payment: its space goes back on sale and its payment data stops working. */
function withdrawOrder(ctx: Ctx, o: Pick<OrderRow, 'id' | 'warehouse_id' | 'location_count'>): boolean {
  if (ctx.q('UPDATE orders SET status = 2 WHERE id = ? AND status = 1').run(o.id).changes === 0) return false
  // every payment still open for the order, its own and any other channel's
  ctx.q("UPDATE payments SET status = 'abandoned', settled_at = ? WHERE order_id = ? AND status = 'pending'").run(stamp(ctx.now()), o.id)
  releaseSpace(ctx, o)
  return true
}

/** Withdraws every order whose payment hold has run out, on the service's clock; answers how many. */
export function expireHolds(ctx: Ctx): number {
  return ctx.tx(() => {
    const due = ctx.q('SELECT id, warehouse_id, location_count FROM orders WHERE status = 1 AND hold_until <= ?').all(ctx.now()) as Pick<
      OrderRow,
      'id' | 'warehouse_id' | 'location_count'
    >[]
    for (const o of due) withdrawOrder(ctx, o)
    return due.length
  })
}

/** Withdraws every order of a customer that waits for payment. */
export function withdrawWaitingOrders(ctx: Ctx, customerId: number): void {
  const waiting = ctx.q('SELECT id, warehouse_id, location_count FROM orders WHERE customer_id = ? AND status = 1').all(customerId) as Pick<
    OrderRow,
    'id' | 'warehouse_id' | 'location_count'
  >[]
  for (const o of waiting) withdrawOrder(ctx, o)
}

/** Orders that waited for payment before holds existed get a hold from now. */
export function holdWaitingOrders(ctx: Ctx): void {
  ctx.tx(() => ctx.q('UPDATE orders SET hold_until = ? WHERE status = 1 AND hold_until IS NULL').run(ctx.now() + ctx.settings.payHoldMin * 60_000))
}

// ---------------------------------------------------------------- lists

const statusFilter = text({ max: 40, pattern: /^\d(,\d)*$/, patternText: 'fieldNotStatuses' })

export const orderList: SessionOp = (ctx, body, auth) => {
  const b = parse({ reqUser, page, pageSize: pageSize(10, OWN_LIST_MAX), customerId: id, orderStatus: statusFilter }, body)
  requireSelf(auth, b.customerId)
  // all orders include those waiting for payment, whose hold shows until it ends
  const states = b.orderStatus ? b.orderStatus.split(',').map(Number) : [1, 3, 4, 5, 6, 7, 8]
  expireHolds(ctx)
  const marks = states.map(() => '?').join(',')
  const rows = ctx
    .q(`${ORDER_SELECT} WHERE o.customer_id = ? AND o.status IN (${marks}) ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(auth.customerId, ...states, b.pageSize, (b.page - 1) * b.pageSize) as OrderRow[]
  const total = ctx.q(`SELECT COUNT(*) FROM orders o WHERE o.customer_id = ? AND o.status IN (${marks})`).pluck().get(auth.customerId, ...states) as number
  return { rows: rows.map(orderRecord), total }
}

/** Transaction filters: "0" expenses, "2" refunds, "" both. */
const TRANSACTION_KINDS: Record<string, string[]> = { '': ['1', '2'], '0': ['2'], '2': ['1'] }

export const transactionList: SessionOp = (ctx, body, auth) => {
  const b = parse({ reqUser, page, pageSize: pageSize(10, OWN_LIST_MAX), customerId: id, status: withDefault(oneOf(['', '0', '2']), '') }, body)
  requireSelf(auth, b.customerId)
  const kinds = TRANSACTION_KINDS[b.status]
  const marks = kinds.map(() => '?').join(',')
  const rows = ctx
    .q(`SELECT * FROM transactions WHERE customer_id = ? AND pay_type IN (${marks}) ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(auth.customerId, ...kinds, b.pageSize, (b.page - 1) * b.pageSize) as {
    id: number
    transaction_no: string
    order_no: string
    pay_type: '1' | '2'
    amount_cents: number
    pay_time: string
  }[]
  const total = ctx.q(`SELECT COUNT(*) FROM transactions WHERE customer_id = ? AND pay_type IN (${marks})`).pluck().get(auth.customerId, ...kinds) as number
  return {
    rows: rows.map(
      (t): TransactionRecord => ({
        id: t.id,
        payPrice: fromCents(t.amount_cents),
        transactionNo: t.transaction_no,
        payTime: t.pay_time,
        payType: t.pay_type,
        orderNo: t.order_no,
      }),
    ),
    total,
  }
}

// ---------------------------------------------------------------- booking

const dateText = required(16)

const orderShape = {
  reqUser,
  order: object({
    warehouseNo: required(32),
    customerId: id,
    timeType: oneOf(PERIOD_CODES),
    locationCount: int(1, 10_000_000),
    startTime: dateText,
    endTime: dateText,
    orderTotal: number({ min: 0, max: 1e10 }),
    goodsPicUrl: text({ max: 2000 }),
    goodsType: required(200),
    remark: text({ max: 500 }),
    isInvoice: withDefault(oneOf(['0', '1']), '0'),
    qrCode: text({ max: 64 }),
    qrUrl: required(300),
    payWay: required(20),
    // the rates and the minimum are the warehouse's own; what the app copied is not used
    locationPrice: anything,
    locationPriceDay: anything,
    locationPriceWeek: anything,
    locationPriceMonth: anything,
    minimumCharge: anything,
    invoiceType: anything,
  }),
  offerList: array(object({ id, offerCount: number({ min: 0, max: 100_000 }) }), 50),
  invoice: anything,
}

const orderInvoiceShape = {
  ...invoiceFieldsShape,
  id: optional(id),
  receivePhone: text({ max: 20 }),
  receiveEmail: text({ max: 100 }),
}

export const orderPay: SessionOp = (ctx, body, auth) => {
  const b = parse(orderShape, body)
  const o = b.order
  requireSelf(auth, o.customerId)
  let invoice: ReturnType<typeof parseInvoice> | undefined
  if (o.isInvoice === '1') {
    invoice = parseInvoice(b.invoice)
    if (invoice.id !== undefined) ownTitle(ctx, auth.customerId, invoice.id)
  }

  const w = warehouseByNo(ctx, o.warehouseNo)
  const channel = channelOf(o.payWay)

  const start = parseDay(o.startTime)
  const end = parseDay(o.endTime)
  if (!start) throw badInput(serviceText('badCheckIn'))
  if (!end) throw badInput(serviceText('badCheckOut'))
  const today = parseDay(stamp(ctx.now()).slice(0, 10))!
  if (dayNumber(start) < dayNumber(today)) throw refused(serviceText('checkInPast'))
  if (dayNumber(start) - dayNumber(today) > 400) throw refused(serviceText('checkInTooLate'))
  if (dayNumber(end) - dayNumber(start) > 5 * 366) throw refused(serviceText('leaseTooLong'))
  if (!w.time_type.split(',').includes(o.timeType)) throw refused(serviceText('leaseMethodUnsupported'))
  const rates = { day: w.price_day, week: w.price_week, month: w.price_month }
  if (!checkoutAllowed(o.timeType, start, end)) throw refused(serviceText('checkOutMismatch'))
  const { count, rate } = periodOf(o.timeType, start, end, rates)
  if (count < 1) throw refused(serviceText('leaseTooShort'))
  if (rate === '') throw refused(serviceText('noRate'))
  if (o.locationCount > w.free_location) throw refused(serviceText('spaceOverFree', { free: w.free_location }))

  const offers = new Map(
    (ctx.q('SELECT id, name, charge_mode, price, unit FROM offers WHERE warehouse_id = ?').all(w.id) as {
      id: number
      name: string
      charge_mode: string
      price: string
      unit: string
    }[]).map((s) => [s.id, s]),
  )
  const seen = new Set<number>()
  const services = b.offerList.map((chosen) => {
    const s = offers.get(chosen.id)
    if (!s) throw refused(serviceText('serviceNotOffered'))
    if (seen.has(chosen.id)) throw badInput(serviceText('serviceRepeated'))
    if (!Number.isInteger(chosen.offerCount) || chosen.offerCount < 1) throw badInput(serviceText('serviceCountBad', { service: s.name }))
    seen.add(chosen.id)
    return { ...s, count: chosen.offerCount }
  })
  const { total, charges } = priceBooking({
    timeType: o.timeType,
    start,
    end,
    space: o.locationCount,
    rates,
    services: services.map((s) => ({ price: s.price, chargeMode: s.charge_mode, count: s.count })),
  })
  if (o.orderTotal !== total) throw refused(serviceText('totalMismatch', { total }))
  if (total <= 0) throw refused(serviceText('totalNotPositive'))
  if (belowMinimum(total, w.minimum_charge)) throw refused(serviceText('belowMinimum', { minimum: w.minimum_charge }))

  const packingList = packingListPicture(ctx, o.qrUrl, o.qrCode)
  const goodsPictures = o.goodsPicUrl
    .split(',')
    .map((p) => storedPicture(ctx, p, '货物图片'))
    .filter(Boolean)

  const totalCents = toCents(total)
  const mobile = ctx.q('SELECT mobile FROM customers WHERE id = ?').pluck().get(auth.customerId) as string
  // the same booking sent again while it waits for payment (a double tap, a retry) is the same order
  const bookingKey = sha256(
    JSON.stringify([w.id, o.timeType, start, end, o.locationCount, totalCents, services.map((s) => [s.id, s.count]).sort((x, y) => x[0] - y[0])]),
  )
  const saveInvoice = (orderId: number, i: NonNullable<typeof invoice>) => {
    ctx
      .q(`INSERT INTO order_invoices (order_id, invoice_type, head_type, invoice_head, invoice_code, invoice_addr, invoice_phone, bank_name,
          bank_no, mail_addr, receive_phone, receive_email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(orderId, i.invoiceType, i.headType, i.invoiceHead, i.invoiceCode, i.invoiceAddr, i.invoicePhone, i.invoiceBankName,
        i.invoiceBankNo, i.mailAddr, i.receivePhone, i.receiveEmail)
  }
  return ctx.tx(() => {
    // in the same transaction as the look-up, so that an order is either live and found here or already withdrawn
    expireHolds(ctx)
    const waiting = ctx
      .q('SELECT id, order_no FROM orders WHERE customer_id = ? AND status = 1 AND booking_key = ?')
      .get(auth.customerId, bookingKey) as { id: number; order_no: string } | undefined
    if (waiting) {
      // the channel, goods, pictures and invoice asked for last are the ones the order keeps
      changedOne(
        ctx
          .q(`UPDATE orders SET pay_way = ?, goods_type = ?, remark = ?, goods_pic_url = ?, qr_code = ?, qr_url = ?, is_invoice = ?
              WHERE id = ? AND status = 1`)
          .run(o.payWay, o.goodsType.trim(), o.remark, goodsPictures.join(','), o.qrCode, packingList, o.isInvoice, waiting.id),
        ORDER_CLOSED,
      )
      ctx.q('DELETE FROM order_invoices WHERE order_id = ?').run(waiting.id)
      if (invoice) saveInvoice(waiting.id, invoice)
      return waitingPayment(ctx, { id: waiting.id, order_no: waiting.order_no, total_cents: totalCents }, channel)
    }
    holdWithinLimits(ctx, auth.customerId, o.locationCount)
    const held = ctx.q('UPDATE warehouses SET free_location = free_location - ? WHERE id = ? AND free_location >= ?').run(o.locationCount, w.id, o.locationCount)
    if (held.changes === 0) throw refused(serviceText('spaceTaken'))
    const orderNo = newNumber(ctx, 'Q')
    const orderId = Number(
      ctx
        .q(`INSERT INTO orders (order_no, customer_id, warehouse_id, status, time_type, location_count, location_price, start_time, end_time,
            total_cents, goods_type, remark, goods_pic_url, qr_code, qr_url, is_invoice, pay_way, user_mobile, created_at, hold_until, booking_key)
            VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(orderNo, auth.customerId, w.id, o.timeType, o.locationCount, rate, `${o.startTime.slice(0, 10)} 12:00`,
          `${o.endTime.slice(0, 10)} 12:00`, totalCents, o.goodsType.trim(), o.remark, goodsPictures.join(','), o.qrCode, packingList,
          o.isInvoice, o.payWay, mobile, stamp(ctx.now()), ctx.now() + ctx.settings.payHoldMin * 60_000, bookingKey).lastInsertRowid,
    )
    services.forEach((s, pos) => {
      ctx
        .q('INSERT INTO order_offers (order_id, pos, name, charge_mode, price, unit, count, total_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(orderId, pos, s.name, s.charge_mode, s.price, s.unit, s.count, toCents(charges[pos]))
    })
    if (invoice) saveInvoice(orderId, invoice)
    return bookingAnswer(ctx, channel, openPayment(ctx, orderId, null, channel, totalCents), orderNo, totalCents)
  })
}

/** What `orderPay` answers for a booking's payment: the order info for WeChat, the order number and text for Alipay. */
function bookingAnswer(ctx: Ctx, channel: PayProvider, payNo: string, orderNo: string, amountCents: number): OrderPayAnswer {
  const target = { payNo, orderNo, amountCents }
  return channel === 'wxpay' ? wxOrderInfo(ctx, target) : { orderNo, orderInfo: alipayOrderInfo(ctx, target) }
}

/** The payment data of an order that waits for payment, by the channel's pending payment or a new one. */
function waitingPayment(ctx: Ctx, o: Pick<OrderRow, 'id' | 'order_no' | 'total_cents'>, channel: PayProvider): OrderPayAnswer {
  const pending = ctx
    .q("SELECT pay_no FROM payments WHERE order_id = ? AND difference_id IS NULL AND status = 'pending' AND channel = ? ORDER BY id LIMIT 1")
    .pluck()
    .get(o.id, channel) as string | undefined
  return bookingAnswer(ctx, channel, pending ?? openPayment(ctx, o.id, null, channel, o.total_cents), o.order_no, o.total_cents)
}

const parseInvoice = (value: unknown) => checkInvoice(object(orderInvoiceShape)(value, 'invoice'))

const ORDER_CLOSED = serviceText('orderWithdrawn')

/** Unpaid orders hold space for nothing: a customer's waiting orders are bounded in number and in space together. */
function holdWithinLimits(ctx: Ctx, customerId: number, space: number): void {
  const { count, held } = ctx
    .q('SELECT COUNT(*) AS count, COALESCE(SUM(location_count), 0) AS held FROM orders WHERE customer_id = ? AND status = 1')
    .get(customerId) as { count: number; held: number }
  const { waitingOrders, waitingSpace } = ctx.settings
  if (count >= waitingOrders) {
    throw refused(serviceText('tooManyWaitingOrders', { count, max: waitingOrders }))
  }
  if (held + space > waitingSpace) {
    throw refused(serviceText('waitingSpaceFull', { max: waitingSpace, held, space }))
  }
}

const WITHDRAW_REFUSED = serviceText('alreadyPaidNoWithdraw')
const CANCEL_REFUSED = serviceText('cancelPaidOnly')
const CHECKOUT_REFUSED = serviceText('checkOutLeasingOnly')

export const cancelPay: SessionOp = (ctx, body, auth) => {
  const b = parse({ reqType: anything, reqUser, orderNo: required(32) }, body)
  const withdraw = String(b.reqType) === '3003'
  return ctx.tx(() => {
    const o = ownOrder(ctx, auth, { no: b.orderNo })
    if (withdraw) {
      if (o.status === 2) return null
      if (!withdrawOrder(ctx, o)) throw refused(WITHDRAW_REFUSED)
      return null
    }
    // the guarded change is the check; a refusal after it rolls it back
    changedOne(ctx.q('UPDATE orders SET status = 8 WHERE id = ? AND status = 6').run(o.id), CANCEL_REFUSED)
    if (!inCancelWindow(localTime(o.start_time), ctx.now())) throw refused(serviceText('cancelTooLate'))
    releaseSpace(ctx, o)
    const refund = Math.max(0, o.total_cents - CANCEL_FEE_CENTS)
    const fee = o.total_cents - refund
    if (refund > 0) {
      ctx
        .q("INSERT INTO transactions (transaction_no, customer_id, order_id, order_no, pay_type, amount_cents, pay_time) VALUES (?, ?, ?, ?, '1', ?, ?)")
        .run(newNumber(ctx, 'T'), auth.customerId, o.id, o.order_no, refund, stamp(ctx.now()))
    }
    return new Reply(null, serviceText('cancelled', { fee: centsFixed(fee), refund: centsFixed(refund) }))
  })
}

// ---------------------------------------------------------------- after the booking

const DIFF_UNPAID = serviceText('settleDifferenceFirst')

export const isssuance: SessionOp = (ctx, body, auth) => {
  const b = parse(
    {
      reqUser,
      orderNo: required(32),
      exData: object({
        driverName: required(CHECKOUT_MAX.driverName),
        licensePlate: required(CHECKOUT_MAX.licensePlate),
        driverMobile: required(CHECKOUT_MAX.driverMobile, { pattern: /^[0-9+\- ]+$/, patternText: 'fieldNotPhone' }),
        trackingNum: text({ max: CHECKOUT_MAX.trackingNum }),
        remark: text({ max: CHECKOUT_MAX.remark }),
      }),
    },
    body,
  )
  const x = b.exData
  ctx.tx(() => {
    const o = ownOrder(ctx, auth, { no: b.orderNo })
    changedOne(
      ctx
        .q(`UPDATE orders SET status = 5 WHERE id = ? AND status = 3
            AND NOT EXISTS (SELECT 1 FROM order_differences d WHERE d.order_id = orders.id AND d.pay_status = '0')`)
        .run(o.id),
      o.status === 3 ? DIFF_UNPAID : CHECKOUT_REFUSED,
    )
    ctx
      .q(`INSERT OR REPLACE INTO order_checkouts (order_id, driver_name, license_plate, driver_mobile, tracking_num, remark, applied_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(o.id, x.driverName.trim(), x.licensePlate.trim(), x.driverMobile.trim(), x.trackingNum, x.remark, stamp(ctx.now()))
  })
  return null
}

function differenceOf(ctx: Ctx, orderId: number): (OrderDifference & { id: number; totalCents: number }) | undefined {
  const d = ctx.q('SELECT * FROM order_differences WHERE order_id = ?').get(orderId) as
    | { id: number; diff_no: string; diff_count: number; total_cents: number; generation_time: string; pay_status: '0' | '1'; pay_time: string }
    | undefined
  if (!d) return undefined
  return {
    id: d.id,
    totalCents: d.total_cents,
    diffNo: d.diff_no,
    diffCount: d.diff_count,
    diffTotal: fromCents(d.total_cents),
    generationTime: d.generation_time,
    payStatus: d.pay_status,
    payTime: d.pay_time,
  }
}

const plainDifference = (d: OrderDifference & { id: number; totalCents: number }): OrderDifference => {
  const { id: _id, totalCents: _cents, ...rest } = d
  return rest
}

export const orderDetail: SessionOp = (ctx, body, auth) => {
  // an order is read by its id or, after an answer that was lost, by the number the app holds; with `payWay`, the
  // detail of an order that waits for payment carries its payment data again
  const b = parse({ reqUser, orderId: optional(id), orderNo: optional(required(32)), payWay: optional(required(20)) }, body)
  if (b.orderId === undefined && b.orderNo === undefined) throw badInput(serviceText('fieldEmpty', { field: 'orderId' }))
  const channel = b.payWay === undefined ? undefined : channelOf(b.payWay)
  expireHolds(ctx)
  const o = ownOrder(ctx, auth, b.orderId !== undefined ? { id: b.orderId } : { no: b.orderNo! })
  const userName = ctx.q('SELECT user_name FROM customers WHERE id = ?').pluck().get(o.customer_id) as string
  const detail: OrderDetail = {
    ...orderRecord(o),
    userName,
    goodsType: o.goods_type,
    locationPrice: o.location_price,
    qrCode: o.qr_code,
    qrUrl: o.qr_url,
    refusalReason: o.refusal_reason,
    isInvoice: o.is_invoice as '0' | '1',
    remark: o.remark,
    goodsPicUrl: o.goods_pic_url,
    payWay: o.pay_way,
    payTime: o.paid_at ?? '',
    offerList: (ctx.q('SELECT * FROM order_offers WHERE order_id = ? ORDER BY pos').all(o.id) as {
      name: string
      charge_mode: '1' | '2'
      price: string
      unit: string
      count: number
      total_cents: number
    }[]).map((s) => ({
      offerName: s.name,
      chargeMode: s.charge_mode,
      offerPrice: s.price,
      offerUnit: s.unit,
      offerCount: s.count,
      offerTotal: fromCents(s.total_cents),
    })),
  }
  const inv = ctx.q('SELECT * FROM order_invoices WHERE order_id = ?').get(o.id) as Record<string, string> | undefined
  if (inv && o.is_invoice === '1') {
    detail.invoice = {
      invoiceType: inv.invoice_type as '0' | '1' | '2',
      headType: inv.head_type as '' | '0' | '1',
      invoiceHead: inv.invoice_head,
      invoiceCode: inv.invoice_code,
      invoiceAddr: inv.invoice_addr,
      invoicePhone: inv.invoice_phone,
      invoiceBankName: inv.bank_name,
      invoiceBankNo: inv.bank_no,
      mailAddr: inv.mail_addr,
      receivePhone: inv.receive_phone,
      receiveEmail: inv.receive_email,
    }
  }
  const st = ctx.q('SELECT * FROM order_storage WHERE order_id = ?').get(o.id) as
    | {
        storage_count: number
        storage_length: number
        storage_width: number
        storage_height: number
        storage_total_cents: number | null
        storage_time: string
        storage_remark: string
        exception_msg: string
        exception_imgs: string
        receipt_url: string
      }
    | undefined
  if (st) {
    detail.orderStorage = {
      storageCount: st.storage_count,
      storageLength: st.storage_length,
      storageWidth: st.storage_width,
      storageHeight: st.storage_height,
      storageTotal: st.storage_total_cents === null ? '' : fromCents(st.storage_total_cents),
      storageTime: st.storage_time,
      storageRemark: st.storage_remark,
      exceptionMsg: st.exception_msg,
      exceptionImgs: st.exception_imgs,
      storageReceiptUrl: st.receipt_url,
    }
  }
  const ex = ctx.q('SELECT * FROM order_checkouts WHERE order_id = ?').get(o.id) as Record<string, string> | undefined
  if (ex) {
    detail.exData = {
      driverName: ex.driver_name,
      licensePlate: ex.license_plate,
      driverMobile: ex.driver_mobile,
      trackingNum: ex.tracking_num,
      remark: ex.remark,
      exWarehouseTime: ex.ex_time,
      exPicUrl: ex.ex_pic,
    }
  }
  const diff = differenceOf(ctx, o.id)
  if (diff) detail.orderDifference = plainDifference(diff)
  const ev = ctx.q('SELECT star, content FROM evaluations WHERE order_id = ?').get(o.id) as { star: number; content: string } | undefined
  if (ev) detail.evaluation = { evaluationStar: ev.star, evaluationContent: ev.content }
  if (channel && o.status === 1) detail.payData = ctx.tx(() => waitingPayment(ctx, o, channel))
  return detail
}

export const diffDetail: SessionOp = (ctx, body, auth) => {
  const b = parse({ reqUser, orderId: id }, body)
  const o = ownOrder(ctx, auth, { id: b.orderId })
  const diff = differenceOf(ctx, o.id)
  if (!diff) throw notFound(serviceText('noDifference'))
  return plainDifference(diff)
}

const DIFF_PAID = serviceText('differencePaid')

export const diffPay: SessionOp = (ctx, body, auth) => {
  const b = parse({ reqUser, payWay: required(20), diffNo: required(32) }, body)
  const channel = channelOf(b.payWay)
  return ctx.tx(() => {
    const d = ctx.q('SELECT id, order_id, total_cents, pay_status FROM order_differences WHERE diff_no = ?').get(b.diffNo) as
      | { id: number; order_id: number; total_cents: number; pay_status: string }
      | undefined
    const mine = d && ctx.q('SELECT 1 FROM orders WHERE id = ? AND customer_id = ?').get(d.order_id, auth.customerId)
    if (!d || !mine) throw notFound(serviceText('noDifferenceRecord'))
    const o = ownOrder(ctx, auth, { id: d.order_id })
    if (d.pay_status !== '0') throw refused(DIFF_PAID)
    const payNo = openPayment(ctx, o.id, d.id, channel, d.total_cents)
    const target = { payNo, orderNo: o.order_no, amountCents: d.total_cents }
    return channel === 'wxpay' ? wxOrderInfo(ctx, target) : alipayOrderInfo(ctx, target)
  })
}

// ---------------------------------------------------------------- payment sandbox

const ORDER_PAID = serviceText('orderAlreadyPaid')

export const paySandbox: AnonOp = (ctx, body) => {
  const b = parse({ provider: oneOf(['wxpay', 'alipay']), orderInfo: anything, outcome: oneOf(['success', 'cancel']) }, body)
  const verified = verifyOrderInfo(ctx, b.provider, b.orderInfo)
  if (!verified) throw refused(serviceText('badPaySignature'))
  return ctx.tx((): PaySandboxAnswer => {
    // a hold that ran out ends before the payment is looked at, in the same transaction
    expireHolds(ctx)
    const p = ctx.q('SELECT * FROM payments WHERE pay_no = ?').get(verified.payNo) as
      | { id: number; order_id: number; difference_id: number | null; channel: string; amount_cents: number; status: string }
      | undefined
    if (!p || p.channel !== b.provider) throw refused(serviceText('badPayment'))
    if (centsFixed(p.amount_cents) !== verified.amount) throw refused(serviceText('payAmountMismatch'))
    const order = ctx.q('SELECT id, order_no, customer_id, status FROM orders WHERE id = ?').get(p.order_id) as {
      id: number
      order_no: string
      customer_id: number
      status: number
    }
    const answer = (paid: boolean): PaySandboxAnswer => ({ orderNo: order.order_no, amount: verified.amount, paid })
    if (p.status === 'paid') return answer(true)
    if (b.outcome === 'cancel') return answer(false)
    const now = stamp(ctx.now())
    // a closed payment is refused with the state that closed it: withdrawn, or paid by other payment data
    const refusal = p.difference_id !== null ? DIFF_PAID : order.status <= 2 ? ORDER_CLOSED : ORDER_PAID
    changedOne(ctx.q("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'").run(now, p.id), refusal)
    if (p.difference_id === null) {
      changedOne(ctx.q('UPDATE orders SET status = 6, paid_at = ? WHERE id = ? AND status = 1').run(now, order.id), refusal)
    } else {
      changedOne(ctx.q("UPDATE order_differences SET pay_status = '1', pay_time = ? WHERE id = ? AND pay_status = '0'").run(now, p.difference_id), refusal)
    }
    ctx
      .q(`UPDATE payments SET status = 'abandoned', settled_at = ? WHERE order_id = ? AND status = 'pending'
          AND difference_id IS ?`)
      .run(now, order.id, p.difference_id)
    ctx
      .q("INSERT INTO transactions (transaction_no, customer_id, order_id, order_no, pay_type, amount_cents, pay_time) VALUES (?, ?, ?, ?, '2', ?, ?)")
      .run(newNumber(ctx, 'T'), order.customer_id, order.id, order.order_no, p.amount_cents, now)
    return answer(true)
  })
}


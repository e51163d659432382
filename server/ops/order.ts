/*
 * Runs a customer's storage orders from booking through payment to cancellation, check-out and the
 * settling of a difference. A booking passes through parsing, then the rules, then one transaction
 * that takes the space, stores the order and opens a payment; completing that payment moves the
 * order from status 1 to 6. An order in status 1 holds its space until a deadline, so the lists,
 * the detail, the booking and the payment withdraw overdue orders before they look at any. State
 * changes are guarded: the data call reports whether it changed the record, and a refusal thrown
 * inside the transaction undoes the steps before it.
 */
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
import { localStamp, stamp, wallTime, wireTime } from '../clock'
import type { Auth, Ctx } from '../context'
import { customerField, lockCustomer } from '../data/customers'
import type { Q } from '../data/engine'
import {
  abandonOtherPayments,
  addOrder,
  addTransaction,
  applyCheckout,
  countOrders,
  countTransactions,
  differenceByNo,
  differenceOfOrder,
  dueHolds,
  findOrder,
  holdUnheld,
  listOrders,
  moveOrder,
  orderBrief,
  orderCheckout,
  orderEvaluation,
  orderInvoice,
  orderOffers,
  orderStorage,
  paymentByNo,
  pendingBookingPayment,
  releaseSpace,
  replaceOrderInvoice,
  saveCheckout,
  settleDifference,
  settlePayment,
  takeSpace,
  transactionsOf,
  updateWaitingBooking,
  waitingBooking,
  waitingOrdersOf,
  waitingTotals,
  withdrawOrder,
  type NewOrderOffer,
  type OrderRow,
} from '../data/orders'
import { bookingWarehouse, warehouseOffers } from '../data/warehouses'
import { badInput, notFound, refused } from '../errors'
import { alipayOrderInfo, channelOf, openPayment, verifyOrderInfo, wxOrderInfo } from '../payment'
import { belowMinimum, centsFixed, checkoutAllowed, dayNumber, fromCents, parseDay, periodOf, priceBooking, toCents } from '../pricing'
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
import { serviceText } from '../../src/common/serviceMessages'
import { CANCEL_FEE_CENTS, CHECKOUT_MAX, inCancelWindow } from '../../src/common/orderRules'
import { PERIOD_CODES } from '../../src/common/period'

/**
 * Shared by the list and the detail, so both show an order alike. A null diff_status means there
 * is no difference: isDifference is "0" and diffPayStatus is empty. diffTotal and holdUntil are
 * left out rather than sent as null, and holdUntil appears only in status 1.
 */
function orderRecord(o: OrderRow, zone: string): OrderRecord {
  return {
    id: o.id,
    orderNo: o.order_no,
    warehouseNo: o.warehouse_no,
    warehouseTitle: o.warehouse_title,
    cycle: `${o.start_time} 至 ${o.end_time}`,
    userMobile: o.user_mobile,
    orderTime: wireTime(o.created_at, zone),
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

/** The customer's own order by number or id; another customer's order is refused. With `lock`, held for the transaction. */
async function ownOrder(q: Q, auth: Auth, key: { no: string } | { id: number }, lock = false): Promise<OrderRow> {
  // cancelPay and isssuance ask for the lock because they go on to change the order; the reads for
  // a detail do without it.
  const row = await findOrder(q, key, lock)
  // another customer's order is answered as missing, so that order numbers cannot be probed
  if (!row || row.customer_id !== auth.customerId) throw notFound(serviceText('noOrder'))
  return row
}

/**
 * Prefix, local date without dashes, then ten random digits: "Q" on 2030-05-01 gives "Q20300501"
 * and ten digits, 19 characters, within the 32 that requests accept for an order number.
 */
const newNumber = (ctx: Ctx, prefix: string) => `${prefix}${localStamp(ctx.now(), ctx.settings.timeZone).slice(0, 10).replace(/-/g, '')}${randomDigits(10)}`

/** Anything but one changed row means the record was not in the state the change named: the refusal rolls the step back. */
function changedOne(changed: boolean, refusal: string): void {
  if (!changed) throw refused(refusal)
}

/** Withdraws every order whose payment hold has run out, on the service's clock; answers how many. */
export async function expireHolds(ctx: Ctx, q?: Q): Promise<number> {
  // Given q, the work joins the caller's transaction; otherwise it opens its own. Either way the
  // withdrawals share one transaction, so a failure in one undoes the others.
  const run = async (t: Q) => {
    const due = await dueHolds(t, ctx.now())
    for (const o of due) await withdrawOrder(t, o, stamp(ctx.now()))
    return due.length
  }
  return q ? run(q) : ctx.data.tx(run)
}

/** Whether any hold has run out. */
export const holdsDue = async (ctx: Ctx) => (await dueHolds(ctx.data.db, ctx.now())).length > 0

/** Withdraws every order of a customer that waits for payment, in the caller's transaction. */
export async function withdrawWaitingOrders(ctx: Ctx, q: Q, customerId: number): Promise<void> {
  for (const o of await waitingOrdersOf(q, customerId)) await withdrawOrder(q, o, stamp(ctx.now()))
}

/** Orders that waited for payment before holds existed get a hold from now. */
export async function holdWaitingOrders(ctx: Ctx): Promise<void> {
  // Holds are kept as milliseconds on the service's clock, hence the factor: 30 minutes would add
  // 1,800,000.
  await holdUnheld(ctx.data.db, ctx.now() + ctx.settings.payHoldMin * 60_000)
}

// ---------------------------------------------------------------- lists

const statusFilter = text({ max: 40, pattern: /^\d(,\d)*$/, patternText: 'fieldNotStatuses' })

export const orderList: SessionOp = async (ctx, body, auth) => {
  // The filter is single digits parted by commas, so "1,3" becomes [1, 3]. An empty filter means
  // the fixed list below, which leaves out 2, the status of withdrawn orders.
  const b = parse({ reqUser, page, pageSize: pageSize(10, OWN_LIST_MAX), customerId: id, orderStatus: statusFilter }, body)
  requireSelf(auth, b.customerId)
  // all orders include those waiting for payment, whose hold shows until it ends
  const states = b.orderStatus ? b.orderStatus.split(',').map(Number) : [1, 3, 4, 5, 6, 7, 8]
  // Runs before both reads, so that an order whose hold has ended is neither listed nor counted as
  // waiting.
  await expireHolds(ctx)
  const rows = await listOrders(ctx.data.db, auth.customerId, states, b.pageSize, (b.page - 1) * b.pageSize)
  const total = await countOrders(ctx.data.db, auth.customerId, states)
  return { rows: rows.map((o) => orderRecord(o, ctx.settings.timeZone)), total }
}

/** Transaction filters: "0" expenses, "2" refunds, "" both. */
const TRANSACTION_KINDS: Record<string, ('1' | '2')[]> = { '': ['1', '2'], '0': ['2'], '2': ['1'] }

export const transactionList: SessionOp = async (ctx, body, auth) => {
  const b = parse({ reqUser, page, pageSize: pageSize(10, OWN_LIST_MAX), customerId: id, status: withDefault(oneOf(['', '0', '2']), '') }, body)
  requireSelf(auth, b.customerId)
  // The shape admits just the three keys of the table, so the lookup finds an entry. "0" selects
  // pay type "2", which paySandbox records for a payment, and "2" selects "1", which cancelPay
  // records for a refund.
  const kinds = TRANSACTION_KINDS[b.status]
  const rows = await transactionsOf(ctx.data.db, auth.customerId, kinds, b.pageSize, (b.page - 1) * b.pageSize)
  const total = await countTransactions(ctx.data.db, auth.customerId, kinds)
  return {
    rows: rows.map(
      (t): TransactionRecord => ({
        id: t.id,
        payPrice: fromCents(t.amount_cents),
        transactionNo: t.transaction_no,
        payTime: wireTime(t.pay_time, ctx.settings.timeZone),
        payType: t.pay_type,
        orderNo: t.order_no,
      }),
    ),
    total,
  }
}

// ---------------------------------------------------------------- booking

const dateText = required(16)

/**
 * Checks form only; dates, services and price are judged in bookingRules. The invoice stays
 * unparsed here because it matters only when isInvoice is "1".
 */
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

/**
 * The optional id names a stored title the customer picked; bookingRules checks whose it is.
 */
const orderInvoiceShape = {
  ...invoiceFieldsShape,
  id: optional(id),
  receivePhone: text({ max: 20 }),
  receiveEmail: text({ max: 100 }),
}

/**
 * Derived from the parser's return value, so a field added to the shape reaches the later steps
 * without a second declaration.
 */
type BookingRequest = ReturnType<typeof parseBooking>

/** The parse step of a booking: the body's shape, whose booking it is, and the invoice it asks for. */
export function parseBooking(body: unknown, auth: Auth) {
  const b = parse(orderShape, body)
  requireSelf(auth, b.order.customerId)
  // With isInvoice "0" whatever was sent as the invoice is dropped unread, so a half-filled one
  // does not block the booking.
  const invoice = b.order.isInvoice === '1' ? parseInvoice(b.invoice) : undefined
  return { order: b.order, offerList: b.offerList, invoice }
}

/** A booking the rules accepted: what the store step writes. */
export interface Booking {
  order: BookingRequest['order']
  invoice: BookingRequest['invoice']
  warehouseId: number
  channel: PayProvider
  /**
   * The warehouse's own rate for the chosen period, kept as text and stored with the order as
   * location_price.
   */
  rate: string
  totalCents: number
  services: NewOrderOffer[]
  /**
   * Pairs of service id and count, sorted by id.
   */
  serviceKey: [number, number][]
  /**
   * What packingListPicture answered; it is stored as qr_url in place of the value the request
   * carried.
   */
  packingList: string
  goodsPictures: string[]
  mobile: string
  /**
   * Hash of the warehouse, period type, dates, space, total and services. Channel, goods,
   * pictures, remark and invoice are not part of it, so a repeat that differs only in those finds
   * the same waiting order and updates it.
   */
  bookingKey: string
}

/** The rules step: the warehouse's terms, the price and the pictures, checked against what the booking says. */
export async function bookingRules(ctx: Ctx, r: BookingRequest, auth: Auth): Promise<Booking> {
  // These reads use the plain database handle, outside the transaction of storeBooking, so what
  // can change in between is decided again there.
  const q = ctx.data.db
  const o = r.order
  // Only the ownership of the title is checked; the invoice stored with the order is made from the
  // fields in the request.
  if (r.invoice?.id !== undefined) await ownTitle(ctx, auth.customerId, r.invoice.id)
  const w = await bookingWarehouse(q, o.warehouseNo)
  if (!w) throw notFound(serviceText('noWarehouse'))
  const channel = channelOf(o.payWay)

  const start = parseDay(o.startTime)
  const end = parseDay(o.endTime)
  if (!start) throw badInput(serviceText('badCheckIn'))
  if (!end) throw badInput(serviceText('badCheckOut'))
  // Today is taken in the service's time zone, so the server's own zone does not shift the date
  // around midnight.
  const today = parseDay(localStamp(ctx.now(), ctx.settings.timeZone).slice(0, 10))!
  // A check-in today is accepted, and so is one exactly 400 days ahead; day 401 is refused.
  if (dayNumber(start) < dayNumber(today)) throw refused(serviceText('checkInPast'))
  if (dayNumber(start) - dayNumber(today) > 400) throw refused(serviceText('checkInTooLate'))
  // The longest lease is 5 × 366 = 1830 days, counted from check-in to check-out.
  if (dayNumber(end) - dayNumber(start) > 5 * 366) throw refused(serviceText('leaseTooLong'))
  // time_type holds codes parted by commas; splitting compares whole codes, where a substring
  // search could match part of one.
  if (!w.time_type.split(',').includes(o.timeType)) throw refused(serviceText('leaseMethodUnsupported'))
  const rates = { day: w.price_day, week: w.price_week, month: w.price_month }
  if (!checkoutAllowed(o.timeType, start, end)) throw refused(serviceText('checkOutMismatch'))
  // count is the number of periods in the lease and rate the price that applies to one; an empty
  // rate is refused below as no rate.
  const { count, rate } = periodOf(o.timeType, start, end, rates)
  if (count < 1) throw refused(serviceText('leaseTooShort'))
  if (rate === '') throw refused(serviceText('noRate'))
  // This gives an early answer with the free amount; takeSpace decides for good inside the storing
  // transaction, as other bookings may come first.
  if (o.locationCount > w.free_location) throw refused(serviceText('spaceOverFree', { free: w.free_location }))

  // Holds this warehouse's services only, so the id of a service that belongs elsewhere is refused
  // as not offered.
  const offers = new Map((await warehouseOffers(q, w.id)).map((s) => [s.id, s]))
  const seen = new Set<number>()
  // Name, price and charge mode come from the warehouse's row and just the count from the request.
  // A service listed twice is refused instead of added up, and the count is checked for a whole
  // number here, so that the message can name the service.
  const chosen = r.offerList.map((c) => {
    const s = offers.get(c.id)
    if (!s) throw refused(serviceText('serviceNotOffered'))
    if (seen.has(c.id)) throw badInput(serviceText('serviceRepeated'))
    if (!Number.isInteger(c.offerCount) || c.offerCount < 1) throw badInput(serviceText('serviceCountBad', { service: s.name }))
    seen.add(c.id)
    return { ...s, count: c.offerCount }
  })
  // charges runs parallel to the services passed in, and the result below pairs charges[pos] with
  // chosen[pos], so chosen must keep its order from here on.
  const { total, charges } = priceBooking({
    timeType: o.timeType,
    start,
    end,
    space: o.locationCount,
    rates,
    services: chosen.map((s) => ({ price: s.price, chargeMode: s.charge_mode, count: s.count })),
  })
  // The app's total has to equal the one computed here. If a price changed while the customer was
  // booking, the refusal carries the new total, and nothing is charged that was not shown.
  if (o.orderTotal !== total) throw refused(serviceText('totalMismatch', { total }))
  if (total <= 0) throw refused(serviceText('totalNotPositive'))
  if (belowMinimum(total, w.minimum_charge)) throw refused(serviceText('belowMinimum', { minimum: w.minimum_charge }))

  // Pictures are handled after the terms and the price, so a booking refused on those never gets
  // this far.
  const packingList = await packingListPicture(ctx, o.qrUrl, o.qrCode)
  const goodsPictures: string[] = []
  // Splitting an empty string gives [""], so the loop runs once even without pictures; only
  // non-empty names are kept.
  for (const p of o.goodsPicUrl.split(',')) {
    const name = await storedPicture(ctx, p, '货物图片')
    if (name) goodsPictures.push(name)
  }

  const totalCents = toCents(total)
  const mobile = (await customerField(q, auth.customerId, 'mobile')) ?? ''
  // The sort works on the new array that map returns and leaves chosen as it was. It makes the key
  // independent of the order of picking: [[7, 1], [3, 2]] and [[3, 2], [7, 1]] both end as the
  // latter.
  const serviceKey = chosen.map((s): [number, number] => [s.id, s.count]).sort((x, y) => x[0] - y[0])
  // the same booking sent again while it waits for payment (a double tap, a retry) is the same order
  const bookingKey = sha256(JSON.stringify([w.id, o.timeType, start, end, o.locationCount, totalCents, serviceKey]))
  return {
    order: o,
    invoice: r.invoice,
    warehouseId: w.id,
    channel,
    rate,
    totalCents,
    services: chosen.map((s, pos) => ({ name: s.name, charge_mode: s.charge_mode, price: s.price, unit: s.unit, count: s.count, total_cents: toCents(charges[pos]) })),
    serviceKey,
    packingList,
    goodsPictures,
    mobile,
    bookingKey,
  }
}

/**
 * The title's id is not carried over: the order keeps its own copy of the invoice fields.
 */
const invoiceRow = (i: NonNullable<BookingRequest['invoice']>) => ({
  invoice_type: i.invoiceType,
  head_type: i.headType,
  invoice_head: i.invoiceHead,
  invoice_code: i.invoiceCode,
  invoice_addr: i.invoiceAddr,
  invoice_phone: i.invoicePhone,
  bank_name: i.invoiceBankName,
  bank_no: i.invoiceBankNo,
  mail_addr: i.mailAddr,
  receive_phone: i.receivePhone,
  receive_email: i.receiveEmail,
})

/** The store step: one transaction that finds the booking's waiting order or holds the space for a new one. */
export function storeBooking(ctx: Ctx, auth: Auth, k: Booking): Promise<OrderPayAnswer> {
  const o = k.order
  const invoice = k.invoice && invoiceRow(k.invoice)
  return ctx.data.tx(async (t) => {
    // Taken first, so that two bookings by one customer run in turn: the second finds the first's
    // order instead of adding another, and the limits below count it.
    await lockCustomer(t, auth.customerId)
    // in the same transaction as the look-up, so that an order is either live and found here or already withdrawn
    await expireHolds(ctx, t)
    // the channel, goods, pictures and invoice asked for last are the ones the order keeps
    const kept = {
      pay_way: o.payWay,
      goods_type: o.goodsType.trim(),
      remark: o.remark,
      goods_pic_url: k.goodsPictures.join(','),
      qr_code: o.qrCode,
      qr_url: k.packingList,
      is_invoice: o.isInvoice,
    }
    const waiting = await waitingBooking(t, auth.customerId, k.bookingKey)
    if (waiting) {
      // If no waiting order was changed, the booking is refused as closed and no payment is opened
      // for it.
      changedOne(await updateWaitingBooking(t, waiting.id, kept), ORDER_CLOSED)
      // Also called when this request asks for no invoice; the argument is then undefined.
      await replaceOrderInvoice(t, waiting.id, invoice)
      // The total is part of the booking key, so a waiting order found by that key has this same
      // amount.
      return waitingPayment(ctx, t, { id: waiting.id, order_no: waiting.order_no, total_cents: k.totalCents }, k.channel)
    }
    // Only a new order is measured against the limits; a repeat has returned above, so its space
    // is not counted twice.
    await holdWithinLimits(ctx, t, auth.customerId, o.locationCount)
    // Space is taken before the order is written; should a later step throw, the transaction gives
    // it back.
    if (!(await takeSpace(t, k.warehouseId, o.locationCount))) throw refused(serviceText('spaceTaken'))
    const orderNo = newNumber(ctx, 'Q')
    // Only the first ten characters of each date are kept and the hour is set to noon:
    // "2030-05-01" is stored as "2030-05-01 12:00". The order starts in status 1, with its hold as
    // a number of milliseconds beside the stamp in created_at.
    const orderId = await addOrder(
      t,
      {
        order_no: orderNo,
        customer_id: auth.customerId,
        warehouse_id: k.warehouseId,
        status: 1,
        time_type: o.timeType,
        location_count: o.locationCount,
        location_price: k.rate,
        start_time: `${o.startTime.slice(0, 10)} 12:00`,
        end_time: `${o.endTime.slice(0, 10)} 12:00`,
        total_cents: k.totalCents,
        ...kept,
        user_mobile: k.mobile,
        created_at: stamp(ctx.now()),
        hold_until: ctx.now() + ctx.settings.payHoldMin * 60_000,
        booking_key: k.bookingKey,
      },
      k.services,
      invoice,
    )
    // The null says that the payment is for the booking itself and not for a difference. It is
    // opened in the same transaction, so a failure here also undoes the order and the space.
    return bookingAnswer(ctx, k.channel, await openPayment(ctx, t, orderId, null, k.channel, k.totalCents), orderNo, k.totalCents)
  })
}

/**
 * Parsing and rules finish before storeBooking opens its transaction, so the slower picture work
 * does not run while the customer is locked.
 */
export const orderPay: SessionOp = async (ctx, body, auth) => storeBooking(ctx, auth, await bookingRules(ctx, parseBooking(body, auth), auth))

/** What `orderPay` answers for a booking's payment: the order info for WeChat, the order number and text for Alipay. */
function bookingAnswer(ctx: Ctx, channel: PayProvider, payNo: string, orderNo: string, amountCents: number): OrderPayAnswer {
  const target = { payNo, orderNo, amountCents }
  return channel === 'wxpay' ? wxOrderInfo(ctx, target) : { orderNo, orderInfo: alipayOrderInfo(ctx, target) }
}

/** The payment data of an order that waits for payment, by the channel's pending payment or a new one. */
async function waitingPayment(ctx: Ctx, q: Q, o: Pick<OrderRow, 'id' | 'order_no' | 'total_cents'>, channel: PayProvider): Promise<OrderPayAnswer> {
  // A pending payment on the same channel is used again, so asking repeatedly does not pile up
  // payments. Switching channel opens a second one beside the first; whichever is completed closes
  // the rest through abandonOtherPayments.
  const pending = await pendingBookingPayment(q, o.id, channel)
  return bookingAnswer(ctx, channel, pending ?? (await openPayment(ctx, q, o.id, null, channel, o.total_cents)), o.order_no, o.total_cents)
}

/**
 * The shape runs before checkInvoice, which expects strings. parseBooking above may refer to this
 * constant because it is called only after the module has loaded.
 */
const parseInvoice = (value: unknown) => checkInvoice(object(orderInvoiceShape)(value, 'invoice'))

const ORDER_CLOSED = serviceText('orderWithdrawn')

/** Unpaid orders hold space for nothing: a customer's waiting orders are bounded in number and in space together. */
async function holdWithinLimits(ctx: Ctx, q: Q, customerId: number, space: number): Promise<void> {
  // Both limits are inclusive. With waitingOrders at 3, a customer with 2 may add one more; with
  // waitingSpace at 100 and 60 held, 40 more pass and 41 are refused.
  const { count, held } = await waitingTotals(q, customerId)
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

/**
 * Serves two requests: reqType 3003 withdraws an order not yet paid, and any other value cancels a
 * paid one, with a refund less the fee.
 */
export const cancelPay: SessionOp = async (ctx, body, auth) => {
  const b = parse({ reqType: anything, reqUser, orderNo: required(32) }, body)
  const withdraw = String(b.reqType) === '3003'
  return ctx.data.tx(async (t) => {
    const o = await ownOrder(t, auth, { no: b.orderNo }, true)
    if (withdraw) {
      // An order already withdrawn, by an earlier request or because its hold ran out, is answered
      // as done, so repeating the request does no harm.
      if (o.status === 2) return null
      // A false result means the order was no longer waiting, and the refusal tells the customer
      // that it is paid.
      if (!(await withdrawOrder(t, o, stamp(ctx.now())))) throw refused(WITHDRAW_REFUSED)
      return null
    }
    // the guarded change is the check; a refusal after it rolls it back
    changedOne(await moveOrder(t, o.id, 6, 8), CANCEL_REFUSED)
    // start_time is wall time in the service's zone and must become an instant before it is
    // compared with the clock.
    if (!inCancelWindow(wallTime(o.start_time, ctx.settings.timeZone), ctx.now())) throw refused(serviceText('cancelTooLate'))
    await releaseSpace(t, o)
    // The refund never falls below zero, and the fee shown is what was really kept. If the fee
    // were 5000 cents, a total of 20000 would return 15000, while a total of 3000 would return 0
    // and show a fee of 3000.
    const refund = Math.max(0, o.total_cents - CANCEL_FEE_CENTS)
    const fee = o.total_cents - refund
    // When the fee uses up the whole total, no refund of zero is recorded.
    if (refund > 0) {
      await addTransaction(t, {
        transaction_no: newNumber(ctx, 'T'),
        customer_id: auth.customerId,
        order_id: o.id,
        order_no: o.order_no,
        pay_type: '1',
        amount_cents: refund,
        pay_time: stamp(ctx.now()),
      })
    }
    // Reply carries the message with the amounts, since the operation has no data of its own to
    // answer.
    return new Reply(null, serviceText('cancelled', { fee: centsFixed(fee), refund: centsFixed(refund) }))
  })
}

// ---------------------------------------------------------------- after the booking

const DIFF_UNPAID = serviceText('settleDifferenceFirst')

export const isssuance: SessionOp = async (ctx, body, auth) => {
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
  await ctx.data.tx(async (t) => {
    const o = await ownOrder(t, auth, { no: b.orderNo }, true)
    // The guarded change decides; the status read under the lock only picks the reason given.
    // Status 3 means an unpaid difference stands in the way.
    changedOne(await applyCheckout(t, o.id), o.status === 3 ? DIFF_UNPAID : CHECKOUT_REFUSED)
    // Saved in the transaction of the state change, so an order does not count as applied for
    // without its driver and vehicle.
    await saveCheckout(t, {
      order_id: o.id,
      driver_name: x.driverName.trim(),
      license_plate: x.licensePlate.trim(),
      driver_mobile: x.driverMobile.trim(),
      tracking_num: x.trackingNum,
      remark: x.remark,
      applied_at: stamp(ctx.now()),
    })
  })
  return null
}

/**
 * Gives the app's fields plus the row id and the amount in cents for use within the server;
 * undefined means the order has no difference.
 */
async function differenceOf(q: Q, orderId: number, zone: string): Promise<(OrderDifference & { id: number; totalCents: number }) | undefined> {
  const d = await differenceOfOrder(q, orderId)
  if (!d) return undefined
  return {
    id: d.id,
    totalCents: d.total_cents,
    diffNo: d.diff_no,
    diffCount: d.diff_count,
    diffTotal: fromCents(d.total_cents),
    generationTime: wireTime(d.generation_time, zone),
    payStatus: d.pay_status,
    payTime: wireTime(d.pay_time, zone),
  }
}

/**
 * Takes the two server-side fields off again, so that the answer holds only what OrderDifference
 * declares.
 */
const plainDifference = (d: OrderDifference & { id: number; totalCents: number }): OrderDifference => {
  const { id: _id, totalCents: _cents, ...rest } = d
  return rest
}

export const orderDetail: SessionOp = async (ctx, body, auth) => {
  // an order is read by its id or, after an answer that was lost, by the number the app holds; with `payWay`, the
  // detail of an order that waits for payment carries its payment data again
  const b = parse({ reqUser, orderId: optional(id), orderNo: optional(required(32)), payWay: optional(required(20)) }, body)
  if (b.orderId === undefined && b.orderNo === undefined) throw badInput(serviceText('fieldEmpty', { field: 'orderId' }))
  const channel = b.payWay === undefined ? undefined : channelOf(b.payWay)
  // Done before the order is read, so an overdue one shows as withdrawn and gets no payment data
  // below.
  await expireHolds(ctx)
  const q = ctx.data.db
  // When both are sent the id wins and the number is ignored.
  const o = await ownOrder(q, auth, b.orderId !== undefined ? { id: b.orderId } : { no: b.orderNo! })
  const userName = (await customerField(q, o.customer_id, 'user_name')) ?? ''
  // The sections added after this object, from the invoice to the payment data, are set only if
  // there is something to show; the app has to expect them missing.
  const detail: OrderDetail = {
    ...orderRecord(o, ctx.settings.timeZone),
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
    payTime: wireTime(o.paid_at ?? '', ctx.settings.timeZone),
    offerList: (await orderOffers(q, o.id)).map((s) => ({
      offerName: s.name,
      chargeMode: s.charge_mode,
      offerPrice: s.price,
      offerUnit: s.unit,
      offerCount: s.count,
      offerTotal: fromCents(s.total_cents),
    })),
  }
  const inv = await orderInvoice(q, o.id)
  // The order's flag counts as well as the row: a stored invoice is shown only while is_invoice is
  // "1".
  if (inv && o.is_invoice === '1') {
    detail.invoice = {
      invoiceType: inv.invoice_type,
      headType: inv.head_type,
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
  const st = await orderStorage(q, o.id)
  // Within the section a storage total that is not set yet is sent as an empty string, which keeps
  // it apart from an amount of zero.
  if (st) {
    detail.orderStorage = {
      storageCount: st.storage_count,
      storageLength: st.storage_length,
      storageWidth: st.storage_width,
      storageHeight: st.storage_height,
      storageTotal: st.storage_total_cents === null ? '' : fromCents(st.storage_total_cents),
      storageTime: wireTime(st.storage_time, ctx.settings.timeZone),
      storageRemark: st.storage_remark,
      exceptionMsg: st.exception_msg,
      exceptionImgs: st.exception_imgs,
      storageReceiptUrl: st.receipt_url,
    }
  }
  const ex = await orderCheckout(q, o.id)
  if (ex) {
    detail.exData = {
      driverName: ex.driver_name,
      licensePlate: ex.license_plate,
      driverMobile: ex.driver_mobile,
      trackingNum: ex.tracking_num,
      remark: ex.remark,
      exWarehouseTime: wireTime(ex.ex_time, ctx.settings.timeZone),
      exPicUrl: ex.ex_pic,
    }
  }
  const diff = await differenceOf(q, o.id, ctx.settings.timeZone)
  if (diff) detail.orderDifference = plainDifference(diff)
  const ev = await orderEvaluation(q, o.id)
  if (ev) detail.evaluation = { evaluationStar: ev.star, evaluationContent: ev.content }
  // Needs a transaction because waitingPayment may add a payment. For an order in another status
  // payWay is not an error; the answer simply has no payData.
  if (channel && o.status === 1) detail.payData = await ctx.data.tx((t) => waitingPayment(ctx, t, o, channel))
  return detail
}

export const diffDetail: SessionOp = async (ctx, body, auth) => {
  const b = parse({ reqUser, orderId: id }, body)
  const o = await ownOrder(ctx.data.db, auth, { id: b.orderId })
  const diff = await differenceOf(ctx.data.db, o.id, ctx.settings.timeZone)
  // Here a missing difference is an error, whereas orderDetail just leaves the section out.
  if (!diff) throw notFound(serviceText('noDifference'))
  return plainDifference(diff)
}

const DIFF_PAID = serviceText('differencePaid')

export const diffPay: SessionOp = async (ctx, body, auth) => {
  const b = parse({ reqUser, payWay: required(20), diffNo: required(32) }, body)
  const channel = channelOf(b.payWay)
  return ctx.data.tx(async (t) => {
    // The request names only the difference, so ownership is found through its order. An unknown
    // number, a missing order and another customer's order get the same answer.
    const d = await differenceByNo(t, b.diffNo)
    const o = d && (await findOrder(t, { id: d.order_id }))
    if (!d || !o || o.customer_id !== auth.customerId) throw notFound(serviceText('noDifferenceRecord'))
    if (d.pay_status !== '0') throw refused(DIFF_PAID)
    // Passing the difference's id makes paySandbox settle the difference and leave the order's
    // status alone. Each request opens a new payment; the ones left over are closed when one is
    // completed.
    const payNo = await openPayment(ctx, t, o.id, d.id, channel, d.total_cents)
    const target = { payNo, orderNo: o.order_no, amountCents: d.total_cents }
    // Alipay gets the bare text here, without the order number that bookingAnswer puts beside it.
    return channel === 'wxpay' ? wxOrderInfo(ctx, target) : alipayOrderInfo(ctx, target)
  })
}

// ---------------------------------------------------------------- payment sandbox

const ORDER_PAID = serviceText('orderAlreadyPaid')

export const paySandbox: AnonOp = async (ctx, body) => {
  const b = parse({ provider: oneOf(['wxpay', 'alipay']), orderInfo: anything, outcome: oneOf(['success', 'cancel']) }, body)
  // No session is involved: the payment number and amount come from the order info after this
  // check, and the customer from the order found through them.
  const verified = verifyOrderInfo(ctx, b.provider, b.orderInfo)
  if (!verified) throw refused(serviceText('badPaySignature'))
  return ctx.data.tx(async (t): Promise<PaySandboxAnswer> => {
    // a hold that ran out ends before the payment is looked at, in the same transaction
    await expireHolds(ctx, t)
    // the order is locked before its payment, as every other write of an order's payments does: two completions of
    // one order's payments at once then wait in turn instead of deadlocking, and the second finds the first's outcome
    const found = await paymentByNo(t, verified.payNo)
    if (!found) throw refused(serviceText('badPayment'))
    const order = await orderBrief(t, found.order_id, true)
    // The first read served only to learn which order to lock. The payment is read again under its
    // own lock, because its status may have changed while this request waited.
    const p = await paymentByNo(t, verified.payNo, true)
    if (!p || p.channel !== b.provider) throw refused(serviceText('badPayment'))
    // Compared as text, so both sides have to write amounts in the same form.
    if (centsFixed(p.amount_cents) !== verified.amount) throw refused(serviceText('payAmountMismatch'))
    const answer = (paid: boolean): PaySandboxAnswer => ({ orderNo: order.order_no, amount: verified.amount, paid })
    // Stands before the outcome is looked at: a payment already completed is answered as paid,
    // even to a cancel, and no second transaction is recorded.
    if (p.status === 'paid') return answer(true)
    // A cancel changes nothing, so the payment stays pending and can still be completed while the
    // hold lasts.
    if (b.outcome === 'cancel') return answer(false)
    // One stamp for the payment, the order or difference and the transaction record, so their
    // times agree.
    const now = stamp(ctx.now())
    // a closed payment is refused with the state that closed it: withdrawn, or paid by other payment data
    const refusal = p.difference_id !== null ? DIFF_PAID : order.status <= 2 ? ORDER_CLOSED : ORDER_PAID
    // Settling the payment comes first; if the order or difference then turns out not to be open,
    // the refusal undoes the settlement too.
    changedOne(await settlePayment(t, p.id, now), refusal)
    if (p.difference_id === null) changedOne(await moveOrder(t, order.id, 1, 6, { paid_at: now }), refusal)
    else changedOne(await settleDifference(t, p.difference_id, now), refusal)
    // Closes what else was opened for the same booking or the same difference, for instance on the
    // other channel, so that it is not paid twice.
    await abandonOtherPayments(t, order.id, p.difference_id, now)
    // Pay type "2" is an expense, the kind transactionList shows under filter "0".
    await addTransaction(t, {
      transaction_no: newNumber(ctx, 'T'),
      customer_id: order.customer_id,
      order_id: order.id,
      order_no: order.order_no,
      pay_type: '2',
      amount_cents: p.amount_cents,
      pay_time: now,
    })
    return answer(true)
  })
}

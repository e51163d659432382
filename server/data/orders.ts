import { sql, type Insertable, type Selectable } from './kysely'
import { isPostgres, type Q } from './engine'
import type { OrderCheckoutsTable, OrderInvoicesTable, OrderOffersTable, OrdersTable, PaymentsTable, TransactionsTable } from './tables'

/** An order with what its record shows of its warehouse, its difference and its evaluation. */
export type OrderRow = Selectable<OrdersTable> & {
  warehouse_no: string
  warehouse_title: string
  diff_status: '0' | '1' | null
  diff_cents: number | null
  evaluated: boolean
}

type Held = Pick<OrderRow, 'id' | 'warehouse_id' | 'location_count'>

function orderSelect(q: Q) {
  return q
    .selectFrom('orders as o')
    .innerJoin('warehouses as w', 'w.id', 'o.warehouse_id')
    .selectAll('o')
    .select((e) => [
      'w.warehouse_no',
      'w.title as warehouse_title',
      e.selectFrom('order_differences as d').select('d.pay_status').whereRef('d.order_id', '=', 'o.id').as('diff_status'),
      e.selectFrom('order_differences as d').select('d.total_cents').whereRef('d.order_id', '=', 'o.id').as('diff_cents'),
      e.exists(e.selectFrom('evaluations as v').select('v.id').whereRef('v.order_id', '=', 'o.id')).as('evaluated'),
    ])
}

const asOrder = (r: Record<string, unknown> & { evaluated: unknown }): OrderRow => ({ ...(r as unknown as OrderRow), evaluated: Boolean(r.evaluated) })

/** An order by number or id; with `lock`, its row is locked until the transaction ends (PostgreSQL). */
export async function findOrder(q: Q, key: { no: string } | { id: number }, lock = false): Promise<OrderRow | undefined> {
  let query = 'no' in key ? orderSelect(q).where('o.order_no', '=', key.no) : orderSelect(q).where('o.id', '=', key.id)
  if (lock && isPostgres(q)) query = query.forUpdate('o')
  const row = await query.executeTakeFirst()
  return row && asOrder(row)
}

export async function listOrders(q: Q, customerId: number, states: number[], limit: number, offset: number): Promise<OrderRow[]> {
  const rows = await orderSelect(q)
    .where('o.customer_id', '=', customerId)
    .where('o.status', 'in', states)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(asOrder)
}

export async function countOrders(q: Q, customerId: number, states: number[]): Promise<number> {
  const r = await q
    .selectFrom('orders')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', 'in', states)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function releaseSpace(q: Q, o: Pick<OrderRow, 'warehouse_id' | 'location_count'>): Promise<void> {
  await q
    .updateTable('warehouses')
    .set((e) => ({ free_location: e('free_location', '+', o.location_count) }))
    .where('id', '=', o.warehouse_id)
    .execute()
}

/** Takes `space` from a warehouse's free space; false when it has less. */
export async function takeSpace(q: Q, warehouseId: number, space: number): Promise<boolean> {
  const r = await q
    .updateTable('warehouses')
    .set((e) => ({ free_location: e('free_location', '-', space) }))
    .where('id', '=', warehouseId)
    .where('free_location', '>=', space)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Withdraws an order still waiting for payment: its space goes back on sale and its payment data stops working. */
export async function withdrawOrder(q: Q, o: Held, at: string): Promise<boolean> {
  const r = await q.updateTable('orders').set({ status: 2 }).where('id', '=', o.id).where('status', '=', 1).executeTakeFirst()
  if (r.numUpdatedRows !== 1n) return false
  // every payment still open for the order, its own and any other channel's
  await q.updateTable('payments').set({ status: 'abandoned', settled_at: at }).where('order_id', '=', o.id).where('status', '=', 'pending').execute()
  await releaseSpace(q, o)
  return true
}

/** Orders waiting for payment whose hold ran out by `now`. */
export async function dueHolds(q: Q, now: number): Promise<Held[]> {
  return q.selectFrom('orders').select(['id', 'warehouse_id', 'location_count']).where('status', '=', 1).where('hold_until', '<=', now).execute()
}

export async function waitingOrdersOf(q: Q, customerId: number): Promise<Held[]> {
  return q.selectFrom('orders').select(['id', 'warehouse_id', 'location_count']).where('customer_id', '=', customerId).where('status', '=', 1).execute()
}

/** Orders that waited for payment before holds existed get a hold until `until`. */
export async function holdUnheld(q: Q, until: number): Promise<void> {
  await q.updateTable('orders').set({ hold_until: until }).where('status', '=', 1).where('hold_until', 'is', null).execute()
}

/** How many orders of a customer wait for payment, and the space they hold. */
export async function waitingTotals(q: Q, customerId: number): Promise<{ count: number; held: number }> {
  const r = await q
    .selectFrom('orders')
    .select((e) => [e.fn.countAll<number>().as('count'), e.fn.coalesce(e.fn.sum<number>('location_count'), sql.lit(0)).as('held')])
    .where('customer_id', '=', customerId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  return { count: Number(r.count), held: Number(r.held) }
}

export async function waitingBooking(q: Q, customerId: number, bookingKey: string): Promise<{ id: number; order_no: string } | undefined> {
  return q
    .selectFrom('orders')
    .select(['id', 'order_no'])
    .where('customer_id', '=', customerId)
    .where('status', '=', 1)
    .where('booking_key', '=', bookingKey)
    .executeTakeFirst()
}

/** What a booking sent again changes of the order that waits for it; false when it waits no longer. */
export async function updateWaitingBooking(
  q: Q,
  id: number,
  fields: Pick<Insertable<OrdersTable>, 'pay_way' | 'goods_type' | 'remark' | 'goods_pic_url' | 'qr_code' | 'qr_url' | 'is_invoice'>,
): Promise<boolean> {
  const r = await q.updateTable('orders').set(fields).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export type NewOrderOffer = Omit<OrderOffersTable, 'order_id' | 'pos'>

/** A new order with its services and invoice; answers its id. */
export async function addOrder(
  q: Q,
  order: Omit<Insertable<OrdersTable>, 'id'>,
  offers: NewOrderOffer[],
  invoice: Omit<Insertable<OrderInvoicesTable>, 'order_id'> | undefined,
): Promise<number> {
  const { id } = await q.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
  if (offers.length) await q.insertInto('order_offers').values(offers.map((s, pos) => ({ ...s, order_id: id, pos }))).execute()
  if (invoice) await q.insertInto('order_invoices').values({ ...invoice, order_id: id }).execute()
  return id
}

/** Replaces the invoice an order asks for (none when undefined). */
export async function replaceOrderInvoice(q: Q, orderId: number, invoice: Omit<Insertable<OrderInvoicesTable>, 'order_id'> | undefined): Promise<void> {
  await q.deleteFrom('order_invoices').where('order_id', '=', orderId).execute()
  if (invoice) await q.insertInto('order_invoices').values({ ...invoice, order_id: orderId }).execute()
}

/** Moves an order from state `from` to `to`; false when it was not in `from`. */
export async function moveOrder(q: Q, id: number, from: number, to: number, fields: Partial<Pick<Insertable<OrdersTable>, 'paid_at'>> = {}): Promise<boolean> {
  const r = await q.updateTable('orders').set({ status: to, ...fields }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** A leasing order applies for check-out, unless a difference is still unpaid; false when refused. */
export async function applyCheckout(q: Q, id: number): Promise<boolean> {
  const r = await q
    .updateTable('orders')
    .set({ status: 5 })
    .where('id', '=', id)
    .where('status', '=', 3)
    .where((e) =>
      e.not(e.exists(e.selectFrom('order_differences as d').select('d.id').whereRef('d.order_id', '=', 'orders.id').where('d.pay_status', '=', '0'))),
    )
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export async function saveCheckout(q: Q, row: Omit<Insertable<OrderCheckoutsTable>, 'ex_time' | 'ex_pic'>): Promise<void> {
  const { order_id: _, ...rest } = row
  await q
    .insertInto('order_checkouts')
    .values({ ...row, ex_time: '', ex_pic: '' })
    .onConflict((c) => c.column('order_id').doUpdateSet({ ...rest, ex_time: '', ex_pic: '' }))
    .execute()
}

export async function addTransaction(q: Q, row: Omit<Insertable<TransactionsTable>, 'id'>): Promise<void> {
  await q.insertInto('transactions').values(row).execute()
}

export async function transactionsOf(q: Q, customerId: number, kinds: ('1' | '2')[], limit: number, offset: number) {
  return q
    .selectFrom('transactions')
    .select(['id', 'transaction_no', 'order_no', 'pay_type', 'amount_cents', 'pay_time'])
    .where('customer_id', '=', customerId)
    .where('pay_type', 'in', kinds)
    .orderBy('pay_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countTransactions(q: Q, customerId: number, kinds: ('1' | '2')[]): Promise<number> {
  const r = await q
    .selectFrom('transactions')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('pay_type', 'in', kinds)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

// ---------------------------------------------------------------- what an order's detail shows

export const orderOffers = (q: Q, orderId: number) => q.selectFrom('order_offers').selectAll().where('order_id', '=', orderId).orderBy('pos').execute()
export const orderInvoice = (q: Q, orderId: number) => q.selectFrom('order_invoices').selectAll().where('order_id', '=', orderId).executeTakeFirst()
export const orderStorage = (q: Q, orderId: number) => q.selectFrom('order_storage').selectAll().where('order_id', '=', orderId).executeTakeFirst()
export const orderCheckout = (q: Q, orderId: number) => q.selectFrom('order_checkouts').selectAll().where('order_id', '=', orderId).executeTakeFirst()
export const orderEvaluation = (q: Q, orderId: number) =>
  q.selectFrom('evaluations').select(['star', 'content']).where('order_id', '=', orderId).executeTakeFirst()
export const differenceOfOrder = (q: Q, orderId: number) =>
  q.selectFrom('order_differences').selectAll().where('order_id', '=', orderId).executeTakeFirst()
export const differenceByNo = (q: Q, diffNo: string) =>
  q.selectFrom('order_differences').select(['id', 'order_id', 'total_cents', 'pay_status']).where('diff_no', '=', diffNo).executeTakeFirst()

// ---------------------------------------------------------------- payments

export async function addPayment(q: Q, row: Omit<Insertable<PaymentsTable>, 'id' | 'status' | 'settled_at'>): Promise<void> {
  await q.insertInto('payments').values({ ...row, status: 'pending' }).execute()
}

/** The pending payment of an order's booking (not of a difference) on a channel. */
export async function pendingBookingPayment(q: Q, orderId: number, channel: string): Promise<string | undefined> {
  const r = await q
    .selectFrom('payments')
    .select('pay_no')
    .where('order_id', '=', orderId)
    .where('difference_id', 'is', null)
    .where('status', '=', 'pending')
    .where('channel', '=', channel)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return r?.pay_no
}

/** A payment by its number; with `lock`, held for the transaction (PostgreSQL). */
export async function paymentByNo(q: Q, payNo: string, lock = false) {
  const query = q.selectFrom('payments').selectAll().where('pay_no', '=', payNo)
  return (lock && isPostgres(q) ? query.forUpdate() : query).executeTakeFirst()
}

export function orderBrief(q: Q, id: number, lock = false) {
  const query = q.selectFrom('orders').select(['id', 'order_no', 'customer_id', 'status']).where('id', '=', id)
  return (lock && isPostgres(q) ? query.forUpdate() : query).executeTakeFirstOrThrow()
}

/** Settles a pending payment as paid; false when it was not pending. */
export async function settlePayment(q: Q, id: number, at: string): Promise<boolean> {
  const r = await q.updateTable('payments').set({ status: 'paid', settled_at: at }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Marks an unpaid difference paid; false when it was paid already. */
export async function settleDifference(q: Q, id: number, at: string): Promise<boolean> {
  const r = await q
    .updateTable('order_differences')
    .set({ pay_status: '1', pay_time: at })
    .where('id', '=', id)
    .where('pay_status', '=', '0')
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** The other payment data still open for what a payment settled (the booking, or that difference) stops working. */
export async function abandonOtherPayments(q: Q, orderId: number, differenceId: number | null, at: string): Promise<void> {
  await q
    .updateTable('payments')
    .set({ status: 'abandoned', settled_at: at })
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .where('difference_id', differenceId === null ? 'is' : '=', differenceId)
    .execute()
}

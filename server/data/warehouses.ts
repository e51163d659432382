import { sql, type Insertable } from 'kysely'
import { isPostgres, type Q } from './engine'
import type { EvaluationsTable } from './tables'

/** What a booking needs of a warehouse. */
export const bookingWarehouse = (q: Q, warehouseNo: string) =>
  q
    .selectFrom('warehouses')
    .select(['id', 'time_type', 'price_day', 'price_week', 'price_month', 'free_location', 'minimum_charge'])
    .where('warehouse_no', '=', warehouseNo)
    .executeTakeFirst()

/** A warehouse's extra services, in their order. */
export const warehouseOffers = (q: Q, warehouseId: number) =>
  q.selectFrom('offers').select(['id', 'name', 'charge_mode', 'price', 'unit']).where('warehouse_id', '=', warehouseId).orderBy('pos').execute()

/** A number that moves whenever data the ready-made lookups are built from changes. */
export async function lookupVersion(q: Q): Promise<number> {
  const r = await q.selectFrom('lookup_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()
  return Number(r.version)
}

// ---------------------------------------------------------------- warehouses

/** A warehouse with its type's name and temperatures, as its detail shows it. */
export const warehouseByNo = (q: Q, warehouseNo: string) =>
  q
    .selectFrom('warehouses as w')
    .innerJoin('warehouse_types as t', 't.id', 'w.type_id')
    .selectAll('w')
    .select(['t.name as type_name', 't.temperature_min', 't.temperature_max'])
    .where('w.warehouse_no', '=', warehouseNo)
    .executeTakeFirst()

export type WarehouseRow = NonNullable<Awaited<ReturnType<typeof warehouseByNo>>>

/** The rows of a list page: the columns a list item needs, of `ids`, in that order. */
export async function listRows(q: Q, ids: readonly number[]) {
  if (!ids.length) return []
  const rows = await q
    .selectFrom('warehouses as w')
    .innerJoin('warehouse_types as t', 't.id', 'w.type_id')
    .select((e) => [
      'w.id',
      'w.warehouse_no',
      'w.title',
      'w.type_id',
      't.name as type_name',
      'w.area_label',
      'w.address',
      'w.free_location',
      'w.price_day',
      'w.price_week',
      'w.price_month',
      'w.time_type',
      'w.auth_mobile',
      'w.auth_address',
      e.selectFrom('warehouse_pictures as p').select('p.file').whereRef('p.warehouse_id', '=', 'w.id').orderBy('p.pos').limit(1).as('thumb'),
    ])
    .where('w.id', 'in', [...ids])
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export type ListRow = Awaited<ReturnType<typeof listRows>>[number]

/** What a list may be filtered by; every part optional. */
export interface WarehouseFilter {
  /** [from, to) of region paths. */
  paths?: [string, string]
  typeId?: number
  /** Any part of a name or number. */
  keyword?: string
  /** A lease period code the warehouse must offer. */
  period?: string
  minFree?: number
  goodsId?: number
}

/** The shortest text SQLite's name index finds by itself; shorter ones are looked for row by row. */
const INDEXED_KEYWORD = 3

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function filtered(q: Q, f: WarehouseFilter) {
  let b = q.selectFrom('warehouses as w')
  if (f.paths) b = b.where('w.region_path', '>=', f.paths[0]).where('w.region_path', '<', f.paths[1])
  if (f.typeId !== undefined) b = b.where('w.type_id', '=', f.typeId)
  if (f.period !== undefined) b = b.where(sql<boolean>`(',' || w.time_type || ',') like ${`%,${f.period},%`}`)
  // the space is whole m³: a fraction asked for needs the next whole one (and PostgreSQL compares no integer with it)
  if (f.minFree !== undefined) b = b.where('w.free_location', '>=', Math.ceil(f.minFree))
  if (f.goodsId !== undefined) {
    const goodsId = f.goodsId
    b = b.where((e) => e.exists(e.selectFrom('warehouse_goods as g').select('g.goods_id').whereRef('g.warehouse_id', '=', 'w.id').where('g.goods_id', '=', goodsId)))
  }
  if (f.keyword) {
    const keyword = f.keyword
    if (isPostgres(q)) {
      const pattern = likePattern(keyword)
      b = b.where(sql<boolean>`(w.title ilike ${pattern} or w.warehouse_no ilike ${pattern})`)
    } else if ([...keyword].length >= INDEXED_KEYWORD) {
      // one phrase of the trigram index: quotes doubled, so the text cannot be read as query syntax
      b = b.where(sql<boolean>`w.id in (select rowid from warehouse_names where warehouse_names match ${`"${keyword.replace(/"/g, '""')}"`})`)
    } else {
      const pattern = likePattern(keyword)
      b = b.where(sql<boolean>`(w.title like ${pattern} escape '\\' or w.warehouse_no like ${pattern} escape '\\')`)
    }
  }
  return b
}

/** The orders of the list; each ends on the id, so that pages never overlap. */
export type WarehouseSort = 'id' | 'price' | 'space' | { typeId: number; period: string }

/** One page of the ids a filter matches, in `sort`. */
export async function warehouseIds(q: Q, f: WarehouseFilter, sort: WarehouseSort, limit?: number, offset = 0): Promise<number[]> {
  let b = filtered(q, f).select('w.id')
  if (sort === 'id') b = b.orderBy('w.id')
  else if (sort === 'price') b = b.orderBy(sql`w.price_per_day asc nulls last`).orderBy('w.id')
  else if (sort === 'space') b = b.orderBy('w.free_location', 'desc').orderBy('w.id', 'desc')
  else {
    // the closest fits first: the type asked for, then the lease period
    b = b
      .orderBy(sql`(w.type_id = ${sort.typeId}) desc`)
      .orderBy(sql`((',' || w.time_type || ',') like ${`%,${sort.period},%`}) desc`)
      .orderBy('w.id')
  }
  if (limit !== undefined) b = b.limit(limit).offset(offset)
  return (await b.execute()).map((r) => r.id)
}

export async function countWarehouses(q: Q, f: WarehouseFilter): Promise<number> {
  const r = await filtered(q, f).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function anyWarehouse(q: Q, f: WarehouseFilter): Promise<boolean> {
  return (await filtered(q, f).select('w.id').limit(1).executeTakeFirst()) !== undefined
}

export const regionPath = async (q: Q, id: string, level?: number) =>
  (await (level === undefined ? q.selectFrom('regions').where('id', '=', id) : q.selectFrom('regions').where('id', '=', id).where('level', '=', level))
    .select('path')
    .executeTakeFirst())?.path

export const warehouseTypes = (q: Q) => q.selectFrom('warehouse_types').select(['id', 'name']).orderBy('pos').execute()
export const goodsTypes = (q: Q) => q.selectFrom('goods_types').select(['id', 'name']).orderBy('pos').execute()
export const regions = (q: Q) => q.selectFrom('regions').select(['id', 'name', 'level', 'parent_id']).orderBy('level').orderBy('pos').execute()

export const warehouseTexts = (q: Q, id: number) => q.selectFrom('warehouse_texts').select(['content', 'attrs']).where('warehouse_id', '=', id).executeTakeFirst()
export const warehousePictures = async (q: Q, id: number) =>
  (await q.selectFrom('warehouse_pictures').select('file').where('warehouse_id', '=', id).orderBy('pos').execute()).map((r) => r.file)

export async function countClick(q: Q, id: number): Promise<void> {
  await q.updateTable('warehouses').set((e) => ({ clicks: e('clicks', '+', 1) })).where('id', '=', id).execute()
}

// ---------------------------------------------------------------- evaluations

export const evaluationsOf = (q: Q, warehouseId: number, limit: number, offset = 0) =>
  q.selectFrom('evaluations').selectAll().where('warehouse_id', '=', warehouseId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()

export type EvaluationRow = Awaited<ReturnType<typeof evaluationsOf>>[number]

export async function evaluationStars(q: Q, warehouseId: number): Promise<{ n: number; average: number | null }> {
  const r = await q
    .selectFrom('evaluations')
    .select((e) => [e.fn.countAll<number>().as('n'), e.fn.avg<number>('star').as('average')])
    .where('warehouse_id', '=', warehouseId)
    .executeTakeFirstOrThrow()
  return { n: Number(r.n), average: r.average === null ? null : Number(r.average) }
}

export const orderToEvaluate = (q: Q, orderNo: string) =>
  q.selectFrom('orders').select(['id', 'customer_id', 'warehouse_id', 'status']).where('order_no', '=', orderNo).executeTakeFirst()

export const isEvaluated = async (q: Q, orderId: number) =>
  (await q.selectFrom('evaluations').select('id').where('order_id', '=', orderId).executeTakeFirst()) !== undefined

export async function addEvaluation(q: Q, row: Omit<Insertable<EvaluationsTable>, 'id'>): Promise<void> {
  await q.insertInto('evaluations').values(row).execute()
}

// ---------------------------------------------------------------- favourites and history

/** One page of a customer's favourites or history, latest first, with what a card shows of each warehouse. */
export async function entriesOf(q: Q, table: 'favorites' | 'history', customerId: number, limit: number, offset: number) {
  const at = table === 'favorites' ? 'x.created_at' : 'x.viewed_at'
  return q
    .selectFrom(`${table} as x` as 'favorites as x')
    .innerJoin('warehouses as w', 'w.id', 'x.warehouse_id')
    .select((e) => [
      'x.id',
      'x.customer_id',
      'w.warehouse_no',
      'w.title',
      'w.free_location',
      'w.area_label',
      'w.address',
      'w.time_type',
      'w.price_day',
      'w.price_week',
      'w.price_month',
      e.selectFrom('warehouse_pictures as p').select('p.file').whereRef('p.warehouse_id', '=', 'w.id').orderBy('p.pos').limit(1).as('thumb'),
      sql<string>`${sql.ref(at)}`.as('at'),
    ])
    .where('x.customer_id', '=', customerId)
    .orderBy(sql.ref(at), 'desc')
    .orderBy('x.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function countEntries(q: Q, table: 'favorites' | 'history', customerId: number): Promise<number> {
  const r = await q
    .selectFrom(table as 'favorites')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

/** Notes a customer's view of a warehouse; answers whether it is among their favourites. */
export async function noteView(q: Q, customerId: number, warehouseId: number, at: string): Promise<boolean> {
  await q
    .insertInto('history')
    .values({ customer_id: customerId, warehouse_id: warehouseId, viewed_at: at })
    .onConflict((c) => c.columns(['customer_id', 'warehouse_id']).doUpdateSet({ viewed_at: at }))
    .execute()
  const f = await q.selectFrom('favorites').select('id').where('customer_id', '=', customerId).where('warehouse_id', '=', warehouseId).executeTakeFirst()
  return f !== undefined
}

export async function addFavorite(q: Q, customerId: number, warehouseId: number, at: string): Promise<void> {
  await q
    .insertInto('favorites')
    .values({ customer_id: customerId, warehouse_id: warehouseId, created_at: at })
    .onConflict((c) => c.columns(['customer_id', 'warehouse_id']).doNothing())
    .execute()
}

export async function removeFavorite(q: Q, customerId: number, warehouseId: number): Promise<void> {
  await q.deleteFrom('favorites').where('customer_id', '=', customerId).where('warehouse_id', '=', warehouseId).execute()
}

export const historyOwner = async (q: Q, id: number) => (await q.selectFrom('history').select('customer_id').where('id', '=', id).executeTakeFirst())?.customer_id

export async function removeHistory(q: Q, id: number): Promise<void> {
  await q.deleteFrom('history').where('id', '=', id).execute()
}

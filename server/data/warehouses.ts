import { sql, type Compilable, type Insertable } from './kysely'
import { firstOf, isPostgres, rowsOf, template, type Q } from './engine'
import type { EvaluationsTable } from './tables'

/** What a booking needs of a warehouse. */
export const bookingWarehouse = (q: Q, warehouseNo: string) =>
  q
    .selectFrom('warehouses')
    .select(['id', 'time_type', 'price_day', 'price_week', 'price_month', 'free_location', 'minimum_charge'])
    .where('warehouse_no', '=', warehouseNo)
    .executeTakeFirst()

const offersQuery = template((q: Q, warehouseId: number) =>
  q.selectFrom('offers').select(['id', 'name', 'charge_mode', 'price', 'unit']).where('warehouse_id', '=', warehouseId).orderBy('pos'),
)

/** A warehouse's extra services, in their order. */
export const warehouseOffers = (q: Q, warehouseId: number) => rowsOf(offersQuery(q, warehouseId))

/** A number that moves whenever data the ready-made lookups are built from changes. */
export async function lookupVersion(q: Q): Promise<number> {
  const r = await q.selectFrom('lookup_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()
  return Number(r.version)
}

// ---------------------------------------------------------------- warehouses

const warehouseQuery = template((q: Q, warehouseNo: string) =>
  q
    .selectFrom('warehouses as w')
    .innerJoin('warehouse_types as t', 't.id', 'w.type_id')
    .selectAll('w')
    .select(['t.name as type_name', 't.temperature_min', 't.temperature_max'])
    .where('w.warehouse_no', '=', warehouseNo),
)

/** A warehouse with its type's name and temperatures, as its detail shows it. */
export const warehouseByNo = (q: Q, warehouseNo: string) => firstOf(warehouseQuery(q, warehouseNo))

export type WarehouseRow = NonNullable<Awaited<ReturnType<typeof warehouseByNo>>>

const pageRowsQuery = (q: Q, ...ids: number[]) =>
  q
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
    .where('w.id', 'in', ids)

/** One template per number of ids a page reads. */
const pageRowsBySize = new Map<number, ReturnType<typeof template<number[], PageRow>>>()
type PageRow = Awaited<ReturnType<ReturnType<typeof pageRowsQuery>['execute']>>[number]

/** The rows of a list page: the columns a list item needs, of `ids`, in that order. */
export async function listRows(q: Q, ids: readonly number[]) {
  if (!ids.length) return []
  let query = pageRowsBySize.get(ids.length)
  if (!query) {
    query = template(pageRowsQuery)
    pageRowsBySize.set(ids.length, query)
  }
  const rows = await rowsOf(query(q, ...ids))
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

/** Whether the warehouse offers the lease period of `needle` (",code,"): a plain substring search. */
const offersPeriod = (q: Q, needle: string) =>
  isPostgres(q) ? sql<boolean>`strpos(',' || w.time_type || ',', ${needle}) > 0` : sql<boolean>`instr(',' || w.time_type || ',', ${needle}) > 0`

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const fromWarehouses = (q: Q) => q.selectFrom('warehouses as w')
type Filtered = ReturnType<typeof fromWarehouses>

/**
 * One condition of a filter: a name for the text it adds, the values it binds, and how it adds them. The values are
 * worked out before: `add` hands them to the builder as they come, so each text is compiled once (see template).
 */
interface Part {
  shape: string
  values: unknown[]
  add: (b: Filtered, values: unknown[], q: Q) => Filtered
}

function filterParts(q: Q, f: WarehouseFilter): Part[] {
  const parts: Part[] = []
  if (f.paths) {
    parts.push({
      shape: 'paths',
      values: [f.paths[0], f.paths[1]],
      add: (b, [from, to]) => b.where('w.region_path', '>=', from as string).where('w.region_path', '<', to as string),
    })
  }
  if (f.typeId !== undefined) parts.push({ shape: 'type', values: [f.typeId], add: (b, [typeId]) => b.where('w.type_id', '=', typeId as number) })
  if (f.period !== undefined) parts.push({ shape: 'period', values: [`,${f.period},`], add: (b, [needle], q) => b.where(offersPeriod(q, needle as string)) })
  // the space is whole m³: a fraction asked for needs the next whole one (and PostgreSQL compares no integer with it)
  if (f.minFree !== undefined) {
    parts.push({ shape: 'space', values: [Math.ceil(f.minFree)], add: (b, [space]) => b.where('w.free_location', '>=', space as number) })
  }
  if (f.goodsId !== undefined) {
    parts.push({
      shape: 'goods',
      values: [f.goodsId],
      add: (b, [goodsId]) =>
        b.where((e) =>
          e.exists(e.selectFrom('warehouse_goods as g').select('g.goods_id').whereRef('g.warehouse_id', '=', 'w.id').where('g.goods_id', '=', goodsId as number)),
        ),
    })
  }
  if (f.keyword) {
    const keyword = f.keyword
    if (isPostgres(q)) {
      parts.push({
        shape: 'ilike',
        values: [likePattern(keyword)],
        add: (b, [pattern]) => b.where(sql<boolean>`(w.title ilike ${pattern} or w.warehouse_no ilike ${pattern})`),
      })
    } else if ([...keyword].length >= INDEXED_KEYWORD) {
      // one phrase of the trigram index: quotes doubled, so the text cannot be read as query syntax
      parts.push({
        shape: 'match',
        values: [`"${keyword.replace(/"/g, '""')}"`],
        add: (b, [phrase]) => b.where(sql<boolean>`w.id in (select rowid from warehouse_names where warehouse_names match ${phrase})`),
      })
    } else {
      parts.push({
        shape: 'like',
        values: [likePattern(keyword)],
        add: (b, [pattern]) => b.where(sql<boolean>`(w.title like ${pattern} escape '\\' or w.warehouse_no like ${pattern} escape '\\')`),
      })
    }
  }
  return parts
}

/**
 * A query over the filtered warehouses, compiled once per shape of filter and `shape` of its own: `finish` turns the
 * filtered rows into what is read, binding the `extra` values (after the filter's) as they come.
 */
function filteredQuery<R>(finish: (b: Filtered, shape: string, extra: unknown[], q: Q) => Compilable<R>) {
  const byShape = new Map<string, ReturnType<typeof template<unknown[], R>>>()
  return (q: Q, f: WarehouseFilter, shape: string, extra: unknown[]) => {
    const parts = filterParts(q, f)
    const key = `${parts.map((p) => p.shape).join(',')}|${shape}`
    let query = byShape.get(key)
    if (!query) {
      query = template((q: Q, ...values: unknown[]) => {
        let b = fromWarehouses(q)
        let at = 0
        for (const part of parts) {
          b = part.add(b, values.slice(at, at + part.values.length), q)
          at += part.values.length
        }
        return finish(b, shape, values.slice(at), q)
      })
      if (byShape.size >= KEPT_SHAPES) byShape.delete(byShape.keys().next().value as string)
      byShape.set(key, query)
    }
    return query(q, ...parts.flatMap((p) => p.values), ...extra)
  }
}

/** Filters come in a few dozen shapes; this bounds the kept ones all the same. */
const KEPT_SHAPES = 256

/** The orders of the list; each ends on the id, so that pages never overlap. */
export type WarehouseSort = 'id' | 'price' | 'space' | { typeId: number; period: string }

const idsQuery = filteredQuery((filtered, shape, rest, q) => {
  let b = filtered.select('w.id')
  const [sort, paged] = shape.split('|')
  let at = 0
  if (sort === 'id') b = b.orderBy('w.id')
  else if (sort === 'price') b = b.orderBy(sql`w.price_per_day asc nulls last`).orderBy('w.id')
  else if (sort === 'space') b = b.orderBy('w.free_location', 'desc').orderBy('w.id', 'desc')
  else {
    // the closest fits first: the type asked for, then the lease period
    b = b
      .orderBy(sql`(w.type_id = ${rest[0]}) desc`)
      .orderBy(sql`(${offersPeriod(q, rest[1] as string)}) desc`)
      .orderBy('w.id')
    at = 2
  }
  if (paged === 'paged') b = b.limit(rest[at] as number).offset(rest[at + 1] as number)
  return b
})

/** One page of the ids a filter matches, in `sort`. */
export async function warehouseIds(q: Q, f: WarehouseFilter, sort: WarehouseSort, limit?: number, offset = 0): Promise<number[]> {
  const kind = typeof sort === 'string' ? sort : 'fit'
  const extra: unknown[] = typeof sort === 'string' ? [] : [sort.typeId, `,${sort.period},`]
  if (limit !== undefined) extra.push(limit, offset)
  return (await rowsOf(idsQuery(q, f, `${kind}|${limit !== undefined ? 'paged' : 'all'}`, extra))).map((r) => r.id)
}

const countQuery = filteredQuery((filtered) => filtered.select((e) => e.fn.countAll<number>().as('n')))
const anyQuery = filteredQuery((filtered) => filtered.select('w.id').limit(1))

export async function countWarehouses(q: Q, f: WarehouseFilter): Promise<number> {
  const r = await firstOf(countQuery(q, f, 'count', []))
  if (!r) throw new Error('a count answered no row')
  return Number(r.n)
}

export async function anyWarehouse(q: Q, f: WarehouseFilter): Promise<boolean> {
  return (await firstOf(anyQuery(q, f, 'any', []))) !== undefined
}
const regionQuery = template((q: Q, id: string) => q.selectFrom('regions').select('path').where('id', '=', id))
const regionAtLevelQuery = template((q: Q, id: string, level: number) =>
  q.selectFrom('regions').select('path').where('id', '=', id).where('level', '=', level),
)

export const regionPath = async (q: Q, id: string, level?: number) =>
  (await firstOf(level === undefined ? regionQuery(q, id) : regionAtLevelQuery(q, id, level)))?.path

export const warehouseTypes = (q: Q) => q.selectFrom('warehouse_types').select(['id', 'name']).orderBy('pos').execute()
export const goodsTypes = (q: Q) => q.selectFrom('goods_types').select(['id', 'name']).orderBy('pos').execute()
export const regions = (q: Q) => q.selectFrom('regions').select(['id', 'name', 'level', 'parent_id']).orderBy('level').orderBy('pos').execute()

const textsQuery = template((q: Q, id: number) => q.selectFrom('warehouse_texts').select(['content', 'attrs']).where('warehouse_id', '=', id))
const picturesQuery = template((q: Q, id: number) => q.selectFrom('warehouse_pictures').select('file').where('warehouse_id', '=', id).orderBy('pos'))
const clickQuery = template((q: Q, id: number) =>
  q
    .updateTable('warehouses')
    .set((e) => ({ clicks: e('clicks', '+', 1) }))
    .where('id', '=', id),
)

export const warehouseTexts = (q: Q, id: number) => firstOf(textsQuery(q, id))
export const warehousePictures = async (q: Q, id: number) => (await rowsOf(picturesQuery(q, id))).map((r) => r.file)

export async function countClick(q: Q, id: number): Promise<void> {
  await clickQuery(q, id)
}

// ---------------------------------------------------------------- evaluations

const evaluationsQuery = (limit: number) =>
  template((q: Q, warehouseId: number, offset: number) =>
    q
      .selectFrom('evaluations')
      .selectAll()
      .where('warehouse_id', '=', warehouseId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(limit))
      .offset(offset),
  )
const evaluationsByLimit = new Map<number, ReturnType<typeof evaluationsQuery>>()
const starsQuery = template((q: Q, warehouseId: number) =>
  q
    .selectFrom('evaluations')
    .select((e) => [e.fn.countAll<number>().as('n'), e.fn.avg<number>('star').as('average')])
    .where('warehouse_id', '=', warehouseId),
)

/** A page of a warehouse's evaluations, latest first. */
export function evaluationsOf(q: Q, warehouseId: number, limit: number, offset = 0) {
  // SQLite sorts for a limit written in the text in half the time it takes for a bound one
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error('a page size is a whole number')
  let query = evaluationsByLimit.get(limit)
  if (!query) {
    query = evaluationsQuery(limit)
    evaluationsByLimit.set(limit, query)
  }
  return rowsOf(query(q, warehouseId, offset))
}

export type EvaluationRow = Awaited<ReturnType<typeof evaluationsOf>>[number]

export async function evaluationStars(q: Q, warehouseId: number): Promise<{ n: number; average: number | null }> {
  const r = await firstOf(starsQuery(q, warehouseId))
  if (!r) throw new Error('a count answered no row')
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

const viewQuery = template((q: Q, customerId: number, warehouseId: number, at: string) =>
  q
    .insertInto('history')
    .values({ customer_id: customerId, warehouse_id: warehouseId, viewed_at: at })
    .onConflict((c) => c.columns(['customer_id', 'warehouse_id']).doUpdateSet({ viewed_at: at })),
)
const favoriteQuery = template((q: Q, customerId: number, warehouseId: number) =>
  q.selectFrom('favorites').select('id').where('customer_id', '=', customerId).where('warehouse_id', '=', warehouseId),
)

/** Notes a customer's view of a warehouse; answers whether it is among their favourites. */
export async function noteView(q: Q, customerId: number, warehouseId: number, at: string): Promise<boolean> {
  await viewQuery(q, customerId, warehouseId, at)
  return (await firstOf(favoriteQuery(q, customerId, warehouseId))) !== undefined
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

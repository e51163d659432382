import type {
  AreaNode,
  Evaluation,
  FavoriteEntry,
  GoodsType,
  MatchCase,
  Offer,
  Rows,
  TqxWarehouse,
  WarehouseCustomListAnswer,
  WarehouseDetail,
  WarehouseListAnswer,
  WarehouseListItem,
  WarehouseType,
  WrsWarehouse,
} from '../../src/service/types'
import { stamp } from '../clock'
import type { Auth, Ctx } from '../context'
import { badInput, notFound, refused } from '../errors'
import { id, int, number, object, oneOf, optional, OWN_LIST_MAX, page, pageSize, parse, required, reqUser, text, withDefault } from '../validate'
import { requireSelf, type AnonOp, type SessionOp } from './types'
import { serviceText } from '../../src/common/serviceMessages'
import { listPeriod, rateFor } from '../../src/common/period'

export const UPLOAD_PREFIX = '/tqxlms/static/upload/'
export const TEMPERATURE_TYPES = [187, 188, 307, 308, 309, 408]

export interface WarehouseRow {
  id: number
  warehouse_no: string
  title: string
  type_id: number
  type_name: string
  temperature_min: number | null
  temperature_max: number | null
  subclassify_text: string
  classify_txt: string
  region_id: string
  region_path: string
  area_label: string
  address: string
  mobile: string
  longitude: number
  latitude: number
  free_location: number
  price_day: string
  price_week: string
  price_month: string
  time_type: string
  minimum_charge: string
  weight_limit: number
  longest: number
  widest: number
  highest: number
  is_time_standard: string
  storage_type: string
  auth_mobile: number
  auth_address: number
  notice_picture: string
  clicks: number
  thumb: string | null
}

const WAREHOUSE_SELECT = `SELECT w.*, t.name AS type_name, t.temperature_min, t.temperature_max, NULL AS thumb
  FROM warehouses w JOIN warehouse_types t ON t.id = w.type_id`

/**
 * The columns a list item needs, and no more: list pages are the busiest reads. A page is read in two steps: its ids
 * (from an index, or from the kept page keys), then these columns for those rows only, in the order of the ids given
 * as a JSON array; so the picture subquery runs for the page's rows and never for every match of a filter.
 */
const PAGE_SELECT = `SELECT w.id, w.warehouse_no, w.title, w.type_id, t.name AS type_name, w.area_label, w.address, w.free_location,
  w.price_day, w.price_week, w.price_month, w.time_type, w.auth_mobile, w.auth_address,
  (SELECT file FROM warehouse_pictures p WHERE p.warehouse_id = w.id ORDER BY pos LIMIT 1) AS thumb
  FROM json_each(?) k JOIN warehouses w ON w.id = k.value JOIN warehouse_types t ON t.id = w.type_id ORDER BY k.key`

type ListRow = Pick<
  WarehouseRow,
  | 'id' | 'warehouse_no' | 'title' | 'type_id' | 'type_name' | 'area_label' | 'address' | 'free_location' | 'price_day' | 'price_week'
  | 'price_month' | 'time_type' | 'auth_mobile' | 'auth_address' | 'thumb'
>

/** The rate a list shows: by day when offered, else by week, else by month. */
export function headlineRate(w: Pick<WarehouseRow, 'time_type' | 'price_day' | 'price_week' | 'price_month'>): string {
  const code = listPeriod(w.time_type)
  return code ? (rateFor(code, { locationPriceDay: w.price_day, locationPriceWeek: w.price_week, locationPriceMonth: w.price_month }) ?? '') : ''
}

/** The type code as the app reads it: the free-text type travels as the text "0". */
const classifyOf = (typeId: number) => (typeId === 0 ? '0' : typeId)

const pictureAddress = (file: string | null) => (file ? `${UPLOAD_PREFIX}${file}` : '')

export function listItem(w: ListRow): WarehouseListItem {
  return {
    itemid: w.id,
    itemno: w.warehouse_no,
    thumb: pictureAddress(w.thumb),
    title: w.title,
    freeLocation: w.free_location,
    area: w.area_label,
    locationPrice: headlineRate(w),
    timeType: w.time_type,
    address: w.address,
    authMobile: w.auth_mobile,
    authAddress: w.auth_address,
    classify: classifyOf(w.type_id),
    classifyName: w.type_name,
  }
}

/** The list rows of `ids`, in that order. */
function rowsOf(ctx: Ctx, ids: readonly number[]): ListRow[] {
  return ids.length ? (ctx.q(PAGE_SELECT).all(JSON.stringify(ids)) as ListRow[]) : []
}

/**
 * One page of the ids that `where` matches, in `order` (which ends with the id, so that ties keep one order); `args`
 * fill the placeholders of both.
 */
function idPage(ctx: Ctx, where: string, order: string, args: readonly (string | number)[], size: number, offset: number): number[] {
  return ctx.q(`SELECT w.id FROM warehouses w${where} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...args, size, offset) as number[]
}

export function warehouseByNo(ctx: Ctx, warehouseNo: string): WarehouseRow {
  const row = ctx.q(`${WAREHOUSE_SELECT} WHERE w.warehouse_no = ?`).get(warehouseNo) as WarehouseRow | undefined
  if (!row) throw notFound(serviceText('noWarehouse'))
  return row
}

export function offersOf(ctx: Ctx, warehouseId: number): Offer[] {
  const rows = ctx.q('SELECT id, name, charge_mode, price, unit FROM offers WHERE warehouse_id = ? ORDER BY pos').all(warehouseId) as {
    id: number
    name: string
    charge_mode: '1' | '2'
    price: string
    unit: string
  }[]
  return rows.map((o) => ({ id: o.id, offerName: o.name, chargeMode: o.charge_mode, offerPrice: o.price, offerUnit: o.unit }))
}

interface EvaluationRow {
  id: number
  customer_name: string
  star: number
  content: string
  geolocation_star: number | null
  service_star: number | null
  facility_star: number | null
  cost_star: number | null
  created_at: string
}

const evaluationRecord = (e: EvaluationRow): Evaluation => ({
  id: e.id,
  evaluationCustomerName: e.customer_name,
  evaluationStar: e.star,
  createTime: e.created_at,
  evaluationContent: e.content,
  geolocationStar: e.geolocation_star ?? '',
  serviceStar: e.service_star ?? '',
  facilityStar: e.facility_star ?? '',
  costStar: e.cost_star ?? '',
})

// ---------------------------------------------------------------- lookups

export const lookupShape = { lang: optional(text({ max: 8 })) }

export const typeList: AnonOp = (ctx, body) => {
  parse(lookupShape, body)
  return ctx.q('SELECT id, name FROM warehouse_types ORDER BY pos').all() as WarehouseType[]
}

export const goodsList: AnonOp = (ctx, body) => {
  parse(lookupShape, body)
  return (ctx.q('SELECT id, name FROM goods_types ORDER BY pos').all() as { id: number; name: string }[]).map(
    (g): GoodsType => ({ itemid: g.id, name: g.name }),
  )
}

/** The region tree in four levels; the service keeps its answer ready-made until the regions change. */
export const addressList: AnonOp = (ctx, body) => {
  parse(lookupShape, body)
  const rows = ctx.q('SELECT id, name, level, parent_id FROM regions ORDER BY level, pos').all() as {
    id: string
    name: string
    level: number
    parent_id: string | null
  }[]
  const nodes = new Map<string, AreaNode>()
  const top: AreaNode[] = []
  for (const r of rows) {
    const node: AreaNode = r.level < 3 ? { areaid: r.id, areaname: r.name, child: [] } : { areaid: r.id, areaname: r.name }
    nodes.set(r.id, node)
    if (r.parent_id === null) top.push(node)
    else nodes.get(r.parent_id)?.child?.push(node)
  }
  return top
}

// ---------------------------------------------------------------- list

/** The [from, to) range of region paths below a region. */
function regionRange(ctx: Ctx, areaid: string): [string, string] {
  const path = ctx.q('SELECT path FROM regions WHERE id = ?').pluck().get(areaid) as string | undefined
  if (!path) throw badInput(serviceText('noRegion'))
  return [path, pathEnd(path)]
}

// paths end with "/"; "0" is the character right after it
const pathEnd = (path: string) => `${path.slice(0, -1)}0`

/** The province a region path lies in (its second step, "/A3/320000/…"), or undefined above the provinces. */
function provinceOf(ctx: Ctx, path: string): string | undefined {
  const steps = path.split('/')
  return steps.length > 3 ? (ctx.q('SELECT path FROM regions WHERE id = ? AND level = 1').pluck().get(steps[2]) as string | undefined) : undefined
}

/** At most this many filters keep their page keys at once. */
const KEPT_FILTERS = 256

/**
 * The page keys of the list's own order: every id a filter matches, in order, so that page n is read by its keys
 * whatever its depth, and the total is their count. Which warehouses a filter matches changes only when one is added,
 * removed, moved or retyped, and each of these moves the lookup version: the keys are read again then.
 */
const pageKeys = new WeakMap<Ctx, { version: number; byFilter: Map<string, number[]> }>()

function keysOf(ctx: Ctx, filter: string, where: string, args: readonly (string | number)[]): number[] {
  const version = ctx.q('SELECT version FROM lookup_version WHERE id = 1').pluck().get() as number
  let kept = pageKeys.get(ctx)
  if (kept?.version !== version) {
    kept = { version, byFilter: new Map() }
    pageKeys.set(ctx, kept)
  }
  let keys = kept.byFilter.get(filter)
  if (!keys) {
    keys = ctx.q(`SELECT w.id FROM warehouses w${where} ORDER BY w.id`).pluck().all(...args) as number[]
    if (kept.byFilter.size >= KEPT_FILTERS) kept.byFilter.delete(kept.byFilter.keys().next().value as string)
    kept.byFilter.set(filter, keys)
  }
  return keys
}

const typeFilter = withDefault(int(-1, 100000), -1)

/** The orders of the list; each ends on the id, so that pages never overlap. */
const SORTS = {
  id: 'w.id',
  price: 'w.price_per_day NULLS LAST, w.id',
  space: 'w.free_location DESC, w.id DESC',
} as const

/** The shortest text the name index finds by itself; shorter ones are looked for row by row. */
const INDEXED_KEYWORD = 3

/** A name or number, or any part of one: a condition and its arguments, the text never part of the SQL. */
function keywordFilter(keyword: string): [string, string[]] {
  if ([...keyword].length >= INDEXED_KEYWORD) {
    // one phrase of the trigram index: quotes doubled, so the text cannot be read as query syntax
    return ['w.id IN (SELECT rowid FROM warehouse_names WHERE warehouse_names MATCH ?)', [`"${keyword.replace(/"/g, '""')}"`]]
  }
  const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return ["(w.title LIKE ? ESCAPE '\\' OR w.warehouse_no LIKE ? ESCAPE '\\')", [pattern, pattern]]
}

export const warehouseList: AnonOp = (ctx, body) => {
  const b = parse(
    {
      lang: optional(text({ max: 8 })),
      classify: typeFilter,
      areaid: text({ max: 16 }),
      page,
      pageSize: pageSize(10),
      sort: optional(oneOf(['price', 'space'] as const)),
      keyword: optional(text({ max: 40 })),
    },
    body,
  )
  const where: string[] = []
  const args: (string | number)[] = []
  if (b.areaid) {
    const [from, to] = regionRange(ctx, b.areaid)
    where.push('w.region_path >= ? AND w.region_path < ?')
    args.push(from, to)
  }
  if (b.classify !== -1) {
    where.push('w.type_id = ?')
    args.push(b.classify)
  }
  const keyword = b.keyword?.trim() ?? ''
  if (keyword) {
    const [condition, values] = keywordFilter(keyword)
    where.push(condition)
    args.push(...values)
  }
  const clause = where.length ? ` WHERE ${where.join(' AND ')}` : ''
  if (b.sort || keyword) {
    // a sort or a name of the customer's: its own query, by offset
    const offset = (b.page - 1) * b.pageSize
    const ids = idPage(ctx, clause, SORTS[b.sort ?? 'id'], args, b.pageSize, offset)
    const total = ctx.q(`SELECT COUNT(*) FROM warehouses w${clause}`).pluck().get(...args) as number
    return { list: rowsOf(ctx, ids).map(listItem), page: b.page, total } satisfies WarehouseListAnswer
  }
  // the list's own order is by id and pages by its kept keys; another order pages with idPage
  const keys = keysOf(ctx, `${b.areaid}|${b.classify}`, clause, args)
  const offset = (b.page - 1) * b.pageSize
  const answer: WarehouseListAnswer = { list: rowsOf(ctx, keys.slice(offset, offset + b.pageSize)).map(listItem), page: b.page, total: keys.length }
  return answer
}

// ---------------------------------------------------------------- detail

export function detailRecord(ctx: Ctx, w: WarehouseRow, favorite: boolean): WarehouseDetail {
  const texts = ctx.q('SELECT content, attrs FROM warehouse_texts WHERE warehouse_id = ?').get(w.id) as
    | { content: string; attrs: string }
    | undefined
  const attrs = JSON.parse(texts?.attrs ?? '{}') as Record<string, string>
  const evaluations = ctx
    .q('SELECT * FROM evaluations WHERE warehouse_id = ? ORDER BY created_at DESC, id DESC LIMIT 3')
    .all(w.id) as EvaluationRow[]
  const stars = ctx.q('SELECT COUNT(*) AS n, AVG(star) AS average FROM evaluations WHERE warehouse_id = ?').get(w.id) as { n: number; average: number | null }
  const evaluationCount = stars.n
  const pictures = ctx.q('SELECT file FROM warehouse_pictures WHERE warehouse_id = ? ORDER BY pos').pluck().all(w.id) as string[]
  const wrs: WrsWarehouse = {
    id: w.id,
    warehouseNo: w.warehouse_no,
    isFavorite: favorite ? '1' : '0',
    clicks: w.clicks,
    additionalPictureUrl: w.notice_picture,
    area: w.area_label,
    warehouseMobile: w.mobile,
    address: w.address,
    longitude: w.longitude,
    latitude: w.latitude,
    freeLocation: w.free_location,
    locationPrice: headlineRate(w),
    locationPriceDay: w.price_day,
    locationPriceWeek: w.price_week,
    locationPriceMonth: w.price_month,
    minimumCharge: w.minimum_charge,
    timeType: w.time_type,
    weightLimit: w.weight_limit,
    longest: w.longest,
    widest: w.widest,
    highest: w.highest,
    offerList: offersOf(ctx, w.id),
    evaluationCount,
    evaluationAverage: stars.average === null ? 0 : Math.round(stars.average * 10) / 10,
    orderEvaluationList: evaluations.map(evaluationRecord),
    isTimeStandard: w.is_time_standard as '0' | '1',
    storageType: w.storage_type,
  }
  const a = (key: string) => attrs[key] ?? ''
  const tqx: TqxWarehouse = {
    id: w.id,
    title: w.title,
    thumbs: pictures.map(pictureAddress),
    classify: classifyOf(w.type_id),
    classifyName: w.type_name,
    content: texts?.content ?? '',
    wtlib: a('wtlib'),
    flotre: a('flotre'),
    other_opt: a('other_opt'),
    // left empty so the app falls back to the booking terms' own flags
    isTimeStandard: '',
    storageType: '',
    services: a('services'),
    precat: a('precat'),
    stocat: a('stocat'),
    comsys: a('comsys'),
    aptitude: a('aptitude'),
    hanequ: a('hanequ'),
    operation: a('operation'),
    secsys: a('secsys'),
    fasys: a('fasys'),
    hydropower: a('hydropower'),
    facilities: a('facilities'),
    firerate: a('firerate'),
  }
  if (TEMPERATURE_TYPES.includes(w.type_id) && w.temperature_min !== null && w.temperature_max !== null) {
    tqx.temperature_min = w.temperature_min
    tqx.temperature_max = w.temperature_max
  }
  if (w.type_id === 189) tqx.subclassifyText = w.subclassify_text
  if (w.type_id === 0) tqx.classifyTxt = w.classify_txt
  return { wrsWarehouse: wrs, tqxWarehouse: tqx }
}

export const warehouseDetail: AnonOp = (ctx, body, auth) => {
  const b = parse(
    { lang: optional(text({ max: 8 })), itemid: optional(id), customerId: optional(id), itemno: required(32) },
    body,
  )
  const found = warehouseByNo(ctx, b.itemno)
  // favourites and history are personal: only for the customer the token names
  const customerId = auth && b.customerId === auth.customerId ? auth.customerId : undefined
  return ctx.tx(() => {
    ctx.q('UPDATE warehouses SET clicks = clicks + 1 WHERE id = ?').run(found.id)
    let favorite = false
    if (customerId !== undefined) {
      ctx
        .q(`INSERT INTO history (customer_id, warehouse_id, viewed_at) VALUES (?, ?, ?)
            ON CONFLICT (customer_id, warehouse_id) DO UPDATE SET viewed_at = excluded.viewed_at`)
        .run(customerId, found.id, stamp(ctx.now()))
      favorite = ctx.q('SELECT 1 FROM favorites WHERE customer_id = ? AND warehouse_id = ?').get(customerId, found.id) !== undefined
    }
    return detailRecord(ctx, { ...found, clicks: found.clicks + 1 }, favorite)
  })
}

// ---------------------------------------------------------------- customized search

/** Lease methods of the search form (1 daily, 2 monthly, 3 yearly) and the period code a warehouse must offer. */
const LEASE_PERIOD: Record<string, string> = { '1': '1', '2': '3', '3': '3' }
const SEARCH_PAGE = 10

export const warehouseCustomList: AnonOp = (ctx, body) => {
  const b = parse(
    {
      timeType: oneOf(['1', '2', '3']),
      areaid: required(16),
      classify: int(0, 100000),
      stocat: optional(int(1, 100000)),
      priority: withDefault(oneOf(['1', '2', '3']), '1'),
      page,
      locationCount: optional(number({ min: 0, max: 10_000_000 })),
      address: text({ max: 100 }),
      wareHouseName: text({ max: 50 }),
      timeTypeName: text({ max: 20 }),
      goodsName: text({ max: 50 }),
    },
    body,
  )
  const period = LEASE_PERIOD[b.timeType]
  const need = b.locationCount ?? 0
  const [from, to] = regionRange(ctx, b.areaid)

  const exact = (offset: number) => {
    const where = ` WHERE w.region_path >= ? AND w.region_path < ? AND w.type_id = ? AND instr(',' || w.time_type || ',', ?) > 0
      AND w.free_location >= ?${b.stocat ? ' AND EXISTS (SELECT 1 FROM warehouse_goods g WHERE g.warehouse_id = w.id AND g.goods_id = ?)' : ''}`
    const args: (string | number)[] = [from, to, b.classify, `,${period},`, need, ...(b.stocat ? [b.stocat] : [])]
    return {
      rows: rowsOf(ctx, idPage(ctx, where, 'w.id', args, SEARCH_PAGE, offset)),
      any: () => ctx.q(`SELECT 1 FROM warehouses w${where} LIMIT 1`).get(...args) !== undefined,
    }
  }
  // recommendations: anywhere in the province (or the larger region chosen) with the space needed, closest fits first
  const recommended = (offset: number) => {
    const base = provinceOf(ctx, from) ?? from
    const where = ' WHERE w.region_path >= ? AND w.region_path < ? AND w.free_location >= ?'
    const order = "(w.type_id = ?) DESC, (instr(',' || w.time_type || ',', ?) > 0) DESC, w.id"
    return rowsOf(ctx, idPage(ctx, where, order, [base, pathEnd(base), need, b.classify, `,${period},`], SEARCH_PAGE, offset))
  }
  const answer = (list: ListRow[], pageNo: number, priority: string, isExactMatch: MatchCase): WarehouseCustomListAnswer => ({
    list: list.map(listItem),
    page: pageNo,
    priority,
    isExactMatch,
  })
  const offset = (b.page - 1) * SEARCH_PAGE
  if (b.priority === '1') {
    const tier = exact(offset)
    if (tier.rows.length || (b.page > 1 && tier.any())) return answer(tier.rows, b.page, '1', 1)
    if (b.page > 1) return answer([], b.page, '1', 0)
    const first = recommended(0)
    return first.length ? answer(first, 1, '2', 2) : answer([], 1, '3', 3)
  }
  if (b.priority === '2') {
    const rows = recommended(offset)
    return answer(rows, b.page, '2', rows.length ? 2 : 0)
  }
  return answer([], b.page, '3', 0)
}

// ---------------------------------------------------------------- evaluations

export const evaluationList: AnonOp = (ctx, body) => {
  const b = parse({ page, pageSize: pageSize(10), itemno: required(32) }, body)
  const w = warehouseByNo(ctx, b.itemno)
  const rows = ctx
    .q('SELECT * FROM evaluations WHERE warehouse_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(w.id, b.pageSize, (b.page - 1) * b.pageSize) as EvaluationRow[]
  const total = ctx.q('SELECT COUNT(*) FROM evaluations WHERE warehouse_id = ?').pluck().get(w.id) as number
  return { rows: rows.map(evaluationRecord), total }
}

const star = int(1, 5)
const optionalStar = optional(star)

export const evaluate: SessionOp = (ctx, body, auth) => {
  const b = parse(
    {
      reqUser,
      orderNo: required(32),
      evaluation: object({
        evaluationStar: star,
        evaluationContent: required(500),
        geolocationStar: optionalStar,
        serviceStar: optionalStar,
        costStar: optionalStar,
        facilityStar: optionalStar,
      }),
    },
    body,
  )
  const e = b.evaluation
  if (!e.evaluationContent.trim()) throw badInput(serviceText('reviewEmpty'))
  ctx.tx(() => {
    const order = ctx.q('SELECT id, customer_id, warehouse_id, status FROM orders WHERE order_no = ?').get(b.orderNo) as
      | { id: number; customer_id: number; warehouse_id: number; status: number }
      | undefined
    // another customer's order is answered as missing, so that order numbers cannot be probed
    if (!order || order.customer_id !== auth.customerId) throw notFound(serviceText('noOrder'))
    if (order.status !== 4) throw refused(serviceText('evaluateCheckedOutOnly'))
    if (ctx.q('SELECT 1 FROM evaluations WHERE order_id = ?').get(order.id)) throw refused(serviceText('alreadyEvaluated'))
    const name = ctx.q('SELECT user_name FROM customers WHERE id = ?').pluck().get(auth.customerId) as string
    ctx
      .q(`INSERT INTO evaluations (order_id, warehouse_id, customer_id, customer_name, star, content, geolocation_star, service_star,
          facility_star, cost_star, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(order.id, order.warehouse_id, auth.customerId, name, e.evaluationStar, e.evaluationContent.trim(), e.geolocationStar ?? null,
        e.serviceStar ?? null, e.facilityStar ?? null, e.costStar ?? null, stamp(ctx.now()))
  })
  return null
}

// ---------------------------------------------------------------- favourites and history

const ENTRY_SELECT = `SELECT x.id, x.customer_id, w.warehouse_no, w.title, w.free_location, w.area_label, w.address, w.time_type,
  w.price_day, w.price_week, w.price_month,
  (SELECT file FROM warehouse_pictures p WHERE p.warehouse_id = w.id ORDER BY pos LIMIT 1) AS thumb`

interface EntryRow {
  id: number
  customer_id: number
  warehouse_no: string
  title: string
  free_location: number
  area_label: string
  address: string
  time_type: string
  price_day: string
  price_week: string
  price_month: string
  thumb: string | null
  at: string
}

const entryRecord = (r: EntryRow): FavoriteEntry => ({
  id: r.id,
  customerId: r.customer_id,
  warehouseNo: r.warehouse_no,
  title: r.title,
  thumb: pictureAddress(r.thumb),
  freeLocation: r.free_location,
  area: r.area_label,
  locationPrice: headlineRate(r),
  timeType: r.time_type,
  address: r.address,
  createTime: r.at,
})

const listShape = { reqUser, operation: oneOf(['list']), page, pageSize: pageSize(10, OWN_LIST_MAX), customerId: id }
const favoriteShape = { reqUser, operation: oneOf(['add', 'delete']), favorite: object({ customerId: id, warehouseNo: required(32) }) }

/** One page of the customer's own favourites or history, latest first. */
function listEntries(ctx: Ctx, body: unknown, auth: Auth, table: 'favorites' | 'history', at: 'created_at' | 'viewed_at'): Rows<FavoriteEntry> {
  const b = parse(listShape, body)
  requireSelf(auth, b.customerId)
  const rows = ctx
    .q(`${ENTRY_SELECT}, x.${at} AS at FROM ${table} x JOIN warehouses w ON w.id = x.warehouse_id
        WHERE x.customer_id = ? ORDER BY x.${at} DESC, x.id DESC LIMIT ? OFFSET ?`)
    .all(auth.customerId, b.pageSize, (b.page - 1) * b.pageSize) as EntryRow[]
  const total = ctx.q(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`).pluck().get(auth.customerId) as number
  return { rows: rows.map(entryRecord), total }
}

export const favorites: SessionOp = (ctx, body, auth) => {
  const operation = (body as { operation?: unknown }).operation
  if (operation === 'list') return listEntries(ctx, body, auth, 'favorites', 'created_at')
  const b = parse(favoriteShape, body)
  requireSelf(auth, b.favorite.customerId)
  const w = warehouseByNo(ctx, b.favorite.warehouseNo)
  ctx.tx(() => {
    if (b.operation === 'add') {
      ctx.q('INSERT OR IGNORE INTO favorites (customer_id, warehouse_id, created_at) VALUES (?, ?, ?)').run(auth.customerId, w.id, stamp(ctx.now()))
    } else {
      ctx.q('DELETE FROM favorites WHERE customer_id = ? AND warehouse_id = ?').run(auth.customerId, w.id)
    }
  })
  return null
}

export const history: SessionOp = (ctx, body, auth) => {
  const operation = (body as { operation?: unknown }).operation
  if (operation === 'list') return listEntries(ctx, body, auth, 'history', 'viewed_at')
  const b = parse({ reqUser, operation: oneOf(['delete']), id }, body)
  ctx.tx(() => {
    const owner = ctx.q('SELECT customer_id FROM history WHERE id = ?').pluck().get(b.id) as number | undefined
    if (owner === undefined) throw notFound(serviceText('noBrowseRecord'))
    requireSelf(auth, owner)
    ctx.q('DELETE FROM history WHERE id = ?').run(b.id)
  })
  return null
}

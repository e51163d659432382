/*
 * Answers the warehouse requests: lookups, the paged list, the detail page, the customized search,
 * evaluations, favourites and browsing history. Operations check their body against a shape, query
 * through the data layer, and turn rows into wire records with small mappers such as listItem and
 * entryRecord. Functions that take a q can run on the plain database or inside a caller's
 * transaction, which is how the detail page reads and writes as one unit. Personal data is keyed
 * by the customer id of the token, not that of the body. The only state kept between requests is
 * the page keys, tied to one lookup version.
 */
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
import { stamp, wireTime } from '../clock'
import type { Auth, Ctx } from '../context'
import { customerField } from '../data/customers'
import type { Q } from '../data/engine'
import {
  addEvaluation,
  addFavorite,
  anyWarehouse,
  countClick,
  countEntries,
  countWarehouses,
  entriesOf,
  evaluationsOf,
  evaluationStars,
  goodsTypes,
  isEvaluated,
  listRows,
  lookupVersion,
  noteView,
  orderToEvaluate,
  regionPath,
  regions,
  removeFavorite,
  removeHistory,
  historyOwner,
  warehouseByNo as findWarehouse,
  warehouseIds,
  warehouseOffers,
  warehousePictures,
  warehouseTexts,
  warehouseTypes,
  type EvaluationRow,
  type ListRow,
  type WarehouseFilter,
  type WarehouseRow,
} from '../data/warehouses'
import { badInput, notFound, refused } from '../errors'
import { id, int, number, object, oneOf, optional, OWN_LIST_MAX, page, pageSize, parse, required, reqUser, text, withDefault } from '../validate'
import { requireSelf, type AnonOp, type SessionOp } from './types'
import { serviceText } from '../../src/common/serviceMessages'
import { listPeriod, rateFor } from '../../src/common/period'

export const UPLOAD_PREFIX = '/tqxlms/static/upload/'
/**
 * Type ids for which detailRecord adds the temperature range, provided both bounds are set.
 */
export const TEMPERATURE_TYPES = [187, 188, 307, 308, 309, 408]

export type { WarehouseRow }

/** The rate a list shows: by day when offered, else by week, else by month. */
export function headlineRate(w: Pick<WarehouseRow, 'time_type' | 'price_day' | 'price_week' | 'price_month'>): string {
  const code = listPeriod(w.time_type)
  // Empty text stands for no rate, both when time_type gives no period code and when rateFor finds
  // no price for that code.
  return code ? (rateFor(code, { locationPriceDay: w.price_day, locationPriceWeek: w.price_week, locationPriceMonth: w.price_month }) ?? '') : ''
}

/** The type code as the app reads it: the free-text type travels as the text "0". */
const classifyOf = (typeId: number) => (typeId === 0 ? '0' : typeId)

/**
 * A null or empty file name gives empty text rather than the bare prefix; "a.jpg" becomes
 * "/tqxlms/static/upload/a.jpg".
 */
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

/**
 * Throws not found for an unknown number, so callers use the row without a check of their own.
 * Pass the transaction as q to read inside it.
 */
export async function warehouseByNo(ctx: Ctx, warehouseNo: string, q: Q = ctx.data.db): Promise<WarehouseRow> {
  const row = await findWarehouse(q, warehouseNo)
  if (!row) throw notFound(serviceText('noWarehouse'))
  return row
}

export async function offersOf(ctx: Ctx, warehouseId: number, q: Q = ctx.data.db): Promise<Offer[]> {
  const rows = await warehouseOffers(q, warehouseId)
  return rows.map((o) => ({ id: o.id, offerName: o.name, chargeMode: o.charge_mode, offerPrice: o.price, offerUnit: o.unit }))
}

/**
 * Part stars the customer left out are null in the row and go out as empty text; the overall star
 * has no such fallback.
 */
const evaluationRecord = (e: EvaluationRow, zone: string): Evaluation => ({
  id: e.id,
  evaluationCustomerName: e.customer_name,
  evaluationStar: e.star,
  createTime: wireTime(e.created_at, zone),
  evaluationContent: e.content,
  geolocationStar: e.geolocation_star ?? '',
  serviceStar: e.service_star ?? '',
  facilityStar: e.facility_star ?? '',
  costStar: e.cost_star ?? '',
})

// ---------------------------------------------------------------- lookups

export const lookupShape = { lang: optional(text({ max: 8 })) }

export const typeList: AnonOp = async (ctx, body) => {
  // The parsed value is dropped: the call only refuses a malformed body, and lang has no effect on
  // the answer.
  parse(lookupShape, body)
  return (await warehouseTypes(ctx.data.db)) satisfies WarehouseType[]
}

export const goodsList: AnonOp = async (ctx, body) => {
  parse(lookupShape, body)
  return (await goodsTypes(ctx.data.db)).map((g): GoodsType => ({ itemid: g.id, name: g.name }))
}

/** The region tree in four levels; the service keeps its answer ready-made until the regions change. */
export const addressList: AnonOp = async (ctx, body) => {
  parse(lookupShape, body)
  const rows = await regions(ctx.data.db)
  const nodes = new Map<string, AreaNode>()
  const top: AreaNode[] = []
  for (const r of rows) {
    // Regions above level 3 carry a child list even when it stays empty; at level 3 the field is
    // absent, which marks a leaf.
    const node: AreaNode = r.level < 3 ? { areaid: r.id, areaname: r.name, child: [] } : { areaid: r.id, areaname: r.name }
    nodes.set(r.id, node)
    // Parents must come before their children in rows: a child whose parent is not yet in the map
    // would be left out of the tree.
    if (r.parent_id === null) top.push(node)
    else nodes.get(r.parent_id)?.child?.push(node)
  }
  return top
}

// ---------------------------------------------------------------- list

/** The [from, to) range of region paths below a region. */
async function regionRange(ctx: Ctx, areaid: string): Promise<[string, string]> {
  const path = await regionPath(ctx.data.db, areaid)
  if (!path) throw badInput(serviceText('noRegion'))
  // For "/A3/320000/" the range is from "/A3/320000/" up to but not including "/A3/3200000", which
  // holds the region's own path and every path that starts with it.
  return [path, pathEnd(path)]
}

// paths end with "/"; "0" is the character right after it
const pathEnd = (path: string) => `${path.slice(0, -1)}0`

/** The province a region path lies in (its second step, "/A3/320000/…"), or undefined above the provinces. */
async function provinceOf(ctx: Ctx, path: string): Promise<string | undefined> {
  // "/A3/320000/" splits into four steps, the first and last empty, so steps[2] is "320000".
  // "/A3/" gives only three and has no province.
  const steps = path.split('/')
  return steps.length > 3 ? regionPath(ctx.data.db, steps[2], 1) : undefined
}

/** At most this many filters keep their page keys at once. */
const KEPT_FILTERS = 256

/**
 * The page keys of the list's own order: every id a filter matches, in order, so that page n is read by its keys
 * whatever its depth, and the total is their count. Which warehouses a filter matches changes only when one is added,
 * removed, moved or retyped, and each of these moves the lookup version: the keys are read again then.
 */
const pageKeys = new WeakMap<Ctx, { version: number; byFilter: Map<string, number[]> }>()

async function keysOf(ctx: Ctx, key: string, filter: WarehouseFilter): Promise<number[]> {
  // Read before the ids: if a change falls between the two reads, newer keys sit under the older
  // version and the next call reads them again. In the other order, stale keys could be kept under
  // the new version.
  const version = await lookupVersion(ctx.data.db)
  let kept = pageKeys.get(ctx)
  if (kept?.version !== version) {
    // A new version drops the keys of all filters together. A request still waiting for its ids
    // fills the map it already holds, which later calls no longer find.
    kept = { version, byFilter: new Map() }
    pageKeys.set(ctx, kept)
  }
  let keys = kept.byFilter.get(key)
  if (!keys) {
    keys = await warehouseIds(ctx.data.db, filter, 'id')
    // A Map iterates in insertion order, so the first key is the filter stored longest ago,
    // however recently it was used.
    if (kept.byFilter.size >= KEPT_FILTERS) kept.byFilter.delete(kept.byFilter.keys().next().value as string)
    kept.byFilter.set(key, keys)
  }
  // This is the kept array itself, shared by later requests, so callers may read or slice it but
  // must not change it.
  return keys
}

const typeFilter = withDefault(int(-1, 100000), -1)

/**
 * A sort or keyword runs one query for the page and one for the total; any other request slices
 * the kept keys. The kept keys are therefore named by region and type alone. A new filter field
 * must either join that name or take the first way, or requests with different filters would share
 * one list.
 */
export const warehouseList: AnonOp = async (ctx, body) => {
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
  const q = ctx.data.db
  const filter: WarehouseFilter = {}
  if (b.areaid) filter.paths = await regionRange(ctx, b.areaid)
  // Only -1 means any type. 0 is a type of its own, so a plain truth test would lose that filter.
  if (b.classify !== -1) filter.typeId = b.classify
  const keyword = b.keyword?.trim() ?? ''
  if (keyword) filter.keyword = keyword
  if (b.sort || keyword) {
    // a sort or a name of the customer's: its own query, by offset
    const offset = (b.page - 1) * b.pageSize
    const ids = await warehouseIds(q, filter, b.sort ?? 'id', b.pageSize, offset)
    const total = await countWarehouses(q, filter)
    return { list: (await listRows(q, ids)).map(listItem), page: b.page, total } satisfies WarehouseListAnswer
  }
  // the list's own order is by id and pages by its kept keys; another order pages with its own query
  const keys = await keysOf(ctx, `${b.areaid}|${b.classify}`, filter)
  // Page 3 at 10 a page takes keys 20 to 29. A page past the end slices to an empty list, and
  // total still gives the full count.
  const offset = (b.page - 1) * b.pageSize
  const answer: WarehouseListAnswer = { list: (await listRows(q, keys.slice(offset, offset + b.pageSize))).map(listItem), page: b.page, total: keys.length }
  return answer
}

// ---------------------------------------------------------------- detail

export async function detailRecord(ctx: Ctx, w: WarehouseRow, favorite: boolean, q: Q = ctx.data.db): Promise<WarehouseDetail> {
  const texts = await warehouseTexts(q, w.id)
  // A warehouse without a texts row reads as an empty object, so the helper below answers empty
  // text for each attribute.
  const attrs = JSON.parse(texts?.attrs ?? '{}') as Record<string, string>
  // Only three evaluations go on the detail page. The count beside them comes from
  // evaluationStars, the same figure evaluationList gives as its total.
  const evaluations = await evaluationsOf(q, w.id, 3)
  const stars = await evaluationStars(q, w.id)
  const evaluationCount = stars.n
  const pictures = await warehousePictures(q, w.id)
  // The average is rounded to one decimal: 4.26 becomes 43 tenths and then 4.3. Without an
  // average, 0 is sent.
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
    offerList: await offersOf(ctx, w.id, q),
    evaluationCount,
    evaluationAverage: stars.average === null ? 0 : Math.round(stars.average * 10) / 10,
    orderEvaluationList: evaluations.map((e) => evaluationRecord(e, ctx.settings.timeZone)),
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
  // The bounds are tested against null because 0 is a usable temperature; a truth test would drop
  // a range of 0 to 8.
  if (TEMPERATURE_TYPES.includes(w.type_id) && w.temperature_min !== null && w.temperature_max !== null) {
    tqx.temperature_min = w.temperature_min
    tqx.temperature_max = w.temperature_max
  }
  // The two texts below belong to one type each; for other types the fields stay absent rather
  // than empty.
  if (w.type_id === 189) tqx.subclassifyText = w.subclassify_text
  if (w.type_id === 0) tqx.classifyTxt = w.classify_txt
  return { wrsWarehouse: wrs, tqxWarehouse: tqx }
}

export const warehouseDetail: AnonOp = async (ctx, body, auth) => {
  const b = parse(
    { lang: optional(text({ max: 8 })), itemid: optional(id), customerId: optional(id), itemno: required(32) },
    body,
  )
  // Looked up before the transaction opens, so an unknown number fails without counting a click.
  const found = await warehouseByNo(ctx, b.itemno)
  // favourites and history are personal: only for the customer the token names
  const customerId = auth && b.customerId === auth.customerId ? auth.customerId : undefined
  return ctx.data.tx(async (t) => {
    await countClick(t, found.id)
    // A caller without a matching token skips noteView altogether: no view is noted and the
    // favourite flag is false. The body naming another customer is not an error here, it just
    // makes the request anonymous.
    const favorite = customerId !== undefined && (await noteView(t, customerId, found.id, stamp(ctx.now())))
    // The row was read before countClick, so this request's own click is added by hand: 41 read is
    // shown as 42.
    return detailRecord(ctx, { ...found, clicks: found.clicks + 1 }, favorite, t)
  })
}

// ---------------------------------------------------------------- customized search

/** Lease methods of the search form (1 daily, 2 monthly, 3 yearly) and the period code a warehouse must offer. */
const LEASE_PERIOD: Record<string, string> = { '1': '1', '2': '3', '3': '3' }
/**
 * Fixed, since this search takes no page size from the body; both tiers work out their offsets
 * with it.
 */
const SEARCH_PAGE = 10

/**
 * The priority in the body names the tier being paged: 1 exact matches, 2 recommendations, 3
 * nothing left to give. A first page without exact matches falls over to recommendations and
 * answers with priority 2, so later pages can ask for that tier directly. In isExactMatch, 1
 * stands for the exact tier, 2 for recommendations found, 3 for neither tier having a row, and 0
 * for an empty page asked for later or in another tier.
 */
export const warehouseCustomList: AnonOp = async (ctx, body) => {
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
  // Monthly and yearly both look for period code 3; only daily looks for code 1.
  const period = LEASE_PERIOD[b.timeType]
  // Without a locationCount the need is 0, so the space condition asks for nothing.
  const need = b.locationCount ?? 0
  const [from, to] = await regionRange(ctx, b.areaid)
  const q = ctx.data.db

  const exact = async (offset: number) => {
    const filter: WarehouseFilter = { paths: [from, to], typeId: b.classify, period, minFree: need, ...(b.stocat ? { goodsId: b.stocat } : {}) }
    return {
      rows: await listRows(q, await warehouseIds(q, filter, 'id', SEARCH_PAGE, offset)),
      // A function rather than a value, so this extra query runs only when a later page comes back
      // empty.
      any: () => anyWarehouse(q, filter),
    }
  }
  // recommendations: anywhere in the province (or the larger region chosen) with the space needed, closest fits first
  const recommended = async (offset: number) => {
    // A region above the provinces has no province, so the search stays within the chosen region
    // itself.
    const base = (await provinceOf(ctx, from)) ?? from
    const filter: WarehouseFilter = { paths: [base, pathEnd(base)], minFree: need }
    // Type and period move from the filter to the order argument: here they decide which rows come
    // first, but shut none out.
    return listRows(q, await warehouseIds(q, filter, { typeId: b.classify, period }, SEARCH_PAGE, offset))
  }
  const answer = (list: ListRow[], pageNo: number, priority: string, isExactMatch: MatchCase): WarehouseCustomListAnswer => ({
    list: list.map(listItem),
    page: pageNo,
    priority,
    isExactMatch,
  })
  const offset = (b.page - 1) * SEARCH_PAGE
  if (b.priority === '1') {
    const tier = await exact(offset)
    // An empty later page still belongs to the exact tier when matches exist: with 12 of them,
    // page 3 starts at offset 20, finds no rows and answers 1.
    if (tier.rows.length || (b.page > 1 && (await tier.any()))) return answer(tier.rows, b.page, '1', 1)
    // Later pages do not switch to recommendations; only page 1 may change the tier, so a list
    // being paged does not mix the two.
    if (b.page > 1) return answer([], b.page, '1', 0)
    const first = await recommended(0)
    return first.length ? answer(first, 1, '2', 2) : answer([], 1, '3', 3)
  }
  if (b.priority === '2') {
    const rows = await recommended(offset)
    return answer(rows, b.page, '2', rows.length ? 2 : 0)
  }
  return answer([], b.page, '3', 0)
}

// ---------------------------------------------------------------- evaluations

export const evaluationList: AnonOp = async (ctx, body) => {
  const b = parse({ page, pageSize: pageSize(10), itemno: required(32) }, body)
  const w = await warehouseByNo(ctx, b.itemno)
  const rows = await evaluationsOf(ctx.data.db, w.id, b.pageSize, (b.page - 1) * b.pageSize)
  // The total comes from the warehouse's star figures and does not depend on the page asked for.
  const total = (await evaluationStars(ctx.data.db, w.id)).n
  return { rows: rows.map((e) => evaluationRecord(e, ctx.settings.timeZone)), total }
}

const star = int(1, 5)
const optionalStar = optional(star)

export const evaluate: SessionOp = async (ctx, body, auth) => {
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
  // Tested on the trimmed text because that is what gets stored; spaces alone are refused before
  // any query runs.
  if (!e.evaluationContent.trim()) throw badInput(serviceText('reviewEmpty'))
  await ctx.data.tx(async (t) => {
    const order = await orderToEvaluate(t, b.orderNo)
    // another customer's order is answered as missing, so that order numbers cannot be probed
    if (!order || order.customer_id !== auth.customerId) throw notFound(serviceText('noOrder'))
    // Status 4 is a checked-out order. This follows the ownership check, so the state of another
    // customer's order is not given away.
    if (order.status !== 4) throw refused(serviceText('evaluateCheckedOutOnly'))
    // One evaluation per order; the check and the insert share this transaction.
    if (await isEvaluated(t, order.id)) throw refused(serviceText('alreadyEvaluated'))
    const name = (await customerField(t, auth.customerId, 'user_name')) ?? ''
    await addEvaluation(t, {
      order_id: order.id,
      warehouse_id: order.warehouse_id,
      customer_id: auth.customerId,
      customer_name: name,
      star: e.evaluationStar,
      content: e.evaluationContent.trim(),
      geolocation_star: e.geolocationStar ?? null,
      service_star: e.serviceStar ?? null,
      facility_star: e.facilityStar ?? null,
      cost_star: e.costStar ?? null,
      created_at: stamp(ctx.now()),
    })
  })
  return null
}

// ---------------------------------------------------------------- favourites and history

type EntryRow = Awaited<ReturnType<typeof entriesOf>>[number]

/**
 * Serves favourites and history alike, since entriesOf gives both in one row shape with the
 * entry's time under "at".
 */
const entryRecord = (r: EntryRow, zone: string): FavoriteEntry => ({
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
  createTime: wireTime(r.at, zone),
})

const listShape = { reqUser, operation: oneOf(['list']), page, pageSize: pageSize(10, OWN_LIST_MAX), customerId: id }
/**
 * Favourites are added and deleted by warehouse number, while a history record is deleted by its
 * own id.
 */
const favoriteShape = { reqUser, operation: oneOf(['add', 'delete']), favorite: object({ customerId: id, warehouseNo: required(32) }) }


/** One page of the customer's own favourites or history, latest first. */
async function listEntries(ctx: Ctx, body: unknown, auth: Auth, table: 'favorites' | 'history'): Promise<Rows<FavoriteEntry>> {
  const b = parse(listShape, body)
  requireSelf(auth, b.customerId)
  // The query takes the token's customer id; requireSelf has already refused a body naming another
  // one.
  const rows = await entriesOf(ctx.data.db, table, auth.customerId, b.pageSize, (b.page - 1) * b.pageSize)
  const total = await countEntries(ctx.data.db, table, auth.customerId)
  return { rows: rows.map((r) => entryRecord(r, ctx.settings.timeZone)), total }
}

export const favorites: SessionOp = async (ctx, body, auth) => {
  // Read ahead of parsing because listing and changing need different shapes. Anything but "list"
  // goes on to the second shape, whose oneOf refuses unknown operations.
  const operation = (body as { operation?: unknown }).operation
  if (operation === 'list') return listEntries(ctx, body, auth, 'favorites')
  const b = parse(favoriteShape, body)
  requireSelf(auth, b.favorite.customerId)
  const w = await warehouseByNo(ctx, b.favorite.warehouseNo)
  if (b.operation === 'add') await addFavorite(ctx.data.db, auth.customerId, w.id, stamp(ctx.now()))
  else await removeFavorite(ctx.data.db, auth.customerId, w.id)
  return null
}

export const history: SessionOp = async (ctx, body, auth) => {
  const operation = (body as { operation?: unknown }).operation
  if (operation === 'list') return listEntries(ctx, body, auth, 'history')
  const b = parse({ reqUser, operation: oneOf(['delete']), id }, body)
  await ctx.data.tx(async (t) => {
    const owner = await historyOwner(t, b.id)
    // Must come before requireSelf, which would otherwise answer a missing record as belonging to
    // someone else.
    if (owner === undefined) throw notFound(serviceText('noBrowseRecord'))
    requireSelf(auth, owner)
    await removeHistory(t, b.id)
  })
  return null
}

/*
 * Drives the warehouse requests end to end through one harness that is started once with seeded
 * data and shared by the whole run. A login and the region tree are fetched up front; the tests
 * then send request bodies with or without a token and check response codes and answers. State
 * carries over between tests, because reading a detail raises its view count and favourites,
 * history and evaluations are written to the same service. Tests that check favourites or history
 * therefore create fresh customers, while the evaluation test uses the orders of the shared login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AreaNode,
  EvaluationListAnswer,
  FavoriteEntry,
  OrderListAnswer,
  Rows,
  WarehouseCustomListAnswer,
  WarehouseDetail,
  WarehouseListAnswer,
  WarehouseType,
} from '../src/service/types'
import { startHarness, type Harness } from './test/harness'

/**
 * Filled in by `beforeAll`, so these are readable inside tests and helper functions but not in the
 * `it.each` tables, which are built earlier, while the tests are being collected.
 */
let h: Harness
let token: string
let me: number
let tree: AreaNode[]

beforeAll(async () => {
  // The paging test depends on this number: 120 warehouses at 10 a page give 12 full pages and an
  // empty 13th.
  h = await startHarness({ seedWarehouses: 120 })
  const login = await h.login()
  token = login.token
  me = login.customer.id
  tree = (await h.anon<AreaNode[]>('getAreaList', { lang: 'cn' })).responseData
})
// Returning the result of `close` lets the runner wait for the shutdown if it is a promise.
afterAll(() => h.close())

/**
 * `body` is spread last, so a test can override a default or add a field. The empty `classify` and
 * `areaid` filter nothing, and with no `pageSize` sent the service answers 10 rows.
 */
const list = (body: Record<string, unknown>) => h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1, ...body })
/** Every warehouse of a filter, read page by page as far as the page size allows. */
async function listAll(body: Record<string, unknown>): Promise<WarehouseListAnswer> {
  // 20 is the largest page this list accepts; 21 is refused in a test below. With 120 matches the
  // first request brings 20 and the loop then reads pages 2 to 6.
  const first = (await list({ ...body, pageSize: 20 })).responseData
  const all = [...first.list]
  for (let page = 2; all.length < first.total; page++) all.push(...(await list({ ...body, page, pageSize: 20 })).responseData.list)
  // The other fields, `total` among them, come from the first page; only `list` is replaced by the
  // gathered rows.
  return { ...first, list: all }
}
/**
 * This call is not a pure read: it adds a view to the warehouse and, when `t` is a customer's
 * token and the body carries that customer's id, an entry to their history. Leaving `t` out makes
 * the request anonymous.
 */
const detail = (itemno: string, extra: Record<string, unknown> = {}, t?: string) =>
  h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno, ...extra }, t)

describe('lookups', () => {
  it('should list the warehouse types, the temperature-controlled, hazard and free-text codes among them', async () => {
    const types = (await h.anon<WarehouseType[]>('getWarehouseType', { lang: 'cn' })).responseData
    // `arrayContaining` ignores order and allows further types, so adding a type does not break
    // this.
    expect(types.map((t) => t.id)).toEqual(expect.arrayContaining([187, 188, 307, 308, 309, 408, 189, 0]))
    for (const t of types) expect(typeof t.name).toBe('string')
  })

  it('should answer the region tree in four levels with the mainland provinces grouped into areas', () => {
    expect(tree.length).toBe(7)
    const provinces = tree.flatMap((a) => a.child ?? [])
    expect(provinces.map((p) => p.areaname)).toEqual(expect.arrayContaining(['北京市', '广东省', '上海市']))
    // Follows the first branch down: province, city, district, which with the area above makes
    // four levels.
    const district = provinces[0].child?.[0].child?.[0]
    // This has to hold before the next check means anything: were the branch too short, `district`
    // would be undefined and `district?.child` would pass as well.
    expect(district).toMatchObject({ areaid: expect.any(String), areaname: expect.any(String) })
    expect(district?.child).toBeUndefined()
  })

  it('should hold only places with warehouses: every district a customer can pick lists at least one', async () => {
    const districts = tree.flatMap((a) => a.child ?? []).flatMap((p) => p.child ?? []).flatMap((c) => c.child ?? [])
    // Guards the loop below, which would find nothing wrong in a tree with no districts.
    expect(districts.length).toBeGreaterThan(10)
    const empty: string[] = []
    // Names are collected instead of asserted one by one, so a failure shows all the empty
    // districts at once.
    for (const d of districts) if ((await list({ areaid: d.areaid })).responseData.list.length === 0) empty.push(d.areaname)
    expect(empty).toEqual([])
  })

  it('should list the goods types', async () => {
    const goods = (await h.anon<{ itemid: number; name: string }[]>('getWarehouseOption', { lang: 'cn' })).responseData
    expect(goods.length).toBeGreaterThan(3)
    // `toEqual` also fails on additional fields, so an entry must carry just these two.
    expect(goods[0]).toEqual({ itemid: expect.any(Number), name: expect.any(String) })
  })
})

describe('warehouse list', () => {
  it('should page through every warehouse and end with an empty page', async () => {
    const first = (await list({})).responseData
    expect(first.list.length).toBe(10)
    expect(first.total).toBe(120)
    const last = (await list({ page: 12 })).responseData
    expect(last.list.length).toBe(10)
    // A page past the end is answered with an empty list, not refused; page 12 holds rows 111 to
    // 120.
    expect((await list({ page: 13 })).responseData.list).toEqual([])
    expect(first.list[0]).toMatchObject({ itemid: expect.any(Number), itemno: expect.any(String), thumb: expect.stringMatching(/^\/tqxlms\/static\/upload\//), timeType: expect.any(String) })
  })

  it('should select a region with its whole subtree at every level', async () => {
    const area = tree.find((a) => a.areaname === '华东')!
    const areaTotal = (await list({ areaid: area.areaid })).responseData.total
    let provincesTotal = 0
    for (const p of area.child ?? []) provincesTotal += (await list({ areaid: p.areaid })).responseData.total
    expect(areaTotal).toBeGreaterThan(0)
    // Equal sums show that the area's warehouses are counted once each: one left out of its
    // province, or counted under two, would make the totals differ.
    expect(provincesTotal).toBe(areaTotal)

    const shanghai = area.child!.find((p) => p.areaname === '上海市')!
    const city = shanghai.child![0]
    const inCity = await listAll({ areaid: city.areaid })
    expect(inCity.total).toBeGreaterThan(0)
    // An address begins with its district's name, so choosing a district that some listed
    // warehouse's address starts with ensures the next filter has something to find.
    const district = city.child!.find((d) => inCity.list.some((w) => w.address.startsWith(d.areaname)))!
    const inDistrict = await listAll({ areaid: district.areaid })
    expect(inDistrict.total).toBeGreaterThan(0)
    for (const w of inDistrict.list) expect(w.address.startsWith(district.areaname)).toBe(true)
  })

  // The type may be sent as a number or as text. The 0 row matters because 0 is a real type: if it
  // were treated as "no filter", other types would come back and the loop would fail.
  it.each([[187], [0], ['189']])('should filter by the type %j', async (classify) => {
    const res = await listAll({ classify })
    expect(res.total).toBeGreaterThan(0)
    // Both sides are compared as text, since the code can be a number in one place and text in
    // another.
    for (const w of res.list) expect(String(w.classify)).toBe(String(classify))
  })

  // These rows cover both the lookup of the region and the form of the values. The page sizes
  // probe the limit of 20 from just above it and from far beyond.
  it.each([
    ['an unknown region', { areaid: 'Z9' }],
    ['a page of 0', { page: 0 }],
    ['a page as text', { page: 'two' }],
    ['a type as a record', { classify: { id: 1 } }],
    ['a page of 21, twice what the app asks for and one more', { pageSize: 21 }],
    ['a page of 1000', { pageSize: 1000 }],
  ])('should refuse %s', async (_n, body) => {
    expect((await list(body)).responseCode).toBe('1001')
  })

  it("should cap the page size of a customer's own lists, except the invoice titles the app asks for at once", async () => {
    // This `me` is a whole login and hides the outer `me`, which is only a customer id.
    const me = await h.login()
    const ask = (body: Record<string, unknown>) => h.call({ reqUser: 'x', page: 1, customerId: me.customer.id, ...body }, me.token)
    // `reqType` is given both as a number and as text, and both forms must be accepted. Sizes 50
    // and 51 sit on either side of the cap for these lists.
    for (const body of [{ reqType: 3000 }, { reqType: 3002 }, { reqType: '1011', operation: 'list' }, { reqType: '1012', operation: 'list' }]) {
      expect((await ask({ ...body, pageSize: 50 })).responseCode).toBe('0000')
      expect((await ask({ ...body, pageSize: 51 })).responseCode).toBe('1001')
    }
    expect((await ask({ reqType: '1008', operation: 'list', pageSize: 1000 })).responseCode).toBe('0000')
    // Evaluations are readable without a login, so they keep the lower cap of 20.
    expect((await h.anon('getWarehouseEvaluation', { page: 1, pageSize: 21, itemno: 'WH00001' })).responseCode).toBe('1001')
  })
})

describe('warehouse detail', () => {
  it('should answer both records and count the view', async () => {
    const a = (await detail('WH00004')).responseData
    const b = (await detail('WH00004')).responseData
    // Only the difference is checked, so views made by earlier tests do not matter, but nothing
    // else may read WH00004 between the two calls.
    expect(b.wrsWarehouse.clicks).toBe(a.wrsWarehouse.clicks + 1)
    expect(a.wrsWarehouse).toMatchObject({ warehouseNo: 'WH00004', isFavorite: '0', timeType: expect.any(String), offerList: expect.any(Array) })
    expect(a.tqxWarehouse.thumbs.length).toBeGreaterThan(1)
    expect(a.tqxWarehouse.content).toMatch(/^<p>/)
    expect(a.tqxWarehouse.wtlib).toContain('、')
  })

  it('should send the type codes in the forms the type tag reads', async () => {
    // Keyed by the code as text because the answer mixes forms: 307 arrives as a number, 0 as the
    // text '0'. A later warehouse of the same type replaces the earlier one.
    const seen = new Map<string, WarehouseDetail['tqxWarehouse']>()
    for (let i = 1; i <= 22; i++) {
      // Pads the counter to five digits, so 1 becomes WH00001 and 22 becomes WH00022. The types
      // checked below must occur among these 22.
      const d = (await detail(`WH${String(i).padStart(5, '0')}`)).responseData.tqxWarehouse
      seen.set(String(d.classify), d)
    }
    expect(seen.get('307')).toMatchObject({ classify: 307, temperature_min: 2, temperature_max: 8 })
    expect(seen.get('189')).toMatchObject({ classify: 189, subclassifyText: expect.any(String) })
    expect(seen.get('0')).toMatchObject({ classify: '0', classifyTxt: expect.any(String) })
  })

  it('should tell the favourite and record history only for the customer the token names', async () => {
    const other = await h.newCustomer()
    await h.call({ reqType: 1011, reqUser: 'x', operation: 'add', favorite: { customerId: other.customer.id, warehouseNo: 'WH00009' } }, other.token)
    const history = async (t: string, id: number) =>
      (await h.call<Rows<FavoriteEntry>>({ reqType: '1012', reqUser: 'x', operation: 'list', page: 1, pageSize: 50, customerId: id }, t)).responseData.rows

    // The body claims the customer who has the favourite, first with no token and then with
    // someone else's. Both must answer '0', since the id in the body proves nothing.
    expect((await detail('WH00009', { customerId: other.customer.id })).responseData.wrsWarehouse.isFavorite).toBe('0')
    expect((await detail('WH00009', { customerId: other.customer.id }, token)).responseData.wrsWarehouse.isFavorite).toBe('0')
    // Must run before the read with the customer's own token, because that read is the one that
    // writes the history entry.
    expect(await history(other.token, other.customer.id)).toEqual([])

    expect((await detail('WH00009', { customerId: other.customer.id }, other.token)).responseData.wrsWarehouse.isFavorite).toBe('1')
    expect((await history(other.token, other.customer.id)).map((e) => e.warehouseNo)).toEqual(['WH00009'])
  })

  // An unknown but well-formed number answers 1002, while input that fails its checks answers
  // 1001.
  it.each([
    ['an unknown warehouse', { itemno: 'WH99999' }, '1002'],
    ['no warehouse number', { itemno: '' }, '1001'],
    ['a customer id as text', { itemno: 'WH00001', customerId: 'me' }, '1001'],
  ])('should refuse %s', async (_n, body, code) => {
    expect((await h.anon('getWarehouseInfo', { lang: 'cn', ...body })).responseCode).toBe(code)
  })
})

describe('customized search', () => {
  const search = (body: Record<string, unknown>) =>
    h.anon<WarehouseCustomListAnswer>('quicklyFindWarehouse', {
      timeType: 1, areaid: '', classify: '', stocat: '', priority: '1', page: 1, locationCount: '', address: '', wareHouseName: '', timeTypeName: '', goodsName: '', ...body,
    })

  it('should answer exact matches first and continue them by page and tier', async () => {
    // The sample must offer lease method 1, as `search` sends `timeType: 1` by default and the
    // sample is expected among the exact matches.
    const sample = (await listAll({})).list.find((w) => w.timeType.includes('1'))!
    const districts = tree.flatMap((a) => a.child ?? []).flatMap((p) => p.child ?? []).flatMap((c) => c.child ?? [])
    let city = { areaid: '' }
    // District names may repeat across cities, so a matching address prefix is not enough; the
    // district's own list must contain the sample. `city` ends up holding that district's node.
    for (const d of districts.filter((x) => sample.address.startsWith(x.areaname))) {
      if ((await listAll({ areaid: d.areaid })).list.some((w) => w.itemno === sample.itemno)) city = d
    }
    const first = (await search({ areaid: city.areaid, classify: sample.classify, locationCount: '1' })).responseData
    expect(first).toMatchObject({ isExactMatch: 1, page: 1, priority: '1' })
    expect(first.list.map((w) => w.itemno)).toContain(sample.itemno)
    for (const w of first.list) {
      expect(String(w.classify)).toBe(String(sample.classify))
      expect(w.timeType).toContain('1')
    }
    // Continuing a search means sending the next page together with the `priority` of the last
    // answer.
    const next = (await search({ areaid: city.areaid, classify: sample.classify, locationCount: '1', page: 2, priority: first.priority })).responseData
    expect(next.priority).toBe('1')
    expect(next.list.filter((w) => first.list.some((f) => f.itemno === w.itemno))).toEqual([])
  })

  it('should recommend when nothing matches exactly, and say so when nothing fits at all', async () => {
    const province = tree.flatMap((a) => a.child ?? []).find((p) => p.areaname === '上海市')!
    const district = province.child![0].child!.at(-1)!
    // No warehouse has type 99999, so exact matching fails and the answer moves to tier '2',
    // starting again at page 1.
    const noType = (await search({ areaid: district.areaid, classify: 99999 })).responseData
    expect(noType).toMatchObject({ isExactMatch: 2, priority: '2', page: 1 })
    expect(noType.list.length).toBeGreaterThan(0)

    const tooBig = (await search({ areaid: district.areaid, classify: 101, locationCount: '999999' })).responseData
    expect(tooBig).toMatchObject({ isExactMatch: 3, list: [] })
  })

  // Each triple is the page served, its tier and its row count. In the first row 14 exact matches
  // split into 10 and 4, and page 3 is empty while staying in tier '1'.
  it.each([
    ['exact matches over more than one page', { classify: 101 }, 1, [[1, '1', 10], [2, '1', 4], [3, '1', 0]]],
    ['only recommendations, continued in their tier', { classify: 309 }, 2, [[1, '2', 10], [2, '2', expect.any(Number)]]],
    ['nothing', { classify: 101, locationCount: '9999999' }, 3, [[1, '3', 0]]],
  ])('should give a search in 苏州市 %s from the demo data', async (_n, body, matchCase, pages) => {
    let position = { page: 1, priority: '1' }
    const cases: number[] = []
    for (const [served, priority, count] of pages) {
      const answer = (await search({ areaid: '320500', timeType: 1, ...body, ...position })).responseData
      expect([answer.page, answer.priority, answer.list.length]).toEqual([served, priority, count])
      cases.push(answer.isExactMatch)
      // The next request is built from the answer, not from the previous request. For type 309 the
      // first request asks for tier '1', is answered from tier '2', and so goes on with page 2 of
      // tier '2'.
      position = { page: answer.page + 1, priority: answer.priority }
    }
    expect(cases[0]).toBe(matchCase)
    // Later pages may repeat the first page's match case or answer 0, so only the first page tells
    // how the search went.
    expect(cases.slice(1).every((c) => c === matchCase || c === 0)).toBe(true)
  })

  // The default `areaid` is empty and refused by itself, so the other two rows set a region to
  // reach the field they are about.
  it.each([
    ['no region', { areaid: '' }],
    ['an unknown lease method', { areaid: 'A1', timeType: 7 }],
    ['a space that is not a number', { areaid: 'A1', classify: 101, locationCount: 'lots' }],
  ])('should refuse %s', async (_n, body) => {
    expect((await search({ classify: 101, ...body })).responseCode).toBe('1001')
  })
})

describe('evaluations', () => {
  // A function rather than a constant because `me` and `token` are not set until `beforeAll` has
  // run.
  const orders = async (orderStatus: string) =>
    (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: me, orderStatus }, token)).responseData.rows

  it('should list a warehouse\'s evaluations page by page', async () => {
    let found = ''
    for (let i = 1; i <= 8 && !found; i++) {
      const no = `WH${String(i).padStart(5, '0')}`
      // More than one evaluation is needed so that a page size of 1 really splits the list. The
      // search stops at the first warehouse that has them.
      if ((await detail(no)).responseData.wrsWarehouse.evaluationCount > 1) found = no
    }
    const page1 = (await h.anon<EvaluationListAnswer>('getWarehouseEvaluation', { page: 1, pageSize: 1, itemno: found })).responseData
    expect(page1.rows).toHaveLength(1)
    expect(page1.rows[0]).toMatchObject({ evaluationCustomerName: expect.any(String), evaluationStar: expect.any(Number), createTime: expect.any(String) })
    // At one row a page, `total + 1` is the first page past the end.
    const beyond = (await h.anon<EvaluationListAnswer>('getWarehouseEvaluation', { page: page1.total + 1, pageSize: 1, itemno: found })).responseData
    expect(beyond.rows).toEqual([])
    expect((await h.anon('getWarehouseEvaluation', { page: 1, pageSize: 10, itemno: 'nope' })).responseCode).toBe('1002')
  })

  it('should take one evaluation of a checked-out order and refuse others', async () => {
    // the demo customer has evaluated one of these and not the other
    const checkedOut = await orders('4')
    // Empty part ratings stand for ones not given and are accepted; a test's own `evaluation`
    // fields replace the defaults.
    const body = (orderNo: string, evaluation: Record<string, unknown> = {}) => ({
      reqType: '3005', reqUser: 'x', orderNo,
      evaluation: { evaluationStar: 4, evaluationContent: '整洁有序', geolocationStar: '', serviceStar: 5, costStar: '', facilityStar: 3, ...evaluation },
    })
    const results = []
    for (const o of checkedOut) results.push((await h.call(body(o.orderNo), token)).responseCode)
    // Sorted because the order of the two rows is not fixed: one evaluation is taken, and the
    // order already evaluated answers 1004.
    expect(results.sort()).toEqual(['0000', '1004'])
    const leasing = (await orders('3'))[0]
    expect((await h.call(body(leasing.orderNo), token)).responseCode).toBe('1004')
    // By now this order has been evaluated, yet the answer is 1001 and not 1004, so the content of
    // an evaluation is checked before the state of its order.
    expect((await h.call(body(checkedOut[0].orderNo, { evaluationStar: 6 }), token)).responseCode).toBe('1001')
    expect((await h.call(body(checkedOut[0].orderNo, { evaluationContent: ' ' }), token)).responseCode).toBe('1001')
    expect((await h.call(body('Q000'), token)).responseCode).toBe('1002')
  })
})

describe('favourites and history', () => {
  const fav = (t: string, customerId: number, operation: string, warehouseNo: string) =>
    h.call({ reqType: 1011, reqUser: 'x', operation, favorite: { customerId, warehouseNo } }, t)
  const favList = async (t: string, customerId: number, page = 1) =>
    (await h.call<Rows<FavoriteEntry>>({ reqType: '1011', reqUser: 'x', operation: 'list', page, pageSize: 10, customerId }, t)).responseData

  it('should add, list and remove favourites', async () => {
    const c = await h.newCustomer()
    expect((await fav(c.token, c.customer.id, 'add', 'WH00002')).responseCode).toBe('0000')
    // Adding the same favourite twice succeeds and leaves a single row, as the list of two below
    // shows.
    expect((await fav(c.token, c.customer.id, 'add', 'WH00002')).responseCode).toBe('0000')
    expect((await fav(c.token, c.customer.id, 'add', 'WH00003')).responseCode).toBe('0000')
    const rows = (await favList(c.token, c.customer.id)).rows
    // Sorted before comparing, so the test does not depend on the order of the list.
    expect(rows.map((r) => r.warehouseNo).sort()).toEqual(['WH00002', 'WH00003'])
    expect(rows[0]).toMatchObject({ customerId: c.customer.id, freeLocation: expect.any(Number), locationPrice: expect.any(String), timeType: expect.any(String) })
    expect((await favList(c.token, c.customer.id, 2)).rows).toEqual([])
    expect((await fav(c.token, c.customer.id, 'delete', 'WH00002')).responseCode).toBe('0000')
    expect((await favList(c.token, c.customer.id)).rows.map((r) => r.warehouseNo)).toEqual(['WH00003'])
    expect((await fav(c.token, c.customer.id, 'add', 'WH99999')).responseCode).toBe('1002')
    expect((await fav(c.token, c.customer.id, 'toggle', 'WH00002')).responseCode).toBe('1001')
  })

  it('should list and remove history entries by their id', async () => {
    const c = await h.newCustomer()
    // History is filled only by reading details with the customer's own token; there is no
    // separate request here to add an entry.
    await detail('WH00005', { customerId: c.customer.id }, c.token)
    await detail('WH00006', { customerId: c.customer.id }, c.token)
    const listing = async () =>
      (await h.call<Rows<FavoriteEntry>>({ reqType: '1012', reqUser: 'x', operation: 'list', page: 1, pageSize: 10, customerId: c.customer.id }, c.token)).responseData.rows
    const rows = await listing()
    expect(rows.map((r) => r.warehouseNo).sort()).toEqual(['WH00005', 'WH00006'])
    expect((await h.call({ reqType: 1012, reqUser: 'x', operation: 'delete', id: rows[0].id }, c.token)).responseCode).toBe('0000')
    expect((await listing()).length).toBe(1)
    // Unlike adding a favourite again, deleting the same entry a second time is refused, because
    // its id no longer exists.
    expect((await h.call({ reqType: 1012, reqUser: 'x', operation: 'delete', id: rows[0].id }, c.token)).responseCode).toBe('1002')
  })
})

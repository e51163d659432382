/*
 * Checks paged answers of the warehouse list and search against rows the tests select themselves
 * with LIMIT and OFFSET from the same database. Expected rows go through the imported listItem, so
 * the comparison is about which rows come back and in what order, not about how a row is mapped.
 * One harness serves the whole file and one test changes warehouses in it; later tests still hold
 * because they work out their expectations when they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WarehouseCustomListAnswer, WarehouseListAnswer, WarehouseListItem } from '../src/service/types'
import { listItem } from './ops/warehouse'
import { startHarness, type Harness } from './test/harness'

// The list and search pages as one OFFSET query answered them before pages were read by key: every page must still
// be exactly this, rows and order.
const SELECT = `SELECT w.id, w.warehouse_no, w.title, w.type_id, t.name AS type_name, w.area_label, w.address, w.free_location,
  w.price_day, w.price_week, w.price_month, w.time_type, w.auth_mobile, w.auth_address,
  (SELECT file FROM warehouse_pictures p WHERE p.warehouse_id = w.id ORDER BY pos LIMIT 1) AS thumb
  FROM warehouses w JOIN warehouse_types t ON t.id = w.type_id`

let h: Harness

beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 150 })
})
afterAll(() => h.close())

/**
 * The id must exist in regions: an unknown one yields no row, and reading path throws.
 */
const pathOf = (id: string) => h.query<{ path: string }>('SELECT path FROM regions WHERE id = ?', id)[0].path
/**
 * Turns a path into a half-open range that holds it and everything beneath it. '0' is the
 * character right after '/', so '/A3/320000/' gives the upper bound '/A3/3200000', and any text
 * starting with the path sorts between the two. This relies on paths ending in a slash.
 */
const below = (path: string): [string, string] => [path, `${path.slice(0, -1)}0`]

/**
 * An empty areaid and a classify of -1 each mean no filter. Type 0 is a real filter value here,
 * which is why the test is against -1 and not for a falsy number. Conditions and arguments are
 * pushed in step, because the placeholders are bound by position.
 */
function expectedList(areaid: string, classify: number, page: number, size: number) {
  const where: string[] = []
  const args: (string | number)[] = []
  if (areaid) {
    where.push('w.region_path >= ? AND w.region_path < ?')
    args.push(...below(pathOf(areaid)))
  }
  if (classify !== -1) {
    where.push('w.type_id = ?')
    args.push(classify)
  }
  const clause = where.length ? ` WHERE ${where.join(' AND ')}` : ''
  // Page 3 of size 7 skips (3 - 1) * 7 = 14 rows. The count below uses the same clause without the
  // limit, so total is the same on every page, even one past the end.
  const rows = h.query<Parameters<typeof listItem>[0]>(`${SELECT}${clause} ORDER BY w.id LIMIT ? OFFSET ?`, ...args, size, (page - 1) * size)
  const total = h.query<{ n: number }>(`SELECT COUNT(*) AS n FROM warehouses w${clause}`, ...args)[0].n
  return { list: rows.map(listItem), page, total }
}

/**
 * Sends -1 as an empty classify but passes 0 through, so the service has to tell type 0 from no
 * type.
 */
const list = async (areaid: string, classify: number, page: number, pageSize: number) =>
  (await h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: classify === -1 ? '' : classify, areaid, page, pageSize }))
    .responseData

describe('list pages read by key', () => {
  // the whole list, an area, a province, a city and a district, each with and without a type, in two page sizes
  it.each([
    ['', -1], ['', 101], ['', 0], ['A3', -1], ['A3', 187], ['320000', -1], ['320000', 101], ['320500', -1], ['310100', 309],
  ])('should answer every page of region %j, type %j as the OFFSET query did', async (areaid, classify) => {
    // With two sizes the page boundaries fall on different rows, so a boundary remembered for one
    // size and used for the other would give wrong rows.
    for (const size of [10, 7]) {
      const total = expectedList(areaid, classify, 1, size).total
      // Goes one page past the end: 23 rows at 10 a page are 3 pages, and page 4 must come back
      // empty with the total still 23. When nothing matches, page 1 is still asked for.
      for (let page = 1; page <= Math.ceil(total / size) + 1; page++) {
        expect(await list(areaid, classify, page, size)).toEqual(expectedList(areaid, classify, page, size))
      }
    }
  })

  it('should read the keys again once a warehouse is moved, retyped, added or removed', async () => {
    {
      // Pages 1, 2 and 15 are asked for out of sequence, so a page must be right without its
      // neighbour having just been read.
      const check = async () => {
        for (const [areaid, classify] of [['', -1], ['320000', -1], ['', 101], ['320500', 101]] as const) {
          for (const page of [1, 2, 15]) expect(await list(areaid, classify, page, 10)).toEqual(expectedList(areaid, classify, page, 10))
        }
      }
      // Must run before the first change, so that the service has already answered these lists and
      // anything it kept from them would now be stale.
      await check()
      const suzhou = h.query<{ id: string; path: string }>("SELECT id, path FROM regions WHERE parent_id = '320500' LIMIT 1")[0]
      // Written straight to the database, not through a service request. Moving and retyping
      // together puts warehouse 3 under 320500 with type 101, which is the last filter that check
      // uses.
      h.exec('UPDATE warehouses SET region_id = ?, region_path = ?, type_id = 101 WHERE id = 3', suzhou.id, suzhou.path)
      await check()
      // Copies warehouse 3 after its move, so the new row falls under the same filters. Only the
      // id and warehouse number differ, and the high id places it after the lower ones in each
      // list.
      h.exec('INSERT INTO warehouses (id, warehouse_no, title, type_id, subclassify_text, classify_txt, region_id, region_path, area_label, address, mobile, longitude, latitude, free_location, price_day, price_week, price_month, time_type, minimum_charge, weight_limit, longest, widest, highest, is_time_standard, storage_type, auth_mobile, auth_address, notice_picture, clicks) SELECT 9001, ?, title, type_id, subclassify_text, classify_txt, region_id, region_path, area_label, address, mobile, longitude, latitude, free_location, price_day, price_week, price_month, time_type, minimum_charge, weight_limit, longest, widest, highest, is_time_standard, storage_type, auth_mobile, auth_address, notice_picture, clicks FROM warehouses WHERE id = 3', 'WH09001')
      await check()
      h.exec('DELETE FROM warehouses WHERE id = 9001')
      await check()
    }
  })
})

describe('search pages read by id', () => {
  // The given body is spread last, so a case overrides just the fields it is about and the rest
  // keep their defaults.
  const search = async (body: Record<string, unknown>) =>
    (
      await h.anon<WarehouseCustomListAnswer>('quicklyFindWarehouse', {
        timeType: '1', areaid: '', classify: '', stocat: '', priority: '1', page: 1, locationCount: '', address: '', wareHouseName: '',
        timeTypeName: '', goodsName: '', ...body,
      })
    ).responseData.list

  // the lease code a warehouse must offer, as a pattern of its list of codes (the same text on both engines)
  const PERIOD: Record<string, string> = { '1': '%,1,%', '2': '%,3,%', '3': '%,3,%' }
  const rows = (sql: string, ...args: (string | number)[]): WarehouseListItem[] => h.query<Parameters<typeof listItem>[0]>(sql, ...args).map(listItem)

  // the recommendations sort on two yes/no keys, so most of their order comes from ties broken by the id
  it.each([
    ['320500', 101, '1', 0], ['320500', 187, '2', 10], ['320000', 309, '3', 0], ['A3', 101, '2', 5], ['310100', 0, '1', 50],
  ])('should answer the recommendations in %j for type %j, lease %j, space %j as the OFFSET query did', async (areaid, classify, timeType, need) => {
    const from = pathOf(areaid)
    // Recommendations are drawn from the whole province, not just the area asked for.
    // '/A3/320000/320500/' splits into five parts, counting the empty ends, and is cut to
    // '/A3/320000/'; '/A3/' has three parts and stays as it is.
    const province = from.split('/').length > 3 ? `/${from.split('/')[1]}/${from.split('/')[2]}/` : from
    for (let page = 1; page <= 6; page++) {
      // Type and lease only sort here, with matches first because true sorts above false, while
      // region and free space filter. The added commas make a list '1,3' read ',1,3,', so '%,1,%'
      // matches a whole code and not part of '11'.
      const expected = rows(
        `${SELECT} WHERE w.region_path >= ? AND w.region_path < ? AND w.free_location >= ?
          ORDER BY (w.type_id = ?) DESC, ((',' || w.time_type || ',') LIKE ?) DESC, w.id LIMIT 10 OFFSET ?`,
        ...below(province), need, classify, PERIOD[timeType], (page - 1) * 10,
      )
      expect(await search({ areaid, classify, timeType, locationCount: need, priority: '2', page })).toEqual(expected)
    }
  })

  it.each([
    ['320500', 101, '1', 0, undefined], ['320500', 101, '3', 20, undefined], ['A3', 101, '1', 0, 2], ['320000', 101, '2', 0, 1],
  ])('should answer the exact matches in %j for type %j, lease %j, space %j, goods %j as the OFFSET query did', async (areaid, classify, timeType, need, stocat) => {
    // Unlike the recommendations, the area is not widened to its province, and type and lease
    // exclude rows.
    for (let page = 1; page <= 3; page++) {
      // This clause adds a placeholder between the free space and the offset, so its argument is
      // spread in at the same position below.
      const goods = stocat ? ' AND EXISTS (SELECT 1 FROM warehouse_goods g WHERE g.warehouse_id = w.id AND g.goods_id = ?)' : ''
      const expected = rows(
        `${SELECT} WHERE w.region_path >= ? AND w.region_path < ? AND w.type_id = ? AND (',' || w.time_type || ',') LIKE ?
          AND w.free_location >= ?${goods} ORDER BY w.id LIMIT 10 OFFSET ?`,
        ...below(pathOf(areaid)), classify, PERIOD[timeType], need, ...(stocat ? [stocat] : []), (page - 1) * 10,
      )
      // Without this a case whose filters match nothing would stop at the break and pass without
      // comparing anything.
      if (page === 1) expect(expected.length).toBeGreaterThan(0)
      if (expected.length === 0) break
      expect(await search({ areaid, classify, timeType, locationCount: need, stocat: stocat ?? '', priority: '1', page })).toEqual(expected)
    }
  })
})

/*
 * Checks the warehouse list's sorting, filtering and keyword search, then the evaluation average
 * and the payment time in detail replies. The tests share one harness seeded with 120 warehouses
 * and compare what the service answers with rows read straight from its database through
 * `h.query`. List tests go through `list` for a single page or `allPages` for the whole result, so
 * that order and completeness are judged across page borders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderDetail, OrderListAnswer, WarehouseDetail, WarehouseListAnswer, WarehouseListItem } from '../src/service/types'
import { startHarness, type Harness } from './test/harness'
import { clockText } from '../src/common/price'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ seedWarehouses: 120 })
})
afterAll(() => h.close())

/**
 * Defaults come first, so a test can override any of them, including `page`, by naming it in
 * `body`.
 */
const list = (body: Record<string, unknown>) => h.anon<WarehouseListAnswer>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1, ...body })

/** Every page of a list, page by page as the app asks for them. */
async function allPages(body: Record<string, unknown>): Promise<WarehouseListItem[]> {
  const items: WarehouseListItem[] = []
  for (let page = 1; ; page++) {
    // A small page size forces many borders: 120 warehouses fill 17 pages of 7 and leave 1 on page
    // 18. Page 19 is empty and ends the loop, which has no other way to finish normally, so the
    // service must answer an empty list past the end.
    const answer = await list({ ...body, page, pageSize: 7 })
    expect(answer.responseCode).toBe('0000')
    if (answer.responseData.list.length === 0) return items
    items.push(...answer.responseData.list)
  }
}

/** The card's rate per m³ and day: a week is 7 days, a month 30. */
function perDay(item: WarehouseListItem): number {
  const codes = String(item.timeType)
  const rate = Number(item.locationPrice)
  // `Number('')` is 0, which would make a warehouse without a price the cheapest. Infinity puts it
  // after all priced ones, and two such neighbours still satisfy `<=`.
  if (String(item.locationPrice) === '') return Infinity
  // The shortest period wins when several codes are present. A rate of 70 with only code 2 gives
  // 10 a day; with codes 1 and 2 it stays 70.
  return codes.includes('1') ? rate : codes.includes('2') ? rate / 7 : rate / 30
}

const ids = (items: WarehouseListItem[]) => items.map((i) => i.itemid)

describe('warehouse list: sort and find', () => {
  it('should answer a request without the new fields exactly as before: by id, with the same total', async () => {
    const items = await allPages({})
    // The copy is needed because `sort` works in place and would otherwise reorder the expected
    // side's own source. The comparator is numeric, as the default one compares text and puts 10
    // before 9.
    expect(ids(items)).toEqual([...ids(items)].sort((a, b) => Number(a) - Number(b)))
    expect(items).toHaveLength(120)
  })

  // Both comparisons accept equal neighbours, so the tests don't prescribe how ties are broken.
  it.each([
    ['price', (a: WarehouseListItem, b: WarehouseListItem) => perDay(a) <= perDay(b)],
    ['space', (a: WarehouseListItem, b: WarehouseListItem) => Number(a.freeLocation) >= Number(b.freeLocation)],
  ])('should sort by %s across pages, each warehouse once', async (sort, inOrder) => {
    const items = await allPages({ sort })
    expect(items).toHaveLength(120)
    expect(new Set(ids(items)).size).toBe(120)
    // `slice(1)` shifts the index by one: `item` is the entry at `i + 1`, and `items[i]` is the
    // one just before it.
    items.slice(1).forEach((item, i) => expect(inOrder(items[i], item), `${JSON.stringify(items[i])} before ${JSON.stringify(item)}`).toBe(true))
  })

  it('should sort within the region and type filters, and count what the filters leave', async () => {
    const [some] = h.query<{ region_path: string; type_id: number }>('SELECT region_path, type_id FROM warehouses ORDER BY id LIMIT 1')
    // `filter(Boolean)` drops the empty pieces that leading or trailing slashes leave, so
    // `/a/b/c/` yields a, b, c and index 1 picks b.
    const province = some.region_path.split('/').filter(Boolean)[1]
    const body = { areaid: province, classify: some.type_id }
    const plain = await allPages(body)
    const sorted = await allPages({ ...body, sort: 'price' })
    expect(sorted.length).toBeGreaterThan(0)
    // Sorting both id lists the same way compares them as sets: the sort option may reorder the
    // filtered result but not add or lose a warehouse.
    expect([...ids(sorted)].sort()).toEqual([...ids(plain)].sort())
    expect((await list({ ...body, sort: 'price' })).responseData.total).toBe(plain.length)
  })

  // Spreading the title splits it by code point, so no character is cut in half. For `abcdefgh`
  // the parts are `cdef` and `fg`. The labels name the search path each length is meant for; the
  // test itself checks only the results.
  it.each([
    ['a middle part of a name, through the index', (t: string) => [...t].slice(2, 6).join('')],
    ['two characters, row by row', (t: string) => [...t].slice(-3, -1).join('')],
  ])('should find by %s, and only warehouses that hold it', async (_, part) => {
    const [target] = h.query<{ id: number; title: string }>('SELECT id, title FROM warehouses ORDER BY id DESC LIMIT 1')
    const keyword = part(target.title)
    const found = await allPages({ keyword, sort: 'space' })
    expect(ids(found)).toContain(target.id)
    // The number is joined to the title because a keyword may match either of them.
    for (const item of found) expect(`${String(item.title)} ${item.itemno}`).toContain(keyword)
  })

  it.each(['WH00042', 'h00042', '00042'])('should find warehouse 42 by its number %s', async (keyword) => {
    expect(ids(await allPages({ keyword }))).toContain(42)
  })

  // Each keyword has a special meaning somewhere: `%` and `_` are LIKE wildcards, the quotes,
  // `NEAR` and `*` belong to full-text queries. If one took effect, it would show up as rows, an
  // error code or a changed fingerprint.
  it.each(['%', '_', '\\', '%%%', '___', '"', '" OR "', 'NEAR(a b)', "'; DROP TABLE warehouses; --", '*'])(
    'should take %s as plain text, matching nothing, and change nothing',
    async (keyword) => {
      const before = h.fingerprint()
      const answer = await list({ keyword })
      expect(answer.responseCode).toBe('0000')
      expect(answer.responseData).toMatchObject({ list: [], total: 0 })
      expect(h.fingerprint()).toBe(before)
    },
  )

  // The array case matters because `['price']` turns into the text `price` when converted to a
  // string, so a loose check would let it through.
  it.each([
    [{ sort: 'cheapest' }],
    [{ sort: ['price'] }],
    [{ keyword: 'x'.repeat(41) }],
    [{ keyword: { $ne: '' } }],
  ])('should refuse %j', async (body) => {
    expect((await list(body)).responseCode).toBe('1001')
  })

  // the embedded file's own name index; PostgreSQL's is a trigram index inside the table
  it.skipIf(!!process.env.QUILLON_TEST_DATABASE_URL)('should hold every warehouse in the name index, each under its own name', () => {
    const rows = h.query<{ id: number; title: string }>('SELECT id, title FROM warehouses ORDER BY id')
    const [indexed] = h.query<{ n: number }>('SELECT COUNT(*) AS n FROM warehouse_names')
    expect(indexed.n).toBe(rows.length)
    // Every 17th row is sampled: with 120 rows, indexes 0, 17 and so on up to 119, eight in all,
    // including the last.
    for (const row of rows.filter((_, i) => i % 17 === 0)) {
      // The double quotes make the title one phrase, so spaces or operators within it aren't read
      // as query syntax.
      const hits = h.query<{ rowid: number }>('SELECT rowid FROM warehouse_names WHERE warehouse_names MATCH ?', `"${row.title}"`)
      expect(hits.map((x) => x.rowid)).toContain(row.id)
    }
  })
})

describe('what the compare screen and the receipt read besides', () => {
  it("should send a warehouse's average stars beside its evaluation count, 0 without evaluations", async () => {
    // The left join keeps warehouses without evaluations, with a count of 0 and a null average.
    // Sorting by count puts the most evaluated first and the least evaluated last, the two rows
    // tested below.
    const rows = h.query<{ warehouse_no: string; n: number; average: number | null }>(
      'SELECT w.warehouse_no, COUNT(e.id) AS n, AVG(e.star) AS average FROM warehouses w LEFT JOIN evaluations e ON e.warehouse_id = w.id GROUP BY w.id ORDER BY n DESC',
    )
    for (const row of [rows[0], rows[rows.length - 1]]) {
      const wrs = (await h.anon<WarehouseDetail>('getWarehouseInfo', { lang: 'cn', itemno: row.warehouse_no })).responseData.wrsWarehouse
      expect(wrs.evaluationCount).toBe(row.n)
      // Rounded to one decimal: 4.25 becomes 42.5, then 43, then 4.3.
      expect(wrs.evaluationAverage).toBe(row.average === null ? 0 : Math.round(row.average * 10) / 10)
    }
    // Makes sure the last row really had no evaluations; otherwise the 0 answer would go untested.
    expect(rows[rows.length - 1].n).toBe(0)
  })

  it('should send when a paid order was paid', async () => {
    const { token, customer } = await h.login()
    const orders = (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: customer.id }, token)).responseData.rows
    // The `!` only quiets the type checker. If none of the first 50 orders has status 6, reading
    // `paid.id` throws and the test fails.
    const paid = orders.find((o) => Number(o.orderStatus) === 6)!
    const read = async (id: number) => (await h.call<OrderDetail>({ reqType: '3008', reqUser: 'x', orderId: id }, token)).responseData
    expect((await read(paid.id)).payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const [row] = h.query<{ paid_at: string }>('SELECT paid_at FROM orders WHERE id = ?', paid.id)
    // stored in UTC, answered on the service's clock: the process's own in the tests
    expect((await read(paid.id)).payTime).toBe(clockText(new Date(`${row.paid_at.replace(' ', 'T')}Z`)))
  })
})

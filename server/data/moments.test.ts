/*
 * Checks the migration step that turns stored moment texts from the service clock into UTC, on
 * SQLite and, when a server is configured, on PostgreSQL. The setup seeds a database, plants edge
 * cases, deletes the record of version 10 and reopens, so the step runs over old rows; the tests
 * compare the snapshots taken before and after. Both tests use the same `data` handle, which the
 * first one closes and opens again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from './kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openData, scratchDatabase, type Data } from './engine'
import { MOMENT_COLUMNS } from './schema'
import { seedDatabase } from './seed'
import { seedShared } from './seed-copy'

const shared = process.env.QUILLON_TEST_DATABASE_URL
/**
 * Only a full date and time with seconds counts as a moment; an empty text, or one without
 * seconds, is expected to stay as it was.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
// Shanghai keeps one offset all year, so the expected UTC text is plain arithmetic
const minus8h = (text: string) => new Date(Date.parse(`${text.replace(' ', 'T')}Z`) - 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
/** Text columns named like a moment that are none: the days the customer chose, and the migrations' own ISO record. */
const NOT_MOMENTS = ['orders.start_time', 'orders.end_time', 'schema_migrations.applied_at']

/**
 * Tables to be ordered by something other than `id`. Snapshots are compared row by row, and
 * PostgreSQL promises no order without ORDER BY, least of all after an update.
 */
const KEYS: Record<string, string> = { order_checkouts: 'order_id', order_storage: 'order_id', uploads: 'name' }

type Row = Record<string, string | number | null>

describe.each([
  ['sqlite', true],
  ['postgres', Boolean(shared)],
])('turning moments written on the service clock into UTC, on %s', (engine, runs) => {
  let data: Data
  let url = ''
  let drop = async () => undefined as void
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-moments-'))
  // Reads `url` at each call, because the scratch database gets its address only in `beforeAll`.
  // Opening twice reaches the same database.
  const open = (timeZone: string) => openData({ url: engine === 'postgres' ? url : undefined, sqlitePath: path.join(dir, 'db.sqlite'), timeZone })
  const rows = async (text: string) => (await sql.raw<Row>(text).execute(data.db)).rows
  const snapshot = async () => {
    const all: Record<string, Row[]> = {}
    for (const [table, columns] of Object.entries(MOMENT_COLUMNS)) {
      all[table] = await rows(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${KEYS[table] ?? 'id'}`)
    }
    // The days the customer chose are no moments: they are captured to show that the step leaves
    // them alone.
    all.days = await rows('SELECT start_time, end_time FROM orders ORDER BY id')
    all.meta = await rows("SELECT value FROM meta WHERE key = 'seeded_at'")
    return all
  }
  let before: Record<string, Row[]>
  let after: Record<string, Row[]>

  beforeAll(async () => {
    if (!runs) return
    if (engine === 'postgres') ({ url, drop } = await scratchDatabase(shared!))
    data = open('Asia/Shanghai')
    await data.ready
    const options = { warehouses: 12, uploadDir: path.join(dir, 'upload'), now: new Date(), demoPassword: 'not-a-real-hash' }
    // better-sqlite3's `transaction` returns a function, hence the call at the end; it takes
    // synchronous work only, so the seed writes through the raw connection.
    if (data.sqlite) data.sqlite.transaction(() => seedDatabase(data.sqlite!, options))()
    else await seedShared(data, () => options)
    // the old rows: texts written on the service's clock before the step, including a day boundary, an empty and a missing one
    await sql`UPDATE customers SET created_at = '2024-05-01 14:03:09', closed_at = '2024-05-01 00:30:00' WHERE id = 1`.execute(data.db)
    await sql`UPDATE customers SET closed_at = NULL WHERE id <> 1`.execute(data.db)
    // Less than eight hours into the year, so the conversion has to carry into the previous day,
    // month and year.
    await sql`INSERT INTO feedback (customer_id, context, mobile, imgs_url, created_at) VALUES (1, 'x', '', '', '2024-01-01 07:59:59')`.execute(data.db)
    // With its record gone the step counts as pending, and the next open runs it over the rows
    // prepared here.
    await sql`DELETE FROM schema_migrations WHERE version = 10`.execute(data.db)
    before = await snapshot()
    await data.close()
    // The zone must be the one the texts were written in, since the step takes its offset from it.
    data = open('Asia/Shanghai')
    await data.ready
    after = await snapshot()
  }, 60_000)
  afterAll(async () => {
    if (!runs) return
    await data.close()
    await drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.runIf(runs)('should move every moment text back by the zone offset, once, and leave the rest as it was', async () => {
    // 14:03:09 less eight hours is 06:03:09 on the same day; 00:30:00 falls back to 16:30:00 on
    // the day before.
    expect(after.customers[0]).toMatchObject({ created_at: '2024-05-01 06:03:09', closed_at: '2024-04-30 16:30:00' })
    expect(after.customers[1].closed_at).toBeNull()
    expect(after.feedback.at(-1)).toEqual({ created_at: '2023-12-31 23:59:59' })
    // Makes sure the seeded rows include an empty text, so that the loop below covers that case
    // too.
    expect(after.order_checkouts.some((r) => r.ex_time === '')).toBe(true)
    for (const [table, list] of Object.entries(before)) {
      // Two empty lists would compare equal and prove nothing, so each table needs at least one
      // row.
      expect(list.length, table).toBeGreaterThan(0)
      const expected = table === 'days' ? list : list.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && STAMP.test(v) ? minus8h(v) : v])))
      expect(after[table], table).toEqual(expected)
    }
    // a later start does not convert again
    await data.close()
    data = open('Asia/Shanghai')
    await data.ready
    // A second conversion would turn 06:03:09 into 22:03:09 of the day before.
    expect(await snapshot()).toEqual(after)
  })

  it.runIf(runs)('should know every text column that is named as a moment', async () => {
    // The underscore is escaped because LIKE reads it as any one character. Backslash is
    // PostgreSQL's default escape, while SQLite has none until ESCAPE names it.
    const named =
      engine === 'sqlite'
        ? await rows("SELECT m.name || '.' || c.name AS col FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND upper(c.type) = 'TEXT' AND (c.name LIKE '%\\_at' ESCAPE '\\' OR c.name LIKE '%\\_time' ESCAPE '\\')")
        : await rows("SELECT table_name || '.' || column_name AS col FROM information_schema.columns WHERE table_schema = current_schema() AND data_type = 'text' AND (column_name LIKE '%\\_at' OR column_name LIKE '%\\_time')")
    const known = [...Object.entries(MOMENT_COLUMNS).flatMap(([t, cs]) => cs.map((c) => `${t}.${c}`)), ...NOT_MOMENTS]
    // Works in both directions: a new text column ending in `_at` or `_time` fails until it is put
    // in one of the two lists, and so does a listed column that the schema no longer has.
    expect(named.map((r) => r.col).sort()).toEqual(known.sort())
  })
})

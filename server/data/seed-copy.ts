import { CompiledQuery, sql } from './kysely'
import type { StatementSink } from './batch'
import type { Data, Q } from './engine'
import { openDatabase, type Db } from './schema'
import { DEMO_AREA_CODE, DEMO_ID_TABLES, DEMO_MOBILE, DEMO_READS, renewDemoFrom, seedDatabase, warehousesFrom, type RoleRow, type SeedOptions } from './seed'

/** Tables in an order that puts every row after the rows it refers to. */
const COPY_ORDER = [
  'regions',
  'warehouse_types',
  'goods_types',
  'warehouses',
  'warehouse_texts',
  'warehouse_pictures',
  'warehouse_goods',
  'offers',
  'customers',
  'sessions',
  'sms_codes',
  'sms_sends',
  'sms_code_failures',
  'login_addresses',
  'password_failures',
  'favorites',
  'history',
  'invoice_titles',
  'orders',
  'order_offers',
  'order_invoices',
  'order_storage',
  'order_checkouts',
  'order_differences',
  'evaluations',
  'payments',
  'transactions',
  'feedback',
  'uploads',
  'meta',
] as const

/** PostgreSQL takes at most 65535 values in one statement. */
const VALUES_PER_STATEMENT = 30_000

/** Copies every row of the embedded database into an empty PostgreSQL one, many rows to a statement. */
export async function copyRows(from: Db, to: Q): Promise<void> {
  for (const table of COPY_ORDER) {
    const columns = (from.pragma(`table_xinfo("${table}")`) as { name: string; hidden: number }[]).filter((c) => c.hidden === 0).map((c) => c.name)
    // a region's parent comes before it
    const order = table === 'regions' ? ' ORDER BY level, pos' : ' ORDER BY rowid'
    const rows = from.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"${order}`).raw().all() as unknown[][]
    const per = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length))
    for (let i = 0; i < rows.length; i += per) {
      const chunk = rows.slice(i, i + per)
      await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) values ${sql.join(
        chunk.map((r) => sql`(${sql.join(r)})`),
      )}`.execute(to)
    }
    if (columns.includes('id') && table !== 'regions' && table !== 'warehouse_types' && table !== 'goods_types') {
      // the next id given is past the copied ones
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(to)
    }
  }
}

/** A statement with `?` places, run with PostgreSQL's numbered ones. */
async function run(t: Q, text: string, values: readonly unknown[]) {
  let n = 0
  return t.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text.replace(/\?/g, () => `$${++n}`), [...values]))
}

const arrays = (rows: Record<string, unknown>[]) => rows.map((r) => Object.values(r))

/**
 * The demo's time-bound orders renewed on a shared database, as the embedded file renews them at its start: read
 * first, the writes worked out as there, then run in this transaction. Ids are given here, so nobody else adds
 * orders meanwhile.
 */
export async function renewDemoShared(t: Q, now: Date): Promise<void> {
  // nobody books, withdraws or pays meanwhile (the ids, the free space)
  await sql`lock table ${sql.join(['warehouses', ...DEMO_ID_TABLES].map((table) => sql.table(table)))} in share row exclusive mode`.execute(t)
  const customer = (await run(t, DEMO_READS.customer, [DEMO_MOBILE, DEMO_AREA_CODE])).rows[0]
  if (!customer) return
  const customerId = Number(customer.id)
  const mobile = (await run(t, DEMO_READS.mobile, [customerId])).rows[0]?.mobile
  if (typeof mobile !== 'string') return
  const warehouses = warehousesFrom(
    arrays((await run(t, DEMO_READS.offers, [])).rows) as Parameters<typeof warehousesFrom>[0],
    arrays((await run(t, DEMO_READS.warehouses, [])).rows) as Parameters<typeof warehousesFrom>[1],
  )
  const roles = arrays((await run(t, DEMO_READS.roles, [customerId])).rows) as RoleRow[]
  const maxIds = new Map<string, number>()
  for (const table of DEMO_ID_TABLES) {
    const { rows } = await sql<{ id: number }>`select coalesce(max(id), 0) as id from ${sql.table(table)}`.execute(t)
    maxIds.set(table, Number(rows[0]?.id ?? 0))
  }
  const kept: { text: string; values: unknown[] }[] = []
  const sink: StatementSink = {
    run: (text, values) => kept.push({ text, values }),
    maxId: (table) => maxIds.get(table) ?? 0,
  }
  renewDemoFrom({ mobile, warehouses, roles }, customerId, now, sink)
  for (const s of kept) await run(t, s.text, s.values)
  for (const table of DEMO_ID_TABLES) {
    // the next id given is past the ones written here
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(t)
  }
}

/**
 * Seeds a shared (PostgreSQL) database once, however many instances start together: under the seed lock, the first
 * builds the demo data as the embedded database would and copies it over; the others find it there and renew the
 * demo's time-bound orders, which changes nothing once done for the day. `options` is asked for only when seeding
 * (the demo password's hash is slow).
 */
export async function seedShared(data: Data, options: () => SeedOptions, now: Date = new Date()): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await seedOnce(data, options, now)
    } catch (error) {
      // the renewal's table locks can meet a booking's row locks the other way round: the database gives one up
      if (attempt >= 5 || (error as { code?: string }).code !== '40P01') throw error
    }
  }
}

async function seedOnce(data: Data, options: () => SeedOptions, now: Date): Promise<void> {
  await data.locked('seed', async (t) => {
    const seeded = await t.selectFrom('meta').select('value').where('key', '=', 'seeded_at').executeTakeFirst()
    if (seeded) {
      await renewDemoShared(t, now)
      return
    }
    const scratch = openDatabase(':memory:')
    try {
      const o = options()
      scratch.transaction(() => seedDatabase(scratch, o))()
      await copyRows(scratch, t)
    } finally {
      scratch.close()
    }
  })
}

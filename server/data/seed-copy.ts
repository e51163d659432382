import { sql } from 'kysely'
import type { Data, Q } from './engine'
import { openDatabase, type Db } from './schema'
import { seedDatabase, type SeedOptions } from './seed'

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

/**
 * Seeds a shared (PostgreSQL) database once, however many instances start together: under the seed lock, the first
 * builds the demo data as the embedded database would and copies it over; the others find it there. `options` is
 * asked for only when seeding (the demo password's hash is slow).
 */
export async function seedShared(data: Data, options: () => SeedOptions): Promise<void> {
  await data.locked('seed', async (t) => {
    const seeded = await t.selectFrom('meta').select('value').where('key', '=', 'seeded_at').executeTakeFirst()
    if (seeded) return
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

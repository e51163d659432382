import { sql } from './kysely'
import type { Q } from './engine'

/** The upload row of a stored name: undefined when the service stored no such picture; `qr_code` null when not a packing list. */
export async function uploadByName(q: Q, name: string): Promise<{ qr_code: string | null } | undefined> {
  return q.selectFrom('uploads').select('qr_code').where('name', '=', name).executeTakeFirst()
}

export async function addUpload(q: Q, row: { name: string; sha256: string; size: number; created_at: string; qr_code: string | null }): Promise<void> {
  await q.insertInto('uploads').values(row).execute()
}

/** Names of pictures uploaded before `cutoff`. */
export async function uploadsBefore(q: Q, cutoff: string): Promise<string[]> {
  return (await q.selectFrom('uploads').select('name').where('created_at', '<', cutoff).execute()).map((r) => r.name)
}

export async function removeUpload(q: Q, name: string): Promise<void> {
  await q.deleteFrom('uploads').where('name', '=', name).execute()
}

/** Every text value with a dot in it, of every text column of every table but the uploads' own: the places a picture is named. */
export async function textsWithDots(q: Q): Promise<string[]> {
  const tables = await q.introspection.getTables()
  const values: string[] = []
  for (const table of tables) {
    if (table.name === 'uploads' || table.name === 'stored_pictures' || table.name.startsWith('sqlite_') || table.name.startsWith('warehouse_names') || table.isView) continue
    for (const c of table.columns) {
      if (!/text/i.test(c.dataType)) continue
      const rows = await sql<{ v: string }>`select ${sql.ref(c.name)} as v from ${sql.table(table.name)} where ${sql.ref(c.name)} like '%.%'`.execute(q)
      for (const r of rows.rows) values.push(r.v)
    }
  }
  return values
}

import { sql } from './kysely'
import type { Data, Q } from './engine'

/**
 * Counts one use of `limit` by `key` at `now` unless `max` uses fall in the `windowMs` before it: answers undefined
 * when counted, else when the oldest use in the window leaves it. Under the limit's lock, so that instances sharing
 * the database count together.
 */
export function takeUse(data: Data, limit: string, key: string, now: number, windowMs: number, max: number): Promise<number | undefined> {
  return data.locked(`limit:${limit}`, async (t) => {
    const since = now - windowMs
    const recent = await t
      .selectFrom('limit_uses')
      .select((e) => [e.fn.countAll<number>().as('n'), e.fn.min('at').as('oldest')])
      .where('limit_name', '=', limit)
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirstOrThrow()
    if (Number(recent.n) >= max) return Number(recent.oldest) + windowMs
    await t.insertInto('limit_uses').values({ limit_name: limit, key, at: now, amount: 1 }).execute()
    return undefined
  }) as Promise<number | undefined>
}

/** Forgets uses older than any limit looks at. */
export async function forgetUses(q: Q, before: number): Promise<void> {
  await q.deleteFrom('limit_uses').where('at', '<=', before).execute()
}

/**
 * Claims the run of sweep `name` that is due at `now`, for `periodMs`: true for one instance only, however many
 * ask at once (PostgreSQL: whoever gets the advisory lock without waiting; SQLite: the write lock), false when the
 * sweep is not due or another runs it.
 */
export async function claimSweep(data: Data, name: string, now: number, periodMs: number): Promise<boolean> {
  const claimed = await data.locked(
    `sweep:${name}`,
    async (t) => {
      const row = await t.selectFrom('sweeps').select('due_at').where('name', '=', name).executeTakeFirst()
      if (row && row.due_at > now) return false
      if (!row) await t.insertInto('sweeps').values({ name, due_at: now + periodMs }).onConflict((c) => c.column('name').doNothing()).execute()
      else await t.updateTable('sweeps').set({ due_at: now + periodMs }).where('name', '=', name).where('due_at', '<=', now).execute()
      return true
    },
    true,
  )
  return claimed ?? false
}

/** Records a use of `amount` (bytes stored, say) by `key`. */
export async function addUse(q: Q, limit: string, key: string, at: number, amount: number): Promise<void> {
  await q.insertInto('limit_uses').values({ limit_name: limit, key, at, amount }).execute()
}

/** The amounts used since `since` by `key` and by everyone, with the time of the oldest use of each. */
export async function storedBytes(q: Q, limit: string, key: string, since: number) {
  const sums = (b: ReturnType<typeof uses>) =>
    b.select((e) => [e.fn.coalesce(e.fn.sum<number>('amount'), sql.lit(0)).as('n'), e.fn.min('at').as('oldest')]).executeTakeFirstOrThrow()
  const uses = () => q.selectFrom('limit_uses').where('limit_name', '=', limit).where('at', '>', since)
  const mine = await sums(uses().where('key', '=', key))
  const all = await sums(uses())
  const at = (v: number | null) => (v === null ? null : Number(v))
  return { mine: Number(mine.n), mineOldest: at(mine.oldest), all: Number(all.n), allOldest: at(all.oldest) }
}

/*
 * Opens several data handles at the same time on one scratch PostgreSQL database and checks that
 * work meant to happen once does: the migration, the seed, the renewal of demo orders and a sweep
 * claim. Each test gets its handles from `instances`, awaits every `ready` before it touches a
 * table, then races the call under test with `Promise.all`. The hook after each test closes the
 * handles and drops the database. Without QUILLON_TEST_DATABASE_URL the whole suite is skipped.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openData, scratchDatabase, type Data } from './engine'
import { seedShared } from './seed-copy'

const shared = process.env.QUILLON_TEST_DATABASE_URL

// what only a database shared by several instances can get wrong: these run when the tests have a PostgreSQL server
describe.skipIf(!shared)('several instances starting on one PostgreSQL database', () => {
  const open: Data[] = []
  const drops: (() => Promise<void>)[] = []
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next test's hook does not close
    // these handles again. Pools close before the drop, whose FORCE would otherwise cut their live
    // connections.
    await Promise.all(open.splice(0).map((d) => d.close()))
    await Promise.all(drops.splice(0).map((drop) => drop()))
  })
  const instances = async (n: number) => {
    const db = await scratchDatabase(shared!)
    drops.push(db.drop)
    // `openData` returns before its migration has finished, so all `n` migrations overlap and
    // contend for the same advisory lock.
    const list = Array.from({ length: n }, () => openData({ url: db.url, sqlitePath: '' }))
    open.push(...list)
    return list
  }

  it('should migrate once when four start together', async () => {
    const list = await instances(4)
    // Rejects if any instance failed to migrate, for example by recording a version already there,
    // which the primary key forbids.
    await Promise.all(list.map((d) => d.ready))
    const versions = (await list[0].db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version)
    expect(versions).toEqual([...new Set(versions)])
    // An empty list would pass the uniqueness check above; this shows that steps were really
    // applied.
    expect(versions).toContain(9)
  })

  it('should seed once when three start together', async () => {
    const list = await instances(3)
    await Promise.all(list.map((d) => d.ready))
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-seed-'))
    try {
      const options = { warehouses: 12, uploadDir, now: new Date(), demoPassword: 'not-a-real-hash' }
      await Promise.all(list.map((d) => seedShared(d, () => options)))
      const count = async (table: 'warehouses' | 'meta' | 'customers') =>
        Number((await list[1].db.selectFrom(table).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      // A seed run by each instance would have to show up as 36 warehouses or as a rejected call
      // above.
      expect(await count('warehouses')).toBe(12)
      expect(await count('meta')).toBe(1)
      // ids given after the copy follow the copied ones
      const { id } = await list[2].db
        .insertInto('customers')
        .values({ user_name: 'x', area_code: '86', mobile: '13000000000', password: null, created_at: '2024-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The count includes the new row: with N copied customers numbered from 1 without gaps, the
      // new id and the count are both N + 1.
      expect(id).toBe((await count('customers')))
    } finally {
      fs.rmSync(uploadDir, { recursive: true, force: true })
    }
  })

  it('should renew the demo orders once when three start together on a later day, and change nothing at a start after', async () => {
    const list = await instances(3)
    await Promise.all(list.map((d) => d.ready))
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-seed-'))
    try {
      // Months count from zero: this is 10 March, and `later` below is 20 April.
      const first = new Date(2026, 2, 10, 9, 0)
      await seedShared(list[0], () => ({ warehouses: 30, uploadDir, now: first, demoPassword: 'not-a-real-hash' }), first)
      const db = list[0].db
      const role = (name: string) =>
        db.selectFrom('orders').select(['id', 'status', 'start_time', 'warehouse_id', 'location_count']).where('demo_role', '=', name).executeTakeFirst()
      const far = (await role('paid-far'))!
      const near = (await role('paid-near'))!
      const free = async (id: number) => (await db.selectFrom('warehouses').select('free_location').where('id', '=', id).executeTakeFirstOrThrow()).free_location
      const nearSpace = await free(near.warehouse_id)
      // the customer cancels one; the other stays unused
      await db.updateTable('orders').set({ status: 8 }).where('id', '=', far.id).execute()
      const orders = async () => (await db.selectFrom('orders').selectAll().orderBy('id').execute())

      const later = new Date(2026, 3, 20, 9, 0)
      const before = (await orders()).length
      // The options callback throws, so an instance that tried to seed again would fail the test.
      // All three race to renew instead.
      await Promise.all(list.map((d) => seedShared(d, () => { throw new Error('seeded already') }, later)))
      const after = await orders()
      // The untouched order is moved in place and only the cancelled one is replaced, hence one
      // row more, not two or four.
      expect(after).toHaveLength(before + 1)
      // Three days after 20 April, under the same id; the paid-far order lands ten days after.
      expect(await role('paid-near')).toMatchObject({ id: near.id, start_time: '2026-04-23 12:00' })
      expect(await free(near.warehouse_id)).toBe(nearSpace)
      const renewed = (await role('paid-far'))!
      expect(renewed).toMatchObject({ status: 6, start_time: '2026-04-30 12:00' })
      expect(renewed.id).toBeGreaterThan(far.id)
      // The cancelled order stays as a record but gives up its role, so a lookup by role finds the
      // new one.
      expect(after.find((o) => o.id === far.id)).toMatchObject({ status: 8, demo_role: null })
      // ids given after the renewal follow the ones it wrote
      const { id } = await db
        .insertInto('orders')
        .values({ ...after[0], id: undefined, order_no: 'Qnext', demo_role: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(id).toBeGreaterThan(Math.max(...after.map((o) => o.id)))
      // The probe row has to go, or the comparison with `after` at the end would fail.
      await db.deleteFrom('orders').where('id', '=', id).execute()

      await seedShared(list[1], () => { throw new Error('seeded already') }, later)
      expect(await orders()).toEqual(after)
    } finally {
      fs.rmSync(uploadDir, { recursive: true, force: true })
    }
  })

  it('should let one of two instances claim a sweep that is due, once per period', async () => {
    const [a, b] = await instances(2)
    await Promise.all([a.ready, b.ready])
    const { claimSweep } = await import('./shared')
    const claims = await Promise.all([claimSweep(a, 'holds', 1000, 500), claimSweep(b, 'holds', 1000, 500)])
    // Either instance may win the race, so the test counts the successes instead of naming a
    // winner.
    expect(claims.filter(Boolean)).toHaveLength(1)
    // The claim made at 1000 holds for 500: 400 later is too early, even if `b` was not the one
    // that won, and exactly 500 later is due again.
    expect(await claimSweep(b, 'holds', 1400, 500)).toBe(false)
    expect(await claimSweep(b, 'holds', 1500, 500)).toBe(true)
  })
})

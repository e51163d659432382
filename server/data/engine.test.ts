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
    await Promise.all(open.splice(0).map((d) => d.close()))
    await Promise.all(drops.splice(0).map((drop) => drop()))
  })
  const instances = async (n: number) => {
    const db = await scratchDatabase(shared!)
    drops.push(db.drop)
    const list = Array.from({ length: n }, () => openData({ url: db.url, sqlitePath: '' }))
    open.push(...list)
    return list
  }

  it('should migrate once when four start together', async () => {
    const list = await instances(4)
    await Promise.all(list.map((d) => d.ready))
    const versions = (await list[0].db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version)
    expect(versions).toEqual([...new Set(versions)])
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
      expect(await count('warehouses')).toBe(12)
      expect(await count('meta')).toBe(1)
      // ids given after the copy follow the copied ones
      const { id } = await list[2].db
        .insertInto('customers')
        .values({ user_name: 'x', area_code: '86', mobile: '13000000000', password: null, created_at: '2024-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(id).toBe((await count('customers')))
    } finally {
      fs.rmSync(uploadDir, { recursive: true, force: true })
    }
  })

  it('should let one of two instances claim a sweep that is due, once per period', async () => {
    const [a, b] = await instances(2)
    await Promise.all([a.ready, b.ready])
    const { claimSweep } = await import('./shared')
    const claims = await Promise.all([claimSweep(a, 'holds', 1000, 500), claimSweep(b, 'holds', 1000, 500)])
    expect(claims.filter(Boolean)).toHaveLength(1)
    expect(await claimSweep(b, 'holds', 1400, 500)).toBe(false)
    expect(await claimSweep(b, 'holds', 1500, 500)).toBe(true)
  })
})

/*
 * Checks that a template puts each run's arguments in the right places, on an in-memory SQLite
 * database shared by the tests. The queries read no table, so no rows are needed.
 */
import { sql } from './kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openSqlite, rowsOf, template, type Q } from './engine'

const data = openSqlite(':memory:')
afterAll(() => data.close())

describe('a query compiled once', () => {
  // The weights give each placeholder its own digit: 1 and 2 make 1 + 20 + 100 = 121, so a swapped
  // binding shows.
  const sum = template((q: Q, a: number, b: number) => q.selectNoFrom(sql<number>`${a} + ${b} * 10 + ${a} * 100`.as('n')))

  it.each([
    [1, 2, 121],
    [3, 0, 303],
    [0, 5, 50],
  ])('binds the values of each run, an argument used twice in both places: (%i, %i)', async (a, b, n) => {
    expect(await rowsOf(sum(data.db, a, b))).toEqual([{ n }])
  })

  it('runs inside a transaction as on the database', async () => {
    expect(await data.tx((t) => rowsOf(sum(t, 2, 2)))).toEqual([{ n: 222 }])
  })

  it('refuses a builder that works on an argument instead of handing it over', async () => {
    const doubled = template((q: Q, a: number) => q.selectNoFrom(sql<number>`${a * 2}`.as('n')))
    // The async wrapper turns a synchronous throw into a rejection, which rejects needs.
    await expect(async () => doubled(data.db, 4)).rejects.toThrow(/every argument/)
  })
})

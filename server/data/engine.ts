import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import { defaultZone } from '../clock'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type DatabaseConnection,
  type Dialect,
  type QueryResult,
} from './kysely'
import { createRequire } from 'node:module'
import type PgModule from 'pg'
import { migrate, openDatabase, postgresSteps } from './schema'
import type { Schema } from './tables'

export type Engine = 'sqlite' | 'postgres'

/** A database or a transaction open on it: every data function takes one. */
export type Q = Kysely<Schema>

export interface Data {
  engine: Engine
  db: Q
  /** The embedded file's own connection (SQLite only): the bulk seed writes through it. */
  sqlite: Database.Database | null
  /** Resolves once the schema is up to date (at once on SQLite, which migrates as it opens). */
  ready: Promise<void>
  /**
   * Runs `fn` in one transaction. SQLite takes the write lock at the start; PostgreSQL runs it again when it lost a
   * race (a serialization failure, a deadlock, a unique key taken meanwhile), so `fn` must not have effects outside.
   */
  tx<T>(fn: (t: Q) => Promise<T>): Promise<T>
  /**
   * Runs `fn` in a transaction that holds the lock of `name` across every instance on the database: PostgreSQL's
   * advisory lock, SQLite's write lock. With `tryOnly`, answers undefined at once when another holds it.
   */
  locked<T>(name: string, fn: (t: Q) => Promise<T>, tryOnly?: boolean): Promise<T | undefined>
  close(): Promise<void>
}

/** SQLite's driver, but a transaction takes the write lock when it begins, as the service always has. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/** At most this many prepared statements are kept; the texts vary only with the length of their lists. */
const KEPT_STATEMENTS = 2000

/** The file's connection with each statement prepared once per text, as the service did before the query builder. */
function preparedOnce(database: Database.Database) {
  const kept = new Map<string, Database.Statement>()
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = kept.get(text)
      if (!statement) {
        statement = database.prepare(text)
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
        kept.set(text, statement)
      }
      return statement
    },
  }
}

function sqliteDialect(database: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database: preparedOnce(database) }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

// loaded when a PostgreSQL database is named, not at every start on the embedded file
let pgModule: typeof PgModule | undefined
const pgDriver = (): typeof PgModule => (pgModule ??= createRequire(import.meta.url)('pg') as typeof PgModule)

const asNumber = (text: string) => Number(text)
// bigint (counts, sums, clock values) and numeric come back as numbers, as SQLite gives them
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? asNumber : pgDriver().types.getTypeParser(oid, format ?? 'text')) as typeof PgModule.types.getTypeParser,
}

const RETRIED = new Set(['40001', '40P01', '23505'])
const TRIES = 5

/** A 64-bit advisory lock key for a name. */
const lockKey = (name: string) => crypto.createHash('sha256').update(`quillon:${name}`).digest().readBigInt64BE(0).toString()

/** Whether `q` runs on PostgreSQL: where SQLite's write lock serialises, PostgreSQL needs row locks. */
export const isPostgres = (q: Q) => q.getExecutor().adapter instanceof PostgresAdapter

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//.test(url)

/** Opens the database the settings name: PostgreSQL for a postgres:// URL, else the embedded file at `sqlitePath`. */
export function openData(options: { url?: string; sqlitePath: string; timeZone?: string }): Data {
  return isPostgresUrl(options.url) ? openPostgres(options.url, options.timeZone) : openSqlite(options.sqlitePath, options.timeZone)
}

export function openSqlite(path: string | Database.Database, timeZone: string = defaultZone()): Data {
  const raw = typeof path === 'string' ? openDatabase(path, timeZone) : path
  const db = new Kysely<Schema>({ dialect: sqliteDialect(raw) })
  return {
    engine: 'sqlite',
    db,
    sqlite: raw,
    ready: Promise.resolve(),
    tx: (fn) => db.transaction().execute(fn),
    // the write lock is the lock of every name
    locked: (_name, fn) => db.transaction().execute(fn),
    async close() {
      await db.destroy()
    },
  }
}

export function openPostgres(url: string, timeZone: string = defaultZone()): Data {
  const pool = new (pgDriver().Pool)({ connectionString: url, types: pgTypes, max: 10 })
  // an idle connection the server closed (a restart, an operator's kill) is dropped by the pool and made again when
  // needed; unheard, its error would end the whole process
  pool.on('error', (error) => process.stderr.write(`database connection lost: ${error.message}\n`))
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  const tx = async <T>(fn: (t: Q) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(fn)
      } catch (error) {
        const code = (error as { code?: string }).code
        if (attempt >= TRIES || !code || !RETRIED.has(code)) throw error
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt))
      }
    }
  }
  const locked = async <T>(name: string, fn: (t: Q) => Promise<T>, tryOnly = false): Promise<T | undefined> =>
    db.transaction().execute(async (t) => {
      const key = lockKey(name)
      if (tryOnly) {
        const got = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${key}::bigint) as got`.execute(t)
        if (!got.rows[0]?.got) return undefined
      } else {
        await sql`select pg_advisory_xact_lock(${key}::bigint)`.execute(t)
      }
      return fn(t)
    })
  const data: Data = {
    engine: 'postgres',
    db,
    sqlite: null,
    ready: Promise.resolve(),
    tx,
    locked,
    async close() {
      await db.destroy()
    },
  }
  data.ready = migratePostgres(data, timeZone)
  // a start that failed is reported where `ready` is awaited
  data.ready.catch(() => undefined)
  return data
}

/** Brings a PostgreSQL database up to the latest step, under an advisory lock so that concurrent starts migrate once. */
async function migratePostgres(data: Data, timeZone: string): Promise<void> {
  await data.locked('migrate', async (t) => {
    // the zone whose wall clock older moment texts were written in, for the step that turns them to UTC
    await sql`select set_config('quillon.time_zone', ${timeZone}, true)`.execute(t)
    await sql`create table if not exists schema_migrations (version integer primary key, applied_at text not null)`.execute(t)
    const applied = new Set((await t.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version))
    for (const step of postgresSteps) {
      if (step.versions.every((v) => applied.has(v))) continue
      await sql.raw(step.sql).execute(t)
      const at = new Date().toISOString()
      await t
        .insertInto('schema_migrations')
        .values(step.versions.filter((v) => !applied.has(v)).map((version) => ({ version, applied_at: at })))
        .execute()
    }
  })
}

/** Brings an open embedded database up to date (it already is, once opened through `openSqlite`). */
export const migrateSqlite = migrate

/**
 * A fresh, empty PostgreSQL database beside the one `url` names, for one test's service; `drop` removes it.
 */
export async function scratchDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `quillon_test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`
  const admin = new (pgDriver().Client)({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE "${name}"`)
  } finally {
    await admin.end()
  }
  const target = new URL(url)
  target.pathname = `/${name}`
  return {
    url: target.toString(),
    async drop() {
      const c = new (pgDriver().Client)({ connectionString: url })
      await c.connect()
      try {
        await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
      } finally {
        await c.end()
      }
    },
  }
}

/**
 * A change of one record's state names the state it leaves in its WHERE clause; anything but one changed row means
 * the record was not in that state, and `refusal` (thrown) rolls the whole step back.
 */
export function changedOne(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }, refusal: () => Error): void {
  if ((result.numUpdatedRows ?? result.numDeletedRows) !== 1n) throw refusal()
}

/** How many rows a change touched. */
export const changes = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0n)

/** Stands for the template's argument at `at` while it compiles. */
class Slot {
  constructor(readonly at: number) {}
}

/**
 * A query built and compiled once per engine and run with new values each time: the builder's objects and its
 * compile step cost more than SQLite takes for a point read. `build` must hand its arguments to the builder as they
 * are (no arithmetic, tests or branches on them): while it compiles they are stand-ins. Queries whose text depends
 * on their arguments take one template per shape.
 */
export function template<A extends unknown[], R>(build: (q: Q, ...args: A) => Compilable<R>) {
  const byEngine = new Map<boolean, CompiledQuery<R>>()
  return (q: Q, ...args: A): Promise<QueryResult<R>> => {
    const pg = isPostgres(q)
    let compiled = byEngine.get(pg)
    if (!compiled) {
      compiled = build(q, ...(args.map((_, at) => new Slot(at)) as A)).compile()
      const used = new Set(compiled.parameters.flatMap((p) => (p instanceof Slot ? [p.at] : [])))
      if (used.size !== args.length) throw new Error('a template must pass every argument to the query builder')
      byEngine.set(pg, compiled)
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.at] : p))
    return q.executeQuery<R>({ ...compiled, parameters })
  }
}

/** A template's rows. */
export const rowsOf = async <R>(result: Promise<QueryResult<R>>): Promise<R[]> => (await result).rows

/** A template's first row, if any. */
export const firstOf = async <R>(result: Promise<QueryResult<R>>): Promise<R | undefined> => (await result).rows[0]

import crypto from 'node:crypto'
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'

/**
 * Reads and writes the service's database behind its back, synchronously, as the tests look at it: the embedded
 * file through its own connection, PostgreSQL through psql (the tests' checks stay plain synchronous calls).
 */
export interface Direct {
  engine: 'sqlite' | 'postgres'
  query<T>(sql: string, ...params: unknown[]): T[]
  exec(sql: string, ...params: unknown[]): void
  /** A digest of every table but `skip`. */
  fingerprint(skip: ReadonlySet<string>): string
  close(): void
}

export function sqliteDirect(file: string): Direct {
  const reader = new Database(file, { readonly: true })
  let writer: Database.Database | undefined
  return {
    engine: 'sqlite',
    query: <T>(sql: string, ...params: unknown[]) => reader.prepare(sql).all(...params) as T[],
    exec(sql, ...params) {
      writer ??= new Database(file)
      writer.prepare(sql).run(...params)
    },
    fingerprint(skip) {
      const tables = (reader.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]).filter((t) => !skip.has(t))
      const hash = crypto.createHash('sha256')
      for (const t of tables) hash.update(t).update(JSON.stringify(reader.prepare(`SELECT * FROM "${t}"`).all()))
      return hash.digest('hex')
    },
    close() {
      reader.close()
      writer?.close()
    },
  }
}

/** A value written into the statement text (test values only: numbers, texts, null). */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL'
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  return `'${String(value).replace(/'/g, "''")}'`
}

/** `?` placeholders filled in order; the tests' statements hold no `?` of their own. */
const filled = (sql: string, params: unknown[]) => {
  let i = 0
  return sql.replace(/\?/g, () => literal(params[i++]))
}

export function postgresDirect(url: string): Direct {
  const u = new URL(url)
  // the connection goes by the environment, so that no password stands in a command line
  const env = {
    ...process.env,
    PGHOST: u.hostname,
    PGPORT: u.port || '5432',
    PGUSER: decodeURIComponent(u.username),
    PGPASSWORD: decodeURIComponent(u.password),
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)),
  }
  let digestMade = false
  const psql = (sql: string) => execFileSync('psql', ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-c', sql], { env, encoding: 'utf8' })
  return {
    engine: 'postgres',
    query<T>(sql: string, ...params: unknown[]): T[] {
      const out = psql(`SELECT COALESCE(json_agg(r), '[]') FROM (${filled(sql, params)}) r`).trim()
      return JSON.parse(out) as T[]
    },
    exec(sql, ...params) {
      psql(filled(sql, params))
    },
    fingerprint(skip) {
      if (!digestMade) {
        psql(FINGERPRINT_FUNCTION)
        digestMade = true
      }
      return psql(`SELECT quillon_test_fingerprint(ARRAY[${[...skip].map(literal).join(', ')}]::text[])`).trim()
    },
    close() {},
  }
}

/** Every table's rows in one digest, made in the database: one round trip per fingerprint. */
const FINGERPRINT_FUNCTION = `
CREATE OR REPLACE FUNCTION quillon_test_fingerprint(skip text[]) RETURNS text LANGUAGE plpgsql AS $$
DECLARE t text; part text; acc text := '';
BEGIN
  FOR t IN SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND NOT (table_name = ANY(skip)) ORDER BY table_name LOOP
    EXECUTE format('SELECT md5(COALESCE(string_agg(x::text, ''|'' ORDER BY x::text), '''')) FROM %I x', t) INTO part;
    acc := acc || t || part;
  END LOOP;
  RETURN md5(acc);
END $$`

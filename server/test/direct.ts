import crypto from 'node:crypto'
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'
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

/** `?` placeholders as PostgreSQL's numbered ones; the tests' statements hold no `?` of their own. */
const numbered = (sql: string) => {
  let i = 0
  return sql.replace(/\?/g, () => `$${++i}`)
}

export function postgresDirect(url: string): Direct {
  // one connection in a worker, waited for synchronously: the tests' checks stay plain calls
  const worker = new Worker(new URL('./pg-worker.mjs', import.meta.url), { workerData: { url } })
  worker.unref()
  const run = (sql: string, params: unknown[]): Record<string, unknown>[] => {
    const { port1, port2 } = new MessageChannel()
    const flag = new SharedArrayBuffer(4)
    worker.postMessage({ sql, params, port: port2, flag }, [port2])
    Atomics.wait(new Int32Array(flag), 0, 0)
    const reply = receiveMessageOnPort(port1)?.message as { rows?: Record<string, unknown>[]; error?: string } | undefined
    port1.close()
    if (!reply || reply.error !== undefined) throw new Error(reply?.error ?? 'no answer from the database')
    return reply.rows ?? []
  }
  let digestMade = false
  return {
    engine: 'postgres',
    query: <T>(sql: string, ...params: unknown[]) => run(numbered(sql), params) as T[],
    exec(sql, ...params) {
      run(numbered(sql), params)
    },
    fingerprint(skip) {
      if (!digestMade) {
        run(FINGERPRINT_FUNCTION, [])
        digestMade = true
      }
      return String(run('SELECT quillon_test_fingerprint($1::text[]) AS d', [[...skip]])[0].d)
    },
    close() {
      void worker.terminate()
    },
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

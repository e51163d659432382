import type { Statement } from 'better-sqlite3'
import type { Db } from './db/schema'
import type { Settings } from './settings'
import type { PictureStore } from './storage'

export interface Ctx {
  db: Db
  settings: Settings
  paySecret: string
  /** Where stored pictures are kept. */
  pictures: PictureStore
  /** Milliseconds since the epoch; tests may move it. */
  now: () => number
  /** Where demo-mode SMS codes are printed. */
  print: (line: string) => void
  /** A prepared statement, made once per SQL text. */
  q: (sql: string) => Statement
  /** Runs `fn` in a transaction. */
  tx: <T>(fn: () => T) => T
}

/** Who sent a request, as far as the service can tell. */
export interface Client {
  address: string
}

/** The customer a valid session token names. */
export interface Auth {
  customerId: number
  token: string
}

export function makeCtx(db: Db, settings: Settings, paySecret: string, pictures: PictureStore, now: () => number, print: (line: string) => void): Ctx {
  const statements = new Map<string, Statement>()
  return {
    db,
    settings,
    paySecret,
    pictures,
    now,
    print,
    q(sql) {
      let s = statements.get(sql)
      if (!s) {
        s = db.prepare(sql)
        statements.set(sql, s)
      }
      return s
    },
    // the write lock at the start: a transaction that read first is refused outright when another process (a tool,
    // a test's fixture) wrote meanwhile, where this one waits its turn
    tx: (fn) => db.transaction(fn).immediate(),
  }
}

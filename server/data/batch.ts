import type { Db } from './schema'

export interface BatchTable {
  /** Queues a row; its id when the table gives ids, else 0. */
  run(...values: unknown[]): { lastInsertRowid: number }
}

export interface BatchWriter {
  /**
   * A table written many rows to a statement. `head` is the INSERT up to VALUES, `row` one row's values with `?`
   * placeholders. With `id`, the head's first column is the table's integer key, which the writer gives (the next
   * free one, as SQLite would) and `run` takes the other values.
   */
  table(head: string, row: string, options?: { id?: boolean }): BatchTable
  /** Writes every queued row, table by table in the order they were made: make parents before their children. */
  flush(): void
}

/** Where a batch's statements go: the embedded file at once, or a list kept to run on another engine. */
export interface StatementSink {
  run(text: string, values: unknown[]): void
  /** The table's largest id so far, 0 when empty. */
  maxId(table: string): number
}

/** A sink that writes into the embedded file, each statement text prepared once. */
export function fileSink(db: Db): StatementSink {
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  return {
    run(text, values) {
      let s = statements.get(text)
      if (!s) {
        s = db.prepare(text)
        statements.set(text, s)
      }
      s.run(values)
    },
    maxId: (table) => db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number,
  }
}

const ROWS_PER_STATEMENT = 64

/** Rows queued and written together: far fewer statements for the seed's hundreds of thousands of rows. */
export function batchWriter(target: Db | StatementSink, rowsPerStatement = ROWS_PER_STATEMENT): BatchWriter {
  const sink = 'prepare' in target ? fileSink(target) : target
  const tables: { flush(): void }[] = []
  const flush = () => {
    for (const t of tables) t.flush()
  }
  function table(head: string, row: string, options: { id?: boolean } = {}): BatchTable {
    const table = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(head)?.[1]
    if (!table) throw new Error(`not an INSERT: ${head}`)
    const texts = new Map<number, string>()
    const statement = (rows: number) => {
      let text = texts.get(rows)
      if (text === undefined) {
        text = `${head} VALUES ${Array.from({ length: rows }, () => row).join(', ')}`
        texts.set(rows, text)
      }
      return text
    }
    const ids = options.id === true
    const width = (row.match(/\?/g) ?? []).length
    let queued: unknown[] = []
    let rows = 0
    let nextId = 0
    const write = () => {
      for (let done = 0; done < rows; done += rowsPerStatement) {
        const n = Math.min(rowsPerStatement, rows - done)
        sink.run(statement(n), queued.slice(done * width, (done + n) * width))
      }
      queued = []
      rows = 0
    }
    tables.push({ flush: () => rows > 0 && write() })
    return {
      run(...values) {
        if (values.length + (ids ? 1 : 0) !== width) throw new Error(`${table}: ${values.length} values for ${width} places`)
        let id = 0
        if (ids) {
          // rows written by others since the last batch come first; a sink that writes later does not see our own
          if (rows === 0) nextId = Math.max(nextId, sink.maxId(table) + 1)
          id = nextId++
          queued.push(id)
        }
        for (const v of values) queued.push(v)
        rows++
        if (rows >= rowsPerStatement * 16) flush()
        return { lastInsertRowid: id }
      },
    }
  }
  return { table, flush }
}

/**
 * Sets the tables' own indexes aside (not their keys and unique columns) until the returned function builds them
 * again: one sort per index instead of a B-tree insert per row. Nothing may read these tables meanwhile.
 */
export function indexesAside(db: Db, tables: readonly string[]): () => void {
  const indexes = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`)
    .all(...tables) as { name: string; sql: string }[]
  for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`)
  return () => {
    for (const i of indexes) db.exec(i.sql)
  }
}

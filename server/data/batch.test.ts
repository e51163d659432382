/*
 * Runs the batch writer against an in-memory SQLite file and against a sink that only keeps its
 * statements. The tests check that queued rows end up as single inserts would leave them, that ids
 * are known before their rows are written and are not given twice, and that a row of the wrong
 * width is refused.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { batchWriter, type StatementSink } from './batch'

function fresh() {
  const db = new Database(':memory:')
  // With foreign keys enforced, a child written before its parent fails, so the tests also prove
  // the order of flushing.
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE child (parent_id INTEGER NOT NULL REFERENCES parent(id), pos INTEGER NOT NULL, kind TEXT NOT NULL);`)
  return db
}

describe('batched inserts', () => {
  // Five rows at four to a statement need one statement of 4 and one of 1. With three to a
  // statement a queue is full at 3 × 16 = 48 rows, so 200 rows are flushed several times on the
  // way.
  it.each([
    { rows: 1, perStatement: 4 },
    { rows: 4, perStatement: 4 },
    { rows: 5, perStatement: 4 },
    // more than a whole queue: written on the way, parents first
    { rows: 200, perStatement: 3 },
  ])('should write $rows rows, $perStatement to a statement, as single inserts would', ({ rows, perStatement }) => {
    const db = fresh()
    // Takes id 1, so the batch has to start at 2.
    db.prepare('INSERT INTO parent (name) VALUES (?)').run('written before')
    const batch = batchWriter(db, perStatement)
    const parent = batch.table('INSERT INTO parent (id, name)', '(?, ?)', { id: true })
    const child = batch.table('INSERT INTO child (parent_id, pos, kind)', "(?, ?, 'fixed')")
    const ids: number[] = []
    for (let i = 0; i < rows; i++) {
      // The id is given while the parent is only queued, and the child can already refer to it.
      const id = parent.run(`p${i}`).lastInsertRowid
      ids.push(id)
      child.run(id, i)
    }
    batch.flush()
    expect(ids).toEqual(Array.from({ length: rows }, (_, i) => i + 2))
    expect(db.prepare('SELECT id, name FROM parent WHERE id > 1 ORDER BY rowid').all()).toEqual(ids.map((id, i) => ({ id, name: `p${i}` })))
    expect(db.prepare('SELECT parent_id, pos, kind FROM child ORDER BY rowid').all()).toEqual(ids.map((id, i) => ({ parent_id: id, pos: i, kind: 'fixed' })))
  })

  it('should take the next free id after rows written by others between two flushes', () => {
    const db = fresh()
    const batch = batchWriter(db)
    const parent = batch.table('INSERT INTO parent (id, name)', '(?, ?)', { id: true })
    expect(parent.run('a').lastInsertRowid).toBe(1)
    batch.flush()
    db.prepare('INSERT INTO parent (name) VALUES (?)').run('b')
    // The queue is empty after the flush, so the largest id is read again: it is 2 by now, and the
    // next is 3.
    expect(parent.run('c').lastInsertRowid).toBe(3)
    batch.flush()
    expect(db.prepare('SELECT name FROM parent ORDER BY id').pluck().all()).toEqual(['a', 'b', 'c'])
  })

  it('should not give an id twice when the statements are kept to run later, over several flushes', () => {
    const kept: unknown[][] = []
    // Nothing is really written here, so maxId stays 41; the writer must go on from its own count
    // to reach 43 after the first flush.
    const sink: StatementSink = { run: (_text, values) => kept.push(values), maxId: () => 41 }
    const batch = batchWriter(sink)
    const parent = batch.table('INSERT INTO parent (id, name)', '(?, ?)', { id: true })
    const ids = [parent.run('a').lastInsertRowid]
    batch.flush()
    ids.push(parent.run('b').lastInsertRowid, parent.run('c').lastInsertRowid)
    batch.flush()
    expect(ids).toEqual([42, 43, 44])
    expect(kept).toEqual([[42, 'a'], [43, 'b', 44, 'c']])
  })

  // Only the two question marks count as places; the literal 'fixed' takes no value.
  it.each([
    { values: [1], why: 'too few' },
    { values: [1, 2, 3], why: 'too many' },
  ])('should refuse a row with $why values', ({ values }) => {
    const db = fresh()
    const child = batchWriter(db).table('INSERT INTO child (parent_id, pos, kind)', "(?, ?, 'fixed')")
    expect(() => child.run(...values)).toThrow(/values for 2 places/)
  })
})

/*
 * Runs one set of checks against both picture stores, the folder and the database, so that they
 * stay interchangeable, then starts a whole service that keeps its pictures in the database.
 * Everything the store checks write lies under one temporary folder, removed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import type { UploadFileAnswer } from '../src/service/types'
import { openSqlite, type Data } from './data/engine'
import type { PictureStore } from './storage'
import { databaseStore } from './storage/database'
import { folderStore } from './storage/folder'
import { PNG, startHarness } from './test/harness'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-store-'))
const opened: Data[] = []
// The connections close first, because their database files lie inside the folder being removed.
afterAll(async () => {
  for (const d of opened) await d.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Passes undefined through, so a missing picture shows up as a failed comparison.
 */
const read = async (s: Readable | undefined) => {
  if (!s) return undefined
  const chunks: Buffer[] = []
  for await (const chunk of s) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks)
}

/**
 * Factories, not stores: each test calls `make` for a new, empty store, so names used by one test
 * are absent in the next.
 */
const stores: [string, () => PictureStore][] = [
  ['folder', () => folderStore(fs.mkdtempSync(path.join(dir, 'folder-')))],
  [
    'database',
    () => {
      const data = openSqlite(path.join(fs.mkdtempSync(path.join(dir, 'db-')), 'q.sqlite'))
      opened.push(data)
      return databaseStore(data, Date.now)
    },
  ],
]

describe.each(stores)('the %s picture store', (_name, make) => {
  it('should keep, replace, serve and forget a picture by its name', async () => {
    const store = make()
    expect(await store.exists('a.png')).toBe(false)
    expect(await store.stream('a.png')).toBeUndefined()
    await store.put('a.png', PNG)
    expect(await store.exists('a.png')).toBe(true)
    expect(await read(await store.stream('a.png'))).toEqual(PNG)
    await store.put('a.png', Buffer.from('other'))
    expect((await read(await store.stream('a.png')))?.toString()).toBe('other')
    await store.delete('a.png')
    // The second delete must resolve too: forgetting an absent name is no error.
    await store.delete('a.png')
    expect(await store.exists('a.png')).toBe(false)
  })

  it('should take a finished upload file and leave no file behind', async () => {
    const store = make()
    // The file lies under the same temporary folder as the folder store, so that store can take it
    // by a plain rename.
    const file = path.join(dir, `upload-${Math.random().toString(36).slice(2)}`)
    fs.writeFileSync(file, PNG)
    await store.putFile('b.png', file)
    expect(fs.existsSync(file)).toBe(false)
    expect(await read(await store.stream('b.png'))).toEqual(PNG)
  })
})

describe('pictures kept in the database', () => {
  it('should serve uploads and the seeded pictures from it, with nothing left in the upload folder, and sweep it', async () => {
    // The harness defaults to the folder store; `env` is spread last there and overrides it.
    const h = await startHarness({ seedWarehouses: 2, env: { QUILLON_STORAGE: 'database' } })
    try {
      const served = async (name: string) => (await h.raw(`/tqxlms/static/upload/${name}`, { method: 'GET' })).status
      const name = (await h.upload<UploadFileAnswer>('uploadFile', PNG)).responseData.fileUrl
      expect(await served(name)).toBe(200)
      expect(await served('seed-warehouse-1.jpg')).toBe(200)
      expect(fs.readdirSync(h.settings.uploadDir)).toEqual([])
      // Moves the clock 61 minutes on, then makes an ordinary request before looking again: the
      // upload that nothing refers to must be gone, the seeded picture must remain.
      h.advance(61 * 60_000)
      await h.anon('getWarehouseType', {})
      expect(await served(name)).toBe(404)
      expect(await served('seed-warehouse-1.jpg')).toBe(200)
    } finally {
      await h.close()
    }
  })
})

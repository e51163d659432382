import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { Data } from '../data/engine'
import type { Settings } from '../settings'
import { STORED_NAME } from '../uploads'
import { databaseStore } from './database'
import { folderStore } from './folder'

/**
 * Where stored pictures are kept, by their stored name. The service checks names (STORED_NAME) before it asks; a
 * store keeps whatever it is handed.
 */
export interface PictureStore {
  /** Keeps `data` under `name`, replacing what was kept under it. */
  put(name: string, data: Buffer): Promise<void>
  /** Keeps the finished file at `file` under `name`; the file is moved or removed, so it is gone afterwards. */
  putFile(name: string, file: string): Promise<void>
  /** The picture as a stream, or undefined when nothing is kept under `name`. */
  stream(name: string): Promise<Readable | undefined>
  exists(name: string): Promise<boolean>
  /** Forgets `name`; nothing kept under it is no fault. */
  delete(name: string): Promise<void>
}

/** The store the settings choose: the upload folder, or the database that every instance shares. */
export function pictureStoreFor(settings: Settings, data: Data, now: () => number): PictureStore {
  return settings.storage === 'database' ? databaseStore(data, now) : folderStore(settings.uploadDir)
}

/**
 * Moves the pictures lying in `dir` into `store`: the ones the demo seeding has just drawn there, or ones kept there
 * before the pictures moved into the database. Uploads in progress (dot names) stay.
 */
export async function movePicturesInto(store: PictureStore, dir: string): Promise<number> {
  let moved = 0
  for (const entry of fs.existsSync(dir) ? await fs.promises.readdir(dir) : []) {
    if (!STORED_NAME.test(entry)) continue
    await store.putFile(entry, path.join(dir, entry))
    moved += 1
  }
  return moved
}

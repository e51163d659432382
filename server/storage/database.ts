/*
 * Keeps pictures as database rows behind the `PictureStore` interface, passing each call to the
 * picture queries.
 */
import fs from 'node:fs'
import { Readable } from 'node:stream'
import type { Data } from '../data/engine'
import { deletePicture, hasPicture, pictureContent, putPicture } from '../data/pictures'
import type { PictureStore } from './index'

/** Pictures in the database: every instance that shares it serves every picture. */
export function databaseStore(data: Data, now: () => number): PictureStore {
  // The clock is read at each write, so a replaced picture gets a new time.
  const put = (name: string, content: Buffer) => putPicture(data.db, name, content, now())
  return {
    put,
    async putFile(name, file) {
      // Stored before the file is removed: if the write fails, the upload is still there.
      await put(name, await fs.promises.readFile(file))
      await fs.promises.rm(file, { force: true })
    },
    async stream(name) {
      const content = await pictureContent(data.db, name)
      return content ? Readable.from([content]) : undefined
    },
    exists: (name) => hasPicture(data.db, name),
    delete: (name) => deletePicture(data.db, name),
  }
}

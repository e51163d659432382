import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { PictureStore } from './index'

const missing = (error: unknown) => (error as { code?: unknown }).code === 'ENOENT'

/** Pictures as files in one folder: the default, or a folder that every instance mounts. */
export function folderStore(dir: string): PictureStore {
  const at = (name: string) => path.join(dir, name)
  return {
    async put(name, data) {
      // written beside and renamed: a reader on another instance never sees half a picture
      const part = at(`.part-${crypto.randomBytes(12).toString('hex')}`)
      await fs.promises.writeFile(part, data, { flag: 'wx', mode: 0o600 })
      await fs.promises.rename(part, at(name))
    },
    async putFile(name, file) {
      try {
        await fs.promises.rename(file, at(name))
      } catch (error) {
        // an upload written on another disk than the shared folder
        if ((error as { code?: unknown }).code !== 'EXDEV') throw error
        await this.put(name, await fs.promises.readFile(file))
        await fs.promises.rm(file, { force: true })
      }
    },
    async stream(name) {
      let handle: fs.promises.FileHandle
      try {
        handle = await fs.promises.open(at(name))
      } catch (error) {
        if (missing(error)) return undefined
        throw error
      }
      return handle.createReadStream() as Readable
    },
    async exists(name) {
      try {
        return (await fs.promises.stat(at(name))).isFile()
      } catch (error) {
        if (missing(error)) return false
        throw error
      }
    },
    async delete(name) {
      await fs.promises.rm(at(name), { force: true })
    },
  }
}

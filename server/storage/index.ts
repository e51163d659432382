import type { Readable } from 'node:stream'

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

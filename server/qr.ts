import fs from 'node:fs'
import { Worker } from 'node:worker_threads'
import { createGate } from './guard'
import { readQrCode } from './qr-reader.mjs'

export { readQrCode }

// a small picture may decode to 160 MB of pixels: a few at a time keep a flood of them within memory
const gate = createGate(2, 64)

/** Reads the code in a worker thread, so that the service keeps answering while a large photo is decoded. */
function readInWorker(data: Buffer): Promise<string> {
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./qr-reader.mjs', import.meta.url))
    } catch {
      resolve(readQrCode(data))
      return
    }
    const done = (code: string) => {
      resolve(code)
      void worker.terminate()
    }
    worker.once('message', (code: unknown) => done(typeof code === 'string' ? code : ''))
    worker.once('error', () => done(''))
    worker.postMessage(data)
  })
}

/** The code of a stored picture, read (file and pixels) by at most two readers at once; the rest wait their turn. */
export const readQrCodeOfFile = (file: string): Promise<string> =>
  gate(async () => readInWorker(await fs.promises.readFile(file)))

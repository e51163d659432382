import { Worker } from 'node:worker_threads'
import { readQrCode } from './qr-reader.mjs'

export { readQrCode }

/** Reads the code in a worker thread, so that the service keeps answering while a large photo is decoded. */
export function readQrCodeAside(data: Buffer): Promise<string> {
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

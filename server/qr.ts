import fs from 'node:fs'
import { Worker } from 'node:worker_threads'
import { badInput } from './errors'
import { serviceText } from '../src/common/serviceMessages'
import { createGate } from './guard'
import { MAX_PIXELS, pictureSize, readQrCode } from './qr-reader.mjs'

export { readQrCode }

/** A picture whose reading takes longer is given up, and its reader started afresh. */
export const READ_TIMEOUT_MS = 20_000
/** The reader's own heap; decoded pixels live outside it and are bounded by MAX_PIXELS. */
const READER_LIMITS = { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 16, stackSizeMb: 4 }
/** Pictures waiting for the reader beyond the one it reads; more are refused as a busy service. */
const QUEUE = 16
// a reader left idle is stopped, and the memory of its last picture goes back with it
const IDLE_MS = 2000

export const TOO_MANY_PIXELS = serviceText('tooManyPixels', { max: Math.floor(MAX_PIXELS / 1_000_000) })

function refuseTooLarge(data: Buffer): void {
  const size = pictureSize(data)
  if (size && size.width * size.height > MAX_PIXELS) throw badInput(TOO_MANY_PIXELS)
}

/** The first bytes of a file, enough for the frame header behind a phone photo's metadata. */
async function head(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file)
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(256 * 1024), 0, 256 * 1024, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export interface QrReader {
  /**
   * The code of a stored picture ("" when none can be read), read one picture at a time. A picture that declares
   * more pixels than a reading may take is refused before any pixel is decoded.
   */
  read(file: string): Promise<string>
  close(): Promise<void>
}

/**
 * One reader thread, kept while pictures come and started again after a fault, a time-out or a pause, so that the
 * service keeps answering while a photo is decoded and a flood of pictures is decoded one after the other.
 */
export function createQrReader(timeoutMs = READ_TIMEOUT_MS): QrReader {
  // one picture at a time: a flood waits its turn (or is refused beyond the queue) instead of decoding side by side
  const gate = createGate(1, QUEUE)
  let reader: Worker | undefined
  let idle: NodeJS.Timeout | undefined

  const stop = (worker: Worker) => {
    if (reader === worker) reader = undefined
    return worker.terminate().then(() => undefined)
  }

  const start = () => {
    const worker = new Worker(new URL('./qr-reader.mjs', import.meta.url), { resourceLimits: READER_LIMITS })
    // a reader that is not busy does not keep the service alive
    worker.unref()
    worker.once('exit', () => {
      if (reader === worker) reader = undefined
    })
    return worker
  }

  const readInWorker = (data: Buffer) =>
    new Promise<string>((resolve) => {
      clearTimeout(idle)
      const worker = (reader ??= start())
      const done = (code: string, fault: boolean) => {
        clearTimeout(timer)
        worker.off('message', onMessage)
        worker.off('error', onFault)
        worker.off('exit', onFault)
        if (fault) void stop(worker)
        else idle = setTimeout(() => void stop(worker), IDLE_MS).unref()
        resolve(code)
      }
      const onMessage = (code: unknown) => done(typeof code === 'string' ? code : '', false)
      // out of memory or a fault in a decoder: that picture has no readable code, and the next one gets a fresh reader
      const onFault = () => done('', true)
      const timer = setTimeout(onFault, timeoutMs)
      worker.on('message', onMessage)
      worker.once('error', onFault)
      worker.once('exit', onFault)
      const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
      worker.postMessage(data, whole ? [data.buffer as ArrayBuffer] : [])
    })

  return {
    async read(file) {
      // the dimensions stand in the first segments: a picture too large is refused without waiting its turn
      refuseTooLarge(await head(file))
      return gate(async () => {
        const data = await fs.promises.readFile(file)
        refuseTooLarge(data)
        return readInWorker(data)
      })
    },
    async close() {
      clearTimeout(idle)
      if (reader) await stop(reader)
    },
  }
}

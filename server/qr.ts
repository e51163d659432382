import fs from 'node:fs'
import { Worker } from 'node:worker_threads'
import { badInput } from './errors'
import { createGate } from './guard'
import { MAX_PIXELS, pictureSize, readQrCode } from './qr-reader.mjs'

export { readQrCode }

/** A picture whose reading takes longer is given up, and its reader started afresh. */
export const READ_TIMEOUT_MS = 20_000
/** The reader's own heap; decoded pixels live outside it and are bounded by MAX_PIXELS. */
const READER_LIMITS = { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 16, stackSizeMb: 4 }

// one picture at a time: a flood waits its turn (or is refused beyond the queue) instead of decoding side by side
const gate = createGate(1, 16)
let reader: Worker | undefined
// a reader left idle is stopped, and the memory of its last picture goes back with it
const IDLE_MS = 2000
let idle: NodeJS.Timeout | undefined

function startReader(): Worker {
  const worker = new Worker(new URL('./qr-reader.mjs', import.meta.url), { resourceLimits: READER_LIMITS })
  // a reader that is not busy does not keep the service alive
  worker.unref()
  worker.once('exit', () => {
    if (reader === worker) reader = undefined
  })
  return worker
}

function stopReader(worker: Worker): void {
  if (reader === worker) reader = undefined
  void worker.terminate()
}

/** Reads the code in the long-lived reader thread, so that the service keeps answering while a photo is decoded. */
function readInWorker(data: Buffer): Promise<string> {
  clearTimeout(idle)
  return new Promise((resolve) => {
    const worker = (reader ??= startReader())
    const done = (code: string, stop: boolean) => {
      clearTimeout(timer)
      worker.off('message', onMessage)
      worker.off('error', onError)
      worker.off('exit', onExit)
      if (stop) stopReader(worker)
      else idle = setTimeout(() => stopReader(worker), IDLE_MS).unref()
      resolve(code)
    }
    const onMessage = (code: unknown) => done(typeof code === 'string' ? code : '', false)
    // out of memory or a fault in a decoder: that picture has no readable code, and the next one gets a fresh reader
    const onError = () => done('', true)
    const onExit = () => done('', true)
    const timer = setTimeout(() => done('', true), READ_TIMEOUT_MS)
    worker.on('message', onMessage)
    worker.once('error', onError)
    worker.once('exit', onExit)
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
    worker.postMessage(data, whole ? [data.buffer as ArrayBuffer] : [])
  })
}

export const TOO_MANY_PIXELS = `装箱单图片尺寸过大（最多 ${Math.floor(MAX_PIXELS / 1_000_000)} 百万像素），请缩小或裁剪后再上传`

/**
 * The code of a stored picture, read one picture at a time. A picture that declares more pixels than a reading may
 * take is refused before any pixel is decoded.
 */
export const readQrCodeOfFile = (file: string): Promise<string> =>
  gate(async () => {
    const data = await fs.promises.readFile(file)
    const size = pictureSize(data)
    if (size && size.width * size.height > MAX_PIXELS) throw badInput(TOO_MANY_PIXELS)
    return readInWorker(data)
  })

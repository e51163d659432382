// Reads the QR code of a packing-list picture. Plain JavaScript, so that it also runs in a worker thread
// (decoding a phone photo takes seconds of pure computation, which must not stall the service).
import { isMainThread, parentPort } from 'node:worker_threads'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/**
 * Pictures above this are not decoded: a JPEG takes about 12 bytes a pixel while it is decoded, so this keeps one
 * decoding near 200 MB. A phone photo (12 million pixels) fits.
 */
export const MAX_PIXELS = 16_777_216
/** Phone photos are searched at this size: the code stays readable and the search takes a fraction of the time. */
const SEARCH_SIDE = 1200

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const isPng = (data) => data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)
const isJpeg = (data) => data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff

/** Width and height from a JPEG's frame header, found by walking the segments before the scan. */
function jpegSize(data) {
  let at = 2
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined
    const marker = data[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    // markers without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return undefined
    const length = data.readUInt16BE(at + 2)
    if (length < 2) return undefined
    // every start-of-frame marker but the three that share its range
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > data.length) return undefined
      return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) }
    }
    at += 2 + length
  }
  return undefined
}

/** The dimensions a PNG or JPEG declares before any pixel is decoded; undefined for other or damaged pictures. */
export function pictureSize(data) {
  // IHDR is the first chunk: width and height at bytes 16 and 20
  if (isPng(data)) return data.length >= 24 && data.subarray(12, 16).toString('latin1') === 'IHDR' ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : undefined
  if (isJpeg(data)) return jpegSize(data)
  return undefined
}

function rgba(data) {
  const size = pictureSize(data)
  if (!size || size.width * size.height === 0 || size.width * size.height > MAX_PIXELS) return undefined
  if (isPng(data)) {
    const png = PNG.sync.read(data)
    return { pixels: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }
  }
  const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1_000_000, maxMemoryUsageInMB: 320 })
  return { pixels: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height }
}

/** The picture shrunk by a whole factor (each pixel the average of its block), so its longer side is at most SEARCH_SIDE. */
function shrink(image) {
  const factor = Math.ceil(Math.max(image.width, image.height) / SEARCH_SIDE)
  if (factor <= 1) return image
  const width = Math.floor(image.width / factor)
  const height = Math.floor(image.height / factor)
  const pixels = new Uint8ClampedArray(width * height * 4)
  const area = factor * factor
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (let dy = 0; dy < factor; dy++) {
        let at = ((y * factor + dy) * image.width + x * factor) * 4
        for (let dx = 0; dx < factor; dx++, at += 4) {
          r += image.pixels[at]
          g += image.pixels[at + 1]
          b += image.pixels[at + 2]
        }
      }
      const to = (y * width + x) * 4
      pixels[to] = r / area
      pixels[to + 1] = g / area
      pixels[to + 2] = b / area
      pixels[to + 3] = 255
    }
  }
  return { pixels, width, height }
}

/** The text of the QR code in a PNG or JPEG picture; "" when there is none that can be read. */
export function readQrCode(data) {
  try {
    const image = rgba(data)
    if (!image) return ''
    const small = shrink(image)
    // printed packing lists are dark on light: the inverted search would only double the time
    const found = jsQR(small.pixels, small.width, small.height, { inversionAttempts: 'dontInvert' })
    return found?.data.trim() ?? ''
  } catch {
    // a damaged or unusual picture simply has no readable code
    return ''
  }
}

if (!isMainThread && parentPort) {
  parentPort.on('message', (data) => {
    parentPort.postMessage(readQrCode(Buffer.from(data.buffer, data.byteOffset, data.byteLength)))
  })
}

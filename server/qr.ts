import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { imageKind } from './uploads'

/** Pictures above this are not searched for a code: decoding them would take more memory than a packing list deserves. */
const MAX_PIXELS = 40_000_000

function pngSize(data: Buffer): { width: number; height: number } | undefined {
  // IHDR is the first chunk: width and height at bytes 16 and 20
  if (data.length < 24 || data.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

function rgba(data: Buffer): { pixels: Uint8ClampedArray; width: number; height: number } | undefined {
  const kind = imageKind(data)
  if (kind === 'png') {
    const size = pngSize(data)
    if (!size || size.width * size.height > MAX_PIXELS) return undefined
    const png = PNG.sync.read(data)
    return { pixels: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }
  }
  if (kind === 'jpg') {
    const img = jpeg.decode(data, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1_000_000, maxMemoryUsageInMB: 512 })
    return { pixels: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height }
  }
  return undefined
}

/** The text of the QR code in a PNG or JPEG picture; "" when there is none that can be read. */
export function readQrCode(data: Buffer): string {
  try {
    const image = rgba(data)
    if (!image) return ''
    const found = jsQR(image.pixels, image.width, image.height)
    return found?.data.trim() ?? ''
  } catch {
    // a damaged or unusual picture simply has no readable code
    return ''
  }
}

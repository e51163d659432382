import zlib from 'node:zlib'

const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = [number, number, number]

/** Encodes an RGB picture given by a pixel function as PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A small picture of a warehouse hall under a sky of the given colours. */
export function warehousePicture(sky: Rgb, wall: Rgb, variant: number, width = 320, height = 200): Buffer {
  const ground: Rgb = [200, 200, 196]
  const door: Rgb = mix(wall, [40, 40, 48], 0.6)
  const roofTop = height * 0.28
  const eaves = height * 0.45
  const base = height * 0.82
  const left = width * 0.12
  const right = width * 0.88
  const doors = 2 + (variant % 3)
  return encodePng(width, height, (x, y) => {
    if (y >= base) return mix(ground, [150, 150, 146], (y - base) / (height - base))
    const mid = width / 2
    const roofEdge = roofTop + ((eaves - roofTop) * Math.abs(x - mid)) / (mid - left)
    if (x >= left && x <= right && y >= roofEdge && y < eaves) return mix(wall, [90, 90, 100], 0.45)
    if (x >= left && x <= right && y >= eaves) {
      const span = (right - left) / doors
      const k = (x - left) % span
      if (y > eaves + (base - eaves) * 0.3 && k > span * 0.2 && k < span * 0.8) {
        return (Math.floor(y) % 6 < 1 ? mix(door, [0, 0, 0], 0.3) : door)
      }
      return wall
    }
    return mix(sky, [255, 255, 255], y / base)
  })
}

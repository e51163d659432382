/*
 * Builds PNG pictures by asking a function for the colour of each pixel. warehousePicture supplies
 * such a function, which works out ground, roof, doors, wall or sky from the position alone, and
 * encodePng runs it row by row and encodes the result.
 */
import { PNG } from 'pngjs'

export type Rgb = [number, number, number]

/** Encodes an RGB picture given by a pixel function as PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The buffer holds four bytes a pixel, so at width 320 pixel (2, 1) starts at (320 + 2) * 4
      // = 1288. Alpha is filled in although colour type 2 writes none.
      const o = (y * width + x) * 4
      const [r, g, b] = pixel(x, y)
      png.data[o] = r
      png.data[o + 1] = g
      png.data[o + 2] = b
      png.data[o + 3] = 255
    }
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 })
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
  // Gives 2 to 4 doors; variant 5 gives 4.
  const doors = 2 + (variant % 3)
  return encodePng(width, height, (x, y) => {
    if (y >= base) return mix(ground, [150, 150, 146], (y - base) / (height - base))
    const mid = width / 2
    // The roof edge is at roofTop in the middle and slopes down to eaves at both walls.
    const roofEdge = roofTop + ((eaves - roofTop) * Math.abs(x - mid)) / (mid - left)
    if (x >= left && x <= right && y >= roofEdge && y < eaves) return mix(wall, [90, 90, 100], 0.45)
    if (x >= left && x <= right && y >= eaves) {
      const span = (right - left) / doors
      const k = (x - left) % span
      // A door fills the middle 60% of its span.
      if (y > eaves + (base - eaves) * 0.3 && k > span * 0.2 && k < span * 0.8) {
        return (Math.floor(y) % 6 < 1 ? mix(door, [0, 0, 0], 0.3) : door)
      }
      return wall
    }
    return mix(sky, [255, 255, 255], y / base)
  })
}

/*
 * Checks that picture dimensions are read from header bytes alone, for whole, padded, truncated
 * and foreign files.
 */
import fs from 'node:fs'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { pictureSize } from './qr-reader.mjs'
import { PNG } from './test/harness'

const SMALL_JPEG = jpeg.encode({ data: Buffer.alloc(40 * 30 * 4, 200), width: 40, height: 30 }, 80).data
/** The same picture behind 60 KB of metadata, as a phone photo carries before its frame header. */
const WITH_METADATA = (() => {
  const app1 = Buffer.alloc(4 + 60_000)
  app1.writeUInt16BE(0xffe1, 0)
  // The length field counts its own two bytes but not the marker, hence 60,002; a wrong value
  // would send the segment walk past the frame header.
  app1.writeUInt16BE(60_002, 2)
  return Buffer.concat([SMALL_JPEG.subarray(0, 2), app1, SMALL_JPEG.subarray(2)])
})()
/**
 * Start of the baseline frame header. Cutting four bytes later keeps its marker and length but
 * loses the dimensions, so the size must be undefined.
 */
const frameAt = SMALL_JPEG.indexOf(Buffer.from([0xff, 0xc0]))

describe('picture dimensions before decoding', () => {
  it.each([
    ['a PNG', PNG, { width: 1, height: 1 }],
    ['a JPEG', SMALL_JPEG, { width: 40, height: 30 }],
    ['a JPEG behind metadata', WITH_METADATA, { width: 40, height: 30 }],
    ['the sample packing list', fs.readFileSync('docs/packing-list.jpg'), { width: expect.any(Number), height: expect.any(Number) }],
    ['a JPEG cut before its frame header', SMALL_JPEG.subarray(0, frameAt + 4), undefined],
    ['a JPEG whose segments do not line up', Buffer.concat([SMALL_JPEG.subarray(0, 4), Buffer.from([0x00, 0x01, 0x00])]), undefined],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('should read %s', (_n, data, size) => {
    expect(pictureSize(data)).toEqual(size)
  })
})

import { crc32, deflateSync } from 'node:zlib'

/** One pixel: red, green, blue, alpha, each 0 to 255. */
export type Rgba = [number, number, number, number]

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * An 8-bit RGBA PNG of the given size, each pixel taken from `pixel(x, y)`. Rows are stored
 * unfiltered and deflated at the highest level: for the smooth demo pictures that is both the
 * smallest (a few KB) and about as fast as the row filters.
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const stride = width * 4 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0 // filter type "none"
    for (let x = 0, at = y * stride + 1; x < width; x++, at += 4) {
      const p = pixel(x, y)
      raw[at] = p[0]
      raw[at + 1] = p[1]
      raw[at + 2] = p[2]
      raw[at + 3] = p[3]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

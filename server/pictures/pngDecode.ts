import { inflateSync } from 'node:zlib'

/** A picture in memory: 8-bit RGBA, rows top to bottom. */
export interface Bitmap {
  width: number
  height: number
  /** width * height * 4 bytes. */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

export interface DecodeLimits {
  /** Larger pictures are not decoded (their inflated rows would take too much memory). */
  maxPixels: number
}

/**
 * The pixels of a non-interlaced PNG (grey, RGB, palette, grey + alpha, RGBA; 1 to 16 bits), or
 * undefined when the bytes are something else, are damaged, use interlacing or exceed the limit.
 * The inflated data is bounded by the size the header announces, so a small file that inflates
 * to a huge one is refused rather than read.
 */
export function decodePng(bytes: Buffer, limits: DecodeLimits): Bitmap | undefined {
  try {
    return decode(bytes, limits)
  } catch {
    return undefined
  }
}

function decode(bytes: Buffer, { maxPixels }: DecodeLimits): Bitmap | undefined {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return undefined
  let width = 0
  let height = 0
  let depth = 0
  let colourType = -1
  let palette: Buffer | undefined
  let transparency: Buffer | undefined
  const idat: Buffer[] = []
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (data.length < length) return undefined
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      depth = data[8]
      colourType = data[9]
      if (data[12] !== 0) return undefined // interlaced
    } else if (type === 'PLTE') palette = data
    else if (type === 'tRNS') transparency = data
    else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    at += 12 + length
  }
  const channels = CHANNELS[colourType]
  if (!channels || width <= 0 || height <= 0 || width * height > maxPixels) return undefined
  if (
    ![1, 2, 4, 8, 16].includes(depth) ||
    (colourType === 3 && !palette) ||
    (colourType !== 0 && colourType !== 3 && depth < 8)
  )
    return undefined

  const bitsPerPixel = channels * depth
  const stride = Math.ceil((width * bitsPerPixel) / 8)
  const bpp = Math.max(1, bitsPerPixel >> 3)
  const expected = (stride + 1) * height
  const raw = inflateSync(Buffer.concat(idat), { maxOutputLength: expected })
  if (raw.length < expected) return undefined

  // Undo the row filters in place, row by row.
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? rows[dst + i - bpp] : 0
      const b = y > 0 ? rows[dst - stride + i] : 0
      const c = i >= bpp && y > 0 ? rows[dst - stride + i - bpp] : 0
      const x = raw[src + i]
      let v: number
      if (filter === 0) v = x
      else if (filter === 1) v = x + a
      else if (filter === 2) v = x + b
      else if (filter === 3) v = x + ((a + b) >> 1)
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)
      } else return undefined
      rows[dst + i] = v & 0xff
    }
  }

  // One sample (0..255) of channel `ch` of pixel `x` in row `y`.
  const sample = (y: number, x: number, ch: number): number => {
    const row = y * stride
    if (depth === 8) return rows[row + x * channels + ch]
    if (depth === 16) return rows[row + (x * channels + ch) * 2]
    const bit = (x * channels + ch) * depth
    const v = (rows[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1)
    return colourType === 3 ? v : Math.round((v * 255) / ((1 << depth) - 1))
  }

  const data = new Uint8Array(width * height * 4)
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      if (colourType === 3) {
        const i = sample(y, x, 0)
        data[o] = palette![i * 3] ?? 0
        data[o + 1] = palette![i * 3 + 1] ?? 0
        data[o + 2] = palette![i * 3 + 2] ?? 0
        data[o + 3] = transparency?.[i] ?? 255
      } else if (colourType === 0 || colourType === 4) {
        const g = sample(y, x, 0)
        data[o] = data[o + 1] = data[o + 2] = g
        data[o + 3] = colourType === 4 ? sample(y, x, 1) : 255
      } else {
        data[o] = sample(y, x, 0)
        data[o + 1] = sample(y, x, 1)
        data[o + 2] = sample(y, x, 2)
        data[o + 3] = colourType === 6 ? sample(y, x, 3) : 255
      }
    }
  }
  return { width, height, data }
}

import type { Bitmap } from './pngDecode'

/**
 * A looping animated GIF of equally sized frames. Colours go to one fixed palette (a 6 x 6 x 6
 * colour cube and 40 greys) with 4 x 4 ordered dithering, so no per-picture quantisation is
 * needed; the animated demo pictures are smooth drawings for which that is plenty.
 */
export function encodeGif(frames: Bitmap[], delayMs: number): Buffer {
  const { width, height } = frames[0]
  const out: number[] = []
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff)
  const text = (s: string) => out.push(...Buffer.from(s, 'latin1'))

  text('GIF89a')
  u16(width)
  u16(height)
  out.push(0xf7, 0, 0) // global colour table of 256 entries, background 0, square pixels
  out.push(...PALETTE)
  // Loop forever.
  out.push(0x21, 0xff, 0x0b)
  text('NETSCAPE2.0')
  out.push(0x03, 0x01, 0x00, 0x00, 0x00)

  for (const frame of frames) {
    out.push(0x21, 0xf9, 0x04, 0x04) // graphic control: keep the frame in place
    u16(Math.round(delayMs / 10))
    out.push(0x00, 0x00)
    out.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    out.push(0x00)
    out.push(8) // LZW minimum code size
    const data = lzw(indices(frame))
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255)
      out.push(block.length, ...block)
    }
    out.push(0x00)
  }
  out.push(0x3b)
  return Buffer.from(out)
}

const LEVELS = [0, 51, 102, 153, 204, 255]
const PALETTE: number[] = (() => {
  const p: number[] = []
  for (const r of LEVELS) for (const g of LEVELS) for (const b of LEVELS) p.push(r, g, b)
  for (let i = 0; i < 40; i++) {
    const v = Math.round(((i + 1) * 255) / 41)
    p.push(v, v, v)
  }
  return p
})()

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]

function indices({ width, height, data }: Bitmap): Uint8Array {
  const out = new Uint8Array(width * height)
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o++) {
      const t = (BAYER[(y & 3) * 4 + (x & 3)] / 16 - 0.5) * 51
      const level = (v: number) => Math.min(5, Math.max(0, Math.round((v + t) / 51)))
      const i = o * 4
      out[o] = level(data[i]) * 36 + level(data[i + 1]) * 6 + level(data[i + 2])
    }
  }
  return out
}

/** GIF's variable-length LZW over 8-bit indices. */
function lzw(input: Uint8Array): Buffer {
  const clearCode = 256
  const endCode = 257
  const bytes: number[] = []
  let codeSize = 9
  let next = 258
  let bits = 0
  let acc = 0
  const emit = (code: number) => {
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map<number, number>()
  emit(clearCode)
  let prefix = input[0]
  for (let i = 1; i < input.length; i++) {
    const k = input[i]
    const key = (prefix << 8) | k
    const code = table.get(key)
    if (code !== undefined) {
      prefix = code
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clearCode)
      table = new Map()
      next = 258
      codeSize = 9
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(endCode)
  if (bits > 0) bytes.push(acc & 0xff)
  return Buffer.from(bytes)
}

/**
 * A PNG writer for the memory platform's canvas: 8-bit RGBA rows, unfiltered, in stored
 * (uncompressed) deflate blocks, so that it needs no compression library and any PNG reader
 * takes its output.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  for (const v of bytes) {
    a = (a + v) % 65521
    b = (b + a) % 65521
  }
  return ((b << 16) | a) >>> 0
}

const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length)
  typed.set([...type].map((c) => c.charCodeAt(0)))
  typed.set(data, 4)
  return new Uint8Array([...u32(data.length), ...typed, ...u32(crc32(typed))])
}

/** A zlib stream of stored blocks (at most 65,535 bytes each). */
function stored(raw: Uint8Array): Uint8Array {
  const blocks: number[] = [0x78, 0x01]
  let at = 0
  do {
    const part = raw.subarray(at, at + 65535)
    at += part.length
    const last = at >= raw.length ? 1 : 0
    blocks.push(last, part.length & 0xff, part.length >>> 8, ~part.length & 0xff, (~part.length >>> 8) & 0xff)
    for (const b of part) blocks.push(b)
  } while (at < raw.length)
  blocks.push(...u32(adler32(raw)))
  return new Uint8Array(blocks)
}

/** A PNG of `rgba` (width * height * 4 bytes, rows top to bottom). */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4 + 1
  const raw = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * stride + 1)
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 6, 0, 0, 0])
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', stored(raw)),
    chunk('IEND', new Uint8Array()),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

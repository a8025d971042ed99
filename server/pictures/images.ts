/**
 * Picture type and size from the file's own bytes. Uploads are judged by their magic bytes,
 * never by the client's file name or mimetype.
 */
export interface PictureInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif'
  ext: 'png' | 'jpg' | 'webp' | 'gif'
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture's type and size, or null when the bytes are not a readable PNG, JPEG, WebP or GIF. */
export function readPicture(bytes: Buffer): PictureInfo | null {
  const size = pictureSize(bytes)
  if (!size) return null
  const [type, width, height] = size
  if (width <= 0 || height <= 0) return null
  return { ...TYPES[type], width, height }
}

const TYPES = {
  png: { mime: 'image/png', ext: 'png' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  webp: { mime: 'image/webp', ext: 'webp' },
  gif: { mime: 'image/gif', ext: 'gif' },
} as const

type Sized = [keyof typeof TYPES, number, number]

function pictureSize(b: Buffer): Sized | null {
  // PNG: signature, then the IHDR chunk whose data starts with width and height.
  if (b.length >= 24 && b.subarray(0, 8).equals(PNG_SIGNATURE) && b.toString('latin1', 12, 16) === 'IHDR') {
    return ['png', b.readUInt32BE(16), b.readUInt32BE(20)]
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b)
  if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    return ['gif', b.readUInt16LE(6), b.readUInt16LE(8)]
  }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    return webpSize(b)
  }
  return null
}

/** Walks the JPEG segments up to the first start-of-frame marker, which holds the size. */
function jpegSize(b: Buffer): Sized | null {
  let at = 2
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    // Markers without a length field: TEM, RSTn, SOI.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null // end of image or scan data before any frame
    const length = b.readUInt16BE(at + 2)
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null
      return ['jpeg', b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)]
    }
    if (length < 2) return null
    at += 2 + length
  }
  return null
}

/** WebP keeps its size in the first chunk, in one of three layouts. */
function webpSize(b: Buffer): Sized | null {
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return ['webp', b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1]
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return ['webp', b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff]
  }
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21)
    return ['webp', (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1]
  }
  return null
}

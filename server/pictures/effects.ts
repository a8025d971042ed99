import { FUNCTION_TYPES as T, typeCodes } from '../../src/types/index'
import { readPicture } from './images'
import { drawPicture, renderPicture, type PictureRecipe } from './pictures'
import { encodePng } from './png'
import { decodePng, type Bitmap } from './pngDecode'
import { DIGITAL_HUMAN_TYPES, renderDigitalHumanCover } from './digitalHuman'
import { EDIT_TYPES, renderEdit } from './edits'
import { PORTRAIT_EFFECT_TYPES, renderPortraitEffect } from './portraits'
import { REPAINT_TYPES, renderRepaint } from './repaint'

/**
 * The results of the one-tap effect jobs: a transformed copy of the uploaded picture, its look
 * chosen by the job type (pencil sketch, line draft, colouring, fusion of two pictures, fridge
 * magnet, instant-camera frame, posterised film look), and for the video effects a cover in the
 * effect's tint over the input (the video itself is the sample clip). PNG uploads are decoded;
 * other types (JPEG, WebP, GIF) stand in with a picture drawn from a hash of their bytes in the
 * upload's proportion, which then gets the same effect.
 */

/** The one-tap picture effects. */
export const PICTURE_EFFECT_TYPES = typeCodes(
  'colorPhotos',
  'photoMerge',
  'petSketch',
  'instantCamera',
  'studioGhibli',
  'fridgeSticker',
  'lineDraftExtraction',
)
/** The one-tap video effects. */
export const VIDEO_EFFECT_TYPES = typeCodes(
  'imgToVideo',
  'round3D',
  'aiEmbrace',
  'transformSaiyan',
  'nieHappy',
  'peopleFly',
  'comeFlower',
)

/** What an effect result is drawn from; kept by the job engine beside the recipes of other results. */
export interface EffectDrawing {
  kind: 'effect'
  type: number
  /** The uploaded pictures' bytes, in the order the job names them. */
  sources: readonly Buffer[]
  /** Line-draft kind ("1" to "9"); "" for the other effects. */
  category: string
  /** Longest side of the result in px. */
  side: number
  /** The job's parameters (JSON text), for the portrait tools, which read their size, colour and template from them, and the repaint tools. */
  param?: string
}

/** Pictures larger than this (4096 x 4096) are not decoded but stood in for. */
const MAX_DECODED_PIXELS = 4096 * 4096
/** Sources are fitted to this longest side once, and the results are made from that copy. */
const WORK_SIDE = 384

/** The effect drawing of a finished job, or undefined when its type is not an effect. */
export function effectDrawing(
  type: number,
  sources: readonly Buffer[] | undefined,
  param: string,
  side: number,
): EffectDrawing | undefined {
  if (!sources?.length) return undefined
  if (
    PORTRAIT_EFFECT_TYPES.has(type) ||
    REPAINT_TYPES.has(type) ||
    EDIT_TYPES.has(type) ||
    DIGITAL_HUMAN_TYPES.has(type)
  )
    return { kind: 'effect', type, sources, category: '', side, param }
  if (!(PICTURE_EFFECT_TYPES.has(type) || VIDEO_EFFECT_TYPES.has(type))) return undefined
  const category = type === T.lineDraftExtraction.type ? lineKindOf(param) : ''
  return { kind: 'effect', type, sources, category, side }
}

/** The line kind of a line-draft job's parameters (`promptInfo.category`), "1" when absent. */
function lineKindOf(param: string): string {
  try {
    const category = JSON.parse(param)?.promptInfo?.category
    return typeof category === 'string' && category ? category : '1'
  } catch {
    return '1'
  }
}

const renderedEffects = new WeakMap<EffectDrawing, Buffer>()

/** The PNG bytes of any job result: an effect drawing, or a drawn recipe. */
export function renderResult(recipe: PictureRecipe | EffectDrawing): Buffer {
  if (recipe.kind !== 'effect') return renderPicture(recipe)
  let bytes = renderedEffects.get(recipe)
  if (!bytes) {
    if (PORTRAIT_EFFECT_TYPES.has(recipe.type)) bytes = renderPortraitEffect(recipe)
    else if (REPAINT_TYPES.has(recipe.type)) bytes = renderRepaint(recipe)
    else if (EDIT_TYPES.has(recipe.type)) bytes = renderEdit(recipe)
    else if (DIGITAL_HUMAN_TYPES.has(recipe.type)) bytes = renderDigitalHumanCover(recipe)
    else
      bytes = encodeBitmap(
        fit(applyEffect(recipe.type, recipe.sources.map(sourceBitmap), recipe.category), recipe.side),
      )
    renderedEffects.set(recipe, bytes)
  }
  return bytes
}

// ---- sources ----

const fittedSources = new WeakMap<Buffer, Bitmap>()

/** An upload as pixels fitted to the working size: decoded when it is a PNG, drawn from its hash otherwise. */
export function sourceBitmap(bytes: Buffer): Bitmap {
  let bitmap = fittedSources.get(bytes)
  if (!bitmap) {
    const decoded = decodePng(bytes, { maxPixels: MAX_DECODED_PIXELS })
    bitmap = decoded ? fit(decoded, WORK_SIDE) : standIn(bytes)
    fittedSources.set(bytes, bitmap)
  }
  return bitmap
}

function standIn(bytes: Buffer): Bitmap {
  const info = readPicture(bytes)
  const [width, height] = sized(info?.width ?? 1, info?.height ?? 1, WORK_SIDE)
  const h = hash(bytes)
  return sceneBitmap(width, height, h % 360, h)
}

/** A drawn scene (sky, sun and hills) as pixels. */
export function sceneBitmap(width: number, height: number, hue: number, seed: number): Bitmap {
  return decodePng(drawPicture({ kind: 'scene', width, height, hue, seed }), { maxPixels: width * height })!
}

function hash(bytes: Uint8Array): number {
  let h = 2166136261
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i]
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

export function encodeBitmap({ width, height, data }: Bitmap): Buffer {
  return encodePng(width, height, (x, y) => {
    const i = (y * width + x) * 4
    return [data[i], data[i + 1], data[i + 2], data[i + 3]]
  })
}

// ---- geometry ----

function sized(width: number, height: number, side: number): [number, number] {
  const k = side / Math.max(width, height)
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))]
}

/** A copy with the longest side `side`: averaged when smaller, interpolated when larger. */
export function fit(b: Bitmap, side: number): Bitmap {
  const [w, h] = sized(b.width, b.height, side)
  return w === b.width && h === b.height ? b : resize(b, w, h)
}

function resize(b: Bitmap, w: number, h: number): Bitmap {
  const out = new Uint8Array(w * h * 4)
  const sx = b.width / w
  const sy = b.height / h
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4
      if (sx >= 1 && sy >= 1) {
        // Average the source pixels under the target pixel.
        const [x0, x1] = [Math.floor(x * sx), Math.max(Math.floor(x * sx) + 1, Math.floor((x + 1) * sx))]
        const [y0, y1] = [Math.floor(y * sy), Math.max(Math.floor(y * sy) + 1, Math.floor((y + 1) * sy))]
        const sum = [0, 0, 0, 0]
        for (let yy = y0; yy < y1; yy++)
          for (let xx = x0; xx < x1; xx++) for (let c = 0; c < 4; c++) sum[c] += b.data[(yy * b.width + xx) * 4 + c]
        const n = (x1 - x0) * (y1 - y0)
        for (let c = 0; c < 4; c++) out[o + c] = Math.round(sum[c] / n)
      } else {
        for (let c = 0; c < 4; c++) out[o + c] = Math.round(bilinear(b, (x + 0.5) * sx - 0.5, (y + 0.5) * sy - 0.5, c))
      }
    }
  }
  return { width: w, height: h, data: out }
}

function bilinear(b: Bitmap, fx: number, fy: number, c: number): number {
  const x0 = Math.min(b.width - 1, Math.max(0, Math.floor(fx)))
  const y0 = Math.min(b.height - 1, Math.max(0, Math.floor(fy)))
  const x1 = Math.min(b.width - 1, x0 + 1)
  const y1 = Math.min(b.height - 1, y0 + 1)
  const tx = Math.min(1, Math.max(0, fx - x0))
  const ty = Math.min(1, Math.max(0, fy - y0))
  const at = (x: number, y: number) => b.data[(y * b.width + x) * 4 + c]
  return (at(x0, y0) * (1 - tx) + at(x1, y0) * tx) * (1 - ty) + (at(x0, y1) * (1 - tx) + at(x1, y1) * tx) * ty
}

// ---- pixel helpers ----

type Rgb = [number, number, number]
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
const smooth = (e0: number, e1: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)))
  return t * t * (3 - 2 * t)
}

function create(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Bitmap {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      const p = pixel(x, y)
      data[o] = clamp(p[0])
      data[o + 1] = clamp(p[1])
      data[o + 2] = clamp(p[2])
      data[o + 3] = clamp(p[3])
    }
  }
  return { width, height, data }
}

const rgbAt = (b: Bitmap, x: number, y: number): Rgb => {
  const i = (y * b.width + x) * 4
  return [b.data[i], b.data[i + 1], b.data[i + 2]]
}

/** Luminance of every pixel. */
function grey(b: Bitmap): Float32Array {
  const g = new Float32Array(b.width * b.height)
  for (let i = 0; i < g.length; i++)
    g[i] = 0.299 * b.data[i * 4] + 0.587 * b.data[i * 4 + 1] + 0.114 * b.data[i * 4 + 2]
  return g
}

/** A separable box blur of radius r. */
function blur(v: Float32Array, w: number, h: number, r: number): Float32Array {
  const pass = (src: Float32Array, horizontal: boolean) => {
    const dst = new Float32Array(src.length)
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let sum = 0
        let n = 0
        for (let d = -r; d <= r; d++) {
          const [xx, yy] = horizontal ? [x + d, y] : [x, y + d]
          if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue
          sum += src[yy * w + xx]
          n++
        }
        dst[y * w + x] = sum / n
      }
    }
    return dst
  }
  return pass(pass(v, true), false)
}

/** Edge strength (Sobel) of a grey picture. */
function edges(g: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(g.length)
  const at = (x: number, y: number) => g[Math.min(h - 1, Math.max(0, y)) * w + Math.min(w - 1, Math.max(0, x))]
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const gx =
        at(x + 1, y - 1) + 2 * at(x + 1, y) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x - 1, y) - at(x - 1, y + 1)
      const gy =
        at(x - 1, y + 1) + 2 * at(x, y + 1) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x, y - 1) - at(x + 1, y - 1)
      out[y * w + x] = Math.hypot(gx, gy)
    }
  }
  return out
}

function hueColour(hue: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60
  const x = 1 - Math.abs((h % 2) - 1)
  const [r, g, b] =
    h < 1 ? [1, x, 0] : h < 2 ? [x, 1, 0] : h < 3 ? [0, 1, x] : h < 4 ? [0, x, 1] : h < 5 ? [x, 0, 1] : [1, 0, x]
  return [r * 255, g * 255, b * 255]
}

// ---- the looks ----

/** The effect of a job type over its pictures (two for the fusion and the hug; the others use the first). */
export function applyEffect(type: number, pictures: Bitmap[], category = ''): Bitmap {
  const [a, b = a] = pictures
  switch (type) {
    case T.colorPhotos.type:
      return colourise(a)
    case T.photoMerge.type:
      return fusion(a, b)
    case T.petSketch.type:
      return sketch(a)
    case T.instantCamera.type:
      return polaroid(a)
    case T.studioGhibli.type:
      return film(a)
    case T.fridgeSticker.type:
      return magnet(a)
    case T.lineDraftExtraction.type:
      return lineDraft(a, category)
    case T.aiEmbrace.type:
      return videoCover(type, sideBySide(a, b))
    default:
      return videoCover(type, a)
  }
}

/**
 * Pencil sketch: the grey picture colour-dodged with its blurred negative (strokes where the
 * picture changes), darkened into firm lines, with a light shading of its tones, on warm paper.
 */
function sketch(b: Bitmap): Bitmap {
  const { width: w, height: h } = b
  const g = grey(b)
  const negative = blur(
    g.map((v) => 255 - v),
    w,
    h,
    4,
  )
  return create(w, h, (x, y) => {
    const i = y * w + x
    const dodge = Math.min(1, g[i] / Math.max(1, 255 - negative[i]))
    const v = 255 * dodge ** 6 * (0.72 + 0.28 * (g[i] / 255))
    return [v, v * 0.97, v * 0.9, 255]
  })
}

/** Per line kind: edge threshold, and whether lines are drawn soft (grey by strength) or thick. */
const LINE_KINDS: Record<string, { threshold: number; soft?: boolean; thick?: boolean }> = {
  '1': { threshold: 60 },
  '2': { threshold: 90 },
  '3': { threshold: 40 },
  '4': { threshold: 70, thick: true },
  '5': { threshold: 100, thick: true },
  '6': { threshold: 30, soft: true },
  '7': { threshold: 130 },
  '8': { threshold: 25, soft: true, thick: true },
  '9': { threshold: 160, thick: true },
}

/** Line draft: black edge lines on white paper, their weight set by the line kind. */
function lineDraft(b: Bitmap, category: string): Bitmap {
  const { width: w, height: h } = b
  const kind = LINE_KINDS[category] ?? LINE_KINDS['1']
  const e = edges(blur(grey(b), w, h, 1), w, h)
  const strength = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : e[y * w + x])
  return create(w, h, (x, y) => {
    let s = strength(x, y)
    if (kind.thick) s = Math.max(s, strength(x + 1, y), strength(x, y + 1), strength(x + 1, y + 1))
    const ink = kind.soft ? Math.min(1, s / (kind.threshold * 4)) : s > kind.threshold ? 1 : 0
    const v = 255 - ink * 235
    return [v, v, v, 255]
  })
}

const COLOUR_STOPS: [number, Rgb][] = [
  [0, [28, 22, 48]],
  [0.3, [118, 66, 52]],
  [0.55, [214, 148, 104]],
  [0.78, [140, 190, 170]],
  [1, [238, 246, 255]],
]

/** Colouring: the grey picture through a gradient of shadow, skin, foliage and sky tones. */
function colourise(b: Bitmap): Bitmap {
  const g = grey(b)
  return create(b.width, b.height, (x, y) => {
    const v = g[y * b.width + x] / 255
    let k = 1
    while (k < COLOUR_STOPS.length - 1 && v > COLOUR_STOPS[k][0]) k++
    const [p0, c0] = COLOUR_STOPS[k - 1]
    const [p1, c1] = COLOUR_STOPS[k]
    const t = Math.min(1, Math.max(0, (v - p0) / (p1 - p0)))
    return [c0[0] + (c1[0] - c0[0]) * t, c0[1] + (c1[1] - c0[1]) * t, c0[2] + (c1[2] - c0[2]) * t, 255]
  })
}

/** Fusion of two pictures: the first on the left melting into the second on the right. */
function fusion(a: Bitmap, b: Bitmap): Bitmap {
  const other = resize(b, a.width, a.height)
  return create(a.width, a.height, (x, y) => {
    const t = smooth(0.2, 0.8, x / Math.max(1, a.width - 1))
    const p = rgbAt(a, x, y)
    const q = rgbAt(other, x, y)
    return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t, 255]
  })
}

/** Instant-camera picture: a faded, warm photo in a white frame with a wide bottom edge. */
function polaroid(b: Bitmap): Bitmap {
  const border = Math.max(4, Math.round(b.width * 0.06))
  const bottom = Math.max(12, Math.round(b.width * 0.22))
  const w = b.width + 2 * border
  const h = b.height + border + bottom
  return create(w, h, (x, y) => {
    const [px, py] = [x - border, y - border]
    if (px < 0 || py < 0 || px >= b.width || py >= b.height) return [250, 247, 238, 255]
    const [r, g, bl] = rgbAt(b, px, py)
    return [24 + r * 0.86 + 8, 24 + g * 0.86, 24 + bl * 0.86 - 6, 255]
  })
}

/** Film look: stronger colours posterised to a few flat levels, warm, with darkened corners. */
function film(b: Bitmap): Bitmap {
  const levels = 5
  const step = 255 / (levels - 1)
  return create(b.width, b.height, (x, y) => {
    const [r, g, bl] = rgbAt(b, x, y)
    const mean = (r + g + bl) / 3
    const boost = (v: number) => mean + (v - mean) * 1.4
    const poster = (v: number) => Math.round(clamp(v) / step) * step
    const dx = x / b.width - 0.5
    const dy = y / b.height - 0.5
    const vignette = 1 - 0.55 * (dx * dx + dy * dy)
    return [poster(boost(r) + 14) * vignette, poster(boost(g) + 4) * vignette, poster(boost(bl) - 10) * vignette, 255]
  })
}

/** Fridge magnet: the middle square cut to a round badge with a white rim and a glossy top. */
function magnet(b: Bitmap): Bitmap {
  const s = Math.min(b.width, b.height)
  const [ox, oy] = [Math.floor((b.width - s) / 2), Math.floor((b.height - s) / 2)]
  const r = s / 2
  const rim = Math.max(3, s * 0.06)
  return create(s, s, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r)
    if (d > r) return [0, 0, 0, 0]
    if (d > r - rim) return [255, 255, 255, 255]
    const [pr, pg, pb] = rgbAt(b, ox + x, oy + y)
    const gloss = Math.max(0, 1 - Math.hypot(x - r * 0.7, y - r * 0.55) / (r * 0.8)) * 60
    return [pr + gloss, pg + gloss, pb + gloss, 255]
  })
}

/** Two pictures side by side at the first one's size (the hug video's cover). */
function sideBySide(a: Bitmap, b: Bitmap): Bitmap {
  const half = Math.max(1, Math.floor(a.width / 2))
  const left = resize(a, half, a.height)
  const right = resize(b, a.width - half, a.height)
  return create(a.width, a.height, (x, y) => {
    const p = x < half ? rgbAt(left, x, y) : rgbAt(right, x - half, y)
    return [...p, 255]
  })
}

/** Each video effect's tint. */
const VIDEO_HUES: Record<number, number> = {
  [T.imgToVideo.type]: 205,
  [T.round3D.type]: 185,
  [T.aiEmbrace.type]: 340,
  [T.transformSaiyan.type]: 48,
  [T.nieHappy.type]: 290,
  [T.peopleFly.type]: 220,
  [T.comeFlower.type]: 320,
}

/** A video cover: the picture in the effect's tint, with a play mark in the middle. */
function videoCover(type: number, b: Bitmap): Bitmap {
  const tint = hueColour(VIDEO_HUES[type] ?? 0)
  const { width: w, height: h } = b
  const size = Math.min(w, h) * 0.12
  return create(w, h, (x, y) => {
    // A triangle pointing right, centred.
    const [dx, dy] = [x - w / 2 + size * 0.3, y - h / 2]
    if (dx >= 0 && dx <= size * 1.2 && Math.abs(dy) <= size * 0.7 * (1 - dx / (size * 1.2))) return [255, 255, 255, 255]
    const p = rgbAt(b, x, y)
    return [p[0] * 0.6 + tint[0] * 0.4, p[1] * 0.6 + tint[1] * 0.4, p[2] * 0.6 + tint[2] * 0.4, 255]
  })
}

/** The look applied to a picture for the demo of a video effect at time t in [0, 1). */
export function videoFrame(type: number, b: Bitmap, t: number): Bitmap {
  const { width: w, height: h } = b
  const wave = Math.sin(t * Math.PI * 2)
  switch (type) {
    case T.comeFlower.type: {
      // Blossoms opening over the picture.
      const blooms = Array.from(
        { length: 14 },
        (_, i) => [(((i * 73) % 100) / 100) * w, (((i * 37) % 100) / 100) * h, (i % 3) + 3] as const,
      )
      const open = smooth(0, 0.7, t)
      return create(w, h, (x, y) => {
        for (const [bx, by, r] of blooms) {
          if (Math.hypot(x - bx, y - by) < r * open * (w / 60)) return [255, 170, 200, 255]
        }
        return [...rgbAt(b, x, y), 255]
      })
    }
    case T.transformSaiyan.type:
      // A golden glow that swells and fades.
      return create(w, h, (x, y) => {
        const k = 0.25 + 0.25 * wave
        const p = rgbAt(b, x, y)
        return [p[0] + (255 - p[0]) * k, p[1] + (215 - p[1]) * k, p[2] * (1 - k), 255]
      })
    case T.peopleFly.type:
      // The picture rises and wraps round.
      return create(w, h, (x, y) => [...rgbAt(b, x, (y + Math.floor(t * h)) % h), 255])
    case T.round3D.type:
      // An orbit: the picture turns by sliding round horizontally.
      return create(w, h, (x, y) => [...rgbAt(b, (x + Math.floor(t * w)) % w, y), 255])
    default: {
      // Squeeze: pressed flat and let go.
      const k = 1 - 0.25 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2))
      return create(w, h, (x, y) => {
        const sy = (y - h / 2) / k + h / 2
        return sy < 0 || sy >= h ? [30, 28, 36, 255] : [...rgbAt(b, x, Math.floor(sy)), 255]
      })
    }
  }
}

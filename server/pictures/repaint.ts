import { FUNCTION_TYPES as T, typeCodes } from '../../src/types/index'
import { BODY_PART_FLAGS, type BodyPartFlag } from '../../src/utils/repaint/tables'
import { encodeBitmap, fit, sourceBitmap, type EffectDrawing } from './effects'
import type { Bitmap } from './pngDecode'
import { drawScene, faceRegion, sceneForText } from './scenes'

/**
 * The results of the repaint jobs, drawn from the job's pictures (already decoded and fitted by
 * the effect engine) and its parameters:
 * - background repaint: the subject kept, the rest replaced by the scene the description asks for;
 * - face repaint: the face of the face picture blended into the face region of the original;
 * - clothes change: the garment of the clothes picture composited onto the model's body, over
 *   the body parts the job names.
 */

export const REPAINT_TYPES = typeCodes('changeBackground', 'changeFace', 'changeClothes')

type Params = Record<string, unknown> & { promptInfo?: Record<string, unknown>; refImage?: unknown }

function parse(param: string): Params {
  try {
    const value: unknown = JSON.parse(param)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}
  } catch {
    return {}
  }
}

/** The PNG bytes of a repaint job's result, at the drawing's side. */
export function renderRepaint(recipe: EffectDrawing): Buffer {
  return encodeBitmap(fit(repaintLook(recipe.type, recipe.sources.map(sourceBitmap), recipe.param ?? ''), recipe.side))
}

/** The repaint look of a job over its pictures, in the order the job named them. */
export function repaintLook(type: number, pictures: Bitmap[], param: string): Bitmap {
  const p = parse(param)
  const [a, b = a] = pictures
  if (type === T.changeBackground.type) return replaceBackground(a, String(p.promptInfo?.Text ?? p.text ?? ''))
  // The first back end names the original first (`needImgUrl`) and the face second
  // (`usedImgUrl`); the second back end's `refImage` lists the face first.
  if (type === T.changeFace.type) return Array.isArray(p.refImage) ? blendFace(b, a) : blendFace(a, b)
  return dressModel(a, b, coveredParts(p))
}

// ---- pixel helpers ----

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v)
const smooth = (e0: number, e1: number, v: number) => {
  const t = clamp((v - e0) / (e1 - e0), 0, 1)
  return t * t * (3 - 2 * t)
}

function copy(b: Bitmap): Bitmap {
  return { width: b.width, height: b.height, data: new Uint8Array(b.data) }
}

/** Bilinear sample of channel c at a point in pixel coordinates (clamped to the picture). */
function sample(b: Bitmap, fx: number, fy: number, c: number): number {
  const x = clamp(fx - 0.5, 0, b.width - 1)
  const y = clamp(fy - 0.5, 0, b.height - 1)
  const [x0, y0] = [Math.floor(x), Math.floor(y)]
  const [x1, y1] = [Math.min(b.width - 1, x0 + 1), Math.min(b.height - 1, y0 + 1)]
  const [tx, ty] = [x - x0, y - y0]
  const at = (xx: number, yy: number) => b.data[(yy * b.width + xx) * 4 + c]
  return (at(x0, y0) * (1 - tx) + at(x1, y0) * tx) * (1 - ty) + (at(x0, y1) * (1 - tx) + at(x1, y1) * tx) * ty
}

/** Mixes colour (r, g, b) into the pixel by k. */
function blendPixel(out: Bitmap, x: number, y: number, rgb: ArrayLike<number>, k: number): void {
  const i = (y * out.width + x) * 4
  for (let c = 0; c < 3; c++) out.data[i + c] = Math.round(out.data[i + c] + (rgb[c] - out.data[i + c]) * k)
  out.data[i + 3] = 255
}

/** The mean colour of the picture's outermost pixels: what its background most likely is. */
function borderColour(b: Bitmap): [number, number, number] {
  const sum = [0, 0, 0]
  let n = 0
  const add = (x: number, y: number) => {
    const i = (y * b.width + x) * 4
    for (let c = 0; c < 3; c++) sum[c] += b.data[i + c]
    n++
  }
  for (let x = 0; x < b.width; x++) {
    add(x, 0)
    add(x, b.height - 1)
  }
  for (let y = 1; y < b.height - 1; y++) {
    add(0, y)
    add(b.width - 1, y)
  }
  return [sum[0] / n, sum[1] / n, sum[2] / n]
}

/** How far each pixel's colour is from `ref`, 0 to about 1. */
function colourDistance(b: Bitmap, ref: readonly number[]): Float32Array {
  const d = new Float32Array(b.width * b.height)
  for (let i = 0; i < d.length; i++) {
    const o = i * 4
    d[i] = Math.hypot(b.data[o] - ref[0], b.data[o + 1] - ref[1], b.data[o + 2] - ref[2]) / 441
  }
  return d
}

// ---- background repaint ----

/**
 * The subject is what lies in the middle and differs from the picture's border: kept wholly in
 * an inner ellipse, kept where its colour stands out in a wider one, and replaced outside.
 */
function replaceBackground(picture: Bitmap, description: string): Bitmap {
  const { width: w, height: h } = picture
  const scene = drawScene(sceneForText(description), w, h)
  const distance = colourDistance(picture, borderColour(picture))
  const out = copy(scene)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [u, v] = [(x + 0.5 - w / 2) / (w / 2), (y + 0.5 - h * 0.56) / (h / 2)]
      const inner = 1 - smooth(0.5, 0.6, Math.hypot(u / 0.56, v / 0.7))
      const outer = (1 - smooth(0.85, 1, Math.hypot(u / 0.9, v / 0.92))) * smooth(0.08, 0.2, distance[y * w + x])
      const keep = Math.max(inner, outer)
      if (keep > 0) blendPixel(out, x, y, picture.data.subarray((y * w + x) * 4), keep)
    }
  }
  return out
}

// ---- face repaint ----

/** The mean colour of a picture inside its face region. */
function faceTone(b: Bitmap): [number, number, number] {
  const { cx, cy, rx, ry } = faceRegion(b.width, b.height)
  const sum = [0, 0, 0]
  let n = 0
  for (let y = Math.max(0, Math.floor(cy - ry)); y < Math.min(b.height, cy + ry); y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(b.width, cx + rx); x++) {
      if (Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry) > 1) continue
      const i = (y * b.width + x) * 4
      for (let c = 0; c < 3; c++) sum[c] += b.data[i + c]
      n++
    }
  }
  return n ? [sum[0] / n, sum[1] / n, sum[2] / n] : [128, 128, 128]
}

/**
 * The face region of the face picture mapped onto the face region of the original, its tone
 * moved half way to the original's, and faded out towards the region's edge.
 */
function blendFace(original: Bitmap, face: Bitmap): Bitmap {
  const to = faceRegion(original.width, original.height)
  const from = faceRegion(face.width, face.height)
  const [toTone, fromTone] = [faceTone(original), faceTone(face)]
  const shift = toTone.map((t, c) => (t - fromTone[c]) * 0.5)
  const out = copy(original)
  for (let y = Math.max(0, Math.floor(to.cy - to.ry)); y < Math.min(original.height, to.cy + to.ry); y++) {
    for (let x = Math.max(0, Math.floor(to.cx - to.rx)); x < Math.min(original.width, to.cx + to.rx); x++) {
      const [u, v] = [(x + 0.5 - to.cx) / to.rx, (y + 0.5 - to.cy) / to.ry]
      const k = 1 - smooth(0.65, 1, Math.hypot(u, v))
      if (k <= 0) continue
      const [fx, fy] = [from.cx + u * from.rx, from.cy + v * from.ry]
      blendPixel(
        out,
        x,
        y,
        [0, 1, 2].map((c) => clamp(sample(face, fx, fy, c) + shift[c], 0, 255)),
        k,
      )
    }
  }
  return out
}

// ---- clothes change ----

/** The body parts a first-back-end job names; the second back end names none. */
function coveredParts(p: Params): BodyPartFlag[] {
  return BODY_PART_FLAGS.filter((flag) => p.promptInfo?.[flag] === true)
}

/** Where on the model the garment goes, in fractions of the picture: by the parts it covers. */
function bodyBox(parts: readonly BodyPartFlag[]): [number, number, number, number] {
  const upper = parts.some((f) => f === 'UpperClothes' || f === 'LeftArm' || f === 'RightArm' || f === 'Scarf')
  const lower = parts.some((f) => f === 'Pants' || f === 'Skirt' || f === 'Belt')
  const arms = parts.includes('LeftArm') || parts.includes('RightArm')
  const [x0, x1] = arms ? [0.12, 0.88] : [0.2, 0.8]
  if (upper && !lower && !parts.includes('Dress')) return [x0, 0.52, x1, 0.86]
  if (lower && !upper && !parts.includes('Dress')) return [0.24, 0.68, 0.76, 1]
  return [x0, 0.52, x1, 1]
}

/**
 * The garment is what differs from the clothes picture's border, near its middle; its bounding
 * box is fitted into the model's body box and composited there through that mask.
 */
function dressModel(model: Bitmap, clothes: Bitmap, parts: readonly BodyPartFlag[]): Bitmap {
  const { width: cw, height: ch } = clothes
  const distance = colourDistance(clothes, borderColour(clothes))
  const mask = new Float32Array(cw * ch)
  let [gx0, gy0, gx1, gy1] = [cw, ch, -1, -1]
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const middle = 1 - smooth(0.8, 1, Math.hypot((x + 0.5 - cw / 2) / (cw / 2), (y + 0.5 - ch / 2) / (ch / 2)))
      const m = middle * smooth(0.06, 0.16, distance[y * cw + x])
      mask[y * cw + x] = m
      if (m > 0.5)
        [gx0, gy0, gx1, gy1] = [Math.min(gx0, x), Math.min(gy0, y), Math.max(gx1, x + 1), Math.max(gy1, y + 1)]
    }
  }
  // A plain picture (no garment found against its border) is taken whole.
  const whole = gx1 < 0
  if (whole) [gx0, gy0, gx1, gy1] = [0, 0, cw, ch]
  const [bx0, by0, bx1, by1] = bodyBox(parts).map((f, i) => f * (i % 2 ? model.height : model.width))
  const scale = Math.min((bx1 - bx0) / (gx1 - gx0), (by1 - by0) / (gy1 - gy0))
  const [pw, ph] = [(gx1 - gx0) * scale, (gy1 - gy0) * scale]
  const [px, py] = [bx0 + (bx1 - bx0 - pw) / 2, by0 + (by1 - by0 - ph) / 2]
  const out = copy(model)
  for (let y = Math.max(0, Math.floor(py)); y < Math.min(model.height, py + ph); y++) {
    for (let x = Math.max(0, Math.floor(px)); x < Math.min(model.width, px + pw); x++) {
      const [fx, fy] = [gx0 + (x + 0.5 - px) / scale, gy0 + (y + 0.5 - py) / scale]
      const k = whole ? 1 : mask[clamp(Math.floor(fy), 0, ch - 1) * cw + clamp(Math.floor(fx), 0, cw - 1)]
      if (k > 0)
        blendPixel(
          out,
          x,
          y,
          [0, 1, 2].map((c) => sample(clothes, fx, fy, c)),
          k,
        )
    }
  }
  return out
}

import { FUNCTION_TYPES as T, typeCodes } from '../../src/types/index'
import { encodeBitmap, fit, sourceBitmap, type EffectDrawing } from './effects'
import { readPicture } from './images'
import type { Bitmap } from './pngDecode'

/**
 * The results of the picture editing jobs, drawn from the job's pictures (decoded and fitted by
 * the effect engine) and its parameters:
 * - element removal: the masked (transparent) region filled from its surroundings;
 * - element replacement: the second picture pasted into the first one's masked region;
 * - expansion: the canvas grown by the margins, the ratio or the target proportion the job
 *   names, the new border continuing the picture's edges;
 * - smart cut-out: the subject kept, the background made transparent.
 */

export const EDIT_TYPES = typeCodes('enlargePicture', 'matting', 'removeElement', 'replacedElement')

type Params = Record<string, unknown> & { promptInfo?: Record<string, unknown> }

function parse(param: string): Params {
  try {
    const value: unknown = JSON.parse(param)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}
  } catch {
    return {}
  }
}

/** The PNG bytes of an editing job's result, at the drawing's side. */
export function renderEdit(recipe: EffectDrawing): Buffer {
  const pictures = recipe.sources.map(sourceBitmap)
  const original = readPicture(recipe.sources[0])
  const originalWidth = original?.width ?? pictures[0].width
  return encodeBitmap(fit(editLook(recipe.type, pictures, recipe.param ?? '', originalWidth), recipe.side))
}

/** The look of an editing job over its pictures; `originalWidth` is the first picture's width as uploaded. */
export function editLook(type: number, pictures: Bitmap[], param: string, originalWidth: number): Bitmap {
  const [a, b = a] = pictures
  switch (type) {
    case T.removeElement.type:
      return fillMasked(a)
    case T.replacedElement.type:
      return pasteIntoMask(a, b)
    case T.enlargePicture.type:
      return expand(a, parse(param), a.width / Math.max(1, originalWidth))
    default:
      return cutOut(a)
  }
}

// ---- pixel helpers ----

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
const smooth = (e0: number, e1: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)))
  return t * t * (3 - 2 * t)
}
const alphaOf = (b: Bitmap, i: number) => b.data[i * 4 + 3]

function sample(b: Bitmap, x: number, y: number): [number, number, number] {
  const xi = Math.min(b.width - 1, Math.max(0, Math.floor(x)))
  const yi = Math.min(b.height - 1, Math.max(0, Math.floor(y)))
  const i = (yi * b.width + xi) * 4
  return [b.data[i], b.data[i + 1], b.data[i + 2]]
}

/**
 * Pixels a brush erased, with the soft edge around them: fitting the mask blends the erased
 * (transparent black) pixels into their neighbours, whose colour is then no longer the picture's.
 */
const isMasked = (b: Bitmap, i: number) => alphaOf(b, i) < 250

// ---- the looks ----

/**
 * Element removal: every masked pixel takes the mean colour of its already known neighbours,
 * layer by layer from the edge of the region inwards, so the surroundings grow into it.
 */
export function fillMasked(b: Bitmap): Bitmap {
  const { width: w, height: h } = b
  const data = new Uint8Array(b.data)
  const known = new Uint8Array(w * h)
  let anyKnown = false
  for (let i = 0; i < w * h; i++) {
    if (isMasked(b, i)) continue
    known[i] = 1
    anyKnown = true
  }
  if (!anyKnown) data.fill(128)
  const neighbours = (i: number) => {
    const [x, y] = [i % w, Math.floor(i / w)]
    const out: number[] = []
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const [nx, ny] = [x + dx, y + dy]
        if ((dx || dy) && nx >= 0 && ny >= 0 && nx < w && ny < h) out.push(ny * w + nx)
      }
    return out
  }
  let frontier = anyKnown
    ? [...Array(w * h).keys()].filter((i) => !known[i] && neighbours(i).some((n) => known[n]))
    : []
  while (frontier.length) {
    const layer = frontier.filter((i) => !known[i])
    for (const i of layer) {
      const sum = [0, 0, 0]
      let n = 0
      for (const j of neighbours(i)) {
        if (!known[j]) continue
        for (let c = 0; c < 3; c++) sum[c] += data[j * 4 + c]
        n++
      }
      for (let c = 0; c < 3; c++) data[i * 4 + c] = clamp(sum[c] / n)
    }
    for (const i of layer) known[i] = 1
    const next = new Set<number>()
    for (const i of layer) for (const j of neighbours(i)) if (!known[j]) next.add(j)
    frontier = [...next]
  }
  for (let i = 0; i < w * h; i++) data[i * 4 + 3] = 255
  return { width: w, height: h, data }
}

/** Element replacement: the second picture, scaled to cover the masked region's box, shows through the mask. */
export function pasteIntoMask(a: Bitmap, b: Bitmap): Bitmap {
  const { width: w, height: h } = a
  let [x0, y0, x1, y1] = [w, h, -1, -1]
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if (isMasked(a, y * w + x))
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)]
  const data = new Uint8Array(a.data)
  if (x1 >= 0) {
    const [bw, bh] = [x1 - x0 + 1, y1 - y0 + 1]
    const k = Math.max(bw / b.width, bh / b.height)
    const [ox, oy] = [(b.width * k - bw) / 2, (b.height * k - bh) / 2]
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        const i = y * w + x
        const keep = alphaOf(a, i) / 255
        const p = sample(b, (x - x0 + ox) / k, (y - y0 + oy) / k)
        for (let c = 0; c < 3; c++) data[i * 4 + c] = clamp(data[i * 4 + c] * keep + p[c] * (1 - keep))
      }
  }
  for (let i = 0; i < w * h; i++) data[i * 4 + 3] = 255
  return { width: w, height: h, data }
}

/** Where the picture sits on the grown canvas, in the fitted picture's pixels. */
interface Growth {
  width: number
  height: number
  left: number
  top: number
}

const MAX_GROWTH = 5
const num = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/** The canvas a job asks for: side margins (first back end, in uploaded pixels), a proportion, or an added fraction. */
function growth(b: Bitmap, p: Params, scale: number): Growth {
  const { width: w, height: h } = b
  const info = p.promptInfo ?? {}
  const margins = ['TopSide', 'LeftSide', 'RightSide', 'BottomSide'].map((k) => Math.max(0, num(info[k]) * scale))
  const padding = p.paddingResult as Record<string, unknown> | undefined
  let proportion = NaN
  const ratio = /^(\d+(?:\.\d+)?)\/(\d+(?:\.\d+)?)$/.exec(String(info.newRatio ?? ''))
  if (ratio) proportion = Number(ratio[1]) / Number(ratio[2])
  else if (num(p.returnWidth) > 0 && num(p.returnHeight) > 0) proportion = num(p.returnWidth) / num(p.returnHeight)

  let grown: Growth = { width: w, height: h, left: 0, top: 0 }
  if (margins.every((m) => Number.isFinite(m))) {
    const [top, left, right, bottom] = margins
    grown = { width: w + left + right, height: h + top + bottom, left, top }
  } else if (proportion > 0) {
    const [gw, gh] = proportion > w / h ? [h * proportion, h] : [w, w / proportion]
    grown = { width: gw, height: gh, left: (gw - w) / 2, top: (gh - h) / 2 }
  } else if (num(padding?.ratio) > 0) {
    const k = 1 + num(padding?.ratio)
    grown = { width: w * k, height: h * k, left: (w * k - w) / 2, top: (h * k - h) / 2 }
  }
  const cap = Math.min(1, (MAX_GROWTH * w) / grown.width, (MAX_GROWTH * h) / grown.height)
  const round = (v: number) => Math.round(v * cap)
  return {
    width: Math.max(w, round(grown.width)),
    height: Math.max(h, round(grown.height)),
    left: round(grown.left),
    top: round(grown.top),
  }
}

/** Expansion: the picture on the grown canvas; the border continues its edges, fading towards its mean colour. */
export function expand(b: Bitmap, p: Params, scale: number): Bitmap {
  const g = growth(b, p, scale)
  const mean = [0, 0, 0]
  for (let i = 0; i < b.width * b.height; i++)
    for (let c = 0; c < 3; c++) mean[c] += b.data[i * 4 + c] / (b.width * b.height)
  const reach = Math.max(1, Math.max(g.left, g.top, g.width - b.width - g.left, g.height - b.height - g.top))
  const data = new Uint8Array(g.width * g.height * 4)
  for (let y = 0; y < g.height; y++)
    for (let x = 0; x < g.width; x++) {
      const [px, py] = [x - g.left, y - g.top]
      const outside = Math.max(-px, -py, px - (b.width - 1), py - (b.height - 1), 0)
      const edge = sample(b, px, py)
      const t = 0.7 * smooth(0, reach, outside)
      const o = (y * g.width + x) * 4
      for (let c = 0; c < 3; c++) data[o + c] = clamp(edge[c] * (1 - t) + mean[c] * t)
      data[o + 3] = 255
    }
  return { width: g.width, height: g.height, data }
}

/**
 * Smart cut-out: a pixel is kept when its colour is far from the background, which is taken from
 * the picture's edges on the pixel's own row and column (so a gradient sky stays background all
 * the way down), within a soft oval round the middle; the rest turns transparent. A picture whose
 * colours give no subject keeps the oval alone.
 */
export function cutOut(b: Bitmap): Bitmap {
  const { width: w, height: h } = b
  const rgb = (x: number, y: number) => sample(b, x, y)
  const distance = (p: readonly number[], q: readonly number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2])
  const oval = (x: number, y: number) =>
    1 - smooth(0.8, 1, ((x - w / 2) / (w * 0.45)) ** 2 + ((y - h / 2) / (h * 0.47)) ** 2)
  const subject = new Float32Array(w * h)
  let kept = 0
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const p = rgb(x, y)
      const edges = [rgb(0, y), rgb(w - 1, y), rgb(x, 0), rgb(x, h - 1)]
      const k = smooth(30, 90, Math.min(...edges.map((e) => distance(p, e))))
      subject[y * w + x] = k
      if (k > 0.5) kept++
    }
  const byColour = kept > w * h * 0.05
  const data = new Uint8Array(b.data)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x
      data[i * 4 + 3] = clamp(255 * oval(x, y) * (byColour ? subject[i] : 1))
    }
  return { width: w, height: h, data }
}

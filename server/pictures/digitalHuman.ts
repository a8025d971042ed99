import { encodeBitmap, fit, sourceBitmap, type EffectDrawing } from './effects'
import { encodePng, type Rgba } from './png'
import { decodePng, type Bitmap } from './pngDecode'

/**
 * The pictures of the digital-human videos: the presenter figures (a still on a transparent
 * ground, as the stage draws it over a background, and a thumbnail on a backdrop), the beauty
 * filter's preview (the still itself, adjusted: slimmer face, larger eyes, smoother and lighter
 * skin) and the cover of a finished video (the figure over its background, with a play mark).
 */

/** Digital-human videos carry no tool type; their jobs are marked with this one. */
export const DIGITAL_HUMAN_VIDEO_TYPE = 0
export const DIGITAL_HUMAN_TYPES: ReadonlySet<number> = new Set([DIGITAL_HUMAN_VIDEO_TYPE])

export const FIGURE_WIDTH = 270
export const FIGURE_HEIGHT = 480

/** How a figure looks. */
export interface FigureLook {
  /** Clothes hue in degrees. */
  hue: number
  /** 0 light to 1 deep skin. */
  tone: number
  hair: 'short' | 'long'
  /** Hair hue; grey-brown when low saturation is wanted. */
  hairHue: number
  seed: number
}

export interface BeautyAmounts {
  whiten: number
  eye: number
  face: number
  skin: number
}

const clamp = (v: number, lo = 0, hi = 255) => (v < lo ? lo : v > hi ? hi : v)
const mix = (a: number, b: number, t: number) => a + (b - a) * t

function hsl(h: number, s: number, l: number): [number, number, number] {
  const hh = (((h % 360) + 360) % 360) / 60
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs((hh % 2) - 1))
  const [r, g, b] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x]
  const m = l - c / 2
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255]
}

/** Where the face is, in pixels of a figure picture of this size. */
export function faceOf(width: number, height: number) {
  const cx = width / 2
  const cy = height * 0.36
  const rx = width * 0.13
  const ry = width * 0.165
  return { cx, cy, rx, ry, eyeY: cy - ry * 0.05, eyeDx: rx * 0.42, eyeR: width * 0.02 }
}

/** Coverage (0 to 1) of an ellipse at a pixel, with a soft edge of about one pixel. */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  const d = Math.hypot((x - cx) / rx, (y - cy) / ry)
  return clamp((1 - d) * Math.min(rx, ry) + 0.5, 0, 1)
}

function hashNoise(x: number, y: number, seed: number): number {
  let h = (Math.imul(x, 374761393) + Math.imul(y, 668265263) + seed) | 0
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/** The figure at one pixel: RGBA, transparent around it. */
function figurePixel(look: FigureLook, w: number, h: number, x: number, y: number): Rgba {
  const f = faceOf(w, h)
  const skin = [mix(246, 150, look.tone), mix(214, 104, look.tone), mix(192, 74, look.tone)] as const
  const hair = hsl(look.hairHue, 0.35, 0.16)
  const clothes = hsl(look.hue, 0.55, 0.42)
  let rgb: [number, number, number] = [0, 0, 0]
  let alpha = 0
  const paint = (c: readonly number[], a: number) => {
    if (a <= 0) return
    rgb = [mix(rgb[0], c[0], a), mix(rgb[1], c[1], a), mix(rgb[2], c[2], a)]
    alpha = alpha + (1 - alpha) * a
  }
  // Long hair falls behind the shoulders.
  if (look.hair === 'long') paint(hair, ellipse(x, y, f.cx, f.cy + f.ry * 0.9, f.rx * 1.4, f.ry * 1.75))
  // Shoulders and body: rounded shoulders below the chin, widening to the bottom edge.
  const top = f.cy + f.ry * 1.35
  const shoulders = ellipse(x, y, f.cx, top + h * 0.09, w * 0.34, h * 0.1)
  const t = Math.max(0, (y - top - h * 0.09) / (h - top))
  const body = y > top + h * 0.09 ? clamp(w * mix(0.34, 0.4, t) - Math.abs(x - f.cx) + 0.5, 0, 1) : 0
  const shade = 0.82 + 0.18 * Math.cos(((x - f.cx) / (w * 0.4)) * 1.4)
  paint([clothes[0] * shade, clothes[1] * shade, clothes[2] * shade], Math.max(shoulders, body))
  // A collar opening and the neck.
  paint(skin, ellipse(x, y, f.cx, top + h * 0.005, w * 0.065, h * 0.04))
  if (y > f.cy + f.ry * 0.6 && y < top + h * 0.01) paint(skin, clamp(w * 0.05 - Math.abs(x - f.cx) + 0.5, 0, 1))
  // Face, with a light freckled texture (what smoothing takes away) and blushed cheeks.
  const face = ellipse(x, y, f.cx, f.cy, f.rx, f.ry)
  if (face > 0) {
    const grain = (hashNoise(x, y, look.seed) - 0.5) * 26
    const blush = Math.max(
      ellipse(x, y, f.cx - f.rx * 0.55, f.cy + f.ry * 0.3, f.rx * 0.22, f.ry * 0.12),
      ellipse(x, y, f.cx + f.rx * 0.55, f.cy + f.ry * 0.3, f.rx * 0.22, f.ry * 0.12),
    )
    paint([skin[0] + grain, skin[1] + grain - blush * 30, skin[2] + grain - blush * 20], face)
  }
  // Hair on top of the head, a fringe over the forehead.
  const crown = ellipse(x, y, f.cx, f.cy - f.ry * 0.35, f.rx * 1.12, f.ry * 0.78)
  if (crown > 0 && y < f.cy - f.ry * 0.28 + Math.abs(x - f.cx) * 0.2) paint(hair, crown)
  // Eyes: white, iris, pupil.
  for (const side of [-1, 1]) {
    const ex = f.cx + side * f.eyeDx
    paint([250, 250, 250], ellipse(x, y, ex, f.eyeY, f.eyeR * 1.9, f.eyeR * 1.2))
    paint(hsl(look.hairHue + 20, 0.5, 0.25), ellipse(x, y, ex, f.eyeY, f.eyeR, f.eyeR))
    paint([15, 12, 14], ellipse(x, y, ex, f.eyeY, f.eyeR * 0.45, f.eyeR * 0.45))
  }
  // Mouth.
  paint([196, 86, 96], ellipse(x, y, f.cx, f.cy + f.ry * 0.52, f.rx * 0.28, f.ry * 0.06))
  return [clamp(rgb[0]), clamp(rgb[1]), clamp(rgb[2]), clamp(alpha * 255)]
}

function drawFigure(look: FigureLook, w: number, h: number): Bitmap {
  const data = new Uint8Array(w * h * 4)
  for (let y = 0, o = 0; y < h; y++) for (let x = 0; x < w; x++, o += 4) data.set(figurePixel(look, w, h, x, y), o)
  return { width: w, height: h, data }
}

const covers = new Map<string, Buffer>()

/** The still of a figure (transparent ground), as PNG bytes; drawn once per look. */
export function figureCover(look: FigureLook): Buffer {
  const key = JSON.stringify(look)
  let bytes = covers.get(key)
  if (!bytes) covers.set(key, (bytes = encodeBitmap(drawFigure(look, FIGURE_WIDTH, FIGURE_HEIGHT))))
  return bytes
}

/** A figure's thumbnail: the figure over a soft backdrop in its complementary hue. */
export function figureThumbnail(look: FigureLook): Buffer {
  const w = 180
  const h = 320
  const figure = drawFigure(look, w, h)
  const [r0, g0, b0] = hsl(look.hue + 180, 0.25, 0.32)
  const [r1, g1, b1] = hsl(look.hue + 200, 0.3, 0.14)
  return encodePng(w, h, (x, y) => {
    const t = y / h
    const i = (y * w + x) * 4
    const a = figure.data[i + 3] / 255
    const bg = [mix(r0, r1, t), mix(g0, g1, t), mix(b0, b1, t)]
    return [0, 1, 2].map((c) => Math.round(mix(bg[c], figure.data[i + c], a))).concat(255) as Rgba
  })
}

// ---- the beauty filter ----

const sample = (b: Bitmap, x: number, y: number, c: number) => {
  const xi = Math.min(b.width - 1, Math.max(0, Math.round(x)))
  const yi = Math.min(b.height - 1, Math.max(0, Math.round(y)))
  return b.data[(yi * b.width + xi) * 4 + c]
}

/** A copy where every pixel is read from where `from` says. */
function warp(b: Bitmap, from: (x: number, y: number) => [number, number]): Bitmap {
  const out = new Uint8Array(b.data.length)
  for (let y = 0, o = 0; y < b.height; y++)
    for (let x = 0; x < b.width; x++, o += 4) {
      const [sx, sy] = from(x, y)
      for (let c = 0; c < 4; c++) out[o + c] = sample(b, sx, sy, c)
    }
  return { width: b.width, height: b.height, data: out }
}

/** The classic colour rule for skin, so that whitening and smoothing leave hair, eyes and clothes alone. */
const isSkin = (r: number, g: number, b: number) =>
  r > 95 && g > 40 && b > 20 && r > g && r > b && r - Math.min(g, b) > 15 && Math.abs(r - g) > 12

/**
 * The beauty filter over a figure's still: face slimming pulls the cheeks and jaw in, eye
 * enlarging magnifies round each eye, smoothing blurs the skin's grain, whitening lightens the
 * skin. Each amount is 0 to 1.
 */
export function applyBeauty(picture: Bitmap, amounts: BeautyAmounts): Bitmap {
  const f = faceOf(picture.width, picture.height)
  let b = picture
  if (amounts.face > 0) {
    const reach = f.rx * 1.7
    b = warp(b, (x, y) => {
      const dy = (y - f.cy) / (f.ry * 1.25)
      if (Math.abs(dy) >= 1 || Math.abs(x - f.cx) >= reach) return [x, y]
      // Strongest at the jaw, fading towards the forehead and the sides.
      const k = amounts.face * 0.22 * (1 - dy * dy) * (0.6 + 0.4 * Math.max(0, dy)) * (1 - Math.abs(x - f.cx) / reach)
      return [f.cx + (x - f.cx) * (1 + k), y]
    })
  }
  if (amounts.eye > 0) {
    const r = f.eyeR * 4
    b = warp(b, (x, y) => {
      for (const ex of [f.cx - f.eyeDx, f.cx + f.eyeDx]) {
        const d = Math.hypot(x - ex, y - f.eyeY)
        if (d < r) {
          const k = 1 - amounts.eye * 0.45 * (1 - d / r) ** 2
          return [ex + (x - ex) * k, f.eyeY + (y - f.eyeY) * k]
        }
      }
      return [x, y]
    })
  }
  if (amounts.skin > 0 || amounts.whiten > 0) {
    const src = b
    const out = new Uint8Array(src.data)
    const radius = 3
    for (let y = 0; y < src.height; y++)
      for (let x = 0; x < src.width; x++) {
        const o = (y * src.width + x) * 4
        if (out[o + 3] < 200 || !isSkin(out[o], out[o + 1], out[o + 2])) continue
        for (let c = 0; c < 3; c++) {
          let v = out[o + c]
          if (amounts.skin > 0) {
            let sum = 0
            let n = 0
            for (let dy = -radius; dy <= radius; dy++)
              for (let dx = -radius; dx <= radius; dx++) {
                const xx = x + dx
                const yy = y + dy
                if (xx < 0 || yy < 0 || xx >= src.width || yy >= src.height) continue
                const p = (yy * src.width + xx) * 4
                if (!isSkin(src.data[p], src.data[p + 1], src.data[p + 2])) continue
                sum += src.data[p + c]
                n++
              }
            v = mix(v, sum / n, amounts.skin)
          }
          out[o + c] = clamp(Math.round(mix(v, 255, amounts.whiten * 0.35)))
        }
      }
    b = { width: src.width, height: src.height, data: out }
  }
  return b
}

/** The beauty filter's preview: the still's PNG bytes adjusted, or undefined when they are not a PNG. */
export function beautyPicture(still: Buffer, amounts: BeautyAmounts): Buffer | undefined {
  const picture = decodePng(still, { maxPixels: 4096 * 4096 })
  return picture && encodeBitmap(applyBeauty(picture, amounts))
}

// ---- the video cover ----

/** The beauty amounts of a task's parameters (JSON text of the VideoTask); 0 for each missing one. */
export function beautyOfTask(param: string | undefined): BeautyAmounts {
  let task: Record<string, unknown> = {}
  try {
    task = JSON.parse(param ?? '{}') ?? {}
  } catch {
    // No parameters: no beauty.
  }
  const amount = (v: unknown) => (typeof v === 'number' && v > 0 ? Math.min(1, v) : 0)
  return {
    whiten: amount(task.beauty_white_img_index),
    eye: amount(task.beauty_enlarge_eye_img_index),
    face: amount(task.beauty_thinface_img_index),
    skin: amount(task.beauty_smooth_img_index),
  }
}

/**
 * The cover of a digital-human video: the background (sources[0]; an upload that is not a PNG
 * stands in with a drawn scene) with the figure's still (sources[1]) over it at the same width,
 * standing on the bottom edge, and a play mark. The task's beauty is applied to the figure; a
 * figure that keeps its own background comes as one picture (sources[0] alone), which is then
 * the figure itself.
 */
export function renderDigitalHumanCover(recipe: EffectDrawing): Buffer {
  const [background, still] = recipe.sources
  const beauty = beautyOfTask(recipe.param)
  const decoded = still && decodePng(still, { maxPixels: 4096 * 4096 })
  const ground = decoded ? sourceBitmap(background) : applyBeauty(sourceBitmap(background), beauty)
  const { width: w, height: h } = ground
  // The figure at the background's width.
  const figure = decoded && fit(applyBeauty(decoded, beauty), Math.round((w * decoded.height) / decoded.width))
  const offset = figure ? h - figure.height : 0
  const data = new Uint8Array(ground.data)
  const mark = Math.min(w, h) * 0.1
  for (let y = 0, o = 0; y < h; y++)
    for (let x = 0; x < w; x++, o += 4) {
      if (figure && y >= offset && x < figure.width) {
        const p = ((y - offset) * figure.width + x) * 4
        const a = figure.data[p + 3] / 255
        for (let c = 0; c < 3; c++) data[o + c] = Math.round(mix(data[o + c], figure.data[p + c], a))
      }
      // A white triangle pointing right, in the middle.
      const dx = x - w / 2 + mark * 0.3
      const dy = y - h / 2
      if (dx >= 0 && dx <= mark * 1.2 && Math.abs(dy) <= mark * 0.7 * (1 - dx / (mark * 1.2)))
        data.set([255, 255, 255], o)
      data[o + 3] = 255
    }
  return encodeBitmap(fit({ width: w, height: h, data }, recipe.side))
}

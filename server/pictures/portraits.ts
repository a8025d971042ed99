import { FUNCTION_TYPES as T, typeCodes } from '../../src/types/index'
import {
  ID_PHOTO_COLOURS,
  ID_PHOTO_SIZES,
  templateOfUrl,
  type TemplateLook,
  type TemplateRecord,
} from '../seed/templates'
import { encodeBitmap, fit, sourceBitmap, type EffectDrawing } from './effects'
import { decodePng, type Bitmap } from './pngDecode'

/**
 * The results of the portrait tools, drawn from the uploaded picture: the ID photo (the portrait
 * cut out onto the chosen background colour, cropped to the chosen size and dressed in the
 * template's clothes), the face-template effect (a cel-shaded portrait in the template's palette
 * with its face painting) and image restoration (the upload itself, enlarged and sharpened).
 * Also the template pictures, drawn from the same looks, so that a result visibly wears its
 * template.
 */

/** The tools drawn here. */
export const PORTRAIT_EFFECT_TYPES = typeCodes('idPhoto', 'imageRestoration', 'officialPhoto')

/** Thumbnails are asked for at a side below this; results at a larger one. */
const THUMB_LIMIT = 200
/** A restoration's result has at most this longest side (and never less than the upload's). */
const RESTORED_MAX_SIDE = 4096
const RESTORED_TARGET_SIDE = 2048
const MAX_DECODED_PIXELS = 4096 * 4096
/** A face-template job without a template gets this look. */
const DEFAULT_FACE_LOOK: TemplateLook = { hue: 2, mark: 'flame' }

type Rgb = [number, number, number]

/** The PNG bytes of a portrait tool's result (or its thumbnail). */
export function renderPortraitEffect(recipe: EffectDrawing): Buffer {
  const params = paramsOf(recipe.param)
  const [source] = recipe.sources
  let result: Bitmap
  if (recipe.type === T.imageRestoration.type) {
    result = recipe.side < THUMB_LIMIT ? fit(sourceBitmap(source), recipe.side) : restore(source)
  } else if (recipe.type === T.idPhoto.type) {
    const info = isObject(params.promptInfo) ? params.promptInfo : {}
    const size = ID_PHOTO_SIZES.find((s) => s.text === info.Size) ?? ID_PHOTO_SIZES[0]
    const colour = ID_PHOTO_COLOURS[String(info.BackgroundColor)] ?? ID_PHOTO_COLOURS['蓝色']
    result = idPhoto(sourceBitmap(source), size.width, size.height, colour, templateOfUrl(params.needImgUrl)?.look)
    if (recipe.side < THUMB_LIMIT) result = fit(result, recipe.side)
  } else {
    const look = templateOfUrl(params.usedImgUrl)?.look ?? DEFAULT_FACE_LOOK
    result = fit(faceBlend(sourceBitmap(source), look), recipe.side)
  }
  return encodeBitmap(result)
}

/** A template's picture: clothes on a neutral bust for ID photos, a painted face for face templates. */
export function templatePicture(template: TemplateRecord): Bitmap {
  const [w, h] = [240, 320]
  const { look } = template
  if (!look.mark) {
    const clothes = clothesOf(look, w, h)
    const bust = subjectPrior(w, h)
    return create(w, h, (x, y) => clothes(x, y) ?? mixRgb([236, 238, 242], [176, 182, 190], bust(x, y)))
  }
  const marks = marksOf(look, w, h)
  const back = backdrop(look.hue, w, h)
  const face = faceShape(w, h)
  return create(w, h, (x, y) => {
    const skin: Rgb = [242, 206, 178]
    const hair: Rgb = [34, 26, 30]
    let c = back(x, y)
    if (face.hair(x, y)) c = hair
    else if (face.head(x, y)) c = face.eye(x, y) ? [30, 24, 28] : face.mouth(x, y) ? [196, 70, 72] : skin
    return marks(x, y) ?? c
  })
}

/** A portrait on a plain background, the kind of picture these tools are made for. */
export function samplePortrait(w = 300, h = 400): Bitmap {
  const face = faceShape(w, h)
  const nx = (x: number) => (x - w / 2) / (w / 2)
  return create(w, h, (x, y) => {
    if (y > h * (0.72 + 0.1 * nx(x) ** 2)) return [38, 92, 96] // sweater
    if (face.hair(x, y)) return [46, 32, 28]
    if (face.head(x, y)) return face.eye(x, y) ? [36, 28, 30] : face.mouth(x, y) ? [186, 84, 84] : [236, 200, 172]
    if (Math.abs(x - w / 2) < w * 0.1 && y > h * 0.6) return [222, 184, 156] // neck
    return [198, 214, 206]
  })
}

/** The demo pictures of the ID photo and restoration screens, by file name in the demo folder. */
export const PORTRAIT_DEMOS: Record<string, () => Bitmap> = {
  'IDimg1.png': () => samplePortrait(),
  'IDimg2.jpg': () =>
    idPhoto(samplePortrait(), 295, 413, ID_PHOTO_COLOURS['蓝色'], { hue: 222, lightness: 0.22, tie: true }),
  'people1.png': () => sharpen(fit(fit(samplePortrait(), 150), 400)),
  'people2.png': () => sharpen(sharpen(samplePortrait())),
}

// ---- the ID photo ----

function idPhoto(source: Bitmap, w: number, h: number, background: Rgb, look?: TemplateLook): Bitmap {
  const photo = cover(source, w, h)
  const alpha = subjectAlpha(photo)
  const clothes = look ? clothesOf(look, w, h) : () => undefined
  return create(w, h, (x, y) => clothes(x, y) ?? mixRgb(background, rgbAt(photo, x, y), alpha[y * w + x]))
}

/**
 * How much of each pixel is the person: pixels unlike the background colour (read from the top
 * edge and the upper sides) inside a head-and-shoulders region. The region keeps the corners
 * out, where a portrait has only background.
 */
function subjectAlpha(b: Bitmap): Float32Array {
  const { width: w, height: h } = b
  const edge: Rgb[] = []
  for (let x = 0; x < w; x++) edge.push(rgbAt(b, x, 0))
  for (let y = 0; y < Math.floor(h * 0.6); y++) edge.push(rgbAt(b, 0, y), rgbAt(b, w - 1, y))
  const bg = edge.reduce<Rgb>((s, c) => [s[0] + c[0], s[1] + c[1], s[2] + c[2]], [0, 0, 0]).map((v) => v / edge.length)
  const prior = subjectPrior(w, h)
  const alpha = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, bl] = rgbAt(b, x, y)
      const distance = Math.hypot(r - bg[0], g - bg[1], bl - bg[2])
      alpha[y * w + x] = smooth(10, 36, distance) * prior(x, y)
    }
  }
  return alpha
}

/** A soft head-and-shoulders region of a portrait frame: 1 inside, 0 towards the corners. */
function subjectPrior(w: number, h: number): (x: number, y: number) => number {
  return (x, y) => {
    const head = Math.hypot((x - w / 2) / (w * 0.38), (y - h * 0.38) / (h * 0.34))
    const nx = (x - w / 2) / (w / 2)
    const shoulders = y - h * (0.68 + 0.1 * nx * nx)
    return Math.max(1 - smooth(0.85, 1.15, head), smooth(-h * 0.04, h * 0.04, shoulders))
  }
}

/** The template's clothes over the lower part of a w x h portrait: a jacket with a V neck, a shirt and maybe a tie. */
function clothesOf(look: TemplateLook, w: number, h: number): (x: number, y: number) => Rgb | undefined {
  const jacket = hsl(look.hue, 0.35, look.lightness ?? 0.3)
  const shirt: Rgb = look.tie ? [246, 246, 248] : hsl(look.hue, 0.25, Math.min(0.95, (look.lightness ?? 0.3) + 0.18))
  const tie = hsl(352, 0.6, 0.32)
  const top = h * 0.72
  return (x, y) => {
    const nx = (x - w / 2) / (w / 2)
    if (y < top + h * 0.08 * nx * nx) return undefined
    const depth = (y - top) / (h * 0.2)
    const collar = Math.abs(x - w / 2) < w * 0.12 * (1 - depth)
    if (!collar) return jacket
    if (look.tie && y > top + h * 0.015 && Math.abs(x - w / 2) < w * (0.018 + 0.02 * depth)) return tie
    return shirt
  }
}

// ---- the face template ----

/**
 * The portrait cel-shaded in the template's palette: four tone levels, dark outlines where the
 * picture changes, the background turned into the template's backdrop and the face painting on
 * the face.
 */
function faceBlend(source: Bitmap, look: TemplateLook): Bitmap {
  const { width: w, height: h } = source
  const alpha = subjectAlpha(source)
  const back = backdrop(look.hue, w, h)
  const marks = marksOf(look, w, h)
  const tone = hsl(look.hue, 0.7, 0.55)
  const grey = (x: number, y: number) => {
    const [r, g, b] = rgbAt(source, Math.min(w - 1, Math.max(0, x)), Math.min(h - 1, Math.max(0, y)))
    return 0.299 * r + 0.587 * g + 0.114 * b
  }
  return create(w, h, (x, y) => {
    const edge = Math.hypot(grey(x + 1, y) - grey(x - 1, y), grey(x, y + 1) - grey(x, y - 1))
    const [r, g, b] = rgbAt(source, x, y)
    const level = (v: number) => Math.round(v / 64) * 64
    const cel = mixRgb([level(r), level(g), level(b)], tone, 0.3)
    const inked = mixRgb(cel, [20, 14, 18], smooth(40, 90, edge))
    const person = mixRgb(back(x, y), inked, alpha[y * w + x])
    return marks(x, y) ?? person
  })
}

/** A glow of the palette, light in the middle. */
function backdrop(hue: number, w: number, h: number): (x: number, y: number) => Rgb {
  const inner = hsl(hue + 20, 0.75, 0.62)
  const outer = hsl(hue - 10, 0.7, 0.2)
  return (x, y) => mixRgb(inner, outer, Math.min(1, Math.hypot((x - w / 2) / w, (y - h * 0.4) / h) * 1.8))
}

/** Head, hair buns, eyes and mouth of the painted face, in a w x h frame. */
function faceShape(w: number, h: number) {
  const [cx, cy, rx, ry] = [w / 2, h * 0.45, w * 0.26, h * 0.24]
  const head = (x: number, y: number) => Math.hypot((x - cx) / rx, (y - cy) / ry) < 1
  return {
    head,
    hair: (x: number, y: number) =>
      (!head(x, y) && Math.hypot((x - cx) / (rx * 1.08), (y - cy + ry * 0.15) / (ry * 1.05)) < 1 && y < cy) ||
      Math.hypot(x - (cx - rx * 0.85), y - (cy - ry * 1.05)) < rx * 0.32 ||
      Math.hypot(x - (cx + rx * 0.85), y - (cy - ry * 1.05)) < rx * 0.32,
    eye: (x: number, y: number) => Math.abs(Math.abs(x - cx) - rx * 0.4) < rx * 0.12 && Math.abs(y - cy) < ry * 0.07,
    mouth: (x: number, y: number) => Math.abs(x - cx) < rx * 0.22 && Math.abs(y - (cy + ry * 0.5)) < ry * 0.04,
  }
}

/** The template's face painting, placed where a portrait's face is (the middle of the upper half). */
function marksOf(look: TemplateLook, w: number, h: number): (x: number, y: number) => Rgb | undefined {
  const [cx, cy, rx, ry] = [w / 2, h * 0.45, w * 0.26, h * 0.24]
  const ink = hsl(look.hue, 0.85, 0.45)
  const light = hsl(look.hue + 30, 0.9, 0.7)
  return (x, y) => {
    const [u, v] = [(x - cx) / rx, (y - cy) / ry] // face coordinates: the face is the unit circle
    switch (look.mark) {
      case 'flame': {
        // A teardrop flame on the forehead, its tip upwards.
        const t = (v + 0.75) / 0.35
        if (t > -1 && t < 1 && Math.abs(u) < 0.12 * (1 - Math.abs(t)) * (t < 0 ? 0.6 : 1.4))
          return t > 0.4 ? light : ink
        return undefined
      }
      case 'lightning': {
        // Zig-zag bolts under both eyes.
        const side = Math.abs(u) - 0.4
        const zig = 0.1 * Math.sign(Math.sin(side * 30))
        return side > -0.15 && side < 0.2 && Math.abs(v - 0.2 - zig) < 0.04 ? ink : undefined
      }
      case 'wave':
        // Waves along both cheeks.
        return Math.abs(Math.abs(u) - 0.55) < 0.12 && Math.abs(v - 0.25 - 0.05 * Math.sin(u * 40)) < 0.03
          ? ink
          : undefined
      case 'cloud': {
        // Cloud curls at the temples.
        const d = Math.hypot(Math.abs(u) - 0.62, v + 0.3)
        return Math.abs(d - 0.14) < 0.035 || (d < 0.05 && Math.abs(u) > 0.5) ? light : undefined
      }
      default:
        return undefined
    }
  }
}

// ---- restoration ----

/**
 * The upload at a higher resolution: decoded whole, enlarged (four times for small pictures, to
 * about 2048 px for larger ones, never past 4096 px) and sharpened with an unsharp mask. Pictures
 * that cannot be decoded stand in as the other effects do.
 */
function restore(bytes: Buffer): Bitmap {
  const picture = decodePng(bytes, { maxPixels: MAX_DECODED_PIXELS }) ?? sourceBitmap(bytes)
  const longest = Math.max(picture.width, picture.height)
  const scale = Math.min(Math.max(RESTORED_TARGET_SIDE / longest, 2), RESTORED_MAX_SIDE / longest, 4)
  return scale <= 1 ? picture : sharpen(fit(picture, Math.round(longest * scale)))
}

/** An unsharp mask: each pixel pushed away from the mean of its 3 x 3 neighbourhood. */
function sharpen(b: Bitmap): Bitmap {
  const { width: w, height: h, data } = b
  const out = new Uint8Array(data.length)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4
      for (let c = 0; c < 3; c++) {
        let sum = 0
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const xx = Math.min(w - 1, Math.max(0, x + dx))
            const yy = Math.min(h - 1, Math.max(0, y + dy))
            sum += data[(yy * w + xx) * 4 + c]
          }
        out[o + c] = clamp(data[o + c] + 0.6 * (data[o + c] - sum / 9))
      }
      out[o + 3] = data[o + 3]
    }
  }
  return { width: w, height: h, data: out }
}

// ---- helpers ----

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function paramsOf(param: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(param ?? '')
    return isObject(value) ? value : {}
  } catch {
    return {}
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
const smooth = (e0: number, e1: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)))
  return t * t * (3 - 2 * t)
}
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]

function rgbAt(b: Bitmap, x: number, y: number): Rgb {
  const i = (y * b.width + x) * 4
  return [b.data[i], b.data[i + 1], b.data[i + 2]]
}

function hsl(hue: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + (((hue % 360) + 360) % 360) / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))
  return [f(0), f(8), f(4)]
}

function create(w: number, h: number, pixel: (x: number, y: number) => Rgb): Bitmap {
  const data = new Uint8Array(w * h * 4)
  for (let y = 0, o = 0; y < h; y++) {
    for (let x = 0; x < w; x++, o += 4) {
      const [r, g, b] = pixel(x, y)
      data[o] = clamp(r)
      data[o + 1] = clamp(g)
      data[o + 2] = clamp(b)
      data[o + 3] = 255
    }
  }
  return { width: w, height: h, data }
}

/**
 * The picture cropped to the proportion of w x h and sampled to that size. The crop keeps the
 * middle across and leans to the top, where a portrait has its face.
 */
function cover(b: Bitmap, w: number, h: number): Bitmap {
  const scale = Math.max(w / b.width, h / b.height)
  const [cw, ch] = [w / scale, h / scale]
  const [ox, oy] = [(b.width - cw) / 2, (b.height - ch) * 0.3]
  return create(w, h, (x, y) => {
    const sx = Math.min(b.width - 1, Math.max(0, ox + (x + 0.5) / scale - 0.5))
    const sy = Math.min(b.height - 1, Math.max(0, oy + (y + 0.5) / scale - 0.5))
    const [x0, y0] = [Math.floor(sx), Math.floor(sy)]
    const [x1, y1] = [Math.min(b.width - 1, x0 + 1), Math.min(b.height - 1, y0 + 1)]
    const [tx, ty] = [sx - x0, sy - y0]
    const top = mixRgb(rgbAt(b, x0, y0), rgbAt(b, x1, y0), tx)
    return mixRgb(top, mixRgb(rgbAt(b, x0, y1), rgbAt(b, x1, y1), tx), ty)
  })
}

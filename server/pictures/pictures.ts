import type { FastifyInstance, FastifyReply } from 'fastify'
import { encodePng, type Rgba } from './png'

/**
 * Pictures that the seed data points at (menu icons, banners, post covers, cards...) are drawn
 * here on first request rather than kept as binary files: each has a recipe (kind, size, hue),
 * and its PNG bytes are rendered once per process from it, so every picture URL in a reply
 * really loads.
 */
export interface PictureRecipe {
  /** scene: sky, sun and hills; icon: rounded tile with a white mark; qr: a square code; glow: dark backdrop. */
  kind: 'scene' | 'icon' | 'qr' | 'glow'
  width: number
  height: number
  /** Main hue in degrees. */
  hue: number
  /** Varies the details (hill shapes, icon mark, code modules). */
  seed: number
}

/** URL prefix of the generated pictures of the seed data. */
export const GENERATED_PREFIX = '/static/img/gen/'

const generated = new Map<string, PictureRecipe>()

/**
 * The fixed pictures of the app's settings (customer-service QR, login background, default
 * model preview), at fixed paths under /static/img/.
 */
export const FIXED_PICTURES: Record<string, PictureRecipe> = {
  '/static/img/service-qr.png': { kind: 'qr', width: 296, height: 296, hue: 0, seed: 20240124 },
  '/static/img/login-bg.png': { kind: 'glow', width: 375, height: 812, hue: 265, seed: 7 },
  '/static/img/model-default.png': { kind: 'scene', width: 300, height: 400, hue: 200, seed: 11 },
}

/** Registers a generated picture under `name` (e.g. "post-12.png") and gives its server path. */
export function generatedPicture(name: string, recipe: PictureRecipe): string {
  generated.set(name, recipe)
  return GENERATED_PREFIX + name
}

const rendered = new Map<PictureRecipe, Buffer>()

/** The PNG bytes of a recipe, rendered on first use. */
export function renderPicture(recipe: PictureRecipe): Buffer {
  let bytes = rendered.get(recipe)
  if (!bytes) {
    bytes = draw(recipe)
    rendered.set(recipe, bytes)
  }
  return bytes
}

function sendPng(reply: FastifyReply, recipe: PictureRecipe): FastifyReply {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(renderPicture(recipe))
}

/** GET routes of the generated and fixed pictures. */
export function registerPictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${GENERATED_PREFIX}:name`, async (req, reply) => {
    const recipe = generated.get(req.params.name)
    return recipe ? sendPng(reply, recipe) : reply.callNotFound()
  })
  for (const [path, recipe] of Object.entries(FIXED_PICTURES)) {
    app.get(path, async (_req, reply) => sendPng(reply, recipe))
  }
}

/** The PNG bytes of a recipe, drawn anew (not kept): for one-off pictures such as effect stand-ins. */
export function drawPicture(recipe: PictureRecipe): Buffer {
  return draw(recipe)
}

// ---- drawing ----

function draw(recipe: PictureRecipe): Buffer {
  const { width: w, height: h } = recipe
  switch (recipe.kind) {
    case 'scene':
      return encodePng(w, h, scene(recipe))
    case 'icon':
      return encodePng(w, h, icon(recipe))
    case 'qr':
      return encodePng(w, h, qrCode(recipe))
    case 'glow':
      return encodePng(w, h, glow(recipe))
  }
}

/** Deterministic pseudo-random numbers in [0, 1) from a seed. */
export function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function hsl(hue: number, s: number, l: number): [number, number, number] {
  const hh = (((hue % 360) + 360) % 360) / 60
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs((hh % 2) - 1))
  const [r, g, b] =
    hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x]
  const m = l - c / 2
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

function mix(a: [number, number, number], b: [number, number, number], t: number): Rgba {
  const k = t < 0 ? 0 : t > 1 ? 1 : t
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
    255,
  ]
}

/** A sky gradient with a sun and two ranges of hills. */
function scene({ width: w, height: h, hue, seed }: PictureRecipe) {
  const rnd = random(seed)
  const top = hsl(hue, 0.55, 0.72)
  const bottom = hsl(hue + 35, 0.5, 0.5)
  const sun = hsl(hue + 180, 0.8, 0.86)
  const far = hsl(hue + 20, 0.35, 0.38)
  const near = hsl(hue + 40, 0.4, 0.24)
  const [sx, sy, sr] = [w * (0.25 + rnd() * 0.5), h * (0.2 + rnd() * 0.15), Math.min(w, h) * (0.08 + rnd() * 0.06)]
  const [f1, p1, f2, p2] = [2 + rnd() * 4, rnd() * 6, 3 + rnd() * 5, rnd() * 6]
  // The two ridge lines, one height per column.
  const farRidge = Array.from({ length: w }, (_, x) => h * (0.6 + 0.08 * Math.sin((x / w) * f1 + p1)))
  const nearRidge = Array.from({ length: w }, (_, x) => h * (0.78 + 0.05 * Math.sin((x / w) * f2 + p2)))
  return (x: number, y: number): Rgba => {
    if (y > nearRidge[x]) return mix(near, bottom, (y / h - 0.78) * 0.6)
    if (y > farRidge[x]) return mix(far, near, (y / h - 0.6) * 2)
    const d = Math.hypot(x - sx, y - sy)
    if (d < sr) return [...sun, 255]
    return mix(top, bottom, y / h + Math.max(0, 1 - d / (sr * 3)) * -0.3)
  }
}

/** A rounded tile with a diagonal gradient and one of four white marks. */
function icon({ width: w, height: h, hue, seed }: PictureRecipe) {
  const a = hsl(hue, 0.72, 0.62)
  const b = hsl(hue + 30, 0.7, 0.44)
  const radius = w * 0.23
  const mark = seed % 4
  return (x: number, y: number): Rgba => {
    const cx = Math.min(Math.max(x, radius), w - radius)
    const cy = Math.min(Math.max(y, radius), h - radius)
    if (Math.hypot(x - cx, y - cy) > radius) return [0, 0, 0, 0]
    const [dx, dy] = [(x - w / 2) / w, (y - h / 2) / h]
    const d = Math.hypot(dx, dy)
    const white =
      mark === 0
        ? d > 0.18 && d < 0.28 // ring
        : mark === 1
          ? (Math.abs(dx) < 0.07 && Math.abs(dy) < 0.28) || (Math.abs(dy) < 0.07 && Math.abs(dx) < 0.28) // plus
          : mark === 2
            ? Math.abs(dx) + Math.abs(dy) < 0.27 // diamond
            : Math.hypot(dx + 0.12, dy + 0.08) < 0.12 || Math.hypot(dx - 0.13, dy - 0.1) < 0.15 // two dots
    return white ? [255, 255, 255, 255] : mix(a, b, (x + y) / (w + h))
  }
}

/** A square two-colour code with three finder marks and random modules, 8 px a module. */
function qrCode({ width, seed }: PictureRecipe) {
  const modules = 29
  const quiet = 4
  const scale = Math.floor(width / (modules + quiet * 2))
  const rnd = random(seed)
  const cells = Array.from({ length: modules * modules }, () => rnd() < 0.5)
  const finder = (mx: number, my: number): boolean | undefined => {
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const [fx, fy] = [mx - ox, my - oy]
      if (fx >= -1 && fx <= 7 && fy >= -1 && fy <= 7) {
        if (fx < 0 || fy < 0 || fx > 6 || fy > 6) return false // white border
        const ring = Math.max(Math.abs(fx - 3), Math.abs(fy - 3))
        return ring !== 2
      }
    }
    return undefined
  }
  return (x: number, y: number): Rgba => {
    const [mx, my] = [Math.floor(x / scale) - quiet, Math.floor(y / scale) - quiet]
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255, 255]
    const dark = finder(mx, my) ?? (my === 6 || mx === 6 ? (mx + my) % 2 === 0 : cells[my * modules + mx])
    return dark ? [24, 24, 24, 255] : [255, 255, 255, 255]
  }
}

/** A dark vertical gradient with two soft glows, for full-screen backgrounds. */
function glow({ width: w, height: h, hue }: PictureRecipe) {
  const top = hsl(hue, 0.5, 0.16)
  const bottom = hsl(hue + 40, 0.45, 0.05)
  const glows: [number, number, number, [number, number, number]][] = [
    [w * 0.2, h * 0.18, w * 0.7, hsl(hue + 30, 0.8, 0.5)],
    [w * 0.9, h * 0.55, w * 0.6, hsl(hue - 60, 0.8, 0.45)],
  ]
  return (x: number, y: number): Rgba => {
    let px = mix(top, bottom, y / h)
    for (const [gx, gy, r, c] of glows) {
      const k = Math.max(0, 1 - Math.hypot(x - gx, y - gy) / r) ** 2 * 0.45
      px = mix([px[0], px[1], px[2]], c, k)
    }
    return px
  }
}

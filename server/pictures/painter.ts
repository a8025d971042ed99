import type { Bitmap } from './pngDecode'
import { random } from './pictures'

export type Rgb = readonly [number, number, number]

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)

/**
 * A small raster painter for the drawn pictures of the stand-in (scenes, portraits). Positions
 * are fractions of the width (x) and of the height (y); lengths (radii, widths) are fractions of
 * the width, so a drawing keeps its shapes at any size. Shapes have a soft one-pixel edge.
 */
export class Painter {
  readonly rgb: Float32Array

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.rgb = new Float32Array(w * h * 3)
  }

  /** Mixes `c` into the pixel by `a` (0 to 1). */
  mix(x: number, y: number, c: Rgb, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 3
    const k = a > 1 ? 1 : a
    for (let n = 0; n < 3; n++) this.rgb[i + n] += (c[n] - this.rgb[i + n]) * k
  }

  /** Runs `paint(x, y)` over the pixels of a box given in fractions, clipped to the picture. */
  private each(x0: number, y0: number, x1: number, y1: number, paint: (x: number, y: number) => void): void {
    const [a, b] = [Math.max(0, Math.floor(x0 * this.w)), Math.min(this.w - 1, Math.ceil(x1 * this.w))]
    const [c, d] = [Math.max(0, Math.floor(y0 * this.h)), Math.min(this.h - 1, Math.ceil(y1 * this.h))]
    for (let y = c; y <= d; y++) for (let x = a; x <= b; x++) paint(x, y)
  }

  /** A vertical gradient through colour stops at fractions of the height, between y0 and y1. */
  vertical(stops: readonly (readonly [number, Rgb])[], y0 = 0, y1 = 1): this {
    this.each(0, y0, 1, y1, (x, y) => {
      const t = (y / this.h - y0) / Math.max(1e-6, y1 - y0)
      let k = 1
      while (k < stops.length - 1 && t > stops[k][0]) k++
      const [p0, c0] = stops[k - 1]
      const [p1, c1] = stops[k]
      const u = clamp01((t - p0) / Math.max(1e-6, p1 - p0))
      this.mix(x, y, [c0[0] + (c1[0] - c0[0]) * u, c0[1] + (c1[1] - c0[1]) * u, c0[2] + (c1[2] - c0[2]) * u], 1)
    })
    return this
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 1): this {
    const [px, py] = [rx * this.w, ry * this.w]
    const [ox, oy] = [cx * this.w, cy * this.h]
    this.each(cx - rx, cy - (ry * this.w) / this.h, cx + rx, cy + (ry * this.w) / this.h, (x, y) => {
      const d = Math.hypot((x + 0.5 - ox) / px, (y + 0.5 - oy) / py)
      this.mix(x, y, c, a * clamp01((1 - d) * Math.min(px, py) + 0.5))
    })
    return this
  }

  disc(cx: number, cy: number, r: number, c: Rgb, a = 1): this {
    return this.ellipse(cx, cy, r, r, c, a)
  }

  /** A light that fades from the centre to nothing at radius r. */
  glow(cx: number, cy: number, r: number, c: Rgb, a = 1): this {
    const [ox, oy, pr] = [cx * this.w, cy * this.h, r * this.w]
    this.each(cx - r, cy - (r * this.w) / this.h, cx + r, cy + (r * this.w) / this.h, (x, y) => {
      const t = 1 - Math.hypot(x + 0.5 - ox, y + 0.5 - oy) / pr
      if (t > 0) this.mix(x, y, c, a * t * t)
    })
    return this
  }

  ring(cx: number, cy: number, r: number, width: number, c: Rgb, a = 1): this {
    const [ox, oy, pr, half] = [cx * this.w, cy * this.h, r * this.w, (width * this.w) / 2]
    const span = r + width
    this.each(cx - span, cy - (span * this.w) / this.h, cx + span, cy + (span * this.w) / this.h, (x, y) => {
      const d = Math.abs(Math.hypot(x + 0.5 - ox, y + 0.5 - oy) - pr)
      this.mix(x, y, c, a * clamp01(half - d + 0.5))
    })
    return this
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, a = 1): this {
    this.each(x0, y0, x1, y1, (x, y) => {
      const cover =
        clamp01(Math.min(x + 1 - x0 * this.w, x1 * this.w - x)) *
        clamp01(Math.min(y + 1 - y0 * this.h, y1 * this.h - y))
      this.mix(x, y, c, a * cover)
    })
    return this
  }

  /** A straight stroke from (x0, y0) to (x1, y1). */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, a = 1): this {
    const [ax, ay, bx, by] = [x0 * this.w, y0 * this.h, x1 * this.w, y1 * this.h]
    const half = (width * this.w) / 2
    const [dx, dy] = [bx - ax, by - ay]
    const len2 = Math.max(1e-6, dx * dx + dy * dy)
    const pad = width
    this.each(
      Math.min(x0, x1) - pad,
      Math.min(y0, y1) - pad,
      Math.max(x0, x1) + pad,
      Math.max(y0, y1) + pad,
      (x, y) => {
        const [px, py] = [x + 0.5, y + 0.5]
        const t = clamp01(((px - ax) * dx + (py - ay) * dy) / len2)
        const d = Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
        this.mix(x, y, c, a * clamp01(half - d + 0.5))
      },
    )
    return this
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], c: Rgb, a = 1): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    const pts = points.map(([x, y]) => [x * this.w, y * this.h])
    this.each(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => {
      const [px, py] = [x + 0.5, y + 0.5]
      let inside = false
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      if (inside) this.mix(x, y, c, a)
    })
    return this
  }

  /** Fills below a wavy ridge line at height `base` (fraction) with amplitude `amp`, optionally capped with snow. */
  ridge(base: number, amp: number, seed: number, c: Rgb, snow?: Rgb): this {
    const rnd = random(seed)
    const waves = Array.from({ length: 3 }, (_, i) => [2 + i * 3 + rnd() * 3, rnd() * 6, 1 / (i + 1)])
    for (let x = 0; x < this.w; x++) {
      const u = x / this.w
      const top = (base - amp * waves.reduce((s, [f, p, k]) => s + k * Math.sin(u * f + p), 0) * 0.6) * this.h
      for (let y = Math.max(0, Math.floor(top)); y < this.h; y++) {
        const cover = clamp01(y + 1 - top)
        const depth = (y - top) / this.h
        this.mix(x, y, snow && depth < amp * 0.5 ? snow : c, cover)
      }
    }
    return this
  }

  /** Water: the rows above `y` mirrored below it, tinted and rippled. */
  reflect(y: number, tint: Rgb, a = 0.35): this {
    const line = Math.floor(y * this.h)
    for (let yy = line; yy < this.h; yy++) {
      const src = 2 * line - yy - 1
      if (src < 0) break
      for (let x = 0; x < this.w; x++) {
        const sx = Math.min(this.w - 1, Math.max(0, x + Math.round(Math.sin(yy * 0.9) * 2)))
        const i = (src * this.w + sx) * 3
        this.mix(x, yy, [this.rgb[i], this.rgb[i + 1], this.rgb[i + 2]], 1)
        this.mix(x, yy, tint, a)
      }
    }
    return this
  }

  /** `n` discs (or glows) of random size and colour inside a box. */
  scatter(
    rnd: () => number,
    n: number,
    box: readonly [number, number, number, number],
    radius: readonly [number, number],
    colours: readonly Rgb[],
    options: { a?: number; glow?: boolean } = {},
  ): this {
    for (let i = 0; i < n; i++) {
      const cx = box[0] + rnd() * (box[2] - box[0])
      const cy = box[1] + rnd() * (box[3] - box[1])
      const r = radius[0] + rnd() * (radius[1] - radius[0])
      const c = colours[Math.floor(rnd() * colours.length)]
      if (options.glow) this.glow(cx, cy, r, c, options.a ?? 1)
      else this.disc(cx, cy, r, c, options.a ?? 1)
    }
    return this
  }

  toBitmap(): Bitmap {
    const data = new Uint8Array(this.w * this.h * 4)
    for (let i = 0, o = 0; i < this.rgb.length; i += 3, o += 4) {
      data[o] = Math.round(Math.min(255, Math.max(0, this.rgb[i])))
      data[o + 1] = Math.round(Math.min(255, Math.max(0, this.rgb[i + 1])))
      data[o + 2] = Math.round(Math.min(255, Math.max(0, this.rgb[i + 2])))
      data[o + 3] = 255
    }
    return { width: this.w, height: this.h, data }
  }
}

import type { BrushStyle, DrawingCanvasFacility, ImageInfo, LocalFile } from '../types'
import { encodeRgbaPng } from './png'

type Point = readonly [number, number]

/** A canvas of the memory platform: its pixels are kept, so tests can read what a stroke erased. */
export interface MemoryCanvas {
  readonly width: number
  readonly height: number
  /** The picture drawn last; "" before any. */
  picture: string
  brush: BrushStyle
  /** The box `measure()` reports: the created size, unless a test sets another (a browser measures fractions). */
  box: { width: number; height: number }
  /** Makes the next export fail with this text. */
  nextExportFailure: string | null
  /** RGBA rows at the canvas's own size: transparent at first, opaque once a picture is drawn. */
  pixels: Uint8Array
  /** Every export made, in order. */
  exports: LocalFile[]
  destroyed: boolean
  /** A finger put down at the first point, moved through the others in turn, then lifted. */
  stroke(points: readonly Point[]): void
  /** The alpha (0 to 255) of the pixel under a canvas point. */
  alphaAt(x: number, y: number): number
}

/** What the memory canvas uses of the memory platform: reading a picture and keeping a file. */
export interface MemoryCanvasDeps {
  readPicture(src: string): Promise<ImageInfo>
  addFile(file: { name: string; type: string; bytes: Uint8Array }): string
}

const DEFAULT_BRUSH: BrushStyle = { width: 20, cap: 'round', join: 'round', mode: 'erase' }
/** The colour a drawn picture stands in with. */
const PICTURE_RGBA = [96, 150, 210, 255]

function hexColour(color: string | undefined): number[] {
  const m = /^#([0-9a-f]{6})$/i.exec(color ?? '')
  const n = m ? parseInt(m[1], 16) : 0
  return [n >> 16, (n >> 8) & 0xff, n & 0xff, 255]
}

/** Whether a pixel centre lies in the band a brush draws from a to b (per its line cap). */
function inBand(px: number, py: number, a: Point, b: Point, brush: BrushStyle): boolean {
  const r = brush.width / 2
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  const len2 = dx * dx + dy * dy
  const t = len2 ? ((px - a[0]) * dx + (py - a[1]) * dy) / len2 : 0
  const extend = brush.cap === 'square' && len2 ? r / Math.sqrt(len2) : 0
  if (brush.cap !== 'round' && (t < -extend || t > 1 + extend)) return false
  const k = brush.cap === 'round' ? Math.min(1, Math.max(0, t)) : t
  return Math.hypot(px - (a[0] + k * dx), py - (a[1] + k * dy)) <= r
}

/** The drawing canvas in memory; every canvas made is listed in `canvases` for the test to drive. */
export function createMemoryDrawingCanvas(canvases: MemoryCanvas[], deps: MemoryCanvasDeps): DrawingCanvasFacility {
  return {
    create(_host, { width, height }) {
      const w = Math.max(1, Math.round(width))
      const h = Math.max(1, Math.round(height))
      const mark = (a: Point, b: Point) => {
        const brush = canvas.brush
        const r = brush.width
        const colour = brush.mode === 'erase' ? [0, 0, 0, 0] : hexColour(brush.color)
        const [x0, x1] = [
          Math.max(0, Math.floor(Math.min(a[0], b[0]) - r)),
          Math.min(w, Math.ceil(Math.max(a[0], b[0]) + r)),
        ]
        const [y0, y1] = [
          Math.max(0, Math.floor(Math.min(a[1], b[1]) - r)),
          Math.min(h, Math.ceil(Math.max(a[1], b[1]) + r)),
        ]
        for (let y = y0; y < y1; y++)
          for (let x = x0; x < x1; x++)
            if (inBand(x + 0.5, y + 0.5, a, b, brush)) canvas.pixels.set(colour, (y * w + x) * 4)
      }
      const canvas: MemoryCanvas = {
        width: w,
        height: h,
        picture: '',
        brush: DEFAULT_BRUSH,
        box: { width, height },
        nextExportFailure: null,
        pixels: new Uint8Array(w * h * 4),
        exports: [],
        destroyed: false,
        stroke(points) {
          for (let i = 1; i < points.length; i++) mark(points[i - 1], points[i])
        },
        alphaAt: (x, y) => canvas.pixels[(Math.floor(y) * w + Math.floor(x)) * 4 + 3],
      }
      canvases.push(canvas)

      return {
        async drawImage(src) {
          await deps.readPicture(src)
          for (let i = 0; i < canvas.pixels.length; i += 4) canvas.pixels.set(PICTURE_RGBA, i)
          canvas.picture = src
        },
        setBrush(style) {
          canvas.brush = { ...style }
        },
        measure: () => ({ ...canvas.box }),
        async exportPng(size) {
          const failure = canvas.nextExportFailure
          canvas.nextExportFailure = null
          if (failure) throw new Error(failure)
          if (!(Number.isInteger(size.width) && Number.isInteger(size.height) && size.width > 0 && size.height > 0))
            throw new Error(`exportPng:fail 尺寸无效 ${size.width}x${size.height}`)
          // Nearest pixel of the canvas for each exported pixel, as a scaled redraw would give.
          const out = new Uint8Array(size.width * size.height * 4)
          for (let y = 0; y < size.height; y++) {
            const sy = Math.min(h - 1, Math.floor(((y + 0.5) * h) / size.height))
            for (let x = 0; x < size.width; x++) {
              const sx = Math.min(w - 1, Math.floor(((x + 0.5) * w) / size.width))
              out.set(canvas.pixels.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * size.width + x) * 4)
            }
          }
          const bytes = encodeRgbaPng(size.width, size.height, out)
          const file: LocalFile = {
            path: deps.addFile({ name: 'mask.png', type: 'image/png', bytes }),
            size: bytes.length,
            name: 'mask.png',
            type: 'image/png',
          }
          canvas.exports.push(file)
          return file
        },
        destroy() {
          canvas.destroyed = true
        },
      }
    },
  }
}

import type { FastifyInstance } from 'fastify'
import { encodePng, type Rgba } from './png'
import { renderPicture, type PictureRecipe } from './pictures'

/** The folder of the shop's own pictures (the app's shop assets setting points here). */
export const SHOP_ASSETS_PREFIX = '/static/shop/'

type Drawing = PictureRecipe | (() => Buffer)

const CLEAR: Rgba = [0, 0, 0, 0]

/** A heart, the shape of the review grades, in one colour on transparency. */
function heart([r, g, b]: [number, number, number]): () => Buffer {
  const size = 48
  return () =>
    encodePng(size, size, (x, y) => {
      const u = (x / size - 0.5) * 2.7
      const v = -(y / size - 0.45) * 2.7
      return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0 ? [r, g, b, 255] : CLEAR
    })
}

/** The title: a rounded green bar with a lighter stripe, where the shop's name would be lettered. */
function title(): Buffer {
  const [w, h] = [240, 56]
  const radius = h / 2
  return encodePng(w, h, (x, y) => {
    const cx = Math.min(Math.max(x, radius), w - radius)
    if (Math.hypot(x - cx, y - radius) > radius) return CLEAR
    const t = x / w
    const stripe = y > h * 0.42 && y < h * 0.58 && x > w * 0.18 && x < w * 0.82
    return stripe ? [255, 255, 255, 230] : [Math.round(45 + 40 * t), Math.round(184 - 30 * t), 143, 255]
  })
}

const DRAWINGS: Record<string, Drawing> = {
  'title.png': title,
  'banner-1.png': { kind: 'scene', width: 340, height: 128, hue: 160, seed: 7101 },
  'banner-2.png': { kind: 'scene', width: 340, height: 128, hue: 25, seed: 7102 },
  'order-icon.png': { kind: 'icon', width: 64, height: 64, hue: 160, seed: 0 },
  'classify-icon.png': { kind: 'icon', width: 64, height: 64, hue: 210, seed: 2 },
  'cart-icon.png': { kind: 'icon', width: 64, height: 64, hue: 30, seed: 1 },
  'address-icon.png': { kind: 'icon', width: 64, height: 64, hue: 330, seed: 3 },
  'heart-green.png': heart([45, 184, 143]),
  'heart-grey.png': heart([205, 205, 205]),
}

const drawn = new Map<string, Buffer>()

/** GET routes of the shop's pictures, each drawn once per process. */
export function registerShopPictureRoutes(app: FastifyInstance): void {
  for (const [name, drawing] of Object.entries(DRAWINGS)) {
    app.get(`${SHOP_ASSETS_PREFIX}${name}`, async (_req, reply) => {
      let bytes = drawn.get(name)
      if (!bytes) {
        bytes = typeof drawing === 'function' ? drawing() : renderPicture(drawing)
        drawn.set(name, bytes)
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    })
  }
}

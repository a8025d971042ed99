import type { FastifyInstance } from 'fastify'
import { FUNCTION_TYPES } from '../../src/types/index'
import { RESULTS_PREFIX } from '../jobs'
import { DEMO_PREFIX } from '../pictures/demos'
import { encodeBitmap, sceneBitmap } from '../pictures/effects'
import type { Bitmap } from '../pictures/pngDecode'
import { ApiError, ok } from '../reply'

/** A round object drawn over a picture: the element the removal and replacement demos work on. */
function withBall(b: Bitmap, colour: [number, number, number], cx = 0.62, cy = 0.58, r = 0.16): Bitmap {
  const data = new Uint8Array(b.data)
  const [x0, y0, radius] = [cx * b.width, cy * b.height, r * Math.min(b.width, b.height)]
  for (let y = 0; y < b.height; y++)
    for (let x = 0; x < b.width; x++) {
      const d = Math.hypot(x - x0, y - y0) / radius
      if (d > 1) continue
      const shade = 1.15 - (0.45 * Math.hypot(x - x0 + radius * 0.35, y - y0 + radius * 0.35)) / radius
      data.set([...colour.map((c) => Math.min(255, Math.round(c * shade))), 255], (y * b.width + x) * 4)
    }
  return { ...b, data }
}

const plain = (w: number, h: number): Bitmap => ({ width: w, height: h, data: new Uint8Array(w * h * 4).fill(250) })

/** The demo pictures of element removal and replacement, beside the effect screens' demos. */
const EDIT_DEMOS: Record<string, () => Bitmap> = {
  // The element sits on the left, where the before picture shows at first.
  'removeElement-demo1.png': () => withBall(sceneBitmap(392, 300, 195, 1501), [214, 58, 52], 0.28),
  'removeElement-demo2.png': () => sceneBitmap(392, 300, 195, 1501),
  'replacedElement-center.png': () => withBall(sceneBitmap(300, 300, 140, 1601), [60, 110, 220]),
  'replacedElement-left.png': () => withBall(plain(300, 300), [240, 160, 40], 0.5, 0.5, 0.3),
  'replacedElement-right.png': () => withBall(sceneBitmap(300, 300, 140, 1601), [240, 160, 40]),
}

/**
 * The stand-in's part of the picture editing tools (element removal and replacement, expansion,
 * smart cut-out): their demo pictures; CORS on the cut-out results, which the app downloads to
 * save them; and, in test mode, `GET /__test/upload?url=` answering a stored upload's pixel size.
 * The jobs themselves run in the job engine; their results are drawn by pictures/edits.ts.
 */
export function registerPictureEditRoutes(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>()
  for (const [name, draw] of Object.entries(EDIT_DEMOS)) {
    app.get(DEMO_PREFIX + name, async (_req, reply) => {
      let bytes = drawn.get(name)
      if (!bytes) drawn.set(name, (bytes = encodeBitmap(draw())))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    })
  }

  // A cut-out is saved by downloading it, which a page of another origin may do only with CORS.
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?', 1)[0]
    if (req.method === 'GET' && path.startsWith(RESULTS_PREFIX)) {
      const drawing = app.jobs.picture(path.slice(RESULTS_PREFIX.length))
      if (drawing?.kind === 'effect' && drawing.type === FUNCTION_TYPES.matting.type)
        reply.header('access-control-allow-origin', '*')
    }
    return payload
  })

  if (app.serverOptions.testMode) {
    app.get<{ Querystring: { url?: string } }>('/__test/upload', async (req) => {
      const name = String(req.query.url ?? '')
        .split(/[?#]/, 1)[0]
        .split('/')
        .pop()
      const file = name ? app.store.files.get(name) : undefined
      if (!file) throw new ApiError(404, '没有这张图片')
      return ok({ name: file.name, mime: file.mime, width: file.width, height: file.height })
    })
  }
}

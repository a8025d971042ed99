/*
 * Draws the effect screens' demo pictures in code and serves them by file name. DEMOS maps each
 * name to a function, so loading the module draws nothing. The route looks the name up, runs its
 * function on the first request and keeps the encoded result in `drawn` for later ones. Stills are
 * encoded by `png` and animations by `gif`, and both give a Demo, whose content type and bytes are
 * all the route needs to answer.
 */
import type { FastifyInstance } from 'fastify'
import { FUNCTION_TYPES as T } from '../../src/types/index'
import { applyEffect, encodeBitmap, sceneBitmap, videoFrame } from './effects'
import { encodeGif } from './gif'
import type { Bitmap } from './pngDecode'
import { PORTRAIT_DEMOS } from './portraits'

/** URL folder of the effect screens' demo pictures (the app's VITE_DEMO_IMG_URL setting). */
export const DEMO_PREFIX = '/static/img/demo/'

/** The demo box of the picture effects is 686 x 600 rpx; the pictures keep that proportion. */
const [DEMO_W, DEMO_H] = [392, 343]
const GIF_SIDE = 240
const GIF_FRAMES = 10
const GIF_FRAME_MS = 120

const scene = (hue: number, seed: number, w = DEMO_W, h = DEMO_H) => sceneBitmap(w, h, hue, seed)

/** A before picture in grey, as an old photo would be. */
function greyed(b: Bitmap): Bitmap {
  const data = new Uint8Array(b.data)
  for (let i = 0; i < data.length; i += 4) {
    // The weights add up to 1, so the grey stays within a byte: 200, 100, 50 gives 124.2, stored
    // as 124. Alpha is left as it was.
    const v = Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2])
    data[i] = data[i + 1] = data[i + 2] = v
  }
  return { ...b, data }
}

/** The before and after pictures of a picture effect over one scene. */
function pair(prefix: string, type: number, before: () => Bitmap): Record<string, () => Demo> {
  // Each entry calls `before` for itself, so either picture can be requested first or alone.
  return {
    [`${prefix}-demo1.png`]: () => png(before()),
    [`${prefix}-demo2.png`]: () => png(applyEffect(type, [before()])),
  }
}

/** A face for the hug's examples of unsuitable pictures, in one of four faults. */
function face(fault: 'covered' | 'turned' | 'blurred' | 'busy'): Bitmap {
  const [w, h] = [240, 240]
  const data = new Uint8Array(w * h * 4)
  // A turned face moves its eyes from 96 and 144 to 130 and 178 and its mouth by 34, but the head
  // by only 13.6. The eye at 178 is then left out as hidden.
  const turn = fault === 'turned' ? 34 : 0
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Later tests overwrite `c`, so their order is the stacking order: ground, head, hair, eyes,
      // mouth, and the hand last so that it hides the eyes.
      let c: [number, number, number] =
        fault === 'busy'
          ? [((x >> 4) * 53 + (y >> 4) * 97) % 256, ((x >> 3) * 29) % 256, ((y >> 3) * 71) % 256]
          : [206, 220, 232]
      const [dx, dy] = [(x - 120 - turn * 0.4) / 62, (y - 128) / 80]
      if (dx * dx + dy * dy < 1) c = [238, 196, 168] // head
      if (y < 92 && dx * dx + ((y - 110) / 80) ** 2 < 1.05) c = [60, 44, 38] // hair
      for (const ex of [96 + turn, 144 + turn])
        if (Math.hypot(x - ex, y - 124) < 7 && !(turn && ex > 160)) c = [40, 40, 48] // eyes
      if (Math.abs(y - 166) < 3 && Math.abs(x - 120 - turn) < 18) c = [180, 80, 80] // mouth
      if (fault === 'covered' && y > 104 && y < 146 && x > 70 && x < 190) c = [70, 120, 200] // a hand over the eyes
      data.set([...c, 255], (y * w + x) * 4)
    }
  }
  const b: Bitmap = { width: w, height: h, data }
  return fault === 'blurred' ? blurred(b, 6) : b
}

/**
 * A box mean that reads every second pixel: with r = 6, 7 x 7 samples inside the picture and 4 x 4
 * at a corner, hence the division by the counted `n`. Results go to a separate array so that no
 * blurred pixel is read back.
 */
function blurred(b: Bitmap, r: number): Bitmap {
  const out = new Uint8Array(b.data.length)
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < b.width; x++) {
      const sum = [0, 0, 0]
      let n = 0
      for (let yy = Math.max(0, y - r); yy <= Math.min(b.height - 1, y + r); yy += 2) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(b.width - 1, x + r); xx += 2) {
          const i = (yy * b.width + xx) * 4
          sum[0] += b.data[i]
          sum[1] += b.data[i + 1]
          sum[2] += b.data[i + 2]
          n++
        }
      }
      out.set([sum[0] / n, sum[1] / n, sum[2] / n, 255], (y * b.width + x) * 4)
    }
  }
  return { ...b, data: out }
}

interface Demo {
  type: string
  bytes: Buffer
}
const png = (b: Bitmap): Demo => ({ type: 'image/png', bytes: encodeBitmap(b) })
const gif = (type: number, hue: number, seed: number): Demo => {
  const base = scene(hue, seed, GIF_SIDE, GIF_SIDE)
  // The position runs from 0 to 0.9 and never reaches 1.
  const frames = Array.from({ length: GIF_FRAMES }, (_, i) => videoFrame(type, base, i / GIF_FRAMES))
  return { type: 'image/gif', bytes: encodeGif(frames, GIF_FRAME_MS) }
}

/** Every demo file the effect screens name, drawn on first request. */
const DEMOS: Record<string, () => Demo> = {
  ...pair('PetSketch', T.petSketch.type, () => scene(28, 1801)),
  ...pair('ColorPhoto', T.colorPhotos.type, () => greyed(scene(200, 601))),
  ...pair('fridgeSticker', T.fridgeSticker.type, () => scene(330, 2701)),
  ...pair('instantCamera', T.instantCamera.type, () => scene(45, 2501)),
  ...pair('studioGhibli', T.studioGhibli.type, () => scene(150, 2601)),
  'PhotoMerge-demo1.png': () => png(scene(20, 1701, 256, 256)),
  'PhotoMerge-demo2.png': () => png(scene(230, 1702, 256, 256)),
  'PhotoMerge-demo3.png': () =>
    png(applyEffect(T.photoMerge.type, [scene(20, 1701, 278, 322), scene(230, 1702, 278, 322)])),
  'comeFlower-demo1.gif': () => gif(T.comeFlower.type, 110, 2401),
  'transformSaiyan-demo1.gif': () => gif(T.transformSaiyan.type, 30, 2101),
  'peopleFly-demo1.gif': () => gif(T.peopleFly.type, 205, 2301),
  '3DRound-demo.gif': () => gif(T.round3D.type, 260, 1901),
  'nieHappy-demo1.gif': () => gif(T.nieHappy.type, 300, 2201),
  'AIEmbrace-demo1.png': () => png(face('covered')),
  'AIEmbrace-demo2.png': () => png(face('turned')),
  'AIEmbrace-demo3.png': () => png(face('blurred')),
  'AIEmbrace-demo4.png': () => png(face('busy')),
  ...Object.fromEntries(Object.entries(PORTRAIT_DEMOS).map(([name, draw]) => [name, () => png(draw())])),
}

/** The demo file names served. */
export const DEMO_NAMES = Object.keys(DEMOS)

/**
 * Entries are never dropped, but only names found in DEMOS get here, which bounds the map.
 */
const drawn = new Map<string, Demo>()

/** GET routes of the demo pictures under DEMO_PREFIX. */
export function registerDemoRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${DEMO_PREFIX}:name`, async (req, reply) => {
    const name = req.params.name
    // An own-property test, because a plain lookup would also find inherited names such as
    // `toString`.
    if (!Object.hasOwn(DEMOS, name)) return reply.callNotFound()
    let demo = drawn.get(name)
    if (!demo) {
      // Drawing is synchronous, so two requests cannot draw the same name twice; if it throws,
      // nothing is stored and the next request tries again.
      demo = DEMOS[name]()
      drawn.set(name, demo)
    }
    // Clients may keep a picture for a day (86400 seconds), so a changed drawing can reach them
    // that much later.
    return reply.type(demo.type).header('cache-control', 'public, max-age=86400').send(demo.bytes)
  })
}

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodePng, type Bitmap } from '../../server/pictures/pngDecode'
import { encodeRgbaPng } from '../../src/platform/memory/png'
import { FUNCTION_TYPES as T } from '../../src/types'
import { api, clockedServer, closeClockedServer, signIn, uploadForm } from './helpers'

/**
 * The job clock's period in milliseconds. result() advances the fake time in multiples of it, so
 * the server and the helper must use the same value.
 */
const CLOCK = 1000
let app: FastifyInstance
let alice: string

beforeEach(async () => {
  app = await clockedServer(CLOCK)
  alice = await signIn(app)
})
afterEach(() => closeClockedServer(app))

/**
 * A w x h PNG: a green field, a blue disc in the middle (a subject on a plain background), and,
 * with `hole`, a transparent square (what a brush erased) at that box.
 */
function png(w: number, h: number, hole?: [number, number, number, number]): Buffer {
  // Four bytes per pixel, in the order red, green, blue, alpha.
  const rgba = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The radius is a quarter of the shorter side: in a 200 x 100 picture the disc has radius 25
      // around (100, 50).
      const inDisc = Math.hypot(x - w / 2, y - h / 2) < Math.min(w, h) / 4
      // The right and bottom edges are exclusive, so [10, 10, 50, 50] covers pixels 10 to 49 both
      // ways. The hole wins over the disc where they overlap.
      const inHole = hole && x >= hole[0] && y >= hole[1] && x < hole[2] && y < hole[3]
      rgba.set(inHole ? [0, 0, 0, 0] : inDisc ? [30, 60, 220, 255] : [40, 180, 70, 255], (y * w + x) * 4)
    }
  return Buffer.from(encodeRgbaPng(w, h, rgba))
}

async function upload(bytes: Buffer, typeName = 'zoomImg') {
  const res = await app.inject({
    method: 'POST',
    url: '/upload/ai/comfy/uploadImg',
    headers: { authorization: alice },
    payload: uploadForm('image', bytes, 'mask.png', { typeName }),
  })
  return res.json()
}

/** Runs one job to its end on the given back end and gives its first result's response. */
async function result(body: Record<string, unknown>, path = 'ai/appComfyUi/sendPrompt') {
  const reply = await api(app, 'POST', path, body, alice)
  expect(reply).toMatchObject({ code: 0 })
  // Two periods bring the job to its result. The status is asked for only after that, because
  // `data[0].resultUrl` is read without a check.
  await vi.advanceTimersByTimeAsync(2 * CLOCK)
  const status = await api(app, 'GET', 'ai/appComfyUi/getPromptStatus', { promptId: reply.data.promptId }, alice)
  // Only the path is kept, since inject calls the server in process and the URL's host plays no
  // part.
  const res = await app.inject({ method: 'GET', url: new URL(status.data[0].resultUrl).pathname })
  expect(res.headers['content-type']).toBe('image/png')
  return { res, picture: decodePng(res.rawPayload, { maxPixels: 1e7 })! }
}

/**
 * Copies the pixel's four bytes into a plain array, so that toEqual can compare it with a literal.
 * The index is (y * width + x) * 4.
 */
const at = (b: Bitmap, x: number, y: number) => [...b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4)]
/**
 * Leaves room around the field's [40, 180, 70] for colours mixed by scaling or filling. The disc
 * fails it, with a green value of 60 and a blue one of 220.
 */
const isGreen = ([r, g, b]: number[]) => g > 150 && r < 90 && b < 110

describe('uploads of a brush mask', () => {
  it('take the PNG the drawing canvas exports, transparent parts and all, and the test hook reports its size', async () => {
    const reply = await upload(png(393, 295, [10, 10, 60, 60]))
    expect(reply).toMatchObject({ code: 0, message: 'ok', data: { resolution: '393x295' } })
    const size = await app.inject({ method: 'GET', url: `/__test/upload?url=${encodeURIComponent(reply.data.imgUrl)}` })
    expect(size.json().data).toMatchObject({ width: 393, height: 295, mime: 'image/png' })
    const stored = await app.inject({ method: 'GET', url: new URL(reply.data.imgUrl).pathname })
    const bitmap = decodePng(stored.rawPayload, { maxPixels: 1e6 })!
    // (20, 20) lies inside the erased box and (200, 280) outside it, so the stored file has kept
    // both transparent and opaque pixels.
    expect(at(bitmap, 20, 20)[3]).toBe(0)
    expect(at(bitmap, 200, 280)[3]).toBe(255)
  })

  it('the size hook knows only stored pictures', async () => {
    const res = await app.inject({ method: 'GET', url: '/__test/upload?url=http://x/static/uploads/none.png' })
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('editing results', () => {
  it('element removal fills the masked region from its surroundings', async () => {
    const mask = (await upload(png(200, 100, [10, 10, 50, 50]))).data.imgUrl
    const { picture } = await result({
      clientId: 1737642819027,
      type: T.removeElement.type,
      needImgUrl: mask,
      usedImgUrl: '',
      promptInfo: {},
    })
    // Fitted to 384 wide: the hole was at 19..96 in both directions.
    expect([picture.width, picture.height]).toEqual([384, 192])
    // All three points lie inside the scaled hole. The disc starts at about x = 144, so the hole's
    // surroundings are green and so must be its filling.
    for (const [x, y] of [
      [40, 40],
      [58, 58],
      [90, 30],
    ]) {
      expect(at(picture, x, y)[3]).toBe(255)
      expect(isGreen(at(picture, x, y))).toBe(true)
    }
  })

  it('element replacement pastes the second picture into the first one’s mask', async () => {
    const mask = (await upload(png(200, 100, [120, 20, 180, 80]))).data.imgUrl
    // `i % 4` picks the channel, so every pixel becomes the same opaque red.
    const red = Buffer.from(
      encodeRgbaPng(
        40,
        40,
        new Uint8Array(40 * 40 * 4).map((_, i) => [230, 20, 20, 255][i % 4]),
      ),
    )
    const used = (await upload(red)).data.imgUrl
    const { picture } = await result({
      clientId: 1737642819027,
      type: T.replacedElement.type,
      needImgUrl: mask,
      usedImgUrl: used,
      promptInfo: {},
    })
    // The mask scales by 1.92 to about 230..346 across and 38..154 down. The point tested is near
    // its middle, away from blended edges, so the exact red can be expected.
    expect(at(picture, 290, 96)).toEqual([230, 20, 20, 255])
    expect(isGreen(at(picture, 10, 10))).toBe(true)
  })

  it('element replacement refuses a second picture that is not the user’s own', async () => {
    const mask = (await upload(png(200, 100, [120, 20, 180, 80]))).data.imgUrl
    // Calls the API directly, because result() expects the job to be accepted.
    const reply = await api(
      app,
      'POST',
      'ai/appComfyUi/sendPrompt',
      {
        type: T.replacedElement.type,
        needImgUrl: mask,
        usedImgUrl: 'http://x/static/uploads/someone-else.png',
        promptInfo: {},
      },
      alice,
    )
    expect(reply).toMatchObject({ code: 400 })
  })

  // The margins add 200 + 200 to 1000 and 160 + 160 to 800, which gives 1400 / 1120. A fraction
  // that applies equally to both directions leaves the proportion at 1000 / 800.
  it.each([
    [
      'proportional margins of the first back end',
      'comfy',
      { promptInfo: { TopSide: 160, LeftSide: 200, RightSide: 200, BottomSide: 160 } },
      1400 / 1120,
    ],
    ['a free proportion of the first back end', 'comfy', { promptInfo: { newRatio: '16/9' } }, 16 / 9],
    ['a proportional fraction of the second back end', 'aiGenerate', { paddingResult: { ratio: 0.25 } }, 1000 / 800],
    [
      'a return size of the second back end',
      'aiGenerate',
      { returnWidth: 365, returnHeight: 650, refImageWidth: 1000, refImageHeight: 800 },
      365 / 650,
    ],
  ])('expansion grows the canvas by %s', async (_name, backend, fields, proportion) => {
    const source = (await upload(png(1000, 800), 'expandImg')).data
    // The two back ends take the source differently: one by URL and name, the other in a refImage
    // list. promptInfo is merged again after `...fields`, because a plain overwrite with
    // NeedImgName would lose the margins or the ratio.
    const body =
      backend === 'comfy'
        ? {
            type: T.enlargePicture.type,
            needImgUrl: source.imgUrl,
            ...fields,
            promptInfo: { ...(fields as { promptInfo: object }).promptInfo, NeedImgName: source.imgName },
          }
        : { type: T.enlargePicture.type, refImage: [source.imgUrl], ...fields }
    const { picture } = await result(
      body,
      backend === 'comfy' ? 'ai/appComfyUi/sendPrompt' : 'ai/AiGenerate/sendPrompt',
    )
    // One decimal place means a tolerance of 0.05, which leaves room for rounding the sides to
    // whole pixels.
    expect(picture.width / picture.height).toBeCloseTo(proportion, 1)
    // The picture itself stays in the middle; the new border continues its green edge.
    expect(at(picture, picture.width >> 1, picture.height >> 1).slice(0, 3)).toEqual([30, 60, 220])
    // Checks the green channel near the corner. 100 lies between the field's 180 and the disc's
    // 60, so a black or blue border would fail.
    expect(at(picture, 1, 1)[1]).toBeGreaterThan(100)
  })

  it('smart cut-out keeps the subject on a transparent background, served with CORS for the save', async () => {
    const source = (await upload(png(300, 300), 'cutImg')).data
    const { res, picture } = await result({
      type: T.matting.type,
      promptInfo: { NeedImgName: source.imgName },
      needImgUrl: source.imgUrl,
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The corner belongs to the plain background and must be transparent, while the middle of the
    // disc keeps its exact colour and full opacity.
    expect(at(picture, 2, 2)[3]).toBe(0)
    expect(at(picture, picture.width >> 1, picture.height >> 1)).toEqual([30, 60, 220, 255])
  })

  it('other results carry no CORS header', async () => {
    // Uses element removal as the counterpart to the cut-out test, so that a header added to all
    // results alike would be noticed.
    const mask = (await upload(png(200, 100, [10, 10, 50, 50]))).data.imgUrl
    const { res } = await result({
      clientId: 1737642819027,
      type: T.removeElement.type,
      needImgUrl: mask,
      usedImgUrl: '',
      promptInfo: {},
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

it.each([
  'removeElement-demo1.png',
  'removeElement-demo2.png',
  'replacedElement-center.png',
  'replacedElement-left.png',
  'replacedElement-right.png',
])('serves the demo picture %s', async (name) => {
  // Requested without a token, so the demo pictures have to be readable without a sign-in.
  // Decoding them shows that the body is a real PNG and not just a 200 answer.
  const res = await app.inject({ method: 'GET', url: `/static/img/demo/${name}` })
  expect(res.statusCode).toBe(200)
  expect(decodePng(res.rawPayload, { maxPixels: 1e6 })).toBeDefined()
})

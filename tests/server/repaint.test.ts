// @vitest-environment node
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sourceBitmap } from '../../server/pictures/effects'
import { decodePng, type Bitmap } from '../../server/pictures/pngDecode'
import { drawScene, faceRegion, sceneForText } from '../../server/pictures/scenes'
import { FACE_TEMPLATES, SCENES } from '../../src/utils/repaint/tables'
import { api, clockedServer, closeClockedServer, signIn, uploadForm } from './helpers'

/**
 * These tests repaint pictures through two back ends, `comfy` and `aiGenerate`, which take
 * differently shaped bodies but are polled through the same status route. Inputs are picker
 * pictures fetched from the server, mostly uploaded first so that a job can name them. Each job is
 * run to its end on the fake clock, and its PNG is compared with what the drawing code itself
 * gives for the same bytes. Whole results are compared by digest, single places by pixel.
 */
const CLOCK = 1000
let app: FastifyInstance
let alice: string

beforeEach(async () => {
  app = await clockedServer(CLOCK)
  alice = await signIn(app)
})
afterEach(() => closeClockedServer(app))

const get = (url: string) => app.inject({ method: 'GET', url })
const bitmap = (bytes: Buffer): Bitmap => decodePng(bytes, { maxPixels: 1e7 })!
/**
 * Hashes the pixel bytes but not the width or height. Equal digests mean equal pixels, whatever
 * the PNG files' compression.
 */
const digest = (b: Bitmap) => createHash('sha1').update(b.data).digest('hex')
const pixel = (b: Bitmap, x: number, y: number) => [
  ...b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 3),
]
/**
 * The straight-line distance between two RGB colours, from 0 for equal ones to about 442 between
 * black and white.
 */
const distance = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2])

/** The bytes of a picker picture below the picture base. */
const pickerBytes = async (path: string) => (await get(`/static/img/${path}`)).rawPayload

async function upload(bytes: Buffer, token = alice) {
  const res = await app.inject({
    method: 'POST',
    url: '/upload/ai/comfy/uploadImg',
    headers: { authorization: token },
    payload: uploadForm('image', bytes, 'a.png', { typeName: 'changeFace' }),
  })
  return res.json().data as { imgUrl: string; imgName: string }
}

/** Runs one job to its end and gives its first result picture, or the refusal. */
async function run(path: string, body: Record<string, unknown>): Promise<Bitmap> {
  const reply = await api(app, 'POST', path, body, alice)
  // Throwing here puts the server's message into the test failure. Otherwise the next lines would
  // fail on a missing `promptId`.
  if (reply.code !== 0) throw new Error(reply.message)
  await vi.advanceTimersByTimeAsync(2 * CLOCK)
  // Jobs of both back ends are looked up here, so `promptId` is all that is needed from either
  // reply.
  const status = await api(app, 'GET', 'ai/appComfyUi/getPromptStatus', { promptId: reply.data.promptId }, alice)
  return bitmap((await get(new URL(status.data[0].resultUrl).pathname)).rawPayload)
}
const comfy = (body: Record<string, unknown>) => run('ai/appComfyUi/sendPrompt', body)
const aiGenerate = (body: Record<string, unknown>) => run('ai/AiGenerate/sendPrompt', body)

describe('picker pictures and mannequins', () => {
  it('serve eighteen scenes and six face templates, each its own drawing', async () => {
    const paths = [...SCENES, ...FACE_TEMPLATES].map((e) => e.image)
    // The set drops repeats, so it reaches 18 + 6 = 24 only if no two pictures have the same
    // pixels.
    const digests = new Set<string>()
    for (const path of paths) {
      const res = await get(`/static/img/${path}`)
      expect(res.headers['content-type']).toBe('image/png')
      const picture = bitmap(res.rawPayload)
      expect([picture.width, picture.height]).toEqual([240, 320])
      digests.add(digest(picture))
    }
    expect(digests.size).toBe(24)
    expect((await get('/static/img/background/19.png')).statusCode).toBe(404)
  })

  it('list the face templates with their stored names and the clothes and model entries', async () => {
    const faces = await api(app, 'GET', 'ai/comfy/getChangeFaceMannequin', undefined, alice)
    // The spread gives every stored field, then `image` replaces the relative path with the full
    // URL the server must answer.
    expect(faces.data[2]).toEqual({
      ...FACE_TEMPLATES[2],
      image: expect.stringMatching(/^http:\/\/[^/]+\/static\/img\/face\/03\.png$/),
    })
    const clothes = await api(app, 'GET', 'ai/comfy/getChangeClothesMannequin', undefined, alice)
    expect(clothes.code).toBe(0)
    // Cutting at `/img/` leaves the path below the picture base, the form in which the scene table
    // keeps it. The first six scenes double as clothes models.
    expect(clothes.data.models.map((m: { image: string }) => m.image.split('/img/')[1])).toEqual(
      SCENES.slice(0, 6).map((s) => s.image),
    )
  })
})

describe('repaint results', () => {
  it('background repaint keeps the subject and draws the scene its description asks for', async () => {
    const bytes = await pickerBytes('face/04.png')
    const { imgUrl, imgName } = await upload(bytes)
    const result = await comfy({
      type: 3,
      needImgUrl: imgUrl,
      promptInfo: { Text: SCENES[17].content, NeedImgName: imgName },
    })
    const source = sourceBitmap(bytes)
    // Scenes are numbered from 1 and the table from 0, so `SCENES[17]` is scene 18. The scene is
    // drawn at the source's size to make the coordinates match.
    const scene = drawScene(18, source.width, source.height)
    expect([result.width, result.height]).toEqual([source.width, source.height])
    // Both points lie at the top edge, clear of the subject, so they must equal the scene exactly,
    // with no blending.
    for (const [x, y] of [
      [0, 0],
      [source.width - 1, 5],
    ])
      expect(pixel(result, x, y)).toEqual(pixel(scene, x, y))
    // A point inside the subject, which must come through untouched. For a source of 240 by 320 it
    // is (120, 179).
    const middle = [source.width >> 1, Math.round(source.height * 0.56)] as const
    expect(pixel(result, ...middle)).toEqual(pixel(source, ...middle))

    // A typed description finds its scene by its words; the second back end reads `text`.
    expect(sceneForText('火山口的熔岩')).toBe(10)
    // The same upload and a word for the same scene must give identical pixels, although this body
    // has neither `promptInfo` nor an image name.
    const typed = await aiGenerate({ type: 3, text: '海边', refImage: [imgUrl] })
    expect(digest(typed)).toBe(digest(result))
  })

  it('face repaint blends the face picture into the face region of the original, alike on both back ends', async () => {
    const [faceBytes, originalBytes] = [await pickerBytes('face/02.jpg'), await pickerBytes('face/04.png')]
    const face = await upload(faceBytes)
    const original = await upload(originalBytes)
    const first = await comfy({
      type: 4,
      usedImgUrl: face.imgUrl,
      needImgUrl: original.imgUrl,
      promptInfo: { UsedImgName: face.imgName, NeedImgName: original.imgName },
    })
    // Order matters in `refImage`: the face comes first, then the original it goes into. The seed
    // must not change the picture.
    const second = await aiGenerate({ type: 4, promptInfo: { NoiseSeed: 1 }, refImage: [face.imgUrl, original.imgUrl] })
    expect(digest(second)).toBe(digest(first))

    const [o, f] = [sourceBitmap(originalBytes), sourceBitmap(faceBytes)]
    // The corner and the bottom centre lie outside the face region and must stay exactly as in the
    // original.
    expect(pixel(first, 3, 3)).toEqual(pixel(o, 3, 3))
    expect(pixel(first, o.width >> 1, o.height - 3)).toEqual(pixel(o, o.width >> 1, o.height - 3))
    // Just above the eyes, the face's forehead (half toned to the original) takes the original's place.
    const { cx, cy, ry } = faceRegion(o.width, o.height)
    // Three tenths of the region's vertical radius above its centre. The same point is read in all
    // three pictures, which works because they share one size.
    const [x, y] = [Math.round(cx), Math.round(cy - ry * 0.3)]
    expect(distance(pixel(first, x, y), pixel(f, x, y))).toBeLessThan(distance(pixel(o, x, y), pixel(f, x, y)))
  })

  it('face repaint takes a template by its stored name or its URL, and clothes change a picker picture', async () => {
    const face = await upload(await pickerBytes('face/02.jpg'))
    const template = FACE_TEMPLATES[4]
    // The host in this URL differs from the one in the next job. The template must be found all
    // the same, and both ways must give the same pixels.
    const byName = await comfy({
      type: 4,
      usedImgUrl: face.imgUrl,
      needImgUrl: 'http://app.example/static/img/face/05.png',
      promptInfo: { UsedImgName: face.imgName, NeedImgName: template.imgName },
    })
    const byUrl = await aiGenerate({ type: 4, refImage: [face.imgUrl, 'http://127.0.0.1:8710/static/img/face/05.png'] })
    expect(digest(byUrl)).toBe(digest(byName))

    // Neither picture was uploaded here: a clothes job accepts picker pictures for both places.
    const dressed = await aiGenerate({
      type: 5,
      refImage: ['http://127.0.0.1/static/img/background/02.png', 'http://127.0.0.1/static/img/background/05.png'],
    })
    expect(dressed.width).toBeGreaterThan(0)
    // A picture that is neither the user's upload nor a picker picture is refused.
    const reply = await api(
      app,
      'POST',
      'ai/AiGenerate/sendPrompt',
      { type: 4, refImage: [face.imgUrl, 'x/other.png'] },
      alice,
    )
    expect(reply).toMatchObject({ code: 400, message: '图片不存在，请重新上传' })
    const single = await api(app, 'POST', 'ai/AiGenerate/sendPrompt', { type: 5, refImage: [face.imgUrl] }, alice)
    expect(single).toMatchObject({ code: 400, message: '请上传两张图片' })
  })

  it('clothes change puts the garment on the body parts the job names, and leaves the head alone', async () => {
    const modelBytes = await pickerBytes('face/03.png')
    const [model, clothes] = [await upload(modelBytes), await upload(await pickerBytes('background/02.png'))]
    const dress = (parts: Record<string, boolean>) =>
      comfy({
        type: 5,
        needImgUrl: model.imgUrl,
        usedImgUrl: clothes.imgUrl,
        promptInfo: { NeedImgName: model.imgName, UsedImgName: clothes.imgName, ...parts },
      })
    const [upper, lower] = [await dress({ UpperClothes: true }), await dress({ Pants: true })]
    const m = sourceBitmap(modelBytes)
    // Tells whether any pixel in one row moved by more than 30 from the model, so slight
    // differences do not count. The row is a fraction of the height: 0.6 of 320 is row 192.
    const changed = (b: Bitmap, fy: number) => {
      const y = Math.round(m.height * fy)
      return Array.from({ length: m.width }, (_, x) => distance(pixel(b, x, y), pixel(m, x, y)) > 30).some(Boolean)
    }
    // The rows stand for head, trunk and legs. The upper garment must change row 0.6 and stop
    // before 0.95, while the trousers leave 0.6 alone and change 0.9.
    expect([changed(upper, 0.3), changed(upper, 0.6), changed(upper, 0.95)]).toEqual([false, true, false])
    expect([changed(lower, 0.3), changed(lower, 0.6), changed(lower, 0.9)]).toEqual([false, false, true])
  })
})

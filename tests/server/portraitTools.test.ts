// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodePng, type Bitmap } from '../../server/pictures/pngDecode'
import { api, clockedServer, closeClockedServer, PNG_120x160, signIn, uploadForm } from './helpers'

/**
 * These tests sign one user in, upload a picture, run a drawing job and check the size and pixels
 * of the decoded PNG. The steps depend on each other: `upload` yields the URL or name that the job
 * body refers to, `run` starts the job and moves the fake clock until it is done, and `picture`
 * fetches the result. A new server and token are made before each test, so no upload or job
 * carries over. The expectations compare sizes and colours at chosen points rather than whole
 * files.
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
 * Takes absolute URLs as well as plain paths: the base is used only when the URL has no host, and
 * then only the path goes to `inject`. The `!` hides a null from the decoder, so an unreadable
 * picture shows up as a type error in the caller.
 */
async function picture(url: string): Promise<Bitmap> {
  const res = await app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname })
  expect(res.statusCode).toBe(200)
  return decodePng(res.rawPayload, { maxPixels: 1 << 24 })!
}
/**
 * Pixels lie row by row with four bytes each, and the fourth byte is left out. In a photo 413
 * wide, (4, 4) starts at (4 * 413 + 4) * 4 = 6624, so bytes 6624 to 6626 are returned.
 */
const pixel = (b: Bitmap, x: number, y: number) => [
  ...b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 3),
]

/** A portrait on a plain background, as the ID photo's demo shows one. */
async function portraitBytes(): Promise<Buffer> {
  return (await app.inject({ method: 'GET', url: '/static/img/demo/IDimg1.png' })).rawPayload
}

/**
 * The part name decides whether `typeName` goes along. The reply's shape depends on the path, so
 * callers pick `imgUrl` and `imgName` from the default route but `image` from the other one.
 */
async function upload(bytes: Buffer, path = '/upload/ai/comfy/uploadImg', part = 'image') {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: alice },
    payload: uploadForm(part, bytes, 'me.png', part === 'image' ? { typeName: 'imgToImg' } : {}),
  })
  return res.json().data
}

/** Runs a job to its end and gives its first result. */
async function run(path: string, body: Record<string, unknown>) {
  const reply = await api(app, 'POST', path, body, alice)
  expect(reply.code).toBe(0)
  // The job needs fake time to pass, here 2000 ms. The async form also lets promises settle
  // between timers, and asking for the status before this would be too early for `data[0]`.
  await vi.advanceTimersByTimeAsync(2 * CLOCK)
  const status = await api(app, 'GET', 'ai/appComfyUi/getPromptStatus', { promptId: reply.data.promptId }, alice)
  return status.data[0] as { resultUrl: string; needImgUrl: string; promptType: string }
}

async function templates(workFunction: string) {
  const categories = (await api(app, 'GET', 'ai/appComfyUi/getImgTemplateCategory', { workFunction })).data
  // The ids become one path segment such as `3,12,27`. Without categories the path ends in a
  // slash, which the server answers with an empty object.
  const ids = categories.map((c: { categoryId: number }) => c.categoryId).join(',')
  return { categories, data: (await api(app, 'GET', `ai/appComfyUi/getImgTemplate/${ids}`)).data }
}

describe('sizes, template categories and templates', () => {
  it('lists the ID-photo sizes and each tool its own categories', async () => {
    expect((await api(app, 'GET', 'ai/appComfyUi/getIdPhoto')).data).toContain('二寸 35×49mm')
    const names = async (workFunction: string) =>
      (await templates(workFunction)).categories.map((c: { categoryName: string }) => c.categoryName)
    expect(await names('ID_PHOTO')).toEqual(['正装', '学生', '职场'])
    expect(await names('NEZHA_FACE')).toEqual(['烈焰', '碧海'])
    expect(await names('OTHER')).toEqual([])
  })

  it('keys the templates by category id, with nested lists, and serves their pictures', async () => {
    const { data } = await templates('ID_PHOTO')
    // JavaScript lists integer-like keys in ascending order, so this checks which ids are there,
    // not the order the server wrote them in.
    expect(Object.keys(data)).toEqual(['3', '12', '27'])
    expect(data['12']).toHaveLength(3)
    // A category's list mixes plain templates with lists of templates, so code that walks it must
    // handle both.
    expect(Array.isArray(data['12'][2])).toBe(true)
    const first = data['12'][0]
    expect(first.imgUrl).toMatch(/\/static\/img\/template\/tpl-100\.png$/)
    expect((await picture(first.imgUrl)).width).toBe(240)
  })

  it('answers only the known ids asked for, and nothing for an empty list', async () => {
    expect(Object.keys((await api(app, 'GET', 'ai/appComfyUi/getImgTemplate/3,999')).data)).toEqual(['3'])
    expect((await api(app, 'GET', 'ai/appComfyUi/getImgTemplate/')).data).toEqual({})
  })
})

describe('results drawn from the upload', () => {
  it('an ID photo: the size in pixels, the chosen background, the template clothes', async () => {
    const { data } = await templates('ID_PHOTO')
    const suit = data['12'][0].imgUrl // a dark navy jacket
    const { imgUrl } = await upload(await portraitBytes())
    const result = await run('ai/appComfyUi/sendPrompt', {
      clientId: 1732050908601,
      type: 8,
      needImgUrl: suit,
      usedImgUrl: imgUrl,
      promptInfo: { Size: '二寸 35×49mm', BackgroundColor: '红色' },
    })
    const photo = await picture(result.resultUrl)
    // The millimetres match 300 dots per inch: 35 / 25.4 * 300 = 413.4 and 49 / 25.4 * 300 =
    // 578.7, both rounded.
    expect([photo.width, photo.height]).toEqual([413, 579])
    expect(pixel(photo, 4, 4)).toEqual([255, 0, 0])
    // Near the lower left edge the jacket must cover the background. Pure red would fail both
    // checks below, as its red exceeds its blue and reaches 255.
    const [r, g, b] = pixel(photo, 20, photo.height - 4)
    expect(b).toBeGreaterThan(r)
    expect(Math.max(r, g, b)).toBeLessThan(100)
  })

  it('the face template: the portrait in the template palette, with or without a template', async () => {
    const { data } = await templates('NEZHA_FACE')
    const sea = data['35'][0].imgUrl
    // This route expects the part to be called `file`.
    const { image } = await upload(await portraitBytes(), '/upload/ai/AiGenerate/uploadImage', 'file')
    const body = { clientId: '1732050908601', type: 13, title: 't', promptInfo: {}, refImage: [image] }
    const withSea = await picture((await run('ai/AiGenerate/sendPrompt', { ...body, usedImgUrl: sea })).resultUrl)
    const plain = await picture((await run('ai/AiGenerate/sendPrompt', body)).resultUrl)
    const corner = (b: Bitmap) => pixel(b, 2, 2)
    // The two results must lean opposite ways, blue with the sea template and red without one, so
    // a palette that ignored the template would fail.
    expect(corner(withSea)[2]).toBeGreaterThan(corner(withSea)[0])
    expect(corner(plain)[0]).toBeGreaterThan(corner(plain)[2])
  })

  it('a restoration: the same picture at four times its size, reported as "zoomImg" with the source', async () => {
    const { imgUrl, imgName } = await upload(PNG_120x160)
    const result = await run('ai/appComfyUi/sendPrompt', {
      clientId: '1732050908601',
      type: 9,
      promptInfo: { NeedImgName: imgName, Multiple: '4x-UltraSharp.pth' },
      needImgUrl: imgUrl,
    })
    expect(result.promptType).toBe('zoomImg')
    expect(new URL(result.needImgUrl).pathname).toBe(new URL(imgUrl).pathname)
    const restored = await picture(result.resultUrl)
    const source = decodePng(PNG_120x160, { maxPixels: 1 << 20 })!
    expect([restored.width, restored.height]).toEqual([480, 640])
    // Same picture: the middle's colour is kept within the sharpening's reach.
    const [a, b] = [pixel(restored, 240, 320), pixel(source, 60, 80)]
    a.forEach((v, i) => expect(Math.abs(v - b[i])).toBeLessThan(24))
  })
})

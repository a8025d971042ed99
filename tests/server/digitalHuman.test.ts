// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodePng } from '../../server/pictures/pngDecode'
import { DEFAULT_VOICE } from '../../server/seed/digitalHuman'
import { readSettings } from '@/config/settings'
import { api, clockedServer, closeClockedServer, jpegHeader, PNG_120x160, signIn, uploadForm } from './helpers'

/**
 * Milliseconds between two steps of a job: the task test advances the clock by this much for each
 * change of `createStatus`.
 */
const CLOCK = 1000
let app: FastifyInstance
let alice: string
let bob: string

beforeEach(async () => {
  app = await clockedServer(CLOCK)
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
// Must stay paired with `clockedServer`. The tests advance fake timers that nothing here installs,
// so both setup and teardown of the clock lie with these two helpers.
afterEach(() => closeClockedServer(app))

/**
 * `data` is `unknown` because some routes take an array as the body, and one test sends a wrong
 * shape on purpose. The cast only satisfies the type of `api`.
 */
const post = (path: string, data?: unknown, token = alice) =>
  api(app, 'POST', path, data as Record<string, unknown>, token)
const get = (url: string) => app.inject({ method: 'GET', url: new URL(url, 'http://x').pathname })

/**
 * A complete task that the server accepts, so a test changes only the field it is about. A field
 * passed as `undefined` replaces the default and is then dropped from the JSON body, which is how
 * tests leave out the voice.
 */
const task = (fields: Record<string, unknown> = {}) => ({
  width: 1080,
  height: 1920,
  x: 0,
  y: 0,
  beauty_white_img_index: null,
  beauty_enlarge_eye_img_index: 0.3,
  beauty_thinface_img_index: null,
  beauty_smooth_img_index: null,
  gen_srt: false,
  videoid: 1001,
  source_video: 'official_presenter_01.mp4',
  background_name: 'background_2003.png',
  backgroundid: 2003,
  ref_audio: 'zh_female_wenrou.wav',
  audioid: 301,
  text: '大家好，欢迎来到直播间',
  videonmae: '',
  fn_name: 'wrapper_4',
  tts_method: 'CosyVoice',
  no_change_background: false,
  ...fields,
})

/**
 * The default part name ends in a tab, and the route expects it so: plain 'file' is refused in a
 * test below. An `undefined` folder leaves the field out of the form. The file name stays 'bg.jpg'
 * even for PNG bytes.
 */
async function uploadBackground(bytes: Buffer, folder: string | undefined, token = alice, part = 'file\t') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/ai/background/uploadBackground',
    headers: { authorization: token },
    payload: uploadForm(part, bytes, 'bg.jpg', folder === undefined ? {} : { fileFolder: folder }),
  })
  return res.json()
}

describe('the catalogue', () => {
  it('pages 20 official figures by nine, and lists only the signed-in user’s own', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((currentPage) => post('ai/video/getVideoList', { currentPage, pageSize: 9 })),
    )
    expect(pages.map((p) => p.data.records.length)).toEqual([9, 9, 2])
    expect(pages[0]).toMatchObject({ message: 'ok', data: { total: 20 } })
    const ids = pages.flatMap((p) => p.data.records.map((f: { videoid: number }) => f.videoid))
    // Distinct ids over the three pages show that no figure is repeated and, with the total of 20,
    // that none is missing.
    expect(new Set(ids).size).toBe(20)
    expect((await post('ai/video/userAudioList')).data.map((f: { videolevel: number }) => f.videolevel)).toEqual([
      1, 2, 2,
    ])
    expect((await post('ai/video/userAudioList', undefined, bob)).data).toEqual([])
    expect(await post('ai/video/getVideoList', { currentPage: 1, pageSize: 9 }, '')).toMatchObject({ code: 40100 })
  })

  it('serves the figures’ pictures: a still on a transparent ground and a thumbnail', async () => {
    const [figure] = (await post('ai/video/getVideoList', { currentPage: 1, pageSize: 9 })).data.records
    const still = decodePng((await get(figure.cover)).rawPayload, { maxPixels: 1e6 })!
    // Pixels are stored as four bytes with alpha last, so index 3 is the opacity of the first
    // pixel.
    expect(still.data[3]).toBe(0) // the top-left corner shows the background through
    // Byte offset of a pixel at 80% of the height and half the width, where the figure stands. For
    // a 100 by 200 still: (160 * 100 + 50) * 4 = 64200. Both parts are floored to stay on whole
    // pixels.
    const middle = (Math.floor(still.height * 0.8) * still.width + Math.floor(still.width / 2)) * 4
    expect(still.data[middle + 3]).toBe(255)
    expect((await get(figure.thumbnail)).headers['content-type']).toBe('image/png')
  })

  it('gives voices with real samples at their encoded URLs, and 16 tracks a page of 18', async () => {
    const voices = (await post('ai/audio/audioList')).data
    expect(voices).toHaveLength(8)
    expect(voices.some((v: { preview: string }) => / /.test(v.preview))).toBe(true)
    // Some previews contain a space, as checked above, so the address is encoded the way a client
    // must before requesting it.
    const sample = await get(encodeURI(voices[0].preview))
    expect(sample.headers['content-type']).toBe('audio/wav')
    expect(sample.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    expect(sample.rawPayload.length).toBeGreaterThan(8000) // over a second at 8000 bytes a second
    const music = await api(app, 'GET', 'ai/video/getBgmList', { currentPage: 1, pageSize: 16 }, alice)
    expect(music.data.records).toHaveLength(16)
    expect(music.data.total).toBe(18)
    // In a RIFF file, bytes 0 to 3 spell 'RIFF', the next four give the size, and bytes 8 to 11
    // name the format.
    expect((await get(music.data.records[0].preview)).rawPayload.subarray(8, 12).toString()).toBe('WAVE')
  })

  it('lists backgrounds by category, all of them for null and for ""', async () => {
    const categories = (await post('ai/background/getCategoryList')).data
    expect(categories.map((c: { categoryName: string }) => c.categoryName)).toEqual(['城市', '自然', '室内', '科技'])
    const list = (category: unknown) => post('ai/background/getbglist', { category, currentPage: 1, pageSize: 99 })
    // `null` and the empty string both mean no filter, giving all 24; a single category, one of
    // four, gives 6.
    expect((await list(null)).data.total).toBe(24)
    expect((await list('')).data.total).toBe(24)
    expect((await list(categories[1].categoryId)).data.total).toBe(6)
  })

  it('offers the template and keeps the batch page’s built-in voice as the app’s settings have it', async () => {
    const [template] = (await post('ai/video/getVideoTemplete')).data
    expect(template).toMatchObject({ videoid: 1001, backgroundid: 2001, no_change_background: false })
    // The voice is defined twice, in the app's settings and in the server's seed. This comparison
    // fails when one is changed without the other.
    expect(readSettings().defaultVoice).toEqual(DEFAULT_VOICE)
  })
})

describe('personal backgrounds', () => {
  it('are uploaded as a picture and a thumbnail, saved as the pair and listed for their owner only', async () => {
    // Folder '3' takes the full picture and '5' the thumbnail; the save request then joins the two
    // addresses into one background.
    const full = await uploadBackground(jpegHeader(1080, 1920), '3')
    const thumb = await uploadBackground(jpegHeader(1080, 1920), '5')
    expect(full).toMatchObject({ code: 0, data: expect.stringContaining('/static/uploads/') })
    expect(
      await post('ai/background/saveUserBackground', [{ url: full.data, fileFolder: 3, urlThumbnail: thumb.data }]),
    ).toMatchObject({ code: 0 })
    const mine = (await post('ai/background/getuserbglist', { currentPage: 1, pageSize: 999 })).data.records
    // One background comes from the seed and one was just saved, with the newest first. The
    // refusal cases below expect the seeded one alone.
    expect(mine).toHaveLength(2)
    expect(mine[0].thumbnail).toBe(thumb.data)
    expect((await post('ai/background/getuserbglist', { currentPage: 1, pageSize: 999 }, bob)).data.records).toEqual([])
  })

  // The second column holds functions because the uploads need the running server, which does not
  // exist yet when the table is built. The first case is a single pixel too high.
  it.each([
    [
      'a picture of another size',
      async () => [
        (await uploadBackground(jpegHeader(1080, 1921), '3')).data,
        (await uploadBackground(PNG_120x160, '5')).data,
      ],
    ],
    [
      'another user’s upload',
      async () => [
        (await uploadBackground(jpegHeader(1080, 1920), '3', bob)).data,
        (await uploadBackground(PNG_120x160, '5')).data,
      ],
    ],
    [
      'a URL that is no upload',
      async () => ['http://elsewhere/x.jpg', (await uploadBackground(PNG_120x160, '5')).data],
    ],
  ])('refuses to save %s', async (_, urls) => {
    const [url, urlThumbnail] = await urls()
    // Only failure is required here, not a particular code; the list length below shows that
    // nothing was saved.
    expect((await post('ai/background/saveUserBackground', [{ url, fileFolder: 3, urlThumbnail }])).code).not.toBe(0)
    expect((await post('ai/background/getuserbglist', { currentPage: 1, pageSize: 999 })).data.records).toHaveLength(1)
  })

  it('takes the upload only with its folder, its file part and a sign-in', async () => {
    // Each line spoils one thing: no folder, an unknown folder, the part name without its tab, and
    // no sign-in.
    expect((await uploadBackground(PNG_120x160, undefined)).code).toBe(400)
    expect((await uploadBackground(PNG_120x160, '4')).code).toBe(400)
    expect((await uploadBackground(PNG_120x160, '5', alice, 'file')).code).toBe(400)
    expect((await uploadBackground(PNG_120x160, '5', '')).code).toBe(40100)
  })
})

describe('the text tools', () => {
  it('polish a text around it, and write as many texts as asked that follow the keyword', async () => {
    const polished = (await post('ai/text/textPolishing', { message: ' 新品上市 ' })).data
    expect(polished).toContain('新品上市')
    expect(polished).not.toBe('新品上市')
    const texts = (await post('ai/text/batchText', { message: '露营', numbers: 3 })).data
    expect(texts).toHaveLength(3)
    for (const t of texts) expect(t).toContain('露营')
    expect(new Set(texts).size).toBe(3)
    // Without its spaces this keyword is a single character, and the request is refused.
    expect((await post('ai/text/batchText', { message: ' 露 ', numbers: 2 })).code).toBe(400)
  })
})

describe('the beauty preview', () => {
  const fields = {
    beauty_white_img_index: 0.6,
    beauty_enlarge_eye_img_index: 1,
    beauty_thinface_img_index: 1,
    beauty_smooth_img_index: 1,
  }

  it('is the figure’s own still, adjusted', async () => {
    const [figure] = (await post('ai/video/getVideoList', { currentPage: 1, pageSize: 9 })).data.records
    const reply = await post('ai/task/beautyPreview', { image: figure.cover, ...fields })
    expect(reply).toMatchObject({ code: 0, data: expect.stringContaining('/static/img/beauty/') })
    const before = decodePng((await get(figure.cover)).rawPayload, { maxPixels: 1e6 })!
    const after = decodePng((await get(reply.data)).rawPayload, { maxPixels: 1e6 })!
    // Equal sizes are needed for the loop below, which compares the two pictures byte by byte at
    // the same index.
    expect([after.width, after.height]).toEqual([before.width, before.height])
    let changed = 0
    for (let i = 0; i < before.data.length; i++) if (before.data[i] !== after.data[i]) changed++
    // More than 2% of the bytes must differ, so a handful of altered pixels is not enough. A 100
    // by 200 picture has 80000 bytes and needs over 1600 changes.
    expect(changed).toBeGreaterThan(before.data.length / 50)
  })

  it('reads only the stand-in’s own figure pictures, and wants a value', async () => {
    // The beauty values are the valid ones from above, so only the picture's address can cause the
    // refusal.
    expect((await post('ai/task/beautyPreview', { image: 'http://169.254.169.254/latest', ...fields })).code).toBe(400)
    const [figure] = (await post('ai/video/getVideoList', { currentPage: 1, pageSize: 9 })).data.records
    const none = {
      beauty_white_img_index: null,
      beauty_enlarge_eye_img_index: null,
      beauty_thinface_img_index: null,
      beauty_smooth_img_index: null,
    }
    // The picture is valid this time; with all four values null there is nothing to adjust.
    expect((await post('ai/task/beautyPreview', { image: figure.cover, ...none })).code).toBe(400)
  })
})

describe('video tasks', () => {
  const creations = async (token = alice) =>
    (await post('service/creation/api/list', { page: 1, pageSize: 50, articleType: 2 }, token)).data.records

  it('become one video creation each, owned by the signed-in user, that ends with the sample video', async () => {
    // The second task keeps the figure's original background, so its empty background fields are
    // accepted.
    const reply = await post('ai/task/submitTask', [
      task(),
      task({ videoid: 1005, no_change_background: true, backgroundid: '', background_name: '' }),
    ])
    expect(reply).toMatchObject({ code: 0, message: 'ok', data: [expect.any(String), expect.any(String)] })
    expect(
      (await creations()).map((c: { createStatus: number; custom: boolean }) => [c.createStatus, c.custom]),
    ).toEqual([
      [1, false],
      [1, false],
    ])
    expect(await creations(bob)).toEqual([])
    // Each step of the clock moves both jobs one state on, from 1 to 2 and then to 3, finished.
    // The async form also lets promises started by the timers run before the test continues.
    await vi.advanceTimersByTimeAsync(CLOCK)
    expect((await creations()).map((c: { createStatus: number }) => c.createStatus)).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(CLOCK)
    const done = await creations()
    expect(done.map((c: { createStatus: number }) => c.createStatus)).toEqual([3, 3])
    for (const c of done) {
      expect(c.resourcePath[0]).toMatch(/\/static\/video\/sample\.webm$/)
      expect((await get(c.picture)).headers['content-type']).toBe('image/png')
    }
  })

  // Everything is sent by bob, who has no figures or creations of his own. Figure 9001 is thus
  // somebody else's, and an empty list afterwards proves that nothing was made. The last case
  // sends a bare task instead of an array.
  it.each([
    ['an unknown figure', [task({ videoid: 4242 })]],
    ['another user’s figure', [task({ videoid: 9001 })]],
    ['an empty text', [task({ text: '   ' })]],
    ['no voice for a plain figure', [task({ audioid: undefined, ref_audio: undefined })]],
    ['an unknown background', [task({ backgroundid: 'p-elsewhere' })]],
    ['an unknown track', [task({ beauty_bgm_audio: 'nope' })]],
    ['a beauty value out of range', [task({ beauty_white_img_index: 3 })]],
    ['no task', []],
    ['a record that is no array', task()],
  ])('refuses %s and makes nothing', async (_, body) => {
    expect((await post('ai/task/submitTask', body, bob)).code).toBe(400)
    expect(await creations(bob)).toEqual([])
  })

  it('take a custom figure without a voice, or with the built-in one, and the refusal switch', async () => {
    // The spread in `task` lets the two `undefined` values remove the default voice, which a plain
    // figure could not do without.
    const custom = { videoid: 9002, audioid: undefined, ref_audio: undefined, custom: true }
    expect((await post('ai/task/submitTask', [task(custom)])).code).toBe(0)
    const builtIn = { ...custom, ref_audio: DEFAULT_VOICE.savenmae, audioid: DEFAULT_VOICE.uaudioid }
    expect((await post('ai/task/submitTask', [task(builtIn)])).code).toBe(0)
    expect((await creations()).map((c: { custom: boolean }) => c.custom)).toEqual([true, true])
    // Switches the server's jobs to refusing through a route meant for tests. The next, otherwise
    // valid task gets the insufficient-balance answer, and the count stays at the two creations
    // made before.
    await app.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
    expect(await post('ai/task/submitTask', [task()])).toEqual({ code: 60002, message: '余额不足' })
    expect(await creations()).toHaveLength(2)
  })
})

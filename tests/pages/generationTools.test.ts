/*
 * Drives the text-to-picture, picture-to-picture and text-to-video screens through a mounted app
 * and checks what the user sees against the bodies the screens send. Each test starts with `open`
 * (directly or through `openWith` or `openTool`), which fills the shared `h` and `requests`; the
 * other helpers read those two, so they work only after it. The clocks are faked, so delays such
 * as the wait between two submissions pass only when a test advances them. Bodies are compared in
 * the two shapes the back ends take: values nested in `promptInfo` for `ai/appComfyUi`, flat for
 * `ai/AiGenerate`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import type { HttpRequest, UploadRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { FUNCTION_TYPES as T } from '@/types'
import {
  byText,
  fakeClocks,
  lastToast,
  openSignedIn,
  pageOf,
  picked,
  pngBytes,
  sentTo,
  swipe,
  tap,
  type,
  until,
} from './generationKit'

let h: Harness
let requests: HttpRequest[]
// `h?.` covers a first test that failed before an app was opened. Real timers come back only after
// the app has closed.
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

/**
 * The clocks are faked before the app starts, so timers set during start-up are under the test's
 * control too. `requests` begins after the sign-in, so that call is not among them.
 */
async function open(route: string) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(route))
}
/**
 * Looks the button up again on each call, since the page on top may have changed. The label must
 * match exactly after trimming, and a missing one throws.
 */
const generate = () => tap(h, byText(pageOf(h), '立即生成', 'span'))
const body = (r: HttpRequest) => r.data as Record<string, unknown>
/**
 * Jobs already in the seed data have ids starting with "seed"; leaving them out makes the count
 * reflect only what the test submitted.
 */
const jobsOfUser = () => h.server!.jobs.listOf(1).filter((c) => !c.promptId.startsWith('seed'))

describe('submitting a job', () => {
  it('sends one job for two quick taps and opens the progress screen with exactly its promptId', async () => {
    await open('/pages/fn/wenshengPicture/wenshengPicture1')
    await type(h, 'prompt', '雪山')
    const button = byText(pageOf(h), '立即生成', 'span')
    // A bare `click()` is used instead of `tap`, which would let the app settle between the two
    // taps. The second comes 50 ms later, while the first submission may still be under way.
    button.click()
    await vi.advanceTimersByTimeAsync(50)
    button.click()
    await until(h, () => h.route() === 'pages/common/createPicture')
    expect(sentTo(requests, 'ai/AiGenerate/sendPrompt')).toHaveLength(1)
    expect(jobsOfUser()).toHaveLength(1)
    // The id travels URI-encoded in the query, so it is decoded before the comparison with the
    // engine's own id.
    expect(decodeURIComponent(h.stack.top!.query.promptId)).toBe(jobsOfUser()[0].promptId)
  })

  it('shows a 60002 refusal 100 ms later, stays usable, and sends again once the guard is back', async () => {
    await open('/pages/fn/wenshengPicture/wenshengPicture')
    // The refusal covers one submission only: the last `generate()` below gets through without any
    // reset.
    await h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
    await type(h, 'prompt', '雪山')
    await generate()
    expect(feedbackState.slot).toBeNull()
    // Stopping at 99 ms and then adding 1 ms pins the toast to exactly 100 ms; one long step would
    // also accept an earlier toast.
    await vi.advanceTimersByTimeAsync(99)
    expect(lastToast()?.title).not.toBe('余额不足')
    await vi.advanceTimersByTimeAsync(1)
    expect(lastToast()).toMatchObject({ title: '余额不足', icon: 'none' })

    await generate() // 100 ms after the reply: the guard is still down
    expect(sentTo(requests, 'ai/appComfyUi/sendPrompt')).toHaveLength(1)
    // With the 100 ms already spent this makes 1500 ms since the reply, by which time the guard
    // has to be up again.
    await vi.advanceTimersByTimeAsync(1400)
    await generate()
    expect(sentTo(requests, 'ai/appComfyUi/sendPrompt')).toHaveLength(2)
    await until(h, () => h.route() === 'pages/common/createPicture')
  })

  it.each([
    ['wenshengPicture', 'ai/appComfyUi/sendPrompt'],
    ['wenshengPicture1', 'ai/AiGenerate/sendPrompt'],
  ])('%s refuses an empty prompt but lets blanks through', async (screen, path) => {
    await open(`/pages/fn/wenshengPicture/${screen}`)
    await generate()
    expect(lastToast()).toMatchObject({ title: '请输入描述语', icon: 'none' })
    expect(sentTo(requests, path)).toHaveLength(0)
    // Two blanks count as a prompt here, unlike on the video screens further down, which refuse
    // blank text.
    await type(h, 'prompt', '  ')
    await generate()
    expect(sentTo(requests, path)).toHaveLength(1)
  })
})

describe('the model picker', () => {
  // The sheet opens at position 0, so the number of swipes equals the position picked. The name is
  // read before confirming, while the sheet is still there, and returned so that callers can
  // compare it with the row on the page.
  async function pickModel(swipes: number) {
    await tap(h, byText(pageOf(h), '模型选择', 'span').parentElement!)
    // Searched in the whole document, since the sheet need not sit inside the page's own element.
    const sheet = document.querySelector<HTMLElement>('.model-sheet')!
    for (let i = 0; i < swipes; i++) await swipe(h, sheet, -200)
    const shown = sheet.querySelector('.model-name')!.textContent
    await tap(h, byText(sheet, '确认', 'button'))
    return shown
  }

  // Three swipes reach position 3, whose model has id 4. Code that took the position for an id
  // would pick the model with id 3 instead, and the name would differ.
  it('sends the model it shows, not the one whose id equals the position', async () => {
    await open('/pages/fn/wenshengPicture/wenshengPicture')
    // The models are numbered 0, 1, 3, 4, 6, 7: the fourth shown is "二次元动漫" (id 4).
    expect(await pickModel(3)).toBe('二次元动漫')
    expect(pageOf(h).querySelector('.model-name')!.textContent).toBe('二次元动漫')
    await type(h, 'prompt', '猫')
    await generate()
    expect(body(sentTo(requests, 'ai/appComfyUi/sendPrompt')[0])).toMatchObject({
      type: T.textToImg.type,
      promptInfo: { LoraName: '二次元动漫', Steps: 20 },
    })
  })

  // The row and the request differ on purpose before the first pick: the query's name is sent
  // although the row shows the general model. After a pick both must agree.
  it("image to image shows 通用模型 until a model is picked, while it sends the query's loraName", async () => {
    await open(`/pages/fn/tushengPicture/tushengPicture1?loraName=${encodeURIComponent('赛博 朋克')}`)
    const row = () => pageOf(h).querySelector('.model-name')!.textContent
    expect(row()).toBe('通用模型')
    // The picker takes its answer from this queue, so the file has to be queued before the tap.
    h.platform.control.picks.push([picked('a.png', await pngBytes(h))])
    await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="上传图片"]')!)
    await type(h, 'prompt', '猫')
    await generate()
    // Lets the submit guard run out; without it the second `generate()` after going back would
    // send nothing.
    await vi.advanceTimersByTimeAsync(1500)
    await h.stack.navigateBack()
    expect(await pickModel(3)).toBe('二次元动漫')
    expect(row()).toBe('二次元动漫')
    await generate()
    expect(sentTo(requests, 'ai/AiGenerate/sendPrompt').map((r) => body(r).LoraName)).toEqual([
      '赛博 朋克',
      '二次元动漫',
    ])
  })

  // The expected bodies are complete, for the check at the end is `toEqual`: a `Steps` or
  // `LoraName` left over from the first job would fail it. On the first back end this model also
  // changes the job type to `textToImgModel1`; on the second the type stays `textToImg`.
  it.each([
    [
      'wenshengPicture',
      'ai/appComfyUi/sendPrompt',
      {
        type: T.textToImgModel1.type,
        title: '',
        promptInfo: { IsPolish: false, NoiseSeed: 0, Width: 1024, Height: 1024, BatchSize: 1, Text: '猫' },
      },
    ],
    [
      'wenshengPicture1',
      'ai/AiGenerate/sendPrompt',
      {
        type: T.textToImg.type,
        title: '',
        IsPolish: false,
        NoiseSeed: 0,
        width: 1024,
        height: 1024,
        count: 1,
        text: '猫',
      },
    ],
  ])(
    'on %s, the model numbered 1 leaves out steps and model name, after a job with another model',
    async (screen, path, expected) => {
      await open(`/pages/fn/wenshengPicture/${screen}`)
      await type(h, 'prompt', '猫')
      // Position 2 is the model with id 3, an ordinary one, so the first body carries steps and a
      // model name that the second must drop.
      await pickModel(2)
      await generate()
      await vi.advanceTimersByTimeAsync(1500)
      await h.stack.navigateBack()
      expect(await pickModel(1)).toBe('写实人像') // the sheet opens at position 0 again
      await generate()
      const [first, second] = sentTo(requests, path).map(body)
      expect(first).toMatchObject(
        screen === 'wenshengPicture'
          ? { promptInfo: { Steps: 20, LoraName: '国风水墨' } }
          : { Steps: 20, LoraName: '国风水墨' },
      )
      expect(second).toEqual(expected)
    },
  )
})

describe('prefill from encodedObj', () => {
  // Puts `encodedObj` into the URL as given, so a caller can pass broken encoding; well-formed
  // values go through `enc` first.
  const openWith = (encodedObj: string, screen = 'wenshengPicture1') =>
    open(`/pages/fn/wenshengPicture/${screen}?type=imgDetail&encodedObj=${encodedObj}`)
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

  // The rows fail at successive stages: decoding, parsing, the shape of the result, then single
  // values. The last row is written as JSON text because `__proto__` in an object literal would
  // set the prototype, and `JSON.stringify` would then leave the key out.
  it.each([
    ['not URI encoding', '%E0%A4%A'],
    ['not JSON', encodeURIComponent('{text: 猫')],
    ['a list', enc(['猫'])],
    ['null', enc(null)],
    [
      'values of the wrong kind',
      encodeURIComponent(
        '{"__proto__":{"polluted":1},"text":{"toString":"猫"},"width":"wide","height":"-5","LoraName":7,"BatchSize":99,"IsPolish":"yes"}',
      ),
    ],
  ])('%s leaves the form at its start values', async (_n, encodedObj) => {
    await openWith(encodedObj)
    // A fresh object would show `polluted` if the `__proto__` key had been merged into the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(pageOf(h).querySelector<HTMLTextAreaElement>('[name="prompt"]')!.value).toBe('')
    await type(h, 'prompt', '猫')
    await generate()
    // Bad fields fall back one by one: a width of "wide", a height of "-5" and a count of 99 give
    // 1024, 1024 and 1.
    expect(body(sentTo(requests, 'ai/AiGenerate/sendPrompt')[0])).toMatchObject({
      width: 1024,
      height: 1024,
      count: 1,
      IsPolish: false,
      LoraName: '通用模型',
      text: '猫',
    })
  })

  it('fills the form from a work, without line breaks, with one drawn seed for every submission', async () => {
    await openWith(
      enc({
        text: '雨夜\r\n街道\n',
        width: 720,
        height: 1280,
        LoraName: '赛博朋克',
        NoiseSeed: 0,
        BatchSize: 2,
        IsPolish: true,
      }),
    )
    expect(pageOf(h).querySelectorAll('.ratio-tile')[6].classList).toContain('active')
    await generate()
    await vi.advanceTimersByTimeAsync(1500)
    await h.stack.navigateBack()
    await generate()
    const [a, b] = sentTo(requests, 'ai/AiGenerate/sendPrompt').map(body)
    expect(a).toMatchObject({
      text: '雨夜街道',
      width: 720,
      height: 1280,
      count: 2,
      IsPolish: true,
      LoraName: '赛博朋克',
    })
    // The work carries seed 0, which counts as no seed: a positive one is drawn in its place. Both
    // submissions share it, so it is drawn once per opening and not once per tap.
    expect(a.NoiseSeed).toBeGreaterThan(0)
    expect(b.NoiseSeed).toBe(a.NoiseSeed)
  })

  // `toMatchObject` does not equate "768" with 768, so text passed through unconverted would fail.
  // The blanks around 1344 are dropped as well.
  it('takes sizes, seed and count sent as numeric text, and sends them as numbers', async () => {
    await openWith(
      enc({ Text: '猫', Width: '768', Height: ' 1344 ', NoiseSeed: '42', BatchSize: '3' }),
      'wenshengPicture',
    )
    expect(pageOf(h).querySelectorAll('.ratio-tile')[6].classList).toContain('active')
    await generate()
    expect(body(sentTo(requests, 'ai/appComfyUi/sendPrompt')[0]).promptInfo).toMatchObject({
      Width: 768,
      Height: 1344,
      NoiseSeed: 42,
      BatchSize: 3,
    })
  })

  // The active tile is only a display here: sending the tile's own size instead of 800 x 600 would
  // fail the check below.
  it('keeps tile 0 for a size no tile has, and sends that size (first back end keys)', async () => {
    await openWith(enc({ Text: '猫', Width: 800, Height: 600 }), 'wenshengPicture')
    expect(pageOf(h).querySelectorAll('.ratio-tile')[0].classList).toContain('active')
    await generate()
    expect(body(sentTo(requests, 'ai/appComfyUi/sendPrompt')[0]).promptInfo).toMatchObject({
      Width: 800,
      Height: 600,
      Text: '猫',
    })
  })
})

describe('picture steps', () => {
  const MB = 1_048_576
  let uploads: UploadRequest[]

  // The uploader is wrapped after the page has opened but before any tap, and the call is passed
  // on, so the upload really reaches the server. `uploads` starts empty for each opening.
  async function openTool(screen: 'tushengPicture' | 'tushengPicture1') {
    await open(`/pages/fn/tushengPicture/${screen}`)
    uploads = []
    const upload = h.platform.uploader.upload.bind(h.platform.uploader)
    h.platform.uploader.upload = (req) => {
      uploads.push(req)
      return upload(req)
    }
  }
  // A function, because the area gives way to the picture after an upload and returns when the
  // picture is removed.
  const uploadArea = () => pageOf(h).querySelector<HTMLElement>('[aria-label="上传图片"]')!

  // The size is only declared: the bytes stay those of a small PNG, so the limit of 15 x 1,048,576
  // = 15,728,640 bytes is tested without large files. The declared type is image/png in each row
  // too, so the refusals of "a.webp" and "picture" rest on the name.
  it.each([
    ['exactly 15 MB', 'a.png', 15 * MB, undefined],
    ['an upper-case JPG', 'photo.JPG', 1000, undefined],
    ['one byte over 15 MB', 'a.png', 15 * MB + 1, '上传图片大小不能超过15MB'],
    ['a webp', 'a.webp', 1000, '请上传格式为jpg,png'],
    ['a name without a point', 'picture', 1000, '请上传格式为jpg,png'],
  ])('first back end: %s', async (_n, name, size, refusal) => {
    await openTool('tushengPicture')
    h.platform.control.picks.push([picked(name, await pngBytes(h), size)])
    await tap(h, uploadArea())
    expect(h.platform.control.androidRequests).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ])
    expect(h.platform.control.pickRequests[0]).toEqual({
      count: 1,
      sourceType: ['album', 'camera'],
      extension: ['.jpg', '.png', '.jpeg'],
    })
    if (refusal) {
      expect(lastToast()).toMatchObject({ title: refusal, icon: 'none' })
      expect(uploads).toHaveLength(0)
      expect(uploadArea()).toBeTruthy()
    } else {
      expect(uploads).toEqual([
        expect.objectContaining({
          url: expect.stringMatching(/\/upload\/ai\/comfy\/uploadImg$/),
          name: 'image',
          formData: { typeName: 'imgToImg' },
        }),
      ])
      expect(pageOf(h).querySelector('img.picture')).toBeTruthy()
    }
  })

  // The limit is inclusive: 10 x 1,048,576 = 10,485,760 bytes pass, one more does not. The name
  // ends in .webp to show that this screen accepts a format the other one refuses.
  it.each([
    ['exactly 10,485,760 bytes', 10_485_760, true],
    ['one byte more', 10_485_761, false],
  ])('second back end: %s', async (_n, size, passes) => {
    await openTool('tushengPicture1')
    h.platform.control.picks.push([picked('a.webp', await pngBytes(h), size)])
    await tap(h, uploadArea())
    // Unlike the first back end's screen, this one asks for no Android permission before picking.
    expect(h.platform.control.androidRequests).toEqual([])
    expect(uploads).toHaveLength(passes ? 1 : 0)
    if (passes) expect(uploads[0]).toMatchObject({ name: 'file', formData: { type: T.imgToImg.type } })
    else expect(lastToast()).toMatchObject({ title: '图片大小超过10M，请重新选择', icon: 'none' })
  })

  it('stops at a refused permission without opening the picker', async () => {
    await openTool('tushengPicture')
    // One refusal is enough to stop, even though the storage permission is not refused here.
    h.platform.control.androidAnswers['android.permission.CAMERA'] = -1
    await tap(h, uploadArea())
    expect(h.platform.control.pickRequests).toHaveLength(0)
  })

  it('first back end: sends the upload, forgets it with the trash icon, and keeps the new resolution', async () => {
    await openTool('tushengPicture')
    await type(h, 'prompt', '油画')
    await generate()
    expect(lastToast()?.title).toBe('请上传图片')
    h.platform.control.picks.push([picked('a.png', await pngBytes(h))])
    await tap(h, uploadArea())
    // Removing the picture must also clear what the upload returned; otherwise the next submission
    // would go out with a picture no longer on show.
    await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="删除图片"]')!)
    await generate()
    expect(lastToast()?.title).toBe('请上传图片')
    expect(sentTo(requests, 'ai/appComfyUi/sendPrompt')).toHaveLength(0)

    // A second, different seed picture replaces the first, so a name or resolution kept from
    // "a.png" would show up in the body.
    const jpeg = (await h.server!.inject({ method: 'GET', url: '/static/img/avatar/1.png' })).rawPayload
    h.platform.control.picks.push([picked('b.png', new Uint8Array(jpeg))])
    await tap(h, uploadArea())
    await generate()
    // A Map keeps insertion order, so the last value is the file stored most recently. Its own
    // width and height give the expected resolution.
    const stored = [...h.server!.store.files.values()].at(-1)!
    expect(body(sentTo(requests, 'ai/appComfyUi/sendPrompt')[0])).toEqual({
      type: T.imgToImg.type,
      title: '',
      needImgUrl: expect.stringContaining(stored.name),
      promptInfo: {
        Resolution: `${stored.width}x${stored.height}`,
        NoiseSeed: expect.any(Number),
        Text: '油画',
        NeedImgName: stored.name,
        Steps: 20,
        Amount: 1,
        LoraName: '通用模型',
      },
    })
  })

  it('second back end: a tap on the picture asks before removing it', async () => {
    await openTool('tushengPicture1')
    h.platform.control.picks.push([picked('a.png', await pngBytes(h))])
    await tap(h, uploadArea())
    const picture = () => pageOf(h).querySelector<HTMLElement>('img.upload-picture')
    await tap(h, picture()!.parentElement!)
    expect(feedbackState.modals[0]).toMatchObject({
      title: '提示',
      content: '是否删除图片',
      confirmText: '确认',
      cancelText: '取消',
    })
    // Declining comes first and must leave the picture in place; only the second, confirmed
    // question removes it.
    answerModal(false)
    await h.settle()
    expect(picture()).toBeTruthy()
    await tap(h, picture()!.parentElement!)
    answerModal(true)
    await h.settle()
    expect(picture()).toBeNull()
  })

  // Here the seed is drawn per submission, in contrast to a form prefilled from a work, which
  // keeps one seed throughout.
  it('two submissions of the same picture send two different seeds', async () => {
    await openTool('tushengPicture1')
    h.platform.control.picks.push([picked('a.png', await pngBytes(h))])
    await tap(h, uploadArea())
    await type(h, 'prompt', '水彩')
    await generate()
    await vi.advanceTimersByTimeAsync(1500)
    await h.stack.navigateBack()
    await generate()
    const [a, b] = sentTo(requests, 'ai/AiGenerate/sendPrompt').map(body)
    expect(a).toMatchObject({
      type: T.imgToImg.type,
      NeedImgName: '',
      Steps: 20,
      count: 1,
      refImage: [expect.stringMatching(/\/static\/uploads\//)],
    })
    expect(a.NoiseSeed).not.toBe(b.NoiseSeed)
  })
})

describe('text to video', () => {
  it.each([
    ['wenshengVideo', '', ' \u3000\n', '请输入描述语'],
    ['wenshengVideo1', ' \u3000', '海浪', '请输入标题'],
    ['wenshengVideo1', '海', '\n\t', '请输入描述语'],
  ])('%s refuses title %j with prompt %j', async (screen, title, prompt, message) => {
    await open(`/pages/fn/wenshengVideo/${screen}`)
    await type(h, 'title', title)
    await type(h, 'prompt', prompt)
    await generate()
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' })
    // Matching on "sendPrompt" covers the paths of both back ends.
    expect(requests.filter((r) => r.url.includes('sendPrompt'))).toHaveLength(0)
  })

  it('first back end: reads the price at each duration tap, sends the chosen size and frames, then switches to the my tab', async () => {
    await open('/pages/fn/wenshengVideo/wenshengVideo')
    const price = () => pageOf(h).querySelector('.generate-price')!.textContent
    const pricing = h.server!.store.pricing
    // The expected price comes from the server's own list, the one handed to the app at sign-in,
    // so the test holds whatever the amounts are.
    const priceOf = (key: string) => String(pricing.find((p) => p.name === key)!.value)
    expect(price()).toBe(priceOf('FUNCTION_PRICING_TEXT_TO_VIDEO_5'))
    await tap(h, byText(pageOf(h), '10s'))
    expect(price()).toBe(priceOf('FUNCTION_PRICING_TEXT_TO_VIDEO_10'))
    await tap(h, byText(pageOf(h), '5s'))
    expect(price()).toBe(priceOf('FUNCTION_PRICING_TEXT_TO_VIDEO_5'))
    // The last choice, 10s with 9:16, is what the body must reflect: 169 frames at 432 x 768. The
    // prompt keeps its outer blanks, as trimming serves only the check for blank text.
    await tap(h, byText(pageOf(h), '10s'))
    await tap(h, byText(pageOf(h), '9:16').parentElement!)
    await type(h, 'prompt', ' 海浪 ')
    await generate()
    expect(body(sentTo(requests, 'ai/appComfyUi/sendPrompt')[0])).toEqual({
      type: T.textToVideo.type,
      title: '',
      promptInfo: { Width: 432, Height: 768, Text: ' 海浪 ', NumFrames: 169 },
    })
    await until(h, () => h.route() === 'pages/my/my')
  })

  it('second back end: sends only type, title and prompt', async () => {
    await open('/pages/fn/wenshengVideo/wenshengVideo1')
    await type(h, 'title', '海')
    await type(h, 'prompt', '海浪')
    await generate()
    // `toEqual` makes this exact: a size, frame count or `promptInfo` in the body would fail it.
    expect(body(sentTo(requests, 'ai/AiGenerate/sendPrompt')[0])).toEqual({
      type: T.textToVideo.type,
      title: '海',
      text: '海浪',
    })
    await until(h, () => h.route() === 'pages/my/my')
  })
})

/*
 * Opens the picture effect screens in a signed-in harness, works them through taps, typed text and
 * queued picks, and compares the recorded requests, toasts, modals and page stack with literal
 * expectations. A test starts with `open`, which fills the shared `h`, `requests` and `uploads`;
 * the helpers read these and the current DOM at call time, so they give nothing useful before it.
 * Pictures travel from the pick queue through the wrapped uploader into an image slot, and
 * `generate` then turns the slots into a job. Refusals and faults have to be planted on the test
 * server before the tap they should hit. The guard tests depend on fake time, so the sum of their
 * `advance` calls is part of what they assert.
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
  tap,
  type,
  until,
} from './generationKit'

/**
 * Shared by the helpers below and replaced by each `open`, so a value read from them before a
 * second `open` in the same test belongs to the earlier screen.
 */
let h: Harness
let requests: HttpRequest[]
let uploads: UploadRequest[]
// Closes only the harness that `h` holds last, so a test that opens two screens has to close the
// first one itself. The `?.` covers a first `open` that failed before `h` was assigned.
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const EFFECTS_ID = 1737642819027
const RESTORATION_ID = 1732050908601
const COMFY = 'ai/appComfyUi/sendPrompt'
const AI_GENERATE = 'ai/AiGenerate/sendPrompt'
/**
 * The extensions a pick request must carry, in this order, for screens that filter; the others
 * must ask with an empty list.
 */
const OFFERED = ['.jpg', '.png', '.jpeg']

/**
 * Twin screens live in the directory of the name without its final 1: `PetSketch1` gives
 * `/pages/fn/PetSketch/PetSketch1`. The pattern is anchored at the end, so `3DRound` stays whole.
 */
const routeOf = (screen: string) => `/pages/fn/${screen.replace(/1$/, '')}/${screen}`

async function open(screen: string) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(routeOf(screen)))
  uploads = []
  // Bound to its uploader because the wrapper calls it as a bare function, which would otherwise
  // lose `this`. The wrapper records the request and still forwards it, so the upload really runs
  // and its result reaches the screen.
  const upload = h.platform.uploader.upload.bind(h.platform.uploader)
  h.platform.uploader.upload = (req) => {
    uploads.push(req)
    return upload(req)
  }
}

const page = () => pageOf(h)
/**
 * A filled slot has no upload button, so indexes count the empty slots only and shift down when an
 * earlier slot is filled.
 */
const uploadButtons = () => [...page().querySelectorAll<HTMLElement>('button[aria-label="上传图片"]')]
const pictures = () => [...page().querySelectorAll<HTMLImageElement>('img.upload-picture')]
const generate = () => tap(h, page().querySelector<HTMLElement>('.generate')!)
/**
 * Bodies of the requests sent to one path, in sending order. The default covers the older route
 * only; screens that use `AI_GENERATE` must name it.
 */
const sent = (path = COMFY) => sentTo(requests, path).map((r) => r.data as Record<string, unknown>)
/**
 * Drops jobs whose id starts with `seed`, so what remains was created during the test and `[0]`
 * can be compared with the screen that opened.
 */
const jobsOfUser = () => h.server!.jobs.listOf(1).filter((c) => !c.promptId.startsWith('seed'))
const refuseNext = () => h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
const fault = (payload: Record<string, unknown>) => h.server!.inject({ method: 'POST', url: '/__test/fault', payload })

/** Chooses a picture (of `size` bytes when given) for the slot behind upload button `n`. */
async function upload(n = 0, size?: number) {
  // The pick is queued before the tap because the tap is what makes the screen ask for a picture.
  h.platform.control.picks.push([picked('photo.png', await pngBytes(h), size)])
  await tap(h, uploadButtons()[n])
}

describe('every effect screen sends exactly its job', () => {
  // One row of the table. `upload` holds the expected path, file part and form fields, `filter`
  // says whether the picker is limited to `OFFERED`, and `body` builds the expected job from the
  // picture addresses in slot order.
  type Case = [
    screen: string,
    pricingKey: string,
    upload: [path: string, part: string, fields: object],
    filter: boolean,
    path: string,
    body: (urls: string[]) => object,
  ]
  const comfyUpload: Case[2] = ['ai/comfy/uploadImg', 'image', { typeName: 'imgToImg' }]
  const imUpload: Case[2] = ['im/api/messages/upload', 'image', { typeName: 'imgToImg' }]
  const newUpload = (fields: object = {}): Case[2] => ['ai/AiGenerate/uploadImage', 'file', fields]
  // Body shared by the one-picture screens on the older route. The order of the keys matters,
  // because the test compares the key lists as well as the values.
  const plain = (type: number) => (u: string[]) => ({
    clientId: EFFECTS_ID,
    type,
    needImgUrl: u[0],
    usedImgUrl: '',
    promptInfo: {},
  })
  const refOnly = (type: number) => (u: string[]) => ({ clientId: EFFECTS_ID, type, refImage: [u[0]] })

  // Where a name appears with and without a final 1, both rows share the pricing key but differ in
  // route: the plain one sends to `COMFY`, its twin to `AI_GENERATE`. Bodies that fit neither
  // `plain` nor `refOnly` are spelled out, since even an empty `usedImgUrl` or a missing
  // `clientId` is part of the expectation. The filter can differ inside a pair too, as with
  // `fridgeSticker`.
  const cases: Case[] = [
    ['PetSketch', 'FUNCTION_PRICING_ANIMAL_SKETCH', comfyUpload, true, COMFY, plain(T.petSketch.type)],
    [
      'PetSketch1',
      'FUNCTION_PRICING_ANIMAL_SKETCH',
      newUpload({ type: T.petSketch.type }),
      true,
      AI_GENERATE,
      (u) => ({
        clientId: EFFECTS_ID,
        type: T.petSketch.type,
        needImgUrl: '',
        usedImgUrl: '',
        promptInfo: {},
        refImage: [u[0]],
      }),
    ],
    [
      'ColorPhotos',
      'FUNCTION_PRICING_REPAIR_IMG',
      comfyUpload,
      true,
      COMFY,
      (u) => ({ clientId: RESTORATION_ID, type: T.colorPhotos.type, needImgUrl: u[0], usedImgUrl: '', promptInfo: {} }),
    ],
    [
      'ColorPhotos1',
      'FUNCTION_PRICING_REPAIR_IMG',
      newUpload({ type: T.colorPhotos.type }),
      true,
      AI_GENERATE,
      (u) => ({ type: T.colorPhotos.type, refImage: [u[0]] }),
    ],
    [
      'PhotoMerge',
      'FUNCTION_PRICING_IMG_FUSION',
      comfyUpload,
      true,
      COMFY,
      (u) => ({ clientId: EFFECTS_ID, type: T.photoMerge.type, needImgUrl: u[0], usedImgUrl: u[1], promptInfo: {} }),
    ],
    ['fridgeSticker', 'FUNCTION_PRICING_PEOPLE_MAGNET', imUpload, false, COMFY, plain(T.fridgeSticker.type)],
    [
      'fridgeSticker1',
      'FUNCTION_PRICING_PEOPLE_MAGNET',
      newUpload({ type: T.fridgeSticker.type }),
      true,
      AI_GENERATE,
      refOnly(T.fridgeSticker.type),
    ],
    ['instantCamera', 'FUNCTION_PRICING_POLAROID', imUpload, true, COMFY, plain(T.instantCamera.type)],
    [
      'instantCamera1',
      'FUNCTION_PRICING_POLAROID',
      newUpload({ type: T.instantCamera.type }),
      true,
      AI_GENERATE,
      refOnly(T.instantCamera.type),
    ],
    ['studioGhibli', 'FUNCTION_PRICING_PEOPLE_GHIBLI', imUpload, true, COMFY, plain(T.studioGhibli.type)],
    [
      'studioGhibli1',
      'FUNCTION_PRICING_PEOPLE_GHIBLI',
      newUpload({ type: T.studioGhibli.type }),
      true,
      AI_GENERATE,
      refOnly(T.studioGhibli.type),
    ],
    [
      'lineDraftExtraction',
      'FUNCTION_PRICING_ANIMAL_SKETCH',
      imUpload,
      true,
      COMFY,
      (u) => ({
        clientId: EFFECTS_ID,
        type: T.lineDraftExtraction.type,
        needImgUrl: u[0],
        promptInfo: { category: '1' },
      }),
    ],
    [
      'lineDraftExtraction1',
      'FUNCTION_PRICING_ANIMAL_SKETCH',
      newUpload({ type: T.lineDraftExtraction.type }),
      true,
      AI_GENERATE,
      (u) => ({
        clientId: EFFECTS_ID,
        type: T.lineDraftExtraction.type,
        needImgUrl: '',
        promptInfo: { category: '1' },
        refImage: [u[0]],
      }),
    ],
    [
      'imgToVideo',
      'FUNCTION_PRICING_ANIMAL_SKETCH',
      newUpload(),
      true,
      COMFY,
      (u) => ({
        clientId: RESTORATION_ID,
        type: T.imgToVideo.type,
        needImgUrl: u[0],
        promptInfo: { Text: '海边日落', Width: 512, Height: 512 },
      }),
    ],
    [
      'imgToVideo1',
      'FUNCTION_PRICING_ANIMAL_SKETCH',
      newUpload(),
      true,
      AI_GENERATE,
      (u) => ({ type: T.imgToVideo.type, refImage: [u[0]], text: '海边日落' }),
    ],
    ['comeFlower', 'FUNCTION_PRICING_EVERY_BLOSSOM', newUpload(), true, COMFY, plain(T.comeFlower.type)],
    ['transformSaiyan', 'FUNCTION_PRICING_SUPER_SAIYAN', newUpload(), true, COMFY, plain(T.transformSaiyan.type)],
    [
      'AIEmbrace',
      'FUNCTION_PRICING_AI_HUG',
      newUpload(),
      true,
      COMFY,
      (u) => ({ clientId: EFFECTS_ID, type: T.aiEmbrace.type, needImgUrl: u[0], usedImgUrl: u[1], promptInfo: {} }),
    ],
    ['peopleFly', 'FUNCTION_PRICING_GO_FLY', newUpload(), false, COMFY, plain(T.peopleFly.type)],
    ['3DRound', 'FUNCTION_PRICING_TD_COVER', newUpload(), true, COMFY, plain(T.round3D.type)],
    ['nieHappy', 'FUNCTION_PRICING_NIENIE', newUpload(), true, COMFY, plain(T.nieHappy.type)],
  ]

  it.each(cases)('%s', async (screen, pricingKey, [uploadPath, part, fields], filter, path, body) => {
    await open(screen)
    // Looked up in the server's own price list, so the test follows a changed price but fails if
    // the screen reads another key.
    const price = String(h.server!.store.pricing.find((p) => p.name === pricingKey)!.value)
    expect(page().querySelector('.generate-price')!.textContent).toBe(price)
    // Only some screens have this field. The text must stay equal to the one in the `imgToVideo`
    // rows, which expect it in the job.
    if (page().querySelector('[name="description"]')) await type(h, 'description', '海边日落')
    // Goes from the last slot to the first, because filling a slot removes its button. Counting up
    // on a two-slot screen would fill slot 0 and then find no button at index 1.
    for (let n = uploadButtons().length - 1; n >= 0; n--) await upload(n)

    // The expected list has one entry per upload, so this also checks that there were as many
    // picks as uploads.
    expect(h.platform.control.pickRequests.map((r) => r.extension)).toEqual(uploads.map(() => (filter ? OFFERED : [])))
    expect(uploads.map((u) => [new URL(u.url).pathname, u.name, u.formData])).toEqual(
      uploads.map(() => [`/upload/${uploadPath}`, part, fields]),
    )
    // Read from the page, so the addresses are in slot order, although the second slot was
    // uploaded first. That makes `u[0]` the first picture in the two-picture bodies.
    const urls = pictures().map((img) => img.getAttribute('src')!)
    expect(urls.every((u) => u.includes('/static/uploads/'))).toBe(true)

    await generate()
    const [job] = sent(path)
    const expected = body(urls)
    expect(job).toEqual(expected)
    // `toEqual` ignores key order and keys whose value is undefined; comparing the key lists
    // catches both.
    expect(Object.keys(job)).toEqual(Object.keys(expected))
    await until(h, () => h.route() === 'pages/common/createPicture')
    // The id is stored encoded in the page's query, so it is decoded before it is compared with
    // the job the server created.
    expect(decodeURIComponent(h.stack.top!.query.promptId)).toBe(jobsOfUser()[0].promptId)
  })
})

describe('picture step', () => {
  it.each([
    ['PetSketch', 'ai/comfy/uploadImg'],
    ['fridgeSticker', 'im/api/messages/upload'],
    ['imgToVideo1', 'ai/AiGenerate/uploadImage'],
  ])('%s uploads a picture of exactly 10485760 bytes and refuses one a byte larger', async (screen, path) => {
    await open(screen)
    // One byte over 10 * 1024 * 1024 = 10485760. The refusal has to come before the uploader is
    // called, which the empty `uploads` shows, and it leaves the slot's button in place for the
    // next try.
    await upload(0, 10_485_761)
    expect(lastToast()).toMatchObject({ title: '图片大小超过10M，请重新选择', icon: 'none' })
    expect(uploads).toEqual([])
    expect(pictures()).toEqual([])

    await upload(0, 10_485_760)
    expect(uploads.map((u) => new URL(u.url).pathname)).toEqual([`/upload/${path}`])
    expect(pictures()).toHaveLength(1)
  })

  // A failing code shows the server's own message with the error icon; with no usable answer there
  // is no such message, so a fixed text appears without an icon.
  it.each([
    ['a failing code', { kind: 'code', code: 500, message: '存储失败' }, { title: '存储失败', icon: 'error' }],
    ['no reply', { kind: 'drop' }, { title: '图片上传失败', icon: 'none' }],
    ['a body that is not JSON', { kind: 'non-json' }, { title: '图片上传失败', icon: 'none' }],
  ])('the first back end upload with %s tells why and leaves the slot empty', async (_n, kind, toast) => {
    await open('ColorPhotos')
    await fault({ path: 'ai/comfy/uploadImg', ...kind })
    await upload()
    expect(lastToast()).toMatchObject(toast)
    // The loading indicator must be gone after a failure too; `?.` accepts an empty slot as well
    // as a toast.
    expect(feedbackState.slot?.kind).not.toBe('loading')
    expect(pictures()).toEqual([])
  })

  it('the first back end upload answered with 40100 replaces the screen by the login page at once', async () => {
    await open('PetSketch')
    await fault({ path: 'ai/comfy/uploadImg', kind: 'code', code: 40100, message: '未登录' })
    await upload()
    await until(h, () => h.route() === 'pages/login/login')
    // The login page must replace the screen and not lie on top of it, so the screen may not
    // remain anywhere in the stack.
    expect(h.stack.getCurrentPages().map((p) => p.route)).not.toContain('pages/fn/PetSketch/PetSketch')
  })

  it('covers each new picture with "图片加载中..." until it has loaded, except on lineDraftExtraction1', async () => {
    await open('PhotoMerge')
    await upload(1)
    const overlays = () => page().querySelectorAll('.upload-loading').length
    expect(overlays()).toBe(1)
    // The test fires `load` by hand, which gives it control over when the overlay goes. Only slot
    // 1 is filled here, so its picture has index 0.
    pictures()[0].dispatchEvent(new Event('load'))
    await h.settle()
    expect(overlays()).toBe(0)
    await upload(0)
    // The count is 1 and not 2: the new picture is covered while the one already loaded stays
    // uncovered.
    expect(overlays()).toBe(1)
    await h.close()

    await open('lineDraftExtraction1')
    await upload()
    expect(pictures()).toHaveLength(1)
    expect(overlays()).toBe(0)
  })

  it('a tap on a picture asks before emptying its slot, and empties that slot only', async () => {
    await open('PhotoMerge')
    await upload(1)
    await upload(0)
    const [first] = pictures().map((img) => img.getAttribute('src'))
    // The second picture is chosen so that a delete which always emptied the first slot would be
    // noticed.
    await tap(h, pictures()[1].parentElement!)
    expect(feedbackState.modals[0]).toMatchObject({
      title: '提示',
      content: '是否删除图片',
      confirmText: '确认',
      cancelText: '取消',
    })
    answerModal(false)
    await h.settle()
    expect(pictures()).toHaveLength(2)

    await tap(h, pictures()[1].parentElement!)
    answerModal(true)
    await h.settle()
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([first])
    expect(uploadButtons()).toHaveLength(1)
    await generate()
    expect(lastToast()).toMatchObject({ title: '请上传两张图片', icon: 'none' })
  })
})

describe('checks before sending', () => {
  // In the second column a number is the upload button to use and `description` means typing a
  // text. The rows also fix the order of the checks: `imgToVideo` with nothing filled complains
  // about the description, and about the picture only once there is a description.
  it.each([
    ['PetSketch', [], '未上传图片'],
    ['PhotoMerge', [0], '请上传两张图片'],
    ['AIEmbrace', [1], '请上传两张图片'],
    ['imgToVideo', [], '作品描述不能为空'],
    ['imgToVideo', ['description'], '未上传图片'],
    ['imgToVideo1', [0], '作品描述不能为空'],
  ] as const)('%s with %j gives "%s" and sends nothing', async (screen, filled, message) => {
    await open(screen)
    for (const what of filled) {
      if (what === 'description') await type(h, 'description', '猫')
      else await upload(what)
    }
    await generate()
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' })
    // Both routes are checked, so a job sent to the wrong one would be noticed too.
    expect([...sent(COMFY), ...sent(AI_GENERATE)]).toEqual([])
  })

  it('a description stops at 200 characters', async () => {
    await open('imgToVideo')
    expect(page().querySelector('[name="description"]')!.getAttribute('maxlength')).toBe('200')
  })

  it('after a sent picture is deleted the check fails again, although the kept record still holds it', async () => {
    await open('instantCamera1')
    await upload()
    await generate()
    await until(h, () => h.route() === 'pages/common/createPicture')
    await h.stack.navigateBack()
    await tap(h, pictures()[0].parentElement!)
    answerModal(true)
    await h.settle()
    await generate()
    expect(lastToast()).toMatchObject({ title: '未上传图片' })
    // Still the one job from before the deletion: the second tap was stopped by the check.
    expect(sent(AI_GENERATE)).toHaveLength(1)
  })
})

describe('the guard kinds', () => {
  /** Holds every submission's reply for `ms` (the server's slow fault). */
  const slowSends = (path: string, ms: number, times = 5) => fault({ path, kind: 'slow', delayMs: ms, times })
  /** Moves the clock on, then lets a reply that became due come in at that moment. */
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await h.settle()
  }

  it.each([
    ['PetSketch', COMFY],
    ['fridgeSticker1', AI_GENERATE],
  ])('%s: two quick taps send one job', async (screen, path) => {
    await open(screen)
    await upload()
    // With the reply held for 500 ms, the second tap at 50 ms falls while the first send is still
    // open. The later 500 ms bring the clock to 550 ms, past the reply.
    await slowSends(path, 500)
    await generate()
    await advance(50)
    await generate()
    await advance(500)
    await until(h, () => h.route() === 'pages/common/createPicture')
    expect(sent(path)).toHaveLength(1)
    expect(jobsOfUser()).toHaveLength(1)
  })

  /** The app goes to the background and comes back on the screen. */
  async function backgroundAndBack() {
    await h.stack.appHide()
    await h.stack.appShow()
    await h.settle()
  }

  // A `null` in the last column selects the branch in which waiting is not enough and the screen
  // must be shown again.
  it.each([
    // screen, loading up until the message, button back (ms after the reply; null: only on the next show)
    ['PetSketch', false, 1500],
    ['fridgeSticker', true, null],
    ['transformSaiyan', true, null],
  ])(
    '%s: after a 60002 refusal the message shows 100 ms later, and the guard comes back as its kind says',
    async (screen, loadingKept, backAfter) => {
      await open(screen)
      await upload()
      await refuseNext()
      // Slows one reply only, so the tap that sends again further down is answered without this
      // delay.
      await slowSends(COMFY, 300, 1)
      await generate()
      await advance(300) // the refusal arrives
      expect(feedbackState.slot?.kind === 'loading').toBe(loadingKept)
      await advance(100)
      expect(lastToast()).toMatchObject({ title: '余额不足', icon: 'none' })
      expect(feedbackState.slot).toMatchObject({ kind: 'toast' })

      // 300 + 100 + 700 = 1100 ms. For `PetSketch` this lies between the clearing at 1000 ms and
      // the return at 300 + 1500 = 1800 ms, so the tap is dead; the other two kinds are dead here
      // as well.
      await advance(700) // 1100 ms after the tap, 800 ms after the reply
      await generate()
      expect(sent()).toHaveLength(1)
      // Now 11100 ms after the first tap, far beyond any timed return, so a guard that is still
      // dead is waiting for a show and not for a timer.
      await advance(10_000)
      await generate()
      expect(sent()).toHaveLength(backAfter === null ? 1 : 2)
      if (backAfter === null) {
        await backgroundAndBack()
        await generate()
        expect(sent()).toHaveLength(2)
      }
      await until(h, () => h.route() === 'pages/common/createPicture')
    },
  )

  // The message comes 100 ms after the refusal and sets the guard, while the tap's clearing falls
  // at 1000 ms, so the later of the two wins. A reply at 1500 ms sets it at 1600 ms, after the
  // clearing, and the tap at 2600 ms sends. A reply at 300 ms sets it at 400 ms, the clearing
  // undoes that, and the tap at 1400 ms is dead.
  it.each([
    // refusal arrives (ms after the tap), a tap after the message sends
    [1500, true],
    [300, false],
  ])(
    'comeFlower: a refusal arriving %i ms after the tap sets the guard as its message shows: a later tap sends: %s',
    async (replyAfter, sendsAgain) => {
      await open('comeFlower')
      await upload()
      await refuseNext()
      await slowSends(COMFY, replyAfter, 1)
      await generate()
      await advance(replyAfter) // the refusal arrives
      await advance(100)
      expect(lastToast()).toMatchObject({ title: '余额不足' })
      await advance(1000)
      await generate()
      expect(sent()).toHaveLength(sendsAgain ? 2 : 1)
    },
  )

  // An undefined message means that the failure must pass without any toast.
  it.each([
    ['PetSketch', '请求失败，请稍后重试'],
    ['studioGhibli', undefined],
  ])(
    '%s: a send without reply leaves no indicator, and the guard comes back as its kind says',
    async (screen, message) => {
      await open(screen)
      await upload()
      await fault({ path: 'ai/appComfyUi/sendPrompt', kind: 'drop' })
      // The history also holds entries from opening and uploading, so only those added after this
      // point are compared.
      const before = feedbackState.history.length
      await generate()
      expect(feedbackState.slot?.kind).not.toBe('loading')
      expect(
        feedbackState.history
          .slice(before)
          .filter((e) => e.kind === 'toast')
          .map((e) => e.title),
      ).toEqual(message ? [message] : [])
      // The two taps enclose the return at 1500 ms: at 1400 ms nothing is sent, 100 ms later
      // `PetSketch` sends again.
      await advance(1400)
      await generate()
      expect(sent()).toHaveLength(1)
      await advance(100)
      await generate()
      if (screen === 'studioGhibli') {
        // showGuard: dead until the screen is shown again
        expect(sent()).toHaveLength(1)
        await advance(10_000)
        await generate()
        expect(sent()).toHaveLength(1)
        await backgroundAndBack()
        await generate()
      }
      expect(sent()).toHaveLength(2)
      await until(h, () => h.route() === 'pages/common/createPicture')
    },
  )

  // The second send has its own clearing at 400 + 1000 = 1400 ms and its own return at 3000 + 1500
  // = 4500 ms. If the first tap's return at 1800 ms were still pending, it would set the guard
  // again and the tap at 3100 ms would send a job too many.
  it("settleGuard: a tap before the 1000 ms mark sends again, and the first tap's re-arming does not reach the second send", async () => {
    await open('ColorPhotos')
    await upload()
    await refuseNext()
    await slowSends(COMFY, 300, 1)
    await generate() // 0 ms; refused at 300 ms, so the guard would come back at 1800 ms
    await advance(300)
    await advance(100)
    await refuseNext()
    await slowSends(COMFY, 2600, 1)
    await generate() // 400 ms: the guard is still set; refused at 3000 ms
    expect(sent()).toHaveLength(2)
    await advance(2600)
    await advance(100)
    await generate() // 3100 ms: cleared since 1400 ms, back only at 4500 ms
    expect(sent()).toHaveLength(2)
    // 3100 + 1400 = 4500 ms, exactly when the second send's guard comes back.
    await advance(1400)
    await generate()
    expect(sent()).toHaveLength(3)
  })

  // Coming back shows the screen and sets the guard at about 200 ms. Should the first tap's
  // clearing still run at 1000 ms, the next tap would do nothing and the progress screen would not
  // open.
  it("showGuard: back from the progress screen before the 1000 ms mark, the tap's clearing does not undo the show", async () => {
    await open('lineDraftExtraction')
    await upload()
    await generate()
    await until(h, () => h.route() === 'pages/common/createPicture')
    await advance(200)
    await h.stack.navigateBack()
    await advance(1000) // past the first tap's 1000 ms mark
    await generate()
    await until(h, () => h.route() === 'pages/common/createPicture')
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toEqual(sent()[0])
  })

  it('a screen left while its indicator is up takes the indicator with it', async () => {
    await open('nieHappy')
    await upload()
    await refuseNext()
    await generate()
    // The refusal has its message delayed by 100 ms, so the indicator is still up at this moment.
    expect(feedbackState.slot?.kind).toBe('loading')
    await h.stack.navigateBack()
    // Longer than the 100 ms delay, so a message that outlived its screen would have appeared by
    // now.
    await advance(200)
    expect(feedbackState.slot).toBeNull()
    expect(h.toasts()).not.toContain('余额不足')
  })
})

describe('the demo slider', () => {
  const box = () => page().querySelector<HTMLElement>('.before-after')!
  const clipWidth = () => page().querySelector<HTMLElement>('.clip')!.style.width
  const labels = () => [...box().querySelectorAll('.label')].map((l) => l.textContent)
  // Uses a plain event with a `touches` list attached by hand. Without `x` the list is empty, as
  // when the last finger is lifted.
  function touch(kind: string, x?: number) {
    const event = new Event(kind, { bubbles: true }) as Event & { touches: unknown[] }
    event.touches = x === undefined ? [] : [{ clientX: x, clientY: 200 }]
    box().dispatchEvent(event)
    return h.settle()
  }

  it("starts at 343 rpx with both labels and uses the effect's demo pictures", async () => {
    await open('studioGhibli1')
    expect(clipWidth()).toBe('calc(var(--rpx) * 343)')
    expect(labels()).toEqual(['生成后', '生成前'])
    // The picture of the result comes first in the DOM, hence the order of the names. Only the
    // path is kept, so the origin does not matter.
    const [after, before] = [...box().querySelectorAll('img')].map((img) => new URL(img.src).pathname)
    expect([before, after]).toEqual([
      '/static/img/demo/studioGhibli-demo1.png',
      '/static/img/demo/studioGhibli-demo2.png',
    ])
  })

  // One px counts as 2 rpx here. The rows sit on both sides of the label limits: 生成前 is hidden at
  // 219.8 and shown from 220, while 生成后 is shown at 466 and hidden at 467.
  it.each([
    [100, 200, ['生成后']],
    [109.9, 219.8, ['生成后']],
    [110, 220, ['生成后', '生成前']],
    [233, 466, ['生成后', '生成前']],
    [233.5, 467, ['生成前']],
  ])('a finger moving to x = %d px sets W = %d rpx, showing %j', async (x, w, shown) => {
    await open('PetSketch')
    await touch('touchmove', x)
    expect(clipWidth()).toBe(`calc(var(--rpx) * ${w})`)
    expect(page().querySelector<HTMLElement>('.handle')!.style.left).toBe(`calc(var(--rpx) * ${w})`)
    expect(labels()).toEqual(shown)
  })

  it('ignores x = 0, x = 343 and a touch that does not move', async () => {
    await open('ColorPhotos1')
    // Sets 150 * 2 = 300 rpx first, a value that differs from the starting 343, so an ignored
    // touch can be told from a reset.
    await touch('touchmove', 150)
    for (const x of [0, 343]) await touch('touchmove', x)
    await touch('touchstart', 50)
    await touch('touchend')
    expect(clipWidth()).toBe('calc(var(--rpx) * 300)')
  })
})

describe('line draft', () => {
  it('sends the chosen kind with every send until another is chosen; the twin has no chips and sends "1"', async () => {
    await open('lineDraftExtraction')
    const chips = () => [...page().querySelectorAll<HTMLElement>('.line-kind')]
    expect(chips().map((c) => c.textContent)).toEqual([
      '边缘线稿',
      '标准线条',
      '精确线稿',
      '漫画线稿',
      '日漫风格线',
      '软线条线稿',
      '图像线性化',
      '写实线稿',
      '直线线稿',
    ])
    // The first kind is preselected, which agrees with the category `1` that the table of jobs
    // expects when no chip was tapped.
    expect(chips()[0].getAttribute('aria-pressed')).toBe('true')
    await upload()
    await tap(h, byText(page(), '写实线稿'))
    // The category is the chip's position counted from 1, so index 7 is sent as `8` and the last
    // chip as `9`.
    expect(chips()[7].classList).toContain('active')
    // Two rounds with a return in between show that the choice survives both sending and leaving
    // for the progress screen.
    for (let i = 0; i < 2; i++) {
      await generate()
      await until(h, () => h.route() === 'pages/common/createPicture')
      await h.stack.navigateBack()
    }
    await tap(h, byText(page(), '直线线稿'))
    await generate()
    expect(sent().map((b) => (b.promptInfo as { category: string }).category)).toEqual(['8', '8', '9'])
    await h.close()

    await open('lineDraftExtraction1')
    expect(page().querySelectorAll('.line-kind')).toHaveLength(0)
  })
})

/*
 * Drives four picture tools end to end in a test harness: element removal, element replacement,
 * picture expansion and smart cut-out. A test signs in through `start`, queues a pick, opens a
 * tool with `go`, acts through taps, then checks three records: the request bodies, the upload
 * forms and the route stack. Application timers run on fake clocks, so delays are stepped by hand,
 * while `until` covers work that needs real event-loop turns. Tools that pick as they open need
 * their pick, fault or refusal queued before `go`; the brushing tools need it before the tap that
 * uses it. One block checks the expansion arithmetic without opening a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import type { HttpRequest, UploadRequest } from '@/platform'
import type { MemoryCanvas } from '@/platform/memory/drawingCanvas'
import { feedbackState } from '@/platform/feedback'
import { FUNCTION_TYPES as T } from '@/types'
import { freePreview, FREE_TILES, proportionalPreview, scaledSize } from '@/pages/fn/enlargeAnPicture/expansion'
import { encodeRgbaPng } from '@/platform/memory/png'
import { byText, fakeClocks, lastToast, openSignedIn, picked, sentTo, tap } from './generationKit'

/**
 * Reassigned by each `start`, so the helpers below read the current test's harness and records. A
 * helper called before `start` would look at the previous test's state or at nothing.
 */
let h: Harness
let requests: HttpRequest[]
let uploads: UploadRequest[]
afterEach(async () => {
  // The optional call lets the geometry test run by itself, when no harness was ever opened. Real
  // timers come back only after the close, so whatever the application still has scheduled stays
  // on the fake clocks until then.
  await h?.close()
  vi.useRealTimers()
})

/**
 * Sent as `clientId` by removal and replacement; the bodies expected from expansion and cut-out
 * carry no such field, and `toEqual` would fail if they did.
 */
const EFFECTS_ID = 1737642819027
const COMFY = 'ai/appComfyUi/sendPrompt'
const AI_GENERATE = 'ai/AiGenerate/sendPrompt'
const FN = '/pages/fn/fn'

/** Signed in on the plain "fn" screen, uploads recorded; the tool is opened by `go`. */
async function start(options: Parameters<typeof openSignedIn>[1] = {}) {
  // Must come before the application opens, so that the timers it creates are the fake ones the
  // tests advance.
  fakeClocks()
  ;({ h, requests } = await openSignedIn(FN, options))
  uploads = []
  // Bound before the property is overwritten: the wrapper needs the original function with its own
  // `this`, and looking it up at call time would find the wrapper itself. The request is recorded
  // before the upload runs, so failed uploads count too.
  const upload = h.platform.uploader.upload.bind(h.platform.uploader)
  h.platform.uploader.upload = (req) => {
    uploads.push(req)
    return upload(req)
  }
}
/**
 * Settles until `done()` holds. Uploads reach the stand-in's disk, which takes a varying number
 * of event-loop turns, so this waits by the real clock (the test's clocks are fake).
 */
async function until(done: () => boolean, ms = 5000) {
  const start = performance.now()
  while (!done() && performance.now() - start < ms) await h.settle()
  // Checks the condition once more rather than the elapsed time, so a state reached in the very
  // last turn still passes.
  if (!done()) throw new Error('the awaited state never came')
}
async function go(route: string) {
  await h.stack.navigateTo(route as Parameters<typeof h.stack.navigateTo>[0])
  // The stack reports routes without the leading slash and the query, so
  // "/pages/fn/removeElement/applypage?imgUrlPath=x" is awaited as
  // "pages/fn/removeElement/applypage".
  await until(() => h.route() === route.slice(1).split('?')[0])
}

/** The top page (a tool opened again from its brush screen shares its route with the one below). */
const page = () => [...document.querySelectorAll<HTMLElement>(`.page-host[data-route="${h.route()}"]`)].at(-1)!
const sent = (path = COMFY) => sentTo(requests, path).map((r) => r.data as Record<string, unknown>)
/** A real 120 x 160 PNG. */
const PNG = encodeRgbaPng(120, 160, new Uint8Array(120 * 160 * 4).fill(200))
/**
 * The size is passed apart from the bytes, which lets the limit tests claim 10 or 15 MB with the
 * same small PNG.
 */
const queuePick = async (name = 'photo.png', size?: number) => h.platform.control.picks.push([picked(name, PNG, size)])
const pickVia = async (button: HTMLElement, name?: string, size?: number) => {
  // The pick has to be waiting before the tap, because the tap is what makes the screen ask for
  // it.
  await queuePick(name, size)
  await tap(h, button)
}
const uploadButtons = () => [...page().querySelectorAll<HTMLElement>('button[aria-label="上传图片"]')]
const button = (text: string) => byText(page(), text, 'button')
const generate = () => tap(h, page().querySelector<HTMLElement>('.generate')!)
/**
 * Grey is a class on the bar, not proof that a tap does nothing. Tests of the grey state therefore
 * usually tap the button as well and check that no request went out.
 */
const isMuted = () => page().querySelector('.generate-bar')!.classList.contains('muted')
/**
 * Makes the server turn down one job: in the replacement test the first submission is refused and
 * the second goes through without any reset.
 */
const refuseNext = () => h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
const fault = (payload: Record<string, unknown>) => h.server!.inject({ method: 'POST', url: '/__test/fault', payload })
/**
 * Asks the server what it stored under a URL, so a mask is checked by its real pixel size and not
 * by what the client claimed.
 */
const storedSize = async (url: string) =>
  (await h.server!.inject({ method: 'GET', url: `/__test/upload?url=${encodeURIComponent(url)}` })).json().data
/**
 * The newest canvas, since each visit to a brush screen may add one. It is undefined until a brush
 * screen has made its canvas.
 */
const canvas = (): MemoryCanvas => h.platform.control.canvases.at(-1)!

/** On the brush screen: waits for the picture, brushes a stroke and confirms. */
async function brushAndConfirm(confirmText: string, box?: { width: number; height: number }) {
  await vi.advanceTimersByTimeAsync(100)
  await h.settle()
  // An empty slot shows that the loading indicator is gone and that no error toast took its place;
  // brushing before that would test a screen that is not ready.
  expect(feedbackState.slot).toBeNull()
  canvas().stroke([
    [40, 40],
    [120, 60],
  ])
  if (box) canvas().box = box
  await tap(h, button(confirmText))
  // Waits to leave either brush screen, so this helper suits only confirmations that succeed.
  // After a failed export or upload the route stays put and this would throw, which is why the
  // failure test taps the confirm button itself.
  await until(
    () => h.route() !== 'pages/fn/removeElement/applypage' && h.route() !== 'pages/fn/replacedElement/applypage',
  )
}

describe('element removal', () => {
  it('picks, brushes, uploads the mask at the measured size and submits it', async () => {
    await start({ system: { windowWidth: 393 } })
    // Overrides the PNG's own 120 x 160. With a 393 px window the canvas height becomes 393 * 3000
    // / 4000 = 294.75, expected below as 295.
    h.platform.control.imageInfo = async (src) => ({ width: 4000, height: 3000, path: src })
    await go('/pages/fn/removeElement/removeElement')
    expect(page().textContent).toContain('请上传图片')
    await generate()
    expect(sent()).toHaveLength(0) // grey before any brushing

    await pickVia(uploadButtons()[0])
    expect(uploads).toHaveLength(0) // nothing is uploaded at the pick
    const picture = page().querySelector<HTMLImageElement>('img.slot-picture')!.getAttribute('src')!
    // Storage keeps an opaque 32-digit handle, not a path or picture address. The brush screen
    // receives this same handle in its query.
    const handle = h.platform.storage.getItem<string>('imgUrlPath')
    expect(handle).toMatch(/^[0-9a-f]{32}$/)
    expect(picture).not.toContain(handle)

    await tap(h, button('选择移除元素'))
    await until(() => h.route() === 'pages/fn/removeElement/applypage')
    expect(decodeURIComponent(h.stack.top!.query.imgUrlPath)).toBe(handle)
    // Checked before any fake time passes, while the picture is still being prepared;
    // `brushAndConfirm` then expects the slot to be empty.
    expect(feedbackState.slot).toMatchObject({ kind: 'loading', mask: true })
    expect([canvas().width, canvas().height]).toEqual([393, 295])
    // The fractional box tells the rounding apart: 294.3 rounded to the nearest pixel would give
    // 294, but the stored mask must be 393 x 295, the same as the canvas.
    await brushAndConfirm('确认移除元素', { width: 392.6, height: 294.3 })

    expect(uploads.map((u) => u.formData)).toEqual([{ typeName: 'zoomImg' }])
    expect(canvas().exports).toHaveLength(1)
    expect(h.route()).toBe('pages/fn/removeElement/removeElement')
    const maskUrl = decodeURIComponent(h.stack.top!.query.uplodfileurl)
    expect(await storedSize(maskUrl)).toMatchObject({ width: 393, height: 295, mime: 'image/png' })
    // After brushing, the slot shows the uploaded mask, and that same URL is what the submission
    // must carry as `needImgUrl`.
    expect(page().querySelector('img.slot-picture')!.getAttribute('src')).toBe(maskUrl)
    expect(button('重新选择移除元素')).toBeTruthy()
    expect(isMuted()).toBe(false)

    const tapButton = page().querySelector<HTMLElement>('.generate')!
    // Raw clicks, 50 ms apart, imitate a double tap: the `tap` helper would be awaited between
    // them. The one-element list expected below proves that the second click sent nothing.
    tapButton.click()
    await vi.advanceTimersByTimeAsync(50)
    tapButton.click()
    await until(() => h.route() === 'pages/common/createPicture')
    expect(sent()).toEqual([
      { clientId: EFFECTS_ID, type: T.removeElement.type, needImgUrl: maskUrl, usedImgUrl: '', promptInfo: {} },
    ])
    // Both passes through the brush stay on the stack: removal, brush, removal, progress.
    expect(h.stack.pages.map((p) => p.route).slice(-4)).toEqual([
      'pages/fn/removeElement/removeElement',
      'pages/fn/removeElement/applypage',
      'pages/fn/removeElement/removeElement',
      'pages/common/createPicture',
    ])
  })

  // The limit is inclusive: 10 * 1,048,576 = 10,485,760 bytes pass and one more is refused. The
  // extension is compared without regard to case, and a name without one is refused like a wrong
  // type.
  it.each([
    ['exactly 10 MB', 'a.png', 10 * 1_048_576, ''],
    ['one byte more', 'a.png', 10 * 1_048_576 + 1, '上传图片大小不能超过10MB'],
    ['a capital extension', 'a.JPEG', undefined, ''],
    ['no extension', 'picture', undefined, '请上传格式为jpg,png,jpeg'],
    ['another type', 'a.gif', undefined, '请上传格式为jpg,png,jpeg'],
  ])('checks the pick: %s', async (_case, name, size, refusal) => {
    await start()
    await go('/pages/fn/removeElement/removeElement')
    await pickVia(uploadButtons()[0], name, size)
    expect(h.platform.control.pickRequests.at(-1)).toMatchObject({
      sourceType: ['album', 'camera'],
      extension: ['.jpg', '.png', '.jpeg'],
    })
    // Holds for refused picks as well: both permissions are requested before the picture is
    // judged.
    expect(h.platform.control.androidRequests).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ])
    if (refusal) {
      expect(lastToast()).toMatchObject({ title: refusal, icon: 'none' })
      // A refused pick must leave no handle behind, or the brush screen could be opened on a
      // picture that failed the check.
      expect(h.platform.storage.getItem('imgUrlPath')).toBe('')
    } else expect(button('选择移除元素')).toBeTruthy()
  })

  it('refuses what a crafted route names: a file path instead of a handle, a mask no upload issued', async () => {
    await start()
    // The file is registered first, so the refusal is due to the query holding a path instead of a
    // handle, not to the file being absent.
    const path = h.platform.control.addFile({ name: 'secret.png', type: 'image/png', bytes: PNG })
    await go(`/pages/fn/removeElement/applypage?imgUrlPath=${encodeURIComponent(path)}`)
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: '图片已失效，请返回重新选择' })
    expect(h.platform.control.canvases).toHaveLength(0)
    // The confirm button is still on screen, so it is tapped to show that it uploads nothing when
    // no canvas was made.
    await tap(h, button('确认移除元素'))
    expect(uploads).toHaveLength(0)

    await go(`/pages/fn/removeElement/removeElement?uplodfileurl=${encodeURIComponent('http://evil.example/x.png')}`)
    expect(lastToast()?.title).toBe('图片地址无效，请重新上传')
    expect(page().querySelector('img.slot-picture')).toBeNull()
    // A rejected mask address must neither be displayed nor count as a finished brushing, so the
    // submission stays blocked.
    await generate()
    expect(sent()).toHaveLength(0)
  })

  it('keeps the strokes after a failed export or upload, and sends a 40100 to login 1500 ms later', async () => {
    await start()
    await go('/pages/fn/removeElement/removeElement')
    await pickVia(uploadButtons()[0])
    await tap(h, button('选择移除元素'))
    await vi.advanceTimersByTimeAsync(100)
    await h.settle()
    // Fails a single export. The next confirmation gets past the export and reaches the upload,
    // where the following fault meets it.
    canvas().nextExportFailure = 'toBlob:fail'
    await tap(h, button('确认移除元素'))
    expect(feedbackState.slot).toBeNull()
    expect(h.platform.control.logs.some((l) => JSON.stringify(l.args).includes('图片导出失败：'))).toBe(true)

    await fault({ path: 'ai/comfy/uploadImg', kind: 'drop' })
    await tap(h, button('确认移除元素'))
    // An export or upload failure here is reported in the log alone: no toast, no indicator left
    // over, and the brush screen stays open with its strokes for another try.
    expect(feedbackState.slot).toBeNull()
    expect(h.platform.control.logs.some((l) => JSON.stringify(l.args).includes('上传失败3'))).toBe(true)
    expect(h.route()).toBe('pages/fn/removeElement/applypage')

    await fault({ path: 'ai/comfy/uploadImg', kind: 'code', code: 40100, message: '未登录' })
    await tap(h, button('确认移除元素'))
    expect(lastToast()).toMatchObject({ title: '未登录', icon: 'error' })
    // Stopping 1 ms short pins the delay to exactly 1500 ms: still on the brush screen at 1499, on
    // the login screen after the next millisecond.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe('pages/fn/removeElement/applypage')
    await vi.advanceTimersByTimeAsync(1)
    await until(() => h.route() === 'pages/login/login')
  })

  it('takes the loading indicator down when the picture cannot be read', async () => {
    await start()
    await go('/pages/fn/removeElement/removeElement')
    await pickVia(uploadButtons()[0])
    // Replaced after the pick, so the failure strikes the brush screen's own reading of the
    // picture and not the upload slot.
    h.platform.control.imageInfo = async () => {
      throw new Error('getImageInfo:fail')
    }
    await tap(h, button('选择移除元素'))
    await until(() => h.route() === 'pages/fn/removeElement/applypage')
    // The slot holds one item, so finding the toast in it also shows that the loading indicator is
    // gone.
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: '图片读取失败，请返回重新选择' })
  })

  it('brushes again on the stored picture, and the close icon makes it unable to send until brushed anew', async () => {
    await start()
    await go('/pages/fn/removeElement/removeElement')
    await pickVia(uploadButtons()[0])
    const handle = h.platform.storage.getItem<string>('imgUrlPath')
    await tap(h, button('选择移除元素'))
    await brushAndConfirm('确认移除元素')
    await tap(h, button('重新选择移除元素'))
    await until(() => h.route() === 'pages/fn/removeElement/applypage')
    // Brushing again starts from the stored original. Passing the mask's URL instead would pile a
    // new mask on an already masked picture.
    expect(decodeURIComponent(h.stack.top!.query.imgUrlPath)).toBe(handle)
    // Leaves the brush screen without confirming, so the earlier mask still stands when the close
    // icon is tapped.
    await h.stack.navigateBack()
    await h.settle()

    await tap(h, page().querySelector<HTMLElement>('button[aria-label="删除图片"]')!)
    expect(h.platform.storage.getItem('imgUrlPath')).toBe('')
    expect(uploadButtons()).toHaveLength(1)
    expect(isMuted()).toBe(true)
    await generate()
    expect(sent()).toHaveLength(0)
  })
})

describe('element replacement', () => {
  const slotButton = (slot: number) =>
    page().querySelector<HTMLElement>(`[data-slot="${slot}"] button[aria-label="上传图片"]`)!

  // Common start for the replacement tests: fills slot 2, then slot 1, brushes slot 1 and returns
  // its mask URL. Afterwards one upload has been made, the mask; slot 2's picture is still local.
  async function twoSlotsBrushed() {
    await start()
    await go('/pages/fn/replacedElement/replacedElement')
    await pickVia(slotButton(2))
    await pickVia(slotButton(1))
    expect(isMuted()).toBe(true) // slot 1 not brushed yet
    await tap(h, button('选择替换元素'))
    await until(() => h.route() === 'pages/fn/replacedElement/applypage')
    await brushAndConfirm('确认替换元素')
    expect(h.route()).toBe('pages/fn/replacedElement/replacedElement')
    return decodeURIComponent(h.stack.top!.query.uplodfileurl1)
  }

  it('submits slot 1’s mask with slot 2 uploaded once, reused after a refusal', async () => {
    const mask = await twoSlotsBrushed()
    expect(page().querySelectorAll('img.slot-picture')).toHaveLength(2)
    expect(isMuted()).toBe(false)
    await refuseNext()
    await generate()
    await until(() => sent().length === 1)
    await vi.advanceTimersByTimeAsync(100)
    expect(lastToast()?.title).toBe('余额不足')
    // Two uploads by now: the mask from the brush screen and slot 2's picture, which is uploaded
    // when the job is submitted.
    expect(uploads.map((u) => u.formData)).toEqual([{ typeName: 'zoomImg' }, { typeName: 'zoomImg' }])

    await vi.advanceTimersByTimeAsync(1500)
    await generate()
    await until(() => h.route() === 'pages/common/createPicture')
    // Still two, so the second attempt reused slot 2's stored URL. The equal bodies checked next
    // confirm that nothing else changed either.
    expect(uploads).toHaveLength(2)
    const [first, second] = sent()
    expect(second).toEqual(first)
    expect(first).toEqual({
      clientId: EFFECTS_ID,
      type: T.replacedElement.type,
      needImgUrl: mask,
      usedImgUrl: expect.stringContaining('/static/uploads/'),
      promptInfo: {},
    })
    // Guards against the mask filling both fields, which the loose match on the uploads folder
    // above would let through.
    expect(first.usedImgUrl).not.toBe(mask)
  })

  it('stays grey with one slot, and again after slot 1 is closed', async () => {
    await twoSlotsBrushed()
    await tap(h, page().querySelector<HTMLElement>('[data-slot="1"] button[aria-label="删除图片"]')!)
    expect(h.platform.storage.getItem('imgUrlPath1')).toBe('')
    expect(isMuted()).toBe(true)
    await generate()
    expect(uploads).toHaveLength(1) // only the mask
    expect(sent()).toHaveLength(0)
  })

  it.each([
    [
      'a reply other than "ok"',
      { kind: 'code', code: 500, message: '服务器错误' },
      '上传失败',
      'pages/fn/replacedElement/replacedElement',
    ],
    ['40100', { kind: 'code', code: 40100, message: '未登录' }, '未登录', 'pages/login/login'],
  ])('sends nothing when slot 2’s upload gets %s', async (_case, kind, toast, route) => {
    await twoSlotsBrushed()
    // Set after the mask has been uploaded, so the fault hits slot 2's upload. Set any earlier, it
    // would break the brushing step instead.
    await fault({ path: 'ai/comfy/uploadImg', ...kind })
    await generate()
    await until(() => h.route() === route)
    expect(lastToast()?.title).toBe(toast)
    expect(sent()).toHaveLength(0)
  })

  it('shows no second picture from a query that names a path instead of a handle', async () => {
    await start()
    // As in the removal test, the file exists, so an empty slot shows that the path itself was not
    // accepted.
    const path = h.platform.control.addFile({ name: 'secret.png', type: 'image/png', bytes: PNG })
    await go(`/pages/fn/replacedElement/replacedElement?type=1&imgUrlPath1=&imgUrlPath2=${encodeURIComponent(path)}`)
    expect(page().querySelectorAll('img.slot-picture')).toHaveLength(0)
  })
})

describe('expansion geometry', () => {
  it('fits the picture to 650 rpx and sizes the previews', () => {
    const landscape = { width: 1000, height: 800 }
    // The longer side becomes 650: 1000 x 800 is scaled by 0.65 to 650 x 520, and 3000 x 4000 by
    // 0.1625 to 487.5 x 650.
    const scaled = scaledSize(landscape)
    expect(scaled).toEqual({ width: 650, height: 520 })
    expect(scaledSize({ width: 3000, height: 4000 })).toEqual({ width: 487.5, height: 650 })
    expect(proportionalPreview(scaled, 'comfy', 1)).toEqual(scaled)
    // The two back ends read the third argument differently: 1.1 on "comfy" is the whole size and
    // shrinks the width to 578.5, while 0.25 on "aiGenerate" is the added part and shrinks it to
    // 633.75.
    expect(proportionalPreview(scaled, 'comfy', 1.1).width).toBeCloseTo(650 * 0.89)
    expect(proportionalPreview(scaled, 'aiGenerate', 0.25).width).toBeCloseTo(650 * 0.975)
    for (const label of ['16:9', '9:16']) {
      const preview = freePreview(
        landscape,
        scaled,
        FREE_TILES.find((t) => t.label === label)!,
      )
      // Both orientations give the same preview: width 365, and height 365 * 800 / 1000 = 292.
      expect([preview.width, Math.round(preview.height)]).toEqual([365, 292])
    }
  })
})

describe('picture expansion', () => {
  const ROUTES = {
    comfy: '/pages/fn/enlargeAnPicture/enlargeAnPicture',
    aiGenerate: '/pages/fn/enlargeAnPicture/enlargeAnPicture1',
  }

  async function openExpansion(backend: keyof typeof ROUTES, size = { width: 1000, height: 800 }) {
    await start()
    // The reported size differs on purpose from the PNG's 120 x 160, so the expected bodies reveal
    // which of the two sizes each field comes from.
    h.platform.control.imageInfo = async (src) => ({ ...size, path: src })
    // The tool opens the album by itself on arrival, so the pick must be queued before `go`;
    // otherwise the screen would leave again.
    await queuePick()
    await go(ROUTES[backend])
    await until(() => !!page().querySelector('img.expand-picture'))
  }
  const tab = (label: string) => tap(h, byText(page(), label, '[role="tab"]'))
  const tile = (label: string) => tap(h, byText(page(), label, '.ratio-tile').closest<HTMLElement>('.ratio-tile')!)
  /** A tap on the slider's track at the step's place (the track stands 500 px wide). */
  const setSlider = async (step: number) => {
    const slider = page().querySelector<HTMLElement>('.van-slider')!
    // A fixed rectangle makes the click independent of what the test DOM measures. Each step is
    // 100 px: step 1 lands at 0, step 2 at 100 and step 5 at 400.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, right: 500, bottom: 4, width: 500, height: 4 }) as DOMRect
    slider.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: ((step - 1) * 500) / 5 }))
    await h.settle()
  }

  it('uploads at once and sends the recommended margins on the first back end, replacing itself by the progress screen', async () => {
    await openExpansion('comfy')
    expect(h.platform.control.pickRequests).toEqual([
      { count: 1, sourceType: ['album'], extension: ['.jpg', '.png', '.jpeg'] },
    ])
    expect(h.platform.control.androidRequests).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    expect(uploads.map((u) => u.formData)).toEqual([{ typeName: 'expandImg' }])
    await generate()
    await until(() => h.route() === 'pages/common/createPicture')
    const [body] = sent()
    // The default margins are 20% of the size reported by `imageInfo` on each side: 160 of 800 in
    // height and 200 of 1000 in width.
    expect(body).toEqual({
      type: T.enlargePicture.type,
      promptInfo: { TopSide: 160, LeftSide: 200, RightSide: 200, BottomSide: 160, NeedImgName: expect.any(String) },
      needImgUrl: expect.stringContaining('/static/uploads/'),
    })
    // The tool is no longer under the progress screen, so going back from there leads to the "fn"
    // screen. Removal, by contrast, keeps its screens on the stack.
    expect(h.stack.pages.map((p) => p.route).slice(-2)).toEqual(['pages/fn/fn', 'pages/common/createPicture'])
  })

  it('follows the slider: grey at 100%, the margins of 110%', async () => {
    await openExpansion('comfy')
    await setSlider(1)
    expect(isMuted()).toBe(true)
    await generate()
    expect(sent()).toHaveLength(0)
    await setSlider(2)
    await generate()
    // Step 2 gives 9% of the picture on each side: 72 of 800 and 90 of 1000.
    expect(sent()[0].promptInfo).toMatchObject({ TopSide: 72, BottomSide: 72, LeftSide: 90, RightSide: 90 })
  })

  // Free mode reports the PNG's real 120 x 160, not the overridden 1000 x 800. The second back end
  // gets a frame size instead of a ratio: for 9:16 the width is 650 * 9 / 16 = 365.625, expected
  // as 365, so it is not rounded up.
  it.each([
    [
      'comfy',
      '1:1',
      {
        type: 10,
        promptInfo: { newRatio: '1/1', Resolution: '120x160', NeedImgName: expect.any(String) },
        needImgUrl: expect.any(String),
      },
    ],
    [
      'comfy',
      '3:2',
      {
        type: 10,
        promptInfo: { newRatio: '3/2', Resolution: '120x160', NeedImgName: expect.any(String) },
        needImgUrl: expect.any(String),
      },
    ],
    [
      'aiGenerate',
      '1:1',
      {
        type: 10,
        paddingResult: {},
        refImageWidth: 120,
        refImageHeight: 160,
        returnWidth: 650,
        returnHeight: 650,
        refImage: [expect.any(String)],
      },
    ],
    [
      'aiGenerate',
      '9:16',
      {
        type: 10,
        paddingResult: {},
        refImageWidth: 120,
        refImageHeight: 160,
        returnWidth: 365,
        returnHeight: 650,
        refImage: [expect.any(String)],
      },
    ],
  ] as const)('sends free mode on %s at %s', async (backend, label, expected) => {
    await openExpansion(backend)
    await tab('自由扩展')
    expect(isMuted()).toBe(false) // "1:1" can be sent
    // "1:1" is already chosen when the tab opens. Leaving it untapped tests that default.
    if (label !== '1:1') await tile(label)
    await generate()
    expect(sent(backend === 'comfy' ? COMFY : AI_GENERATE)).toEqual([expected])
  })

  it('sends the second back end its added fraction, after a slider move, free mode and back', async () => {
    await openExpansion('aiGenerate')
    expect(uploads.map((u) => [u.name, u.formData])).toEqual([['file', { type: 10 }]])
    await setSlider(5)
    // The detour through free mode must leave no trace: the body has to carry the slider's 0.25
    // and none of the frame fields that the "16:9" tile would add.
    await tab('自由扩展')
    await tile('16:9')
    await tab('等比扩展')
    await until(() => !isMuted())
    await generate()
    expect(sent(AI_GENERATE)).toEqual([{ type: 10, paddingResult: { ratio: 0.25 }, refImage: [expect.any(String)] }])
  })

  it('draws the preview in the chosen frame', async () => {
    await openExpansion('comfy', { width: 1000, height: 800 })
    await tab('自由扩展')
    await tile('16:9')
    const style = page().querySelector<HTMLElement>('img.expand-picture')!.getAttribute('style')!
    // The same 365 x 292 as in the geometry test, now checked in the rendered style.
    expect(style).toContain('calc(var(--rpx) * 365)')
    expect(style).toContain('calc(var(--rpx) * 292)')
    expect(page().querySelector('.frame')!.classList.contains('bag1')).toBe(true)
  })

  it('leaves with the picker, and goes back 2000 ms after a refused upload', async () => {
    await start()
    await go(ROUTES.comfy) // no pick queued: the picker is left without a picture
    await until(() => h.route() === 'pages/fn/fn')

    await queuePick()
    // Set before the tool opens, because the upload starts as soon as the picture is picked.
    await fault({ path: 'ai/comfy/uploadImg', kind: 'code', code: 413, message: '文件过大' })
    await go(ROUTES.comfy)
    await until(() => lastToast()?.title === '文件过大')
    expect(lastToast()?.icon).toBe('error')
    // One millisecond short of the delay the toast is given; the next one triggers the return.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.route()).toBe('pages/fn/enlargeAnPicture/enlargeAnPicture')
    await vi.advanceTimersByTimeAsync(1)
    await until(() => h.route() === 'pages/fn/fn')
  })

  it('refuses a picture over 15 MB and keeps the button grey', async () => {
    await start()
    // One byte over 15 * 1,048,576. This tool's limit is higher than the 10 MB of the removal
    // tool.
    await queuePick('big.png', 15 * 1_048_576 + 1)
    await go(ROUTES.aiGenerate)
    expect(lastToast()?.title).toBe('上传图片大小不能超过15MB')
    expect(uploads).toHaveLength(0)
    expect(isMuted()).toBe(true)
  })
})

describe('the tools that pick as they open, opened without a tap', () => {
  it.each([
    ['/pages/fn/enlargeAnPicture/enlargeAnPicture', 'img.expand-picture', 0],
    ['/pages/fn/matting/matting', 'img.matting-picture', 1],
  ])('%s offers a control whose tap opens the album and goes on', async (route, picture, jobs) => {
    await start()
    // Queues a picker that will not open without a user's tap, so the screen has to offer its own
    // control instead of leaving.
    h.platform.control.picks.push('gesture')
    await go(route)
    await until(() => !!page().querySelector('.album-tap'))
    // Staying on the tool matters here: a picker closed without a picture sends the expansion tool
    // back, and the two outcomes must not be confused.
    expect(h.route()).toBe(route.slice(1))
    expect(h.platform.control.androidRequests).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])

    await pickVia(button('点击选择图片'))
    await until(() => !!page().querySelector(picture))
    expect(page().querySelector('.album-tap')).toBeNull()
    expect(h.platform.control.androidRequests).toHaveLength(1) // granted once, not asked again
    expect(uploads).toHaveLength(1)
    // Picking submits one job in the cut-out tool and none in expansion, which waits for its
    // generate button. With 0 expected this returns at once, so it shows only that nothing has
    // been sent so far.
    await until(() => sent().length === jobs)
  })
})

describe('smart cut-out', () => {
  const ROUTE = '/pages/fn/matting/matting'
  const overlay = () => page().querySelector('.wait-mask')

  async function openMatting() {
    await start()
    h.platform.control.imageInfo = async (src) => ({ width: 3000, height: 4000, path: src })
    await queuePick()
    await go(ROUTE)
    // No button is tapped: the job follows the upload by itself, so its request marks the tool as
    // fully started.
    await until(() => sent().length > 0)
  }

  it('submits as it opens, waits under the overlay, shows the cut-out and saves it', async () => {
    await openMatting()
    expect(uploads.map((u) => u.formData)).toEqual([{ typeName: 'cutImg' }])
    expect(sent()).toEqual([
      {
        type: T.matting.type,
        promptInfo: { NeedImgName: expect.any(String) },
        needImgUrl: expect.stringContaining('/static/uploads/'),
      },
    ])
    expect(overlay()!.textContent).toContain(' 继续创作 ')
    const picture = page().querySelector<HTMLElement>('img.matting-picture')!
    // The reported 3000 x 4000 fitted to 650 gives a width of 487.5, as in the expansion geometry.
    expect(picture.getAttribute('style')).toContain('calc(var(--rpx) * 487.5)')

    // The job takes two 2000 ms steps; the status is asked every 4000 ms.
    for (let i = 0; i < 3 && overlay(); i++) {
      await vi.advanceTimersByTimeAsync(4000)
      await h.settle()
    }
    expect(overlay()).toBeNull()
    const result = page().querySelector<HTMLImageElement>('img.matting-picture')!.getAttribute('src')!
    expect(result).toContain('/static/results/')

    await tap(h, byText(page(), '原图', '[role="tab"]'))
    // Saving on the original's tab must add nothing to the album; the same button works once the
    // result's tab is selected.
    await tap(h, button('保存'))
    expect(h.platform.control.album).toHaveLength(0)
    await tap(h, byText(page(), '生成后', '[role="tab"]'))
    await tap(h, button('保存'))
    await until(() => h.platform.control.album.length === 1)
    expect(lastToast()?.title).toBe('图片保存成功')
  })

  it('takes a first result without its URL as a job still running, and polls on', async () => {
    await openMatting()
    let running = 2
    const request = h.platform.http.request
    // The real request still goes out, so the server's job moves on and each poll is counted; the
    // first two status replies are then replaced by one whose result URL is empty. Once `running`
    // reaches 0, replies pass through untouched.
    h.platform.http.request = async (req) => {
      const res = await request(req)
      if (!req.url.includes('getPromptStatus') || running === 0) return res
      running -= 1
      return { ...res, body: JSON.stringify({ code: 0, message: 'ok', data: [{ resultUrl: '' }] }) }
    }
    const polls = () => requests.filter((r) => r.url.includes('getPromptStatus')).length
    for (const n of [1, 2]) {
      await vi.advanceTimersByTimeAsync(4000)
      // The exact count shows that an empty URL neither stops the polling nor adds extra requests:
      // one poll per 4000 ms.
      await until(() => polls() === n)
      await h.settle()
      expect(overlay()).not.toBeNull()
      expect(page().textContent).not.toContain('失败')
    }
    for (let i = 0; i < 3 && overlay(); i++) {
      await vi.advanceTimersByTimeAsync(4000)
      await h.settle()
    }
    expect(overlay()).toBeNull()
    expect(page().querySelector('img.matting-picture')!.getAttribute('src')).toContain('/static/results/')
  })

  it('goes back 2000 ms after a refusal, with its message', async () => {
    await start()
    await refuseNext()
    await queuePick()
    await go(ROUTE)
    await until(() => lastToast()?.title === '错误：余额不足')
    // The overlay stays up during the 2000 ms before the return, unlike after a failed submission,
    // where it comes down to make room for a retry.
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => h.route() === 'pages/fn/fn')
  })

  it('takes the overlay down after a failed submission and sends again on "重试"', async () => {
    await start()
    await fault({ path: COMFY, kind: 'drop' })
    await queuePick()
    await go(ROUTE)
    await until(() => page().textContent!.includes('提交失败，请重试'))
    expect(overlay()).toBeNull()
    await tap(h, button('重试'))
    // The dropped request is counted too, so two means one failed attempt and one retry.
    expect(sent()).toHaveLength(2)
    expect(overlay()).not.toBeNull()
    expect(page().textContent).not.toContain('提交失败')
  })

  it.each([
    [' 继续创作 ', 'pages/fn/fn'],
    [' 我的创作 ', 'pages/my/my'],
  ])('leaves through "%s" and polls no more', async (label, route) => {
    await openMatting()
    // The label is found inside the button, so the tap goes to the enclosing button. The spaces
    // around the label are trimmed for the search.
    await tap(h, byText(page(), label.trim(), '.wait-label').closest<HTMLElement>('button')!)
    await until(() => h.route() === route)
    const polls = () => requests.filter((r) => r.url.includes('getPromptStatus')).length
    const before = polls()
    // Three polling intervals of 4000 ms: a timer left running after the screen closed would raise
    // the count.
    await vi.advanceTimersByTimeAsync(12000)
    expect(polls()).toBe(before)
  })
})

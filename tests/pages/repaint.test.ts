import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import type { HttpRequest, UploadRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { FACE_TEMPLATES, SCENES } from '@/utils/repaint'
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
let uploads: UploadRequest[]
/** The last upload's reply: the stand-in writes uploads to disk, which settling alone does not wait for. */
let uploaded: Promise<unknown>
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const COMFY = 'ai/appComfyUi/sendPrompt'
const AI_GENERATE = 'ai/AiGenerate/sendPrompt'

/**
 * Both variants of a screen share one folder: 'facePicture1' gives
 * /pages/fn/facePicture/facePicture1, as only a final 1 is cut from the folder name.
 */
const routeOf = (screen: string) => `/pages/fn/${screen.replace(/1$/, '')}/${screen}`
const pathOf = (screen: string) => (screen.endsWith('1') ? AI_GENERATE : COMFY)

/**
 * The clocks are faked before mounting, so that timers the app sets while starting are under the
 * test's control too.
 */
async function open(screen: string) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(routeOf(screen)))
  uploads = []
  // The original method is bound because the wrapper below calls it as a plain function, which
  // would otherwise lose its receiver.
  const upload = h.platform.uploader.upload.bind(h.platform.uploader)
  uploaded = Promise.resolve()
  h.platform.uploader.upload = (req) => {
    uploads.push(req)
    const reply = upload(req)
    // The failure is swallowed only on this copy, so waiting for a failed upload does not throw in
    // the test, while the screen still receives the original reply.
    uploaded = reply.catch(() => undefined)
    return reply
  }
}

const page = () => pageOf(h)
/** The picture base the pickers' pictures are below. */
const img = (path: string) => h.app.globalData.config.img + path
/**
 * Boxes on one screen carry the same buttons, so a lookup starts at the label and climbs to the
 * field around it.
 */
const field = (label: string) => byText(page(), label, '.tool-field-label').closest<HTMLElement>('.tool-field')!
const generate = () => tap(h, byText(page(), '立即生成', 'span'))
type Sent = Record<string, unknown>
const sent = (path: string) => sentTo(requests, path).map((r) => r.data as Sent)
/** The `promptInfo` of a first-back-end record. */
const info = (record: Sent) => record.promptInfo as Sent
/**
 * Reads the history and not the current slot, so messages that have since been replaced or hidden
 * still count.
 */
const toastTitles = () => feedbackState.history.filter((t) => t.kind === 'toast').map((t) => t.title)
const stored = () => [...h.server!.store.files.values()]
/**
 * Newest means last inserted, so a test must read this after one upload and before the next to
 * tell two pictures apart.
 */
const lastStored = () => stored().at(-1)!
const inject = (url: string, payload: object) => h.server!.inject({ method: 'POST', url, payload })

/** A real PNG of the stand-in: the scene preview (240 x 320) or a seed avatar (64 x 64). */
async function picture(small = false): Promise<Uint8Array> {
  if (!small) return pngBytes(h)
  return new Uint8Array((await h.server!.inject({ method: 'GET', url: '/static/img/avatar/1.png' })).rawPayload)
}

/** Chooses a picture for the box under `label`; `consent` answers the face repaint's question first, where it is asked. */
async function upload(
  label: string,
  options: { small?: boolean; name?: string; size?: number; consent?: boolean } = {},
) {
  // The picture is queued before the tap, because the tap is what makes the screen ask for one.
  h.platform.control.picks.push([picked(options.name ?? 'photo.png', await picture(options.small), options.size)])
  await tap(h, field(label).querySelector<HTMLElement>('[aria-label="上传图片"]')!)
  // The second condition lets a test pass `consent` on a screen that asks nothing: there it has no
  // effect.
  if (options.consent !== undefined && feedbackState.modals.length) {
    answerModal(options.consent)
    await h.settle()
  }
  // `uploaded` is read only now, since the tap or the consent replaces it. The settle after it
  // lets the page show the reply.
  await uploaded
  await h.settle()
}

/** Deletes the box's picture: the trash icon, or (second back end) the picture with "确认". */
async function remove(label: string) {
  const trash = field(label).querySelector<HTMLElement>('[aria-label="删除图片"]')!
  await tap(h, trash)
  if (feedbackState.modals.length) {
    answerModal(true)
    await h.settle()
  }
}

/** A picker of the screen, by its ref ("muse", "model"): the screens have no control that opens some. */
function picker(ref: string): { open(): Promise<void> } {
  // Goes through the component instance that Vue attaches to the element, so it depends on the
  // form's root having the class `tool` and on the names of its refs.
  const form = page().querySelector('.tool') as unknown as {
    __vueParentComponent: { refs: Record<string, { open(): void }> }
  }
  return {
    async open() {
      form.__vueParentComponent.refs[ref].open()
      // The swiper settles on its entry over two animation frames.
      await h.settle()
      await h.settle()
    },
  }
}
const sheet = (heading: string) =>
  [...document.querySelectorAll<HTMLElement>('.picker-sheet')].find(
    (s) => s.querySelector('.picker-title')?.textContent === heading,
  )!
/** Whether a sheet is shown, once its closing transition has run. */
async function sheetShown(heading: string) {
  await vi.advanceTimersByTimeAsync(500)
  return sheet(heading)?.style.display !== 'none'
}

describe('background repaint', () => {
  it.each(['backgroundPicture', 'backgroundPicture1'])(
    '%s checks the picture, then the description, and takes blanks as a description',
    async (screen) => {
      await open(screen)
      await generate()
      await upload('上传原图')
      await generate()
      expect(toastTitles()).toEqual(['请上传原图', '请输入描述语'])
      expect(lastToast()).toMatchObject({ icon: 'none' })
      await type(h, 'prompt', '  ')
      await generate()
      // A count of one also shows that the two attempts answered with a message sent nothing.
      expect(sent(pathOf(screen))).toHaveLength(1)
      expect(sent(pathOf(screen))[0]).toMatchObject(
        screen.endsWith('1') ? { text: '  ' } : { promptInfo: { Text: '  ' } },
      )
    },
  )

  it('first back end: sends its record, a new seed each time, and forgets the picture with the trash icon', async () => {
    await open('backgroundPicture')
    expect(page().querySelector('.generate-price')!.textContent).toBe('4/ 张')
    await upload('上传原图')
    expect(uploads[0]).toMatchObject({ name: 'image', formData: { typeName: 'changeBackground' } })
    const file = lastStored()
    await type(h, 'title', '海边')
    await type(h, 'prompt', '海边的夕阳')
    await generate()
    await until(h, () => h.route() === 'pages/common/createPicture')
    // After a send, generate stays blocked for 1500 ms, so a second tap without this wait would be
    // ignored.
    await vi.advanceTimersByTimeAsync(1500)
    await h.stack.navigateBack()
    await generate()
    const [a, b] = sent(COMFY)
    expect(a).toEqual({
      type: 3,
      title: '海边',
      needImgUrl: expect.stringContaining(file.name),
      promptInfo: {
        Text: '海边的夕阳',
        NoiseSeed: expect.any(Number),
        NeedImgName: file.name,
        Resolution: `${file.width}x${file.height}`,
      },
    })
    expect(info(a).NoiseSeed).not.toBe(info(b).NoiseSeed)
    // With both seeds set to 0, the two records must agree in everything else, so coming back to
    // the screen lost no input.
    expect({ ...b, promptInfo: { ...info(b), NoiseSeed: 0 } }).toEqual({
      ...a,
      promptInfo: { ...info(a), NoiseSeed: 0 },
    })

    await until(h, () => h.route() === 'pages/common/createPicture')
    await h.stack.navigateBack()
    await remove('上传原图')
    await vi.advanceTimersByTimeAsync(1500)
    await generate()
    expect(lastToast()?.title).toBe('请上传原图')
    // Still two records: the attempt after deleting the picture stopped at the message. The wait
    // before it rules out the send guard as the cause.
    expect(sent(COMFY)).toHaveLength(2)
  })

  it('second back end: sends exactly type, title, text and refImage, logged as "sendPrompt" by its fields', async () => {
    await open('backgroundPicture1')
    // The hint lines are text only: a picture of any size and proportion below 10 MB goes up.
    await upload('上传原图', { size: 9_000_000 })
    expect(uploads[0]).toMatchObject({ name: 'file', formData: { type: 3 } })
    await type(h, 'prompt', '雪山')
    await generate()
    const record = { type: 3, title: '', text: '雪山', refImage: [expect.stringContaining(lastStored().name)] }
    // Comparing the whole list proves that exactly one record went out and that it has no further
    // fields, such as a seed or a resolution.
    expect(sent(AI_GENERATE)).toEqual([record])
    const line = h.platform.control.logs.find((l) => l.args.includes('sendPrompt'))
    // What follows the first logged argument is the names of the record's fields in order, without
    // their values.
    expect(line?.args.slice(1)).toEqual(['sendPrompt', ['type', 'title', 'text', 'refImage']])
    await until(h, () => h.route() === 'pages/common/createPicture')
  })

  it('the scene picker replaces the typed description, keeps the row blank, and closes without a choice', async () => {
    await open('backgroundPicture')
    await type(h, 'prompt', '我自己写的')
    await tap(h, byText(page(), '灵感配方', 'span').parentElement!)
    const scenes = sheet('灵感配方')
    const tiles = [...scenes.querySelectorAll<HTMLImageElement>('.picker-tile img')]
    // Ids are padded to two digits, so id 7 becomes background/07.png. In the first callback `img`
    // is the tile element, in this one the helper that adds the picture base.
    expect(tiles.map((img) => img.getAttribute('src'))).toEqual(
      SCENES.map((s) => img(`background/${String(s.id).padStart(2, '0')}.png`)),
    )
    await tap(h, scenes.querySelector<HTMLElement>('[aria-label="关闭"]')!)
    expect(page().querySelector<HTMLTextAreaElement>('[name="prompt"]')!.value).toBe('我自己写的')

    await tap(h, byText(page(), '灵感配方', 'span').parentElement!)
    // The tiles were collected during the first opening, so this tap relies on the sheet keeping
    // its elements while closed.
    await tap(h, tiles[6].parentElement!)
    expect(await sheetShown('灵感配方')).toBe(false)
    const prompt = page().querySelector<HTMLTextAreaElement>('[name="prompt"]')!
    expect(prompt.value).toBe(SCENES[6].content)
    expect(page().querySelector('.scene-title')!.textContent).toBe('')
    // The scene's text stays editable.
    await type(h, 'prompt', `${SCENES[6].content}，细雨`)
    await upload('上传原图')
    await generate()
    expect(info(sent(COMFY)[0]).Text).toBe(`${SCENES[6].content}，细雨`)
  })
})

describe('face repaint', () => {
  it('the first back end chooses pictures without a consent question', async () => {
    await open('facePicture')
    // No answer is prepared here, so a consent question would stay open and appear in the history
    // checked below.
    await upload('上传面部图片')
    await upload('上传原图')
    expect(feedbackState.history.filter((m) => m.kind === 'modal')).toEqual([])
    expect(uploads).toHaveLength(2)
  })

  it.each(['facePicture1'])(
    '%s asks for consent once per visit before a picture is chosen, and again after "取消"',
    async (screen) => {
      await open(screen)
      await upload('上传面部图片', { consent: false })
      expect(feedbackState.history.filter((m) => m.kind === 'modal')).toEqual([
        { kind: 'modal', title: '', content: '请确保照片已获得本人授权同意' },
      ])
      // Declining stops the flow before the platform is asked for a picture, not merely before the
      // upload.
      expect(h.platform.control.pickRequests).toHaveLength(0)
      expect(field('上传面部图片').querySelector('img')).toBeNull()
      // The declined attempt left its picture in the queue. Clearing it keeps the queue in step
      // with the uploads that follow.
      h.platform.control.picks.length = 0

      await upload('上传面部图片', { consent: true })
      await upload('上传原图')
      await remove('上传原图')
      await upload('上传原图')
      // One question was declined and one accepted; the two later choices of an original asked
      // nothing. Filtering by text matters because deleting a picture on this back end opens a
      // modal as well.
      expect(feedbackState.history.filter((m) => m.kind === 'modal' && m.content?.startsWith('请确保'))).toHaveLength(2)
      expect(uploads).toHaveLength(3)
      expect(uploads[0]).toMatchObject(
        screen === 'facePicture' ? { formData: { typeName: 'changeFace' } } : { formData: { type: 4 } },
      )
    },
  )

  it.each(['facePicture', 'facePicture1'])('%s checks the face picture, then the original', async (screen) => {
    await open(screen)
    await generate()
    // The consent matters only on the second back end's screen; the first opens no question and
    // ignores it.
    await upload('上传面部图片', { consent: true })
    await generate()
    expect(toastTitles()).toEqual(['请上传面部图片', '请上传原图'])
    expect(sent(pathOf(screen))).toHaveLength(0)
  })

  it('first back end: pairs the resolutions crosswise and keeps each box to its own upload', async () => {
    await open('facePicture')
    await upload('上传面部图片', { consent: true })
    await upload('上传原图', { small: true })
    const original = lastStored()
    // Replacing the face after the original is in place would expose a screen that keeps the
    // latest upload in one shared slot.
    await remove('上传面部图片')
    await upload('上传面部图片')
    const face = lastStored()
    // The crosswise check below means something only if the two pictures differ in size.
    expect(face.width).not.toBe(original.width)
    await generate()
    // Names and sizes are crossed on this screen. The face is 240 x 320 and the original 64 x 64,
    // so `Resolution` is 240x320 beside the original's `NeedImgName`, and `UsedImgResolution` is
    // 64x64 beside the face's `UsedImgName`.
    expect(sent(COMFY)[0]).toEqual({
      type: 4,
      title: '',
      usedImgUrl: expect.stringContaining(face.name),
      needImgUrl: expect.stringContaining(original.name),
      promptInfo: {
        NoiseSeed: expect.any(Number),
        UsedImgName: face.name,
        NeedImgName: original.name,
        Resolution: `${face.width}x${face.height}`,
        UsedImgResolution: `${original.width}x${original.height}`,
      },
    })
  })

  it('second back end: sends the face first whichever box was filled first, and takes any type', async () => {
    await open('facePicture1')
    // The original goes up first on purpose: `refImage` must follow the order of the roles, face
    // then original, and not the order of the uploads.
    await upload('上传原图', { consent: true, name: 'original.webp', size: 8 * 1_048_576 })
    const original = lastStored()
    await upload('上传面部图片', { small: true })
    const face = lastStored()
    // The empty list shows that the screen asked for pictures without limiting the file type.
    expect(h.platform.control.pickRequests[0].extension).toEqual([])
    await generate()
    expect(sent(AI_GENERATE)).toEqual([
      {
        type: 4,
        title: '',
        promptInfo: { NoiseSeed: expect.any(Number) },
        refImage: [expect.stringContaining(face.name), expect.stringContaining(original.name)],
      },
    ])
  })

  it('the template picker sends the template in view, which becomes the original picture', async () => {
    await open('facePicture')
    const templates = () => sentTo(requests, 'ai/comfy/getChangeFaceMannequin')
    await picker('muse').open()
    const sheetOf = sheet('面部模板')
    const caption = () => sheetOf.querySelector('.picker-caption')!.textContent
    expect(caption()).toBe('女明星')
    await swipe(h, sheetOf, -200)
    expect(caption()).toBe('男明星')
    // Closing the sheet is not a choice: the original's box stays empty although another template
    // had been swiped into view.
    await tap(h, sheetOf.querySelector<HTMLElement>('[aria-label="关闭"]')!)
    expect(field('上传原图').querySelector('img')).toBeNull()

    await picker('muse').open()
    await swipe(h, sheetOf, -200)
    expect(caption()).toBe('男明星') // the third template, after the one left in view
    await tap(h, byText(sheetOf, '确认', 'button'))
    // Two openings made two requests, so the list is fetched each time the sheet opens.
    expect(templates()).toHaveLength(2)
    expect(h.platform.control.logs.some((l) => l.args.includes('面部模板'))).toBe(true)
    // The second and third templates share a caption, so only the picture's address proves that
    // the third one was taken.
    expect(field('上传原图').querySelector('img')!.getAttribute('src')).toBe(img('face/03.png'))

    await upload('上传面部图片', { consent: true })
    await generate()
    expect(sent(COMFY)[0]).toMatchObject({
      needImgUrl: img('face/03.png'),
      promptInfo: { NeedImgName: FACE_TEMPLATES[2].imgName },
    })
    // On this screen that field holds the size of the original. A template was not uploaded, so
    // the record leaves the field out.
    expect(info(sent(COMFY)[0])).not.toHaveProperty('UsedImgResolution')
    await until(h, () => h.route() === 'pages/common/createPicture')
  })
})

describe('clothes change', () => {
  it('first back end: checks model, clothes, then body parts, and sends the flags of the selection', async () => {
    await open('replacementPicture')
    await generate()
    await upload('模特图片上传')
    const model = lastStored()
    await generate()
    await upload('服装图片上传', { small: true })
    const clothes = lastStored()
    await generate()
    expect(toastTitles()).toEqual(['请上传模特图片', '请上传需要换的服装图片', '请选择肢体部位'])
    expect(uploads.map((u) => u.formData)).toEqual([{ typeName: 'changeClothes' }, { typeName: 'changeClothes' }])

    const chip = (text: string) => byText(page(), text, 'button')
    // The taps run one after another and each toggles its part: the second tap on 上衣 clears it,
    // leaving only 裤子 selected.
    for (const text of ['上衣', '裤子', '上衣']) await tap(h, chip(text))
    expect(chip('裤子').classList).toContain('active')
    expect(chip('上衣').classList).not.toContain('active')
    await generate()
    // Parts that are not selected are sent as false and not left out, so the record names all
    // eight in any case.
    const flagsOff = { LeftArm: false, RightArm: false, Belt: false, Skirt: false, Dress: false, Scarf: false }
    // Names and sizes pair up directly here, unlike the face screen: `Resolution` belongs to the
    // model named in `NeedImgName`, and `UsedImgResolution` to the clothes.
    expect(sent(COMFY)[0]).toEqual({
      type: 5,
      title: '',
      needImgUrl: expect.stringContaining(model.name),
      usedImgUrl: expect.stringContaining(clothes.name),
      promptInfo: {
        NoiseSeed: expect.any(Number),
        NeedImgName: model.name,
        UsedImgName: clothes.name,
        Resolution: `${model.width}x${model.height}`,
        UsedImgResolution: `${clothes.width}x${clothes.height}`,
        ...flagsOff,
        Pants: true,
        UpperClothes: false,
      },
    })

    // All eight parts; replacing a picture leaves the selection as it was.
    await until(h, () => h.route() === 'pages/common/createPicture')
    await vi.advanceTimersByTimeAsync(1500)
    await h.stack.navigateBack()
    // 裤子 is missing from this list because it is still selected from the first send; tapping it
    // would switch it off.
    for (const text of ['左臂', '右臂', '腰带', '短裙', '连衣裙', '围巾', '上衣']) await tap(h, chip(text))
    await remove('服装图片上传')
    await upload('服装图片上传')
    await generate()
    const second = info(sent(COMFY)[1])
    for (const flag of ['LeftArm', 'RightArm', 'Belt', 'Skirt', 'Dress', 'Pants', 'Scarf', 'UpperClothes'])
      expect(second[flag]).toBe(true)
    // The first clothes picture was the small one and its replacement is not, so a size left over
    // from the old upload would fail here.
    expect(second.UsedImgResolution).toBe(`${lastStored().width}x${lastStored().height}`)
  })

  it('second back end: checks the two pictures only and sends model first, clothes second', async () => {
    await open('replacementPicture1')
    expect(page().textContent).not.toContain('肢体选择')
    await generate()
    await upload('服装图片上传', { size: 8 * 1_048_576 })
    const clothes = lastStored()
    // The model is checked first and is still missing, so having the clothes changes nothing and
    // the same message appears twice.
    await generate()
    await upload('模特图片上传', { small: true })
    const model = lastStored()
    await generate()
    expect(toastTitles()).toEqual(['请上传模特图片', '请上传模特图片'])
    expect(uploads.map((u) => u.formData)).toEqual([{ type: 5 }, { type: 5 }])
    // The model comes first although it was uploaded last, so the order follows the roles.
    expect(sent(AI_GENERATE)).toEqual([
      {
        type: 5,
        title: '',
        refImage: [expect.stringContaining(model.name), expect.stringContaining(clothes.name)],
      },
    ])
  })

  it.each(['replacementPicture1', 'replacementPicture'])(
    '%s: the pickers, which no control opens, fill their boxes',
    async (screen) => {
      await open(screen)
      const mannequins = () => sentTo(requests, 'ai/comfy/getChangeClothesMannequin')
      await picker('muse').open()
      const clothesSheet = sheet('选择服装')
      expect(clothesSheet.querySelector('[aria-label="关闭"]')).toBeNull()
      // Tiles count from 0 and the pictures from 01: index 4 here ends up as background/05.png,
      // and index 1 in the model sheet as background/02.png.
      await tap(h, clothesSheet.querySelectorAll<HTMLElement>('.picker-tile')[4])
      await picker('model').open()
      await tap(h, sheet('选择模特').querySelectorAll<HTMLElement>('.picker-tile')[1])
      // Both sheets load their entries from the same path, one request for each opening.
      expect(mannequins()).toHaveLength(2)
      // Choosing a tile closes its sheet straight away; no confirm button is involved, unlike in
      // the face templates.
      expect([await sheetShown('选择服装'), await sheetShown('选择模特')]).toEqual([false, false])
      const shown = (label: string) => field(label).querySelector('img')!.getAttribute('src')
      expect(shown('服装图片上传')).toBe(img('background/05.png'))
      expect(shown('模特图片上传')).toBe(img('background/02.png'))

      if (screen === 'replacementPicture') {
        // The entries carry no stored name, so the first back end still asks for an upload.
        await tap(h, byText(page(), '上衣', 'button'))
        await generate()
        expect(lastToast()?.title).toBe('请上传模特图片')
        expect(sent(COMFY)).toHaveLength(0)
        return
      }
      await generate()
      // Entries chosen from the pickers go out under their own addresses, without any upload.
      expect(sent(AI_GENERATE)[0]).toEqual({
        type: 5,
        title: '',
        refImage: [img('background/02.png'), img('background/05.png')],
      })
      await until(h, () => h.route() === 'pages/common/createPicture')
    },
  )

  it("second back end: deleting a picker's picture empties its box", async () => {
    await open('replacementPicture1')
    await picker('muse').open()
    await tap(h, sheet('选择服装').querySelectorAll<HTMLElement>('.picker-tile')[0])
    await remove('服装图片上传')
    expect(field('服装图片上传').querySelector('img')).toBeNull()
    await upload('模特图片上传')
    await generate()
    // With the model present, this message can only come from the clothes check, so the deletion
    // cleared the value and not just the image shown.
    expect(lastToast()?.title).toBe('请上传需要换的服装图片')
  })
})

describe('refusals and sign-in', () => {
  it.each([
    ['backgroundPicture', 0],
    ['backgroundPicture1', 0],
    ['facePicture', 100],
    ['replacementPicture1', 100],
  ])('%s shows a 60002 refusal %i ms after the reply and sends again once the guard is back', async (screen, delay) => {
    await open(screen)
    // Each screen gets just the input its own checks demand, so that generate reaches the server
    // and the refusal is the only obstacle.
    if (screen.startsWith('background')) {
      await upload('上传原图')
      await type(h, 'prompt', '雪山')
    } else if (screen.startsWith('face')) {
      await upload('上传面部图片', { consent: true })
      await upload('上传原图')
    } else {
      await upload('模特图片上传')
      await upload('服装图片上传')
    }
    // The refusal holds for one job only: the second send at the end of the test goes through. It
    // is set after the uploads, right before the job it is meant for.
    await inject('/__test/jobs', { refuse: true })
    await generate()
    // Nothing shows yet even where the delay is 0, because the message appears only once the clock
    // is advanced.
    expect(feedbackState.slot).toBeNull()
    if (delay) {
      // For a delay of 100 this stops at 99 ms, where the message must still be absent; the single
      // millisecond below brings it.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(lastToast()?.title).not.toBe('余额不足')
    }
    await vi.advanceTimersByTimeAsync(delay ? 1 : 0)
    expect(lastToast()).toMatchObject({ title: '余额不足', icon: 'none' })
    // This tap falls inside the guard period and is dropped, so the count stays at one.
    await generate()
    expect(sent(pathOf(screen))).toHaveLength(1)
    // The guard's 1500 ms include the delay already spent: with a delay of 100, the remaining 1400
    // are advanced here.
    await vi.advanceTimersByTimeAsync(1500 - delay)
    await generate()
    expect(sent(pathOf(screen))).toHaveLength(2)
    await until(h, () => h.route() === 'pages/common/createPicture')
  })

  it.each([
    ['replacementPicture', 0, '模特图片上传'],
    ['facePicture', 1500, '上传面部图片'],
  ] as const)(
    '%s: an upload answered 40100 opens the login page %i ms after its message',
    async (screen, after, label) => {
      await open(screen)
      await inject('/__test/fault', { path: 'ai/comfy/uploadImg', kind: 'code', code: 40100, message: '登录已过期' })
      await upload(label, screen === 'facePicture' ? { consent: true } : {})
      expect(lastToast()).toMatchObject({ title: '登录已过期', icon: 'error' })
      if (after) {
        // `h.route()` reports routes without the leading slash, so it is cut off before comparing.
        // The user is still on the screen while the message shows.
        expect(h.route()).toBe(routeOf(screen).slice(1))
        await vi.advanceTimersByTimeAsync(after)
        await h.settle()
      }
      expect(h.route()).toBe('pages/login/login')
    },
  )

  it('facePicture: gone back before the login move, the user stays where they went', async () => {
    await open('facePicture')
    // This is the route of the face screen itself. Comparing `back` with it proves that going back
    // really left the screen.
    const below = h.route()
    await inject('/__test/fault', { path: 'ai/comfy/uploadImg', kind: 'code', code: 40100, message: '登录已过期' })
    await upload('上传面部图片', { consent: true })
    expect(lastToast()).toMatchObject({ title: '登录已过期', icon: 'error' })
    await h.stack.navigateBack()
    const back = h.route()
    expect(back).not.toBe(below)
    // Lets the full delay run out after the user has left, which is when the move to the login
    // page would otherwise happen.
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.route()).toBe(back)
  })
})

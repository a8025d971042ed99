/*
 * Drives the ID photo, face template and image restoration screens, plus the page comparing a
 * restored picture with its source, by tapping through a mounted app and checking what it sends,
 * shows and opens. Most tests start with `open`, which fakes the clocks, signs in and fills the
 * shared `h` and `requests`; the small lookup helpers then read the current page through `h`.
 * Tests that need their own replies or downloads call `mountApp` themselves and leave `requests`
 * unset, so `sent` and `templatePaths` are of no use there. After each test the app is closed
 * before the real timers return.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import type { HttpRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { flattenTemplates } from '@/utils/effects/templates'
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

// The stand-in's URLs are built from the request's host (127.0.0.1): the app is served from the
// same origin, so that they are pictures of its configured stores.
const happyDom = () => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM
beforeAll(() => happyDom().setURL('http://127.0.0.1/'))
afterAll(() => happyDom().setURL('http://localhost:3000/'))

let h: Harness
let requests: HttpRequest[]
afterEach(async () => {
  // The optional call covers a test that failed before anything was mounted. Closing comes first,
  // so that the app shuts down on the same faked timers it ran on.
  await h?.close()
  vi.useRealTimers()
})

const COMFY = 'ai/appComfyUi/sendPrompt'
const AI_GENERATE = 'ai/AiGenerate/sendPrompt'
const TEMPLATES = 'ai/appComfyUi/getImgTemplate'

/**
 * Fills `h` and `requests` for the calling test, so the helpers below work only after this has
 * been awaited.
 */
async function open(route: string, options: Parameters<typeof openSignedIn>[1] = {}) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(route, options))
  // Routes with "Photo" in them have a template row, and the wait lasts until its first tile is
  // there. The restoration routes have none, so for them the second half is true at once.
  await until(h, () => page().querySelectorAll('img.template-tile').length > 0 || !route.includes('Photo'))
}
/**
 * A function, not a constant: the page changes with navigation, so each lookup has to start again
 * from the one now shown.
 */
const page = () => pageOf(h)
const tabs = () => [...page().querySelectorAll<HTMLElement>('.template-tab')]
const tiles = () => [...page().querySelectorAll<HTMLImageElement>('img.template-tile')]
const litTiles = () => tiles().filter((t) => t.classList.contains('active'))
const sent = (path: string) => sentTo(requests, path).map((r) => r.data as Record<string, unknown>)
/**
 * The slash after TEMPLATES matters: the category request, getImgTemplateCategory, begins with the
 * same letters and would otherwise be counted as a tile request.
 */
const templatePaths = () =>
  requests.map((r) => new URL(r.url).pathname).filter((p) => p.startsWith(`/api/${TEMPLATES}/`))
const generate = () => tap(h, page().querySelector<HTMLElement>('.generate')!)

/** Chooses a picture (of `size` bytes when given) through the screen's upload control. */
async function upload(size?: number) {
  // The picture is queued before the tap, because the tap is what makes the screen ask the
  // platform for one.
  h.platform.control.picks.push([picked('me.png', await pngBytes(h), size)])
  await tap(h, page().querySelector<HTMLElement>('[aria-label="上传图片"]')!)
}
/**
 * Gives '' while no picture is shown, which lets tests compare against '' both for a refused
 * upload and for a deleted one.
 */
const portrait = () => page().querySelector<HTMLImageElement>('img.upload-picture')?.getAttribute('src') ?? ''

describe('the template reply as one row of tiles', () => {
  // The expected order rests on how JavaScript lists object keys: whole-number keys rising, then
  // the others as written. In the second case z, 10, y is therefore walked as 10, z, y and gives
  // a, c, d.
  it.each([
    ['whole-number keys first, rising', { '5': [{ imgUrl: 'b' }], '3': [{ imgUrl: 'a' }] }, ['a', 'b']],
    [
      'named keys after them, as received',
      { z: [{ imgUrl: 'c' }], '10': [{ imgUrl: 'a' }], y: [{ imgUrl: 'd' }] },
      ['a', 'c', 'd'],
    ],
    ['lists flattened to any depth', { '1': [{ imgUrl: 'a' }, [{ imgUrl: 'b' }, [{ imgUrl: 'c' }]]] }, ['a', 'b', 'c']],
    ['entries without a picture left out', { '1': [{ imgUrl: 'a' }, { id: 2 }, null, 'x'] }, ['a']],
  ])('%s', (_name, data, urls) => {
    expect(flattenTemplates(data)?.map((t) => t.imgUrl)).toEqual(urls)
  })

  it.each([undefined, null, {}, []])('keeps the tiles for %j', (data) => {
    // The answer is undefined and not an empty list, which lets a caller tell "nothing to show,
    // leave the row alone" from a new row of tiles.
    expect(flattenTemplates(data)).toBeUndefined()
  })
})

describe('the template picker', () => {
  it('opens with "全部" lit over every category, and asks the tiles of all ids in the order received', async () => {
    await open('/pages/fn/IDPhoto/IDPhoto')
    const paths = requests.map((r) => new URL(r.url).pathname)
    // The sizes are asked for before the template categories.
    expect(paths.indexOf('/api/ai/appComfyUi/getIdPhoto')).toBeLessThan(
      paths.indexOf('/api/ai/appComfyUi/getImgTemplateCategory'),
    )
    expect(sent('ai/appComfyUi/getImgTemplateCategory')).toEqual([{ workFunction: 'ID_PHOTO' }])
    // The screen puts "全部" in front of the three categories received. The official photo screen
    // below shows its categories without such a tab.
    expect(tabs().map((t) => t.textContent)).toEqual(['全部', '正装', '学生', '职场'])
    expect(tabs()[0].classList.contains('active')).toBe(true)
    // One request covers the whole first view. The ids 12, 3 and 27 are joined by commas in
    // category order, not sorted by number.
    expect(templatePaths()).toEqual([`/api/${TEMPLATES}/12,3,27`])
    // Category 3's tiles first (by key), the nested ones flattened into the row.
    expect(tiles().map((t) => t.src.split('/').pop())).toEqual(
      ['103', '104', '100', '101', '102', '105', '106', '107'].map((n) => `tpl-${n}.png`),
    )
  })

  it('keeps the chosen template over a tab switch with no tile lit; the selected tab asks nothing', async () => {
    await open('/pages/fn/IDPhoto/IDPhoto')
    // The URL is kept now because the tab switch replaces the row, after which `tiles()[2]` no
    // longer leads to this picture.
    const chosen = tiles()[2].src
    await tap(h, tiles()[2])
    expect(litTiles()).toEqual([tiles()[2]])
    await tap(h, tabs()[0])
    // Still just the request made on opening: tapping the tab that is already selected loads
    // nothing.
    expect(templatePaths()).toHaveLength(1)
    await tap(h, tabs()[2])
    // Category 3 has two tiles against the eight of the full row, so a count of 2 shows that the
    // new row has arrived.
    await until(h, () => tiles().length === 2)
    expect(templatePaths().at(-1)).toBe(`/api/${TEMPLATES}/3`)
    expect(litTiles()).toEqual([])
    // Portrait, size and colour are needed only to get past the checks that precede sending.
    await upload()
    await tap(h, page().querySelector<HTMLElement>('.size-selector')!)
    await tap(h, byText(document.body, '一寸 25×35mm', '.sheet-option span'))
    await tap(h, page().querySelector<HTMLElement>('.colour-selector')!)
    await tap(h, byText(document.body, '蓝色', '.swatch span'))
    await generate()
    // The choice is held apart from the visible row: the URL picked under "全部" goes out although
    // no tile was lit when generating.
    expect(sent(COMFY)[0].needImgUrl).toBe(chosen)
  })

  it('drops a reply for a tab no longer selected, keeps the tiles on a failed one, and encodes the ids', async () => {
    // Receives the resolver of the held request, so the test decides when the reply for category 7
    // arrives.
    let hold: ((body: unknown) => void) | undefined
    const tile = (imgUrl: string) => ({ imgUrl })
    const http = scriptedHttp((path) => {
      if (path === 'ai/appComfyUi/getImgTemplateCategory')
        return {
          body: {
            code: 0,
            data: [
              { categoryId: 'a/b', categoryName: '甲' },
              { categoryId: 7, categoryName: '乙' },
              { categoryId: 8, categoryName: '丙' },
            ],
          },
        }
      // The slash inside the id "a/b" becomes %2F, as a bare one would split the path, while the
      // commas between ids stay as they are.
      if (path === `${TEMPLATES}/a%2Fb,7,8`)
        return { body: { code: 0, data: { '7': [tile('http://127.0.0.1/all.png')] } } }
      if (path === `${TEMPLATES}/8`) return { body: { code: 500, message: '服务繁忙' } }
      // Whatever else the app asks while mounting and opening the screen gets an empty success.
      return { body: { code: 0, data: [] } }
    })
    const slow = async (req: HttpRequest) => {
      // Matches the request for category 7 alone. The opening request for all ids ends in ",7,8"
      // and passes straight through to the script.
      if (new URL(req.url).pathname.endsWith(`${TEMPLATES}/7`)) {
        const body = await new Promise((resolve) => (hold = resolve))
        return { statusCode: 200, body: JSON.stringify(body) }
      }
      return http(req)
    }
    fakeClocks()
    h = await mountApp({ http: slow })
    await h.stack.navigateTo('/pages/fn/officialPhoto/officialPhoto')
    await until(h, () => tiles().length === 1)
    expect(tabs().map((t) => t.textContent)).toEqual(['甲', '乙', '丙'])
    await tap(h, tabs()[1]) // held
    await tap(h, tabs()[2]) // fails: the tiles stay
    // The reply for the second tab comes in after the third was selected, so it must not reach the
    // row.
    hold!({ code: 0, data: { '7': [tile('http://127.0.0.1/late.png')] } })
    await h.settle()
    // One check for two rules: late.png was dropped, and the refused request for category 8 did
    // not clear the row loaded on opening.
    expect(tiles().map((t) => t.src)).toEqual(['http://127.0.0.1/all.png'])
    // The failed tab keeps its selection even though the tiles below it are still the earlier
    // ones.
    expect(tabs()[2].classList.contains('active')).toBe(true)
  })
})

describe('ID photo', () => {
  // Without a colour it stops after the size, which is how the checks below reach the state with
  // half of the pair chosen.
  async function chooseSizeAndColour(colour?: string) {
    await tap(h, page().querySelector<HTMLElement>('.size-selector')!)
    await tap(h, byText(document.body, '二寸 35×49mm', '.sheet-option span'))
    if (!colour) return
    await tap(h, page().querySelector<HTMLElement>('.colour-selector')!)
    await tap(h, byText(document.body, colour, '.swatch span'))
  }

  it('checks portrait, then size and colour, then template, and sends nothing until all are there', async () => {
    await open('/pages/fn/IDPhoto/IDPhoto')
    // The steps build on each other on one screen, each adding to what the last left behind. The
    // third picks a size alone and must meet the same message as before, since size and colour
    // share one check.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '未上传图片'],
      [() => upload(), '未选择证件照尺寸或背景颜色'],
      [() => chooseSizeAndColour(), '未选择证件照尺寸或背景颜色'],
      [() => chooseSizeAndColour('红色'), '未选择证件模板'],
    ]
    for (const [step, message] of steps) {
      await step()
      await generate()
      expect(lastToast()?.title).toBe(message)
    }
    // Looked at after all four attempts, so a request slipping out at any of them would show here.
    expect(sent(COMFY)).toEqual([])
  })

  it('shows sizes of any kind as text and sends the chosen one unchanged', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    const sizes = [{ name: '一寸', mm: [25, 35] }, 295413, '二寸 35×49mm']
    const request = h.platform.http.request
    // Only the size list is answered here; the other calls go on to the server through the
    // function saved above.
    h.platform.http.request = async (req) =>
      req.url.endsWith('ai/appComfyUi/getIdPhoto')
        ? { statusCode: 200, headers: {}, body: JSON.stringify({ code: 0, message: 'ok', data: sizes }) }
        : request(req)
    await h.stack.navigateTo('/pages/fn/IDPhoto/IDPhoto')
    await until(h, () => tiles().length > 0)
    await tap(h, page().querySelector<HTMLElement>('.size-selector')!)
    const options = [...document.body.querySelectorAll('.sheet-option span:first-child')].map((o) => o.textContent)
    // An object is shown as JSON indented by two spaces, a number as its digits and a string as it
    // is.
    expect(options).toEqual([JSON.stringify(sizes[0], null, 2), '295413', '二寸 35×49mm'])
    await tap(h, document.body.querySelectorAll<HTMLElement>('.sheet-option')[0])
    await tap(h, page().querySelector<HTMLElement>('.colour-selector')!)
    await tap(h, byText(document.body, '红色', '.swatch span'))
    await upload()
    await tap(h, tiles()[0])
    await generate()
    // The first size goes out as the object it was received as, not as the JSON text shown in the
    // sheet.
    expect(sent(COMFY)[0].promptInfo).toEqual({ Size: sizes[0], BackgroundColor: '红色' })
  })

  it('sends the template in needImgUrl, the portrait in usedImgUrl and the colour as its text', async () => {
    await open('/pages/fn/IDPhoto/IDPhoto')
    expect(page().querySelector('.generate')!.textContent).toContain('2') // FUNCTION_PRICING_ID_PHOTO
    await upload()
    await chooseSizeAndColour('白色')
    expect(page().querySelector('.size-selector')!.textContent).toBe('二寸 35×49mm')
    await tap(h, tiles()[0])
    // Both URLs are read before generating, because success moves on to createPicture and `page()`
    // would then look at that page.
    const [template, picture] = [tiles()[0].src, portrait()]
    await generate()
    // Comparing the whole list also proves that one tap sent one job. Here `needImgUrl` carries
    // the template and `clientId` is a number; the official photo screen swaps the two pictures
    // and sends the id as text.
    expect(sent(COMFY)).toEqual([
      {
        clientId: 1732050908601,
        type: 8,
        needImgUrl: template,
        usedImgUrl: picture,
        promptInfo: { Size: '二寸 35×49mm', BackgroundColor: '白色' },
      },
    ])
    // Searches the history because the loading message may already have been replaced by the time
    // of this check.
    expect(feedbackState.history.some((f) => f.kind === 'loading' && f.title === '证件照生成中...')).toBe(true)
    await until(h, () => h.route() === 'pages/common/createPicture')
  })
})

describe('face template', () => {
  // The sizes are 15 × 1024 × 1024 and 10 × 1024 × 1024 bytes. officialPhoto1 takes exactly 10M
  // and refuses 15M, which officialPhoto still accepts.
  it.each([
    ['officialPhoto', 15_728_640, true],
    ['officialPhoto1', 15_728_640, false],
    ['officialPhoto1', 10_485_760, true],
  ] as const)('%s with a picture of %i bytes: uploaded %s', async (screen, size, uploaded) => {
    await open(`/pages/fn/officialPhoto/${screen}`)
    await upload(size)
    // A refused picture never appears on the screen, so its address stays ''.
    expect(portrait() !== '').toBe(uploaded)
    if (!uploaded) expect(lastToast()?.title).toBe('图片大小超过10M，请重新选择')
  })

  it('officialPhoto: title, portrait, template; portrait in needImgUrl, template in usedImgUrl, clientId as text', async () => {
    await open('/pages/fn/officialPhoto/officialPhoto')
    await generate()
    expect(lastToast()?.title).toBe('请输入标题')
    // Two spaces count as a title: the check does not trim, and the body below carries them
    // unchanged.
    await type(h, 'title', '  ')
    await generate()
    expect(lastToast()?.title).toBe('请上传图片')
    await upload()
    await generate()
    expect(lastToast()?.title).toBe('请选择模板图像')
    await tap(h, tiles()[1])
    const [template, picture] = [tiles()[1].src, portrait()]
    await generate()
    const body = sent(COMFY)[0]
    // Checks the order of the fields, which `toEqual` on the object ignores.
    expect(Object.keys(body)).toEqual(['clientId', 'type', 'title', 'promptInfo', 'needImgUrl', 'usedImgUrl'])
    expect(body).toEqual({
      clientId: '1732050908601',
      type: 13,
      title: '  ',
      promptInfo: {},
      needImgUrl: picture,
      usedImgUrl: template,
    })
  })

  it('officialPhoto1 needs no template, and sends the portrait alone whether or not one is chosen', async () => {
    await open('/pages/fn/officialPhoto/officialPhoto1')
    await type(h, 'title', '幻颜')
    await upload()
    // Read while the screen is still showing, for comparison with both requests sent later.
    const picture = portrait()
    await generate()
    await until(h, () => h.route() === 'pages/common/createPicture')
    // Going back finds title and portrait as they were left, so the second attempt needs nothing
    // but a tile and a tap.
    await h.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    await tap(h, tiles()[0])
    await generate()
    const [without, withTemplate] = sent(AI_GENERATE)
    const common = { clientId: '1732050908601', type: 13, title: '幻颜', promptInfo: {}, refImage: [picture] }
    // `refImage` is a list holding the portrait alone. The second body equals it too, so the tile
    // tapped in between leaves no trace in the request.
    expect(without).toEqual(common)
    expect(Object.keys(without)).toEqual(['clientId', 'type', 'title', 'promptInfo', 'refImage'])
    expect(withTemplate).toEqual(common)
  })

  it('officialPhoto deletes the portrait with its trash icon after asking', async () => {
    await open('/pages/fn/officialPhoto/officialPhoto')
    await upload()
    await tap(h, page().querySelector<HTMLElement>('[aria-label="删除图片"]')!)
    // The tap only asks. The portrait goes once the question has been answered with yes.
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '是否删除图片' })
    answerModal(true)
    await h.settle()
    expect(portrait()).toBe('')
  })
})

describe('image restoration', () => {
  // Shared by the tests of this group and emptied in `openRestoration`, so that each one sees its
  // own uploads alone.
  const uploads: string[] = []
  async function openRestoration(screen: string) {
    await open(`/pages/fn/imageRestoration/${screen}`)
    uploads.length = 0
    // Bound because the method is called later without its object and would otherwise lose its
    // `this`.
    const upload = h.platform.uploader.upload.bind(h.platform.uploader)
    h.platform.uploader.upload = (req) => {
      // Each upload becomes one line of text: field name, path and form fields. A single
      // comparison then covers all three.
      uploads.push(`${req.name} ${new URL(req.url).pathname} ${JSON.stringify(req.formData)}`)
      return upload(req)
    }
  }
  async function tryIt() {
    // These screens have no separate upload step: the generate button itself asks for a picture,
    // uploads it and sends the job. The picture must therefore be queued before the tap.
    h.platform.control.picks.push([picked('old.png', await pngBytes(h))])
    await generate()
    await h.settle()
  }

  it('imageRestoration: album only, "zoomImg" upload, then the job with NeedImgName and Multiple', async () => {
    await openRestoration('imageRestoration')
    await tap(
      h,
      [...page().querySelectorAll<HTMLElement>('.look')].find((l) => l.textContent?.includes('超清'))!,
    )
    // The demo picture follows the chosen look.
    expect(page().querySelector('img.demo')!.getAttribute('src')).toMatch(/people2\.png$/)
    await tryIt()
    expect(h.platform.control.pickRequests[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(uploads).toEqual(['image /upload/ai/comfy/uploadImg {"typeName":"zoomImg"}'])
    const [body] = sent(COMFY)
    // The exact key list guards against extra fields, which `toMatchObject` below would let pass.
    expect(Object.keys(body)).toEqual(['clientId', 'type', 'promptInfo', 'needImgUrl'])
    expect(body).toMatchObject({ clientId: '1732050908601', type: 9, promptInfo: { Multiple: '4x-UltraSharp.pth' } })
    // `NeedImgName` and `needImgUrl` must speak of the same upload: the URL has to end in that
    // very name.
    expect(body.needImgUrl).toMatch(
      new RegExp(`/static/uploads/${(body.promptInfo as { NeedImgName: string }).NeedImgName}$`),
    )
    await until(h, () => h.route() === 'pages/common/createPicture')
  })

  it('imageRestoration1: "file" upload without fields; every tap that uploads sends a job', async () => {
    await openRestoration('imageRestoration1')
    await tryIt()
    await h.stack.navigateBack()
    await h.settle()
    await tryIt()
    // The braces at the end show that the form fields are an empty object; undefined would have
    // been recorded as the word "undefined".
    expect(uploads).toEqual(Array(2).fill('file /upload/ai/AiGenerate/uploadImage {}'))
    expect(sent(AI_GENERATE).map((b) => Object.keys(b))).toEqual(Array(2).fill(['clientId', 'type', 'refImage']))
  })

  it('an upload refused with 40100 shows its message and opens the login page; nothing is sent', async () => {
    await openRestoration('imageRestoration')
    // The HTTP status is 200, so the refusal can be seen only in the code inside the body, which
    // arrives as text.
    h.platform.uploader.upload = async () => ({ statusCode: 200, body: '{"code":40100,"message":"登录已过期"}' })
    await tryIt()
    expect(lastToast()).toMatchObject({ title: '登录已过期', icon: 'error' })
    await until(h, () => h.route() === 'pages/login/login')
    expect(sent(COMFY)).toEqual([])
  })

  it('an unreadable upload reply says "图片上传失败"; a refused job shows its message', async () => {
    await openRestoration('imageRestoration1')
    // Keeps the recording wrapper set by `openRestoration`, so that the second attempt can upload
    // normally.
    const upload = h.platform.uploader.upload
    // The body is HTML, so no message can be read from it and the screen falls back on its own.
    h.platform.uploader.upload = async () => ({ statusCode: 502, body: '<html>bad gateway</html>' })
    await tryIt()
    expect(lastToast()?.title).toBe('图片上传失败')
    h.platform.uploader.upload = upload
    // From here on the upload succeeds and the job is what gets refused, so the toast must carry
    // the job's message.
    await h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
    await tryIt()
    expect(lastToast()?.title).toBe('余额不足')
    expect(h.route()).toBe('pages/fn/imageRestoration/imageRestoration1')
  })
})

describe('the restoration result', () => {
  const DETAIL = '/pages/fn/imageRestoration/imageRestorationDetail'
  const SOURCE = 'http://127.0.0.1/static/img/demo/people1.png'
  // Holds escapes of its own. Decoded once too often, a%2Bb%3D would turn into a+b= and the
  // signature would no longer match.
  const RESULT = 'http://127.0.0.1/static/img/demo/people2.png?Expires=1&Signature=a%2Bb%3D'

  async function openDetail(
    query: string,
    picture = { width: 600, height: 800 },
    box = { left: 0, width: 375 },
    options: Parameters<typeof mountApp>[0] = {},
  ) {
    // The test DOM does no layout, so each element is given the same box: 300 high, and 375 wide
    // unless the caller says otherwise.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () =>
        ({ ...box, top: 100, height: 300, right: box.left + box.width, bottom: 400, x: box.left, y: 100 }) as DOMRect,
    )
    fakeClocks()
    h = await mountApp(options)
    // Set before navigating, because the screen asks for the picture's size when it opens.
    h.platform.control.imageInfo = async (src) => ({ ...picture, path: src })
    await h.stack.navigateTo(`${DETAIL}?${query}` as `/${string}` as never)
    await h.settle()
  }
  // Encodes each address exactly once, as the screen is expected to decode it once.
  const q = (source: string, result: string) =>
    `needImgUrl=${encodeURIComponent(source)}&resultUrl=${encodeURIComponent(result)}`
  const el = (selector: string) => page().querySelector<HTMLElement>(selector)!
  const px = (selector: string, prop: 'left' | 'width' | 'height') => parseFloat(el(selector).style[prop])
  // The style holds a position 2.5 to the left of the dividing point: at 187.5 it reads 185.
  const dividerAt = () => px('.divider', 'left') + 2.5
  function touch(x: number) {
    // A plain Event has no list of touches, so one with the page position is attached by hand.
    const event = new Event('touchmove', { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    event.touches = [{ pageX: x, pageY: 200 }]
    el('.divider').dispatchEvent(event)
  }

  it('decodes each URL once: a signed URL keeps its own query', async () => {
    await openDetail(q(SOURCE, RESULT))
    expect(el('img.back').getAttribute('src')).toBe(SOURCE)
    expect(el('img.befor').getAttribute('src')).toBe(RESULT)
  })

  it('a portrait picture: shown 225 wide of 375, divider from 187.5 within 75 and 300', async () => {
    await openDetail(q(SOURCE, RESULT))
    // At height 300 a 600 × 800 picture is 225 wide. Centred in 375 it leaves (375 − 225) / 2 = 75
    // on either side, so it spans 75 to 300 with its middle at 187.5.
    expect([dividerAt(), px('.clip', 'width'), px('img.back', 'height')]).toEqual([187.5, 187.5, 300])
    // Pairs of touch position and expected divider. Positions beyond the picture are held at its
    // edges: 20 becomes 75 and 350 becomes 300.
    const cases: [number, number][] = [
      [120, 120],
      [20, 75],
      [75, 75],
      [350, 300],
    ]
    for (const [x, at] of cases) {
      touch(x)
      await h.settle()
      expect(dividerAt()).toBe(at)
    }
  })

  it('a landscape picture in a box spanning the window moves over the whole width', async () => {
    // At height 300 this picture would be 400 wide, more than the box's 375, so no margin is left
    // and 3 and 374 are both taken as they are.
    await openDetail(q(SOURCE, RESULT), { width: 800, height: 600 })
    touch(3)
    await h.settle()
    expect(dividerAt()).toBe(3)
    touch(374)
    await h.settle()
    expect(dividerAt()).toBe(374)
  })

  it('stays unmeasured, both pictures at height 0, when the picture cannot be read', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    fakeClocks()
    h = await mountApp()
    // The failure has to stay inside the screen: it keeps the unmeasured height instead of
    // breaking.
    h.platform.control.imageInfo = async () => Promise.reject(new Error('getImageInfo:fail'))
    await h.stack.navigateTo(`${DETAIL}?${q(SOURCE, RESULT)}` as never)
    await h.settle()
    expect(px('img.back', 'height')).toBe(0)
  })

  it('takes pictures from another host and relative ones, and saves the result from another host', async () => {
    const result = 'https://cdn.elsewhere.example/r/1.png?sig=a%2Bb'
    const fetched: string[] = []
    const download = async (url: string) => (
      fetched.push(url),
      { statusCode: 200, tempFilePath: '', bytes: new Uint8Array([1]) }
    )
    // The two undefined arguments select the default picture size and box.
    await openDetail(q('/static/img/demo/people1.png', result), undefined, undefined, { download })
    expect(el('img.back').getAttribute('src')).toBe('/static/img/demo/people1.png')
    expect(el('img.befor').getAttribute('src')).toBe(result)
    await tap(h, byText(page(), '保存', 'button'))
    await until(h, () => h.route() === 'pages/index/index')
    // The address reaches the download with its signature still escaped, and it is fetched once.
    expect(fetched).toEqual([result])
    expect(h.platform.control.album).toHaveLength(1)
  })

  // The pictures are taken as a pair: one bad or absent value discards the good one as well.
  // %E0%A4%A is a cut-off escape, on which decodeURIComponent throws.
  it.each([
    ['a script URL', q(SOURCE, 'javascript:alert(1)')],
    ['one field only', `resultUrl=${encodeURIComponent(RESULT)}`],
    ['a malformed encoding', `needImgUrl=%E0%A4%A&resultUrl=${encodeURIComponent(RESULT)}`],
  ])('takes neither picture for %s, and saving then fails without a download', async (_case, query) => {
    await openDetail(query)
    expect(page().querySelector('img.back')).toBeNull()
    await tap(h, byText(page(), '保存', 'button'))
    expect(lastToast()).toMatchObject({ title: '图片保存失败', icon: 'error' })
    // Nothing may land in the album when there is no result to save.
    expect(h.platform.control.album).toEqual([])
  })

  it('saves the result to the album, says so and opens the home tab', async () => {
    let finish = () => {}
    const download = () =>
      new Promise<{ statusCode: number; tempFilePath: string; bytes: Uint8Array }>((resolve) => {
        // Lets the test end the download itself, so that the loading message can be checked while
        // it is still under way.
        finish = () => resolve({ statusCode: 200, tempFilePath: '', bytes: new Uint8Array([1]) })
      })
    await openDetail(q(SOURCE, RESULT), undefined, undefined, { download })
    await tap(h, byText(page(), '保存', 'button'))
    expect(feedbackState.slot).toEqual({ kind: 'loading', title: '下载中...', mask: false })
    finish()
    await until(h, () => h.route() === 'pages/index/index')
    expect(h.platform.control.album).toHaveLength(1)
    expect(lastToast()).toMatchObject({ title: '图片保存成功', icon: 'success' })
  })

  it('a failed download says "图片保存失败" and stays', async () => {
    await openDetail(q(SOURCE, 'http://127.0.0.1/static/results/missing.png'))
    await tap(h, byText(page(), '保存', 'button'))
    await until(h, () => lastToast()?.title === '图片保存失败')
    // `route()` has no leading slash, unlike the path used to navigate.
    expect(h.route()).toBe(DETAIL.slice(1))
    // The failure toast has taken the slot over, so no loading message is left standing.
    expect(feedbackState.slot).toMatchObject({ kind: 'toast' })
  })
})

/*
 * Mounts the app over irregular replies and looks at what each screen draws. openWith prepares the
 * cases: it scripts replies by path, stores a user, opens the given route over the home page and
 * lets everything settle. Paths that a case does not name get a tidy default, so that a complaint
 * on screen points to the reply under test. Each case also checks that the general network error
 * was not shown, since a reply of an unexpected shape is not a failed request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { byText, fakeClocks, pageOf, tap, until } from './generationKit'

/*
 * Replies the back end may send although the stand-in never does: nulls, absent lists, numbers as
 * text, extra fields, empty names, one odd element in a list. Each screen shows what it can of
 * them as it would of a tidy reply, and no "网络异常，请稍后再试".
 */

let h: Harness
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const NETWORK_ERROR = '网络异常，请稍后再试'
/**
 * An inline picture, which has to reach src unchanged just as a /static path does.
 */
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo='

/** The paged lists the screens around the one tested read; each comes as the (empty) list it is. */
const BACKGROUND_LISTS = new Set([
  'community/category/api/categoryList',
  'community/category/api/list',
  'community/article/api/page',
  'community/article/api/official',
])

/**
 * The app over a back end that answers `replies[path]` as `data` of a code-0 reply, and code 0 with
 * no data elsewhere but for the lists of the screens around (a list answered without its records
 * is a failed load, which says so).
 */
async function openWith(replies: Record<string, unknown>, route?: string) {
  const background = (path: string) => (BACKGROUND_LISTS.has(path) ? { records: [], total: 0 } : null)
  // The test is whether the path is present and not whether it has a value, so a case can answer
  // null or undefined on purpose without getting the default.
  const http = scriptedHttp((path) => ({
    body: { code: 0, message: 'ok', data: path in replies ? replies[path] : background(path) },
  }))
  h = await mountApp({ http })
  // Stored before the navigation, so the screen under test opens for a signed-in user.
  h.app.globalData.storage.setUser({ token: 't-1' } as never)
  if (route) {
    await h.stack.navigateTo(route)
    // The router reports routes without the leading slash and the query:
    // '/pages/common/imgDetail?id=9&index=1' is awaited as 'pages/common/imgDetail'.
    await until(h, () => h.route() === route.slice(1).split('?')[0])
  }
  await h.settle()
  return http
}

/**
 * An element that is left out is noted in the log and not shown to the user. The text must equal
 * one of the logged arguments in full.
 */
const leftOutLogged = () => h.platform.control.logs.some((l) => l.args.includes('回复中的一项格式不符，已略去'))

describe('the progress screen', () => {
  it('shows the good results of a finished job beside a null URL, an odd type and a stray element', async () => {
    fakeClocks()
    await openWith(
      {
        'ai/appComfyUi/getPromptStatus': [
          { id: 1, resultUrl: '/static/a.png', articleType: 1, seed: 7 },
          { id: 2, resultUrl: null, articleType: 1 },
          { id: 3, resultUrl: PNG_DATA, articleType: '1' },
          { id: 4, resultUrl: '/static/d.png', articleType: 'picture' },
          'not a result',
        ],
        'community/article/api/official': { records: [{ id: 5, picture: '/static/e.png', tags: '风景,湖' }] },
      },
      '/pages/common/createPicture?promptId=p-1',
    )
    // The status is asked for every four seconds, so this brings the first reply.
    await vi.advanceTimersByTimeAsync(4000)
    await until(h, () => pageOf(h).querySelectorAll('.result-slide').length > 0)
    const slides = [...pageOf(h).querySelectorAll('.result-slide')]
    // The stray element is left out; an odd type draws nothing in its slide.
    expect(slides).toHaveLength(4)
    // The type '1' given as text draws a picture like the number 1. A null address still gets an
    // image with an empty src, while the unknown type 'picture' gets no image at all, hence '' for
    // the second slide and null for the fourth.
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/static/a.png',
      '',
      PNG_DATA,
      null,
    ])
    // The example is drawn although its tags are one text and not a list.
    expect(pageOf(h).querySelectorAll('.example')).toHaveLength(1)
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
    expect(leftOutLogged()).toBe(true)
  })

  it('keeps waiting on a reply whose list is null', async () => {
    fakeClocks()
    const http = await openWith({ 'ai/appComfyUi/getPromptStatus': null }, '/pages/common/createPicture?promptId=p-2')
    await vi.advanceTimersByTimeAsync(8000)
    // Two requests in eight seconds show that a null list counts as not finished yet: the first
    // reply neither ended the polling nor raised an error.
    expect(http.calls.filter((c) => c.url.includes('getPromptStatus'))).toHaveLength(2)
    expect(pageOf(h).textContent).toContain('作品生成中...')
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })
})

describe('the result detail screen', () => {
  // The parameters normally arrive as JSON text. A record, a number or nothing at all must cost
  // only the parameter rows, not the pictures or the button.
  it.each([
    ['a param that is a record', { text: '湖' }],
    ['a param that is a number', 5],
    ['no param', undefined],
  ])('shows the pictures, without parameter rows, for %s; a null picture is left out', async (_n, param) => {
    await openWith(
      {
        'service/creation/api/detail': {
          id: 9,
          resourcePath: ['/static/a.png', null, PNG_DATA],
          param,
          promptType: 'textToImg',
          createTime: '2026-12-01 10:00:00',
          extra: { any: 'thing' },
        },
      },
      '/pages/common/imgDetail?id=9&index=1',
    )
    await until(h, () => pageOf(h).querySelectorAll('.slide-picture').length > 0)
    // Three addresses go in and two come out: the null one leaves no empty slide between its
    // neighbours.
    expect([...pageOf(h).querySelectorAll('.slide-picture')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/a.png',
      PNG_DATA,
    ])
    // The creation time is a field of the work itself and not of its parameters, so it stays when
    // they cannot be read.
    expect([...pageOf(h).querySelectorAll('.info-row')].map((r) => r.children[0].textContent)).toEqual(['创建时间'])
    expect(pageOf(h).textContent).toContain('一键生成')
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })
})

describe('home', () => {
  it('draws the menus when one entry has no route and others carry extra or odd fields', async () => {
    // The entries weighted 'HIDDEN' and 3 match no section and are drawn nowhere. The null route,
    // icon and name, and the null banner, must not take the rest of the list down with them.
    await openWith({
      'service/aiFunction/list': [
        { funcName: '文生图', funcUrl: '/pages/fn/wenshengPicture/wenshengPicture1', funcWeight: 'TOP', sort: 1 },
        { funcName: '隐藏', funcUrl: null, funcWeight: 'HIDDEN' },
        { funcName: '图生图', funcUrl: '/pages/fn/tushengPicture/tushengPicture1', funcWeight: 'MID', iconUrl: null },
        { funcName: null, funcUrl: '/pages/fn/matting/matting', funcWeight: 'LOW', iconUrl: PNG_DATA },
        { funcName: '权重', funcUrl: '/pages/fn/fn', funcWeight: 3 },
      ],
      'ai/video/homeVideo': [{ videoCover: PNG_DATA, color: null }, null],
    })
    const home = document.querySelector<HTMLElement>('.page-host[data-route="pages/index/index"]')!
    await until(h, () => home.querySelectorAll('.main-function .tile').length > 0)
    expect([...home.querySelectorAll('.main-function .tile-name')].map((t) => t.textContent)).toEqual([
      '文生图',
      '图生图',
    ])
    // The LOW entry is kept although its name is null.
    expect(home.querySelectorAll('.secondary .entry')).toHaveLength(1)
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })
})

describe('template search', () => {
  it('takes tag, category and post replies without records as empty lists', async () => {
    // Three ways of having no records: the key is missing from an empty record, it is null, or
    // only a page count comes, as text.
    const http = await openWith(
      {
        'community/tag/api/list': {},
        'community/category/api/categoryList': { records: null, total: '0' },
        'community/article/api/page': { pages: '0' },
      },
      '/pages/index/searchInfo/index',
    )
    const root = pageOf(h)
    expect(root.querySelectorAll('.more-template .item')).toHaveLength(0)
    const input = root.querySelector<HTMLInputElement>('.search-input')!
    input.value = '湖'
    // Setting the value does not fire an event by itself, so the search has to be started by one
    // sent by hand.
    input.dispatchEvent(new Event('input'))
    await h.settle()
    // Proves that the search was really sent, so that finding no cards below is the result of its
    // reply.
    expect(http.calls.some((c) => c.url.endsWith('community/article/api/page'))).toBe(true)
    expect(root.querySelectorAll('.card')).toHaveLength(0)
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })

  it('lists the tags and categories that are whole, with counts given as text', async () => {
    await openWith(
      {
        'community/tag/api/list': {
          records: [{ id: 1, tagName: '风景', praiseCount: '12', picture: null }, { id: 2 }],
        },
        'community/category/api/categoryList': {
          records: [{ id: 3, categoryName: '写实', officialArticles: null, picture: PNG_DATA }],
        },
      },
      '/pages/index/searchInfo/index',
    )
    const items = [...pageOf(h).querySelectorAll('.more-template .item')].map((i) => i.textContent!.replace(/\s+/g, ''))
    // rank, name, count: the tag without a name is left out
    expect(items).toEqual(['1风景♥12', '1写实♥0'])
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })
})

describe('the model picker', () => {
  it('lists a model without a name beside the named ones', async () => {
    // The id 0 is a real one and must not be taken for a missing id. The last model has a name but
    // no id and is left out.
    await openWith(
      {
        'ai/comfy/getAllModel': [
          { id: 0, comfyuiModelName: '通用模型', comfyuiModelUrl: '/static/m0.png' },
          { id: 1, comfyuiModelName: null, comfyuiModelUrl: PNG_DATA, tags: '写实' },
          { comfyuiModelName: '无编号' },
        ],
      },
      '/pages/fn/wenshengPicture/wenshengPicture1',
    )
    // The label is only a part of the row that opens the sheet, so the tap goes to its parent.
    await tap(h, byText(pageOf(h), '模型选择', 'span').parentElement!)
    const sheet = document.querySelector<HTMLElement>('.model-sheet')!
    await until(h, () => sheet.querySelectorAll('.model-slide').length > 0)
    expect(sheet.querySelectorAll('.model-slide')).toHaveLength(2)
    // The counter goes by the models that were kept, so it says 2 and not the 3 that were sent.
    expect(sheet.querySelector('.model-counter')!.textContent).toBe('1/2')
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })
})

describe('the current user', () => {
  it('lets the tab bar switch on a code-0 record without a user id', async () => {
    // The record has a name but no user id, and a membership given as text.
    await openWith({ 'service/user/get/login': { nickName: '小明', memberShip: 'gold' } })
    // The tab is looked up inside the home page, so that the click lands on that page's own tab
    // bar.
    document.querySelector<HTMLElement>('.page-host[data-route="pages/index/index"] [data-tab="2"]')!.click()
    await until(h, () => h.route() === 'pages/community/community')
    expect(h.toasts()).not.toContain(NETWORK_ERROR)
  })
})

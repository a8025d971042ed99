/*
 * Checks the order in which the home page loads its pictures: the first banner alone, then the
 * rest, and what happens when the banners are empty, fail or never arrive. Each case picks a
 * banner reply for backend, which also keeps the requests, so that cases can count how often
 * banners and rows were asked for. The helpers read src attributes from the home page, where null
 * means that a picture is held back. The last cases cover a home lying under a deep link and the
 * requests of later shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { until } from './generationKit'
import type { HttpRequest } from '@/platform'
import type { HttpHandler } from '@/platform/memory'
import { openingDeepLink } from '@/stores/startup'
import { BANNER_WAIT_MS } from '@/pages/index/useHomePictures'

let h: Harness
// openingDeepLink belongs to a module and outlives the mounted app, so it is lowered here in case
// a test failed while it was raised.
afterEach(async () => {
  vi.useRealTimers()
  openingDeepLink.value = false
  await h?.close()
})

const MENUS = [
  { funcName: '文生图', funcUrl: '/pages/fn/fn', iconUrl: 'http://x/top.png', funcWeight: 'TOP' },
  { funcName: '抠图', funcUrl: '/pages/fn/fn', iconUrl: 'http://x/low.png', funcWeight: 'LOW' },
]
const BANNERS = [
  { videoCover: 'http://x/banner-1.png', color: '#3B5BDB' },
  { videoCover: 'http://x/banner-2.png', color: '#C2255C' },
]
const ROWS = { records: [{ id: 1, categoryName: '推荐', officialArticles: [{ id: 9, picture: 'http://x/post.png' }] }] }

type BannerReply = 'banners' | 'empty' | 'drop' | 'never'

/** The home's back end, with the banner request answered as the case says. */
function backend(banner: BannerReply): HttpHandler & { calls: HttpRequest[] } {
  const answer = scriptedHttp((path) => {
    if (path === 'service/aiFunction/list') return { body: { code: 0, data: MENUS } }
    if (path === 'community/category/api/categoryList') return { body: { code: 0, data: ROWS } }
    if (path === 'ai/video/homeVideo') {
      if (banner === 'drop') return 'drop'
      return { body: { code: 0, data: banner === 'banners' ? BANNERS : [] } }
    }
    return { body: { code: 0, data: null } }
  })
  // The 'never' case is answered outside scriptedHttp with a promise that stays pending, so only
  // the page's own time limit can end the wait. Such a request does not appear in calls, because
  // answer never sees it. The wrapper shares the inner handler's calls array, so requests logged
  // later show up in it.
  return Object.assign(
    (req: HttpRequest) =>
      banner === 'never' && req.url.includes('ai/video/homeVideo') ? new Promise<never>(() => undefined) : answer(req),
    { calls: answer.calls },
  )
}
const asked = (http: { calls: HttpRequest[] }, path: string) => http.calls.filter((r) => r.url.includes(path)).length

/**
 * A covered home stays in the document under the page on top, so it is found by its route and not
 * by being the visible page.
 */
const home = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/index/index"]')!
/**
 * Null stands both for an element that is not drawn and for one drawn without a src.
 */
const src = (selector: string) => home().querySelector(selector)?.getAttribute('src') ?? null
/** The pictures other than the first banner: a tile icon, a menu entry icon, a post cover, the second banner. */
const others = () => [
  src('.tile-icon'),
  src('.entry-icon'),
  src('.post-picture'),
  home().querySelectorAll('.banner-carousel .slide-picture')[1]?.getAttribute('src') ?? null,
]

describe('home pictures', () => {
  it('load the first banner alone, and every other picture once it has loaded', async () => {
    h = await mountApp({ http: backend('banners') })
    await h.settle()
    expect(src('.slide-picture')).toBe('http://x/banner-1.png')
    expect(others()).toEqual([null, null, null, null])
    // The carousel, laid over the first banner with its own code, comes once the others may load.
    expect(home().querySelector('.banner-carousel')).toBeNull()
    // The load event is sent by hand, and it is what releases the other pictures.
    home().querySelector('.slide-picture')!.dispatchEvent(new Event('load'))
    await until(h, () => home().querySelectorAll('.banner-carousel .slide-picture').length > 1)
    expect(others()).toEqual(['http://x/top.png', 'http://x/low.png', 'http://x/post.png', 'http://x/banner-2.png'])
  })

  it.each<[BannerReply, number]>([
    ['empty', 0],
    ['drop', 0],
    ['never', BANNER_WAIT_MS],
  ])('go ahead without the banner when the banner request gives %s (after %i ms)', async (reply, wait) => {
    vi.useFakeTimers()
    h = await mountApp({ http: backend(reply) })
    await h.settle()
    if (wait) {
      // One millisecond before the limit everything is still held back, and the last one releases
      // it, which pins the wait to BANNER_WAIT_MS exactly.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(src('.tile-icon')).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
    }
    await h.settle()
    // The fourth entry is the second banner, which cannot exist when no banners came.
    expect(others().slice(0, 3)).toEqual(['http://x/top.png', 'http://x/low.png', 'http://x/post.png'])
  })

  it('under a deep link are neither drawn nor fetched until the home is shown', async () => {
    // What the browser entry sets while a cold start opens the linked screen over home.
    openingDeepLink.value = true
    const http = backend('banners')
    h = await mountApp({ http, deepLink: '/pages/fn/fn' })
    // The flag is lowered before anything is checked, so from here on it is the screen lying over
    // the home that holds the pictures back.
    openingDeepLink.value = false
    await h.settle()
    expect(h.route()).toBe('pages/fn/fn')
    expect(home().querySelectorAll('img[src]')).toHaveLength(0)
    // The covered home's banners and rows are not drawn, so not asked for either.
    expect(home().querySelector('.slide-picture, .rows')).toBeNull()
    expect([asked(http, 'ai/video/homeVideo'), asked(http, 'community/category/api/categoryList')]).toEqual([0, 0])

    // Going back is the first time the home is shown, and it sends one request for the banners and
    // one for the rows.
    await h.stack.navigateBack()
    await h.settle()
    expect(src('.slide-picture')).toBe('http://x/banner-1.png')
    expect([asked(http, 'ai/video/homeVideo'), asked(http, 'community/category/api/categoryList')]).toEqual([1, 1])
    // Every later show asks for the banners again, as on a home drawn from the start.
    await h.stack.appHide()
    await h.stack.appShow()
    await h.settle()
    expect(asked(http, 'ai/video/homeVideo')).toBe(2)
  })

  it('drawn from the start ask for the banners once for the first show, and again on every later one', async () => {
    const http = backend('banners')
    h = await mountApp({ http })
    await h.settle()
    expect(asked(http, 'ai/video/homeVideo')).toBe(1)
    // Hiding the app and showing it again counts as a new show of the home page, although no
    // navigation takes place.
    await h.stack.appHide()
    await h.stack.appShow()
    await h.settle()
    expect(asked(http, 'ai/video/homeVideo')).toBe(2)
  })
})

/*
 * Starts the whole app on a scripted platform and checks what a user meets first: the route table,
 * the entry screen and deep links, the system bar and the Android permission tips. Most tests
 * mount an app into the shared `h`, drive its page stack, and read the result from that stack,
 * from the document or from the platform's `control` object. Network answers come from
 * `scriptedHttp`, which also records the calls, so a test can count requests. `h` has to be
 * assigned by whatever mounts an app, because the `afterEach` closes the app through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from './harness'
import { ROUTES, TAB_LIST } from '@/config/routes'
import { routesWithScreens } from '@/screens'
import { permissionTips } from '@/config/permissionTips'
import { getApp } from '@/App'

let h: Harness
afterEach(async () => {
  // The optional call is for tests that mount nothing, such as the first ones of the route table.
  // Real timers are put back for the sake of the next test, since one test below switches to fake
  // ones.
  await h?.close()
  vi.useRealTimers()
})

/**
 * Every request gets a bare success without data. Tests that care about the answers or count the
 * calls make their own `http` instead.
 */
const http = scriptedHttp(() => ({ body: { code: 0 } }))
/**
 * Compared below as an array, so the order of the tips counts as well as their presence.
 */
const ALL_TIPS = Object.keys(permissionTips)

/** Every route of the app, by area ("//" lines name the area). */
const EXPECTED_ROUTES = `
  // tab screens
  pages/index/index pages/community/community pages/shop/index pages/ZovOZ/ZovOZ pages/my/my
  // home area
  pages/index/searchInfo/index pages/index/indicator pages/index/myDigitalHuman
  // sign-in
  pages/login/login pages/login/protocol
  // shared screens
  pages/common/createPicture pages/common/imgDetail pages/common/videoDetail pages/common/myInfo
  pages/common/Blacklist pages/common/myNotice pages/common/aboutMe pages/common/mySearch
  // community
  pages/community/communityDetail pages/community/communityDetailUserInfo pages/community/fansPage
  // my area
  pages/my/demo pages/my/vip pages/my/recharge/recharge pages/my/recharge/agree
  // picture generation and editing
  pages/fn/wenshengPicture/wenshengPicture pages/fn/wenshengPicture/wenshengPicture1
  pages/fn/wenshengVideo/wenshengVideo pages/fn/wenshengVideo/wenshengVideo1
  pages/fn/tushengPicture/tushengPicture pages/fn/tushengPicture/tushengPicture1
  pages/fn/backgroundPicture/backgroundPicture pages/fn/backgroundPicture/backgroundPicture1
  pages/fn/removeElement/removeElement pages/fn/removeElement/applypage
  pages/fn/replacedElement/replacedElement pages/fn/replacedElement/applypage pages/fn/facePicture/facePicture
  pages/fn/facePicture/facePicture1 pages/fn/replacementPicture/replacementPicture
  pages/fn/replacementPicture/replacementPicture1 pages/fn/enlargeAnPicture/enlargeAnPicture
  pages/fn/enlargeAnPicture/enlargeAnPicture1 pages/fn/matting/matting
  // photo and video effects
  pages/fn/imageRestoration/imageRestoration pages/fn/imageRestoration/imageRestoration1
  pages/fn/imageRestoration/imageRestorationDetail pages/fn/officialPhoto/officialPhoto
  pages/fn/officialPhoto/officialPhoto1 pages/fn/IDPhoto/IDPhoto pages/fn/PetSketch/PetSketch
  pages/fn/PetSketch/PetSketch1 pages/fn/ColorPhotos/ColorPhotos pages/fn/ColorPhotos/ColorPhotos1
  pages/fn/PhotoMerge/PhotoMerge pages/fn/imgToVideo/imgToVideo pages/fn/imgToVideo/imgToVideo1
  pages/fn/comeFlower/comeFlower pages/fn/transformSaiyan/transformSaiyan pages/fn/AIEmbrace/AIEmbrace
  pages/fn/peopleFly/peopleFly pages/fn/3DRound/3DRound pages/fn/nieHappy/nieHappy
  pages/fn/fridgeSticker/fridgeSticker pages/fn/fridgeSticker/fridgeSticker1
  pages/fn/instantCamera/instantCamera pages/fn/instantCamera/instantCamera1 pages/fn/studioGhibli/studioGhibli
  pages/fn/studioGhibli/studioGhibli1 pages/fn/lineDraftExtraction/lineDraftExtraction
  pages/fn/lineDraftExtraction/lineDraftExtraction1
  // digital humans and video
  pages/fn/createVideos/createVideos pages/fn/createVideos/beautyFilter
  pages/fn/batchCreateVideos/batchCreateVideos pages/fn/digitalClone/digitalClone pages/fn/digitalClone/details
  pages/fn/digitalHumanCloning/digitalHumanCloning pages/fn/digitalHumanCloning/example
  pages/fn/digitalHumanCloning/customization pages/fn/digitalHumanCloning/kf pages/fn/Assistant/Assistant
  pages/fn/videoDetails/videoDetails
  // other screens under pages/fn
  pages/fn/fn pages/fn/issueProduction/issueProduction pages/fn/selectPicture/selectPicture
  pages/fn/myLove/myLove pages/fn/expense/expense pages/fn/history/history pages/fn/custome/custome
  // shop
  pages/shop/search pages/shop/goodsDetail pages/shop/orderDetail pages/shop/orderList pages/shop/searchInfo
  pages/shop/reviews pages/shop/address pages/shop/addAddress pages/shop/shopCart pages/shop/submitOrder
  pages/shop/peopleReview pages/shop/classify
`
  .split('\n')
  .filter((line) => !line.trim().startsWith('//'))
  .flatMap((line) => line.split(' '))
  .filter(Boolean)

describe('route table', () => {
  it("holds exactly the app's routes, the five tabs in order, one entry and two pull-down screens", () => {
    // Checks the list itself first: a route lost or split wrongly while the text above is parsed
    // would show up here as a wrong count.
    expect(EXPECTED_ROUTES).toHaveLength(101)
    // Both sides are sorted copies, so `ROUTES` keeps its order for the checks below. Arrays
    // rather than sets are compared, so a route entered twice fails too.
    expect(ROUTES.map((r) => r.path).sort()).toEqual([...EXPECTED_ROUTES].sort())
    // The position in `TAB_LIST` must equal `tabBarIndex`, and the tabs must stand in that same
    // order in `ROUTES`: the first tab has index 0, the fifth 4.
    expect(ROUTES.filter((r) => r.isTabBar).map((r) => [r.path, r.tabBarIndex])).toEqual(TAB_LIST.map((p, i) => [p, i]))
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual([...TAB_LIST])
    expect(ROUTES.filter((r) => r.isEntry).map((r) => r.path)).toEqual(['pages/index/index'])
    expect(ROUTES.filter((r) => r.enablePullDownRefresh).map((r) => [r.path, r.pullDownBackground])).toEqual([
      ['pages/shop/orderDetail', '#f8f8f8'],
      ['pages/shop/orderList', '#f8f8f8'],
    ])
  })

  it('gives three routes the system bar and titles to the shop screens and customer service', () => {
    // The whole bar objects are compared, so a colour added to or dropped from one of them fails
    // here. The first route sets no colours; the system bar test below shows the ones it falls
    // back to.
    const bars = ROUTES.filter((r) => r.navigationBar.style === 'default').map((r) => [r.path, r.navigationBar])
    expect(bars).toEqual([
      ['pages/index/indicator', { style: 'default', titleText: '' }],
      [
        'pages/common/myInfo',
        { style: 'default', titleText: '个人资料', backgroundColor: '#1a1919', textColor: '#ffffff' },
      ],
      ['pages/my/vip', { style: 'default', titleText: '会员中心', backgroundColor: '#020202', textColor: '#ffffff' }],
    ])
    // Routes that draw their own bar mostly have an empty title, and those are filtered out.
    // Turning the rest into an object makes their order irrelevant.
    const titled = ROUTES.filter((r) => r.navigationBar.style === 'custom' && r.navigationBar.titleText)
    expect(Object.fromEntries(titled.map((r) => [r.path, r.navigationBar.titleText]))).toEqual({
      'pages/shop/index': '商城首页',
      'pages/shop/search': '商城搜索',
      'pages/shop/goodsDetail': '商品详情',
      'pages/shop/orderDetail': '订单详情',
      'pages/shop/orderList': '订单列表',
      'pages/shop/searchInfo': '搜索详情',
      'pages/shop/reviews': '商品评价',
      'pages/shop/address': '收货地址',
      'pages/shop/addAddress': '添加地址',
      'pages/shop/shopCart': '购物车',
      'pages/shop/submitOrder': '确认订单',
      'pages/shop/peopleReview': '用户评价',
      'pages/shop/classify': '分类',
      'pages/fn/custome/custome': '客服',
    })
  })

  it('loads screens only from route files', async () => {
    // A component or helper under src/pages outside a components/ folder would show up here.
    const routes = await routesWithScreens()
    // This looks for strangers alone: a listed route that has no screen file does not fail here.
    expect(routes.filter((r) => !EXPECTED_ROUTES.includes(r))).toEqual([])
    // Without this line an empty result would pass the check above.
    expect(routes).toEqual(expect.arrayContaining(['pages/index/index', 'pages/index/indicator']))
  })

  // Loads every screen of the app once: slow beside the other tests of a full run.
  it('opens every route of the table', { timeout: 30000 }, async () => {
    // One app serves the whole loop, so each screen also has to open after all those before it.
    h = await mountApp({ http })
    for (const r of ROUTES) {
      // Tabs are reached by `switchTab`; for the others `reLaunch` replaces the open pages, so the
      // stack does not grow by a page per route.
      if (r.isTabBar) await h.stack.switchTab(`/${r.path}`)
      else await h.stack.reLaunch(`/${r.path}`)
      expect(h.route()).toBe(r.path)
      // The stack may name the route while nothing has been drawn, so the page's element is looked
      // up as well.
      expect(document.querySelector(`.page-host[data-route="${r.path}"]`)).not.toBeNull()
    }
  })
})

describe('start-up', () => {
  it('opens the entry screen, a tab, after launch and show', async () => {
    h = await mountApp({ http })
    expect(h.route()).toBe('pages/index/index')
    expect(h.stack.top?.isTab).toBe(true)
    // The text of a log line is its second argument. Taking the first two lines checks the order
    // too: launch comes before show, and nothing is logged ahead of them.
    const lines = h.platform.control.logs.map((l) => l.args[1])
    expect(lines.slice(0, 2)).toEqual(['App Launch', 'App Show'])
  })

  it('opens a deep link over the entry screen', async () => {
    h = await mountApp({ http, deepLink: '/pages/login/protocol?type=2' })
    // The linked page lies on top of the entry screen, so going back leads home. Query values
    // arrive as strings: `type=2` becomes `'2'`.
    expect(h.stack.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/login/protocol', { type: '2' }],
    ])
  })

  /** The stand-in's answers, with the current user signed in or not. */
  const backend = (signedIn: boolean) =>
    scriptedHttp((path) =>
      path === 'service/user/get/login' && !signedIn
        ? { body: { code: 40100 } }
        : // home's rows are a list (a reply without one is a failed load, which says so)
          { body: { code: 0, data: path === 'community/category/api/categoryList' ? { records: [] } : null } },
    )
  // Matches a part of the URL, so the host and any query do not matter.
  const requested = (calls: Array<{ url: string }>, part: string) => calls.filter((c) => c.url.includes(part)).length

  it("runs the entry screen's start work under a deep link to another tab, then shows that tab", async () => {
    // Faked before the app is mounted, so that the one-second delay set during start-up is already
    // under the test's control.
    vi.useFakeTimers()
    // Hides the shared `http`, so the counts below include no calls of other tests.
    const http = backend(true)
    h = await mountApp({ http, deepLink: '/pages/my/my' })
    // The user is stored after mounting but before the second is up. The event stream reads it
    // when it starts, which is why its header carries this token.
    h.app.globalData.storage.setUser({ token: 'tok-1' } as never)
    await h.settle()
    expect(h.route()).toBe('pages/my/my')
    // The entry tab exists as well although another one is shown: its start work has to run first.
    expect([...h.stack.tabs.keys()]).toEqual(['pages/index/index', 'pages/my/my'])
    // the tab bar's rule: the current user is asked for before the tab opens (and the my tab asks
    // again for its user card when it shows)
    expect(requested(http.calls, 'service/user/get/login')).toBe(2)
    // the version check and, a second after start, the event stream of the stored user
    expect(requested(http.calls, 'vexora_config.json')).toBe(1)
    // Nothing may have started before the second has passed; after it there must be exactly one
    // stream, as the one-element array demands.
    expect(h.platform.control.sse.starts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.platform.control.sse.starts).toEqual([expect.objectContaining({ headers: { Authorization: 'tok-1' } })])
  })

  it('sends a signed-out user from a deep link to another tab to the login screen over home', async () => {
    // The current-user request answers 40100 here, which stops the switch to the tab.
    h = await mountApp({ http: backend(false), deepLink: '/pages/community/community' })
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    // The tab was not even created, so none of its own requests could have run for a signed-out
    // user.
    expect(h.stack.tabs.has('pages/community/community')).toBe(false)
    expect(h.toasts()).toEqual(['未登录'])
  })

  it('keeps the window title on the app name but while a page that set its own is on top', async () => {
    h = await mountApp({ http })
    expect(h.platform.control.pageTitle).toBe('VexoraAI')
    await h.stack.navigateTo('/pages/login/protocol?type=1')
    // The page sets this title itself, which may happen after `navigateTo` has resolved, so the
    // check polls until it appears.
    await vi.waitFor(() => expect(h.platform.control.pageTitle).toBe('VexoraAI用户服务协议'), { timeout: 10_000 })
    await h.stack.navigateBack()
    await h.settle()
    expect(h.platform.control.pageTitle).toBe('VexoraAI')
  })
})

describe('system bar', () => {
  // Looked up inside one page's host, because pages lower in the stack can be in the document at
  // the same time. Gives null when the route is not open or has no system bar.
  const bar = (route: string) => document.querySelector<HTMLElement>(`.page-host[data-route="${route}"] .system-bar`)

  it.each([
    ['pages/common/myInfo', '个人资料', '#1a1919', '#ffffff'],
    ['pages/my/vip', '会员中心', '#020202', '#ffffff'],
    ['pages/index/indicator', '', '#f8f8f8', '#000000'],
  ])('is drawn on %s with its title, colours and a back control', async (route, title, background, color) => {
    // A deep link puts the page over the entry screen, so there is something to go back to and the
    // back control is drawn.
    h = await mountApp({ http, deepLink: `/${route}` })
    const el = bar(route)!
    expect(el.textContent?.trim()).toBe(title)
    // Lower-cased on the way, so the spelling of the hex colours does not matter. The last row
    // expects the fallback colours, as that route names none.
    expect([el.style.background, el.style.color].map((c) => c.toLowerCase())).toEqual([background, color])
    // below the status bar, as every bar of the app
    expect(el.style.paddingTop).toBe(`${h.platform.control.system.statusBarHeight}px`)
    el.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('has no back control on a lone page, and routes that draw their own bar get none', async () => {
    h = await mountApp({ http })
    // `reLaunch` leaves this page alone in the stack, with nothing beneath it to return to.
    await h.stack.reLaunch('/pages/common/myInfo')
    // Checked first, so that the missing back control below cannot simply mean that no bar was
    // drawn.
    expect(bar('pages/common/myInfo')).not.toBeNull()
    expect(bar('pages/common/myInfo')!.querySelector('[aria-label="返回"]')).toBeNull()
    await h.stack.navigateTo('/pages/fn/fn')
    expect(bar('pages/fn/fn')).toBeNull()
  })
})

describe('permission tips', () => {
  // Mounts the app as a given device and assigns `h`, which `afterEach` needs for closing. The
  // system name decides whether tips are set at all, the brand what happens after a refusal.
  const start = async (osName: 'iOS' | 'Android', deviceBrand: string) => {
    h = await mountApp({ http, system: { osName, deviceBrand } })
    return h.platform.control
  }

  it('sets neither tips nor listener on iOS, and exit removes nothing', async () => {
    const c = await start('iOS', 'Apple')
    expect(Object.keys(c.tips.tips)).toEqual([])
    expect(c.tips.listener).toBeUndefined()
    // The spy has to be in place before `onExit`, or a call would go unseen.
    const removeListener = vi.spyOn(c.tips, 'removeListener')
    getApp().onExit()
    expect(removeListener).not.toHaveBeenCalled()
  })

  it('sets the three tips and a listener on Android, and exit removes the listener', async () => {
    const c = await start('Android', 'Xiaomi')
    expect(c.tips.tips).toEqual(permissionTips)
    // Seen before exit, so the undefined listener afterwards is the work of `onExit` and not of a
    // start that never set one.
    expect(c.tips.listener).toBeDefined()
    getApp().onExit()
    expect(c.tips.listener).toBeUndefined()
  })

  // The first two rows differ in case alone, so the brand is matched without regard to it. On that
  // brand a refusal removes the tip of the refused permission and leaves the other two; on another
  // or an empty brand all three stay.
  it.each([
    ['huawei', ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    ['HUAWEI', ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    ['Xiaomi', ALL_TIPS],
    ['', ALL_TIPS],
  ])('after a refused album read on brand "%s" the tips are %j', async (brand, expected) => {
    const c = await start('Android', brand)
    // The tips are complete before the request, so what is gone afterwards was removed by the
    // refusal.
    expect(Object.keys(c.tips.tips)).toEqual(ALL_TIPS)
    // Sets the answer the system will give: -1 is a refusal, 1 a grant. It has to be set before
    // the request is made.
    c.androidAnswers['android.permission.READ_EXTERNAL_STORAGE'] = -1
    await h.platform.permissions.requestAndroid('android.permission.READ_EXTERNAL_STORAGE')
    expect(Object.keys(c.tips.tips)).toEqual(expected)
    // the tip was on screen while the system asked
    expect(c.shownTips.at(-1)).toContain('正在获取您的相册读取权限')
  })

  it('gives a Huawei user the tip back once the permission is granted again', async () => {
    const c = await start('Android', 'HUAWEI')
    c.androidAnswers['android.permission.CAMERA'] = -1
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    // Confirms that the refusal took the tip away; otherwise the last check would pass without
    // anything having been restored.
    expect(Object.keys(c.tips.tips)).not.toContain('android.permission.CAMERA')
    c.androidAnswers['android.permission.CAMERA'] = 1
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    // The full array is compared, so the restored tip has to be back in its original place too.
    expect(Object.keys(c.tips.tips)).toEqual(ALL_TIPS)
  })

  it('stops listening at exit on Android', async () => {
    // This brand is needed here: on others the tips survive a refusal even while the listener is
    // on, and the test would prove nothing.
    const c = await start('Android', 'HUAWEI')
    getApp().onExit()
    c.androidAnswers['android.permission.CAMERA'] = -1
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    // The same refusal that removes a tip in the tests above changes nothing after exit, because
    // the listener that reacts to it is gone.
    expect(Object.keys(c.tips.tips)).toEqual(ALL_TIPS)
  })
})

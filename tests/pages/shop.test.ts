/*
 * Runs the shop screens against the test server with a signed-in seed user: home, search, results,
 * categories, goods detail and reviews. Most cases go through one opener that mounts the app,
 * signs in, wraps the HTTP client to record requests, and then waits for a selector on the current
 * screen. Cases act by taps, scrolls and stack calls, then compare the page, the recorded queries,
 * the stored history or the server's own store. The recorded lists are shared by all cases and
 * start empty at each opening. Faked clocks are switched on after the opening, so the first load
 * runs in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../harness'
import { byText, fakeClocks, lastToast, sentTo, tap, until } from './generationKit'
import type { HttpRequest } from '@/platform'
import { answerModal } from '@/platform/feedback'

let h: Harness
/**
 * Requests in the order they were sent, whether or not an answer came. Recording starts just
 * before the screen under test opens, so earlier traffic of the mount is not counted.
 */
let requests: HttpRequest[]
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

const V1 = 'mall/app-api/v1'

/**
 * Starts the app as a signed-in seed user, recording every API request, opens the shop tab (or
 * `route` over home) and waits for `ready` to show.
 */
async function openShop(route?: Parameters<Harness['stack']['navigateTo']>[0], ready = '.goods-card') {
  h = await mountApp()
  const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
  h.app.globalData.storage.setUser(login.json().data)
  requests = []
  // Bound to the client, because the wrapper calls it as a plain function and it would otherwise
  // lose its object.
  const request = h.platform.http.request.bind(h.platform.http)
  answered = []
  h.platform.http.request = (req) => {
    requests.push(req)
    // finally passes the answer or the failure on unchanged, so the app notices nothing of the
    // recording.
    return request(req).finally(() => answered.push(req))
  }
  if (route) await h.stack.navigateTo(route)
  else await h.stack.switchTab('/pages/shop/index')
  // The screen is looked up on each try, so the wait follows the route even when the element does
  // not exist at first.
  await until(h, () => !!screen().querySelector(ready))
}

/** Requests whose answer (or failure) has come back, in the order they came. */
let answered: HttpRequest[] = []
/**
 * The host of whatever route is current, looked up per call. After a navigation the same
 * expression means another screen, so an element needed later has to be kept or found through its
 * own route.
 */
const screen = () => document.querySelector<HTMLElement>(`.page-host[data-route="${h.route()}"]`)!
/**
 * The tab's own host, which can still be read while another screen lies over it.
 */
const shopHome = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/shop/index"]')!
const sent = (path: string) => sentTo(requests, `${V1}/${path}`)
/**
 * The request data as the app handed it over, before it becomes a URL; a null field therefore
 * still shows up here.
 */
const queries = (path: string) => sent(path).map((r) => r.data as Record<string, unknown>)
/**
 * The default is worked out on each call, so without an argument the cards are those of the screen
 * shown at that moment.
 */
const cards = (root = screen()) => [...root.querySelectorAll('.goods-card')]
const fault = (body: Record<string, unknown>) =>
  h.server!.inject({ method: 'POST', url: '/__test/fault', payload: body })

/** Scrolls a list area to `top` of a 2000 px content in a 600 px window (happy-dom lays nothing out). */
async function scrollList(el: HTMLElement, top: number) {
  // Redefined on each scroll of the same element, which works only because the property is
  // configurable.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await h.settle()
}
/** Arrives at the end of a list (leaving it first, so that each call counts as one arrival). */
async function reachEnd(el: HTMLElement) {
  await scrollList(el, 0)
  // 1400 scrolled plus 600 visible is the full 2000.
  await scrollList(el, 1400)
}

describe('shop home', () => {
  it('registers the member, shows the tiles and pages the hot goods until a short page', async () => {
    await openShop()
    expect(sent('members/autoRegister')).toHaveLength(1)
    expect(screen().querySelectorAll('.tile')).toHaveLength(8)
    expect(cards()).toHaveLength(10)
    // the best seller first, its price from fen and its sales cut at 999
    expect(cards()[0].textContent).toBe('气泡水 24瓶￥68已售 999+')
    const list = screen().querySelector<HTMLElement>('.shop-scroll')!
    // More arrivals than pages: the first two load pages 2 and 3, and page 3 brings only 4 goods
    // (10 + 10 + 4 = 24). Fewer than 10 ends the list, so the other two arrivals send nothing.
    for (let i = 0; i < 4; i++) await reachEnd(list)
    expect(queries('spu/hot').map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(queries('spu/hot')[0]).toEqual({ pageNum: 1, pageSize: 10 })
    expect(cards()).toHaveLength(24)
    expect(screen().querySelector('.load-more')?.textContent).toBe('没有更多数据了')
  })

  it("opens a tile's route with its query, and refuses a tile whose route the app does not have", async () => {
    await openShop()
    await tap(h, byText(screen(), '纯棉', '.tile'))
    expect(h.route()).toBe('pages/shop/searchInfo')
    // The stack keeps the query as it was written, still encoded. The results screen decodes it,
    // as the keywords in the request show.
    expect(h.stack.top!.query).toEqual({ searchValue: encodeURIComponent('100%纯棉') })
    await until(h, () => cards().length === 1)
    // a null field is left out of the URL
    expect(queries('spu/pages')[0]).toEqual({ pageNum: 1, pageSize: 10, keywords: '100%纯棉', categoryId: null })

    // The tile is added to the server's store, so the app learns of it only by asking again;
    // switching to the tab a second time makes it do so, and 8 tiles become 9.
    h.server!.store.mall.homeTiles.push({
      picPath: '/x.png',
      picWidth: 64,
      picHeight: 64,
      text: '活动',
      url: 'https://evil.example/x',
    })
    await h.stack.switchTab('/pages/shop/index')
    await until(h, () => shopHome().querySelectorAll('.tile').length === 9)
    await tap(h, byText(shopHome(), '活动', '.tile'))
    // The route is unchanged: the tap ends in a toast, not in a navigation.
    expect(h.route()).toBe('pages/shop/index')
    expect(lastToast()?.title).toBe('该功能暂未开放')
  })

  it('comes back to where the list was left: scrolled down it stays, at the top the pages read are reloaded in order', async () => {
    await openShop()
    fakeClocks()
    const list = shopHome().querySelector<HTMLElement>('.shop-scroll')!
    // Two arrivals load pages 2 and 3, so there are 24 goods before the screen is left.
    await reachEnd(list)
    await reachEnd(list)
    expect(cards(shopHome())).toHaveLength(24)

    await tap(h, cards(shopHome())[3] as HTMLElement)
    expect(h.route()).toBe('pages/shop/goodsDetail')
    list.scrollTop = 0 // hidden, the area loses its offset
    const before = sent('spu/hot').length
    await h.stack.navigateBack()
    // The offset is put back a little after the return, so the faked clock has to move before it
    // is read.
    await vi.advanceTimersByTimeAsync(50)
    await h.settle()
    expect(list.scrollTop).toBe(1400)
    // Left while scrolled down, the list sends no request on return and keeps its goods.
    expect(sent('spu/hot')).toHaveLength(before)

    // Now the list is left at the top. On return it asks for pages 1, 2 and 3 in turn, so fresh
    // data comes without shrinking the list to its first 10 goods.
    await scrollList(list, 0)
    await h.stack.navigateTo('/pages/shop/search')
    await h.stack.navigateBack()
    await h.settle()
    expect(
      queries('spu/hot')
        .slice(before)
        .map((q) => q.pageNum),
    ).toEqual([1, 2, 3])
    expect(cards(shopHome())).toHaveLength(24)
  })

  it("reloads page 1 on the tab bar's notice, and from then on a show reloads no goods", async () => {
    await openShop()
    const tab = (id: number) => screen().querySelector<HTMLElement>(`[data-tab="${id}"]`)!
    await tap(h, tab(3))
    expect(h.route()).toBe('pages/ZovOZ/ZovOZ')
    // Counted while another tab is shown, so that the requests after it belong to the return.
    const before = sent('spu/hot').length
    await tap(h, tab(5))
    await h.settle()
    expect(h.route()).toBe('pages/shop/index')
    // Exactly one request for page 1: the return and the notice together must not load the goods
    // twice.
    expect(queries('spu/hot').slice(before)).toEqual([{ pageNum: 1, pageSize: 10 }])
    // tapped again while shown: the notice reloads page 1 once more
    await tap(h, tab(5))
    await h.settle()
    expect(sent('spu/hot').length).toBe(before + 2)
    await h.stack.navigateTo('/pages/shop/search')
    await h.stack.navigateBack()
    await h.settle()
    // Unlike the case above, where a return at the top reloaded the pages, this one sends nothing,
    // because the notice has been received in between.
    expect(sent('spu/hot').length).toBe(before + 2)
  })

  it('ends the show at a refused member registration, leaving tiles and goods unrequested', async () => {
    // Set up by hand instead of through the opener: the fault has to be in place before the tab
    // opens, and the opener would wait for goods cards that never come here.
    h = await mountApp()
    const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
    h.app.globalData.storage.setUser(login.json().data)
    await fault({ path: `${V1}/members/autoRegister`, kind: 'code', code: 51000, message: '会员服务维护中' })
    requests = []
    const request = h.platform.http.request.bind(h.platform.http)
    // The comma expression records the request and then returns the promise of the real call.
    h.platform.http.request = (req) => (requests.push(req), request(req))
    await h.stack.switchTab('/pages/shop/index')
    await h.settle()
    expect(h.toasts()).toContain('会员服务维护中')
    // Registration comes before both the tiles and the goods, so its refusal must keep either
    // request from being sent.
    expect(sent('homeCategory/list')).toHaveLength(0)
    expect(sent('spu/hot')).toHaveLength(0)
  })
})

describe('search', () => {
  const field = () => screen().querySelector<HTMLInputElement>('.search-input')!
  // Setting the value fires no event, so the input event is sent before the search button is
  // tapped.
  async function typeAndSearch(text: string) {
    field().value = text
    field().dispatchEvent(new Event('input'))
    await h.settle()
    await tap(h, byText(screen(), '搜索'))
    await h.settle()
  }

  it('joins the words of the field, keeps the term first in the history and opens its results', async () => {
    await openShop('/pages/shop/search', '.search-input')
    // Stored after the screen has opened, so the search has to build on the history as it is in
    // storage by then.
    h.platform.storage.setItem('searchHistory', ['杯', '笔'])
    // Spaces are dropped inside the term too, not only at its ends, so 毛 巾 becomes 毛巾.
    await typeAndSearch(' 毛 巾 ')
    expect(h.route()).toBe('pages/shop/searchInfo')
    expect(h.stack.top!.query).toEqual({ searchValue: encodeURIComponent('毛巾') })
    expect(h.platform.storage.getItem('searchHistory')).toEqual(['毛巾', '杯', '笔'])
    await h.stack.navigateBack()
    // Back on the search screen the field holds the joined term, not the text that was typed.
    expect(field().value).toBe('毛巾')
    expect([...screen().querySelectorAll('.history-entry')].map((e) => e.textContent)).toEqual(['毛巾', '杯', '笔'])

    // only spaces: every goods, the history unchanged
    await typeAndSearch('   ')
    expect(h.stack.top!.query).toEqual({})
    // No keywords field at all, rather than an empty one.
    expect(queries('spu/pages').at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
    expect(h.platform.storage.getItem('searchHistory')).toEqual(['毛巾', '杯', '笔'])
  })

  it('searches "100%" as text and a history entry when tapped, and clears the history on confirm only', async () => {
    await openShop('/pages/shop/search', '.search-input')
    // A bare % is the hard case: unencoded it would make decodeURIComponent throw. The term must
    // travel as 100%25 and reach the server as 100%.
    await typeAndSearch('100%')
    await until(h, () => cards().length === 1)
    expect(cards()[0].textContent).toContain('100%纯棉毛巾')
    expect(queries('spu/pages')[0]).toMatchObject({ keywords: '100%' })
    await h.stack.navigateBack()
    await tap(h, byText(screen(), '100%', '.history-entry'))
    expect(h.stack.top!.query).toEqual({ searchValue: '100%25' })
    await h.stack.navigateBack()

    const bin = screen().querySelector<HTMLElement>('.history-bin')!
    bin.click()
    await h.settle()
    // Declined: the entry stays. There is one entry although the term was searched twice, by
    // typing and by tapping it in the history.
    answerModal(false)
    await h.settle()
    expect(screen().querySelectorAll('.history-entry')).toHaveLength(1)
    bin.click()
    await h.settle()
    answerModal(true)
    await h.settle()
    expect(screen().querySelector('.history')).toBeNull()
    // An empty string is what storage gives for a key that holds nothing, as in the template
    // search's history.
    expect(h.platform.storage.getItem('searchHistory')).toBe('')
  })
})

describe('search results', () => {
  const tab = (label: string) => byText(screen(), label, '.sort-tab')

  it('sorts by price in turn, acts once on taps within 300 ms, and leaves an active tab alone', async () => {
    await openShop(`/pages/shop/searchInfo?searchValue=${encodeURIComponent('笔')}`)
    fakeClocks()
    // One row per request, with absent sort fields as empty strings, so the unsorted request of
    // the opening is comparable too.
    const sorts = () => queries('spu/pages').map((q) => [q.pageNum, q.sortField ?? '', q.sort ?? ''])
    // 301 ms by default, just past the 300 ms in which further taps are ignored; a shorter wait
    // puts the next tap inside it.
    const tapAndWait = async (label: string, ms = 301) => {
      tab(label).click()
      await vi.advanceTimersByTimeAsync(ms)
      await h.settle()
    }
    await tapAndWait('价格')
    await tapAndWait('综合')
    // The direction is remembered across the 综合 tab: the first price tap sorted upwards, so this
    // one sorts downwards.
    await tapAndWait('价格')
    // This tap and the next are 100 ms apart and count as one, giving a single asc. Had both
    // acted, a further desc would stand in the list.
    await tapAndWait('价格', 100)
    await tapAndWait('价格')
    await tapAndWait('销量')
    // The tab is active already and the waiting time is over, so it is the active state that stops
    // a second sales request.
    await tapAndWait('销量')
    expect(sorts()).toEqual([
      [1, '', ''],
      [1, 'price', 'asc'],
      [1, '', ''],
      [1, 'price', 'desc'],
      [1, 'price', 'asc'],
      [1, 'sales', 'desc'],
    ])
    expect(queries('spu/pages').every((q) => q.keywords === '笔')).toBe(true)
    // best-selling first
    expect(cards().map((c) => c.querySelector('.goods-price')!.textContent)).toEqual(['￥15', '￥9.9', '￥12'])
  })

  it('sends term and category together, and leaves by the search area the way it came', async () => {
    // The category id comes from the URL and stays a string, while the ids in the category browser
    // go out as numbers.
    await openShop('/pages/shop/searchInfo?searchValue=%E7%AC%94&categoryId=3')
    expect(queries('spu/pages')[0]).toEqual({ pageNum: 1, pageSize: 10, keywords: '笔', categoryId: '3' })
    expect(cards()).toHaveLength(3)
    await tap(h, screen().querySelector<HTMLElement>('.search-area')!)
    // a category's results give way to the search screen
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/shop/search'])

    // This time the results lie over the search screen and carry no category. Tapping the search
    // area must end on that same screen; opening another would add an entry to the stack.
    await h.stack.navigateTo('/pages/shop/searchInfo?searchValue=%E7%AC%94')
    await h.settle()
    await tap(h, screen().querySelector<HTMLElement>('.search-area')!)
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/shop/search'])
  })

  it('shows " 暂无商品 " for a search that finds nothing', async () => {
    // No card will ever appear, so the opener waits for the empty notice instead.
    await openShop(`/pages/shop/searchInfo?searchValue=${encodeURIComponent('不存在的东西')}`, '.shop-empty')
    expect(screen().textContent).toContain('暂无商品')
  })
})

describe('category browser', () => {
  it('loads the first category at once and the tapped one after, with nothing but its id', async () => {
    await openShop('/pages/shop/classify', '.goods-row')
    expect(screen().querySelector('.category.active')?.textContent?.trim()).toBe('数码配件')
    // The whole category comes in one request, without page fields.
    expect(queries('spu/pages')).toEqual([{ categoryId: 1 }])
    expect(screen().querySelector('.goods-row')!.textContent).toContain('￥199')
    await tap(h, byText(screen(), '食品饮料', '.category'))
    expect([...screen().querySelectorAll('.goods-name')].map((e) => e.textContent)).toContain('挂耳咖啡 20包')
    const before = sent('spu/pages').length
    await tap(h, byText(screen(), '食品饮料', '.category'))
    // Tapping the category that is active already sends nothing.
    expect(sent('spu/pages')).toHaveLength(before)
  })

  it('drops the goods of a category left before they came', async () => {
    await openShop('/pages/shop/classify', '.goods-row')
    // Set after the first category has loaded, so the delay meets only the two taps below.
    await fault({ path: `${V1}/spu/pages`, kind: 'slow', delayMs: 300 })
    // A plain click and a settle, so the next category can be tapped while this answer is still on
    // its way.
    byText(screen(), '家居生活', '.category').click()
    await h.settle()
    // Counts the first category's request and the one now waiting. The next tap adds one more, so
    // once pending + 1 answers are back, none is outstanding and a late one can no longer change
    // the goods.
    const pending = sent('spu/pages').length
    await tap(h, byText(screen(), '文具办公', '.category'))
    // Both slow answers have come back: the one of the category left came too and was dropped.
    await until(h, () => sentTo(answered, `${V1}/spu/pages`).length >= pending + 1)
    expect(screen().querySelector('.category.active')?.textContent?.trim()).toBe('文具办公')
    expect([...screen().querySelectorAll('.goods-name')].map((e) => e.textContent)).toContain('中性笔 12支装')
  })
})

describe('goods detail', () => {
  // The sheet in which SKU and count are chosen, for the cart as well as for buying at once.
  const picker = () => screen().querySelector<HTMLElement>('[data-sheet="spec"]')!
  const count = () => Number(picker().querySelector('.count')!.textContent)
  const footer = () => screen().querySelector<HTMLElement>('.detail-footer')!
  const openGoods = async (id: number) => {
    await openShop(`/pages/shop/goodsDetail?goodsId=${id}`, '.detail-footer')
    // The footer is there even before the goods have come, so the name is waited for too; taps
    // made earlier would find no SKU.
    await until(h, () => !!screen().querySelector('.goods-name')?.textContent)
  }

  it('counts up to the stock of the selected SKU and adds the choice to the cart', async () => {
    await openGoods(103) // one SKU, stock 3
    expect(screen().querySelector('.chosen-row')!.textContent).toContain('请选择规格')
    await tap(h, byText(footer(), '加入购物车', 'button'))
    // The footer is hidden while the picker is open and comes back once the choice is confirmed.
    expect(footer().style.display).toBe('none')
    await tap(h, byText(picker(), '确定', 'button'))
    // The count is still 0, so the confirmation is refused and the picker stays open for the taps
    // that follow.
    expect(lastToast()?.title).toBe('请选择型号与数量')
    const plus = picker().querySelector<HTMLElement>('.plus')!
    const seen: [number, string, boolean][] = []
    // One tap more than the stock of 3. The third tap reaches the stock and turns the text and the
    // button; the fourth changes nothing and brings the toast.
    for (let i = 0; i < 4; i++) {
      await tap(h, plus)
      seen.push([count(), picker().querySelector('.stock-text')!.textContent!, plus.classList.contains('grey')])
    }
    expect(seen).toEqual([
      [1, '有货', false],
      [2, '有货', false],
      [3, '无货', true],
      [3, '无货', true],
    ])
    expect(lastToast()?.title).toBe('商品库存不足')
    await tap(h, byText(picker(), '确定', 'button'))
    expect(lastToast()?.title).toBe('已添加至购物车')
    expect(footer().style.display).toBe('')
    // The price goes out in fen, so 2500 stands for ￥25.
    expect(sent('carts/addCartItem').map((r) => r.data)).toEqual([
      {
        skuId: 1031,
        count: 3,
        name: '磁吸手机支架',
        spec: '标准款',
        picUrl: expect.stringMatching(/sku-1031\.png$/),
        price: 2500,
      },
    ])
    // The server's cart keeps the SKU, the count and the checked mark, without the name, picture
    // or price that were sent along.
    expect(h.server!.store.mall.carts.get(1)).toEqual([{ skuId: 1031, count: 3, checked: true }])
    expect(screen().querySelector('.chosen-row')!.textContent).toContain('标准款')
  })

  it('buys at once with the one-element list encoded once, and selects the first SKU again on return', async () => {
    await openGoods(104) // 白色 stock 50, 蓝色 stock 0, 粉色 stock 5
    await tap(h, byText(footer(), '立即购买', 'button'))
    // Seven taps are within the 50 of the first SKU, so the count is 7. Choosing 粉色, which has
    // only 5, then lowers it to 5.
    for (let i = 0; i < 7; i++) await tap(h, picker().querySelector<HTMLElement>('.plus')!)
    await tap(h, byText(picker(), '粉色', '.sku-cell span'))
    expect(count()).toBe(5)
    expect(picker().querySelector('.picker-price')!.textContent).toBe('￥92')
    await tap(h, byText(picker(), '确定', 'button'))
    expect(h.route()).toBe('pages/shop/submitOrder')
    // The query holds the list encoded one time. A second encoding would turn each % into %25 and
    // fail this comparison.
    expect(h.stack.top!.query.orderList).toBe(encodeURIComponent('[{"skuId":1043,"count":5}]'))
    expect(h.stack.top!.query.isBuyNow).toBe('1')

    await h.stack.navigateBack()
    await h.settle()
    // Only the SKU goes back to the first one; the count of 5 stays.
    expect(picker().querySelector('.sku-cell.active')!.textContent).toContain('白色')
    expect(picker().querySelector('.picker-chosen')!.textContent).toBe('已选：白色；数量x5')
    // the blue one is out of stock: selecting it lowers the count to 0
    await tap(h, byText(picker(), '蓝色', '.sku-cell span'))
    expect(count()).toBe(0)
    expect(picker().querySelector('.stock-text')!.textContent).toBe('无货')
    // With the count and the stock both 0, a plus must not go above the stock.
    await tap(h, picker().querySelector<HTMLElement>('.plus')!)
    expect([count(), lastToast()?.title]).toEqual([0, '商品库存不足'])
  })

  it('leaves the buttons disabled for a goods without SKUs', async () => {
    await openGoods(127)
    const buttons = [...footer().querySelectorAll<HTMLButtonElement>('button')]
    expect(buttons.map((b) => b.disabled)).toEqual([true, true])
    await tap(h, screen().querySelector<HTMLElement>('.chosen-row')!)
    // Finds the sheet only when its inline style does not hide it, so null covers a sheet that was
    // never built as well as one that is closed.
    expect(screen().querySelector<HTMLElement>('[data-sheet="spec"]:not([style*="display: none"])')).toBeNull()
  })

  it('decodes the goods id once and encodes it into the request paths', async () => {
    // Decoded once the id is ../1, and in the paths it must be ..%2F1 again. Put in as it is, the
    // URL parser would resolve the two dots and the request would go to another path.
    await openShop(`/pages/shop/goodsDetail?goodsId=${encodeURIComponent('../1')}`, '.detail-footer')
    await h.settle()
    const paths = requests.map((r) => new URL(r.url).pathname).filter((p) => p.includes('/mall/'))
    expect(paths).toEqual(
      expect.arrayContaining([
        `/api/${V1}/spu/..%2F1`,
        `/api/${V1}/evaluation/..%2F1/evaluationNumber`,
        `/api/${V1}/evaluation/..%2F1/spuEvaluation`,
      ]),
    )
  })

  it('shows the description sanitised, the album with its counter and the bar tinted when scrolled', async () => {
    await openGoods(101)
    // The description mixes what must stay, a text and a picture, with an inline handler, an error
    // handler, a script and a javascript: link, which must all be gone from the page. {picture}
    // must come out as the address of the detail picture.
    h.server!.store.mall.spus.get(101)!.detail =
      '<p onclick="x()">好物</p><img src="{picture}" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">链接</a>'
    // Leaving and returning makes the screen read the goods again, which brings in the description
    // just changed on the server.
    await h.stack.navigateTo('/pages/shop/shopCart')
    await h.stack.navigateBack()
    // The description (and its sanitiser) waits for the album's first picture.
    await until(h, () => screen().querySelector('.album-picture') !== null)
    expect(screen().querySelector('.goods-rich')).toBeNull()
    // Sent by hand: the test does not rely on the picture being loaded.
    screen().querySelector('.album-picture')!.dispatchEvent(new Event('load'))
    await until(h, () => screen().querySelector('.goods-rich')?.textContent?.includes('好物') === true)
    const rich = screen().querySelector('.goods-rich')!
    expect(rich.innerHTML).not.toMatch(/onclick|onerror|script|javascript/)
    expect(rich.querySelector('img')!.getAttribute('src')).toMatch(/shop-goods-101-detail\.png$/)
    expect(screen().querySelector('.album-counter')!.textContent).toBe('1/3')
    // the top bar is tinted only past 350
    const bar = screen().querySelector<HTMLElement>('.detail-bar')!
    const scroller = screen().querySelector<HTMLElement>('.detail-scroll')!
    const tint = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await h.settle()
      return bar.style.background
    }
    // 351 comes first, so the second value also shows that the tint is taken away again. 350
    // itself is still untinted.
    expect([await tint(351), await tint(350)]).toEqual(['rgba(255, 255, 255, 0.5)', 'transparent'])
    screen().querySelector<HTMLElement>('.album-picture')!.click()
    // The preview gets the whole album of three with the index of the picture tapped, not just
    // that one picture.
    expect(h.platform.control.previews.at(-1)).toMatchObject({
      current: 0,
      urls: [expect.any(String), expect.any(String), expect.any(String)],
    })
  })

  it('shows three reviews without answers, and all of a level with answers in the popup', async () => {
    await openGoods(107) // six reviews, of every level
    const topGrades = [...screen().querySelectorAll('.card .review')].map(
      (r) => r.querySelectorAll('.review-heart.full').length,
    )
    // Three of the six reviews; the heading still gives the full number.
    expect(topGrades).toHaveLength(3)
    expect(screen().querySelector('.card .review-reply')).toBeNull()
    expect(screen().textContent).toContain('用户评价 (6)')

    await tap(h, screen().querySelector<HTMLElement>('.reviews-head')!)
    const sheet = screen().querySelector<HTMLElement>('[data-sheet="reviews"]')!
    expect(sheet.querySelectorAll('.review')).toHaveLength(6)
    // Counted after the popup has opened, so only the level taps below add to it.
    const before = sent('evaluation/107/spuEvaluation').length
    await tap(h, byText(sheet, '全部', '.level-tab'))
    // 全部 is the level already shown, so tapping it asks for nothing.
    expect(sent('evaluation/107/spuEvaluation')).toHaveLength(before)
    await tap(h, byText(sheet, '差评', '.level-tab'))
    const ofGrades = (keep: (g: number) => boolean) =>
      h.server!.store.mall.evaluations.filter((e) => e.spuId === 107 && keep(e.grade)).length
    // The expected number comes from the server's own reviews: below 4 counts as bad, from 8 up as
    // good. The test thus holds when the seed reviews change, apart from the total of six.
    expect(sheet.querySelectorAll('.review')).toHaveLength(ofGrades((g) => g < 4))
    await tap(h, byText(sheet, '好评', '.level-tab'))
    expect(sheet.querySelectorAll('.review')).toHaveLength(ofGrades((g) => g >= 8))
    expect(sheet.querySelector('.review-reply')?.textContent).toContain('小Orbo')
    // One request each for 差评 and 好评.
    expect(sent('evaluation/107/spuEvaluation')).toHaveLength(before + 2)
  })

  it('has the reviews of one level on a screen of their own, or " 暂无评价 "', async () => {
    await openShop('/pages/shop/peopleReview?spuId=104&levelIndex=2', '.review')
    expect(screen().querySelectorAll('.review')).toHaveLength(2) // grades 6 and 4 of 6, 4 and 2
    // The same screen with another level replaces the first one, so the page has to be read for
    // its new query.
    await h.stack.redirectTo('/pages/shop/peopleReview?spuId=104&levelIndex=1')
    // The first request belongs to the screen that was replaced. Without waiting for the second
    // and settling, an empty list could simply mean that the answer had not come yet.
    await until(h, () => sent('evaluation/104/spuEvaluation').length === 2)
    await h.settle()
    // The grades 6, 4 and 2 hold none of the good level, so this goods has nothing to show here.
    expect(screen().querySelectorAll('.review')).toHaveLength(0)
    expect(screen().textContent).toContain('暂无评价')
  })
})

/*
 * Runs the shop screens against a test server held in `h`: the tests tap the DOM, then check the
 * requests, the toasts, the page stack and the server's own records. `open` signs user 1 in and
 * sets `h` and `requests`, so it has to come before the other helpers. Server data is written
 * straight into the store or, for orders, made through the API by `placeOrder`; `fault`,
 * `holdReply` and `cashier` then bend how requests and payments go. Many actions wait 300 or 500
 * ms, so tests usually call `fakeClocks` once a screen is open and advance the time themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import { PaymentError, type HttpRequest, type HttpResponse } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import type { MemoryWxPayment } from '@/platform/memory/payment'
import type { RouteUrl } from '@/platform/stack'
import { backEndTimeMs, countdownText, editAddressUrl, orderDetailUrl, reviewUrl, tabStripOffset } from '@/utils/shop'
import {
  byText,
  fakeClocks,
  lastToast,
  openSignedIn,
  picked,
  pngBytes,
  sentTo,
  tap,
  type,
  until,
} from './generationKit'

let h: Harness
let requests: HttpRequest[]
// Tests often end on fake timers, so the real ones are restored before `close`, which might
// otherwise wait for a timer that doesn't fire.
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

const V1 = 'mall/app-api/v1'
/** The page on top (covered pages of the same route stay in the document before it). */
const page = () => [...document.querySelectorAll<HTMLElement>(`.page-host[data-route="${h.route()}"]`)].at(-1)!
const sent = (path: string) => sentTo(requests, `${V1}/${path}`)
const bodies = (path: string) => sent(path).map((r) => r.data as Record<string, unknown>)
const store = () => h.server!.store
/**
 * Posts to the server directly, past the app's HTTP client, so neither a wrapped `request` nor the
 * screen takes part in the call.
 */
const inject = async (url: string, payload: unknown) =>
  (await h.server!.inject({ method: 'POST', url, payload: payload as object })).json()
/**
 * Makes the server fail a request to `path`: `drop` loses the connection, `code` answers with an
 * error code and message. The tests count on a fault being used up by one request, since the next
 * attempt succeeds without anything being reset.
 */
const fault = (payload: object) => inject('/__test/fault', payload)
const toasts = () => h.toasts()
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((e) => e.textContent!.trim())

/** 无线蓝牙耳机 曜石黑 (19900 fen, 30 in stock), 快充数据线 Type-C (990 fen), 快充数据线 Lightning (1290 fen). */
const EARPHONES = 1011
const CABLE = 1021
const LIGHTNING = 1022

/** The screen the tests start from; the shop's screens are pushed over it. */
const BASE = '/pages/login/protocol?type=1'

/** Signs user 1 in, lets `arrange` prepare the stand-in, then opens `route` (if any) over the base screen. */
async function open(route?: string, arrange?: () => void) {
  ;({ h, requests } = await openSignedIn(BASE))
  // Runs when the server exists but before the route opens, so the screen's first load already
  // finds the prepared data. Data that needs orders is made after a bare `open()`, and the screen
  // is opened by the test.
  arrange?.()
  if (route) await h.stack.navigateTo(route as RouteUrl)
  await h.settle()
}

/** Puts lines in user 1's cart on the stand-in (ticked unless said). */
function fillCart(...lines: [number, number, boolean?][]) {
  // Replaces the whole cart, so a second call does not add to the first. `[CABLE, 1]` becomes one
  // ticked cable. A cart screen that is already open does not notice the write until it loads
  // again.
  store().mall.carts.set(
    1,
    lines.map(([skuId, count, checked = true]) => ({ skuId, count, checked })),
  )
}

const ADDRESS = {
  consigneeName: '林晓雨',
  consigneeMobile: '13912345678',
  province: '湖北省',
  city: '武汉市',
  area: '江汉区',
  detailAddress: '解放大道 1 号',
}
/** Gives user 1 addresses on the stand-in. */
function giveAddresses(...changes: object[]) {
  // The ids count from 100 within one call, so a second call in the same test would repeat them.
  // `id` and `ownerId` come after `...c`, which means a change cannot override them; tests can
  // rely on 100, 101 and 102.
  store().mallOrders.addresses.push(
    ...changes.map((c, i) => ({ ...ADDRESS, tag: 0 as const, defaulted: 0 as const, ...c, id: 100 + i, ownerId: 1 })),
  )
}

/** WeChat as the stand-in's sandbox cashier plays it: opened, then paid or cancelled. */
function cashier(answer: 'pay' | 'cancel' = 'pay') {
  // Opening comes first because paying needs the ticket it returns. Returning normally means paid;
  // a throw means not paid, and its kind separates a user who cancelled from a failure. A cancel
  // is thrown before the pay step, so the server's order is left unpaid. Call it after `open`, as
  // it writes into the current `h`.
  h.platform.control.payment.wxHandler = async (p: MemoryWxPayment) => {
    const opened = await inject('/remote/pay/wxpay/open', {
      form: p.form,
      order: p.form === 'app' ? p.order : p.payment,
    })
    if (!opened.ok) throw new PaymentError(opened.errMsg, 'fail')
    if (answer === 'cancel') throw new PaymentError('requestPayment:fail cancel', 'cancel')
    const paid = await inject('/remote/pay/wxpay/pay', { ticket: opened.ticket })
    if (!paid.ok) throw new PaymentError(paid.errMsg, 'fail')
  }
}

/** Places an order of user 1 on the stand-in through its API; gives its record. */
async function placeOrder(lines: { skuId: number; quantity: number }[], status?: 2 | 3 | 4 | 5 | 6) {
  // An order needs a shipping address. One arranged by the test is kept; only when user 1 has none
  // is a default one added.
  if (!store().mallOrders.addresses.some((a) => a.ownerId === 1)) giveAddresses({ defaulted: 1 })
  const token = h.app.globalData.storage.getUser() as { token: string }
  const call = async (path: string, payload: object) =>
    (
      await h.server!.inject({
        method: 'POST',
        url: `/api/${V1}/${path}`,
        headers: { authorization: token.token },
        payload,
      })
    ).json()
  // Confirm has to run before submit: it gives the order token and the priced items that submit
  // sends back.
  const c = (await call('orders/confirm', { isBuyNow: true, orderConfirmList: lines })).data
  // In fen, from the prices in the confirm reply: two cables at 990 make 1980.
  const total = c.orderItems.reduce((s: number, i: { price: number; quantity: number }) => s + i.price * i.quantity, 0)
  const address = store().mallOrders.addresses.find((a) => a.ownerId === 1)!
  const orderSn = (
    await call('orders/submit', {
      orderSource: 'APP',
      orderToken: c.orderToken,
      orderItems: c.orderItems,
      shippingAddress: address,
      paymentAmount: total,
    })
  ).data
  // Submit returns only the order number, so the record is looked up by it. This is the server's
  // live object and not a copy: tests change it to alter what the server reports, and read it
  // later to see what a tap did.
  const order = [...store().mallOrders.orders.values()].find((o) => o.orderSn === orderSn)!
  if (status) {
    // Sets the state directly, without paying or shipping. As the screens label them, 2 is 待发货, 3
    // is shipped, 4 is 待评价 and 6 is 已取消; left out, the order stays 待付款. From 3 up it also gets a
    // logistics number, a cancelled order included.
    order.status = status
    if (status >= 3) order.deliverySn = 'SF1402000001'
  }
  return order
}

/**
 * Holds the reply of the next request that `hold` picks until `release()`, so a test can let a
 * later request overtake it.
 */
function holdReply(hold: (req: HttpRequest) => boolean) {
  // Does nothing until a reply is held, so call the returned function only after the picked
  // request has gone out. Released too early, the reply would be held with nothing left to free
  // it.
  let release = () => {}
  let armed = true
  const request = h.platform.http.request
  h.platform.http.request = async (req): Promise<HttpResponse> => {
    // The request reaches the server at once and only its reply waits. The held reply therefore
    // shows the server as it was then, which is what makes it stale later.
    const reply = await request(req)
    if (armed && hold(req)) {
      // Disarmed before waiting, so a later request that also matches passes through and can
      // overtake this one.
      armed = false
      await new Promise<void>((resolve) => (release = resolve))
    }
    return reply
  }
  // Wrapped in a function because `release` is replaced when a reply is held; returning its value
  // here would hand out the empty one.
  return () => release()
}

describe('cart', () => {
  it('sums the ticked lines in fen and hands them to the confirmation, once encoded', async () => {
    await open('/pages/shop/shopCart', () => {
      // With these prices the total is 2 × 195 + 100 = 490 fen, shown as ￥4.9 without the trailing
      // zero. Unticking the cable later leaves 390 fen, or ￥3.9.
      store().mall.skus.get(EARPHONES)!.price = 195
      store().mall.skus.get(CABLE)!.price = 100
      fillCart([EARPHONES, 2], [CABLE, 1])
    })
    fakeClocks()
    expect(texts('.line-name')).toEqual(['无线蓝牙耳机 降噪版', '快充数据线 1米'])
    expect(page().querySelector('.total')!.textContent).toBe('合计: ￥4.9')
    expect(page().querySelector('.tick-all')!.getAttribute('aria-checked')).toBe('true')
    expect(page().querySelector('.tick-all')!.textContent!.trim()).toBe('全选')
    expect(page().querySelector('.recommend .goods-card')).not.toBeNull()

    await tap(h, page().querySelector('.checkout')!)
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => h.route() === 'pages/shop/submitOrder')
    // The stack keeps the query as it was passed, still encoded. Encoding the list twice would
    // make this comparison fail.
    expect(h.stack.top!.query).toEqual({
      orderList: encodeURIComponent('[{"skuId":1011,"count":2},{"skuId":1021,"count":1}]'),
      isAllCheck: '1',
    })
    await until(h, () => bodies('orders/confirm').length === 1)
    // The cart's `count` goes out as `quantity`. With every line ticked the body also has
    // `orderConfirmReqs: null`; the second confirmation below, for some of the lines, goes without
    // it.
    expect(bodies('orders/confirm')[0]).toEqual({
      isBuyNow: false,
      orderConfirmList: [
        { skuId: EARPHONES, quantity: 2 },
        { skuId: CABLE, quantity: 1 },
      ],
      orderConfirmReqs: null,
    })

    await h.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    await tap(h, page().querySelectorAll<HTMLElement>('.cart-line .tick')[1])
    await until(h, () => page().querySelector('.total')!.textContent === '合计: ￥3.9')
    expect(bodies('carts/update')).toEqual([{ skuId: CABLE, checked: false, count: 1 }])
    await tap(h, page().querySelector('.checkout')!)
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => h.route() === 'pages/shop/submitOrder')
    expect(h.stack.top!.query.isAllCheck).toBe('0')
    await until(h, () => bodies('orders/confirm').length === 2)
    expect(bodies('orders/confirm')[1]).toEqual({
      isBuyNow: false,
      orderConfirmList: [{ skuId: EARPHONES, quantity: 2 }],
    })
  })

  it('takes one tap of a kind in 500 ms, and after a refused change shows the cart the server kept', async () => {
    await open('/pages/shop/shopCart', () => fillCart([EARPHONES, 2], [CABLE, 1]))
    fakeClocks()
    const ticks = () => page().querySelectorAll<HTMLElement>('.cart-line .tick')
    await tap(h, ticks()[0])
    // A different line but the same kind of tap, within 500 ms of the first: it is dropped, so the
    // limit is shared by the lines.
    await tap(h, ticks()[1])
    expect(bodies('carts/update')).toEqual([{ skuId: EARPHONES, checked: false, count: 2 }])
    await vi.advanceTimersByTimeAsync(500)
    // minus at a count of 1 sends nothing
    await tap(h, page().querySelectorAll<HTMLElement>('.minus')[1])
    expect(bodies('carts/update')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(500)
    await fault({ path: `${V1}/carts/update`, kind: 'code', code: 500, message: '服务繁忙' })
    // Would raise the earphones from 2 to 3, but the server refuses. Two toasts follow, the
    // server's own message and the screen's 更新失败.
    await tap(h, page().querySelectorAll<HTMLElement>('.plus')[0])
    await until(h, () => toasts().includes('更新失败'))
    await h.settle()
    // the count the server kept, not the one tapped
    expect(texts('.count')).toEqual(['2', '1'])
    expect(toasts()).toContain('服务繁忙')
  })

  it('says what an empty cart cannot do, and deletes the ticked lines after asking', async () => {
    await open('/pages/shop/shopCart')
    fakeClocks()
    expect(page().textContent).toContain('购物车空空如也')
    await tap(h, page().querySelector('.tick-all')!)
    expect(lastToast()?.title).toBe('购物车为空')
    await tap(h, page().querySelector('.checkout')!)
    // The checkout's message comes only after its 300 ms wait, whereas the one for the select-all
    // tick is there right after the tap.
    await vi.advanceTimersByTimeAsync(300)
    expect(lastToast()?.title).toBe('请至少选择一件商品')

    fillCart([EARPHONES, 5], [CABLE, 1], [LIGHTNING, 2])
    // The cart was filled behind the screen's back. Leaving it and coming back makes it load
    // again.
    await h.stack.navigateTo('/pages/shop/search')
    await h.stack.navigateBack()
    await until(h, () => texts('.line-name').length === 3)
    await tap(h, byText(page(), '管理'))
    await vi.advanceTimersByTimeAsync(500)
    // The lines start ticked, so this tap unticks them all and the next one ticks them again,
    // giving `checked` 0 and then 1. The 500 ms between them keeps the second tap from being
    // dropped.
    await tap(h, page().querySelector('.tick-all')!)
    await h.settle()
    await vi.advanceTimersByTimeAsync(500)
    await tap(h, page().querySelector('.tick-all')!)
    await until(h, () => page().querySelector('.tick-all')!.getAttribute('aria-checked') === 'true')
    expect(sent('carts/_check').map((r) => r.data)).toEqual([{ checked: 0 }, { checked: 1 }])
    await tap(h, byText(page(), '删除'))
    // The 3 counts lines and not pieces, of which there are 5 + 1 + 2 = 8.
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '确定要删除选中的3件商品吗?' })
    // the manage mode is left before the answer
    expect(page().textContent).toContain('管理')
    answerModal(true)
    await until(h, () => toasts().includes('已删除3件商品'))
    // The body is a bare array of sku ids, not an object.
    expect(bodies('carts/deleteCartItem')).toEqual([[EARPHONES, CABLE, LIGHTNING]])
    await until(h, () => page().textContent!.includes('购物车空空如也'))
  })
})

describe('addresses', () => {
  it('adds an address with the region picker, and shows an address without a district without ".."', async () => {
    await open('/pages/shop/address')
    expect(page().textContent).toContain('暂无收货地址')
    await tap(h, byText(page(), '添加新地址', 'button'))
    await until(h, () => h.route() === 'pages/shop/addAddress')
    expect(page().querySelector('.shop-nav-title')!.textContent).toBe('添加新地址')
    expect(page().querySelector('.region-text.placeholder')!.textContent).toBe('请选择收货地址')
    await type(h, 'consigneeName', '林晓雨')
    await type(h, 'consigneeMobile', '13912345678')
    await type(h, 'detailAddress', '解放大道 1 号')
    await tap(h, page().querySelector('.region')!)
    // the area data comes with the first opening; the picker opens at 420103
    await until(h, () => !!document.body.querySelector('.van-picker__confirm'), 60)
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    // Confirming without moving the wheels takes the place the picker opened at.
    await until(h, () => page().querySelector('.region-text')!.textContent === '湖北省武汉市江汉区')
    await tap(h, byText(page(), '公司', 'button'))
    await tap(h, byText(page(), '保存', 'button'))
    // The save runs once the 300 ms debounce has passed, then goes back to the list.
    await until(h, () => h.route() === 'pages/shop/address')
    // Tag 2 stands for the 公司 button. `defaulted` is not among the fields sent for a new address.
    expect(bodies('addresses/addAddress')).toEqual([{ ...ADDRESS, tag: 2 }])
    await until(h, () => page().querySelectorAll('.address-card').length === 1)
    expect(page().querySelector('.address-card')!.textContent).toContain(
      '公司林晓雨 13912345678湖北省武汉市江汉区解放大道 1 号',
    )

    // a picker that gave no district: saved as "..", shown as nothing
    const saved = store().mallOrders.addresses.find((a) => a.ownerId === 1)!
    saved.area = '..'
    // The edit screen gets the record through its URL, so it shows the changed area at once. The
    // card in the list changes only when the list is read again on the way back.
    await h.stack.navigateTo(editAddressUrl({ ...saved }))
    await until(h, () => page().querySelector('.shop-nav-title')?.textContent === '修改地址')
    expect(page().querySelector('.region-text')!.textContent).toBe('湖北省武汉市')
    await h.stack.navigateBack()
    await until(h, () => page().querySelector('.card-address')?.textContent === '湖北省武汉市解放大道 1 号')
  })

  // The first row lacks the name and the province and still gets the name message, which fixes the
  // order of the checks. The row with a second digit of 2 has the full eleven digits, so a check
  // of the length alone would let it through.
  it.each([
    ['an empty name (before any other check)', { consigneeName: '', province: '' }, '收件人姓名和手机号不能为空'],
    ['no region', { province: '' }, '收货地址和详细地址不能为空'],
    ['a second digit of 2', { consigneeMobile: '12912345678' }, '请输入正确的手机号'],
    ['ten digits', { consigneeMobile: '1391234567' }, '请输入正确的手机号'],
  ])('refuses to save %s', async (_name, change, message) => {
    const item = { ...ADDRESS, id: 7, tag: 3 as const, defaulted: 1, ...change }
    await open(editAddressUrl(item))
    fakeClocks()
    await tap(h, byText(page(), '保存', 'button'))
    await vi.advanceTimersByTimeAsync(300)
    expect(lastToast()?.title).toBe(message)
    // Saving the item with id 7 would go to this path, so no request here means that nothing was
    // saved.
    expect(sent('addresses/7')).toHaveLength(0)
  })

  it('edits the whole record handed over (id, tag and default unchanged), and a broken one leaves an empty form', async () => {
    // `%7Bbroken` decodes to `{broken`, which is not JSON. The screen must still open, with its
    // fields empty.
    await open(`/pages/shop/addAddress?editTitle=${encodeURIComponent('修改地址')}&item=%7Bbroken`)
    expect(page().querySelector<HTMLInputElement>('[name="consigneeName"]')!.value).toBe('')
    giveAddresses({ tag: 3, defaulted: 1 })
    await h.stack.redirectTo(editAddressUrl({ ...ADDRESS, id: 100, tag: 3, defaulted: 1 }))
    await h.settle()
    expect(page().querySelector('.tag.on')!.textContent!.trim()).toBe('父母家')
    await type(h, 'detailAddress', '解放大道 2 号')
    fakeClocks()
    await tap(h, byText(page(), '保存', 'button'))
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => sent('addresses/100').length === 1)
    // Only the detail address was edited, but the whole record goes back. A field missing here
    // would mean that the form had lost it on the way.
    expect(bodies('addresses/100')[0]).toEqual({
      ...ADDRESS,
      id: 100,
      tag: 3,
      defaulted: 1,
      detailAddress: '解放大道 2 号',
    })
  })

  it('makes an address the default, and shows the server’s default after a refusal', async () => {
    await open('/pages/shop/address', () => giveAddresses({ defaulted: 1 }, { consigneeName: '王思远' }))
    const controls = () => [...page().querySelectorAll<HTMLElement>('.default-control')]
    expect(controls().map((c) => c.textContent!.trim())).toEqual(['已默认', '设为默认'])
    // The first address is already the default, so tapping its control sends nothing.
    await tap(h, controls()[0])
    expect(sent('addresses/100')).toHaveLength(0)

    await fault({ path: `${V1}/addresses/101`, kind: 'code', code: 500, message: '设置失败' })
    await tap(h, controls()[1])
    // The first listing came from opening the screen. The second is the reload after the refusal,
    // which brings back the default the server kept.
    await until(h, () => sent('addresses/listAddresses').length === 2)
    await h.settle()
    expect(controls().map((c) => c.textContent!.trim())).toEqual(['已默认', '设为默认'])
    // The same tap without a fault. The mark must also leave the first address, so that one
    // default remains.
    await tap(h, controls()[1])
    await until(h, () => controls()[0].textContent!.trim() === '设为默认')
    expect(controls()[1].textContent!.trim()).toBe('已默认')
  })
})

describe('order confirmation', () => {
  // The encoded list reads `[{"skuId":1011,"count":2}]` in all the rows. With both flags set,
  // `isAllCheck` wins: the request is the cart's, with `isBuyNow` false.
  it.each([
    ['goods detail', '?orderList=%5B%7B%22skuId%22%3A1011%2C%22count%22%3A2%7D%5D&isBuyNow=1', { isBuyNow: true }],
    [
      'the cart, some lines',
      '?orderList=%5B%7B%22skuId%22%3A1011%2C%22count%22%3A2%7D%5D&isAllCheck=0',
      { isBuyNow: false },
    ],
    [
      'both flags',
      '?orderList=%5B%7B%22skuId%22%3A1011%2C%22count%22%3A2%7D%5D&isAllCheck=1&isBuyNow=1',
      { isBuyNow: false, orderConfirmReqs: null },
    ],
  ])('asks the server to price the hand-over of %s', async (_from, query, flags) => {
    await open(`/pages/shop/submitOrder${query}`)
    expect(bodies('orders/confirm')).toEqual([{ ...flags, orderConfirmList: [{ skuId: EARPHONES, quantity: 2 }] }])
    expect(texts('.item-name')).toEqual(['无线蓝牙耳机 降噪版'])
    // 2 × 19900 = 39800 fen, shown without decimals.
    expect(page().querySelector('.footer-total')!.textContent).toBe('￥398')
    expect(page().textContent).toContain('去添加地址')
  })

  it('keeps the address the user chose across shows; the default only fills an empty choice', async () => {
    await open('/pages/shop/submitOrder?orderList=%5B%7B%22skuId%22%3A1021%2C%22count%22%3A1%7D%5D&isBuyNow=1', () =>
      giveAddresses({ consigneeName: '甲', tag: 1 }, { consigneeName: '乙', defaulted: 1 }, { consigneeName: '丙' }),
    )
    // 乙 is second in the list but marked as the default, so the choice goes by the mark and not by
    // the position.
    expect(page().querySelector('.address-person')!.textContent).toBe('乙 13912345678')
    await tap(h, page().querySelector('.address-box')!)
    const rows = () => [...document.body.querySelectorAll<HTMLElement>('.popup-row')]
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(rows()[1].textContent).toContain('默认')
    expect(rows()[0].querySelector('.row-address')!.textContent).toBe('湖北省 武汉市 江汉区 解放大道 1 号')

    // a late confirm reply of the next show does not replace a pick made meanwhile
    const release = holdReply((req) => req.url.endsWith('/orders/confirm'))
    // Leaving and returning asks for a new confirmation, the one whose reply is held. The pick of
    // 丙 below is made while that request is still open.
    await h.stack.navigateTo('/pages/shop/address')
    await h.stack.navigateBack()
    await tap(h, rows()[2])
    expect(page().querySelector('.address-person')!.textContent).toBe('丙 13912345678')
    release()
    await until(h, () => bodies('orders/confirm').length === 2)
    await h.settle()
    expect(page().querySelector('.address-person')!.textContent).toBe('丙 13912345678')
    // This time nothing is held, since `holdReply` catches a single reply. The fresh confirmation
    // must leave 丙 in place too.
    await h.stack.navigateTo('/pages/shop/address')
    await h.stack.navigateBack()
    await until(h, () => bodies('orders/confirm').length === 3)
    await h.settle()
    expect(page().querySelector('.address-person')!.textContent).toBe('丙 13912345678')
    // a chosen address deleted meanwhile falls back to the default
    store().mallOrders.addresses = store().mallOrders.addresses.filter((a) => a.consigneeName !== '丙')
    await h.stack.navigateTo('/pages/shop/address')
    await h.stack.navigateBack()
    await until(h, () => page().querySelector('.address-person')!.textContent === '乙 13912345678')
  })

  it('submits once, pays through the cashier and opens the order list with the order paid', async () => {
    await open('/pages/shop/submitOrder?orderList=%5B%7B%22skuId%22%3A1021%2C%22count%22%3A2%7D%5D&isBuyNow=1', () =>
      giveAddresses({ defaulted: 1 }),
    )
    fakeClocks()
    cashier()
    await tap(h, page().querySelector('button.busy-button')!)
    // The second tap falls within the 300 ms wait of the first, so a single order is submitted.
    await tap(h, page().querySelector('button.busy-button')!)
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => h.route() === 'pages/shop/orderList', 60)
    vi.useRealTimers()
    expect(bodies('orders/submit')).toHaveLength(1)
    // Two cables at 990 fen make 1980; address 100 is the one given above.
    expect(bodies('orders/submit')[0]).toMatchObject({
      orderSource: 'APP',
      paymentAmount: 1980,
      shippingAddress: { id: 100 },
    })
    // Submit and payment each carry a key of 32 hex digits, by which a server can recognise a
    // repeated request.
    expect(sent('orders/submit')[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(sent('orders/payment')[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts()).toContain('支付成功')
    // the confirmation was replaced
    expect(h.stack.pages.map((p) => p.route)).not.toContain('pages/shop/submitOrder')
    await until(h, () => !!page().querySelector('.order-card'))
    expect(page().querySelector('.row-label')!.textContent).toBe('待发货')
    // payment data never reaches the log
    const logged = JSON.stringify(h.platform.control.logs)
    // Checked first so that the next line means something: an empty log would pass it as well.
    expect(logged).toContain('商城订单支付')
    expect(logged).not.toMatch(/Sign=WXPay|prepayId|noncestr/)
  })

  it('never submits a second order after a payment that could not start: the next tap pays the order made', async () => {
    await open('/pages/shop/submitOrder?orderList=%5B%7B%22skuId%22%3A1021%2C%22count%22%3A1%7D%5D&isBuyNow=1', () =>
      giveAddresses({ defaulted: 1 }),
    )
    fakeClocks()
    cashier()
    // The order is already made when this request is lost, so the server holds an unpaid order
    // while the screen stays on the confirmation.
    await fault({ path: `${V1}/orders/payment`, kind: 'drop' })
    await tap(h, page().querySelector('button.busy-button')!)
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => sent('orders/payment').length === 1)
    await h.settle()
    expect(h.route()).toBe('pages/shop/submitOrder')
    expect(page().querySelector('button.busy-button')!.textContent).toBe('确认下单')
    await tap(h, page().querySelector('button.busy-button')!)
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => h.route() === 'pages/shop/orderList', 60)
    // One submit request and one order on the server, now with status 2, show that the second tap
    // paid the existing order.
    expect(sent('orders/submit')).toHaveLength(1)
    expect(store().mallOrders.orders.size).toBe(1)
    expect([...store().mallOrders.orders.values()][0].status).toBe(2)
  })
})

describe('writing a review', () => {
  async function openReview() {
    // Status 4 is an order waiting for its review. The line is returned because the review is sent
    // for the order line's id and not for the order's.
    const order = await placeOrder([{ skuId: EARPHONES, quantity: 1 }], 4)
    const line = order.lines[0]
    await h.stack.navigateTo(reviewUrl({ id: line.id, skuName: line.skuName, skuId: line.skuId, picUrl: '' }))
    await h.settle()
    fakeClocks()
    return line
  }
  const submit = async () => {
    await tap(h, page().querySelector('.review-footer')!)
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
  }

  it('sends two points a heart with the text and the pictures, once', async () => {
    await open()
    const line = await openReview()
    await submit()
    expect(lastToast()?.title).toBe('请为商品打分')
    // The third heart gives a grade of 3 × 2 = 6. The delivery and service scores are not touched
    // in this test and go out as 10, the most five hearts can give.
    await tap(h, page().querySelectorAll<HTMLElement>('.heart')[2])
    expect(page().querySelectorAll('.heart.full')).toHaveLength(3)
    await submit()
    expect(lastToast()?.title).toBe('请写下使用体验')

    const png = await pngBytes(h)
    for (let i = 0; i < 5; i++) h.platform.control.picks.push([picked(`p${i}.png`, png)])
    // 10 × 1024 × 1024 = 10,485,760 bytes, so this picture is one byte over the limit. It waits in
    // the queue behind the five small ones.
    h.platform.control.picks.push([picked('big.png', png, 10_485_761)])
    for (let i = 0; i < 5; i++) await tap(h, page().querySelector('.picture-add')!)
    await until(h, () => page().querySelectorAll('.picture').length === 5)
    // With five pictures in place this tap is refused before a file is picked, so big.png stays
    // queued. It comes up after one picture is deleted and is turned down for its size, which
    // leaves four pictures to send.
    await tap(h, page().querySelector('.picture-add')!)
    expect(lastToast()?.title).toBe('最多只能上传5张图片')
    await tap(h, page().querySelector('.picture-delete')!)
    answerModal(true)
    await h.settle()
    await tap(h, page().querySelector('.picture-add')!)
    expect(lastToast()?.title).toBe('图片大小超过10M，请重新选择')

    // Two blanks count as text: they pass the check that refused the empty field, and they are
    // sent untrimmed.
    await type(h, 'content', '  ')
    await submit()
    expect(bodies('evaluation/addComment')).toEqual([
      {
        orderItemId: line.id,
        skuId: EARPHONES,
        grade: 6,
        deliveryScore: 10,
        serviceScore: 10,
        content: '  ',
        images: expect.arrayContaining([expect.stringContaining('/static/uploads/')]),
      },
    ])
    expect((bodies('evaluation/addComment')[0].images as string[]).length).toBe(4)
    expect(lastToast()?.title).toBe('评价成功')
    // done: another tap before the screen leaves sends nothing
    await submit()
    expect(bodies('evaluation/addComment')).toHaveLength(1)
    // The screen goes back by itself 1.5 seconds after the success.
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.route()).toBe('pages/login/protocol')
  })

  it.each([
    [
      'a lost connection gets the content rule too, and the retry carries the same key',
      'drop',
      '请发布合规合法的评论',
      true,
    ],
    ['a refusal gets the content rule', 'code', '请发布合规合法的评论', false],
  ])('%s', async (_name, kind, message, sameKey) => {
    await open()
    await openReview()
    await tap(h, page().querySelectorAll<HTMLElement>('.heart')[4])
    await type(h, 'content', '很好')
    await fault({ path: `${V1}/evaluation/addComment`, kind, code: 500, message: '内容不合规' })
    await submit()
    expect(lastToast()?.title).toBe(message)
    await submit()
    const keys = sent('evaluation/addComment').map((r) => r.headers['Idempotency-Key'])
    // After a lost connection the server may already have the review, so the retry must carry the
    // same key to be seen as a repeat. After a refusal the outcome is known, and the next attempt
    // gets a new key.
    expect(keys[0] === keys[1]).toBe(sameKey)
    expect(lastToast()?.title).toBe('评价成功')
  })
})

describe('order list', () => {
  it('lists by tab and by search, pages on, asks a failed page again and drops replies of an earlier tab', async () => {
    await open()
    // With the paid order below that makes 13 orders, so a first page of 10 and a second of 3. The
    // paid one is made last and is listed first.
    for (let i = 0; i < 12; i++) await placeOrder([{ skuId: CABLE, quantity: 1 }])
    const paid = await placeOrder([{ skuId: EARPHONES, quantity: 1 }], 2)
    await h.stack.navigateTo('/pages/shop/orderList')
    await until(h, () => page().querySelectorAll('.order-card').length === 10)
    fakeClocks()
    expect(sent('orders/list').map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10, keywords: '' }])
    expect(page().querySelector('.order-card')!.textContent).toContain('无线蓝牙耳机 降噪版')

    const scroller = page().querySelector<HTMLElement>('.page-scroll')!
    const reachBottom = async () => {
      // The heights are set by hand so that 1400 + 600 = 2000 lands exactly on the bottom. Going
      // to 0 first makes a repeated call scroll down again instead of staying where it was.
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
      scroller.scrollTop = 0
      scroller.dispatchEvent(new Event('scroll'))
      scroller.scrollTop = 1400
      scroller.dispatchEvent(new Event('scroll'))
      await h.settle()
    }
    await fault({ path: `${V1}/orders/list`, kind: 'drop' })
    await reachBottom()
    expect(page().querySelectorAll('.order-card')).toHaveLength(10)
    await reachBottom()
    await until(h, () => page().querySelectorAll('.order-card').length === 13)
    // Page 2 appears twice because the dropped request must not move the page number on; otherwise
    // the last three orders would be skipped.
    expect(sent('orders/list').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    // All 13 orders are loaded, so reaching the bottom again sends nothing.
    await reachBottom()
    expect(sent('orders/list')).toHaveLength(3)

    // a slow reply of 待付款 comes after 待发货 was asked for: only 待发货 shows
    const release = holdReply((req) => (req.data as { status?: number })?.status === 1)
    await tap(h, byText(page(), '待付款', '.order-tab'))
    await vi.advanceTimersByTimeAsync(300)
    await tap(h, byText(page(), '待发货', '.order-tab'))
    await vi.advanceTimersByTimeAsync(300)
    // The one paid order. Had the held reply for status 1 been used after its release, the twelve
    // unpaid orders would have filled the list instead.
    await until(h, () => page().querySelectorAll('.order-card').length === 1)
    release()
    await h.settle()
    expect(page().querySelectorAll('.order-card')).toHaveLength(1)
    expect(page().querySelector('.order-tab.active')!.textContent).toBe('待发货')
    // a new tab starts at the top of the page
    expect(scroller.scrollTop).toBe(0)
    // the strip centres the tapped tab where it can (120 px tabs, 375 px wide)
    expect(tabStripOffset(2, 375)).toBe(112.5)

    await type(h, 'keywords', paid.orderSn)
    await tap(h, byText(page(), '搜索', 'button'))
    await until(h, () => page().querySelectorAll('.order-card').length === 1)
    // The search carries no status, although the 待发货 tab stays highlighted.
    expect(sent('orders/list').at(-1)!.data).toEqual({ pageNum: 1, pageSize: 10, keywords: paid.orderSn })
    expect(page().querySelector('.order-tab.active')!.textContent).toBe('待发货')
  })

  it('cancels with a reason: an unpaid order reloads at once, a paid one after the refund wait', async () => {
    await open()
    await placeOrder([{ skuId: CABLE, quantity: 1 }], 2)
    await placeOrder([{ skuId: LIGHTNING, quantity: 1 }])
    await h.stack.navigateTo('/pages/shop/orderList')
    await until(h, () => page().querySelectorAll('.order-card').length === 2)
    fakeClocks()
    // Counts the cancel buttons on the screen and not the cards. The unpaid order was made last,
    // so its button comes first; once it is cancelled, index 0 is the button of the paid order.
    const cancelOf = (i: number) => page().querySelectorAll<HTMLElement>('.order-card [data-action="cancel"]')[i]
    const reason = () => document.body.querySelector<HTMLTextAreaElement>('.cancel-reason')!
    const confirmCancel = async () => {
      await tap(h, byText(document.body, '确认取消', 'button'))
      await vi.advanceTimersByTimeAsync(300)
      await h.settle()
    }
    await tap(h, cancelOf(0))
    reason().value = '   '
    reason().dispatchEvent(new Event('input'))
    await confirmCancel()
    // raised from a timer of its own, after the tap
    await vi.advanceTimersByTimeAsync(10)
    expect(lastToast()?.title).toBe('请输入取消订单的理由')
    // At the bottom of the screen, as the layer draws it.
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', position: 'bottom' })
    expect(document.querySelector('.fb-slot')!.classList.contains('fb-bottom')).toBe(true)
    expect(sent('orders/cancel')).toHaveLength(0)

    reason().value = '不想要了'
    reason().dispatchEvent(new Event('input'))
    // Remembered so that the checks below count only the reloads caused by cancelling.
    const lists = sent('orders/list').length
    await confirmCancel()
    expect(bodies('orders/cancel')).toEqual([{ reason: '不想要了', orderSn: expect.any(String) }])
    expect(sent('orders/list')).toHaveLength(lists + 1)
    await h.settle()
    expect(texts('.row-label')).toEqual(['已取消', '待发货'])

    await tap(h, cancelOf(0))
    // The reason given for the first order must not carry over to the next.
    expect(reason().value).toBe('')
    reason().value = '买错了'
    reason().dispatchEvent(new Event('input'))
    await confirmCancel()
    expect(feedbackState.slot).toMatchObject({ kind: 'loading', title: '退款中，请稍后...', mask: true })
    // No reload yet: a paid order is read again only after 10 seconds under the masked indicator,
    // while the unpaid one was reloaded at once.
    expect(sent('orders/list')).toHaveLength(lists + 1)
    await vi.advanceTimersByTimeAsync(10000)
    await h.settle()
    expect(sent('orders/list')).toHaveLength(lists + 2)
    expect(texts('.row-label')).toEqual(['已取消', '已取消'])
  })

  it('confirms receipt, and reviews one line at once or chooses among several', async () => {
    await open()
    const single = await placeOrder([{ skuId: CABLE, quantity: 1 }], 4)
    const several = await placeOrder(
      [
        { skuId: EARPHONES, quantity: 1 },
        { skuId: CABLE, quantity: 2 },
        { skuId: LIGHTNING, quantity: 1 },
      ],
      4,
    )
    // With the first and third lines already reviewed, the chooser offers just the Type-C line.
    // The card still shows all three.
    several.lines[0].commentStatus = 'FINISHED'
    several.lines[2].commentStatus = 'FINISHED'
    const shipped = await placeOrder([{ skuId: LIGHTNING, quantity: 1 }], 3)
    await h.stack.navigateTo('/pages/shop/orderList')
    await until(h, () => page().querySelectorAll('.order-card').length === 3)
    // Newest first: 0 is the shipped order, 1 the one with three lines, 2 the one with a single
    // line.
    const card = (i: number) => page().querySelectorAll<HTMLElement>('.order-card')[i]
    // three rows, each with the label, the total on the last only
    expect([...card(1).querySelectorAll('.row-label')].map((e) => e.textContent)).toEqual([
      '待评价',
      '待评价',
      '待评价',
    ])
    expect(card(1).querySelectorAll('.row-total')).toHaveLength(1)

    await tap(h, card(0).querySelector<HTMLElement>('[data-action="receipt"]')!)
    expect(feedbackState.modals[0]).toMatchObject({
      title: '确认收货',
      content: '以下商品将标记为已收货：\n\n商品名：Lightning',
    })
    answerModal(true)
    await until(h, () => toasts().includes('已确认收货'))
    expect(shipped.status).toBe(4)

    await tap(h, card(1).querySelector<HTMLElement>('[data-action="review"]')!)
    const rows = () => [...document.body.querySelectorAll<HTMLElement>('.chooser-row')]
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['Type-C'])
    const go = () => document.body.querySelector<HTMLButtonElement>('.chooser-go')!
    expect(go().disabled).toBe(true)
    await tap(h, rows()[0])
    await tap(h, go())
    await until(h, () => h.route() === 'pages/shop/reviews')
    const target = JSON.parse(decodeURIComponent(h.stack.top!.query.goodsInfo))
    // `Object.keys` also fixes the order of the fields, and shows that nothing else of the order
    // line is handed over.
    expect(Object.keys(target)).toEqual(['id', 'skuName', 'skuId', 'picUrl'])
    expect(target).toMatchObject({ id: several.lines[1].id, skuName: 'Type-C', skuId: CABLE })
    await h.stack.navigateBack()
    await until(h, () => page().querySelectorAll('.order-card').length === 3)
    // An order with one line opens the review at once, without the chooser.
    await tap(
      h,
      page().querySelectorAll<HTMLElement>('.order-card')[2].querySelector<HTMLElement>('[data-action="review"]')!,
    )
    await until(h, () => h.route() === 'pages/shop/reviews')
    expect(JSON.parse(decodeURIComponent(h.stack.top!.query.goodsInfo))).toMatchObject({ id: single.lines[0].id })
  })
})

describe('order detail', () => {
  it('counts down the time to pay in the back end’s zone, and at zero reads the order the server closed', async () => {
    await open()
    const order = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    fakeClocks()
    // Moves the server's clock on by 1770 seconds. Of the 30 minutes (1800 seconds) an order may
    // stay unpaid, 30 seconds are left when the screen opens.
    await inject('/__test/mall/clock', { advanceMs: 1_770_000 })
    await h.stack.navigateTo(orderDetailUrl(order.id))
    await until(h, () => !!page().querySelector('.status-line'))
    expect(page().querySelector('.status-title')!.textContent).toBe('待付款')
    expect(page().querySelector('.status-line')!.textContent!.trim()).toBe('30秒后订单关闭，请及时付款哦')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().querySelector('.status-line')!.textContent!.trim()).toBe('29秒后订单关闭，请及时付款哦')
    // With the second already passed this makes 30, so the countdown reaches zero and the order is
    // read again.
    await vi.advanceTimersByTimeAsync(29_000)
    await until(h, () => page().querySelector('.status-title')?.textContent === '已取消')
    expect(toasts()).toContain('订单已自动取消')
    expect(page().querySelector('.detail-footer')).toBeNull()
    // nothing ticks any more
    const reads = sent(`orders/getOrder/${order.id}`).length
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent(`orders/getOrder/${order.id}`)).toHaveLength(reads)
  })

  it('shows the amounts, the address, the logistics number of a shipped order and copies it', async () => {
    await open()
    store().mall.skus.get(CABLE)!.price = 1990
    const order = await placeOrder([{ skuId: CABLE, quantity: 1 }], 3)
    await h.stack.navigateTo(orderDetailUrl(order.id))
    await until(h, () => !!page().querySelector('.delivery'))
    expect(page().querySelector('.status-line')!.textContent!.trim()).toBe('已发货，等待收货')
    expect(page().querySelector('.address-line')!.textContent).toBe('湖北省武汉市江汉区解放大道 1 号')
    // The same 1990 fen in two styles: the subtotal drops the trailing zero, the payable amount
    // keeps two decimals.
    expect(page().querySelector('.subtotal')!.textContent).toBe('￥19.9')
    expect(page().querySelector('.payable')!.textContent).toBe('￥19.90')
    expect(page().textContent).toContain('活动优惠—')
    await tap(h, page().querySelector('.delivery')!)
    expect(h.platform.control.media.clipboard).toEqual(['SF1402000001'])
    expect(lastToast()?.title).toBe('物流单号已复制')
    expect(texts('.detail-footer .order-button')).toEqual(['确认收货'])

    // the title shows past 80 px of scroll, both ways
    const scroller = page().querySelector<HTMLElement>('.page-scroll')!
    // The limit itself counts as not scrolled: 81 shows the title and going back to 80 hides it.
    for (const [top, titled] of [
      [81, true],
      [80, false],
    ] as const) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await h.settle()
      expect(page().querySelector('.detail-title') !== null).toBe(titled)
    }
  })

  // `null` stands for an element that is not there and an empty string for one without text. State
  // 5 has a footer with nothing in it and no header; state 6 has a header and no footer.
  it.each([
    [5, null, ''],
    [6, '已取消', null],
  ])('state %s: header %s, footer %s', async (status, title, footer) => {
    await open()
    const order = await placeOrder([{ skuId: CABLE, quantity: 1 }], status as 5 | 6)
    await h.stack.navigateTo(`/pages/shop/orderDetail?id=${order.id}` as RouteUrl)
    await until(h, () => !!page().querySelector('.address-line')?.textContent)
    expect(page().querySelector('.status-title')?.textContent ?? null).toBe(title)
    expect(page().querySelector('.detail-footer')?.textContent?.trim() ?? null).toBe(footer)
  })

  it('hides "取消订单" for good after a paid order was cancelled here, and pays an unpaid one then goes back', async () => {
    await open()
    const paid = await placeOrder([{ skuId: CABLE, quantity: 1 }], 2)
    await h.stack.navigateTo(orderDetailUrl(paid.id))
    await until(h, () => !!page().querySelector('[data-action="cancel"]'))
    fakeClocks()
    await tap(h, page().querySelector<HTMLElement>('[data-action="cancel"]')!)
    const reason = document.body.querySelector<HTMLTextAreaElement>('.cancel-reason')!
    reason.value = '不要了'
    reason.dispatchEvent(new Event('input'))
    await tap(h, byText(document.body, '确认取消', 'button'))
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(bodies('orders/cancel')).toHaveLength(1)
    expect(page().querySelector('[data-action="cancel"]')).toBeNull()
    // the server still reports it paid after the refund wait: the button stays hidden all the same
    paid.status = 2
    await vi.advanceTimersByTimeAsync(10000)
    await h.settle()
    expect(page().querySelector('.status-title')!.textContent).toBe('待发货')
    expect(page().querySelector('[data-action="cancel"]')).toBeNull()

    vi.useRealTimers()
    const unpaid = await placeOrder([{ skuId: LIGHTNING, quantity: 1 }])
    await h.stack.navigateTo(orderDetailUrl(unpaid.id))
    await until(h, () => !!page().querySelector('[data-action="pay"]'))
    fakeClocks()
    cashier()
    await tap(h, page().querySelector<HTMLElement>('[data-action="pay"]')!)
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => toasts().includes('支付成功'))
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.route()).toBe('pages/shop/orderDetail')
    // The screen below is the paid order's detail, on the same route as the one just left. Only
    // the id shows that the screen really went back.
    expect(h.stack.top!.query.id).toBe(String(paid.id))
    expect(unpaid.status).toBe(2)
  })
})

describe('pull-down refresh', () => {
  // The second row relies on the first order placed in a test getting the id 1. The fault is set
  // after the first load, so only the reload fails.
  it.each([
    ['the order list', 'orders/list', () => '/pages/shop/orderList'],
    ['the order detail', 'orders/getOrder/1', () => orderDetailUrl(1)],
  ])('on %s: a failed reload says so, and the indicator ends', async (_name, path, route) => {
    await open()
    await placeOrder([{ skuId: CABLE, quantity: 1 }], 2)
    await h.stack.navigateTo(route())
    await until(h, () => !!page().querySelector('.order-card, .status-title'))
    await fault({ path: `${V1}/${path}`, kind: 'drop' })
    h.stack.pullDownRefresh(h.stack.top!)
    await until(h, () => toasts().includes('刷新失败，请重试'))
    expect(h.stack.top!.refreshing).toBe(false)
    // what the screen showed stays
    expect(page().querySelector('.order-card, .status-title')).not.toBeNull()
  })
})

describe('order helpers', () => {
  it('reads the back end’s zoneless times as China time, whatever the phone’s zone', () => {
    // 09:02:03 at UTC+8 is 01:02:03 UTC, and month 4 is May because `Date.UTC` counts months from
    // zero. A time that names its zone gives the same moment; text that is not a time gives NaN
    // and does not throw.
    expect(backEndTimeMs('2025-05-06 09:02:03')).toBe(Date.UTC(2025, 4, 6, 1, 2, 3))
    expect(backEndTimeMs('2025-05-06T09:02:03+08:00')).toBe(Date.UTC(2025, 4, 6, 1, 2, 3))
    expect(backEndTimeMs('not a time')).toBeNaN()
    // 125 seconds are 2 × 60 + 5. Below a minute the minutes are left out, while a full 1800 keeps
    // its 0秒.
    expect([125, 30, 0, 1800].map(countdownText)).toEqual([
      '2 分钟 5秒后订单关闭，请及时付款哦',
      '30秒后订单关闭，请及时付款哦',
      '0秒后订单关闭，请及时付款哦',
      '30 分钟 0秒后订单关闭，请及时付款哦',
    ])
  })
})

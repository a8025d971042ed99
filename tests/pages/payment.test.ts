/*
 * Plays purchases of digital human packages from the tap on the buy button to the booked quota,
 * through WeChat Pay on Android and in-app purchase on iOS. `open` signs in and brings up a
 * screen, a sandbox helper connects the in-memory payment platform to the server's simulated
 * cashier or store, and `confirmPurchase` answers the modal and waits for the closing toast.
 * Outcomes are then read from three places: the recorded `requests`, the platform's payment
 * control and the account in the server's store. The handlers live on the mounted app, so they
 * have to be set after `open` and again after a remount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import { PaymentError, type HttpRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import type { MemoryWxPayment } from '@/platform/memory/payment'
import { storeProducts } from '../../server/payments'
import { byText, fakeClocks, lastToast, openSignedIn, pageOf, sentTo, tap, until } from './generationKit'

let h: Harness
let requests: HttpRequest[]
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const MY_DH = '/pages/index/myDigitalHuman'
const CUSTOM = '/pages/fn/digitalHumanCloning/customization'
const STORE_ACCOUNT = '0123456789abcdef'

const page = () => pageOf(h)
const pay = () => h.platform.control.payment
/**
 * Goes to the server directly, bypassing the app's HTTP client, so these calls do not appear in
 * `requests`.
 */
const inject = async (url: string, payload: unknown) =>
  (await h.server!.inject({ method: 'POST', url, payload: payload as object })).json()
/**
 * Looked up at each call, so it gives the quota as booked on the server, whatever the screen
 * shows.
 */
const account = () => h.server!.store.users.get(1)!.account
const button = (text: string) => byText(page(), text, 'button') as HTMLButtonElement
const modal = () => feedbackState.modals[0]
const slot = () => feedbackState.slot
const switches = (payload: object) => inject('/__test/payment', payload)

/** WeChat as the stand-in's sandbox provider plays it: the cashier opened, then paid or cancelled. */
function weChatThroughSandbox(answer: 'pay' | 'cancel' = 'pay') {
  pay().wxHandler = async (p: MemoryWxPayment) => {
    // Opening the cashier returns a ticket that the payment must present. The "app" form carries
    // its data in `order`, the others in `payment`.
    const opened = await inject('/remote/pay/wxpay/open', {
      form: p.form,
      order: p.form === 'app' ? p.order : p.payment,
    })
    if (!opened.ok) throw new PaymentError(opened.errMsg, 'fail')
    // Thrown after the cashier has opened and before anything is paid. The second argument is what
    // separates a cancel from a failure.
    if (answer === 'cancel') throw new PaymentError('requestPayment:fail cancel', 'cancel')
    const paid = await inject('/remote/pay/wxpay/pay', { ticket: opened.ticket })
    if (!paid.ok) throw new PaymentError(paid.errMsg, 'fail')
  }
}

/** The App Store as the stand-in's sandbox store plays it, with its products. */
function appStoreThroughSandbox() {
  // Sets the products the store can sell to the Apple products of all packages on the server.
  pay().products = storeProducts(
    h.server!.store,
    h.server!.store.packages.map((p) => String(p.appleProductId)),
  )
  pay().purchaseHandler = async (request) => {
    // The finished transaction is handed back to the app, which still has to post it to the
    // server; buying alone does not raise the quota.
    const bought = await inject('/remote/pay/iap/purchase', { ...request, account: STORE_ACCOUNT })
    if (!bought.ok) throw new PaymentError(bought.errMsg, 'fail')
    return bought.transaction
  }
}

/**
 * Clocks are faked before the app mounts, so its timers are fake from the start. With `before` or
 * on iOS the app starts on the protocol page, and the wanted screen opens only afterwards, so that
 * `before` can change the store's data ahead of the screen's first request.
 */
async function open(route: string, ios = false, before?: (h: Harness) => void) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(ios || before ? '/pages/login/protocol?type=1' : route, {
    system: { osName: ios ? 'iOS' : 'Android' },
  }))
  if (before || ios) {
    before?.(h)
    await h.stack.navigateTo(route as typeof MY_DH)
  }
  // An enabled buy button is the sign that the screen is ready. A test in which it stays disabled,
  // or that needs a fault in place first, opens its screen itself.
  await until(h, () => !!page().querySelector('.dh-buy:not([disabled]), .custom-buy:not([disabled])'))
}

/** Ticks the agreement, taps the buy button and confirms the modal. */
async function buyOnMyDigitalHumans() {
  const tick = page().querySelector<HTMLElement>('[role="checkbox"]')!
  // Ticks only when needed: a second purchase on the same screen would otherwise untick the
  // agreement.
  if (tick.getAttribute('aria-checked') !== 'true') await tap(h, tick)
  // The label contains the price of the selected package, so it is read from the screen instead of
  // being written out.
  await tap(h, button(page().querySelector('.dh-buy')!.textContent!.trim()))
  await confirmPurchase()
}

/** Confirms the purchase modal and waits for the flow's last toast: every way it ends, but a failed request, has one. */
async function confirmPurchase() {
  expect(modal()).toMatchObject({ title: '确认购买', content: '确认充值该商品?' })
  // Taken before the answer, so that a toast from an earlier purchase cannot end the wait.
  const shown = feedbackState.history.length
  answerModal(true)
  await until(h, () => slot()?.kind === 'toast' && feedbackState.history.slice(shown).some((f) => f.kind === 'toast'))
}

describe('my digital humans', () => {
  it('shows the quotas, the own figures and the packages in yuan, and prices the selection', async () => {
    await open(MY_DH, false, (h) => {
      // Prices are kept in hundredths of a yuan: 990 is shown as ￥9.9.
      Object.assign(h.server!.store.packages[0], { packagePrice: 990 })
      // A package without this field must still give a card, just one without description lines.
      delete h.server!.store.packages[1].packageInfo
    })
    expect(page().textContent).toContain('可用数字人定制形象数：2')
    expect(page().textContent).toContain('可用声音定制数：1')
    expect(page().querySelectorAll('.dh-figure')).toHaveLength(3)
    const cards = [...page().querySelectorAll('.dh-card')]
    expect(cards.map((c) => c.querySelector('.dh-card-price')!.textContent)).toEqual(['￥9.9', '￥299', '￥899'])
    expect(cards[1].querySelectorAll('.dh-card-line')).toHaveLength(0)
    expect(page().querySelector('.dh-buy')!.textContent!.trim()).toBe('￥9.9立即充值')
    await tap(h, cards[2] as HTMLElement)
    expect(cards[2].classList.contains('active')).toBe(true)
    expect(page().querySelector('.dh-buy')!.textContent!.trim()).toBe('￥899立即充值')
  })

  it('on iOS shows the Apple product prices', async () => {
    await open(MY_DH, true)
    // Each is a yuan below the Android prices of 699, 299 and 899, which shows which source the
    // screen used.
    expect([...page().querySelectorAll('.dh-card-price')].map((c) => c.textContent)).toEqual([
      '￥698',
      '￥298',
      '￥898',
    ])
  })

  it('asks for the agreement first, and a cancelled confirmation starts nothing', async () => {
    await open(MY_DH)
    // Tapped with the agreement unticked: the toast comes instead of the modal, so no purchase can
    // be confirmed yet.
    await tap(h, button('￥699立即充值'))
    expect(lastToast()).toMatchObject({ title: '请阅读并同意《数字人付费协议》', icon: 'none' })
    expect(slot()?.mask).toBe(false)
    expect(modal()).toBeUndefined()
    await tap(h, page().querySelector<HTMLElement>('[role="checkbox"]')!)
    await tap(h, button('￥699立即充值'))
    answerModal(false)
    await h.settle()
    expect(sentTo(requests, 'account/pay/order')).toHaveLength(0)
    expect(pay().wxPayments).toHaveLength(0)
  })

  it('buys when the user request failed, the button still working', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    // Planted after the sign-in and before the screen opens, so it hits the screen's own user
    // request.
    await inject('/__test/fault', { path: 'service/user/get/login', kind: 'code', code: 51000, message: '服务器错误' })
    await h.stack.navigateTo(MY_DH)
    // Waits for the cards, since the packages come from a different request than the one that
    // fails.
    await until(h, () => page().querySelectorAll('.dh-card').length === 3)
    expect(page().querySelector<HTMLButtonElement>('.dh-buy')!.disabled).toBe(false)
    weChatThroughSandbox()
    await buyOnMyDigitalHumans()
    expect(lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
    // The account starts with two, so one purchase makes three.
    expect(account().countCustomizedVideo).toBe(3)
  })

  it('buys through WeChat Pay: one order of the package, paid once, then back after 1500 ms', async () => {
    await open(MY_DH)
    weChatThroughSandbox()
    // The third card is package 203, so the order below shows that the selection is sent and not
    // the first package.
    await tap(h, page().querySelectorAll<HTMLElement>('.dh-card')[2])
    await buyOnMyDigitalHumans()
    const [sent] = sentTo(requests, 'account/pay/order')
    expect(sent.data).toEqual({ packageId: 203, wayCode: 7 })
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // The exact set of keys handed to WeChat: a missing or an extra one fails.
    expect(Object.keys((pay().wxPayments[0] as { order: object }).order).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
    // The mask covers the screen during the 1500 ms before it goes back, unlike the agreement
    // toast, which has none.
    expect(slot()).toMatchObject({ kind: 'toast', mask: true })
    expect(account()).toMatchObject({ countCustomizedVideo: 3, countCustomizedAudio: 2 })
    // One millisecond before the move the screen is still there; the next one triggers it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe('pages/index/myDigitalHuman')
    await vi.advanceTimersByTimeAsync(1)
    await until(h, () => h.route() !== 'pages/index/myDigitalHuman')
    // Payment data stays out of the log: only the order number and the outcome.
    const log = JSON.stringify(h.platform.control.logs)
    // Looks for the actual values of this payment in the log, so it does not depend on how an
    // entry is laid out.
    const { sign, prepayid } = (pay().wxPayments[0] as { order: { sign: string; prepayid: string } }).order
    expect(log).not.toContain(sign)
    expect(log).not.toContain(prepayid)
    expect(log).toContain([...h.server!.store.payOrders.keys()][0])
  })

  // The number in each row is how many payments reached WeChat: none when it is not installed,
  // since that is checked beforehand, and one when the cashier was opened. The arranging functions
  // use `h`, so they run after `open`.
  it.each([
    ['WeChat is not installed', () => (pay().installedApps = []), '未安装微信', 0],
    ['the buyer cancels at the cashier', () => weChatThroughSandbox('cancel'), '支付失败', 1],
    ['the payment fails', async () => (await switches({ payFails: 1 }), weChatThroughSandbox()), '支付失败', 1],
  ])('when %s: says so, pays nothing, and the screen can buy again', async (_name, arrange, message, payments) => {
    await open(MY_DH)
    await arrange()
    await buyOnMyDigitalHumans()
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(slot()).toMatchObject({ kind: 'toast', mask: true })
    expect(pay().wxPayments).toHaveLength(payments)
    expect(account().countCustomizedVideo).toBe(2)
    // Twice the delay after which a successful purchase goes back, so a move that was wrongly
    // scheduled would have happened.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.route()).toBe('pages/index/myDigitalHuman')
    expect(page().querySelector<HTMLButtonElement>('.dh-buy')!.disabled).toBe(false)
  })

  it('ends with nothing further shown when the request layer hands over a refused order', async () => {
    await open(MY_DH)
    await inject('/__test/fault', { path: 'account/pay/order', kind: 'code', code: 60002, message: '今日已达上限' })
    await tap(h, page().querySelector<HTMLElement>('[role="checkbox"]')!)
    await tap(h, button(page().querySelector('.dh-buy')!.textContent!.trim()))
    // `confirmPurchase` cannot be used here: it waits for a toast, and this ending has none. The
    // wait is for the order to be sent and the loading to be gone.
    const shown = feedbackState.history.length
    answerModal(true)
    await until(h, () => sentTo(requests, 'account/pay/order').length === 1 && !slot())
    expect(feedbackState.history.slice(shown).filter((f) => f.kind === 'toast')).toEqual([])
    expect(pay().wxPayments).toHaveLength(0)
    expect(page().querySelector<HTMLButtonElement>('.dh-buy')!.disabled).toBe(false)
  })

  /** Rewrites the order reply's `data` as a back end might send it. */
  function orderReplyAs(change: (data: { code?: number; data: { payData: string } }) => void) {
    const request = h.platform.http.request
    h.platform.http.request = async (req) => {
      const res = await request(req)
      if (!req.url.endsWith('account/pay/order')) return res
      // The reply's body is text, so it is parsed, changed and written back; replies to other
      // requests pass through untouched.
      const body = JSON.parse(res.body)
      change(body.data)
      return { ...res, body: JSON.stringify(body) }
    }
  }

  it('pays an order reply with code 0 whatever its inner code, and one without it', async () => {
    await open(MY_DH)
    weChatThroughSandbox()
    // Changes the code nested inside `data`; the outer one stays 0 and alone decides that the
    // order was accepted.
    orderReplyAs((data) => (data.code = 1))
    await buyOnMyDigitalHumans()
    expect(lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
    // Lets the move back of the first purchase run before its app is closed.
    await vi.advanceTimersByTimeAsync(1500)
    await h.close()
    await open(MY_DH)
    weChatThroughSandbox()
    // The new app has an unwrapped HTTP client, so this change does not come on top of the earlier
    // one.
    orderReplyAs((data) => delete data.code)
    await buyOnMyDigitalHumans()
    expect(lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
  })

  it('ends with nothing shown when the payment data does not parse', async () => {
    await open(MY_DH)
    // `payData` is JSON text inside the JSON reply. Cut off here, it leaves the reply itself
    // readable and fails only when the payment is prepared.
    orderReplyAs((data) => (data.data.payData = '{"appid":'))
    await tap(h, page().querySelector<HTMLElement>('[role="checkbox"]')!)
    await tap(h, button(page().querySelector('.dh-buy')!.textContent!.trim()))
    const shown = feedbackState.history.length
    answerModal(true)
    await until(h, () => sentTo(requests, 'account/pay/order').length === 1 && !slot())
    expect(feedbackState.history.slice(shown).filter((f) => f.kind === 'toast')).toEqual([])
    expect(pay().wxPayments).toHaveLength(0)
    expect(page().querySelector<HTMLButtonElement>('.dh-buy')!.disabled).toBe(false)
  })
})

describe('Apple in-app purchase', () => {
  it('buys the Apple product of the service, books it, finishes it, and opens customer service', async () => {
    await open(CUSTOM, true)
    appStoreThroughSandbox()
    // The price shown is `packagePrice` on iOS too, while the Apple product is what is bought.
    expect(button('立即购买  ￥2888').disabled).toBe(false)
    await tap(h, button('立即购买  ￥2888'))
    await confirmPurchase()
    expect(feedbackState.history.filter((f) => f.kind === 'loading').map((f) => f.title)).toEqual(
      expect.arrayContaining(['支付环境检测中...', '支付中...']),
    )
    // The user's id goes along as `username`, by which an open purchase is later matched to its
    // buyer. With manual finishing the transaction stays open until the app closes it, which is
    // what makes a lost booking repeatable.
    expect(pay().purchases).toEqual([
      { productid: 'com.vexora.ai.dh.service', username: '1', manualFinishTransaction: true },
    ])
    const [posted] = sentTo(requests, 'account/pay/v1/pay_callback_apple')
    // The transaction is posted whole, just as the store returned it and as it was finished.
    expect(posted.data).toEqual(pay().finished[0])
    expect(JSON.stringify(h.platform.control.logs)).not.toContain(pay().finished[0].transactionReceipt)
    expect(pay().unfinished).toEqual([])
    expect(lastToast()).toMatchObject({ title: '支付成功', icon: 'none' })
    expect(account()).toMatchObject({ countCustomizedVideo: 3, countCustomizedAudio: 2 })
    await vi.advanceTimersByTimeAsync(1500)
    await until(h, () => h.route() === 'pages/fn/digitalHumanCloning/kf')
    // On iOS customer service opens without the flag that makes it show the purchase as confirmed;
    // the Android test below expects that flag.
    expect(h.stack.top!.query).toEqual({})
    expect(h.text()).not.toContain('购买成功')
  })

  const CALLBACK = 'account/pay/v1/pay_callback_apple'
  /** Buys on my digital humans and waits until the flow has ended (a lost booking shows nothing). */
  async function buyAndSettle() {
    const tick = page().querySelector<HTMLElement>('[role="checkbox"]')!
    if (tick.getAttribute('aria-checked') !== 'true') await tap(h, tick)
    // Counted first, so that a second purchase waits for its own booking and not for the one
    // already sent.
    const posts = sentTo(requests, CALLBACK).length
    await tap(h, button(page().querySelector('.dh-buy')!.textContent!.trim()))
    answerModal(true)
    await until(h, () => sentTo(requests, CALLBACK).length > posts && slot()?.kind !== 'loading')
    await h.settle()
  }

  it('finishes a refused booking and never posts it again: the buyer is told to contact customer service', async () => {
    await open(MY_DH, true)
    appStoreThroughSandbox()
    // The server answers, but refuses. That counts as final, unlike the dropped answer in the next
    // test.
    await switches({ bookingFails: 1 })
    await buyOnMyDigitalHumans()
    expect(lastToast()).toMatchObject({ title: '支付失败,请联系客服', icon: 'none' })
    expect(pay().unfinished).toEqual([])
    // Called by hand to act as the next start of the app, when purchases left open are booked.
    h.app.onLaunch()
    await h.settle()
    // Still the single post from the purchase: a finished transaction is no longer there to be
    // picked up.
    expect(sentTo(requests, CALLBACK)).toHaveLength(1)
    expect(account().countCustomizedVideo).toBe(2)
  })

  it('keeps a purchase whose booking got no answer open, and books it once on the next start', async () => {
    await open(MY_DH, true)
    appStoreThroughSandbox()
    // The booking request gets no answer, so the app cannot know its outcome and has to leave the
    // transaction open.
    await inject('/__test/fault', { path: CALLBACK, kind: 'drop' })
    await buyAndSettle()
    expect(pay().unfinished).toHaveLength(1)
    expect(account().countCustomizedVideo).toBe(2)

    h.app.onLaunch()
    await until(h, () => pay().unfinished.length === 0)
    expect(account().countCustomizedVideo).toBe(3)
    // Another start finds nothing open. The two posts counted below are the dropped one and its
    // repeat.
    h.app.onLaunch()
    await h.settle()
    expect(sentTo(requests, CALLBACK)).toHaveLength(2)
    expect(account().countCustomizedVideo).toBe(3)
  })

  it('books a purchase left open before the next one, and leaves other buyers’ alone', async () => {
    await open(MY_DH, true)
    appStoreThroughSandbox()
    // An open purchase whose `applicationUsername` is user 2, while user 1 is signed in; it must
    // be neither booked nor finished.
    pay().unfinished.push({
      transactionIdentifier: 'other',
      transactionState: '1',
      payment: { productid: 'com.vexora.ai.dh.voice', quantity: 1, applicationUsername: '2' },
    })
    await inject('/__test/fault', { path: CALLBACK, kind: 'drop' })
    await buyAndSettle()
    await buyOnMyDigitalHumans()
    // The first purchase is booked before the second is bought, then the second.
    expect(account().countCustomizedVideo).toBe(4)
    expect(pay().unfinished.map((t) => t.transactionIdentifier)).toEqual(['other'])
  })

  it.each([
    ['the channels cannot be listed', () => (pay().channels = 'service down'), '获取支付通道失败'],
    ['there is no Apple channel', () => (pay().channels = ['wxpay']), '获取支付通道失败'],
    ['the product query fails', () => (pay().productFailure = 'store down'), '获取产品信息失败'],
    ['the store has no such product', () => (pay().products = []), '获取产品信息失败'],
    ['the buyer cancels', () => pay().purchaseAnswers.push('cancel'), '取消支付'],
    ['the store fails', () => pay().purchaseAnswers.push('payment declined'), '取消支付'],
    ['the purchase is not completed', () => pay().purchaseAnswers.push({ transactionState: '2' }), '支付失败'],
  ])('when %s: its message, nothing booked', async (_name, arrange, message) => {
    await open(MY_DH, true)
    // A working store with one product is the starting point; `arrange` comes after it because
    // some rows replace this very setting.
    pay().products = storeProducts(h.server!.store, ['com.vexora.ai.dh.figure'])
    arrange()
    await buyOnMyDigitalHumans()
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(sentTo(requests, 'account/pay/v1/pay_callback_apple')).toHaveLength(0)
    // Holds for the uncompleted purchase too: its transaction is closed and not kept for a later
    // start.
    expect(pay().unfinished).toEqual([])
    expect(slot()).toMatchObject({ kind: 'toast', mask: true })
  })

  it('posts a purchase whose state is the number 1 whole and unchanged', async () => {
    await open(MY_DH, true)
    pay().products = storeProducts(h.server!.store, ['com.vexora.ai.dh.figure'])
    // Elsewhere in this file the state is the text "1". The number is accepted as completed as
    // well, and must reach the server still as a number.
    pay().purchaseAnswers.push({ transactionState: 1 })
    await buyOnMyDigitalHumans()
    const [posted] = sentTo(requests, 'account/pay/v1/pay_callback_apple')
    expect(posted.data).toEqual(pay().finished.at(-1))
    expect(posted.data).toMatchObject({ transactionState: 1 })
  })
})

describe('the customization service', () => {
  it('shows the WeChat price on Android, opens customer service with the purchase confirmed', async () => {
    await open(CUSTOM)
    weChatThroughSandbox()
    expect(page().querySelectorAll('video')).toHaveLength(2)
    await tap(h, button('立即购买  ￥2888'))
    await confirmPurchase()
    expect(sentTo(requests, 'account/pay/order')[0].data).toEqual({ packageId: 401, wayCode: 7 })
    await vi.advanceTimersByTimeAsync(1500)
    await until(h, () => h.route() === 'pages/fn/digitalHumanCloning/kf')
    // The flag travels as text in the page's query, and it is what makes the confirmation line
    // below appear.
    expect(h.stack.top!.query).toEqual({ showBuySuccess: 'true' })
    expect(h.text()).toContain(' 购买成功 ')
    // customization stays below.
    await h.stack.navigateBack()
    expect(h.route()).toBe('pages/fn/digitalHumanCloning/customization')
  })

  it('customer service from the icon shows only the code, and saves it to the album', async () => {
    await open(CUSTOM)
    // Reached from the icon, the page gets no such flag, so the same screen must not speak of a
    // purchase.
    await tap(h, page().querySelector<HTMLElement>('[aria-label="客服"]')!)
    await until(h, () => h.route() === 'pages/fn/digitalHumanCloning/kf')
    expect(h.text()).not.toContain('购买成功')
    expect(h.text()).toContain(' 请联系客服定制素材 ')
    await tap(h, button('保存二维码'))
    expect(lastToast()).toMatchObject({ title: '已保存到相册', icon: 'success' })
    expect(h.platform.control.album.at(-1)?.path).toMatch(/service-qr\.png$/)
    // Makes the next save to the album fail as refused access, which has to lead to a hint about
    // the permission and not to the success toast.
    h.platform.control.nextAlbumFailure = 'denied'
    await tap(h, button('保存二维码'))
    expect(lastToast()).toMatchObject({ title: '请开启相册访问权限', icon: 'none' })
  })

  it('leaves the price blank and the button off until the package has arrived', async () => {
    // `open` would wait forever for an enabled button here, so the steps are written out, with the
    // fault planted before the screen asks for its package.
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    await inject('/__test/fault', { path: 'account/memberPackages/getDigitalClone', kind: 'code', code: 500 })
    await h.stack.navigateTo(CUSTOM)
    await h.settle()
    // The label ends at the currency sign, with no zero or placeholder for the price that never
    // came.
    expect(page().querySelector<HTMLButtonElement>('.custom-buy')!.textContent).toBe(' 立即购买  ￥')
    expect(page().querySelector<HTMLButtonElement>('.custom-buy')!.disabled).toBe(true)
  })
})

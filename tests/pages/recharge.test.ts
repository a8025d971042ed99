/*
 * Takes the recharge and member package screens from choice through agreement and confirmation to
 * payment, and reads the agreement text. `open` signs in, lets a test change the server's records
 * and then navigates, filling the shared `h` and `requests`. `weChatThroughSandbox` stands between
 * the app's payment call and the server, so a paid order really changes the user's balance or
 * level there. Messages and questions are read from the shared feedback state and answered with
 * `answerModal`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import { PaymentError, type HttpRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import type { MemoryWxPayment } from '@/platform/memory/payment'
import { readSettings } from '@/config/settings'
import { queryBalance } from '@/pages/my/recharge/useRecharge'
import { byText, fakeClocks, lastToast, openSignedIn, pageOf, sentTo, tap, until } from './generationKit'

let h: Harness
let requests: HttpRequest[]
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const RECHARGE = '/pages/my/recharge/recharge'
const VIP = '/pages/my/vip'
const page = () => pageOf(h)
const modal = () => feedbackState.modals[0]
const inject = async (url: string, payload: unknown) =>
  (await h.server!.inject({ method: 'POST', url, payload: payload as object })).json()
/**
 * Reads the server's own record afresh at each call, so checks on balance and level do not depend
 * on what the screen shows.
 */
const user = () => h.server!.store.users.get(1)!

/** WeChat as the stand-in's sandbox provider plays it, in either form. */
function weChatThroughSandbox(answer: 'pay' | 'cancel' = 'pay') {
  h.platform.control.payment.wxHandler = async (p: MemoryWxPayment) => {
    // Payment takes two steps: opening the order yields a ticket, and paying hands that ticket in.
    // The order travels in a different field for each form.
    const opened = await inject('/remote/pay/wxpay/open', {
      form: p.form,
      order: p.form === 'app' ? p.order : p.payment,
    })
    if (!opened.ok) throw new PaymentError(opened.errMsg, 'fail')
    // Cancelling happens after the order was opened but before it is paid, so nothing is credited.
    if (answer === 'cancel') throw new PaymentError('requestPayment:fail cancel', 'cancel')
    const paid = await inject('/remote/pay/wxpay/pay', { ticket: opened.ticket })
    if (!paid.ok) throw new PaymentError(paid.errMsg, 'fail')
  }
}

/** Opens a screen signed in; `before` changes the stand-in's records first. */
async function open(url: string, options: { ios?: boolean; before?: (h: Harness) => unknown } = {}) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1', {
    system: { osName: options.ios ? 'iOS' : 'Android' },
  }))
  // Has to finish before navigating, as the screen reads packages and level when it opens.
  await options.before?.(h)
  await h.stack.navigateTo(url as typeof RECHARGE)
  await until(h, () => !!page()?.querySelector('.recharge, .vip, .agree'))
  await h.settle()
}

const cards = () => [...page().querySelectorAll<HTMLElement>('.card')]
const rechargeButton = () => page().querySelector<HTMLButtonElement>('.recharge-buy')!
const tick = () => page().querySelector<HTMLElement>('[role="checkbox"]')!

describe('recharge', () => {
  it.each([
    ['12.5', '12.50'],
    ['150.50', '150.50'],
    [encodeURIComponent('8.88'), '8.88'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['%E0%A4%A', '0.00'],
  ])('shows the balance query %s as %s', (raw, shown) => {
    // Amounts always get two decimals. An absent or empty value gives 0.00, and so does the broken
    // escape %E0%A4%A, which must not throw.
    expect(queryBalance(raw)).toBe(shown)
  })

  it('lists the packages in yuan with the first chosen, and a tap moves the choice and the price', async () => {
    await open(`${RECHARGE}?balance=12.5`, {
      // Prices are stored in hundredths of a yuan: 2990 appears as ￥29.9, without a trailing zero.
      before: (h) => (h.server!.store.packages.find((p) => p.packageId === 302)!.packagePrice = 2990),
    })
    expect(page().querySelector('.balance-value')!.textContent).toBe('12.50')
    // The list is requested once, with its package type.
    expect(sentTo(requests, 'account/memberPackages/getPackageList').map((r) => r.data)).toEqual([{ packageType: 3 }])
    expect(cards().map((c) => c.textContent!.replace(/\s/g, ''))).toEqual([
      'X60￥6',
      'X300￥29.9',
      'X980￥98',
      'X1980￥198',
    ])
    expect(cards()[0].classList.contains('active')).toBe(true)
    expect(rechargeButton().textContent!.trim()).toBe('￥6立即充值')
    await tap(h, cards()[1])
    // The choice moves: the first card loses its mark as the second gains it.
    expect(cards().map((c) => c.classList.contains('active'))).toEqual([false, true, false, false])
    expect(rechargeButton().textContent!.trim()).toBe('￥29.9立即充值')
  })

  it('on iOS prices the cards and the button with the Apple products', async () => {
    await open(RECHARGE, {
      ios: true,
      // Changes the Apple price alone, so the ￥8 below can have come from nowhere else.
      before: (h) => (h.server!.store.packages.find((p) => p.packageId === 301)!.appleProductPrice = 800),
    })
    expect(page().querySelector('.card-price')!.textContent).toBe('￥8')
    expect(rechargeButton().textContent!.trim()).toBe('￥8立即充值')
  })

  it('asks for the agreement first; ticked, it buys through the cashier, credits once and goes back', async () => {
    await open(`${RECHARGE}?balance=150.50`)
    // Makes the server repeat its payment notification, which puts the single credit checked below
    // to the test.
    await inject('/__test/payment', { replayNotifications: 2 })
    weChatThroughSandbox()
    await tap(h, rechargeButton())
    expect(lastToast()).toMatchObject({ title: '请阅读并同意《用户服务协议》', icon: 'none' })
    // Without the tick the purchase stops at the toast and the confirmation is not reached.
    expect(modal()).toBeUndefined()

    await tap(h, tick())
    await tap(h, cards()[1])
    await tap(h, rechargeButton())
    expect(modal()).toMatchObject({ title: '确认购买', content: '确认充值该商品?' })
    answerModal(true)
    await until(h, () => lastToast()?.title === '支付成功')
    // The account starts at 120.5 and the second package adds 300, so one credit gives 420.5; a
    // second would give 720.5.
    expect(user().account.remainingBalance).toBe(420.5)
    // Stays disabled until the screen closes, so the same order cannot be started again meanwhile.
    expect(rechargeButton().disabled).toBe(true)
    // The return comes exactly 1500 ms after success: still here at 1499, gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe('pages/my/recharge/recharge')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.route()).toBe('pages/login/protocol')
    expect(user().account.remainingBalance).toBe(420.5)
  })

  it('stays with the choice and the tick after a cancelled payment, and after a look at the agreement', async () => {
    await open(RECHARGE)
    weChatThroughSandbox('cancel')
    await tap(h, tick())
    await tap(h, cards()[2])
    await tap(h, rechargeButton())
    answerModal(true)
    await until(h, () => lastToast()?.title === '支付失败')
    // After a cancelled payment the button must work again, unlike after a successful one.
    expect(rechargeButton().disabled).toBe(false)
    await tap(h, byText(page(), '《 用户服务协议》'))
    await until(h, () => h.route() === 'pages/my/recharge/agree')
    await h.stack.navigateBack()
    await h.settle()
    expect(cards()[2].classList.contains('active')).toBe(true)
    expect(tick().getAttribute('aria-checked')).toBe('true')
    // The starting balance, untouched by the cancelled order.
    expect(user().account.remainingBalance).toBe(120.5)
  })

  it('with no packages the button shows no price and does nothing; a refused list says so', async () => {
    await open(RECHARGE, { before: (h) => (h.server!.store.packages = []) })
    await tap(h, tick())
    // An empty list leaves nothing to price, so the amount is missing. A refused list, tested
    // below, shows ￥0 instead.
    expect(rechargeButton().textContent!.trim()).toBe('￥立即充值')
    await tap(h, rechargeButton())
    expect(modal()).toBeUndefined()
    // The second `open` overwrites `h`, and `afterEach` closes just the last one, so the first app
    // is closed here.
    await h.close()

    await open(RECHARGE, {
      before: (h) =>
        h.server!.inject({
          method: 'POST',
          url: '/__test/fault',
          payload: { path: 'account/memberPackages/getPackageList', kind: 'code', code: 60002, message: '维护中' },
        }),
    })
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: '获取充值金额失败', mask: true })
    expect(rechargeButton().textContent!.trim()).toBe('￥0立即充值')
  })
})

describe('the recharge agreement', () => {
  it('is one plain text naming the operator and its phone from the settings, in its parts', async () => {
    await open('/pages/my/recharge/agree')
    const text = page().querySelector('.agree-text')!
    // No child elements: the agreement is a single run of text.
    expect(text.children).toHaveLength(0)
    const body = text.textContent!
    const { operatorCompany, servicePhone } = readSettings()
    expect(body).toContain(operatorCompany)
    expect(body).toContain(servicePhone)
    const order = [
      'VexoraAI用户协议及付费服务协议',
      '更新时间：2025年3月25日',
      '生效日期：2025年3月25日',
      '前言',
      '特别提示：',
      ...['1. 定义', '2. 服务内容', '3. 账号管理', '3.3.1.5', '4. 专项付费服务', '5. 平台使用规范', '5.1.11'],
      ...['6. 平台服务规范', '7. 知识产权和个人信息保护', '8. 免责条款', '9. 违约责任', '10. 法律适用与争议解决'],
      ...[
        '11. 未成年人的个人信息处理',
        '12. 其他',
        '附件一：付费服务协议',
        '一、VexoraAI专项付费服务说明',
        '二、收费与退订',
      ],
    ]
    // Finds where each heading first occurs; a missing one gives -1.
    const at = order.map((part) => body.indexOf(part))
    expect(at.every((i) => i >= 0)).toBe(true)
    // The positions must already be rising, so a sorted copy equals the list. The comparison
    // function is needed because a plain sort would order numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    expect(page().textContent).toContain('用户协议')
  })
})

describe('member packages', () => {
  const buyButton = () => page().querySelector<HTMLButtonElement>('.vip-buy')!
  const price = () => buyButton().textContent!.trim()
  const tab = (name: string) => byText(page(), name, '[role="tab"]')

  async function openVip(memberShip: number) {
    // The level is set before the screen loads, since that is when the screen learns it. The
    // agreement is then ticked, so tests can go straight to buying.
    await open(VIP, { before: (h) => (h.server!.store.users.get(1)!.memberShip = memberShip) })
    await tap(h, page().querySelector<HTMLElement>('.agree-toggle')!)
  }

  it('moves tabs and pager together, each group starting at its first package', async () => {
    await open(VIP)
    expect(page().querySelector('.level')!.textContent).toBe('免费会员')
    expect(price()).toBe('立即购买￥98')
    await tap(h, tab('加油包'))
    // The pager holds one page per tab in the same order, so index 2 is the page of "加油包".
    await tap(h, page().querySelectorAll<HTMLElement>('.page')[2].querySelectorAll<HTMLElement>('.card')[2])
    expect(price()).toBe('立即购买￥180')
    await tap(h, tab('VIP会员'))
    expect(price()).toBe('立即购买￥98')
    await tap(h, tab('加油包'))
    // The ￥180 package chosen earlier is forgotten: coming back to a group starts again at its
    // first package.
    expect(price()).toBe('立即购买￥10')
    await tap(h, tab('定制训练'))
    expect(price()).toBe('立即购买￥2888')
    expect(tab('定制训练').getAttribute('aria-selected')).toBe('true')
  })

  it('asks for the agreement in a modal with one button; its link opens the paid-service agreement', async () => {
    await open(VIP)
    await tap(h, buyButton())
    expect(modal()).toMatchObject({ title: '提示', content: '请先同意支付协议', showCancel: false })
    // Answering closes the question but does not count as consent; the box is still unticked at
    // the end.
    answerModal(true)
    await tap(h, byText(page(), '《Morvel数字人会员付费协议》'))
    await until(h, () => h.route() === 'pages/login/protocol')
    expect(h.stack.top!.query).toEqual({ type: '3' })
    await h.stack.navigateBack()
    await h.settle()
    expect(page().querySelector('.agree-toggle')!.getAttribute('aria-checked')).toBe('false')
  })

  // The same or a lower level is refused: level 2 cannot buy the monthly card but can buy the
  // yearly one, and level 3 cannot buy the yearly one again. The last case, level 4, is asked
  // without the line about the reset.
  it.each([
    // [level, tab, card, what happens]
    [2, 'VIP会员', 0, 'refused'],
    [2, 'VIP会员', 1, 'VIP会员高级会员（年） 168元\r\n升级会员后，您当前权益将被重置'],
    [3, 'VIP会员', 1, 'refused'],
    [3, '定制训练', 0, '定制训练个人版 2888元\r\n升级会员后，您当前权益将被重置'],
    [0, '加油包', 3, '加油包500分钟 750元\r\n升级会员后，您当前权益将被重置'],
    [4, 'VIP会员', 0, 'VIP会员高级会员（月） 98元'],
  ] as const)('a member of level %i buying on %s card %i: %s', async (level, group, card, outcome) => {
    await openVip(level)
    await tap(h, tab(group))
    // Turns the tab's name into its position in the pager, as the cards of all three pages are in
    // the document together.
    const pageIndex = ['VIP会员', '定制训练', '加油包'].indexOf(group)
    await tap(h, page().querySelectorAll<HTMLElement>('.page')[pageIndex].querySelectorAll<HTMLElement>('.card')[card])
    await tap(h, buyButton())
    if (outcome === 'refused') {
      expect(feedbackState.slot).toMatchObject({ title: '不能购买同级别或低级别会员', icon: 'none', mask: true })
      expect(modal()).toBeUndefined()
    } else expect(modal()).toMatchObject({ title: '确认购买', content: outcome })
  })

  it('pays the mini-app form, raises the level on the server and goes back 2000 ms after', async () => {
    await openVip(1)
    weChatThroughSandbox()
    await tap(h, page().querySelectorAll<HTMLElement>('.card')[1])
    await tap(h, buyButton())
    answerModal(true)
    await until(h, () => lastToast()?.title === '支付成功')
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', icon: 'success', mask: true })
    // The order names the package and the pay way. Package 3 is the yearly card, and paying for it
    // lifts the level from 1 to 3 below.
    expect(sentTo(requests, 'account/pay/order').map((r) => r.data)).toEqual([{ openId: '', packageId: 3, wayCode: 6 }])
    expect(h.platform.control.payment.wxPayments[0]).toMatchObject({ form: 'mini' })
    expect(user().memberShip).toBe(3)
    // Goes back after 2000 ms, against 1500 on the recharge screen.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.route()).toBe('pages/login/protocol')
  })

  it("shows the order's own reason when only its inner code refuses, and a cancelled payment says nothing", async () => {
    await openVip(1)
    // The level changed elsewhere after the screen read it: the back end holds the rule.
    user().memberShip = 3
    // The screen still works with level 1, so its own check lets the purchase through and the
    // refusal comes from the server when the order is placed.
    await tap(h, buyButton())
    answerModal(true)
    await until(h, () => lastToast()?.title?.startsWith('支付失败') ?? false)
    expect(feedbackState.slot).toMatchObject({
      kind: 'toast',
      title: '支付失败：不能购买同级别或低级别会员',
      mask: true,
    })

    weChatThroughSandbox('cancel')
    await tap(h, tab('加油包'))
    // Marks where the history stands, so that the earlier failure toast is left out of the check
    // below.
    const shown = feedbackState.history.length
    await tap(h, buyButton())
    answerModal(true)
    // The first call to the payment provider in this test: the refused order never got that far.
    await until(h, () => h.platform.control.payment.wxPayments.length === 1)
    await h.settle()
    // A cancelled payment stays silent here, whereas the recharge screen reports it as "支付失败".
    expect(feedbackState.history.slice(shown).filter((f) => f.kind === 'toast')).toEqual([])
    expect(buyButton().disabled).toBe(false)
    expect(h.route()).toBe('pages/my/vip')
  })
})

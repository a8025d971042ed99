/*
 * Checks the in-memory payment service: which channels each system offers, how WeChat payments
 * follow a script, and how Apple purchases stay open or get finished. Payments go in through
 * `p.payment`, while `p.control.payment` supplies the answers and keeps the record.
 */
import { describe, expect, it } from 'vitest'
import { PaymentError, type AppleIapChannel, type WxAppOrderInfo } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

const order: WxAppOrderInfo = {
  appid: 'a',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'wx1',
  timestamp: '1',
  sign: 's',
}
/**
 * Folds both outcomes into a string so that they can be compared in one list. The error type is
 * only annotated, so a rejection without a `reason` would show up as undefined.
 */
const reason = (p: Promise<unknown>) =>
  p.then(
    () => 'success',
    (e: PaymentError) => e.reason,
  )

async function appleOf(p: ReturnType<typeof createMemoryPlatform>) {
  // The non-null assertion holds only for a platform created with `osName: 'iOS'`; on Android the
  // search finds nothing.
  return (await p.payment.getChannels()).find((c): c is AppleIapChannel => c.id === 'appleiap')!
}

describe('the memory payment service', () => {
  it('lists the Apple channel on iOS only, and WeChat everywhere', async () => {
    const ids = async (osName: 'iOS' | 'Android') =>
      (await createMemoryPlatform({ system: { osName } }).payment.getChannels()).map((c) => c.id)
    expect(await ids('iOS')).toEqual(['appleiap', 'wxpay'])
    expect(await ids('Android')).toEqual(['wxpay'])
  })

  it('answers WeChat payments as scripted and records them', async () => {
    const p = createMemoryPlatform()
    // Two answers are scripted for three payments. `'declined'` surfaces as the reason `'fail'`,
    // and the third payment, with no answer left, succeeds.
    p.control.payment.wxAnswers.push('cancel', 'declined')
    const answers = [await reason(p.payment.requestWxPay(order)), await reason(p.payment.requestWxPay(order))]
    expect([...answers, await reason(p.payment.requestWxPay(order))]).toEqual(['cancel', 'fail', 'success'])
    expect(p.control.payment.wxPayments).toEqual([0, 1, 2].map(() => ({ form: 'app', order })))
    expect(p.payment.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' })).toBe(true)
    // The installed apps are looked up at each call, so emptying the list changes the answer on
    // the same platform.
    p.control.payment.installedApps = []
    expect(p.payment.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' })).toBe(false)
  })

  it('keeps a manually finished purchase open until it is finished, and finishes the others itself', async () => {
    const p = createMemoryPlatform({ system: { osName: 'iOS' } })
    const apple = await appleOf(p)
    const manual = await apple.requestPayment({ productid: 'x', username: '1', manualFinishTransaction: true })
    await apple.requestPayment({ productid: 'y', username: '1', manualFinishTransaction: false })
    expect(await apple.unfinishedTransactions()).toEqual([manual])
    await apple.finishTransaction(manual)
    expect(await apple.unfinishedTransactions()).toEqual([])
    // The order is that of finishing: `y` was finished during its own payment, `x` only by the
    // explicit call above.
    expect(p.control.payment.finished.map((t) => t.payment.productid)).toEqual(['y', 'x'])
  })
})

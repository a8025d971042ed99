// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { notifyPaid, wxSign } from '../../server/payments'
import { api, signIn, testServer } from './helpers'

/**
 * The server, its store and its test switches are new for each test, so the absolute counts below
 * can rely on the same starting account.
 */
let app: FastifyInstance
let alice: string
let bob: string

beforeEach(async () => {
  // Fakes only the timeouts and the date. Other scheduling stays real, so that injected requests
  // can still complete. The fakes go in before the server starts, so that timers it sets while
  // starting are under the tests' control too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = await testServer()
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
afterEach(async () => {
  // The server closes while the fake timers are still installed, so a timeout made with them is
  // also cleared with them.
  await app.close()
  vi.useRealTimers()
})

/**
 * Reads the balances through the API rather than the store, so the checks see what the app would
 * see.
 */
const account = async (token = alice) => (await api(app, 'GET', 'account/account/accountInfo', undefined, token)).data
const sandbox = async (path: string, payload: unknown) =>
  (await app.inject({ method: 'POST', url: `/remote/pay/${path}`, payload: payload as object })).json()
/**
 * Sets the sandbox's test switches, such as how many payments fail or how often a notification is
 * repeated.
 */
const switches = (payload: object) => app.inject({ method: 'POST', url: '/__test/payment', payload })
/**
 * wayCode 7 gives payment data in the app form and 6 in the mini-app form. `extra` is spread last,
 * so it can add fields that the server should ignore.
 */
const order = (packageId: unknown, wayCode = 7, token = alice, extra = {}) =>
  api(app, 'POST', 'account/pay/order', { packageId, wayCode, ...extra }, token)

/** The app form's payData under WeChat Pay's names, as the app hands it over. */
function orderInfo(payData: string) {
  // Only these two names change. The signature passes through as it is, and the cashier checks it
  // against the renamed fields.
  const { partnerId, prepayId, ...rest } = JSON.parse(payData)
  return { ...rest, partnerid: partnerId, prepayid: prepayId }
}

/** Orders a package and pays it at the sandbox cashier; gives the order reply's data. */
async function buy(packageId: number) {
  // What is returned is the inner reply, so callers that take `data` from it get the object with
  // orderNo.
  const reply = await order(packageId)
  const opened = await sandbox('wxpay/open', { form: 'app', order: orderInfo(reply.data.data.payData) })
  expect(opened).toMatchObject({ ok: true })
  expect(await sandbox('wxpay/pay', { ticket: opened.ticket })).toEqual({ ok: true })
  return reply.data
}

describe('packages', () => {
  it('lists packages by type in fen, never with what they grant, and the customization service apart', async () => {
    const digital = await api(app, 'POST', 'account/memberPackages/getPackageList', { packageType: 2 }, alice)
    expect(digital.data.map((p: { packageId: number }) => p.packageId)).toEqual([201, 202, 203])
    // toEqual compares the whole object, so a package that also carried its grants would fail
    // here. Both prices are in fen: 69900 is 699 yuan, and the Apple price is a separate figure.
    expect(digital.data[0]).toEqual({
      packageId: 201,
      packageType: 2,
      packageName: '形象定制',
      packageInfo: '1个数字人定制形象,训练完成后可使用3年',
      packagePrice: 69900,
      appleProductId: 'com.vexora.ai.dh.figure',
      appleProductPrice: 69800,
    })
    const recharge = await api(app, 'POST', 'account/memberPackages/getPackageList', { packageType: 3 }, alice)
    expect(recharge.data.every((p: { packagePoints: number }) => p.packagePoints > 0)).toBe(true)
    // The customization service can't be listed as a type of its own. It has its own route, which
    // is checked next.
    expect((await api(app, 'POST', 'account/memberPackages/getPackageList', { packageType: 4 }, alice)).code).toBe(400)
    const clone = await api(app, 'GET', 'account/memberPackages/getDigitalClone', undefined, alice)
    expect(clone.data).toMatchObject({ packageId: 401, packagePrice: 288800 })
    expect(clone.data).not.toHaveProperty('grants')
    expect((await api(app, 'GET', 'account/memberPackages/getDigitalClone')).code).toBe(40100)
  })
})

describe('WeChat Pay orders', () => {
  it('prices the order from its package, whatever the body says, and signs payment data the cashier accepts', async () => {
    const reply = await order(203, 7, alice, { amount: 1, packagePrice: 1 })
    // The outer code tells that the request was handled and the inner one that the order was made,
    // so both are checked.
    expect(reply).toMatchObject({ code: 0, data: { code: 0, data: { orderNo: expect.stringMatching(/^VX\d+/) } } })
    const payData = JSON.parse(reply.data.data.payData)
    expect(Object.keys(payData).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerId',
      'prepayId',
      'sign',
      'timestamp',
    ])
    // 89900 fen comes from package 203. The amount and packagePrice of 1 in the body had no
    // effect.
    expect(await sandbox('wxpay/open', { form: 'app', order: orderInfo(reply.data.data.payData) })).toMatchObject({
      ok: true,
      amount: 89900,
      description: '形象+声音',
    })
    // The prepay id is changed after signing, so the signature no longer fits and the cashier must
    // refuse to open the order.
    const tampered = { ...orderInfo(reply.data.data.payData), prepayid: 'wx-other' }
    expect(await sandbox('wxpay/open', { form: 'app', order: tampered })).toEqual({ ok: false, errMsg: '签名错误' })
  })

  it('refuses an unknown package inside the reply and an unknown way of paying', async () => {
    // An unknown package is refused in the inner reply with 60010. An unknown wayCode is refused
    // in the outer code, as is a missing sign-in.
    expect((await order(999)).data).toEqual({ code: 60010, message: '套餐不存在' })
    expect((await order(201, 5)).code).toBe(400)
    expect((await order(201, 7, '')).code).toBe(40100)
  })

  it('credits the account once, however often the notification comes', async () => {
    await switches({ replayNotifications: 2 })
    // Package 203 grants one video and one voice customization, so each count must be exactly one
    // higher afterwards, even though the notification is repeated.
    const before = await account()
    const { data } = await buy(203)
    const after = await account()
    expect(after.countCustomizedVideo).toBe(before.countCustomizedVideo + 1)
    expect(after.countCustomizedAudio).toBe(before.countCustomizedAudio + 1)
    const stored = app.store.payOrders.get(data.orderNo)!
    expect(stored).toMatchObject({ status: 'paid', amount: 89900, userId: 1 })
    // The same notification posted again by anyone: acknowledged, nothing more credited.
    const prepay = [...app.store.prepays.values()].find((p) => p.orderNo === data.orderNo)!
    // Built by hand to match the real payment: same order, transaction and amount. It is signed
    // below with the store's merchant key, so it is accepted as genuine and tests the repeat
    // rather than the signature.
    const fields = {
      appid: 'wx5a1c0e7d9b3f2468',
      mch_id: '1650012345',
      out_trade_no: data.orderNo,
      transaction_id: prepay.transactionId,
      total_fee: 89900,
      result_code: 'SUCCESS',
      nonce_str: 'n',
    }
    // Posts without a token, since the notification is authenticated by its signature and not by a
    // user.
    const notify = (body: object) =>
      app.inject({ method: 'POST', url: '/api/account/pay/v1/pay_notify_wx', payload: body }).then((r) => r.json())
    expect(await notify({ ...fields, sign: wxSign(fields, app.store.merchantKey) })).toMatchObject({
      return_code: 'SUCCESS',
    })
    // Compares the whole account, so a second credit to any field would show.
    expect(await account()).toEqual(after)
    // The prepay id serves as the cashier's ticket. The cashier itself refuses to take money twice
    // for one order.
    expect(await sandbox('wxpay/pay', { ticket: prepay.prepayId })).toEqual({ ok: false, errMsg: '订单已支付' })
  })

  it('refunds a second transaction for a paid order and credits once', async () => {
    const before = await account()
    const { data } = await buy(203)
    const prepay = [...app.store.prepays.values()].find((p) => p.orderNo === data.orderNo)!
    // Same order but a new transaction id, so this is a second payment and not a repeated
    // notification. The order keeps its first transaction, and the second one is refunded in full.
    await notifyPaid(app, { ...prepay, transactionId: 'another-payment' })
    expect((await account()).countCustomizedVideo).toBe(before.countCustomizedVideo + 1)
    expect(app.store.payOrders.get(data.orderNo)!.transactionId).toBe(prepay.transactionId)
    const refunds = (await app.inject({ method: 'GET', url: '/__test/payment/refunds' })).json().data
    expect(refunds).toMatchObject([{ orderNo: data.orderNo, transactionId: 'another-payment', amount: 89900 }])
  })

  // The forging function changes the first character of the signature: F becomes E and anything
  // else becomes F, so the result always differs. The second case is signed after its amount is
  // changed, so the signature is right and only the amount can cause the refusal.
  it.each([
    ['a forged signature', {}, (sign: string) => sign.replace(/./, (c) => (c === 'F' ? 'E' : 'F')), '签名错误'],
    ['another amount, signed', { total_fee: 1 }, (sign: string) => sign, '金额不符'],
  ])('refuses a notification with %s and credits nothing', async (_name, change, signWith, message) => {
    const reply = await order(201)
    const fields = {
      appid: 'wx5a1c0e7d9b3f2468',
      mch_id: '1650012345',
      out_trade_no: reply.data.data.orderNo,
      transaction_id: 't1',
      total_fee: 69900,
      result_code: 'SUCCESS',
      nonce_str: 'n',
      ...change,
    }
    // The signature is computed over `fields` with the change already applied, and only then
    // passed through signWith.
    const body = { ...fields, sign: signWith(wxSign(fields, app.store.merchantKey)) }
    const res = await app.inject({ method: 'POST', url: '/api/account/pay/v1/pay_notify_wx', payload: body })
    expect(res.json()).toEqual({ return_code: 'FAIL', return_msg: message })
    // 2 is the count the account starts with, so nothing was credited.
    expect((await account()).countCustomizedVideo).toBe(2)
    expect(app.store.payOrders.get(reply.data.data.orderNo)!.status).toBe('unpaid')
  })

  it('a failed payment leaves the order open to be paid again; a cancel changes nothing', async () => {
    // Makes exactly one payment fail, so the second attempt with the same ticket can succeed.
    await switches({ payFails: 1 })
    const reply = await order(202)
    const opened = await sandbox('wxpay/open', { form: 'app', order: orderInfo(reply.data.data.payData) })
    expect(await sandbox('wxpay/pay', { ticket: opened.ticket })).toEqual({ ok: false, errMsg: '支付失败' })
    // Cancelling must not use up the ticket either: it is paid two steps later, and the voice
    // count goes from 1 to 2 only then.
    expect(await sandbox('wxpay/cancel', { ticket: opened.ticket })).toEqual({ ok: true })
    expect((await account()).countCustomizedAudio).toBe(1)
    expect(await sandbox('wxpay/pay', { ticket: opened.ticket })).toEqual({ ok: true })
    expect((await account()).countCustomizedAudio).toBe(2)
  })

  it('sends the notification again later while the back end does not acknowledge it', async () => {
    // The first notification gets an error code instead of an acknowledgement. With `times: 1` the
    // one sent after it gets through.
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'account/pay/v1/pay_notify_wx', kind: 'code', times: 1 },
    })
    // The payment itself still succeeds at the cashier, because buy() checks that. Only the credit
    // is late, so the count is still 2.
    await buy(201)
    expect((await account()).countCustomizedVideo).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    // The repeated notification may still be under way when the timers have been advanced, so the
    // check is tried again until the count reaches 3.
    await vi.waitFor(async () => expect((await account()).countCustomizedVideo).toBe(3), { timeout: 10_000 })
  })

  it('pays the mini-app form and recharges the balance', async () => {
    const reply = await order(301, 6, alice, { openId: '' })
    const payment = JSON.parse(reply.data.data.payData)
    // The mini-app form uses its own field names, such as paySign and timeStamp, and needs no
    // renaming before the cashier opens it.
    expect(Object.keys(payment).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    const opened = await sandbox('wxpay/open', { form: 'mini', order: payment })
    expect(opened).toMatchObject({ ok: true, amount: 600 })
    await sandbox('wxpay/pay', { ticket: opened.ticket })
    // This is the whole balance after the recharge, not the amount that was added.
    expect((await account()).remainingBalance).toBe(180.5)
  })

  it('answers an order sent again with the same idempotency key with the same order', async () => {
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/account/pay/order',
        headers: { authorization: alice, 'idempotency-key': 'k-1' },
        payload: { packageId: 201, wayCode: 7 },
      })
    // The array's elements are evaluated in order, each awaited before the next, so the second
    // request is a repeat of a finished one and not a race with it.
    const [first, second] = [(await send()).json(), (await send()).json()]
    expect(second.data.data.orderNo).toBe(first.data.data.orderNo)
    // The store starts without orders, so a size of 1 shows that the second request didn't create
    // another one.
    expect(app.store.payOrders.size).toBe(1)
  })
})

describe('Apple in-app purchase', () => {
  // The store account that buys is separate from the app's user. The link to the user is
  // `username`, here '1' for Alice.
  const ACCOUNT = 'a1b2c3d4e5f60718'
  const purchase = async (productid = 'com.vexora.ai.dh.voice', username = '1') =>
    (await sandbox('iap/purchase', { account: ACCOUNT, productid, username, manualFinishTransaction: true }))
      .transaction
  const callback = (transaction: unknown, token = alice) =>
    api(app, 'POST', 'account/pay/v1/pay_callback_apple', transaction as Record<string, unknown>, token)

  it('sells the packages Apple products, and keeps a transaction open until it is finished', async () => {
    // An id that the store doesn't know is left out of the answer without an error.
    const { products } = await sandbox('iap/products', { ids: ['com.vexora.ai.dh.service', 'nope'] })
    expect(products).toEqual([
      {
        productid: 'com.vexora.ai.dh.service',
        title: '数字人定制服务',
        description: expect.any(String),
        price: '¥2898.00',
      },
    ])
    const t = await purchase()
    expect(t).toMatchObject({
      transactionState: '1',
      payment: { productid: 'com.vexora.ai.dh.voice', applicationUsername: '1' },
    })
    // The transaction is still listed with the same content until the app finishes it, so an
    // interrupted purchase can be picked up again.
    expect((await sandbox('iap/unfinished', { account: ACCOUNT })).transactions).toEqual([t])
    // Finishing needs the store account that bought. Another account is refused, and the
    // transaction stays open for the call below.
    expect(
      await sandbox('iap/finish', { account: 'ffffffffffffffff', transactionIdentifier: t.transactionIdentifier }),
    ).toMatchObject({ ok: false })
    await sandbox('iap/finish', { account: ACCOUNT, transactionIdentifier: t.transactionIdentifier })
    expect((await sandbox('iap/unfinished', { account: ACCOUNT })).transactions).toEqual([])
  })

  it('books a purchase once, with its verified receipt, for its own buyer only', async () => {
    const t = await purchase()
    // The receipt is genuine here, but the purchase was made for user '1', so Bob can't book it.
    expect((await callback(t, bob)).message).toBe('该购买不属于当前账号')
    expect((await callback({ ...t, transactionReceipt: 'forged' })).message).toBe('购买凭证无效')
    // The receipt is untouched and only the identifier differs, so the two have to agree.
    expect((await callback({ ...t, transactionIdentifier: '1' })).message).toBe('购买凭证无效')
    // Succeeds after three refusals, which shows that a refused attempt neither books the purchase
    // nor blocks it.
    const first = await callback(t)
    expect(first.code).toBe(0)
    // Posting the same transaction again answers success with the first order's number, so a
    // client that missed the first answer can carry on. The voice count still rises only from 1 to
    // 2.
    const again = await callback(t)
    expect(again).toMatchObject({ code: 0, data: { orderNo: first.data.orderNo } })
    expect((await account()).countCustomizedAudio).toBe(2)
    expect(app.store.payOrders.get(first.data.orderNo)).toMatchObject({
      via: 'appleiap',
      amount: 29800,
      status: 'paid',
    })
  })

  it('a refused booking (test switch) books nothing until the transaction is posted again', async () => {
    await switches({ bookingFails: 1 })
    const t = await purchase()
    expect(await callback(t)).toMatchObject({ code: 60002, message: '入账失败，请稍后再试' })
    expect((await account()).countCustomizedAudio).toBe(1)
    // The same transaction is posted a second time. The failed booking must not have marked it as
    // used, or the buyer would have paid for nothing.
    expect((await callback(t)).code).toBe(0)
    expect((await account()).countCustomizedAudio).toBe(2)
  })

  it('a failing store purchase (test switch) makes no transaction', async () => {
    await switches({ payFails: 1 })
    expect(
      await sandbox('iap/purchase', { account: ACCOUNT, productid: 'com.vexora.ai.dh.voice', username: '1' }),
    ).toEqual({
      ok: false,
      errMsg: '购买失败',
    })
    // Without a stored transaction there is nothing left to finish or book later.
    expect(app.store.storeTransactions.size).toBe(0)
    // A negative count is refused instead of being taken as a number of failures.
    expect((await switches({ payFails: -1 })).json().code).toBe(400)
  })
})

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppleTransaction } from '../src/types/index.ts'
import { PACKAGES, type PackageRecord } from './seed/packages'
import type { Store, UserRecord } from './store'
import { chinaTime } from './time'

/**
 * Payments on the stand-in, in three parts that a real deployment has apart: the back end's
 * orders (priced from its own package records, credited once), the sandbox WeChat Pay provider
 * (orders to pay, signed as WeChat signs them, and the payment notification it sends the back
 * end), and the sandbox App Store (products, transactions with receipts, the device account's
 * unfinished transactions). Each keeps its own records in the store.
 */

/** Enterprise members are not held to the membership level rule. */
const ENTERPRISE_LEVEL = 4

/** The app id and merchant number of the app at the sandbox provider. */
export const WX_APP_ID = 'wx5a1c0e7d9b3f2468'
export const WX_MERCHANT_ID = '1650012345'
export const MERCHANT_NAME = 'Vexora AI'
/** Where the provider tells the back end that an order of the account family is paid. */
export const WX_NOTIFY_PATH = '/api/account/pay/v1/pay_notify_wx'

/** One order of the back end. */
export interface PayOrderRecord {
  orderNo: string
  userId: number
  packageId: number | string
  /** Fen, from the package record. */
  amount: number
  via: 'wxpay' | 'appleiap'
  status: 'unpaid' | 'paid'
  createdAt: string
  paidAt?: string
  /** The provider's transaction (WeChat) or the store's (Apple) that paid it. */
  transactionId?: string
}

/** An order to pay at the sandbox provider (its "prepay"). */
export interface Prepay {
  prepayId: string
  orderNo: string
  amount: number
  description: string
  /** Path of the merchant's notification endpoint. */
  notifyPath: string
  /** Closed: the merchant closed it (its order was cancelled or closed); the cashier refuses it. */
  status: 'open' | 'paid' | 'closed'
  /** When the provider stops taking payment for it (epoch ms), if the merchant set a limit. */
  expiresAt?: number
  transactionId?: string
}

/** Money the sandbox provider gave back: a payment that reached an order that could no longer take it. */
export interface RefundRecord {
  orderNo: string
  transactionId: string
  /** Fen. */
  amount: number
  reason: string
  at: string
}

/** A transaction of the sandbox App Store. */
export interface StoreTransaction {
  transactionIdentifier: string
  /** The device's store account. */
  account: string
  productid: string
  username: string
  receipt: string
  date: string
  finished: boolean
}

/** The test switches of payments (POST /__test/payment). */
export interface PaymentSwitches {
  /** The next payments fail at the provider or the store. */
  payFails: number
  /** The next Apple bookings are refused with `bookingCode`. */
  bookingFails: number
  bookingCode: number
  /** Each paid order's notification is sent this many more times. */
  replayNotifications: number
}

export interface PaymentState {
  packages: PackageRecord[]
  payOrders: Map<string, PayOrderRecord>
  /** The key the back end and the provider sign with; made anew with each state, never sent. */
  merchantKey: string
  prepays: Map<string, Prepay>
  /** Refunds at the sandbox provider, oldest first. */
  refunds: RefundRecord[]
  storeTransactions: Map<string, StoreTransaction>
  /** Counters of order numbers, prepay ids and store transaction ids. */
  paySequence: number
  paymentSwitches: PaymentSwitches
}

export function seedPaymentState(): PaymentState {
  return {
    packages: structuredClone([...PACKAGES]),
    payOrders: new Map(),
    merchantKey: randomBytes(32).toString('hex'),
    prepays: new Map(),
    refunds: [],
    storeTransactions: new Map(),
    paySequence: 0,
    paymentSwitches: { payFails: 0, bookingFails: 0, bookingCode: 60002, replayNotifications: 0 },
  }
}

const next = (store: Store) => ++store.paySequence

/** WeChat's signature: the non-empty fields sorted by name, `k=v` joined by "&", the key appended, HMAC-SHA256, upper-case hex. */
export function wxSign(fields: Record<string, unknown>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'paySign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

export function signatureHolds(fields: Record<string, unknown>, given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false
  const expected = Buffer.from(wxSign(fields, key))
  const actual = Buffer.from(given)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export const findPackage = (store: Store, id: unknown): PackageRecord | undefined =>
  id === undefined || id === null || id === ''
    ? undefined
    : store.packages.find((p) => String(p.packageId) === String(id))

/** Adds what the package grants to the user's account; a membership raises the level, never lowers it. */
function credit(store: Store, user: UserRecord, pkg: PackageRecord): void {
  const { memberShip, videoMinutes, ...counts } = pkg.grants
  const account = user.account
  for (const [field, amount] of Object.entries(counts) as Array<[keyof typeof counts, number]>)
    account[field] = Math.round((account[field] + amount) * 100) / 100
  if (memberShip !== undefined) user.memberShip = Math.max(user.memberShip, memberShip)
  if (videoMinutes) store.videoMinutes.set(user.id, (store.videoMinutes.get(user.id) ?? 0) + videoMinutes)
}

/**
 * Why the user may not buy a membership package, if so: below the enterprise level, a member
 * buys only a level above their own.
 */
export function membershipRefusal(user: UserRecord, pkg: PackageRecord): string | undefined {
  const level = pkg.grants.memberShip
  if (level === undefined || user.memberShip >= ENTERPRISE_LEVEL) return undefined
  return user.memberShip >= level ? '不能购买同级别或低级别会员' : undefined
}

/**
 * Marks an order paid and credits its buyer, once: an order already paid is left alone, so a
 * notification or a callback that comes again changes nothing. Answers whether it credited.
 */
export function settleOrder(store: Store, order: PayOrderRecord, transactionId: string): boolean {
  if (order.status === 'paid') return false
  const user = store.users.get(order.userId)
  const pkg = findPackage(store, order.packageId)
  if (!user || !pkg) return false
  order.status = 'paid'
  order.paidAt = chinaTime(Date.now())
  order.transactionId = transactionId
  credit(store, user, pkg)
  return true
}

function newOrder(store: Store, user: UserRecord, pkg: PackageRecord, via: PayOrderRecord['via']): PayOrderRecord {
  const now = Date.now()
  const orderNo = `VX${chinaTime(now).replace(/\D/g, '')}${String(next(store)).padStart(5, '0')}`
  const order: PayOrderRecord = {
    orderNo,
    userId: user.id,
    packageId: pkg.packageId,
    amount: pkg.packagePrice,
    via,
    status: 'unpaid',
    createdAt: chinaTime(now),
  }
  store.payOrders.set(orderNo, order)
  return order
}

const nonce = () => randomBytes(16).toString('hex')

/** Whether the provider still takes payment for a prepay. */
export const payable = (prepay: Prepay, now = Date.now()): boolean =>
  prepay.status === 'open' && (prepay.expiresAt === undefined || now < prepay.expiresAt)

/**
 * The sandbox provider's answer to a merchant's unified order: the prepay id of an order to pay.
 * An order has one open prepay at most: asking again for an order whose prepay is still payable
 * answers that prepay (as WeChat answers the same prepay id for the same order number), so a
 * second cashier pays the same order and never a second time.
 */
export function createPrepay(
  store: Store,
  order: { orderNo: string; amount: number; description: string; notifyPath: string; expiresAt?: number },
): Prepay {
  for (const open of store.prepays.values()) {
    if (open.orderNo !== order.orderNo || open.status !== 'open') continue
    if (payable(open) && open.amount === order.amount) return open
    open.status = 'closed'
  }
  const prepay: Prepay = { prepayId: `wx${randomBytes(14).toString('hex')}`, status: 'open', ...order }
  store.prepays.set(prepay.prepayId, prepay)
  return prepay
}

/** The merchant closes an order's open prepays at the provider (its order was cancelled or closed). */
export function closePrepays(store: Store, orderNo: string): void {
  for (const prepay of store.prepays.values())
    if (prepay.orderNo === orderNo && prepay.status === 'open') prepay.status = 'closed'
}

/** The merchant gives a payment back through the provider; the refund is recorded. */
export function refund(
  store: Store,
  payment: { orderNo: string; transactionId: string; amount: number },
  reason: string,
): void {
  if (store.refunds.some((r) => r.transactionId === payment.transactionId)) return
  store.refunds.push({ ...payment, reason, at: chinaTime(Date.now()) })
}

/** The app form of the payment data: the back end's field names, signed under WeChat's. */
export function appPayData(store: Store, prepayId: string): Record<string, string> {
  const signed = {
    appid: WX_APP_ID,
    noncestr: nonce(),
    package: 'Sign=WXPay',
    partnerid: WX_MERCHANT_ID,
    prepayid: prepayId,
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  const { partnerid, prepayid, ...rest } = signed
  return { ...rest, partnerId: partnerid, prepayId: prepayid, sign: wxSign(signed, store.merchantKey) }
}

/** The mini-app form: five fields, signed with the app id. */
function miniPayData(store: Store, prepayId: string): Record<string, string> {
  const fields = {
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: nonce(),
    package: `prepay_id=${prepayId}`,
    signType: 'HMAC-SHA256',
  }
  return { ...fields, paySign: wxSign({ appId: WX_APP_ID, ...fields }, store.merchantKey) }
}

/** A WeChat Pay order of a package, priced from the package record, with its payment data. */
export function orderPackage(store: Store, user: UserRecord, pkg: PackageRecord, form: 'app' | 'mini') {
  const order = newOrder(store, user, pkg, 'wxpay')
  const prepay = createPrepay(store, {
    orderNo: order.orderNo,
    amount: order.amount,
    description: pkg.packageName,
    notifyPath: WX_NOTIFY_PATH,
  })
  const payData = form === 'app' ? appPayData(store, prepay.prepayId) : miniPayData(store, prepay.prepayId)
  return { order, payData: JSON.stringify(payData) }
}

/** What WeChat sends the merchant when an order is paid; `total_fee` in fen. */
export interface WxNotification {
  appid: string
  mch_id: string
  out_trade_no: string
  transaction_id: string
  total_fee: number
  result_code: 'SUCCESS'
  nonce_str: string
  sign: string
}

/**
 * The back end's handling of a notification: the signature and the amount are checked against
 * its own order before the order is settled; a replay settles nothing, and the payment of an order
 * paid already by another transaction is refunded (and acknowledged, so the provider stops
 * sending it). Answers WeChat's form.
 */
export function receiveWxNotification(
  store: Store,
  body: unknown,
): { return_code: 'SUCCESS' | 'FAIL'; return_msg: string } {
  const n = (body ?? {}) as Record<string, unknown>
  if (!signatureHolds(n, n.sign, store.merchantKey)) return { return_code: 'FAIL', return_msg: '签名错误' }
  const order = typeof n.out_trade_no === 'string' ? store.payOrders.get(n.out_trade_no) : undefined
  if (!order || order.via !== 'wxpay') return { return_code: 'FAIL', return_msg: '订单不存在' }
  if (n.result_code !== 'SUCCESS' || Number(n.total_fee) !== order.amount)
    return { return_code: 'FAIL', return_msg: '金额不符' }
  const transactionId = String(n.transaction_id)
  // A second payment of an order already paid is given back; the replay of the first changes nothing.
  if (order.status === 'paid' && order.transactionId !== transactionId)
    refund(store, { orderNo: order.orderNo, transactionId, amount: order.amount }, '订单已支付')
  else settleOrder(store, order, transactionId)
  return { return_code: 'SUCCESS', return_msg: 'OK' }
}

const NOTIFY_RETRY_MS = [2000, 10000, 30000]

/**
 * The provider tells the merchant, through its HTTP endpoint, that a prepay was paid: once, once
 * more for each replay the test switch asks for, and again later while the merchant does not
 * acknowledge (as WeChat retries).
 */
export async function notifyPaid(app: FastifyInstance, prepay: Prepay): Promise<void> {
  const store = app.store
  const fields = {
    appid: WX_APP_ID,
    mch_id: WX_MERCHANT_ID,
    out_trade_no: prepay.orderNo,
    transaction_id: prepay.transactionId,
    total_fee: prepay.amount,
    result_code: 'SUCCESS',
    nonce_str: nonce(),
  }
  const payload = { ...fields, sign: wxSign(fields, store.merchantKey) }
  const send = async () => {
    const res = await app.inject({ method: 'POST', url: prepay.notifyPath, payload }).catch(() => undefined)
    return res?.statusCode === 200 && res.json()?.return_code === 'SUCCESS'
  }
  let acknowledged = await send()
  for (let replay = store.paymentSwitches.replayNotifications; replay > 0; replay--)
    acknowledged = (await send()) || acknowledged
  if (acknowledged) return
  const retry = (attempt: number) => {
    if (attempt >= NOTIFY_RETRY_MS.length) return
    const timer = setTimeout(async () => {
      store.timers.delete(timer)
      if (!(await send())) retry(attempt + 1)
    }, NOTIFY_RETRY_MS[attempt])
    store.timers.add(timer)
  }
  retry(0)
}

/** Counts down a test switch; answers whether it was armed. */
export function takeSwitch(store: Store, name: 'payFails' | 'bookingFails'): boolean {
  if (store.paymentSwitches[name] <= 0) return false
  store.paymentSwitches[name] -= 1
  return true
}

/** The App Store's products: those of the packages' Apple product ids. */
export function storeProducts(store: Store, ids: string[]) {
  return store.packages
    .filter((p) => ids.includes(String(p.appleProductId)))
    .map((p) => ({
      productid: String(p.appleProductId),
      title: p.packageName,
      description: p.packageInfo ?? '',
      price: `¥${(p.appleProductPrice / 100).toFixed(2)}`,
    }))
}

/** A purchase at the sandbox App Store: a transaction with its receipt, kept by the store. */
export function storePurchase(
  store: Store,
  purchase: { account: string; productid: string; username: string; manualFinishTransaction: boolean },
): StoreTransaction {
  const t: StoreTransaction = {
    transactionIdentifier: String(2_000_000_700_000_000 + next(store)),
    account: purchase.account,
    productid: purchase.productid,
    username: purchase.username,
    receipt: randomBytes(48).toString('base64'),
    date: chinaTime(Date.now()),
    finished: !purchase.manualFinishTransaction,
  }
  store.storeTransactions.set(t.transactionIdentifier, t)
  return t
}

/** A store transaction as the platform reports it to the app. */
export const transactionOf = (t: StoreTransaction): AppleTransaction => ({
  transactionIdentifier: t.transactionIdentifier,
  transactionState: '1',
  transactionDate: t.date,
  transactionReceipt: t.receipt,
  payment: { productid: t.productid, quantity: 1, applicationUsername: t.username },
})

/** Why the back end does not book an Apple purchase, or the order it is booked with. */
export type AppleBooking = { refused: string } | { order: PayOrderRecord; credited: boolean }

/**
 * The back end's booking of an Apple purchase: the receipt is verified against the store's own
 * record of the transaction (as the back end asks Apple), the buyer must be the signed-in user,
 * and each transaction is booked once: posting it again answers the same order.
 */
export function bookApplePurchase(store: Store, user: UserRecord, body: unknown): AppleBooking {
  const posted = (body ?? {}) as Record<string, unknown>
  const id = posted.transactionIdentifier
  const record = typeof id === 'string' ? store.storeTransactions.get(id) : undefined
  const receipt = typeof posted.transactionReceipt === 'string' ? Buffer.from(posted.transactionReceipt) : undefined
  const known = record ? Buffer.from(record.receipt) : undefined
  if (!record || !receipt || !known || receipt.length !== known.length || !timingSafeEqual(receipt, known))
    return { refused: '购买凭证无效' }
  if (record.username !== String(user.id)) return { refused: '该购买不属于当前账号' }
  const booked = [...store.payOrders.values()].find(
    (o) => o.via === 'appleiap' && o.transactionId === record.transactionIdentifier,
  )
  if (booked) return { order: booked, credited: false }
  const pkg = store.packages.find((p) => String(p.appleProductId) === record.productid)
  if (!pkg) return { refused: '商品不存在' }
  const order = newOrder(store, user, pkg, 'appleiap')
  order.amount = pkg.appleProductPrice
  return { order, credited: settleOrder(store, order, record.transactionIdentifier) }
}

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import {
  PACKAGE_TYPE_DIGITAL_HUMAN,
  PACKAGE_TYPE_RECHARGE,
  WAY_CODE_WX_APP,
  WAY_CODE_WX_MINI_APP,
} from '../../src/types/index'
import { requireUser } from '../auth'
import { IDEMPOTENT } from '../idempotency'
import {
  bookApplePurchase,
  findPackage,
  MERCHANT_NAME,
  membershipRefusal,
  notifyPaid,
  orderPackage,
  payable,
  receiveWxNotification,
  signatureHolds,
  storeProducts,
  storePurchase,
  takeSwitch,
  transactionOf,
  WX_APP_ID,
  WX_MERCHANT_ID,
  type Prepay,
} from '../payments'
import { renderPicture, type PictureRecipe } from '../pictures/pictures'
import { ApiError, ok } from '../reply'
import { PACKAGE_TYPE_CLONE_SERVICE, publicPackage } from '../seed/packages'

/** The code of a payment request the back end refuses (unknown package, invalid receipt ...). */
export const PAYMENT_REFUSED_CODE = 60010

/** The customization service's before/after samples on the app's file server. */
export const SAMPLES_PREFIX = '/static/oss/ai-vx/config/'
const SAMPLE_VIDEO = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'video', 'sample.webm')
let sampleVideo: Buffer | undefined
const SAMPLE_POSTERS: Record<string, PictureRecipe> = {
  'before.png': { kind: 'scene', width: 360, height: 640, hue: 210, seed: 4101 },
  'after.png': { kind: 'scene', width: 360, height: 640, hue: 160, seed: 4102 },
}

type Body = Record<string, unknown> | undefined
const LISTED_TYPES: readonly number[] = [PACKAGE_TYPE_DIGITAL_HUMAN, PACKAGE_TYPE_RECHARGE]
const ACCOUNT = /^[0-9a-f]{8,64}$/

const refused = (errMsg: string) => ({ ok: false, errMsg })
const text = (v: unknown, max = 200) => (typeof v === 'string' && v.length <= max ? v : undefined)

/**
 * The prepay of an order that WeChat Pay is handed: its signature must hold over the fields the
 * app passed (the app form under WeChat's names, or the mini-app form with the app id).
 */
function prepayOf(app: FastifyInstance, form: unknown, order: Body): Prepay | string {
  const key = app.store.merchantKey
  const o = order ?? {}
  let prepayId: string | undefined
  if (form === 'app') {
    const { sign, ...fields } = o
    if (!signatureHolds(fields, sign, key)) return '签名错误'
    if (fields.appid !== WX_APP_ID || fields.partnerid !== WX_MERCHANT_ID) return '商户信息不符'
    prepayId = text(fields.prepayid)
  } else if (form === 'mini') {
    const { paySign, ...fields } = o
    if (!signatureHolds({ appId: WX_APP_ID, ...fields }, paySign, key)) return '签名错误'
    prepayId = text(fields.package)?.replace(/^prepay_id=/, '')
  }
  const prepay = prepayId ? app.store.prepays.get(prepayId) : undefined
  if (!prepay) return '订单不存在'
  return refusalOf(prepay) ?? prepay
}

/** Why the cashier does not take payment for a prepay, if it does not. */
const refusalOf = (prepay: Prepay): string | undefined =>
  prepay.status === 'paid' ? '订单已支付' : payable(prepay) ? undefined : '订单已关闭'

/**
 * The "account/" paths of packages and payments (the package lists, the customization service's
 * package, orders, the Apple purchase callback and the WeChat payment notification), the sandbox
 * provider and App Store under /remote/pay/, the customization samples, and in test mode the
 * payment switches.
 */
export function registerPaymentRoutes(app: FastifyInstance): void {
  const store = () => app.store

  app.post<{ Body: Body }>('/api/account/memberPackages/getPackageList', async (req) => {
    requireUser(req)
    const type = Number(req.body?.packageType)
    if (!LISTED_TYPES.includes(type)) throw new ApiError(400, '套餐类型无效')
    return ok(
      store()
        .packages.filter((p) => p.packageType === type)
        .map(publicPackage),
    )
  })

  app.get('/api/account/memberPackages/getDigitalClone', async (req) => {
    requireUser(req)
    const pkg = store().packages.find((p) => p.packageType === PACKAGE_TYPE_CLONE_SERVICE)
    if (!pkg) throw new ApiError(PAYMENT_REFUSED_CODE, '暂无定制服务')
    return ok(publicPackage(pkg))
  })

  // The order's price is the package record's; nothing of the body but the package and the way counts.
  app.post<{ Body: Body }>('/api/account/pay/order', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const way = req.body?.wayCode
    if (way !== WAY_CODE_WX_APP && way !== WAY_CODE_WX_MINI_APP) throw new ApiError(400, '支付方式无效')
    const pkg = findPackage(store(), req.body?.packageId)
    if (!pkg) return ok({ code: PAYMENT_REFUSED_CODE, message: '套餐不存在' })
    const refusal = membershipRefusal(user, pkg)
    if (refusal) return ok({ code: PAYMENT_REFUSED_CODE, message: refusal })
    const { order, payData } = orderPackage(store(), user, pkg, way === WAY_CODE_WX_APP ? 'app' : 'mini')
    return ok({ code: 0, message: 'ok', data: { payData, orderNo: order.orderNo } })
  })

  app.post<{ Body: Body }>('/api/account/pay/v1/pay_callback_apple', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    if (takeSwitch(store(), 'bookingFails'))
      throw new ApiError(store().paymentSwitches.bookingCode, '入账失败，请稍后再试')
    const booking = bookApplePurchase(store(), user, req.body)
    if ('refused' in booking) throw new ApiError(PAYMENT_REFUSED_CODE, booking.refused)
    return ok({ orderNo: booking.order.orderNo })
  })

  // Called by the provider, not by the app: its signature is the check, there is no token.
  app.post('/api/account/pay/v1/pay_notify_wx', async (req) => receiveWxNotification(store(), req.body))

  // The sandbox WeChat Pay: what the cashier sheet shows, and the buyer's answer on it.
  app.post<{ Body: Body }>('/remote/pay/wxpay/open', async (req) => {
    const prepay = prepayOf(app, req.body?.form, req.body?.order as Body)
    if (typeof prepay === 'string') return refused(prepay)
    return {
      ok: true,
      ticket: prepay.prepayId,
      amount: prepay.amount,
      merchant: MERCHANT_NAME,
      description: prepay.description,
    }
  })

  app.post<{ Body: Body }>('/remote/pay/wxpay/pay', async (req) => {
    const prepay = store().prepays.get(text(req.body?.ticket) ?? '')
    if (!prepay) return refused('订单不存在')
    // Asked again at the moment of paying: the merchant may have closed the order since the sheet opened.
    const refusal = refusalOf(prepay)
    if (refusal) return refused(refusal)
    if (takeSwitch(store(), 'payFails')) return refused('支付失败')
    prepay.status = 'paid'
    prepay.transactionId = `4200${Date.now()}${String((store().paySequence += 1)).padStart(6, '0')}`
    await notifyPaid(app, prepay)
    return { ok: true }
  })

  // A cancelled cashier leaves the order open: it can be paid later, as with WeChat.
  app.post('/remote/pay/wxpay/cancel', async () => ({ ok: true }))

  // The sandbox App Store.
  app.post<{ Body: Body }>('/remote/pay/iap/products', async (req) => {
    const ids = req.body?.ids
    if (!Array.isArray(ids) || ids.length > 20 || !ids.every((id) => text(id))) return refused('产品参数无效')
    return { ok: true, products: storeProducts(store(), ids as string[]) }
  })

  app.post<{ Body: Body }>('/remote/pay/iap/purchase', async (req) => {
    const b = req.body ?? {}
    const account = text(b.account, 64)
    const productid = text(b.productid)
    const username = text(b.username, 64)
    if (!account || !ACCOUNT.test(account) || !productid || username === undefined) return refused('购买参数无效')
    if (!storeProducts(store(), [productid]).length) return refused('产品不存在')
    if (takeSwitch(store(), 'payFails')) return refused('购买失败')
    const t = storePurchase(store(), {
      account,
      productid,
      username,
      manualFinishTransaction: b.manualFinishTransaction === true,
    })
    return { ok: true, transaction: transactionOf(t) }
  })

  app.post<{ Body: Body }>('/remote/pay/iap/unfinished', async (req) => {
    const account = text(req.body?.account, 64)
    if (!account) return refused('账户无效')
    const open = [...store().storeTransactions.values()].filter((t) => t.account === account && !t.finished)
    return { ok: true, transactions: open.map(transactionOf) }
  })

  app.post<{ Body: Body }>('/remote/pay/iap/finish', async (req) => {
    const t = store().storeTransactions.get(text(req.body?.transactionIdentifier) ?? '')
    if (!t || t.account !== req.body?.account) return refused('交易不存在')
    t.finished = true
    return { ok: true }
  })

  app.get<{ Params: { name: string } }>(`${SAMPLES_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    reply.header('cache-control', 'public, max-age=86400')
    // Both samples are the stand-in's sample clip (a WebM, which the browser plays by its type).
    if (name === 'before.mp4' || name === 'after.mp4')
      return reply.type('video/webm').send((sampleVideo ??= readFileSync(SAMPLE_VIDEO)))
    const poster = Object.hasOwn(SAMPLE_POSTERS, name) ? SAMPLE_POSTERS[name] : undefined
    return poster ? reply.type('image/png').send(renderPicture(poster)) : reply.callNotFound()
  })

  if (!app.serverOptions.testMode) return
  // Test switches: the next payments fail, the next Apple bookings are refused, notifications are replayed.
  app.post<{ Body: Body }>('/__test/payment', async (req) => {
    const switches = store().paymentSwitches
    for (const name of ['payFails', 'bookingFails', 'bookingCode', 'replayNotifications'] as const) {
      const value = req.body?.[name]
      if (value === undefined) continue
      if (!Number.isInteger(value) || (value as number) < 0) throw new ApiError(400, `${name} 须为非负整数`)
      switches[name] = value as number
    }
    return ok({ ...switches })
  })

  // The refunds the sandbox provider made, oldest first.
  app.get('/__test/payment/refunds', async () => ok(store().refunds))
}

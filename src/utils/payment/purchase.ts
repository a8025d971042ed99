import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { WAY_CODE_WX_APP, type MemberPackage, type PayOrderRequest, type UserRecord } from '@/types'
import { keyUntilAnswered } from '../actionKey'
import { payOrder } from '../api/account'
import { buyWithApple } from './apple'
import { parsePayData, payWithWeChatApp, WECHAT_APP } from './wechat'

/** The way a purchase was paid, which the caller's success move may tell apart. */
export type PaidWith = 'apple' | 'wechat'

export type PurchasablePackage = Pick<MemberPackage, 'packageId' | 'appleProductId'>

/** A package order keeps its key until it is answered: a tap after a lost answer makes no second order. */
const orderKey = keyUntilAnswered()

/**
 * The WeChat branch: an order of the package from the back end, paid with WeChat Pay. A reply
 * with code 0 is paid whatever the order's own code says; payment data that is not JSON ends
 * the flow with nothing shown.
 */
async function buyWithWeChat(pkg: PurchasablePackage, onSuccess: () => void): Promise<boolean> {
  const { payment, logger } = getPlatform()
  if (!payment.isAppInstalled(WECHAT_APP)) {
    showToast({ title: '未安装微信', icon: 'none', duration: 1500, mask: true })
    return false
  }
  showLoading({ title: '订单生成中...', mask: true })
  let reply
  try {
    const request: PayOrderRequest = { packageId: pkg.packageId, wayCode: WAY_CODE_WX_APP }
    reply = await orderKey.send(request, (key) => payOrder(request, key))
  } catch {
    hideLoading()
    return false // the request layer has told the user, or stays silent on a lost reply
  }
  hideLoading()
  // Any other code the request layer hands over (60002) ends the flow with nothing further shown.
  if (reply.code !== 0) return false
  const order = reply.data
  const payData = parsePayData(order?.data?.payData)
  logger.log('支付订单', order?.data?.orderNo ?? '', payData ? '待支付' : '支付数据无效')
  if (!payData) return false
  return payWithWeChatApp(payData, onSuccess)
}

/**
 * Sells one package: asks the buyer to confirm, then buys the package's Apple product on iOS and
 * pays a WeChat Pay order elsewhere, and ends with `onSuccess` (told the way it was paid).
 * Resolves, with whether it went through, once the flow has ended, so the screen can allow the
 * next purchase; every step shows its own indicator or message.
 */
export async function purchasePackage(
  pkg: PurchasablePackage,
  /** The buyer's id as their record holds it. */
  userId: UserRecord['userId'],
  onSuccess: (paidWith: PaidWith) => void,
): Promise<boolean> {
  const { confirm } = await showModal({ title: '确认购买', content: '确认充值该商品?' })
  if (!confirm) return false
  if (getPlatform().system.getSystemInfo().osName === 'iOS') return buyWithApple(pkg, userId, () => onSuccess('apple'))
  return buyWithWeChat(pkg, () => onSuccess('wechat'))
}

import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { WAY_CODE_WX_APP, type MemberPackage, type UserRecord } from '@/types'
import { payOrder } from '../api/account'
import { buyWithApple } from './apple'
import { parsePayData, payWithWeChatApp, WECHAT_APP } from './wechat'

/** The way a purchase was paid, which the caller's success move may tell apart. */
export type PaidWith = 'apple' | 'wechat'

export type PurchasablePackage = Pick<MemberPackage, 'packageId' | 'appleProductId'>

const refusal = (message: unknown) =>
  showToast({
    title: typeof message === 'string' && message ? `订单生成失败：${message}` : '订单生成失败',
    icon: 'none',
    duration: 2000,
    mask: true,
  })

/**
 * The WeChat branch: an order of the package from the back end, paid with WeChat Pay. An
 * order that the back end refuses (its own code is not 0) or whose payment data cannot be read
 * is shown as a refusal and never paid.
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
    reply = await payOrder({ packageId: pkg.packageId, wayCode: WAY_CODE_WX_APP })
  } catch {
    hideLoading()
    return false // the request layer has told the user, or stays silent on a lost reply
  }
  hideLoading()
  // A refusal that the request layer hands over (60002) carries no message of its own on screen.
  if (reply.code !== 0) {
    refusal(reply.message)
    return false
  }
  const order = reply.data
  const payData = order && order.code === 0 ? parsePayData(order.data?.payData) : undefined
  logger.log('支付订单', order?.data?.orderNo ?? '', payData ? '待支付' : `被拒 ${order?.code ?? '无内容'}`)
  if (!payData) {
    refusal(order?.code !== 0 ? order?.message : '')
    return false
  }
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

import { getPlatform, type WxMiniPayment } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { OK_CODE, WAY_CODE_WX_MINI_APP, type PayOrderRequest } from '@/types'
import { keyUntilAnswered } from '../actionKey'
import { payOrder } from '../api/account'
import { getGlobalData } from '../app'
import { jsonObject } from '../json'
import { paymentOutcome } from './wechat'

const MINI_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/**
 * The `payData` text of an order reply in the mini-app form, as the five fields WeChat Pay takes
 * directly; undefined when it is not JSON of an object that carries them all.
 */
export function parseMiniPayData(text: unknown): WxMiniPayment | undefined {
  const fields = jsonObject(text)
  if (!fields || !MINI_FIELDS.every((k) => typeof fields[k] === 'string' || typeof fields[k] === 'number'))
    return undefined
  return Object.fromEntries(MINI_FIELDS.map((k) => [k, String(fields[k])])) as unknown as WxMiniPayment
}

/** A member order keeps its key until it is answered: a tap after a lost answer makes no second order. */
const orderKey = keyUntilAnswered()

/**
 * Orders a member package in WeChat's mini-app form and pays it: the masked "正在加载..." while
 * the order is made, "支付失败：" with the reason when it is refused, "支付成功" when WeChat Pay
 * went through. A failed or cancelled payment, and payment data that cannot be read, end
 * silently. Resolves with whether it was paid.
 */
export async function payMemberPackage(packageId: number): Promise<boolean> {
  const { payment, logger } = getPlatform()
  showLoading({ title: '正在加载...', mask: true })
  let reply
  try {
    const request: PayOrderRequest = { openId: getGlobalData().openidMiniApp, packageId, wayCode: WAY_CODE_WX_MINI_APP }
    reply = await orderKey.send(request, (key) => payOrder(request, key))
  } catch {
    hideLoading()
    return false // the request layer has told the user, or stays silent on a lost reply
  }
  const order = reply.data
  if (reply.code !== OK_CODE || !order || order.code !== OK_CODE) {
    hideLoading()
    // When the reply passes and only the order's own code refuses, the order's message says why.
    const reason = (reply.code === OK_CODE && order?.message) || reply.message || ''
    logger.log('支付订单', `被拒 ${reply.code === OK_CODE ? (order?.code ?? '无内容') : reply.code}`)
    showToast({ title: `支付失败：${reason}`, icon: 'none', duration: 2000, mask: true })
    return false
  }
  const pay = parseMiniPayData(order.data?.payData)
  hideLoading()
  logger.log('支付订单', order.data?.orderNo ?? '', pay ? '待支付' : '支付数据无效')
  if (!pay) return false
  try {
    await payment.requestWxMiniPay(pay)
  } catch (err) {
    logger.log('微信支付未完成', paymentOutcome(err))
    return false
  }
  logger.log('微信支付完成')
  showToast({ title: '支付成功', icon: 'success', duration: 2000, mask: true })
  return true
}

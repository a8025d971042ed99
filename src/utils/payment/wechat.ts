import { getPlatform, PaymentError, type WxAppOrderInfo } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { PayData } from '@/types'
import { jsonObject } from '../json'

/** WeChat's published identifiers: its Android package name and its URL scheme. */
export const WECHAT_APP = { pname: 'com.tencent.mm', action: 'weixin://' }

/** WeChat Pay's parameter name for each `PayData` field. */
const ORDER_NAMES: Record<keyof PayData, keyof WxAppOrderInfo> = {
  appid: 'appid',
  noncestr: 'noncestr',
  package: 'package',
  partnerId: 'partnerid',
  prepayId: 'prepayid',
  timestamp: 'timestamp',
  sign: 'sign',
}

/**
 * The `payData` text of an order reply as `PayData`, or undefined when it is not JSON of an
 * object that carries every field WeChat Pay needs (such an order cannot be paid).
 */
export function parsePayData(text: unknown): PayData | undefined {
  const fields = jsonObject(text)
  if (!fields) return undefined
  const complete = Object.keys(ORDER_NAMES).every((k) => typeof fields[k] === 'string' || typeof fields[k] === 'number')
  return complete ? (fields as unknown as PayData) : undefined
}

/** The order information of WeChat Pay's app form: each value unchanged, under WeChat Pay's name. */
export function wxOrderInfo(payData: PayData): WxAppOrderInfo {
  const order = {} as WxAppOrderInfo
  for (const [field, name] of Object.entries(ORDER_NAMES) as Array<[keyof PayData, keyof WxAppOrderInfo]>)
    order[name] = payData[field]
  return order
}

/** Why a payment did not go through, for the log (never the payment data). */
export const paymentOutcome = (err: unknown): string =>
  err instanceof PaymentError ? err.reason : err instanceof Error ? err.message : 'fail'

/**
 * Hands one order (app form) to WeChat Pay: the masked "支付中..." while WeChat is in front,
 * then "支付成功" (success icon) and the caller's success move, or "支付失败" and its failure
 * move, a cancel included. Resolves with whether the payment went through.
 */
export async function payWithWeChatApp(
  payData: PayData,
  onSuccess: () => void,
  onFailure?: () => void,
): Promise<boolean> {
  const { payment, logger } = getPlatform()
  showLoading({ title: '支付中...', mask: true })
  try {
    await payment.requestWxPay(wxOrderInfo(payData))
  } catch (err) {
    logger.log('微信支付未完成', paymentOutcome(err))
    hideLoading()
    showToast({ title: '支付失败', icon: 'none', duration: 1500, mask: true })
    onFailure?.()
    return false
  }
  logger.log('微信支付完成')
  hideLoading()
  showToast({ title: '支付成功', icon: 'success', duration: 1500, mask: true })
  onSuccess()
  return true
}

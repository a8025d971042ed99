import { getPlatform } from '@/platform'
import { payMallOrder } from '../api/mall'
import { parsePayData, payWithWeChatApp } from '../payment'

export interface PaymentMoves {
  onSuccess: () => void
  onFailure: () => void
  /** The payment has been handed to WeChat Pay ("支付中..." is up). */
  onStart?: () => void
}

/**
 * Pays one shop order with WeChat Pay: asks the back end for the order's payment data and hands
 * it to `payWithWeChatApp`, whose toasts are followed by the caller's moves. Resolves with whether
 * it was paid, or with undefined when no payment started: the request failed or was refused (the
 * request layer has told the user), or the payment data cannot be read. The payment data is
 * never logged, only the order number and the outcome.
 */
export async function payShopOrder(orderSn: string, moves: PaymentMoves): Promise<boolean | undefined> {
  const { logger } = getPlatform()
  let reply
  try {
    reply = await payMallOrder({ paymentMethod: 'WX_APP', orderSn })
  } catch {
    return undefined
  }
  if (reply.code !== 0) return undefined
  const payData = parsePayData(reply.data?.data?.payData)
  logger.log('商城订单支付', orderSn, payData ? '待支付' : '支付数据无效')
  if (!payData) return undefined
  moves.onStart?.()
  return payWithWeChatApp(payData, moves.onSuccess, moves.onFailure)
}

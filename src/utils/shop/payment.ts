import { getPlatform } from '@/platform'
import { keyUntilAnswered } from '../actionKey'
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
/** The payment request of an order keeps its key until it is answered, on whichever screen it is tapped again. */
const paymentKey = keyUntilAnswered()

export async function payShopOrder(orderSn: string, moves: PaymentMoves): Promise<boolean | undefined> {
  const { logger } = getPlatform()
  let reply
  try {
    const request = { paymentMethod: 'WX_APP' as const, orderSn }
    reply = await paymentKey.send(request, (key) => payMallOrder(request, key))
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

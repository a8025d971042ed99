import { getPlatform, TransportError, type AppleIapChannel, type AppleTransactionResult } from '@/platform'
import { DEFAULT_TOAST_MS, hideLoading, showLoading, toast } from '@/platform/feedback'
import type { MemberPackage, UserRecord } from '@/types'
import { keyUntilAnswered } from '../actionKey'
import { payCallbackApple } from '../api/account'
import { getGlobalData } from '../app'
import { paymentOutcome } from './wechat'

/** `transactionState` 1, given as a text or a number, is a purchase. */
export const isPurchased = (t: Pick<AppleTransactionResult, 'transactionState'>): boolean =>
  String(t.transactionState) === '1'

/** The Apple channel of the payment service, or undefined when the service does not list it. */
async function appleChannel(): Promise<AppleIapChannel | undefined> {
  const channels = await getPlatform().payment.getChannels()
  return channels.find((c): c is AppleIapChannel => c.id === 'appleiap')
}

/** The posting of a transaction keeps its key until it is answered. */
const bookingKey = keyUntilAnswered()

/**
 * Posts a purchase to the back end, then finishes the transaction, whatever the back end
 * answered: a refused purchase is not posted again (the buyer is told to contact customer
 * service). Only a post that got no answer at all leaves the transaction open with the store,
 * which hands it over again, so that a charged buyer whose booking was lost on the way is booked
 * at the next start or purchase. "refused": another code than 0; "failed": the request layer
 * failed the request with a code (and has said what there is to say); "lost": no answer.
 */
async function book(
  channel: AppleIapChannel,
  transaction: AppleTransactionResult,
): Promise<'booked' | 'refused' | 'failed' | 'lost'> {
  const { logger } = getPlatform()
  const id = transaction.transactionIdentifier
  const finish = () => channel.finishTransaction(transaction).catch((err) => logger.error('结束苹果交易失败', id, err))
  let code: number
  try {
    code = (await bookingKey.send(transaction, (key) => payCallbackApple(transaction, key))).code
  } catch (err) {
    const lost = err instanceof TransportError
    logger.log('苹果购买未入账', id, lost ? '没有回应' : '请求失败')
    if (lost) return 'lost'
    await finish()
    return 'failed'
  }
  logger.log('苹果购买入账', id, code === 0 ? '成功' : `未入账 ${code}`)
  await finish()
  return code === 0 ? 'booked' : 'refused'
}

/**
 * Books the purchases that the store still holds open (their booking got no answer, or the app
 * ended before it): those of `userId`, the signed-in buyer, are posted again; transactions that were
 * not purchased are finished, as there is nothing to book. Runs at start and before a purchase;
 * never shows anything of its own.
 */
export async function bookUnfinishedPurchases(userId: UserRecord['userId']): Promise<void> {
  const { logger } = getPlatform()
  try {
    const channel = await appleChannel()
    if (!channel) return
    for (const transaction of await channel.unfinishedTransactions()) {
      const buyer = transaction.payment?.applicationUsername
      if (!isPurchased(transaction)) await channel.finishTransaction(transaction)
      else if (buyer === undefined || buyer === String(userId)) await book(channel, transaction)
    }
  } catch (err) {
    logger.error('补记苹果购买失败', err)
  }
}

/** At start: the stored user's open purchases, on iOS. */
export function bookUnfinishedPurchasesAtStart(): void {
  if (getPlatform().system.getSystemInfo().osName !== 'iOS') return
  const user = getGlobalData().storage.getUser()
  if (user && user.token && user.userId !== undefined && user.userId !== '') void bookUnfinishedPurchases(user.userId)
}

/**
 * The Apple branch of a purchase: the channel, the package's product, the purchase with the
 * buyer's `userId`, then the booking. Resolves with whether it was bought and booked.
 */
export async function buyWithApple(
  pkg: Pick<MemberPackage, 'appleProductId'>,
  userId: UserRecord['userId'],
  onSuccess: () => void,
): Promise<boolean> {
  const { logger } = getPlatform()
  showLoading({ title: '支付环境检测中...', mask: true })
  let channel: AppleIapChannel | undefined
  try {
    channel = await appleChannel()
  } catch (err) {
    logger.error('获取支付通道失败', err)
  }
  if (!channel) {
    hideLoading()
    toast('获取支付通道失败', 'none', { duration: DEFAULT_TOAST_MS, mask: true })
    return false
  }
  await bookUnfinishedPurchases(userId)
  // A failing reply of that booking has taken the indicator down with its message.
  showLoading({ title: '支付环境检测中...', mask: true })

  let productid: string | undefined
  try {
    productid = (await channel.requestProducts([String(pkg.appleProductId)]))[0]?.productid
  } catch (err) {
    logger.error('获取产品信息失败', err)
  }
  hideLoading()
  if (!productid) {
    toast('获取产品信息失败', 'none', { duration: DEFAULT_TOAST_MS, mask: true })
    return false
  }

  showLoading({ title: '支付中...', mask: true })
  let transaction: AppleTransactionResult
  try {
    transaction = await channel.requestPayment({ productid, username: String(userId), manualFinishTransaction: true })
  } catch (err) {
    logger.log('苹果购买未完成', paymentOutcome(err))
    hideLoading()
    toast('取消支付', 'none', { duration: DEFAULT_TOAST_MS, mask: true })
    return false
  }
  if (!isPurchased(transaction)) {
    logger.log('苹果购买未完成', transaction.transactionIdentifier, transaction.transactionState)
    await channel.finishTransaction(transaction).catch(() => undefined)
    hideLoading()
    toast('支付失败', 'none', { duration: DEFAULT_TOAST_MS, mask: true })
    return false
  }
  // A booking that got no answer stays open with the store: posted again on the next start or purchase.
  const booking = await book(channel, transaction)
  hideLoading()
  if (booking === 'refused') toast('支付失败,请联系客服', 'none', { mask: true })
  if (booking !== 'booked') return false
  toast('支付成功', 'none', { duration: DEFAULT_TOAST_MS, mask: true })
  onSuccess()
  return true
}

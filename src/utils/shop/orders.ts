import type { RouteUrl } from '@/platform/stack'
import type { Address, MallOrder, OrderItem, ReviewTarget } from '@/types'
import { jsonObject } from '../json'
import { queryRecord } from './query'

/** An unpaid order is closed by the back end this long after its `createTime`. */
export const ORDER_PAY_LIMIT_S = 1800
/** How long a cancelled paid order waits for its refund before it is read again. */
export const REFUND_WAIT_MS = 10000

export const ORDER_STATUS = {
  ORDER_PENDING_PAYMENT: 1,
  ORDER_PENDING_SHIPMENT: 2,
  ORDER_PENDING_RECEIPT: 3,
  ORDER_COMPLETED: 4,
  ORDER_AFTER_SALE: 5,
  ORDER_CANCELLED: 6,
} as const

export type OrderAction = 'cancel' | 'pay' | 'receipt' | 'contact' | 'review'

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  receipt: '确认收货',
  contact: '联系客服',
  review: '去评价',
}
/** Drawn as primary buttons; the others as secondary ones. */
export const PRIMARY_ACTIONS: ReadonlySet<OrderAction> = new Set(['pay', 'receipt', 'review'])

const TEAL = '#26C1F5'
const ORANGE = '#F55726'

/** Each state's label on the order cards (state 4 by its reviews, below). */
const LABELS: Record<number, { text: string; color: string }> = {
  1: { text: '待付款', color: ORANGE },
  2: { text: '待发货', color: TEAL },
  3: { text: '待收货', color: TEAL },
  5: { text: '售后中', color: ORANGE },
  6: { text: '已取消', color: TEAL },
}

/** Whether a line of the order still waits for its review. */
export const hasUnreviewed = (order: Pick<MallOrder, 'orderItems'>): boolean =>
  itemsOf(order).some((item) => item.commentStatus !== 'FINISHED')

/** The order's lines that have not been reviewed yet, in order. */
export const unreviewedItems = (order: Pick<MallOrder, 'orderItems'>): OrderItem[] =>
  itemsOf(order).filter((item) => item.commentStatus === 'UNFINISHED')

export const itemsOf = (order: Pick<MallOrder, 'orderItems'> | undefined): OrderItem[] =>
  Array.isArray(order?.orderItems) ? order.orderItems : []

export function statusLabel(order: MallOrder): { text: string; color: string } {
  if (Number(order.status) === ORDER_STATUS.ORDER_COMPLETED)
    return hasUnreviewed(order) ? { text: '待评价', color: TEAL } : { text: '已完成', color: '#40AE36' }
  return LABELS[Number(order.status)] ?? { text: '', color: TEAL }
}

/** The buttons of the order's state, left to right. */
export function orderActions(order: MallOrder): OrderAction[] {
  switch (Number(order.status)) {
    case ORDER_STATUS.ORDER_PENDING_PAYMENT:
      return ['cancel', 'pay']
    case ORDER_STATUS.ORDER_PENDING_SHIPMENT:
      return ['cancel']
    case ORDER_STATUS.ORDER_PENDING_RECEIPT:
      return ['receipt']
    case ORDER_STATUS.ORDER_COMPLETED:
      return hasUnreviewed(order) ? ['contact', 'review'] : ['contact']
    default:
      return []
  }
}

/** The status tabs of the order list: a null status asks for every status. No tab asks for state 5. */
export const ORDER_TABS: readonly { label: string; status: number | null }[] = [
  { label: '全部', status: null },
  { label: '待付款', status: 1 },
  { label: '待发货', status: 2 },
  { label: '待收货', status: 3 },
  { label: '已完成', status: 4 },
  { label: '已取消', status: 6 },
]

/** Each tab counts 120 px wide: the strip is moved so the tapped one is centred where it can be. */
export const TAB_WIDTH_PX = 120
export const tabStripOffset = (index: number, windowWidth: number): number =>
  Math.max(
    0,
    Math.min(TAB_WIDTH_PX * index + TAB_WIDTH_PX / 2 - windowWidth / 2, TAB_WIDTH_PX * ORDER_TABS.length - windowWidth),
  )

export const orderDetailUrl = (id: string | number): RouteUrl =>
  `/pages/shop/orderDetail?id=${encodeURIComponent(String(id))}`

/** The review screen's target, its keys in this order, copied from the line. */
export const reviewTargetOf = (item: OrderItem): ReviewTarget => ({
  id: item.id,
  skuName: item.skuName,
  skuId: item.skuId,
  picUrl: item.picUrl,
})

export const reviewUrl = (target: ReviewTarget): RouteUrl =>
  `/pages/shop/reviews?goodsInfo=${encodeURIComponent(JSON.stringify(target))}`

/** The target handed to the review screen, or undefined when there is none or it is not a record. */
export const readReviewTarget = (raw: string | undefined): ReviewTarget | undefined => queryRecord<ReviewTarget>(raw)

/** The sum over the lines of price × quantity, in fen. */
export const linesSubtotal = (items: readonly Pick<OrderItem, 'price' | 'quantity'>[]): number =>
  items.reduce((sum, item) => sum + Math.round(Number(item.price) || 0) * Math.round(Number(item.quantity) || 0), 0)

/** An amount with exactly two decimals, worked out on whole fen: 1990 is "19.90". */
export function yuanTwoDecimals(fen: number): string {
  const n = Math.round(fen)
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The delivery address snapshot of an order, or undefined when its text is not JSON of a record. */
export const orderAddress = (order: Pick<MallOrder, 'detailAddress'>): Address | undefined =>
  jsonObject<Address>(order.detailAddress)

/**
 * The back end writes its date-times without a zone, in China time (UTC+8). Read in that zone,
 * the payment countdown is right on a phone in any zone; a time that names its own zone is read
 * in it.
 */
const BACK_END_UTC_OFFSET_MS = 8 * 3_600_000
const ZONELESS = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** Epoch ms of a back-end date-time text; NaN when it cannot be read. */
export function backEndTimeMs(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  const m = ZONELESS.exec(text.trim())
  if (!m) return /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text.trim()) ? Date.parse(text.trim()) : NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  return Date.UTC(y, mo - 1, d, h, mi, s) - BACK_END_UTC_OFFSET_MS
}

/** The whole seconds left to pay an order created at `createTime`, from 0 to the limit. */
export function remainingPaySeconds(createTime: string, nowMs: number): number {
  const created = backEndTimeMs(createTime)
  if (Number.isNaN(created)) return 0
  const elapsed = Math.floor((nowMs - created) / 1000)
  return Math.min(ORDER_PAY_LIMIT_S, Math.max(ORDER_PAY_LIMIT_S - elapsed, 0))
}

/** "2 分钟 5秒后订单关闭，请及时付款哦", or "30秒后..." under a minute; no number padded. */
export function countdownText(remaining: number): string {
  const minutes = Math.floor(remaining / 60)
  return `${minutes > 0 ? `${minutes} 分钟 ` : ''}${remaining % 60}秒后订单关闭，请及时付款哦`
}

/** The text of the receipt confirmation: one line per line of the order. */
export const receiptText = (order: Pick<MallOrder, 'orderItems'>): string =>
  ['以下商品将标记为已收货：', '', ...itemsOf(order).map((item) => `商品名：${item.skuName || '未知商品'}`)].join('\n')

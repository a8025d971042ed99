import type { RouteUrl } from '@/platform/stack'
import type { CartItem } from '@/types'
import { decodeQueryValue } from './query'

/** The sum over the ticked lines of price × count, in fen. */
export const cartTotal = (lines: readonly CartItem[]): number =>
  lines.reduce(
    (sum, line) =>
      line.checked ? sum + Math.round(Number(line.price) || 0) * Math.round(Number(line.count) || 0) : sum,
    0,
  )

/**
 * The order confirmation of the ticked lines, in cart order: the list as compact JSON encoded
 * once (as goods detail hands over its one line), and whether every line of the cart is in it.
 */
export function checkoutUrl(lines: readonly CartItem[], allChecked: boolean): RouteUrl {
  const list = lines.filter((l) => l.checked).map((l) => ({ skuId: l.skuId, count: l.count }))
  return `/pages/shop/submitOrder?orderList=${encodeURIComponent(JSON.stringify(list))}&isAllCheck=${allChecked ? 1 : 0}`
}

/** The goods handed to the order confirmation, or undefined when the value is not such a list. */
export function readOrderList(raw: string | undefined): { skuId: number; count: number }[] | undefined {
  if (raw === undefined) return undefined
  try {
    const value: unknown = JSON.parse(decodeQueryValue(raw))
    if (!Array.isArray(value)) return undefined
    return value
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => ({ skuId: Number(e.skuId), count: Number(e.count) }))
  } catch {
    return undefined
  }
}

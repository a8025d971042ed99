import type { RouteUrl } from '@/platform/stack'
import { jsonObject } from '../json'

/**
 * A value handed over in a route query, decoded once: the sender encoded it once, so "100%25"
 * is the search "100%". A value that is not valid percent-encoding (typed by hand into a link,
 * say) is taken as it stands rather than dropped.
 */
export function decodeQueryValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A record handed over in a query as JSON text encoded once; undefined when absent or broken. */
export const queryRecord = <T extends object>(raw: string | undefined): T | undefined =>
  raw === undefined ? undefined : jsonObject<T>(decodeQueryValue(raw))

/** The goods detail of one goods, its id encoded once. */
export const goodsDetailUrl = (goodsId: string | number): RouteUrl =>
  `/pages/shop/goodsDetail?goodsId=${encodeURIComponent(String(goodsId))}`

/** The order confirmation of one SKU bought at once: the list as compact JSON, encoded once. */
export const buyNowUrl = (skuId: number | string, count: number): RouteUrl =>
  `/pages/shop/submitOrder?orderList=${encodeURIComponent(JSON.stringify([{ skuId, count }]))}&isBuyNow=1`

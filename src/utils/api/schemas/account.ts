import * as v from 'valibot'
import { id, list, maybe, numeric, record, text } from './common'

const memberPackage = record({
  packageId: id,
  packageName: maybe(text),
  packageInfo: maybe(text),
  packagePoints: maybe(numeric),
  packagePrice: numeric,
  appleProductId: maybe(id),
  appleProductPrice: maybe(numeric),
  packageType: maybe(numeric),
})

export const packages = maybe(list(memberPackage))

export const digitalClonePackage = maybe(memberPackage)

export const accountInfo = maybe(
  record({
    remainingBalance: maybe(numeric),
    freePoints: maybe(numeric),
    countCustomizedVideo: maybe(numeric),
    countCustomizedAudio: maybe(numeric),
  }),
)

/**
 * The order's own code (read by the member packages' payment only) and, when it was placed, the
 * payment data as JSON text.
 */
export const payOrderReply = maybe(
  record({
    code: maybe(v.number()),
    message: maybe(text),
    data: maybe(record({ payData: text, orderNo: maybe(text) })),
  }),
)

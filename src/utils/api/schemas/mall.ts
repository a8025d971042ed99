/*
 * Checks the shop's replies: goods, evaluations, categories, cart, addresses and orders.
 * `spuSummary`, `address`, `orderItem` and `mallOrder` each serve more than one shape, so
 * tightening one changes several replies together. Amounts keep the form the server sent, since
 * `numeric` checks without converting: "19.90" stays text, and adding to it needs a conversion
 * first.
 */
import * as v from 'valibot'
import { flag, id, list, maybe, numeric, page, pictureUrl, record, text } from './common'

const spuSummary = record({ id, name: maybe(text), price: numeric, sales: maybe(numeric), picUrl: maybe(pictureUrl) })

export const spuPage = maybe(page(spuSummary))

export const mallPayReply = maybe(record({ data: maybe(record({ payData: text })) }))

/**
 * A refused image URL stays in `images` as "", because `pictureUrl` blanks it instead of failing;
 * a number among the images is dropped.
 */
export const evaluationPage = maybe(
  page(
    record({
      memberAvatarUrl: maybe(pictureUrl),
      memberName: maybe(text),
      updateTime: maybe(v.union([text, v.number()])),
      grade: maybe(numeric),
      content: maybe(text),
      images: maybe(list(pictureUrl)),
      reply: maybe(text),
      replyImage: maybe(pictureUrl),
    }),
  ),
)

export const homeCategories = maybe(
  list(
    record({
      pic: maybe(pictureUrl),
      picWidth: maybe(numeric),
      picHeight: maybe(numeric),
      text: maybe(text),
      url: text,
    }),
  ),
)

export const shopCategories = maybe(list(record({ id, name: maybe(text) })))

/**
 * `goodsInfo` and `skuList` must both be present. A malformed sku is left out alone, so the list
 * can come back empty.
 */
export const spuDetail = maybe(
  record({
    goodsInfo: record({ id, name: maybe(text), price: numeric, album: maybe(list(pictureUrl)), detail: maybe(text) }),
    skuList: list(record({ id, name: maybe(text), price: numeric, stock: maybe(numeric), picUrl: maybe(pictureUrl) })),
  }),
)

export const evaluationCount = maybe(record({ all: maybe(numeric) }))

export const cartItems = maybe(
  list(
    record({
      skuId: numeric,
      name: maybe(text),
      spec: maybe(text),
      price: numeric,
      count: numeric,
      checked: maybe(flag),
      picUrl: maybe(pictureUrl),
    }),
  ),
)

export const spuList = maybe(list(spuSummary))

const address = record({
  id: maybe(numeric),
  consigneeName: maybe(text),
  consigneeMobile: maybe(text),
  province: maybe(text),
  city: maybe(text),
  area: maybe(text),
  detailAddress: maybe(text),
  tag: maybe(numeric),
  defaulted: maybe(numeric),
})

export const addresses = maybe(list(address))

/**
 * `skuId`, `price` and `quantity` are required: a line lacking one is dropped, and its order stays
 * with the remaining lines.
 */
const orderItem = record({
  id: maybe(numeric),
  skuId: numeric,
  spuName: maybe(text),
  skuName: maybe(text),
  picUrl: maybe(pictureUrl),
  price: numeric,
  quantity: numeric,
  commentStatus: maybe(text),
})

export const orderConfirmation = maybe(
  record({ orderItems: maybe(list(orderItem)), addresses: maybe(list(address)), orderToken: maybe(text) }),
)

/** The new order's number. */
export const orderSubmitted = maybe(text)

const mallOrder = record({
  id,
  orderSn: text,
  status: numeric,
  createTime: maybe(text),
  totalAmount: maybe(numeric),
  deliverySn: maybe(text),
  detailAddress: maybe(text),
  orderItems: maybe(list(orderItem)),
})

/**
 * Unlike in `page`, `records` is required here: null or absent fails the reply, while an empty
 * list passes.
 */
export const orderPage = maybe(record({ records: list(mallOrder) }))

export const orderDetail = maybe(mallOrder)

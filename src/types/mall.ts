/** A goods card of the shop's lists (hot goods, search results, a category's goods). Amounts in fen. */
export interface SpuSummary {
  id: number | string
  name?: string | null
  price: number | string
  sales?: number | string | null
  picUrl?: string | null
}

/** The label of a delivery address: 0 none, 1 "家", 2 "公司", 3 "父母家". */
export type AddressTag = 0 | 1 | 2 | 3

/** One delivery address of the user. A new address has no `id` yet. */
export interface Address {
  id?: number | string | null
  consigneeName?: string | null
  /** A mainland mobile number, 11 digits. */
  consigneeMobile?: string | null
  /** Names (not codes) of the region; an address without a district carries ".." as its area. */
  province?: string | null
  city?: string | null
  area?: string | null
  /** Street, building and so on, at most 300 characters. */
  detailAddress?: string | null
  /** An `AddressTag`; absent on a new address whose tag was never chosen. */
  tag?: number | string | null
  /** 1 for the user's default address. */
  defaulted?: number | string | null
}

/** One shop order. Amounts in fen; `createTime` is the back end's date-time text. */
export interface MallOrder {
  id: number | string
  orderSn: string
  /** An `OrderStatus` code, 1 to 6. */
  status: number | string
  createTime?: string | null
  totalAmount?: number | string | null
  /** The logistics number, filled when the goods ship. */
  deliverySn?: string | null
  /** JSON text of the `Address` the order goes to, as it was when the order was placed. */
  detailAddress?: string | null
  orderItems?: OrderItem[] | null
}

/** One review of a goods. */
export interface Evaluation {
  memberAvatarUrl?: string | null
  memberName?: string | null
  /** Milliseconds or date-time text; may be empty. */
  updateTime?: number | string | null
  /** 0 to 10, two points a heart. */
  grade?: number | string | null
  content?: string | null
  images?: string[] | null
  /** The shop's answer; empty or absent when there is none. */
  reply?: string | null
  replyImage?: string | null
}

/** A goods search; null fields are not sent. A category's goods are asked for with `categoryId` alone. */
export interface SpuPageQuery {
  pageNum?: number
  pageSize?: number
  keywords?: string
  categoryId?: string | number | null
  sort?: 'asc' | 'desc' | null
  sortField?: 'price' | 'sales' | null
}

export interface OrderCancelRequest {
  reason: string
  orderSn: string
}

/** A tile of the shop home; `url` is a route of the app with its query. Picture sizes in 1/750 of the screen width. */
export interface HomeCategory {
  pic?: string | null
  picWidth?: number | string | null
  picHeight?: number | string | null
  text?: string | null
  url: string
}

/** A category of the category browser. */
export interface ShopCategory {
  id: number | string
  name?: string | null
}

/** The goods of the detail screen. Amounts in fen. */
export interface SpuDetail {
  id: number | string
  name?: string | null
  price: number | string
  album?: string[] | null
  /** HTML description. */
  detail?: string | null
}

/** One SKU of a goods. Amounts in fen. */
export interface Sku {
  id: number | string
  name?: string | null
  price: number | string
  stock?: number | string | null
  picUrl?: string | null
}

export interface SpuDetailReply {
  goodsInfo: SpuDetail
  skuList: Sku[]
}

/** The review filter: 0 all, 1 good (8 to 10), 2 middling (4 to under 8), 3 poor (0 to under 4). */
export type ReviewLevel = 0 | 1 | 2 | 3

/** The body of an add-to-cart request: the line as the goods detail built it (amount in fen). */
export interface AddCartItemRequest {
  skuId: number | string
  count: number
  name?: string | null
  spec?: string | null
  picUrl?: string | null
  price: number | string
}

/** One goods line of an order or of an order confirmation, as the server prices it. Amounts in fen. */
export interface OrderItem {
  /** The order line's id (0 in a confirmation, whose order does not exist yet). */
  id?: number | string | null
  skuId: number | string
  spuName?: string | null
  skuName?: string | null
  picUrl?: string | null
  price: number | string
  quantity: number | string
  /** "UNFINISHED" until the line has been reviewed, then "FINISHED"; placed orders only. */
  commentStatus?: string | null
}

/** One line of the user's cart; names and prices come from the SKU. Amounts in fen. */
export interface CartItem {
  skuId: number | string
  name?: string | null
  spec?: string | null
  price: number | string
  count: number | string
  checked?: boolean | number | null
  picUrl?: string | null
}

/** A change of one cart line: its tick and count after the change. */
export interface CartLineChange {
  skuId: number | string
  /** The line's tick as the cart gave it, or as the tap turned it. */
  checked?: boolean | number | null
  count: number
}

/** What the order confirmation asks the server to price. */
export interface OrderConfirmRequest {
  isBuyNow: boolean
  orderConfirmList: { skuId: number; quantity: number }[]
  /** Present, as null, only when every cart line goes into the order. */
  orderConfirmReqs?: null
}

export interface OrderConfirmation {
  orderItems?: OrderItem[] | null
  addresses?: Address[] | null
  /** Handed back unchanged with the submission; one token submits one order. */
  orderToken?: string | null
}

export interface OrderSubmitRequest {
  orderSource: 'APP'
  /** As the confirmation gave it. */
  orderToken?: string | null
  orderItems?: OrderItem[] | null
  shippingAddress: Address
  /** The subtotal the screen showed, in fen. */
  paymentAmount: number
}

/** The order list's query; a null `status` asks for every status. */
export interface OrderListQuery {
  pageNum: number
  pageSize: number
  keywords: string
  status?: number | null
}

/** The order line a review is written for, handed to the review screen. */
export interface ReviewTarget {
  id?: number | string | null
  skuName?: string | null
  skuId: number | string
  picUrl?: string | null
}

/** A review of one order line: grade 2 to 10 (two a heart), text of 1 to 300 characters, up to 5 pictures. */
export interface EvaluationRequest {
  orderItemId: number
  skuId: number
  grade: number
  deliveryScore: number
  serviceScore: number
  content: string
  images: string[]
}

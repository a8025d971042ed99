/** A goods card of the shop's lists (hot goods, search results, a category's goods). Amounts in fen. */
export interface SpuSummary {
  id: number
  name: string
  price: number
  sales: number
  picUrl: string
}

export interface Address {
  id: string | number
  [key: string]: unknown
}

export interface MallOrder {
  orderSn: string
  [key: string]: unknown
}

/** One review of a goods. */
export interface Evaluation {
  memberAvatarUrl: string
  memberName: string
  /** Milliseconds or date-time text; may be empty. */
  updateTime?: number | string | null
  /** 0 to 10, two points a heart. */
  grade: number
  content: string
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
  pic: string
  picWidth: number
  picHeight: number
  text: string
  url: string
}

/** A category of the category browser. */
export interface ShopCategory {
  id: number | string
  name: string
}

/** The goods of the detail screen. Amounts in fen. */
export interface SpuDetail {
  id: number
  name: string
  price: number
  album: string[]
  /** HTML description. */
  detail: string
}

/** One specification of a goods. Amounts in fen. */
export interface Sku {
  id: number
  name: string
  price: number
  stock: number
  picUrl: string
}

export interface SpuDetailReply {
  goodsInfo: SpuDetail
  skuList: Sku[]
}

/** The review filter: 0 all, 1 good (8 to 10), 2 middling (4 to under 8), 3 poor (0 to under 4). */
export type ReviewLevel = 0 | 1 | 2 | 3

/** The body of an add-to-cart request: the line as the goods detail built it (amount in fen). */
export interface AddCartItemRequest {
  skuId: number
  count: number
  name: string
  spec: string
  picUrl: string
  price: number
}

export type SpuSummary = Record<string, unknown>

export interface Address {
  id: string | number
  [key: string]: unknown
}

export interface MallOrder {
  orderSn: string
  [key: string]: unknown
}

export type Evaluation = Record<string, unknown>

export interface SpuPageQuery {
  pageNum: number
  pageSize: number
  keywords?: string
  categoryId?: string | number
  sort?: 'asc' | 'desc'
  sortField?: 'price' | 'sales'
}

export interface OrderCancelRequest {
  reason: string
  orderSn: string
}

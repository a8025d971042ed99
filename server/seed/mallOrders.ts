import type { AddressTag } from '../../src/types/index.ts'

/**
 * The shop's order side on the stand-in: delivery addresses, order tokens of confirmations,
 * and orders with their lines. Amounts are integer fen, priced from the SKU records.
 */

export interface AddressRecord {
  id: number
  ownerId: number
  consigneeName: string
  consigneeMobile: string
  province: string
  city: string
  area: string
  detailAddress: string
  tag: AddressTag
  defaulted: 0 | 1
}

/** One line of an order: a snapshot of the SKU as it was ordered. */
export interface OrderLineRecord {
  id: number
  skuId: number
  spuId: number
  spuName: string
  skuName: string
  picPath: string
  price: number
  quantity: number
  commentStatus: 'UNFINISHED' | 'FINISHED'
}

/** The address an order goes to, as it was when the order was placed. */
export type AddressSnapshot = Omit<AddressRecord, 'ownerId'>

export interface OrderRecord {
  id: number
  orderSn: string
  userId: number
  /** 1 to pay, 2 to ship, 3 shipped, 4 received, 5 after-sales, 6 cancelled or closed. */
  status: 1 | 2 | 3 | 4 | 5 | 6
  /** Epoch ms; written as China time. */
  createdAt: number
  totalAmount: number
  deliverySn: string
  address: AddressSnapshot
  lines: OrderLineRecord[]
  paidAt?: number
  transactionId?: string
  cancelReason?: string
}

/** The token a confirmation hands out: what it priced, for whom; it submits one order. */
export interface OrderTokenRecord {
  userId: number
  lines: { skuId: number; quantity: number }[]
  /** The goods came from the cart (their lines leave it with the order). */
  fromCart: boolean
  used: boolean
}

export interface MallOrderState {
  addresses: AddressRecord[]
  lastAddressId: number
  /** token → its confirmation; the oldest go first beyond a few per user */
  orderTokens: Map<string, OrderTokenRecord>
  orders: Map<number, OrderRecord>
  lastOrderLineId: number
}

const SEED_ADDRESSES: readonly AddressRecord[] = [
  {
    id: 1,
    ownerId: 2,
    consigneeName: '陈子墨',
    consigneeMobile: '13800000002',
    province: '湖北省',
    city: '武汉市',
    area: '江汉区',
    detailAddress: '解放大道 688 号 3 栋 1201',
    tag: 1,
    defaulted: 1,
  },
  {
    id: 2,
    ownerId: 2,
    consigneeName: '陈子墨',
    consigneeMobile: '13800000002',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    detailAddress: '建国路 88 号 SOHO 现代城 A 座',
    tag: 2,
    defaulted: 0,
  },
]

/** A fresh copy of the order side's seed: two addresses of seed user 2, no orders. */
export function seedMallOrderState(): MallOrderState {
  return {
    addresses: structuredClone([...SEED_ADDRESSES]),
    lastAddressId: SEED_ADDRESSES.length,
    orderTokens: new Map(),
    orders: new Map(),
    lastOrderLineId: 0,
  }
}

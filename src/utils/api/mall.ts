import type {
  Address,
  ApiResponse,
  Evaluation,
  OrderCancelRequest,
  PageResult,
  SpuPageQuery,
  SpuSummary,
} from '@/types'
import { ajax } from '../app'

/** Data-built path segments are URI-encoded so an id can never change the path. */
const seg = (value: string | number) => encodeURIComponent(String(value))

export const getSpuPage = (data: SpuPageQuery): Promise<ApiResponse<PageResult<SpuSummary>>> =>
  ajax({ url: 'mall/app-api/v1/spu/pages', type: 'GET', data })

export const updateAddress = (data: Address): Promise<ApiResponse<unknown>> =>
  ajax({ url: `mall/app-api/v1/addresses/${seg(data.id)}`, type: 'POST', data })

export const cancelMallOrder = (data: OrderCancelRequest): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/orders/cancel', type: 'POST', data })

export const confirmMallOrderReceipt = (orderSn: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: `mall/app-api/v1/orders/${seg(orderSn)}/receiving`, type: 'GET' })

export const payMallOrder = (data: {
  paymentMethod: 'WX_APP'
  orderSn: string
}): Promise<ApiResponse<{ data: { payData: string } }>> =>
  ajax({ url: 'mall/app-api/v1/orders/payment', type: 'POST', data })

export const getSpuEvaluation = (spuId: string | number): Promise<ApiResponse<PageResult<Evaluation>>> =>
  ajax({ url: `mall/app-api/v1/evaluation/${seg(spuId)}/spuEvaluation`, type: 'GET' })

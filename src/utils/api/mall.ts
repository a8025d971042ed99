import type {
  AddCartItemRequest,
  Address,
  ApiResponse,
  Evaluation,
  HomeCategory,
  OrderCancelRequest,
  PageResult,
  ShopCategory,
  SpuDetailReply,
  SpuPageQuery,
  SpuSummary,
} from '@/types'
import { ajax } from '../app'
import * as reply from './schemas/mall'

/** Data-built path segments are URI-encoded so an id can never change the path. */
const seg = (value: string | number) => encodeURIComponent(String(value))

export const getSpuPage = (data: SpuPageQuery): Promise<ApiResponse<PageResult<SpuSummary>>> =>
  ajax({ url: 'mall/app-api/v1/spu/pages', type: 'GET', data, shape: reply.spuPage })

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
  ajax({ url: 'mall/app-api/v1/orders/payment', type: 'POST', data, shape: reply.mallPayReply })

export const getSpuEvaluation = (spuId: string | number): Promise<ApiResponse<PageResult<Evaluation>>> =>
  ajax({ url: `mall/app-api/v1/evaluation/${seg(spuId)}/spuEvaluation`, type: 'GET', shape: reply.evaluationPage })

/** Makes the signed-in user a member of the shop; the reply carries nothing the app reads. */
export const autoRegisterMember = (): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/members/autoRegister', type: 'GET' })

/** The tiles of the shop home. */
export const getHomeCategoryList = (): Promise<ApiResponse<HomeCategory[]>> =>
  ajax({ url: 'mall/app-api/v1/homeCategory/list', type: 'GET', shape: reply.homeCategories })

export const getHotSpuPage = (data: {
  pageNum: number
  pageSize: number
}): Promise<ApiResponse<PageResult<SpuSummary>>> =>
  ajax({ url: 'mall/app-api/v1/spu/hot', type: 'GET', data, shape: reply.spuPage })

/** The categories of the category browser. */
export const getShopCategoryList = (): Promise<ApiResponse<ShopCategory[]>> =>
  ajax({ url: 'mall/app-api/v1/categories/list', type: 'GET', shape: reply.shopCategories })

/** One goods with its specifications. */
export const getSpuDetail = (spuId: string | number): Promise<ApiResponse<SpuDetailReply>> =>
  ajax({ url: `mall/app-api/v1/spu/${seg(spuId)}`, type: 'GET', shape: reply.spuDetail })

export const getEvaluationCount = (spuId: string | number): Promise<ApiResponse<{ all: number }>> =>
  ajax({ url: `mall/app-api/v1/evaluation/${seg(spuId)}/evaluationNumber`, type: 'GET', shape: reply.evaluationCount })

export const addCartItem = (data: AddCartItemRequest): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/carts/addCartItem', type: 'POST', data })

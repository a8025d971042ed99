import type {
  AddCartItemRequest,
  Address,
  ApiResponse,
  CartItem,
  CartLineChange,
  EvaluationRequest,
  MallOrder,
  OrderConfirmation,
  OrderConfirmRequest,
  OrderListQuery,
  OrderSubmitRequest,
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
import { actionKeyHeader } from '../actionKey'
import * as reply from './schemas/mall'

/** Data-built path segments are URI-encoded so an id can never change the path. */
const seg = (value: string | number) => encodeURIComponent(String(value))

export const getSpuPage = (data: SpuPageQuery): Promise<ApiResponse<PageResult<SpuSummary>>> =>
  ajax({ url: 'mall/app-api/v1/spu/pages', type: 'GET', data, shape: reply.spuPage })

export const updateAddress = (data: Address): Promise<ApiResponse<unknown>> =>
  ajax({ url: `mall/app-api/v1/addresses/${seg(data.id ?? '')}`, type: 'POST', data })

export const cancelMallOrder = (data: OrderCancelRequest): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/orders/cancel', type: 'POST', data })

export const confirmMallOrderReceipt = (orderSn: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: `mall/app-api/v1/orders/${seg(orderSn)}/receiving`, type: 'GET' })

/** Asks for the payment data of an order; `key` is the payment's (`keyUntilAnswered`). */
export const payMallOrder = (
  data: { paymentMethod: 'WX_APP'; orderSn: string },
  key?: string,
): Promise<ApiResponse<{ data?: { payData: string } | null }>> =>
  ajax({
    url: 'mall/app-api/v1/orders/payment',
    type: 'POST',
    data,
    header: actionKeyHeader(key),
    shape: reply.mallPayReply,
  })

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

/** One goods with its SKUs. */
export const getSpuDetail = (spuId: string | number): Promise<ApiResponse<SpuDetailReply>> =>
  ajax({ url: `mall/app-api/v1/spu/${seg(spuId)}`, type: 'GET', shape: reply.spuDetail })

export const getEvaluationCount = (spuId: string | number): Promise<ApiResponse<{ all?: number | string | null }>> =>
  ajax({ url: `mall/app-api/v1/evaluation/${seg(spuId)}/evaluationNumber`, type: 'GET', shape: reply.evaluationCount })

export const addCartItem = (data: AddCartItemRequest): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/carts/addCartItem', type: 'POST', data })

/** The user's cart, in the server's order. */
export const getCart = (): Promise<ApiResponse<CartItem[]>> =>
  ajax({ url: 'mall/app-api/v1/carts/getCart', type: 'GET', shape: reply.cartItems })

/** Goods recommended for the user. */
export const getGuessYouLike = (): Promise<ApiResponse<SpuSummary[]>> =>
  ajax({ url: 'mall/app-api/v1/spu/guessYouLike', type: 'GET', shape: reply.spuList })

export const updateCartLine = (data: CartLineChange): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/carts/update', type: 'POST', data })

/** Ticks (1) or unticks (0) every line of the cart. */
export const checkAllCartLines = (checked: 0 | 1): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/carts/_check', type: 'GET', data: { checked } })

export const deleteCartItems = (skuIds: (number | string)[]): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/carts/deleteCartItem', type: 'POST', data: skuIds })

export const listAddresses = (): Promise<ApiResponse<Address[]>> =>
  ajax({ url: 'mall/app-api/v1/addresses/listAddresses', type: 'GET', shape: reply.addresses })

export const addAddress = (data: Address): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/addresses/addAddress', type: 'POST', data })

export const deleteAddress = (id: number | string): Promise<ApiResponse<unknown>> =>
  ajax({ url: `mall/app-api/v1/addresses/deleteAddress/${seg(id)}`, type: 'GET' })

/** Prices the goods of an order to be, with the user's addresses and the token of its submission. */
export const confirmMallOrder = (data: OrderConfirmRequest): Promise<ApiResponse<OrderConfirmation>> =>
  ajax({ url: 'mall/app-api/v1/orders/confirm', type: 'POST', data, shape: reply.orderConfirmation })

/** Places the order; `data` is its number. `key` is the submission's, kept while it is sent again. */
export const submitMallOrder = (data: OrderSubmitRequest, key?: string): Promise<ApiResponse<string>> =>
  ajax({
    url: 'mall/app-api/v1/orders/submit',
    type: 'POST',
    data,
    header: actionKeyHeader(key),
    shape: reply.orderSubmitted,
  })

/** A page of the user's orders; a null status is left out of the query (every status). */
export const getMallOrderList = ({
  status,
  ...query
}: OrderListQuery): Promise<ApiResponse<{ records: MallOrder[] }>> =>
  ajax({
    url: 'mall/app-api/v1/orders/list',
    type: 'GET',
    data: status === null || status === undefined ? query : { ...query, status },
    shape: reply.orderPage,
  })

export const getMallOrder = (id: string | number): Promise<ApiResponse<MallOrder>> =>
  ajax({ url: `mall/app-api/v1/orders/getOrder/${seg(id)}`, type: 'GET', shape: reply.orderDetail })

/** Sends a review of one order line; `key` is the review's, kept while it is sent again. */
export const addEvaluation = (data: EvaluationRequest, key?: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'mall/app-api/v1/evaluation/addComment', type: 'POST', data, header: actionKeyHeader(key) })

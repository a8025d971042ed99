import type {
  AccountInfo,
  ApiResponse,
  AppleTransaction,
  MemberPackage,
  PackageType,
  PayOrderReply,
  PayOrderRequest,
} from '@/types'
import { actionKeyHeader } from '../actionKey'
import { ajax } from '../app'
import * as reply from './schemas/account'

/** 3: packages of the in-app currency; 2: digital-human packages. */
export const getPackageList = (data: { packageType: PackageType }): Promise<ApiResponse<MemberPackage[]>> =>
  ajax({ url: 'account/memberPackages/getPackageList', type: 'POST', data, shape: reply.packages })

export const getAccountInfo = (): Promise<ApiResponse<AccountInfo>> =>
  ajax({ url: 'account/account/accountInfo', type: 'GET', shape: reply.accountInfo })

/*
 * `key` of the two payment wrappers below is the action's (a confirmed purchase, one posting of a
 * transaction; `keyUntilAnswered`): a purchase sent again after its answer was lost pays once.
 */

/** `data.data.payData` is the JSON text of the payment data; `data.code` is the order's own code. */
export const payOrder = (data: PayOrderRequest, key?: string): Promise<ApiResponse<PayOrderReply>> =>
  ajax({ url: 'account/pay/order', type: 'POST', data, header: actionKeyHeader(key), shape: reply.payOrderReply })

/** Books an Apple in-app purchase; code 0 means booked. */
export const payCallbackApple = (data: AppleTransaction, key?: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'account/pay/v1/pay_callback_apple', type: 'POST', data, header: actionKeyHeader(key) })

/** The one package of the digital-human customization service. */
export const getDigitalClone = (): Promise<ApiResponse<MemberPackage>> =>
  ajax({ url: 'account/memberPackages/getDigitalClone', type: 'GET', shape: reply.digitalClonePackage })

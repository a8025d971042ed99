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
 * Each call of the two payment wrappers below is one user action (a confirmed purchase, one
 * posting of a transaction) with a key of its own: a request the browser sends again after its
 * answer was lost then pays once.
 */

/** `data.data.payData` is the JSON text of the payment data; `data.code` is the order's own code. */
export const payOrder = (data: PayOrderRequest): Promise<ApiResponse<PayOrderReply>> =>
  ajax({ url: 'account/pay/order', type: 'POST', data, header: actionKeyHeader(), shape: reply.payOrderReply })

/** Books an Apple in-app purchase; code 0 means booked. */
export const payCallbackApple = (data: AppleTransaction): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'account/pay/v1/pay_callback_apple', type: 'POST', data, header: actionKeyHeader() })

/** The one package of the digital-human customization service. */
export const getDigitalClone = (): Promise<ApiResponse<MemberPackage>> =>
  ajax({ url: 'account/memberPackages/getDigitalClone', type: 'GET', shape: reply.digitalClonePackage })

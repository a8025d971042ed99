import type { AccountInfo, ApiResponse, AppleTransaction, MemberPackage, PayOrderRequest } from '@/types'
import { ajax } from '../app'

/** 3: packages of the in-app currency; 2: digital-human packages. */
export const getPackageList = (data: { packageType: 2 | 3 }): Promise<ApiResponse<MemberPackage[]>> =>
  ajax({ url: 'account/memberPackages/getPackageList', type: 'POST', data })

export const getAccountInfo = (): Promise<ApiResponse<AccountInfo>> =>
  ajax({ url: 'account/account/accountInfo', type: 'GET' })

/** `data.data.payData` is the JSON text of the payment data. */
export const payOrder = (data: PayOrderRequest): Promise<ApiResponse<{ code: number; data: { payData: string } }>> =>
  ajax({ url: 'account/pay/order', type: 'POST', data })

/** Books an Apple in-app purchase; code 0 means booked. */
export const payCallbackApple = (data: AppleTransaction): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'account/pay/v1/pay_callback_apple', type: 'POST', data })

import type {
  AccountInfo,
  ApiResponse,
  AppleTransaction,
  MemberPackage,
  PackageType,
  PayOrderReply,
  PayOrderRequest,
} from '@/types'
import { ajax } from '../app'

/** 3: packages of the in-app currency; 2: digital-human packages. */
export const getPackageList = (data: { packageType: PackageType }): Promise<ApiResponse<MemberPackage[]>> =>
  ajax({ url: 'account/memberPackages/getPackageList', type: 'POST', data })

export const getAccountInfo = (): Promise<ApiResponse<AccountInfo>> =>
  ajax({ url: 'account/account/accountInfo', type: 'GET' })

/**
 * The idempotency header of a request that pays for something. Each call of the two payment
 * wrappers below is one user action (a confirmed purchase, one posting of a transaction), so
 * the key is made here, once per call: a request the browser sends again after its answer was
 * lost then pays once. This is the one place where the request layer's idempotency helper goes.
 */
function payActionHeader(): Record<string, string> {
  const key = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
  return { 'Idempotency-Key': key }
}

/** `data.data.payData` is the JSON text of the payment data; `data.code` is the order's own code. */
export const payOrder = (data: PayOrderRequest): Promise<ApiResponse<PayOrderReply>> =>
  ajax({ url: 'account/pay/order', type: 'POST', data, header: payActionHeader() })

/** Books an Apple in-app purchase; code 0 means booked. */
export const payCallbackApple = (data: AppleTransaction): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'account/pay/v1/pay_callback_apple', type: 'POST', data, header: payActionHeader() })

/** The one package of the digital-human customization service. */
export const getDigitalClone = (): Promise<ApiResponse<MemberPackage>> =>
  ajax({ url: 'account/memberPackages/getDigitalClone', type: 'GET' })

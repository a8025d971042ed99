/** A purchasable package of the back end, as `getPackageList` and `getDigitalClone` list it. */
export interface MemberPackage {
  /** Sent back as `packageId` of the order. */
  packageId: string | number
  packageName?: string | null
  /** Benefit lines joined by ","; may be absent. */
  packageInfo?: string | null
  /** Amount of the in-app currency a recharge package gives. */
  packagePoints?: number | string | null
  /** Price when paid with WeChat Pay, in fen (a number, or its text). */
  packagePrice: number | string
  /** The package's Apple in-app purchase product. */
  appleProductId?: string | number | null
  /** Price of that Apple product, in fen. */
  appleProductPrice?: number | string | null
  packageType?: number | string | null
}

/** `packageType` of the digital-human customization packages. */
export const PACKAGE_TYPE_DIGITAL_HUMAN = 2
/** `packageType` of the packages of the in-app currency. */
export const PACKAGE_TYPE_RECHARGE = 3
export type PackageType = typeof PACKAGE_TYPE_DIGITAL_HUMAN | typeof PACKAGE_TYPE_RECHARGE

/** `wayCode` of a WeChat payment from the app. */
export const WAY_CODE_WX_APP = 7
/** `wayCode` of a WeChat payment in the mini-app form, which also sends `openId`. */
export const WAY_CODE_WX_MINI_APP = 6

/** `wayCode` 7: app payment; 6: mini-app payment, which also sends `openId`. */
export interface PayOrderRequest {
  packageId: string | number
  wayCode: 6 | 7
  openId?: string
}

/** `data` of the order reply: an inner code (read by the member packages' payment only) and the payment data as JSON text. */
export interface PayOrderReply {
  code?: number | null
  message?: string | null
  data?: {
    /** `PayData` (app form) written as JSON. */
    payData: string
    /** The back end's number of the order. */
    orderNo?: string | null
  } | null
}

/** The payment data of an order reply, app form: handed to WeChat Pay under WeChat Pay's own names. */
export interface PayData {
  appid: string
  noncestr: string
  package: string
  partnerId: string
  prepayId: string
  timestamp: string
  sign: string
}

/**
 * The result of an Apple in-app purchase with its receipt, posted unchanged to the purchase
 * callback, whose back end reads the fields. `transactionState` "1" or 1 is purchased.
 */
export interface AppleTransaction {
  transactionIdentifier: string
  transactionState: string | number
  transactionDate?: string
  transactionReceipt?: string
  payment: { productid: string; quantity: number; applicationUsername?: string }
}

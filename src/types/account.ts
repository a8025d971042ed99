/** A purchasable package; prices in fen. */
export interface MemberPackage {
  id: string | number
  packageType: number
  [key: string]: unknown
}

/** `wayCode` 7: app payment; 6: mini-app payment, which also sends `openId`. */
export interface PayOrderRequest {
  packageId: string | number
  wayCode: 6 | 7
  openId?: string
}

/** The payment data handed to WeChat Pay (carried as JSON text). */
export type PayData = Record<string, unknown>

/** The result of an Apple in-app purchase, posted unchanged. */
export type AppleTransaction = Record<string, unknown>

/** A customer-service chat message. */
export interface ImMessage {
  workOrderId: string | number
  content: string
  senderType: 'USER'
  messageType: 'TEXT' | 'IMAGE'
}

import {
  PaymentError,
  type AppleIapChannel,
  type ApplePurchaseRequest,
  type AppleProduct,
  type AppleTransactionResult,
  type PaymentChannel,
  type PaymentFacility,
  type PaymentProvider,
  type WxAppOrderInfo,
  type WxMiniPayment,
} from '../types'

/** One WeChat payment as it reached the memory phone. */
export type MemoryWxPayment = { form: 'app'; order: WxAppOrderInfo } | { form: 'mini'; payment: WxMiniPayment }

/**
 * How the next answer goes: "success" (the default when none is scripted), "cancel" for the
 * buyer's cancel, or any other text as the provider's failure.
 */
export type PaymentAnswer = 'success' | 'cancel' | string

export interface MemoryPaymentControl {
  /** The channels listed; undefined lists "wxpay", with "appleiap" first on iOS. A text makes the listing fail. */
  channels: PaymentProvider[] | string | undefined
  /** The Apple store's products; a query answers those of its ids. */
  products: AppleProduct[]
  /** Makes every product query fail with this text. */
  productFailure: string | null
  /** Answers of the next Apple purchases, in order; a success is purchased unless `transactionState` says otherwise. */
  purchaseAnswers: Array<PaymentAnswer | { transactionState: string | number }>
  /** Plays the store instead of the scripted answers (a test may hand the purchase to the stand-in). */
  purchaseHandler?: (request: ApplePurchaseRequest) => Promise<AppleTransactionResult>
  /** Every Apple purchase asked for. */
  purchases: ApplePurchaseRequest[]
  /** The store's open transactions (manual finishing), oldest first; they outlive a restart of the app. */
  unfinished: AppleTransactionResult[]
  finished: AppleTransactionResult[]
  /** Answers of the next WeChat payments, in order. */
  wxAnswers: PaymentAnswer[]
  /** Plays WeChat instead of the scripted answers. */
  wxHandler?: (payment: MemoryWxPayment) => Promise<void>
  /** Every WeChat payment asked for. */
  wxPayments: MemoryWxPayment[]
  /** Installed apps by Android package name or URL scheme; WeChat by default. */
  installedApps: string[]
}

function outcome(answer: PaymentAnswer): void {
  if (answer === 'success') return
  if (answer === 'cancel') throw new PaymentError('requestPayment:fail cancel', 'cancel')
  throw new PaymentError(`requestPayment:fail ${answer}`, 'fail')
}

/** The memory phone's payment service: scripted answers, and a record of every payment. */
export function createMemoryPayment(osName: () => string): { control: MemoryPaymentControl; payment: PaymentFacility } {
  let sequence = 0
  const control: MemoryPaymentControl = {
    channels: undefined,
    products: [],
    productFailure: null,
    purchaseAnswers: [],
    purchases: [],
    unfinished: [],
    finished: [],
    wxAnswers: [],
    wxPayments: [],
    installedApps: ['com.tencent.mm', 'weixin://'],
  }

  async function purchase(request: ApplePurchaseRequest): Promise<AppleTransactionResult> {
    control.purchases.push({ ...request })
    if (control.purchaseHandler) return control.purchaseHandler(request)
    const answer = control.purchaseAnswers.shift() ?? 'success'
    if (typeof answer === 'string') outcome(answer)
    sequence += 1
    return {
      transactionIdentifier: `memory-${sequence}`,
      transactionState: typeof answer === 'string' ? '1' : answer.transactionState,
      transactionDate: new Date(0).toISOString(),
      transactionReceipt: `receipt-${sequence}`,
      payment: { productid: request.productid, quantity: 1, applicationUsername: request.username },
    }
  }

  const apple: AppleIapChannel = {
    id: 'appleiap',
    async requestProducts(ids) {
      if (control.productFailure) throw new Error(control.productFailure)
      return control.products.filter((p) => ids.includes(p.productid))
    },
    async requestPayment(request) {
      const transaction = await purchase(request)
      ;(request.manualFinishTransaction ? control.unfinished : control.finished).push(transaction)
      return transaction
    },
    async unfinishedTransactions() {
      return [...control.unfinished]
    },
    async finishTransaction(transaction) {
      const at = control.unfinished.findIndex((t) => t.transactionIdentifier === transaction.transactionIdentifier)
      if (at >= 0) control.finished.push(...control.unfinished.splice(at, 1))
    },
  }

  async function wx(payment: MemoryWxPayment): Promise<void> {
    control.wxPayments.push(payment)
    if (control.wxHandler) return control.wxHandler(payment)
    outcome(control.wxAnswers.shift() ?? 'success')
  }

  return {
    control,
    payment: {
      async getChannels() {
        if (typeof control.channels === 'string') throw new Error(control.channels)
        const ids = control.channels ?? (osName() === 'iOS' ? ['appleiap', 'wxpay'] : ['wxpay'])
        return ids.map((id): PaymentChannel => (id === 'appleiap' ? apple : { id }))
      },
      requestWxPay: (order) => wx({ form: 'app', order: { ...order } }),
      requestWxMiniPay: (payment) => wx({ form: 'mini', payment: { ...payment } }),
      isAppInstalled: (app) => control.installedApps.includes(app.pname) || control.installedApps.includes(app.action),
    },
  }
}

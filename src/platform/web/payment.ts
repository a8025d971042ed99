import {
  PaymentError,
  type AppleIapChannel,
  type AppleProduct,
  type AppleTransactionResult,
  type PaymentChannel,
  type PaymentFacility,
} from '../types'
import { parseUserAgent } from '../userAgent'
import { isSandboxedApp } from './sandboxApps'

/**
 * A browser has no WeChat app and no App Store, so the web form plays both against the sandbox
 * provider and sandbox App Store that the stand-in serves under this path (next to the other
 * outside services it plays): the sandbox says what a sheet shows, takes the buyer's answer and,
 * for a payment, tells the back end as the real provider would. The sheets are drawn here,
 * from the sandbox's data as text.
 */
export const SANDBOX_PATH = '/remote/pay/'

/** Where the sandbox store account of this browser is kept, apart from the app's own storage. */
const ACCOUNT_KEY = 'sandbox-appstore:account'

interface SandboxAnswer {
  ok: boolean
  errMsg?: string
  [key: string]: unknown
}

async function sandbox(path: string, body: unknown): Promise<SandboxAnswer> {
  let res: Response
  try {
    res = await fetch(new URL(SANDBOX_PATH + path, location.origin), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch {
    throw new PaymentError('requestPayment:fail 网络异常', 'fail')
  }
  const answer = (await res.json().catch(() => null)) as SandboxAnswer | null
  if (!answer || typeof answer.ok !== 'boolean') throw new PaymentError('requestPayment:fail 支付服务异常', 'fail')
  return answer
}

function refused(answer: SandboxAnswer): PaymentError {
  return new PaymentError(`requestPayment:fail ${answer.errMsg ?? '支付失败'}`, 'fail')
}

const cancelled = () => new PaymentError('requestPayment:fail cancel', 'cancel')

/** What a sheet shows: its provider, the amount and labelled lines, all as text. */
interface SheetView {
  provider: 'wxpay' | 'appleiap'
  title: string
  amount: string
  lines: Array<[string, string]>
  confirmText: string
}

function el(tag: string, css: string, text?: string): HTMLElement {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Shows a payment sheet over the app. `confirm` runs on the buyer's confirmation and decides the
 * outcome; closing or "取消" rejects with a cancel. The sheet closes in either case.
 */
function showSheet(view: SheetView, confirm: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const overlay = el(
      'div',
      'position:fixed;inset:0;z-index:3500;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.55)',
    )
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', view.title)
    overlay.dataset.cashier = view.provider
    const sheet = el(
      'div',
      'background:#f7f7f7;color:#111;border-radius:14px 14px 0 0;padding:18px 20px calc(20px + env(safe-area-inset-bottom));font:15px/1.5 sans-serif',
    )
    const head = el('div', 'display:flex;align-items:center;justify-content:space-between')
    head.append(
      el('strong', 'font-size:17px', view.title),
      el('span', 'font-size:12px;color:#fff;background:#f0a020;border-radius:4px;padding:1px 6px', '沙盒环境'),
    )
    const amount = el('div', 'margin:18px 0 12px;text-align:center;font-size:32px;font-weight:600', view.amount)
    amount.dataset.cashierAmount = ''
    const lines = el('div', 'background:#fff;border-radius:8px;padding:4px 12px')
    for (const [label, value] of view.lines) {
      const row = el('div', 'display:flex;justify-content:space-between;gap:12px;padding:8px 0')
      row.append(el('span', 'color:#888', label), el('span', 'text-align:right', value))
      lines.append(row)
    }
    const pay = el(
      'button',
      'display:block;width:100%;height:46px;margin-top:18px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:16px',
      view.confirmText,
    ) as HTMLButtonElement
    const cancel = el(
      'button',
      'display:block;width:100%;height:42px;margin-top:8px;border:0;background:none;color:#576b95;font-size:15px',
      '取消',
    ) as HTMLButtonElement
    pay.type = cancel.type = 'button'
    sheet.append(head, amount, lines, pay, cancel)
    overlay.append(sheet)
    document.body.append(overlay)

    cancel.addEventListener('click', () => {
      overlay.remove()
      reject(cancelled())
    })
    pay.addEventListener('click', () => {
      pay.disabled = cancel.disabled = true
      pay.textContent = '支付中…'
      confirm().then(
        () => (overlay.remove(), resolve()),
        (err) => (overlay.remove(), reject(err)),
      )
    })
  })
}

const yuan = (fen: unknown) => `￥${(Number(fen) / 100).toFixed(2)}`

/** A WeChat payment: the sandbox checks the order as WeChat would, the buyer answers on its cashier sheet. */
async function wxPay(form: 'app' | 'mini', order: object): Promise<void> {
  const opened = await sandbox('wxpay/open', { form, order })
  if (!opened.ok) throw refused(opened)
  const ticket = String(opened.ticket)
  await showSheet(
    {
      provider: 'wxpay',
      title: '微信支付',
      amount: yuan(opened.amount),
      lines: [
        ['收款方', String(opened.merchant ?? '')],
        ['商品', String(opened.description ?? '')],
      ],
      confirmText: '确认支付',
    },
    async () => {
      const paid = await sandbox('wxpay/pay', { ticket })
      if (!paid.ok) throw refused(paid)
    },
  ).catch((err: unknown) => {
    // The provider closes the order's cashier too, so that it does not wait for an answer.
    if (err instanceof PaymentError && err.reason === 'cancel') void sandbox('wxpay/cancel', { ticket }).catch(() => {})
    throw err
  })
}

/**
 * The sandbox App Store account of this browser, as a phone is signed in to its store: the store
 * keeps the account's unfinished transactions, so they outlive the app and its storage.
 */
function storeAccount(): string {
  let account = localStorage.getItem(ACCOUNT_KEY)
  if (!account) {
    // getRandomValues, not randomUUID: the app may be opened over plain http on another address.
    account = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(ACCOUNT_KEY, account)
  }
  return account
}

function createAppleChannel(): AppleIapChannel {
  async function products(ids: string[]): Promise<AppleProduct[]> {
    const answer = await sandbox('iap/products', { ids })
    if (!answer.ok || !Array.isArray(answer.products)) throw refused(answer)
    return answer.products as AppleProduct[]
  }
  return {
    id: 'appleiap',
    requestProducts: products,
    async requestPayment(request) {
      const [product] = await products([request.productid])
      if (!product) throw new PaymentError('requestPayment:fail 产品不存在', 'fail')
      let transaction: AppleTransactionResult | undefined
      await showSheet(
        {
          provider: 'appleiap',
          title: 'App Store',
          amount: product.price,
          lines: [
            ['项目', product.title],
            ['账户', '沙盒测试账户'],
          ],
          confirmText: '购买',
        },
        async () => {
          const bought = await sandbox('iap/purchase', { ...request, account: storeAccount() })
          if (!bought.ok) throw refused(bought)
          transaction = bought.transaction as AppleTransactionResult
        },
      )
      return transaction!
    },
    async unfinishedTransactions() {
      const answer = await sandbox('iap/unfinished', { account: storeAccount() })
      if (!answer.ok || !Array.isArray(answer.transactions)) throw refused(answer)
      return answer.transactions as AppleTransactionResult[]
    },
    async finishTransaction(transaction) {
      const answer = await sandbox('iap/finish', {
        account: storeAccount(),
        transactionIdentifier: transaction.transactionIdentifier,
      })
      if (!answer.ok) throw refused(answer)
    },
  }
}

/** The payment service of a browser: WeChat Pay everywhere, the App Store on an iPhone's user agent. */
export function createWebPayment(): PaymentFacility {
  const apple = createAppleChannel()
  return {
    async getChannels() {
      const channels: PaymentChannel[] = [{ id: 'wxpay' }]
      if (parseUserAgent(navigator.userAgent).osName === 'iOS') channels.unshift(apple)
      return channels
    },
    requestWxPay: (order) => wxPay('app', order),
    requestWxMiniPay: (payment) => wxPay('mini', payment),
    isAppInstalled: isSandboxedApp,
  }
}

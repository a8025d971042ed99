import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  Address,
  AddressTag,
  CartItem,
  MallOrder,
  OrderConfirmation,
  OrderItem,
  SpuSummary,
} from '../../src/types/index.ts'
import { requireUser } from '../auth'
import { IDEMPOTENT } from '../idempotency'
import { pageOf, positiveInt } from '../paging'
import { appPayData, closePrepays, createPrepay, refund, signatureHolds } from '../payments'
import { registerShopOrderPictureRoutes } from '../pictures/shopOrders'
import { absoluteUrl, ApiError, ok } from '../reply'
import type { SkuRecord, SpuRecord } from '../seed/mall'
import type { AddressRecord, AddressSnapshot, OrderLineRecord, OrderRecord } from '../seed/mallOrders'
import type { Store, UserRecord } from '../store'
import { chinaTime } from '../time'
import { takeUpload } from '../uploads'

/** Where the sandbox provider tells the shop that an order is paid. */
export const MALL_NOTIFY_PATH = '/api/mall/app-api/v1/pay/notify_wx'
/** The code of an order request the shop refuses (a used token, a changed price, a wrong state ...). */
export const ORDER_REFUSED_CODE = 60020
/** An unpaid order is closed this long after it was placed. */
export const ORDER_PAY_LIMIT_MS = 1800 * 1000

const MOBILE = /^1[3-9]\d{9}$/
const MAX_LINES = 50
const MAX_QUANTITY = 999
const MAX_REVIEW_PICTURES = 5
/** Confirmations kept per user; every show of the confirmation screen makes one. */
const TOKENS_PER_USER = 20
const RECOMMENDED = 10

type Fields = Record<string, unknown> | undefined
const refuse = (message: string): never => {
  throw new ApiError(ORDER_REFUSED_CODE, message)
}
const bad = (message: string): never => {
  throw new ApiError(400, message)
}

/** A text field of at most `max` characters, or undefined. */
const textOf = (v: unknown, max: number): string | undefined =>
  typeof v === 'string' && v.length <= max ? v : undefined

// ---- addresses ----

/**
 * The fields of an address in a request, checked as the form checks them: a name, a mainland
 * mobile number, a province and a detail address of at most 300 characters are required.
 */
function readAddress(body: Fields): Omit<AddressRecord, 'id' | 'ownerId'> {
  const name = textOf(body?.consigneeName, 50)?.trim()
  const mobile = textOf(body?.consigneeMobile, 11)
  const province = textOf(body?.province, 50)?.trim()
  const detail = textOf(body?.detailAddress, 300)?.trim()
  if (!name || !mobile) bad('收件人姓名和手机号不能为空')
  if (!province || !detail) bad('收货地址和详细地址不能为空')
  if (!MOBILE.test(mobile!)) bad('请输入正确的手机号')
  const tag = body?.tag === undefined || body?.tag === null ? 0 : Number(body.tag)
  if (![0, 1, 2, 3].includes(tag)) bad('地址标签无效')
  return {
    consigneeName: name!,
    consigneeMobile: mobile!,
    province: province!,
    city: textOf(body?.city, 50) ?? '',
    area: textOf(body?.area, 50) ?? '',
    detailAddress: detail!,
    tag: tag as AddressTag,
    defaulted: Number(body?.defaulted) === 1 ? 1 : 0,
  }
}

const toAddress = ({ ownerId: _owner, ...a }: AddressRecord): Address & { id: number } => ({ ...a })

// ---- orders ----

/** Closes an unpaid order once its time to pay is over; its stock goes back, its prepays close. */
function closeIfOverdue(store: Store, order: OrderRecord): OrderRecord {
  if (order.status === 1 && Date.now() - order.createdAt >= ORDER_PAY_LIMIT_MS) close(store, order)
  return order
}

/**
 * Ends an order: its open prepays are closed at the provider, so no cashier takes money for it any
 * more, and its stock goes back.
 */
function close(store: Store, order: OrderRecord): void {
  order.status = 6
  closePrepays(store, order.orderSn)
  for (const line of order.lines) {
    const sku = store.mall.skus.get(line.skuId)
    if (sku) sku.stock += line.quantity
  }
}

function toOrderItem(req: FastifyRequest, line: OrderLineRecord): OrderItem {
  return {
    id: line.id,
    skuId: line.skuId,
    spuName: line.spuName,
    skuName: line.skuName,
    picUrl: absoluteUrl(req, line.picPath),
    price: line.price,
    quantity: line.quantity,
    commentStatus: line.commentStatus,
  }
}

function toOrder(req: FastifyRequest, order: OrderRecord): MallOrder {
  return {
    id: order.id,
    orderSn: order.orderSn,
    status: order.status,
    createTime: chinaTime(order.createdAt),
    totalAmount: order.totalAmount,
    deliverySn: order.deliverySn,
    detailAddress: JSON.stringify(order.address),
    orderItems: order.lines.map((l) => toOrderItem(req, l)),
  }
}

/**
 * The lines of an order to be, priced from the stand-in's own SKUs: each SKU must be on sale and
 * in stock for all the lines that ask for it together (one SKU may come on several lines).
 */
function pricedLines(store: Store, wanted: unknown): { sku: SkuRecord; spu: SpuRecord; quantity: number }[] {
  if (!Array.isArray(wanted) || wanted.length === 0) bad('请选择要购买的商品')
  if ((wanted as unknown[]).length > MAX_LINES) bad('商品数量过多')
  const asked = new Map<SkuRecord, number>()
  return (wanted as unknown[]).map((entry) => {
    const e = (entry ?? {}) as Record<string, unknown>
    const skuId = positiveInt(e.skuId)
    const quantity = positiveInt(e.quantity)
    const sku = skuId === undefined ? undefined : store.mall.skus.get(skuId)
    const spu = sku && store.mall.spus.get(sku.spuId)
    if (!sku || !spu) return refuse('商品不存在或已下架')
    if (quantity === undefined || quantity > MAX_QUANTITY) return bad('数量无效')
    const total = (asked.get(sku) ?? 0) + quantity
    asked.set(sku, total)
    if (total > sku.stock) return refuse(`${spu.name} ${sku.name} 库存不足`)
    return { sku, spu, quantity }
  })
}

function ownOrder(store: Store, user: UserRecord, match: (o: OrderRecord) => boolean): OrderRecord {
  for (const order of store.mallOrders.orders.values())
    if (order.userId === user.id && match(order)) return closeIfOverdue(store, order)
  throw new ApiError(404, '订单不存在')
}

function newOrderSn(store: Store, now: number): string {
  return `MO${chinaTime(now).replace(/\D/g, '')}${String(store.mallOrders.orders.size + 1).padStart(5, '0')}`
}

/** Keeps the user's latest confirmations only. */
function pruneTokens(store: Store, userId: number): void {
  const mine = [...store.mallOrders.orderTokens].filter(([, t]) => t.userId === userId)
  for (const [token] of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_USER)))
    store.mallOrders.orderTokens.delete(token)
}

/**
 * The WeChat notification of a paid shop order: the signature and the amount are checked against
 * the order; an unpaid order becomes paid once, however often the notification comes. A payment
 * that reaches an order which can no longer take it (cancelled, closed by its clock, or paid by
 * another transaction) is refunded, never settled, and acknowledged so the provider stops sending.
 */
function receiveShopPayment(store: Store, body: unknown) {
  const n = (body ?? {}) as Record<string, unknown>
  if (!signatureHolds(n, n.sign, store.merchantKey)) return { return_code: 'FAIL', return_msg: '签名错误' }
  // Not closed for its clock here: the cashier took the money before the order's time ran out.
  const order = [...store.mallOrders.orders.values()].find((o) => o.orderSn === n.out_trade_no)
  if (!order) return { return_code: 'FAIL', return_msg: '订单不存在' }
  if (n.result_code !== 'SUCCESS' || Number(n.total_fee) !== order.totalAmount)
    return { return_code: 'FAIL', return_msg: '金额不符' }
  const transactionId = String(n.transaction_id)
  if (order.status !== 1 && order.transactionId !== transactionId) {
    const reason = order.status === 6 ? '订单已关闭' : '订单已支付'
    refund(store, { orderNo: order.orderSn, transactionId, amount: order.totalAmount }, reason)
  }
  if (order.status === 1) {
    order.status = 2
    order.paidAt = Date.now()
    order.transactionId = transactionId
    for (const line of order.lines) {
      const spu = store.mall.spus.get(line.spuId)
      if (spu) spu.sales += line.quantity
    }
  }
  return { return_code: 'SUCCESS', return_msg: 'OK' }
}

/**
 * The shop's cart, delivery addresses, orders and reviews of bought goods. Everything belongs to
 * the token's user: a cart line, an address or an order of someone else is not found. Orders are
 * priced from the stand-in's own SKUs and the caller's own address, whatever the request carries;
 * a confirmation's token submits one order; the state of an order moves only where its state
 * allows (cancel from 1 or 2, receipt from 3, payment from 1), and an unpaid order closes 1800 s
 * after it was placed. Payment goes through the sandbox WeChat Pay, whose signed notification
 * settles an order once.
 */
export function registerMallOrderRoutes(app: FastifyInstance): void {
  registerShopOrderPictureRoutes(app)
  const store = () => app.store
  const mall = () => app.store.mall
  const orders = () => app.store.mallOrders

  // ---- cart ----

  const cartOf = (user: UserRecord) => {
    const lines = mall().carts.get(user.id) ?? []
    mall().carts.set(user.id, lines)
    return lines
  }

  app.get('/api/mall/app-api/v1/carts/getCart', async (req) => {
    const items: CartItem[] = []
    for (const line of cartOf(requireUser(req))) {
      const sku = mall().skus.get(line.skuId)
      const spu = sku && mall().spus.get(sku.spuId)
      if (!sku || !spu) continue
      items.push({
        skuId: sku.id,
        name: spu.name,
        spec: sku.name,
        price: sku.price,
        count: line.count,
        checked: line.checked,
        picUrl: absoluteUrl(req, sku.picPath),
      })
    }
    return ok(items)
  })

  // Best sellers that are not in the cart already.
  app.get('/api/mall/app-api/v1/spu/guessYouLike', async (req) => {
    const inCart = new Set(cartOf(requireUser(req)).map((l) => mall().skus.get(l.skuId)?.spuId))
    const goods: SpuSummary[] = [...mall().spus.values()]
      .filter((g) => g.hot && !inCart.has(g.id))
      .sort((a, b) => b.sales - a.sales || a.id - b.id)
      .slice(0, RECOMMENDED)
      .map((g) => ({ id: g.id, name: g.name, price: g.price, sales: g.sales, picUrl: absoluteUrl(req, g.picPath) }))
    return ok(goods)
  })

  // The count is held to 1 .. the stock: the cart then shows what the stand-in kept.
  app.post<{ Body: Fields }>('/api/mall/app-api/v1/carts/update', async (req) => {
    const line = cartOf(requireUser(req)).find((l) => l.skuId === positiveInt(req.body?.skuId))
    if (!line) throw new ApiError(404, '购物车中没有该商品')
    const count = positiveInt(req.body?.count)
    const checked = req.body?.checked
    if (count === undefined || typeof checked !== 'boolean') bad('参数无效')
    const stock = mall().skus.get(line.skuId)?.stock ?? 0
    line.count = Math.max(1, Math.min(count!, stock))
    line.checked = checked as boolean
    return ok()
  })

  app.get<{ Querystring: Fields }>('/api/mall/app-api/v1/carts/_check', async (req) => {
    const checked = String(req.query?.checked)
    if (checked !== '0' && checked !== '1') bad('参数无效')
    for (const line of cartOf(requireUser(req))) line.checked = checked === '1'
    return ok()
  })

  app.post<{ Body: unknown }>('/api/mall/app-api/v1/carts/deleteCartItem', async (req) => {
    const user = requireUser(req)
    if (!Array.isArray(req.body)) bad('参数无效')
    const gone = new Set((req.body as unknown[]).map(positiveInt))
    mall().carts.set(
      user.id,
      cartOf(user).filter((l) => !gone.has(l.skuId)),
    )
    return ok()
  })

  // ---- addresses ----

  const addressesOf = (user: UserRecord) => orders().addresses.filter((a) => a.ownerId === user.id)
  const ownAddress = (user: UserRecord, id: unknown) => {
    const address = addressesOf(user).find((a) => a.id === positiveInt(id))
    if (!address) throw new ApiError(404, '收货地址不存在')
    return address
  }
  /** One default at most: the address made default takes it from the others. */
  const takeDefault = (user: UserRecord, address: AddressRecord) => {
    if (address.defaulted !== 1) return
    for (const other of addressesOf(user)) if (other !== address) other.defaulted = 0
  }

  app.get('/api/mall/app-api/v1/addresses/listAddresses', async (req) =>
    ok(addressesOf(requireUser(req)).map(toAddress)),
  )

  app.post<{ Body: Fields }>('/api/mall/app-api/v1/addresses/addAddress', async (req) => {
    const user = requireUser(req)
    const address: AddressRecord = { ...readAddress(req.body), id: ++orders().lastAddressId, ownerId: user.id }
    orders().addresses.push(address)
    takeDefault(user, address)
    return ok()
  })

  app.post<{ Params: { id: string }; Body: Fields }>('/api/mall/app-api/v1/addresses/:id', async (req) => {
    const user = requireUser(req)
    const address = ownAddress(user, req.params.id)
    Object.assign(address, readAddress(req.body))
    takeDefault(user, address)
    return ok()
  })

  app.get<{ Params: { id: string } }>('/api/mall/app-api/v1/addresses/deleteAddress/:id', async (req) => {
    const address = ownAddress(requireUser(req), req.params.id)
    orders().addresses = orders().addresses.filter((a) => a !== address)
    return ok()
  })

  // ---- confirmation and submission ----

  app.post<{ Body: Fields }>('/api/mall/app-api/v1/orders/confirm', async (req) => {
    const user = requireUser(req)
    const lines = pricedLines(store(), req.body?.orderConfirmList)
    const orderToken = randomBytes(16).toString('hex')
    orders().orderTokens.set(orderToken, {
      userId: user.id,
      lines: lines.map(({ sku, quantity }) => ({ skuId: sku.id, quantity })),
      fromCart: req.body?.isBuyNow !== true,
      used: false,
    })
    pruneTokens(store(), user.id)
    const data: OrderConfirmation = {
      orderItems: lines.map(({ sku, spu, quantity }) => ({
        id: 0,
        skuId: sku.id,
        spuName: spu.name,
        skuName: sku.name,
        picUrl: absoluteUrl(req, sku.picPath),
        price: sku.price,
        quantity,
      })),
      addresses: addressesOf(user).map(toAddress),
      orderToken,
    }
    return ok(data)
  })

  app.post<{ Body: Fields }>('/api/mall/app-api/v1/orders/submit', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const token = orders().orderTokens.get(textOf(req.body?.orderToken, 64) ?? '')
    if (!token || token.userId !== user.id || token.used) refuse('订单已提交或已失效，请重新确认订单')
    const items = req.body?.orderItems
    // The lines must be those the confirmation priced, at the SKUs' prices of now.
    if (!Array.isArray(items) || items.length !== token!.lines.length) refuse('订单商品有误，请重新确认订单')
    const lines = pricedLines(store(), token!.lines)
    lines.forEach(({ sku, quantity }, i) => {
      const item = ((items as unknown[])[i] ?? {}) as Record<string, unknown>
      if (Number(item.skuId) !== sku.id || Number(item.quantity) !== quantity) refuse('订单商品有误，请重新确认订单')
      if (Number(item.price) !== sku.price) refuse('商品价格已变动，请重新确认订单')
    })
    const total = lines.reduce((sum, { sku, quantity }) => sum + sku.price * quantity, 0)
    if (req.body?.paymentAmount !== total) refuse('订单金额有误，请重新确认订单')
    const shipping = (req.body?.shippingAddress ?? {}) as Record<string, unknown>
    const { ownerId: _owner, ...address }: AddressRecord = ownAddress(user, shipping.id)

    token!.used = true
    const now = Date.now()
    const order: OrderRecord = {
      id: orders().orders.size + 1,
      orderSn: newOrderSn(store(), now),
      userId: user.id,
      status: 1,
      createdAt: now,
      totalAmount: total,
      deliverySn: '',
      address: { ...address } satisfies AddressSnapshot,
      lines: lines.map(({ sku, spu, quantity }) => ({
        id: ++orders().lastOrderLineId,
        skuId: sku.id,
        spuId: spu.id,
        spuName: spu.name,
        skuName: sku.name,
        picPath: sku.picPath,
        price: sku.price,
        quantity,
        commentStatus: 'UNFINISHED',
      })),
    }
    for (const { sku, quantity } of lines) sku.stock -= quantity
    orders().orders.set(order.id, order)
    if (token!.fromCart) {
      const ordered = new Set(order.lines.map((l) => l.skuId))
      mall().carts.set(
        user.id,
        cartOf(user).filter((l) => !ordered.has(l.skuId)),
      )
    }
    return ok(order.orderSn)
  })

  // ---- payment ----

  app.post<{ Body: Fields }>('/api/mall/app-api/v1/orders/payment', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    if (req.body?.paymentMethod !== 'WX_APP') bad('支付方式无效')
    const order = ownOrder(store(), user, (o) => o.orderSn === req.body?.orderSn)
    if (order.status === 6) refuse('订单已关闭')
    if (order.status !== 1) refuse('订单已支付')
    // The provider stops taking payment when the order's time to pay ends.
    const prepay = createPrepay(store(), {
      orderNo: order.orderSn,
      amount: order.totalAmount,
      description: order.lines[0]?.spuName ?? '商城订单',
      notifyPath: MALL_NOTIFY_PATH,
      expiresAt: order.createdAt + ORDER_PAY_LIMIT_MS,
    })
    return ok({ data: { payData: JSON.stringify(appPayData(store(), prepay.prepayId)) } })
  })

  // Called by the provider, not by the app: its signature is the check, there is no token.
  app.post(MALL_NOTIFY_PATH, async (req) => receiveShopPayment(store(), req.body))

  // ---- orders ----

  app.get<{ Querystring: Fields }>('/api/mall/app-api/v1/orders/list', async (req) => {
    const user = requireUser(req)
    const q = req.query
    const status = positiveInt(q?.status)
    const keywords = (typeof q?.keywords === 'string' ? q.keywords.trim() : '').toLowerCase()
    const matches = (o: OrderRecord) =>
      o.orderSn.toLowerCase().includes(keywords) ||
      o.lines.some((l) => `${l.spuName} ${l.skuName}`.toLowerCase().includes(keywords))
    const mine = [...orders().orders.values()]
      .filter((o) => o.userId === user.id)
      .map((o) => closeIfOverdue(store(), o))
      .filter((o) => (status === undefined || o.status === status) && (!keywords || matches(o)))
      .sort((a, b) => b.id - a.id)
    const paging = { page: positiveInt(q?.pageNum) ?? 1, pageSize: Math.min(positiveInt(q?.pageSize) ?? 10, 100) }
    return ok(
      pageOf(
        mine.map((o) => toOrder(req, o)),
        paging,
      ),
    )
  })

  app.get<{ Params: { id: string } }>('/api/mall/app-api/v1/orders/getOrder/:id', async (req) => {
    const order = ownOrder(store(), requireUser(req), (o) => o.id === positiveInt(req.params.id))
    return ok(toOrder(req, order))
  })

  // A paid order is refunded at once on the stand-in, so both end cancelled.
  app.post<{ Body: Fields }>('/api/mall/app-api/v1/orders/cancel', async (req) => {
    const user = requireUser(req)
    const reason = textOf(req.body?.reason, 200)
    if (!reason?.trim()) bad('请输入取消订单的理由')
    const order = ownOrder(store(), user, (o) => o.orderSn === req.body?.orderSn)
    if (order.status !== 1 && order.status !== 2) refuse('该订单不能取消')
    if (order.status === 2 && order.transactionId)
      refund(
        store(),
        { orderNo: order.orderSn, transactionId: order.transactionId, amount: order.totalAmount },
        '用户取消',
      )
    order.cancelReason = reason
    close(store(), order)
    return ok()
  })

  app.get<{ Params: { orderSn: string } }>('/api/mall/app-api/v1/orders/:orderSn/receiving', async (req) => {
    const order = ownOrder(store(), requireUser(req), (o) => o.orderSn === req.params.orderSn)
    if (order.status !== 3) refuse('该订单不能确认收货')
    order.status = 4
    return ok()
  })

  // ---- reviews ----

  /** The caller's own upload behind a picture URL of the stand-in's upload folder. */
  const ownPicturePath = (user: UserRecord, url: unknown): string => {
    const name =
      (typeof url === 'string' ? url : '').split(/[?#]/, 1)[0].match(/\/static\/uploads\/([^/]+)$/)?.[1] ?? ''
    const file = store().files.get(name)
    if (!file || file.ownerId !== user.id) bad('图片不存在，请重新上传')
    takeUpload(file!)
    return `/static/uploads/${name}`
  }

  // Only a line of the caller's received order, once; the review then shows with the goods.
  app.post<{ Body: Fields }>('/api/mall/app-api/v1/evaluation/addComment', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const b = req.body
    const lineId = positiveInt(b?.orderItemId)
    const order = ownOrder(store(), user, (o) => o.lines.some((l) => l.id === lineId))
    const line = order.lines.find((l) => l.id === lineId)!
    if (order.status !== 4 || line.skuId !== positiveInt(b?.skuId)) refuse('只能评价已收货的商品')
    if (line.commentStatus === 'FINISHED') refuse('该商品已评价')
    const grade = Number(b?.grade)
    if (!Number.isInteger(grade) || grade < 0 || grade > 10) bad('评分无效')
    const content = textOf(b?.content, 300)
    if (!content) bad('请写下使用体验')
    const images = b?.images ?? []
    if (!Array.isArray(images) || images.length > MAX_REVIEW_PICTURES) bad('最多只能上传5张图片')
    const imagePaths = (images as unknown[]).map((url) => ownPicturePath(user, url))

    line.commentStatus = 'FINISHED'
    const evaluations = mall().evaluations
    evaluations.push({
      id: evaluations.reduce((max, e) => Math.max(max, e.id), 0) + 1,
      spuId: line.spuId,
      memberName: user.nickName,
      memberAvatarPath: user.avatarPath,
      updateTime: chinaTime(Date.now()),
      grade,
      content: content!,
      imagePaths,
      reply: '',
      replyImagePath: '',
    })
    return ok()
  })

  if (!app.serverOptions.testMode) return

  // The goods of a paid order ship: it waits for its receipt, with a logistics number.
  app.post<{ Body: Fields }>('/__test/mall/ship', async (req) => {
    const order = [...orders().orders.values()].find((o) => o.orderSn === req.body?.orderSn)
    if (!order || order.status !== 2) throw new ApiError(400, '只有待发货的订单可以发货')
    order.status = 3
    order.deliverySn = `SF${String(1_402_000_000 + order.id)}`
    return ok({ deliverySn: order.deliverySn })
  })

  // Time passes for the orders: each was placed (and paid) `advanceMs` earlier; the overdue ones close.
  app.post<{ Body: Fields }>('/__test/mall/clock', async (req) => {
    const ms = req.body?.advanceMs
    if (!Number.isInteger(ms) || (ms as number) < 0) throw new ApiError(400, 'advanceMs 须为非负整数')
    const shifted = new Set<string>()
    for (const order of orders().orders.values()) {
      order.createdAt -= ms as number
      if (order.paidAt !== undefined) order.paidAt -= ms as number
      shifted.add(order.orderSn)
    }
    // The provider's limits of the orders' prepays move with them.
    for (const prepay of store().prepays.values())
      if (prepay.expiresAt !== undefined && shifted.has(prepay.orderNo)) prepay.expiresAt -= ms as number
    // The shop's own clock closes what is overdue now.
    for (const order of orders().orders.values()) closeIfOverdue(store(), order)
    return ok()
  })
}

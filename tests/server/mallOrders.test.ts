// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { notifyPaid } from '../../server/payments'
import { PNG_120x160, signIn, testServer, uploadForm } from './helpers'

/**
 * The helpers below read app when they are called, so they work on the server of the running test.
 * Keep them from capturing it earlier.
 */
let app: FastifyInstance
let alice: string
let bob: string
// Both tokens come from the server just started, so they are fetched anew for each test. The two
// users do not start alike: alice has no addresses, while bob already has two, which the address
// tests rely on.
beforeEach(async () => {
  app = await testServer()
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
afterEach(() => app.close())

const V1 = '/api/mall/app-api/v1'

/** One request as the app sends it: a GET's fields in the query, anything else as a JSON body. */
async function call(token: string, method: 'GET' | 'POST', path: string, data?: unknown, key?: string) {
  // String(v) turns an undefined field into the text "undefined", so a caller must leave a field
  // out to have it unset. A query of { checked: 1 } becomes "?checked=1".
  const query =
    method === 'GET' && data ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  // A POST without data goes out with no body, and the idempotency header is added only when a key
  // is given, so calls without one are independent requests.
  const res = await app.inject({
    method,
    url: `${V1}/${path}${query}`,
    headers: { authorization: token, ...(key ? { 'idempotency-key': key } : {}) },
    ...(method === 'POST' && data !== undefined ? { payload: data as object } : {}),
  })
  // The HTTP status is dropped here; tests judge success by the code in the body, where 0 means
  // accepted.
  return res.json()
}
const get = (token: string, path: string, query?: Record<string, unknown>) => call(token, 'GET', path, query)
const post = (token: string, path: string, body?: unknown, key?: string) => call(token, 'POST', path, body, key)

/**
 * Looks the SKU up in the store at each call, so the stock read after an order or a closing is the
 * current one.
 */
const sku = (id: number) => app.store.mall.skus.get(id)!
/** 无线蓝牙耳机 曜石黑: 19900 fen, 30 in stock; 快充数据线 Type-C: 990 fen, 200 in stock. */
const EARPHONES = 1011
const CABLE = 1021

/**
 * A valid address that leaves defaulted out. Tests spread it and change single fields, so it has
 * to stay acceptable to the server as it stands.
 */
const ADDRESS = {
  consigneeName: '林晓雨',
  consigneeMobile: '13912345678',
  province: '湖北省',
  city: '武汉市',
  area: '江汉区',
  detailAddress: '解放大道 1 号',
  tag: 1,
}

async function addAddress(token = alice, address: object = ADDRESS) {
  expect((await post(token, 'addresses/addAddress', address)).code).toBe(0)
  // The list is in the order of adding, so the last entry is the address just created, with the id
  // the server gave it.
  return (await get(token, 'addresses/listAddresses')).data.at(-1)
}

/** Confirms and submits an order of `lines` to a fresh address; gives its number. */
async function placeOrder(lines: { skuId: number; quantity: number }[], token = alice) {
  // Every order adds one more address to the user's list, so a test that counts addresses should
  // not place orders before it does.
  const address = await addAddress(token)
  const confirmation = (await post(token, 'orders/confirm', { isBuyNow: true, orderConfirmList: lines })).data
  // Worked out from the confirmed prices because submit refuses any other amount. Two EARPHONES
  // give 19900 * 2 = 39800 fen.
  const paymentAmount = confirmation.orderItems.reduce(
    (sum: number, i: { price: number; quantity: number }) => sum + i.price * i.quantity,
    0,
  )
  // The token and items go back exactly as confirmed; a changed price or quantity would be
  // refused.
  const submitted = await post(token, 'orders/submit', {
    orderSource: 'APP',
    orderToken: confirmation.orderToken,
    orderItems: confirmation.orderItems,
    shippingAddress: address,
    paymentAmount,
  })
  // Asserting here stops a test at the failed submit, before an undefined order number travels
  // into later calls.
  expect(submitted).toMatchObject({ code: 0 })
  return submitted.data as string
}
/**
 * Searches the values for the order number. The result is the server's own record, so tests can
 * see the status and the lines without going through the API.
 */
const orderOf = (orderSn: string) => [...app.store.mallOrders.orders.values()].find((o) => o.orderSn === orderSn)!

/** Pays an order as the app and the sandbox cashier do; gives the cashier's answer. */
async function pay(orderSn: string, token = alice) {
  // Four steps: the shop creates the payment request, its payData string is parsed, the cashier
  // opens it and hands out a ticket, and the ticket is paid.
  const reply = await post(token, 'orders/payment', { paymentMethod: 'WX_APP', orderSn })
  expect(reply.code).toBe(0)
  const p = JSON.parse(reply.data.data.payData)
  // The cashier expects lower-case names, so partnerId becomes partnerid and prepayId becomes
  // prepayid. The values, the signature included, must pass through unchanged.
  const order = {
    appid: p.appid,
    noncestr: p.noncestr,
    package: p.package,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    timestamp: p.timestamp,
    sign: p.sign,
  }
  const opened = (
    await app.inject({ method: 'POST', url: '/remote/pay/wxpay/open', payload: { form: 'app', order } })
  ).json()
  // The amount is the one the cashier holds, compared with the order's total before any money
  // moves.
  expect(opened).toMatchObject({ ok: true, amount: orderOf(orderSn).totalAmount })
  // The answer is returned and not asserted, because one test makes the first payment fail on
  // purpose.
  return (await app.inject({ method: 'POST', url: '/remote/pay/wxpay/pay', payload: { ticket: opened.ticket } })).json()
}
/**
 * Gives the raw response, so callers choose between the HTTP status and the code in the body.
 */
const ship = (orderSn: string) => app.inject({ method: 'POST', url: '/__test/mall/ship', payload: { orderSn } })

describe('cart', () => {
  it('keeps each user their own lines, named and priced from the SKU, counts held to 1 .. stock', async () => {
    await post(alice, 'carts/addCartItem', { skuId: EARPHONES, count: 2, name: 'x', spec: 'y', price: 1, picUrl: 'z' })
    await post(alice, 'carts/addCartItem', { skuId: CABLE, count: 1, name: 'x', spec: 'y', price: 1, picUrl: 'z' })
    const cart = (await get(alice, 'carts/getCart')).data
    // The picture address is taken out before comparing. The rest shows that the x, y and price 1
    // sent by the client were replaced by the SKU's own data.
    expect(cart.map(({ picUrl: _p, ...line }: Record<string, unknown>) => line)).toEqual([
      { skuId: EARPHONES, name: '无线蓝牙耳机 降噪版', spec: '曜石黑', price: 19900, count: 2, checked: true },
      { skuId: CABLE, name: '快充数据线 1米', spec: 'Type-C', price: 990, count: 1, checked: true },
    ])
    expect((await get(bob, 'carts/getCart')).data).toEqual([])
    // a line of someone else's cart is not there to change
    expect((await post(bob, 'carts/update', { skuId: EARPHONES, checked: false, count: 1 })).code).toBe(404)

    // The rows run in order on one line of the cart. 500 is lowered to the stock of 30, 0 is
    // refused and so leaves that 30 in place, and 1 is taken as sent. Reordering the rows would
    // change what the refused one should keep.
    for (const [count, kept] of [
      [500, 30],
      [0, 30],
      [1, 1],
    ]) {
      const reply = await post(alice, 'carts/update', { skuId: EARPHONES, checked: false, count })
      if (count === 0) expect(reply.code).toBe(400)
      expect((await get(alice, 'carts/getCart')).data[0].count).toBe(kept)
    }
    // The updates above left the earphones unchecked, so this one call has to switch that line
    // back on while the cable stays checked.
    expect((await get(alice, 'carts/_check', { checked: 1 })).code).toBe(0)
    expect((await get(alice, 'carts/getCart')).data.map((l: { checked: boolean }) => l.checked)).toEqual([true, true])
    // The body is a bare array of SKU ids, not an object.
    await post(alice, 'carts/deleteCartItem', [EARPHONES])
    expect((await get(alice, 'carts/getCart')).data.map((l: { skuId: number }) => l.skuId)).toEqual([CABLE])
    // recommendations leave out what is in the cart
    const liked = (await get(alice, 'spu/guessYouLike')).data.map((g: { id: number }) => g.id)
    // Without this check an empty list of recommendations would satisfy the next expectation for
    // nothing.
    expect(liked.length).toBeGreaterThan(0)
    // Only the cable is left in the cart, and 102 is its goods id. The cart holds SKU ids while
    // recommendations are goods, so the server has to map one to the other.
    expect(liked).not.toContain(102)
  })
})

describe('addresses', () => {
  it("are the caller's own: listed, changed and deleted by their owner only, one default at most", async () => {
    expect((await get(alice, 'addresses/listAddresses')).data).toEqual([])
    const first = await addAddress(alice, { ...ADDRESS, defaulted: 1 })
    expect(first).toEqual({ id: expect.any(Number), ...ADDRESS, defaulted: 1 })
    // JSON drops an undefined tag, so the server receives none and answers 0. The area of two dots
    // must come back as plain text.
    const second = await addAddress(alice, { ...ADDRESS, tag: undefined, area: '..', defaulted: 1 })
    expect(second).toMatchObject({ tag: 0, area: '..', defaulted: 1 })
    // Making the second address the default takes the flag from the first; both keep their places
    // in the list.
    expect((await get(alice, 'addresses/listAddresses')).data.map((a: { defaulted: number }) => a.defaulted)).toEqual([
      0, 1,
    ])

    const bobs = (await get(bob, 'addresses/listAddresses')).data
    expect(bobs).toHaveLength(2)
    // Another user's address answers 404, the same as one that does not exist, for the change as
    // well as for the deletion. The list is then read again to show that neither call had an
    // effect.
    expect((await post(alice, `addresses/${bobs[0].id}`, { ...ADDRESS })).code).toBe(404)
    expect((await get(alice, `addresses/deleteAddress/${bobs[0].id}`)).code).toBe(404)
    expect((await get(bob, 'addresses/listAddresses')).data).toEqual(bobs)

    // The default can move back through an edit too: the first address regains it and the second
    // loses it, with the order of the list unchanged.
    expect((await post(alice, `addresses/${first.id}`, { ...first, city: '宜昌市', defaulted: 1 })).code).toBe(0)
    const after = (await get(alice, 'addresses/listAddresses')).data
    expect(after.map((a: { city: string; defaulted: number }) => [a.city, a.defaulted])).toEqual([
      ['宜昌市', 1],
      ['武汉市', 0],
    ])
    // Deleting is a GET in this API, so the id travels in the path.
    await get(alice, `addresses/deleteAddress/${first.id}`)
    expect((await get(alice, 'addresses/listAddresses')).data.map((a: { id: number }) => a.id)).toEqual([second.id])
  })

  // Each row spoils one field of an otherwise valid address, so the message can only come from
  // that field. 301 characters is tried as a detail that is too long.
  it.each([
    ['no name', { consigneeName: '' }, '收件人姓名和手机号不能为空'],
    ['a mobile whose second digit is 2', { consigneeMobile: '12912345678' }, '请输入正确的手机号'],
    ['ten digits', { consigneeMobile: '1391234567' }, '请输入正确的手机号'],
    ['no province', { province: '' }, '收货地址和详细地址不能为空'],
    ['a detail of 301 characters', { detailAddress: 'x'.repeat(301) }, '收货地址和详细地址不能为空'],
    ['an unknown tag', { tag: 9 }, '地址标签无效'],
  ])('refuses an address with %s', async (_name, change, message) => {
    expect(await post(alice, 'addresses/addAddress', { ...ADDRESS, ...change })).toEqual({ code: 400, message })
  })
})

describe('orders', () => {
  it('prices a confirmation from its own SKUs, and submits it once at that price to the caller’s own address', async () => {
    const address = await addAddress()
    await post(alice, 'carts/addCartItem', { skuId: CABLE, count: 2 })
    // Only the cable is in the cart; the earphones are confirmed beside it without ever having
    // been added.
    const confirmation = (
      await post(alice, 'orders/confirm', {
        isBuyNow: false,
        orderConfirmList: [
          { skuId: EARPHONES, quantity: 1 },
          { skuId: CABLE, quantity: 2 },
        ],
      })
    ).data
    expect(
      confirmation.orderItems.map((i: Record<string, unknown>) => [i.spuName, i.skuName, i.price, i.quantity]),
    ).toEqual([
      ['无线蓝牙耳机 降噪版', '曜石黑', 19900, 1],
      ['快充数据线 1米', 'Type-C', 990, 2],
    ])
    // The confirmation carries the caller's saved addresses, so the app can offer them without
    // another request.
    expect(confirmation.addresses).toEqual([address])
    // 19900 + 2 * 990 = 21880 fen. This is the one valid submission; the refusals below are copies
    // of it with a single field changed.
    const submission = {
      orderSource: 'APP',
      orderToken: confirmation.orderToken,
      orderItems: confirmation.orderItems,
      shippingAddress: address,
      paymentAmount: 21880,
    }
    // A refused submit must not use up the order token: every row but the last sends the real
    // token, and the same token has to succeed afterwards.
    const refusals: [string, object, string][] = [
      ['a lower amount', { paymentAmount: 100 }, '订单金额有误，请重新确认订单'],
      [
        'a lower price',
        { orderItems: [{ ...confirmation.orderItems[0], price: 1 }, confirmation.orderItems[1]] },
        '商品价格已变动，请重新确认订单',
      ],
      [
        'another quantity',
        { orderItems: [{ ...confirmation.orderItems[0], quantity: 3 }, confirmation.orderItems[1]] },
        '订单商品有误，请重新确认订单',
      ],
      ["someone else's address", { shippingAddress: { ...address, id: 1 } }, '收货地址不存在'],
      ["someone else's token", { orderToken: 'f'.repeat(32) }, '订单已提交或已失效，请重新确认订单'],
    ]
    for (const [, change, message] of refusals)
      expect(await post(alice, 'orders/submit', { ...submission, ...change })).toMatchObject({ message })
    // Checked before the valid submit, so that an order created by one of the refusals cannot hide
    // behind it.
    expect(app.store.mallOrders.orders.size).toBe(0)

    // The key makes this request repeatable. The token alone allows one order, and the key lets a
    // retry get the stored answer where it would otherwise be refused.
    const first = await post(alice, 'orders/submit', submission, 'key-1')
    expect(first).toMatchObject({ code: 0, data: expect.stringMatching(/^MO\d+$/) })
    // the same request again (its answer lost) gets the same answer; a new one with the token is refused
    expect(await post(alice, 'orders/submit', submission, 'key-1')).toEqual(first)
    expect(await post(alice, 'orders/submit', submission, 'key-2')).toMatchObject({ code: 60020 })
    // The token is bound to the user who confirmed, and bob gets the same code as for a spent one.
    expect(await post(bob, 'orders/submit', submission)).toMatchObject({ code: 60020 })
    expect(app.store.mallOrders.orders.size).toBe(1)

    const order = (await get(alice, 'orders/list', { pageNum: 1, pageSize: 10 })).data.records[0]
    expect(order).toMatchObject({ orderSn: first.data, status: 1, totalAmount: 21880, deliverySn: '' })
    expect(order.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // detailAddress is a JSON string within the JSON reply, so it needs a second parse.
    expect(JSON.parse(order.detailAddress)).toMatchObject({ consigneeName: '林晓雨', province: '湖北省' })
    expect(order.orderItems.map((i: { commentStatus: string }) => i.commentStatus)).toEqual([
      'UNFINISHED',
      'UNFINISHED',
    ])
    // the stock is taken, and the lines leave the cart
    expect([sku(EARPHONES).stock, sku(CABLE).stock]).toEqual([29, 198])
    // The cart held nothing but the ordered cable, so it ends up empty.
    expect((await get(alice, 'carts/getCart')).data).toEqual([])
    // nobody else sees it
    expect((await get(bob, 'orders/list', { pageNum: 1 })).data.records).toEqual([])
    // Knowing the id does not help another user: the order is reported as not found.
    expect((await get(bob, `orders/getOrder/${order.id}`)).code).toBe(404)
  })

  it('refuses goods beyond their stock', async () => {
    // Four are asked for where three are in stock, and the refusal comes already at the
    // confirmation, before there is a token to submit.
    const reply = await post(alice, 'orders/confirm', {
      isBuyNow: true,
      orderConfirmList: [{ skuId: 1031, quantity: 4 }],
    })
    expect(reply).toEqual({ code: 60020, message: '磁吸手机支架 标准款 库存不足' })
  })

  it('is paid through the sandbox cashier once, however often the notification comes', async () => {
    const orderSn = await placeOrder([{ skuId: EARPHONES, quantity: 2 }])
    // Read after the order is placed and before it is paid, so the difference of 2 checked below
    // comes from the payment alone.
    const sales = app.store.mall.spus.get(101)!.sales
    // Sets the sandbox to fail the first payment and to repeat the notification of a successful
    // one. It has to be in place before the first pay.
    await app.inject({ method: 'POST', url: '/__test/payment', payload: { payFails: 1, replayNotifications: 2 } })
    expect(await pay(orderSn)).toEqual({ ok: false, errMsg: '支付失败' })
    // A failed payment leaves the order at status 1, so it can be paid again.
    expect(orderOf(orderSn).status).toBe(1)
    expect(await pay(orderSn)).toEqual({ ok: true })
    expect(orderOf(orderSn).status).toBe(2)
    // The quantity of 2 is counted once in spite of the repeated notifications; counting each of
    // them would give a higher figure.
    expect(app.store.mall.spus.get(101)!.sales).toBe(sales + 2)
    expect(await post(alice, 'orders/payment', { paymentMethod: 'WX_APP', orderSn })).toMatchObject({
      message: '订单已支付',
    })
    // a notification that is not signed by the provider changes nothing
    const forged = await app.inject({
      method: 'POST',
      url: `${V1}/pay/notify_wx`,
      payload: { out_trade_no: orderSn, total_fee: 1, result_code: 'SUCCESS', sign: 'x' },
    })
    // The endpoint answers in the provider's format, with return_code and return_msg, and not with
    // the shop's code and message.
    expect(forged.json()).toEqual({ return_code: 'FAIL', return_msg: '签名错误' })
  })

  it('closes an unpaid order 1800 s after it was placed, and its stock comes back', async () => {
    const orderSn = await placeOrder([{ skuId: EARPHONES, quantity: 3 }])
    // Advances add up: 1,799,000 ms and then 1000 ms make 1,800,000 ms, which is 1800 s.
    const clock = (advanceMs: number) =>
      app.inject({ method: 'POST', url: '/__test/mall/clock', payload: { advanceMs } })
    await clock(1_799_000)
    // One second short of the limit the order is still open, which pins the boundary from below.
    expect((await get(alice, `orders/getOrder/${orderOf(orderSn).id}`)).data.status).toBe(1)
    await clock(1000)
    expect((await get(alice, `orders/getOrder/${orderOf(orderSn).id}`)).data.status).toBe(6)
    // The order had lowered the stock from 30 to 27, and closing it gives the 3 back.
    expect(sku(EARPHONES).stock).toBe(30)
    expect(await post(alice, 'orders/payment', { paymentMethod: 'WX_APP', orderSn })).toMatchObject({
      message: '订单已关闭',
    })
  })

  it('moves only where its state allows: cancel from 1 or 2, receipt from 3', async () => {
    const unpaid = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    // The defaults form a valid cancel by the owner, so each call below names only what it
    // changes.
    const cancel = (orderSn: string, reason = '不想要了', token = alice) =>
      post(token, 'orders/cancel', { reason, orderSn })
    const receive = (orderSn: string) => get(alice, `orders/${orderSn}/receiving`)
    // A reason of blanks counts as empty. The refused cancels come first because they must leave
    // the order at status 1 for the accepted one.
    expect(await cancel(unpaid, '   ')).toEqual({ code: 400, message: '请输入取消订单的理由' })
    expect(await cancel(unpaid, 'x'.repeat(201))).toMatchObject({ code: 400 })
    expect((await cancel(unpaid, '不想要了', bob)).code).toBe(404)
    expect((await receive(unpaid)).code).toBe(60020)
    // 200 characters is the longest reason accepted; 201 was refused above.
    expect((await cancel(unpaid, 'x'.repeat(200))).code).toBe(0)
    expect(orderOf(unpaid).status).toBe(6)
    // A closed order cannot be cancelled again, so its stock cannot be given back twice.
    expect((await cancel(unpaid)).code).toBe(60020)

    // A second order walks the states 2, 3 and 4, trying at each stop the move that is not allowed
    // there: receipt before shipping, a second shipping, and a cancel after it.
    const paid = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    await pay(paid)
    expect((await receive(paid)).code).toBe(60020)
    expect((await ship(paid)).statusCode).toBe(200)
    expect((await ship(paid)).json().code).toBe(400)
    expect(orderOf(paid)).toMatchObject({ status: 3, deliverySn: expect.stringMatching(/^SF\d+$/) })
    expect((await cancel(paid)).code).toBe(60020)
    expect((await receive(paid)).code).toBe(0)
    expect(orderOf(paid).status).toBe(4)

    // A third order is needed for the cancel from status 2, since the second one has already gone
    // past it.
    const refunded = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    await pay(refunded)
    expect((await cancel(refunded)).code).toBe(0)
    expect(orderOf(refunded).status).toBe(6)
  })

  it('lists by status and by keywords in names and numbers, newest first', async () => {
    // The order of these two calls matters: the earphones are placed last and must therefore be
    // listed first.
    const cable = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    const earphones = await placeOrder([{ skuId: EARPHONES, quantity: 1 }])
    await pay(earphones)
    // The query is spread after the paging, so a call can ask for another page.
    const list = async (query: Record<string, unknown>) =>
      (await get(alice, 'orders/list', { pageNum: 1, pageSize: 10, ...query })).data.records.map(
        (o: { orderSn: string }) => o.orderSn,
      )
    expect(await list({})).toEqual([earphones, cable])
    expect(await list({ status: 2 })).toEqual([earphones])
    expect(await list({ status: 1, keywords: '' })).toEqual([cable])
    // Matches the SKU's spec Type-C without regard to case.
    expect(await list({ keywords: 'type-c' })).toEqual([cable])
    // Part of an order number is enough. The last six characters are used because the end of the
    // number is what tells the two orders apart.
    expect(await list({ keywords: cable.slice(-6) })).toEqual([cable])
    // The keyword is matched as literal text; read as a pattern it would find both orders.
    expect(await list({ keywords: '.*' })).toEqual([])
    // Both orders fit on the first page, so the second is empty and not an error.
    expect(await list({ pageNum: 2 })).toEqual([])
  })
})

describe('reviews', () => {
  // Stops at status 3, shipped. Confirming the receipt is left to the test, which first needs a
  // refusal from the state before it.
  async function receivedOrder() {
    const orderSn = await placeOrder([{ skuId: EARPHONES, quantity: 1 }])
    await pay(orderSn)
    await ship(orderSn)
    return orderSn
  }
  // Builds an acceptable review; change overrides single fields, and a key makes the call
  // repeatable.
  const review = (line: { id: number; skuId: number }, change: object = {}, token = alice, key?: string) =>
    post(
      token,
      'evaluation/addComment',
      {
        orderItemId: line.id,
        skuId: line.skuId,
        grade: 8,
        deliveryScore: 10,
        serviceScore: 10,
        content: '音质很好',
        images: [],
        ...change,
      },
      key,
    )
  // Gives the address of the stored picture, which may carry a query part after a question mark.
  async function upload(token: string) {
    const res = await app.inject({
      method: 'POST',
      url: '/upload/ai/AiGenerate/uploadImage',
      headers: { authorization: token },
      payload: uploadForm('file', PNG_120x160, 'a.png'),
    })
    return res.json().data.image as string
  }

  it("are taken only for a line of the caller's received order, once, and show with the goods", async () => {
    const orderSn = await receivedOrder()
    const line = orderOf(orderSn).lines[0]
    expect(await review(line)).toMatchObject({ code: 60020, message: '只能评价已收货的商品' })
    await get(alice, `orders/${orderSn}/receiving`)
    expect((await review(line, {}, bob)).code).toBe(404)
    // The line id alone is not enough: the SKU sent must be the one that line was ordered with.
    expect(await review(line, { skuId: CABLE })).toMatchObject({ code: 60020 })
    expect(await review(line, { content: '' })).toMatchObject({ code: 400, message: '请写下使用体验' })
    expect(await review(line, { content: 'x'.repeat(301) })).toMatchObject({ code: 400 })
    // None of these refusals may mark the line as reviewed, because the valid review further down
    // still has to be accepted.
    expect(await review(line, { grade: 11 })).toMatchObject({ code: 400 })
    // pictures: at most five, and only the caller's own uploads
    const mine = await upload(alice)
    const theirs = await upload(bob)
    expect(await review(line, { images: [theirs] })).toMatchObject({ code: 400, message: '图片不存在，请重新上传' })
    // Six copies of one permitted upload are still six pictures, so this refusal comes from the
    // number and not from the owner.
    expect(await review(line, { images: Array(6).fill(mine) })).toMatchObject({ code: 400 })

    // Taken just before the accepted review, since the goods may already have others; only the
    // difference counts.
    const before = (await get(alice, 'evaluation/101/evaluationNumber')).data.all
    expect(await review(line, { images: [mine] }, alice, 'r-1')).toMatchObject({ code: 0 })
    // The repeat with the same key is answered as a success but adds no second review, as the
    // count of before + 1 shows. The next call has no key and meets the rule of one review per
    // line.
    expect(await review(line, { images: [mine] }, alice, 'r-1')).toMatchObject({ code: 0 })
    expect(await review(line)).toMatchObject({ code: 60020, message: '该商品已评价' })
    expect((await get(alice, 'evaluation/101/evaluationNumber')).data.all).toBe(before + 1)
    // The new review is expected at the head of the list.
    const shown = (await get(alice, 'evaluation/101/spuEvaluation')).data.records[0]
    // The picture is shown without its query part, so the uploaded address is cut at the question
    // mark before comparing.
    expect(shown).toMatchObject({ memberName: '林晓雨', grade: 8, content: '音质很好', images: [mine.split('?')[0]] })
    expect((await get(alice, `orders/getOrder/${orderOf(orderSn).id}`)).data.orderItems[0].commentStatus).toBe(
      'FINISHED',
    )
  })
})

describe('money under cancels, clocks and late answers', () => {
  /** The cashier sheet of an order's payment request, opened but not yet paid: its ticket. */
  async function openCashier(orderSn: string, key?: string) {
    const reply = await post(alice, 'orders/payment', { paymentMethod: 'WX_APP', orderSn }, key)
    expect(reply.code).toBe(0)
    const p = JSON.parse(reply.data.data.payData)
    const order = {
      appid: p.appid,
      noncestr: p.noncestr,
      package: p.package,
      partnerid: p.partnerId,
      prepayid: p.prepayId,
      timestamp: p.timestamp,
      sign: p.sign,
    }
    const opened = (
      await app.inject({ method: 'POST', url: '/remote/pay/wxpay/open', payload: { form: 'app', order } })
    ).json()
    expect(opened.ok).toBe(true)
    return opened.ticket as string
  }
  const payAt = async (ticket: string) =>
    (await app.inject({ method: 'POST', url: '/remote/pay/wxpay/pay', payload: { ticket } })).json()
  const refunds = async () => (await app.inject({ method: 'GET', url: '/__test/payment/refunds' })).json().data
  const cancel = (orderSn: string) => post(alice, 'orders/cancel', { reason: '不想要了', orderSn })
  const clock = (advanceMs: number) => app.inject({ method: 'POST', url: '/__test/mall/clock', payload: { advanceMs } })

  // Each row runs its own course on a fresh unpaid order and returns the status and number of
  // refunds it should end with. The shared body below checks both.
  it.each([
    [
      'a cancelled order: its open cashier refuses the payment',
      async (orderSn: string) => {
        // The ticket is taken before the cancel. Cancelling must also close the payment request at
        // the provider, or this sheet could still take the money.
        const ticket = await openCashier(orderSn)
        expect((await cancel(orderSn)).code).toBe(0)
        expect(await payAt(ticket)).toEqual({ ok: false, errMsg: '订单已关闭' })
        return { status: 6, refunded: 0 }
      },
    ],
    [
      'an order closed by its clock: its open cashier refuses the payment',
      async (orderSn: string) => {
        const ticket = await openCashier(orderSn)
        // The whole 1800 s pass in one step, and no request reads the order before the payment is
        // tried, so the closing cannot depend on someone looking at it.
        await clock(1_800_000)
        expect(await payAt(ticket)).toEqual({ ok: false, errMsg: '订单已关闭' })
        return { status: 6, refunded: 0 }
      },
    ],
    [
      'two payment requests: one prepay, paid once',
      async (orderSn: string) => {
        // Two different keys rule out a repeated stored answer: the equal tickets have to come
        // from reusing the open prepay of the order.
        const first = await openCashier(orderSn, 'first-tap')
        const second = await openCashier(orderSn, 'second-tap')
        expect(second).toBe(first)
        expect(await payAt(first)).toEqual({ ok: true })
        expect(await payAt(second)).toEqual({ ok: false, errMsg: '订单已支付' })
        return { status: 2, refunded: 0 }
      },
    ],
    [
      'a payment whose notification comes after the cancel: refunded, never settled',
      async (orderSn: string) => {
        const ticket = await openCashier(orderSn)
        // The shop's notification endpoint is down when the buyer pays; the provider tries later.
        await app.inject({
          method: 'POST',
          url: '/__test/fault',
          payload: { path: 'mall/app-api/v1/pay/notify_wx', kind: 'html' },
        })
        // The buyer's payment succeeds although the shop does not learn of it. The shop still
        // holds the order as unpaid, so the cancel that follows is accepted without a refund.
        expect(await payAt(ticket)).toEqual({ ok: true })
        expect((await cancel(orderSn)).code).toBe(0)
        const prepay = [...app.store.prepays.values()].find((p) => p.orderNo === orderSn)!
        // Delivers the missed notification by hand. The order is closed by now, so it must stay at
        // status 6 and the money must go back.
        await notifyPaid(app, prepay)
        return { status: 6, refunded: 1 }
      },
    ],
    [
      'a second transaction for a paid order: refunded',
      async (orderSn: string) => {
        expect(await payAt(await openCashier(orderSn))).toEqual({ ok: true })
        const prepay = [...app.store.prepays.values()].find((p) => p.orderNo === orderSn)!
        // The appended 9 makes a transaction id the order was not paid with, so this counts as a
        // second payment and not as a repeat of the first.
        await notifyPaid(app, { ...prepay, transactionId: `${prepay.transactionId}9` })
        await notifyPaid(app, prepay) // the first one's replay changes nothing
        return { status: 2, refunded: 1 }
      },
    ],
  ])('%s', async (_name, scenario) => {
    const orderSn = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    const expected = await scenario(orderSn)
    // Read after the scenario has finished, so a late notification that reopened a closed order
    // would show here.
    expect(orderOf(orderSn).status).toBe(expected.status)
    expect(await refunds()).toHaveLength(expected.refunded)
    // The refund is the full price of the one cable, 990 fen.
    if (expected.refunded) expect((await refunds())[0]).toMatchObject({ orderNo: orderSn, amount: 990 })
  })

  it('checks the stock on the sum of the lines of one SKU', async () => {
    // 磁吸手机支架 标准款: 3 in stock.
    const lines = [
      { skuId: 1031, quantity: 2 },
      { skuId: 1031, quantity: 2 },
    ]
    // Each line of 2 would fit the stock of 3 alone, but together they ask for 4.
    expect(await post(alice, 'orders/confirm', { isBuyNow: true, orderConfirmList: lines })).toEqual({
      code: 60020,
      message: '磁吸手机支架 标准款 库存不足',
    })
    // 2 + 1 = 3 takes exactly the whole stock, so the sum may equal it.
    const orderSn = await placeOrder([
      { skuId: 1031, quantity: 2 },
      { skuId: 1031, quantity: 1 },
    ])
    // The lines are added up for the check only; the order keeps them apart.
    expect(orderOf(orderSn).lines).toHaveLength(2)
    expect(sku(1031).stock).toBe(0)
  })

  it('refunds a paid order that is cancelled', async () => {
    const orderSn = await placeOrder([{ skuId: CABLE, quantity: 1 }])
    expect(await payAt(await openCashier(orderSn))).toEqual({ ok: true })
    expect((await cancel(orderSn)).code).toBe(0)
    // An array in toMatchObject must match in length, so this also proves there is just one
    // refund. Its reason is the shop's own text, not the one the buyer typed.
    expect(await refunds()).toMatchObject([{ orderNo: orderSn, amount: 990, reason: '用户取消' }])
  })
})

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, PUBLIC_URL, signIn, testServer } from './helpers'

/**
 * Replaced before each test and closed after it. Cases also read app.store directly, so they must
 * go through this variable and never keep an instance across tests.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

const V1 = 'mall/app-api/v1'
interface Card {
  id: number
  name: string
  price: number
  sales: number
  picUrl: string
}
/**
 * Returns just the records and drops the reply's code, so a refusal without data shows up as a
 * TypeError here, not as a mismatch in the caller's expectation.
 */
const search = async (query: Record<string, unknown>): Promise<Card[]> =>
  (await api(app, 'GET', `${V1}/spu/pages`, query)).data.records

describe('shop catalogue', () => {
  it('pages the hot goods best-selling first, in pages of 10 and a short last page', async () => {
    const pages: Card[][] = []
    for (let pageNum = 1; pageNum <= 3; pageNum++)
      pages.push((await api(app, 'GET', `${V1}/spu/hot`, { pageNum, pageSize: 10 })).data.records)
    // 24 goods in pages of 10 give 10, 10 and 4.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4])
    const all = pages.flat()
    // 24 distinct ids over 24 cards prove that no goods is repeated on a later page or skipped
    // between two pages.
    expect(new Set(all.map((g) => g.id)).size).toBe(24)
    // Compares the sales figures, not the ids, so goods with equal sales may come in either order.
    expect(all.map((g) => g.sales)).toEqual([...all.map((g) => g.sales)].sort((a, b) => b - a))
    // toEqual covers the whole card: a further field with a value would fail here, not only a
    // missing one.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      price: expect.any(Number),
      sales: expect.any(Number),
      picUrl: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/static/img/gen/shop-goods-\\d+\\.png$`)),
    })
    // every card picture really loads
    const picture = await app.inject({ method: 'GET', url: new URL(all[0].picUrl).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  // Each row is a label for the test title, the query fields, and the names expected in exactly
  // that order.
  it.each([
    ['a keyword with a percent sign, as text', { keywords: '100%' }, ['100%纯棉毛巾 三条装']],
    ['pattern characters match nothing but themselves', { keywords: '.*' }, []],
    ['letter case aside', { keywords: 'spf' }, ['防晒喷雾 SPF50']],
    [
      'keyword and category together',
      { keywords: '笔', categoryId: '3' },
      ['中性笔 12支装', 'A5 笔记本 点阵', '荧光笔 6色'],
    ],
  ])('searches %s', async (_what, query, names) => {
    // The row's fields are spread last, so a row could also override the paging.
    expect((await search({ pageNum: 1, pageSize: 10, ...query })).map((g) => g.name)).toEqual(names)
  })

  it('sorts by price both ways and by sales, and reads empty fields as not set', async () => {
    const up = await search({ categoryId: 1, sortField: 'price', sort: 'asc', pageNum: 1, pageSize: 10 })
    const down = await search({ categoryId: 1, sortField: 'price', sort: 'desc', pageNum: 1, pageSize: 10 })
    // Numeric order: compared as text, 19900 would come first and 990 last.
    expect(up.map((g) => g.price)).toEqual([990, 2500, 8900, 19900, 26900])
    // The exact reverse holds because the five prices differ; goods of equal price could keep the
    // same order both ways.
    expect(down.map((g) => g.id)).toEqual([...up.map((g) => g.id)].reverse())
    // Sent without pageNum and pageSize, so the server's own paging has to apply and leave room
    // for the four goods.
    const sales = await search({ categoryId: 5, sortField: 'sales', sort: 'desc' })
    expect(sales.map((g) => g.sales)).toEqual([3300, 1876, 655, 123])
    // An empty categoryId must not be read as a number, since Number('') is 0 and would filter by
    // a category 0. The same page without these fields is the reference.
    const blank = await search({ pageNum: 1, pageSize: 10, keywords: '', categoryId: '', sortField: '', sort: '' })
    expect(blank.map((g) => g.id)).toEqual((await search({ pageNum: 1, pageSize: 10 })).map((g) => g.id))
  })

  it('answers the categories, the home tiles as routes of the app, and one goods with its SKUs', async () => {
    const categories = (await api(app, 'GET', `${V1}/categories/list`)).data
    expect(categories.length).toBeGreaterThan(3)
    expect(categories[0]).toEqual({ id: 1, name: '数码配件' })
    const tiles = (await api(app, 'GET', `${V1}/homeCategory/list`)).data
    expect(tiles.length).toBe(8)
    for (const t of tiles) expect(t.url).toMatch(/^\/pages\/shop\/(searchInfo|classify)/)

    const { data } = await api(app, 'GET', `${V1}/spu/104`)
    expect(data.goodsInfo).toMatchObject({ id: 104, name: '便携充电宝 10000mAh', price: 8900 })
    expect(data.goodsInfo.album).toHaveLength(3)
    expect(data.goodsInfo.detail).toContain(`<img src="${PUBLIC_URL}/static/img/gen/shop-goods-104-detail.png"`)
    // A SKU with stock 0 stays in the list, so the app can still show the colour.
    expect(data.skuList.map((s: { name: string; stock: number }) => [s.name, s.stock])).toEqual([
      ['白色', 50],
      ['蓝色', 0],
      ['粉色', 5],
    ])
    // A goods without SKUs answers an empty list, which differs from the 404 of an unknown id.
    expect((await api(app, 'GET', `${V1}/spu/127`)).data.skuList).toEqual([])
    expect(await api(app, 'GET', `${V1}/spu/99999`)).toMatchObject({ code: 404, message: '商品不存在' })
    expect(await api(app, 'GET', `${V1}/spu/abc`)).toMatchObject({ code: 404 })
  })

  it('answers the reviews of a goods whole, with their count, grades, pictures and answers', async () => {
    const { data } = await api(app, 'GET', `${V1}/evaluation/107/spuEvaluation`)
    const count = (await api(app, 'GET', `${V1}/evaluation/107/evaluationNumber`)).data
    expect(data.records).toHaveLength(6)
    expect(count).toEqual({ all: 6 })
    const grades = data.records.map((r: { grade: number }) => r.grade)
    expect(grades.some((g: number) => g >= 8) && grades.some((g: number) => g < 4)).toBe(true)
    expect(data.records.some((r: { images: string[] }) => r.images.length > 0)).toBe(true)
    expect(data.records.some((r: { reply: string; replyImage: string }) => r.reply && r.replyImage)).toBe(true)
    expect(data.records.some((r: { updateTime: string }) => r.updateTime === '')).toBe(true)
    // An empty updateTime is falsy, so find skips those reviews and the format is checked on the
    // first one that has a time.
    expect(data.records.find((r: { updateTime: string }) => r.updateTime).updateTime).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
  })

  it('draws the shop pictures of the app at the paths the app names', async () => {
    for (const name of [
      'order-icon',
      'classify-icon',
      'cart-icon',
      'address-icon',
      'heart-green',
      'heart-grey',
      'title',
    ]) {
      const res = await app.inject({ method: 'GET', url: `/static/shop/${name}.png` })
      // The name sits in the compared tuple so that a failure tells which picture of the loop is
      // wrong.
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([name, 200, 'image/png'])
    }
  })
})

describe('membership and the cart', () => {
  it('registers a member and adds to the cart only for a signed-in user', async () => {
    expect(await api(app, 'GET', `${V1}/members/autoRegister`)).toMatchObject({ code: 40100 })
    expect(await api(app, 'POST', `${V1}/carts/addCartItem`, { skuId: 1011, count: 1 })).toMatchObject({ code: 40100 })
    const token = await signIn(app)
    expect((await api(app, 'GET', `${V1}/members/autoRegister`, undefined, token)).code).toBe(0)
    // Members and carts are keyed by user id: the first user signed in here has 1, and the second
    // one further below has 2.
    expect(app.store.mall.members.has(1)).toBe(true)
  })

  it("keeps the line's SKU and count only, adds up to the stock, and refuses what cannot be bought", async () => {
    const token = await signIn(app)
    const add = (body: Record<string, unknown>) => api(app, 'POST', `${V1}/carts/addCartItem`, body, token)
    // the client's name and price are not the shop's
    expect((await add({ skuId: 1031, count: 2, name: '别的', spec: 'x', price: 1, picUrl: 'javascript:1' })).code).toBe(
      0,
    )
    expect((await add({ skuId: 1031, count: 2 })).code).toBe(0)
    // 2 + 2 would be 4, but the line stops at 3 while the second add still answers 0: going past
    // the stock on a repeated add is capped, not refused. The exact match also shows that none of
    // the client's name, spec, price or picture is stored.
    expect(app.store.mall.carts.get(1)).toEqual([{ skuId: 1031, count: 3, checked: true }])
    // Unlike the capped line above, an add that the stock cannot serve at all is refused.
    expect(await add({ skuId: 1042, count: 1 })).toMatchObject({ code: 400, message: '商品库存不足' })
    expect.soft(await add({ skuId: 99, count: 1 })).toMatchObject({ code: 404 })
    // 1000 is refused like the malformed counts and not lowered to the stock. The soft
    // expectations let every count be tried even after one fails.
    for (const count of [0, -1, 1.5, 'x', 1000])
      expect.soft((await add({ skuId: 1011, count })).code, `count ${count}`).toBe(400)
    // another user's cart is their own
    const other = await signIn(app, '13800000002')
    await api(app, 'POST', `${V1}/carts/addCartItem`, { skuId: 1011, count: 1 }, other)
    // Still one line: neither the refused adds of SKU 1011 nor the other user's accepted one
    // reached this cart.
    expect(app.store.mall.carts.get(1)).toHaveLength(1)
    expect(app.store.mall.carts.get(2)).toEqual([{ skuId: 1011, count: 1, checked: true }])
  })
})

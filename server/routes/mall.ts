import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Evaluation, HomeCategory, Sku, SpuDetailReply, SpuSummary } from '../../src/types/index.ts'
import { requireUser } from '../auth'
import { pageOf, positiveInt } from '../paging'
import { registerShopPictureRoutes } from '../pictures/shop'
import { absoluteUrl, ApiError, ok } from '../reply'
import type { EvaluationRecord, SpuRecord } from '../seed/mall'

type Fields = Record<string, unknown> | undefined

/** The shop's pages hold 10 goods unless a request asks for another size, at most 100. */
const SHOP_PAGE_SIZE = 10
const MAX_SHOP_PAGE_SIZE = 100
/** The most of one SKU that one request may add to a cart. */
const MAX_ADD_COUNT = 999

const shopPaging = (q: Fields) => ({
  page: positiveInt(q?.pageNum) ?? 1,
  pageSize: Math.min(positiveInt(q?.pageSize) ?? SHOP_PAGE_SIZE, MAX_SHOP_PAGE_SIZE),
})

/** A text field of a query, trimmed; "" when absent or not text. */
const queryText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function toSummary(req: FastifyRequest, spu: SpuRecord): SpuSummary {
  return { id: spu.id, name: spu.name, price: spu.price, sales: spu.sales, picUrl: absoluteUrl(req, spu.picPath) }
}

function spuOf(req: FastifyRequest, id: unknown): SpuRecord {
  const n = positiveInt(id)
  const spu = n === undefined ? undefined : req.server.store.mall.spus.get(n)
  if (!spu) throw new ApiError(404, '商品不存在')
  return spu
}

type SortField = 'price' | 'sales'
const SORT_FIELDS: ReadonlySet<string> = new Set<SortField>(['price', 'sales'])

/**
 * The goods of a search: keywords are matched as plain text in the name (letter case aside),
 * never read as a pattern; a category narrows them; sorted by price or sales when asked (the
 * direction "asc" or "desc", by default cheapest or best-selling first), else in catalogue order.
 */
function searchGoods(goods: readonly SpuRecord[], q: Fields): SpuRecord[] {
  const keywords = queryText(q?.keywords).toLowerCase()
  const category = queryText(q?.categoryId)
  let found = goods.filter(
    (g) => (!keywords || g.name.toLowerCase().includes(keywords)) && (!category || String(g.categoryId) === category),
  )
  const field = queryText(q?.sortField)
  if (SORT_FIELDS.has(field)) {
    const key = field as SortField
    const sort = queryText(q?.sort)
    const direction = sort === 'asc' ? 1 : sort === 'desc' ? -1 : key === 'price' ? 1 : -1
    found = [...found].sort((a, b) => (a[key] - b[key]) * direction || a.id - b.id)
  }
  return found
}

function toEvaluation(req: FastifyRequest, e: EvaluationRecord): Evaluation {
  return {
    memberAvatarUrl: absoluteUrl(req, e.memberAvatarPath),
    memberName: e.memberName,
    updateTime: e.updateTime,
    grade: e.grade,
    content: e.content,
    images: e.imagePaths.map((p) => absoluteUrl(req, p)),
    reply: e.reply,
    replyImage: e.replyImagePath ? absoluteUrl(req, e.replyImagePath) : '',
  }
}

/**
 * The shop's catalogue: membership, home tiles, hot goods, search, categories, goods detail with
 * its SKUs, reviews, and adding to the cart. The cart is the token's user's; a line
 * keeps only the SKU and its count, so names and prices always come from the SKU record,
 * whatever the request carries.
 */
export function registerMallRoutes(app: FastifyInstance): void {
  registerShopPictureRoutes(app)
  const mall = () => app.store.mall
  const catalogue = () => [...mall().spus.values()]

  app.get('/api/mall/app-api/v1/members/autoRegister', async (req) => {
    mall().members.add(requireUser(req).id)
    return ok()
  })

  app.get('/api/mall/app-api/v1/homeCategory/list', async (req) => {
    const tiles: HomeCategory[] = mall().homeTiles.map((t) => ({
      pic: absoluteUrl(req, t.picPath),
      picWidth: t.picWidth,
      picHeight: t.picHeight,
      text: t.text,
      url: t.url,
    }))
    return ok(tiles)
  })

  // Best-selling first.
  app.get<{ Querystring: Fields }>('/api/mall/app-api/v1/spu/hot', async (req) => {
    const hot = catalogue()
      .filter((g) => g.hot)
      .sort((a, b) => b.sales - a.sales || a.id - b.id)
    return ok(
      pageOf(
        hot.map((g) => toSummary(req, g)),
        shopPaging(req.query),
      ),
    )
  })

  app.get<{ Querystring: Fields }>('/api/mall/app-api/v1/spu/pages', async (req) => {
    const found = searchGoods(catalogue(), req.query)
    return ok(
      pageOf(
        found.map((g) => toSummary(req, g)),
        shopPaging(req.query),
      ),
    )
  })

  app.get('/api/mall/app-api/v1/categories/list', async () =>
    ok(mall().shopCategories.map(({ id, name }) => ({ id, name }))),
  )

  app.get<{ Params: { id: string } }>('/api/mall/app-api/v1/spu/:id', async (req) => {
    const spu = spuOf(req, req.params.id)
    const skuList: Sku[] = [...mall().skus.values()]
      .filter((s) => s.spuId === spu.id)
      .map((s) => ({ id: s.id, name: s.name, price: s.price, stock: s.stock, picUrl: absoluteUrl(req, s.picPath) }))
    const data: SpuDetailReply = {
      goodsInfo: {
        id: spu.id,
        name: spu.name,
        price: spu.price,
        album: spu.albumPaths.map((p) => absoluteUrl(req, p)),
        detail: spu.detail.replaceAll('{picture}', absoluteUrl(req, spu.detailPicturePath)),
      },
      skuList,
    }
    return ok(data)
  })

  // Newest first; the whole list at once (the app filters by level itself).
  const reviewsOf = (spuId: number) =>
    mall()
      .evaluations.filter((e) => e.spuId === spuId)
      .sort((a, b) => b.id - a.id)

  app.get<{ Params: { id: string } }>('/api/mall/app-api/v1/evaluation/:id/evaluationNumber', async (req) =>
    ok({ all: reviewsOf(spuOf(req, req.params.id).id).length }),
  )

  app.get<{ Params: { id: string } }>('/api/mall/app-api/v1/evaluation/:id/spuEvaluation', async (req) => {
    const records = reviewsOf(spuOf(req, req.params.id).id).map((e) => toEvaluation(req, e))
    return ok({ records, total: records.length })
  })

  app.post<{ Body: Fields }>('/api/mall/app-api/v1/carts/addCartItem', async (req) => {
    const user = requireUser(req)
    const skuId = positiveInt(req.body?.skuId)
    const count = positiveInt(req.body?.count)
    if (count === undefined || count > MAX_ADD_COUNT) throw new ApiError(400, '数量无效')
    const sku = skuId === undefined ? undefined : mall().skus.get(skuId)
    if (!sku || !mall().spus.has(sku.spuId)) throw new ApiError(404, '商品不存在')
    if (sku.stock <= 0) throw new ApiError(400, '商品库存不足')
    const lines = mall().carts.get(user.id) ?? []
    const line = lines.find((l) => l.skuId === sku.id)
    // A line never holds more than the stock.
    if (line) line.count = Math.min(line.count + count, sku.stock)
    else lines.push({ skuId: sku.id, count: Math.min(count, sku.stock), checked: true })
    mall().carts.set(user.id, lines)
    return ok()
  })
}

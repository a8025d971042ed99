import { generatedPicture, type PictureRecipe } from '../pictures/pictures'
import { chinaTime } from '../time'

/**
 * The shop's catalogue on the stand-in: categories, goods (SPUs) with their SKUs
 * (SKUs), stock and pictures, the home tiles, and reviews with grades, pictures and the shop's
 * answers. Amounts are integer fen. Pictures are drawn on request from their recipes.
 */

export interface ShopCategoryRecord {
  id: number
  name: string
}

export interface SpuRecord {
  id: number
  name: string
  categoryId: number
  /** The price shown for the goods (its cheapest SKU), in fen. */
  price: number
  sales: number
  /** Listed among the hot goods of the shop home. */
  hot: boolean
  /** Server paths of the card picture and the album. */
  picPath: string
  albumPaths: string[]
  /** HTML description; `{picture}` stands for the absolute URL of its description picture. */
  detail: string
  detailPicturePath: string
}

export interface SkuRecord {
  id: number
  spuId: number
  name: string
  price: number
  stock: number
  picPath: string
}

export interface HomeTileRecord {
  picPath: string
  picWidth: number
  picHeight: number
  text: string
  url: string
}

export interface EvaluationRecord {
  id: number
  spuId: number
  memberName: string
  memberAvatarPath: string
  /** "YYYY-MM-DD HH:mm:ss" in China time, or "" when the back end kept none. */
  updateTime: string
  grade: number
  content: string
  imagePaths: string[]
  reply: string
  replyImagePath: string
}

/** One line of a user's cart: the SKU and how many; names and prices always come from the SKU. */
export interface CartLineRecord {
  skuId: number
  count: number
  checked: boolean
}

/** The shop's part of the store; reset with the rest. */
export interface MallState {
  shopCategories: ShopCategoryRecord[]
  spus: Map<number, SpuRecord>
  skus: Map<number, SkuRecord>
  homeTiles: HomeTileRecord[]
  evaluations: EvaluationRecord[]
  /** user id → cart lines, in the order they were added */
  carts: Map<number, CartLineRecord[]>
  /** Users who are members of the shop (members/autoRegister) */
  members: Set<number>
}

const CATEGORIES: readonly (ShopCategoryRecord & { hue: number })[] = [
  { id: 1, name: '数码配件', hue: 210 },
  { id: 2, name: '家居生活', hue: 30 },
  { id: 3, name: '文具办公', hue: 130 },
  { id: 4, name: '美妆个护', hue: 330 },
  { id: 5, name: '食品饮料', hue: 10 },
  { id: 6, name: '运动户外', hue: 170 },
]

/** [name, category, sales, SKUs: [name, price in fen, stock]] */
type GoodsRow = [string, number, number, [string, number, number][]]

const GOODS: readonly GoodsRow[] = [
  [
    '无线蓝牙耳机 降噪版',
    1,
    1520,
    [
      ['曜石黑', 19900, 30],
      ['云母白', 19900, 12],
    ],
  ],
  [
    '快充数据线 1米',
    1,
    986,
    [
      ['Type-C', 990, 200],
      ['Lightning', 1290, 80],
    ],
  ],
  ['磁吸手机支架', 1, 432, [['标准款', 2500, 3]]],
  [
    '便携充电宝 10000mAh',
    1,
    2210,
    [
      ['白色', 8900, 50],
      ['蓝色', 8900, 0],
      ['粉色', 9200, 5],
    ],
  ],
  [
    '机械键盘 87键',
    1,
    318,
    [
      ['青轴', 26900, 9],
      ['红轴', 27900, 6],
    ],
  ],
  [
    '100%纯棉毛巾 三条装',
    2,
    1999,
    [
      ['米白', 2990, 100],
      ['浅灰', 2990, 40],
    ],
  ],
  [
    '香薰蜡烛 木质调',
    2,
    264,
    [
      ['小号', 3900, 20],
      ['大号', 6900, 8],
    ],
  ],
  [
    '陶瓷马克杯',
    2,
    1245,
    [
      ['雾蓝', 3500, 60],
      ['奶油黄', 3500, 25],
    ],
  ],
  [
    '折叠收纳箱',
    2,
    577,
    [
      ['单个', 1990, 120],
      ['两个装', 3590, 30],
    ],
  ],
  ['懒人沙发靠垫', 2, 89, [['灰色', 12900, 2]]],
  [
    '中性笔 12支装',
    3,
    3120,
    [
      ['黑色', 1500, 500],
      ['蓝色', 1500, 300],
    ],
  ],
  [
    'A5 笔记本 点阵',
    3,
    845,
    [
      ['牛皮纸', 1200, 90],
      ['黑色', 1200, 70],
    ],
  ],
  ['桌面收纳架', 3, 190, [['原木色', 4900, 15]]],
  ['荧光笔 6色', 3, 1001, [['柔和色', 990, 150]]],
  ['便利贴 套装', 3, 999, [['彩色', 600, 400]]],
  [
    '保湿面霜 50g',
    4,
    1330,
    [
      ['滋润型', 15900, 40],
      ['清爽型', 15900, 35],
    ],
  ],
  ['氨基酸洗面奶', 4, 2890, [['120ml', 5900, 80]]],
  ['防晒喷雾 SPF50', 4, 760, [['150ml', 8900, 0]]],
  [
    '护手霜 三支装',
    4,
    410,
    [
      ['花香', 4500, 60],
      ['果香', 4500, 44],
    ],
  ],
  [
    '挂耳咖啡 20包',
    5,
    1876,
    [
      ['中深烘', 5900, 70],
      ['浅烘', 6200, 40],
    ],
  ],
  ['坚果礼盒 750g', 5, 655, [['经典款', 9900, 30]]],
  [
    '气泡水 24瓶',
    5,
    3300,
    [
      ['白桃味', 6800, 25],
      ['青柠味', 6800, 25],
    ],
  ],
  [
    '手工曲奇',
    5,
    123,
    [
      ['黄油味', 3800, 10],
      ['抹茶味', 3800, 0],
    ],
  ],
  [
    '瑜伽垫 6mm',
    6,
    540,
    [
      ['紫色', 8900, 18],
      ['绿色', 8900, 22],
    ],
  ],
  ['运动水壶 750ml', 6, 1105, [['透明', 3900, 90]]],
  ['速干运动毛巾', 6, 377, [['蓝色', 2500, 55]]],
  // A goods whose SKUs are all taken down: it shows but cannot be bought.
  ['限定帆布袋', 6, 0, []],
]

/** Goods left out of the home's hot list. */
const NOT_HOT = new Set(['懒人沙发靠垫', '手工曲奇', '限定帆布袋'])

const picture = (name: string, recipe: PictureRecipe) => generatedPicture(`shop-${name}.png`, recipe)

function buildCatalogue(): { spus: SpuRecord[]; skus: SkuRecord[] } {
  const spus: SpuRecord[] = []
  const skus: SkuRecord[] = []
  GOODS.forEach(([name, categoryId, sales, specs], i) => {
    const id = 101 + i
    const hue = (CATEGORIES.find((c) => c.id === categoryId)!.hue + i * 23) % 360
    // Card pictures of a few shapes, so the home's two columns interleave.
    const height = [360, 440, 300, 400][i % 4]
    const goodsSkus = specs.map(([spec, price, stock], n) => ({
      id: id * 10 + n + 1,
      spuId: id,
      name: spec,
      price,
      stock,
      picPath: picture(`sku-${id * 10 + n + 1}`, { kind: 'icon', width: 120, height: 120, hue: hue + n * 40, seed: n }),
    }))
    skus.push(...goodsSkus)
    spus.push({
      id,
      name,
      categoryId,
      price: goodsSkus.length ? Math.min(...goodsSkus.map((s) => s.price)) : 0,
      sales,
      hot: !NOT_HOT.has(name),
      picPath: picture(`goods-${id}`, { kind: 'scene', width: 360, height, hue, seed: 6100 + i }),
      albumPaths: [0, 1, 2].map((n) =>
        picture(`goods-${id}-${n + 1}`, {
          kind: 'scene',
          width: 600,
          height: 600,
          hue: hue + n * 25,
          seed: 6200 + i * 3 + n,
        }),
      ),
      detail:
        `<h3>${name}</h3><p>精选材质，做工细致，<strong>七天无理由</strong>退换。</p>` +
        `<img src="{picture}" alt="${name}"><p style="color:#888">图片仅供参考，请以实物为准。</p>`,
      detailPicturePath: picture(`goods-${id}-detail`, {
        kind: 'scene',
        width: 600,
        height: 400,
        hue: hue + 90,
        seed: 6300 + i,
      }),
    })
  })
  return { spus, skus }
}

const TILE_URLS: readonly [string, string][] = [
  ['数码', '/pages/shop/searchInfo?categoryId=1'],
  ['家居', '/pages/shop/searchInfo?categoryId=2'],
  ['文具', '/pages/shop/searchInfo?categoryId=3'],
  ['美妆', '/pages/shop/searchInfo?categoryId=4'],
  ['零食', '/pages/shop/searchInfo?categoryId=5'],
  ['运动', '/pages/shop/searchInfo?categoryId=6'],
  ['纯棉', `/pages/shop/searchInfo?searchValue=${encodeURIComponent('100%纯棉')}`],
  ['分类', '/pages/shop/classify'],
]

const HOME_TILES: readonly HomeTileRecord[] = TILE_URLS.map(([text, url], i) => ({
  picPath: picture(`tile-${i + 1}`, { kind: 'icon', width: 96, height: 96, hue: i * 45, seed: i }),
  picWidth: 64,
  picHeight: 64,
  text,
  url,
}))

const REVIEWERS: readonly [string, string][] = [
  ['林晓雨', '/static/img/avatar/1.png'],
  ['陈子墨', '/static/img/avatar/2.png'],
  ['王思远', '/static/img/avatar/3.png'],
  ['匿名用户', '/static/img/avatar/default.png'],
]

const REVIEW_TEXTS: readonly [number, string][] = [
  [10, '质量很好，和描述一致，物流也快，好评！'],
  [8, '整体不错，包装用心，会回购。'],
  [9, '挺满意的，性价比高。'],
  [6, '一般般，能用，细节有待改进。'],
  [4, '和预期有点差距，做工普通。'],
  [2, '收到有瑕疵，不太满意。'],
  [0, '完全不能用，差评。'],
  [7, '还行吧，颜色比图片浅一点。'],
]

const SHOP_REPLY = '感谢您的反馈，我们会继续努力，祝您生活愉快！'
const REVIEW_BASE_MS = Date.UTC(2025, 4, 6, 1, 2, 3)

/** Reviews of most goods: 0 to 7 each, with grades across the levels, some pictures and answers. */
function buildEvaluations(spus: readonly SpuRecord[]): EvaluationRecord[] {
  const out: EvaluationRecord[] = []
  spus.forEach((spu, i) => {
    const count = i % 8
    for (let n = 0; n < count; n++) {
      const id = spu.id * 100 + n + 1
      const [grade, content] = REVIEW_TEXTS[(i + n) % REVIEW_TEXTS.length]
      const [memberName, memberAvatarPath] = REVIEWERS[(i + n) % REVIEWERS.length]
      const pictures = (i + n) % 3 === 0 ? Math.min(4, 1 + (n % 4)) : 0
      const answered = n % 2 === 0
      out.push({
        id,
        spuId: spu.id,
        memberName,
        memberAvatarPath,
        // One review the back end kept no time for.
        updateTime: n === 5 ? '' : chinaTime(REVIEW_BASE_MS + (i * 7 + n) * 86_400_000 + n * 3_661_000),
        grade,
        content,
        imagePaths: Array.from({ length: pictures }, (_, p) =>
          picture(`review-${id}-${p + 1}`, {
            kind: 'scene',
            width: 300,
            height: 300,
            hue: (i * 40 + p * 60) % 360,
            seed: id + p,
          }),
        ),
        reply: answered ? SHOP_REPLY : '',
        replyImagePath:
          answered && n === 2
            ? picture(`reply-${id}`, { kind: 'icon', width: 160, height: 160, hue: 150, seed: 1 })
            : '',
      })
    }
  })
  return out
}

/** A fresh copy of the shop's seed data. */
export function seedMallState(): MallState {
  const { spus, skus } = buildCatalogue()
  return {
    shopCategories: CATEGORIES.map(({ id, name }) => ({ id, name })),
    spus: new Map(spus.map((s) => [s.id, s])),
    skus: new Map(skus.map((s) => [s.id, s])),
    homeTiles: structuredClone([...HOME_TILES]),
    evaluations: buildEvaluations(spus),
    carts: new Map(),
    members: new Set(),
  }
}

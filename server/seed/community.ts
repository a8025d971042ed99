/*
 * Expands short tables into the community's starting categories, tags, articles and notices. Each
 * category seed feeds both a category record and its official posts; these are interleaved with
 * the users' works, and the position in the mixed list becomes the article id. From that id `post`
 * derives size, pictures, parameters, time and counts, so no clock or random source is involved,
 * but reordering a table changes the records. The seed users' favours are added last, as they need
 * the finished articles.
 */
import type { ArticleRecord, CategoryRecord, NoticeRecord, TagRecord } from '../community'
import { generatedPicture } from '../pictures/pictures'
import { chinaTime } from '../time'

interface CategorySeed {
  name: string
  /**
   * Starting hue, raised by 12 per title and by 25 per further picture of a post. It is not
   * wrapped at 360: the fifth title of a category at 355 starts at 403.
   */
  hue: number
  lora: string
  /**
   * Appended to each title to form the prompt text of the official posts.
   */
  style: string
  /**
   * Articles refer to tags by name, not id, so this has to match a name in TAG_SEEDS.
   */
  tag: string
  /** One category has no picture of its own: the hot templates then show its first post's. */
  hasPicture: boolean
  titles: string[]
}

/**
 * The position sets the category id, and the community feed pairs its own list with CATEGORIES by
 * index, so inserting or moving an entry here shifts both.
 */
const CATEGORY_SEEDS: CategorySeed[] = [
  {
    name: '写实人像',
    hue: 25,
    lora: '写实人像',
    style: '写实摄影风格，柔和自然光，浅景深，8K高清细节',
    tag: '写实风格',
    hasPicture: true,
    titles: ['晨光中的少女', '都市街头写真', '复古胶片人像', '海边的微笑', '咖啡馆的午后'],
  },
  {
    name: '国风古韵',
    hue: 355,
    lora: '国风水墨',
    style: '中国风，水墨晕染，工笔细描，古典配色',
    tag: '国风',
    hasPicture: true,
    titles: ['江南烟雨', '敦煌飞天', '汉服少女赏花', '水墨山居图', '长安夜市'],
  },
  {
    name: '二次元',
    hue: 310,
    lora: '二次元动漫',
    style: '日系动漫风格，清新明亮，精致线条，高饱和度',
    tag: '二次元',
    hasPicture: true,
    titles: ['樱花树下的约定', '魔法少女变身', '夏日祭典', '星空下的少年', '校园放学后'],
  },
  {
    name: '赛博朋克',
    hue: 265,
    lora: '赛博朋克',
    style: '赛博朋克风格，霓虹灯光，雨夜反光，电影感构图',
    tag: '赛博朋克',
    hasPicture: true,
    titles: ['霓虹雨夜', '机械义体战士', '未来都市天际线', '赛博街头小吃摊', '数据幽灵'],
  },
  {
    name: '萌宠写真',
    hue: 40,
    lora: '通用模型',
    style: '萌宠摄影，毛发细节清晰，暖色调，治愈氛围',
    tag: '萌宠',
    hasPicture: true,
    titles: ['橘猫的午睡', '柯基的生日派对', '雪地里的哈士奇', '戴眼镜的布偶猫', '小兔子与胡萝卜'],
  },
  {
    name: '风景插画',
    hue: 150,
    lora: '风景插画',
    style: '唯美风景插画，层次丰富，光影通透，童话氛围',
    tag: '治愈系',
    hasPicture: false,
    titles: ['极光下的小木屋', '云海日出', '薰衣草花田', '秋日森林小径', '海岛灯塔'],
  },
]

/**
 * OFFICIAL computes its categoryId as index + 1 too; the two numberings have to stay the same.
 */
export const CATEGORIES: CategoryRecord[] = CATEGORY_SEEDS.map((c, i) => ({
  id: i + 1,
  categoryName: c.name,
  picturePath: c.hasPicture
    ? generatedPicture(`category-${i + 1}.png`, { kind: 'scene', width: 160, height: 160, hue: c.hue, seed: 300 + i })
    : null,
}))

// [name, praise count, hue]
const TAG_SEEDS: [string, number, number][] = [
  ['写实风格', 12860, 25],
  ['国风', 9632, 355],
  ['赛博朋克', 8410, 265],
  ['二次元', 7755, 310],
  ['萌宠', 5120, 40],
  ['治愈系', 3368, 150],
  ['科幻', 1290, 210],
  ['油画', 0, 60],
]

export const TAGS: TagRecord[] = TAG_SEEDS.map(([tagName, praiseCount, hue], i) => ({
  id: i + 1,
  tagName,
  praiseCount,
  picturePath: generatedPicture(`tag-${i + 1}.png`, { kind: 'scene', width: 120, height: 120, hue, seed: 400 + i }),
}))

// [title, author id, tags, hue, prompt type] of the users' works.
const WORKS: [string, number, string[], number, string][] = [
  ['我家猫主子的赛博写真', 1, ['萌宠', '赛博朋克'], 280, 'textToImg'],
  ['第一次尝试国风水墨', 2, ['国风'], 0, 'textToImg'],
  ['用AI画了童年的夏天', 3, ['治愈系'], 90, 'textToImgPolishing'],
  ['雨夜东京街头', 1, ['赛博朋克', '写实风格'], 250, 'textToImg'],
  ['给女朋友画的二次元头像', 2, ['二次元'], 320, 'imgToImg'],
  ['山间小屋的清晨', 3, ['治愈系', '写实风格'], 130, 'textToImg'],
  ['机甲少女设定图', 1, ['科幻', '二次元'], 220, 'textToImg'],
  ['复古港风人像', 2, ['写实风格'], 15, 'textToImgPolishing'],
  ['油画质感的向日葵', 3, ['油画'], 50, 'textToImg'],
  ['梦幻星空鲸鱼', 1, ['治愈系', '科幻'], 235, 'textToImg'],
  ['治愈系小镇黄昏', 2, ['治愈系'], 30, 'textToImg'],
  ['写实风格的老街', 3, ['写实风格'], 35, 'imgToImg'],
  ['科幻飞船停机坪', 1, ['科幻'], 200, 'textToImg'],
  ['水彩风的猫咪日常', 2, ['萌宠'], 45, 'textToImgPolishing'],
  ['敦煌配色练习', 3, ['国风'], 20, 'textToImg'],
  ['毕业季写真', 1, ['写实风格'], 190, 'textToImg'],
  ['古风侠客', 2, ['国风', '二次元'], 340, 'textToImg'],
  ['森林里的精灵', 3, ['治愈系', '油画'], 110, 'textToImg'],
]

/**
 * Users' works take these in turn by position, so the sixth work starts again at the first.
 */
const LORAS = ['通用模型', '写实人像', '国风水墨', '二次元动漫', '赛博朋克']
// Job sizes; the cover keeps the proportion at a width of 300 px, so the columns look uneven.
const SIZES: [number, number][] = [
  [768, 1024],
  [1024, 1024],
  [832, 1216],
  [1024, 768],
]

const HOUR = 3_600_000
/**
 * Article and notice times are counted back from this fixed moment, which keeps them the same on
 * every start.
 */
const NEWEST = Date.UTC(2025, 5, 18, 12, 0, 0) // 2025-06-18 20:00 in China

/**
 * Common input of `post` for both kinds of article. Official ones have a category and author 0;
 * users' works have a null category and a seed user's id as author.
 */
interface PostSeed {
  title: string
  text: string
  lora: string
  hue: number
  officalStat: 0 | 1
  categoryId: number | null
  tagNames: string[]
  authorId: number
  promptType: string
}

/**
 * For example, id 7 gives a 1024x768 job with 2 pictures, post-7.png and post-7-2.png, each
 * 300x225, and the noise seed 10,055,433.
 */
function post(seed: PostSeed, id: number): ArticleRecord {
  const [width, height] = SIZES[id % SIZES.length]
  const pictures = 1 + (id % 3)
  // With at most three pictures per post, the drawing seeds id * 10 + n never collide between
  // posts: id 7 uses 70 and 71, id 8 starts at 80.
  const resourcePaths = Array.from({ length: pictures }, (_, n) =>
    generatedPicture(n === 0 ? `post-${id}.png` : `post-${id}-${n + 1}.png`, {
      kind: 'scene',
      width: 300,
      height: Math.round((300 * height) / width),
      hue: seed.hue + n * 25,
      seed: id * 10 + n,
    }),
  )
  // A higher id is always older: each step goes back 7 hours, and the minute offset, at most 52,
  // cannot reverse that. Base praise runs from 200 to 1999 for official posts and from 0 to 159
  // for works, so id 1 gets 337 and id 2 gets 74. The sets start empty and hold user ids, apart
  // from these base counts.
  return {
    id,
    title: seed.title,
    picturePath: resourcePaths[0],
    resourcePaths,
    param: JSON.stringify({
      text: seed.text,
      LoraName: seed.lora,
      Width: width,
      Height: height,
      NoiseSeed: 10_000_000 + id * 7919,
      Steps: 20,
    }),
    promptType: seed.promptType,
    articleType: 1,
    createTime: chinaTime(NEWEST - id * 7 * HOUR - (id % 5) * 13 * 60_000),
    officalStat: seed.officalStat,
    categoryId: seed.categoryId,
    tagNames: seed.tagNames,
    authorId: seed.authorId,
    basePraise: seed.officalStat ? 200 + ((id * 137) % 1800) : (id * 37) % 160,
    baseCollect: (id * 13) % 90,
    likedBy: new Set(),
    collectedBy: new Set(),
  }
}

const OFFICIAL: PostSeed[] = CATEGORY_SEEDS.flatMap((c, ci) =>
  c.titles.map((title, i) => ({
    title,
    text: `${title}，${c.style}`,
    lora: c.lora,
    hue: c.hue + i * 12,
    officalStat: 1 as const,
    categoryId: ci + 1,
    tagNames: [c.tag],
    authorId: 0,
    promptType: 'textToImg',
  })),
)

/**
 * The tags become part of the prompt text, between the title and two fixed quality phrases.
 */
const USER_WORKS: PostSeed[] = WORKS.map(([title, authorId, tagNames, hue, promptType], i) => ({
  title,
  text: `${title}，${tagNames.join('，')}，细节丰富，高清`,
  lora: LORAS[i % LORAS.length],
  hue,
  officalStat: 0,
  categoryId: null,
  tagNames,
  authorId,
  promptType,
}))

// Official posts and works interleaved by id, so that the newest posts mix both kinds.
const ALL_SEEDS = OFFICIAL.flatMap((o, i) => (USER_WORKS[i] ? [o, USER_WORKS[i]] : [o]))

/**
 * The 30 official posts and 18 works alternate up to id 36, official on odd ids and works on even
 * ones; the remaining official posts take 37 to 48. The interleaving walks OFFICIAL, so works
 * beyond its length would be left out. Article n sits at index n - 1, which the favours below rely
 * on.
 */
export const ARTICLES: ArticleRecord[] = ALL_SEEDS.map((s, i) => post(s, i + 1))

// What the seed users liked and favoured before: [user id, liked post ids, favoured post ids].
const FAVOURS: [number, number[], number[]][] = [
  [1, [1, 3, 5], [3, 8]],
  [2, [1, 2], [1]],
]
// Runs once on import, before seedState clones the articles, so each fresh state starts with these
// favours. An id without an article would throw here and stop the module from loading.
for (const [userId, liked, favoured] of FAVOURS) {
  for (const id of liked) ARTICLES[id - 1].likedBy.add(userId)
  for (const id of favoured) ARTICLES[id - 1].collectedBy.add(userId)
}

/**
 * Ids must differ from those of SOCIAL_NOTICES, since the store puts both lists into one map.
 * Notice 2 quotes the title of a work by user 1, its recipient, so renaming that work means
 * editing the notice as well.
 */
export const NOTICES: NoticeRecord[] = [
  {
    id: 1,
    userId: 1,
    title: '欢迎来到VexoraAI',
    content: '新用户福利已到账，快去创作你的第一幅作品吧。',
    read: true,
    createTime: chinaTime(NEWEST - 240 * HOUR),
  },
  {
    id: 2,
    userId: 1,
    title: '你的作品「雨夜东京街头」获得了10个赞',
    content: '继续加油，更多人正在欣赏你的作品。',
    read: false,
    createTime: chinaTime(NEWEST - 5 * HOUR),
  },
  {
    id: 3,
    userId: 1,
    title: '系统升级通知',
    content: '6月20日凌晨2:00至4:00进行系统维护，期间生成服务暂停。',
    read: false,
    createTime: chinaTime(NEWEST - 2 * HOUR),
  },
  {
    id: 4,
    userId: 2,
    title: '新用户专享：注册即送10点',
    content: 'Orbo点已发放至你的账户，可用于所有AI功能。',
    read: false,
    createTime: chinaTime(NEWEST - 30 * HOUR),
  },
]

import type { ArticleRecord } from '../community'
import type { CommentRecord } from '../comments'
import { SAMPLE_VIDEO_PATH } from '../jobs'
import { generatedPicture } from '../pictures/pictures'
import { chinaTime } from '../time'
import { ARTICLES, CATEGORIES } from './community'

/**
 * The users' posts of the community feed: 42 per category (three pages of twenty), of every
 * kind the feed and the post detail meet: text-to-image posts with their parameters, other
 * pictures, videos, posts without parameters and posts whose replies carry no `count`. They are
 * all older than the first seed works, and their pictures come from a small pool per category
 * (drawing one takes a while).
 */

const POSTS_PER_CATEGORY = 42
const POOL_SIZE = 8
const HOUR = 3_600_000
const MINUTE = 60_000
const NEWEST = Date.UTC(2025, 5, 18, 12, 0, 0)
const OLDEST_SEED_WORK_GAP = 15 * HOUR

interface CategoryFeed {
  hue: number
  lora: string
  tag: string
  style: string
  stems: string[]
}

// One entry per seed category, in the order of CATEGORIES.
const FEEDS: CategoryFeed[] = [
  {
    hue: 25,
    lora: '写实人像',
    tag: '写实风格',
    style: '写实摄影，柔和自然光，浅景深',
    stems: ['窗边的阅读时光', '地铁站的偶遇', '雨后的街角', '黄昏天台', '旧书店的老板', '花店女孩', '晨跑的人'],
  },
  {
    hue: 355,
    lora: '国风水墨',
    tag: '国风',
    style: '中国风，水墨晕染，工笔细描',
    stems: ['月下抚琴', '竹林听雨', '宫灯长廊', '青瓷与梅', '西湖泛舟', '庭院深深', '折扇美人'],
  },
  {
    hue: 310,
    lora: '二次元动漫',
    tag: '二次元',
    style: '日系动漫，清新明亮，精致线条',
    stems: ['天台的风', '猫耳少女', '雨伞下的告白', '放课后的社团', '银河列车', '神社的狐狸', '图书馆一角'],
  },
  {
    hue: 265,
    lora: '赛博朋克',
    tag: '赛博朋克',
    style: '霓虹灯光，雨夜反光，电影感构图',
    stems: ['义眼侦探', '悬浮列车站', '全息广告牌', '地下黑市', '机械猫', '天际高架', '霓虹拉面馆'],
  },
  {
    hue: 40,
    lora: '通用模型',
    tag: '萌宠',
    style: '萌宠摄影，毛发细节清晰，暖色调',
    stems: ['打哈欠的橘猫', '柴犬的微笑', '仓鼠囤粮记', '小鹦鹉学说话', '猫咪与毛线球', '金毛的下午', '兔子的早餐'],
  },
  {
    hue: 150,
    lora: '风景插画',
    tag: '治愈系',
    style: '唯美风景插画，光影通透，童话氛围',
    stems: ['山谷里的风车', '萤火虫之夜', '湖心小岛', '雪落小镇', '麦田与云', '森林邮局', '星空露营'],
  },
]

const CONTENTS = [
  '第一次用这个模型，效果比想象中好。',
  '调了很久的提示词，终于出了满意的一张，分享给大家。',
  '喜欢的话点个赞吧，参数都在详情里。',
  '',
  '灵感来自昨天的梦，醒来马上记下来生成了。',
  '多试了几个种子，这张最有感觉。',
]

const SIZES: [number, number][] = [
  [768, 1024],
  [1024, 1024],
  [832, 1216],
  [1024, 768],
]

// Praise counts of the first posts of each category show the short number forms ("1.5万").
const PRAISE_OF_FIRST = [14_500, 9999, 125_000]

/** The pool pictures of a category: post-<n>.png with n from 1000, so that they read as post covers. */
function pool(categoryIndex: number): string[] {
  const { hue } = FEEDS[categoryIndex]
  return Array.from({ length: POOL_SIZE }, (_, j) => {
    const [width, height] = SIZES[j % SIZES.length]
    return generatedPicture(`post-${1000 + categoryIndex * 10 + j}.png`, {
      kind: 'scene',
      width: 300,
      height: Math.round((300 * height) / width),
      hue: hue + j * 9,
      seed: 5000 + categoryIndex * 10 + j,
    })
  })
}

/** When the k-th post of a category was published, in epoch ms. */
const postedAt = (categoryIndex: number, k: number) =>
  NEWEST - OLDEST_SEED_WORK_GAP - (k * CATEGORIES.length + categoryIndex) * 47 * MINUTE

type Kind = 'textToImg' | 'textToImgPolishing' | 'imgToImg' | 'video' | 'noParam'

function kindOf(k: number): Kind {
  if (k % 7 === 3) return 'video'
  if (k % 9 === 4) return 'noParam'
  if (k % 5 === 2) return 'imgToImg'
  return k % 2 ? 'textToImgPolishing' : 'textToImg'
}

function feedPost(id: number, categoryIndex: number, k: number, pictures: string[]): ArticleRecord {
  const feed = FEEDS[categoryIndex]
  const kind = kindOf(k)
  const stem = feed.stems[k % feed.stems.length]
  const round = Math.floor(k / feed.stems.length)
  const title = round ? `${stem}（${round + 1}）` : stem
  const [Width, Height] = SIZES[k % SIZES.length]
  const shown = Array.from({ length: 1 + (k % 3) }, (_, n) => pictures[(k + n) % pictures.length])
  const text = `${stem}，${feed.style}，高清细节`
  const param =
    kind === 'noParam'
      ? ''
      : kind === 'video'
        ? JSON.stringify({ text, promptInfo: { text } })
        : JSON.stringify({ text, LoraName: feed.lora, Width, Height, NoiseSeed: 20_000_000 + id * 7919, Steps: 20 })
  return {
    id,
    title,
    content: CONTENTS[(k + categoryIndex) % CONTENTS.length],
    picturePath: shown[0],
    resourcePaths: kind === 'video' ? [SAMPLE_VIDEO_PATH] : shown,
    param,
    promptType: kind === 'video' ? 'textToVideo' : kind === 'noParam' ? 'effect' : kind,
    articleType: kind === 'video' ? 2 : 1,
    createTime: chinaTime(postedAt(categoryIndex, k)),
    officalStat: 0,
    categoryId: CATEGORIES[categoryIndex].id,
    tagNames: [feed.tag],
    authorId: 1 + ((categoryIndex + k) % 3),
    basePraise: PRAISE_OF_FIRST[k] ?? (k * 53 + categoryIndex * 17) % 3000,
    baseCollect: (k * 29 + categoryIndex * 7) % 400,
    likedBy: new Set(),
    collectedBy: new Set(),
    ...(k % 6 === 5 ? { noCount: true } : {}),
  }
}

const FIRST_ID = ARTICLES.length + 1

export const FEED_POSTS: ArticleRecord[] = FEEDS.flatMap((_, c) => {
  const pictures = pool(c)
  return Array.from({ length: POSTS_PER_CATEGORY }, (_, k) =>
    feedPost(FIRST_ID + c * POSTS_PER_CATEGORY + k, c, k, pictures),
  )
})

// User 3 liked and collected a few feed posts before (users 1 and 2 have their seed favours elsewhere).
for (const post of FEED_POSTS.filter((_, i) => i % 10 === 1)) post.likedBy.add(3)
for (const post of FEED_POSTS.filter((_, i) => i % 15 === 2)) post.collectedBy.add(3)

const COMMENT_TEXTS = [
  '太好看了，求参数！',
  '这个光影绝了',
  '收藏了，回去试试同款',
  '色彩好舒服',
  '请问用的哪个模型？',
  '细节好丰富，厉害',
  '已关注，期待更多作品',
  '第一眼就爱上了',
  '构图很有想法',
  '这氛围感拉满了',
  '看得我也想去画一张',
  '背景处理得真好',
]

/** How many comments the k-th post of a category has: 15 and 3 for the first two, a few here and there. */
function commentCountOf(k: number): number {
  if (k === 0) return 15
  if (k === 1) return 3
  if (k === 2) return 11
  return k % 4 === 0 ? 1 + (k % 3) : 0
}

export const COMMENTS: CommentRecord[] = []
FEED_POSTS.forEach((post, i) => {
  const k = i % POSTS_PER_CATEGORY
  const at = postedAt(Math.floor(i / POSTS_PER_CATEGORY), k)
  for (let n = 0; n < commentCountOf(k); n++) {
    COMMENTS.push({
      id: COMMENTS.length + 1,
      articleId: post.id,
      userId: 1 + ((i + n) % 3),
      content: COMMENT_TEXTS[(i + n) % COMMENT_TEXTS.length],
      // The oldest comment of the busiest posts predates comment times.
      createdAt: k === 0 && n === 0 ? null : at + (n + 1) * 37 * MINUTE,
      basePraise: n % 4 === 3 ? null : (n * 7 + i) % 40,
      likedBy: new Set(),
    })
  }
})

import type { FastifyRequest } from 'fastify'
import type { Article, CommunityCategory } from '../src/types/index.ts'
import { absoluteUrl } from './reply'
import type { Store } from './store'

/** A community post as the back end keeps it; replies expose it as an Article. */
export interface ArticleRecord {
  id: number
  title: string
  /** Server paths; replies turn them into absolute URLs. */
  picturePath: string
  resourcePaths: string[]
  /** JSON text of the job's parameters (text, LoraName, Width, Height, ...). */
  param: string
  promptType: string
  articleType: 1 | 2
  createTime: string
  /** 1 an official post (a template), 0 a user's work. */
  officalStat: 0 | 1
  categoryId: number | null
  tagNames: string[]
  /** The author's user id; 0 for official posts. */
  authorId: number
  /** Likes and favourites from before the seed users; the users' own are in the sets. */
  basePraise: number
  baseCollect: number
  likedBy: Set<number>
  collectedBy: Set<number>
}

export interface CategoryRecord {
  id: number
  categoryName: string
  /** Server path of the category's picture; some categories have none. */
  picturePath: string | null
}

/** A community tag of the "大家在搜" list. */
export interface TagRecord {
  id: number
  tagName: string
  picturePath: string
  praiseCount: number
}

export interface NoticeRecord {
  id: number
  userId: number
  title: string
  content: string
  read: boolean
  createTime: string
}

export const praiseCount = (post: ArticleRecord) => post.basePraise + post.likedBy.size

const OFFICIAL_AUTHOR = { nickName: 'VexoraAI官方', avatarPath: '/static/img/avatar/default.png' }

/** The Article of a post as `viewerId` sees it (`praised`/`collected` are the viewer's own). */
export function toArticle(req: FastifyRequest, post: ArticleRecord, viewerId: number | undefined): Article {
  const author = post.authorId ? req.server.store.users.get(post.authorId) : undefined
  const { nickName, avatarPath } = author ?? OFFICIAL_AUTHOR
  return {
    id: post.id,
    title: post.title,
    picture: absoluteUrl(req, post.picturePath),
    param: post.param,
    resourcePath: post.resourcePaths.map((p) => absoluteUrl(req, p)),
    promptType: post.promptType,
    articleType: post.articleType,
    createTime: post.createTime,
    officalStat: post.officalStat,
    categoryId: post.categoryId,
    userId: post.authorId,
    nickName,
    userAvatar: absoluteUrl(req, avatarPath),
    praised: viewerId !== undefined && post.likedBy.has(viewerId),
    collected: viewerId !== undefined && post.collectedBy.has(viewerId),
    count: { praiseCount: praiseCount(post), collectCount: post.baseCollect + post.collectedBy.size },
  }
}

/** Filters of the post list; unset fields do not filter. */
export interface ArticleFilter {
  officalStat?: 0 | 1
  categoryId?: number
  userId?: number
  /** Matched, ignoring letter case, against the title, the tags and the category name. */
  searchQuery?: string
}

/** The posts that match, newest first. */
export function findArticles(store: Store, filter: ArticleFilter): ArticleRecord[] {
  const query = filter.searchQuery?.toLowerCase()
  const categoryName = (id: number | null) => store.categories.find((c) => c.id === id)?.categoryName ?? ''
  return [...store.articles.values()]
    .filter(
      (a) =>
        (filter.officalStat === undefined || a.officalStat === filter.officalStat) &&
        (filter.categoryId === undefined || a.categoryId === filter.categoryId) &&
        (filter.userId === undefined || a.authorId === filter.userId) &&
        (!query || [a.title, categoryName(a.categoryId), ...a.tagNames].some((t) => t.toLowerCase().includes(query))),
    )
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

/** A category with its official posts, as the home rows and the hot templates read it. */
export function toCategory(req: FastifyRequest, category: CategoryRecord): CommunityCategory {
  const officialArticles = findArticles(req.server.store, { officalStat: 1, categoryId: category.id }).map((a) => ({
    id: a.id,
    picture: absoluteUrl(req, a.picturePath),
    title: a.title,
  }))
  return {
    id: category.id,
    categoryName: category.categoryName,
    ...(category.picturePath ? { picture: absoluteUrl(req, category.picturePath) } : {}),
    officialArticles,
  }
}

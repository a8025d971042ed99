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
  /** The post's body text; the older seed posts have none. */
  content?: string
  /** Replies leave `count` out for this post, as the back end does for posts without a counter record. */
  noCount?: boolean
  /** 1: only the author may see the post; absent or 0: everyone. */
  isPrivate?: 0 | 1
  /** Posts published from the app: the chosen cover and the creation's reduced pictures (server paths). */
  coverPath?: string
  contractionPaths?: string[]
  /** Copied from the creation at publishing. */
  shortTitle?: string
  source?: string
  status?: number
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
  /** The notice kind (NOTIFY_… of the app); absent for the service's own notices. */
  kind?: number
  /** Who acted (a comment, a like, a follow ...) and on which post. */
  operateUserId?: number
  articleId?: number
}

export const praiseCount = (post: ArticleRecord) => post.basePraise + post.likedBy.size
export const collectionCount = (post: ArticleRecord) => post.baseCollect + post.collectedBy.size

/** Who official posts are by. */
export const OFFICIAL_AUTHOR = { nickName: 'VexoraAI官方', avatarPath: '/static/img/avatar/default.png' }

/** The Article of a post as `viewerId` sees it (`praised`/`collected` are the viewer's own). */
export function toArticle(req: FastifyRequest, post: ArticleRecord, viewerId: number | undefined): Article {
  const author = post.authorId ? req.server.store.users.get(post.authorId) : undefined
  const { nickName, avatarPath } = author ?? OFFICIAL_AUTHOR
  return {
    id: post.id,
    title: post.title,
    picture: absoluteUrl(req, post.picturePath),
    // A post made from no job has no parameters: the field is left out.
    ...(post.param ? { param: post.param } : {}),
    ...(post.content !== undefined ? { content: post.content } : {}),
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
    tags: post.tagNames,
    ...(post.isPrivate !== undefined ? { isPrivate: post.isPrivate } : {}),
    ...(post.coverPath ? { cover: absoluteUrl(req, post.coverPath) } : {}),
    ...(post.contractionPaths
      ? { contractionResourcePath: post.contractionPaths.map((p) => absoluteUrl(req, p)) }
      : {}),
    ...(post.shortTitle !== undefined ? { shortTitle: post.shortTitle, source: post.source, status: post.status } : {}),
    ...(post.noCount ? {} : { count: { praiseCount: praiseCount(post), collectionCount: collectionCount(post) } }),
  }
}

/** Filters of the post list; unset fields do not filter. */
export interface ArticleFilter {
  officalStat?: 0 | 1
  categoryId?: number
  userId?: number
  /** Matched, ignoring letter case, against the title, the tags and the category name. */
  searchQuery?: string
  /** The user asking: their own private posts are listed too, unless `publicOnly`. */
  viewerId?: number
  publicOnly?: boolean
}

/** Private posts are seen by their author only, whatever a request asks for. */
export const visibleTo = (post: ArticleRecord, viewerId: number | undefined, publicOnly = false): boolean =>
  !post.isPrivate || (!publicOnly && viewerId !== undefined && post.authorId === viewerId)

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
        visibleTo(a, filter.viewerId, filter.publicOnly) &&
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

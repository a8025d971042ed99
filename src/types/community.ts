/** A community post. */
export interface Article {
  id: string | number
  title?: string
  picture?: string
  param?: string
  resourcePath?: string[]
  promptType?: string
  articleType?: 1 | 2
  createTime?: string
  praised?: boolean
  collected?: boolean
  count?: { praiseCount: number; [key: string]: unknown }
  [key: string]: unknown
}

export interface OfficialArticle {
  id: string | number
  picture: string
  title: string
}

export interface CommunityCategory {
  id: string | number
  categoryName: string
  picture?: string
  officialArticles?: OfficialArticle[]
}

/** A community tag of the search page's "大家在搜" list. */
export interface CommunityTag {
  id: string | number
  tagName: string
  picture: string
  praiseCount: number
}

/** `data` of `favorArticle`: the post's state for the user after the change. */
export interface FavorResult {
  praised: boolean
  collected: boolean
  praiseCount: number
}

/** The body of `getArticlePage`; each filter is sent only where a screen sets it. */
export interface ArticleQuery {
  page: number
  pageSize: number
  categoryId?: string | number
  /** 1 official templates, 0 users' works. */
  officalStat?: number | string
  readUserId?: string | number
  userId?: string | number
  /** 0: public posts only. */
  isPrivate?: number | string
  orderBy?: string
  /** The template search's keyword. */
  searchQuery?: string
}

/**
 * One entry of the template search's history ("hasViewList"); entries made from a suggestion
 * keep that suggestion's other fields.
 */
export interface SearchHistoryItem {
  tagName: string
  /** 1 templates, 0 works; absent for a typed keyword. */
  officalStat?: 0 | 1
  [key: string]: unknown
}

/** A user of the follow list; read by the fans screen. */
export type FollowUser = Record<string, unknown>

/** The favour codes of `favorArticle`. */
export const FAVOR_LIKE = 2
export const FAVOR_COLLECT = 3
export const FAVOR_CANCEL_LIKE = 4
export const FAVOR_CANCEL_COLLECT = 5
export type FavorType =
  typeof FAVOR_LIKE | typeof FAVOR_COLLECT | typeof FAVOR_CANCEL_LIKE | typeof FAVOR_CANCEL_COLLECT

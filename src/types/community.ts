/** A community post. */
export interface Article {
  id: string | number
  title: string
  picture?: string | null
  /** The job's parameters as JSON text. */
  param?: string | null
  resourcePath?: string[] | null
  contractionResourcePath?: string[] | null
  promptType?: string | null
  /** 1 picture, 2 video. */
  articleType?: number | string | null
  praised?: boolean | number | null
  collected?: boolean | number | null
  /** Likes and collections; the record or either number may be absent, and then counts as 0. */
  count?: { praiseCount?: number | string | null; collectionCount?: number | string | null } | null
  /** Body text of the post. */
  content?: string | null
  /** The post's category; absent for none. */
  categoryId?: string | number | null
  userAvatar?: string | null
  /** The back end's date-time text, unchecked: read only when it is text. */
  createTime?: unknown
  /** As the creation's: read from the my tab's favourites, which it shows in creation cells. */
  createStatus?: number | string | null
  promptId?: string | number | null
  [key: string]: unknown
}

export interface OfficialArticle {
  id: string | number
  picture?: string | null
  title: string
}

export interface CommunityCategory {
  id: string | number
  categoryName: string
  picture?: string | null
  officialArticles?: OfficialArticle[]
}

/** A community tag of the search page's "大家在搜" list. */
export interface CommunityTag {
  id?: string | number | null
  tagName: string
  picture?: string | null
  praiseCount?: number | string | null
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
  /** The signed-in user's id as their record holds it. */
  readUserId?: string | number | null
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

/** `data` of `getFollowCount`: how many fans a user has and how many users they follow. */
export interface FollowCount {
  fans?: number | null
  follows?: number | null
}

/** The follow state between the signed-in user and another user, as `checkStatus` and each `FollowUser` give it. */
export const FOLLOW_MUTUAL = 1
/** The signed-in user follows the other, who does not follow back. */
export const FOLLOW_FOLLOWING = 2
/** The other follows the signed-in user, who does not follow back. */
export const FOLLOW_FOLLOWED_BY = 3
export const FOLLOW_NONE = 4
export type FollowStatus =
  typeof FOLLOW_MUTUAL | typeof FOLLOW_FOLLOWING | typeof FOLLOW_FOLLOWED_BY | typeof FOLLOW_NONE

/** The `type` of a follow list: the users someone follows ("关注"), or their fans ("粉丝"). */
export const FOLLOW_LIST_FOLLOWS = 1
export const FOLLOW_LIST_FANS = 2

/** A row of the follow list; `followStatus` is seen from the signed-in user's side. */
export interface FollowUser {
  userId: string | number
  userNickname?: string | null
  userAvatar?: string | null
  /** A `FollowStatus` code. */
  followStatus?: number | string | null
}

/** The favour codes of `favorArticle`. */
export const FAVOR_LIKE = 2
export const FAVOR_COLLECT = 3
export const FAVOR_CANCEL_LIKE = 4
export const FAVOR_CANCEL_COLLECT = 5
export type FavorType =
  typeof FAVOR_LIKE | typeof FAVOR_COLLECT | typeof FAVOR_CANCEL_LIKE | typeof FAVOR_CANCEL_COLLECT

/** A post's author as the post detail names them. */
export interface ArticleAuthor {
  userId?: string | number | null
  nickName?: string | null
  userAvatar?: string | null
}

/** `data` of the post detail (`community/article/api/data/detail`). */
export interface ArticleDetail {
  author?: ArticleAuthor | null
  article?: Article | null
}

/** One comment of a post. */
export interface Comment {
  commentId: string | number
  userId?: string | number | null
  userName?: string | null
  userPhoto?: string | null
  /** Epoch seconds in the comment list, epoch milliseconds in the save reply; may be absent. */
  commentTime?: number | string | null
  commentContent?: string | null
  praised?: boolean | number | null
  /** Likes; absent counts as 0. */
  praiseCount?: number | string | null
}

/** The query of the comment list: ten a page, `currentPage` from 1. */
export interface CommentPageQuery {
  articleId: string | number
  currentPage: number
  pageSize: number
}

/** The body of `saveComment`: every comment is a top-level one, so the three ids are 0. */
export interface CommentSaveRequest {
  articleId: string | number
  commentContent: string
  commentId: 0
  parentCommentId: 0
  topCommentId: 0
  /** The signed-in user's id as their record holds it (the back end acts for the token's user). */
  userId?: string | number | null
}

/** `data` of `saveComment`: the post's comments, the saved one first. */
export interface CommentSaveReply {
  comments: Comment[]
}

/** What "使用同款" hands to the text-to-image screen, taken from the post's parameters. */
export interface SameStylePrefill {
  text?: unknown
  LoraName?: unknown
  height?: unknown
  width?: unknown
}

/** The favour codes a comment takes: like and withdraw the like. */
export type CommentFavorType = typeof FAVOR_LIKE | typeof FAVOR_CANCEL_LIKE

/** A user on the signed-in user's block list. */
export interface BlockedUser {
  blockedUserId: string | number
  blockedUserName?: string | null
}

/** Notice kinds that carry a badge on the acting user's avatar; other kinds carry none. */
export const NOTIFY_COMMENT = 1
export const NOTIFY_LIKE = 3
export const NOTIFY_COLLECT = 4
export const NOTIFY_TAKEN_DOWN = 6

/** One notice of the signed-in user. */
export interface Notify {
  /** The notice kind (NOTIFY_…). */
  type?: number | string | null
  /** The notice text, shown as it is. */
  msg?: string | null
  /** The user who acted; absent for a notice of the service itself. */
  operateUserId?: string | number | null
  operateUserName?: string | null
  operateUserAvatar?: string | null
  /** ISO date-time text ("2024-05-01T08:30:00"). */
  createTime?: string | null
  /** The post concerned and its cover; absent when the notice is about none. */
  articleId?: string | number | null
  articleCover?: string | null
}

/**
 * The body of `postArticle`: the post as the creation it is made from gives it (type, media,
 * cover, parameters, prompt type, title and state fields), the chosen pictures in the order of
 * choice, and what the user typed. The creation's own id is not sent.
 */
export interface PublishRequest {
  /** The creation's fields below go as its record holds them. */
  articleType: number | string
  content: string
  contractionResourcePath?: string[] | null
  /** A picture post: the reduced picture at the cover's position; a video post: the creation's `picture`. */
  cover: string
  /** The chosen pictures in the order of choice, or the video creation's files. */
  resourcePath: string[]
  shortTitle?: unknown
  source?: unknown
  status?: unknown
  /** At most three, each without its "#". */
  tags: string[]
  title: string
  /** 0 everyone may see the post, 1 only its author. */
  isPrivate: 0 | 1
  /** Left out for "推荐" (no category). */
  categoryId?: string | number
  param?: string | null
  promptType?: string | null
}

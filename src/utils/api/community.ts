import type {
  ApiResponse,
  Article,
  ArticleDetail,
  ArticleQuery,
  Comment,
  CommentFavorType,
  CommentPageQuery,
  CommentSaveReply,
  CommentSaveRequest,
  CommunityCategory,
  CommunityTag,
  FavorType,
  FollowUser,
  PageResult,
  BlockedUser,
  FollowCount,
  Notify,
  PublishRequest,
} from '@/types'
import { actionKeyHeader } from '../actionKey'
import { ajax } from '../app'
import * as reply from './schemas/community'

// The requests of the app's start and its first screen ship in the first chunk (./start.ts).
export { getCategoryList, getNoticeCount } from './start'

export const blockUser = (data: { userId: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/block/block', type: 'GET', data })

export const getCategoryPage = (data: {
  page: number
  pageSize: number
}): Promise<ApiResponse<PageResult<CommunityCategory>>> =>
  ajax({ url: 'community/category/api/list', type: 'GET', data, shape: reply.categoryPage })

/** Posts by filter: the feed, a profile, the user's own, and both lists of the template search. */
export const getArticlePage = (data: ArticleQuery): Promise<ApiResponse<PageResult<Article>>> =>
  ajax({ url: 'community/article/api/page', type: 'POST', data, shape: reply.articlePage })

/** The official example works below a job's progress. */
export const getOfficialArticles = (data: {
  page: number
  pageSize: number
}): Promise<ApiResponse<PageResult<Article>>> =>
  ajax({ url: 'community/article/api/official', type: 'GET', data, shape: reply.articlePage })

/** One post, for the result detail screen. */
export const getArticleDetail = (data: { id: string | number }): Promise<ApiResponse<Article>> =>
  ajax({ url: 'community/article/api/detail', type: 'GET', data, shape: reply.articleDetail })

/** The tags of the search page's "大家在搜" list. */
export const getTagList = (data: { page: number; pageSize: number }): Promise<ApiResponse<PageResult<CommunityTag>>> =>
  ajax({ url: 'community/tag/api/list', type: 'POST', data, shape: reply.tagPage })

/** Likes, favours or takes either back (type 2, 3, 4, 5). */
export const favorArticle = (data: { articleId: string | number; type: FavorType }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/article/api/favor', type: 'GET', data })

export const getFollowCount = (userId: string | number): Promise<ApiResponse<FollowCount>> =>
  ajax({ url: 'community/follow/count', type: 'GET', data: { userId }, shape: reply.followCount })

/** Follows or unfollows; `data` is true when the user now follows. */
export const toggleFollow = (targetUserId: string | number): Promise<ApiResponse<boolean>> =>
  ajax({ url: 'community/follow/follow', type: 'GET', data: { targetUserId }, shape: reply.followed })

export const getFollowList = (data: {
  page: number
  size: number
  userId: string | number
  type: number | string
}): Promise<ApiResponse<PageResult<FollowUser>>> =>
  ajax({ url: 'community/follow/list', type: 'GET', data, shape: reply.followPage })

/** The posts the user has collected, as the my tab's 收藏 view shows them. */
export const getMyCollect = (data: {
  page: number
  pageSize: number
  userId?: string | number
}): Promise<ApiResponse<PageResult<Article>>> =>
  ajax({ url: 'community/article/api/myCollect', type: 'POST', data, shape: reply.articlePage })

/** A post with its author, for the post detail. */
export const getArticleDataDetail = (data: { articleId: string | number }): Promise<ApiResponse<ArticleDetail>> =>
  ajax({ url: 'community/article/api/data/detail', type: 'GET', data, shape: reply.articleWithAuthor })

/** A post's comments, newest first. */
export const getCommentList = (data: CommentPageQuery): Promise<ApiResponse<PageResult<Comment>>> =>
  ajax({ url: 'community/comment/api/list', type: 'GET', data, shape: reply.commentPage })

/** Saves a comment; `key` is the comment's (`keyUntilAnswered`), kept until an answer came. */
export const saveComment = (data: CommentSaveRequest, key: string): Promise<ApiResponse<CommentSaveReply>> =>
  ajax({
    url: 'community/comment/api/save',
    type: 'POST',
    data,
    header: actionKeyHeader(key),
    shape: reply.commentSaved,
  })

/** Likes a comment or takes the like back (type 2 or 4). */
export const favorComment = (data: {
  commentId: string | number
  type: CommentFavorType
}): Promise<ApiResponse<unknown>> => ajax({ url: 'community/comment/api/favor', type: 'GET', data })

export const reportArticle = (data: { articleId: string | number; reason: string }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/article/api/report', type: 'GET', data })

/** The signed-in user's follow state towards a user (FOLLOW_…). */
export const checkStatus = (userId: string | number): Promise<ApiResponse<number | string>> =>
  ajax({ url: 'community/follow/checkStatus', type: 'GET', data: { userId }, shape: reply.followState })

export const unBlock = (data: { userId: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/block/unBlock', type: 'GET', data })

/** The users the signed-in user has blocked. */
export const getBlockList = (data: { page: number; pageSize: number }): Promise<ApiResponse<PageResult<BlockedUser>>> =>
  ajax({ url: 'community/block/list', type: 'POST', data, shape: reply.blockPage })

/** The posts the signed-in user has liked. */
export const getMyFavor = (data: { page: number; pageSize: number }): Promise<ApiResponse<PageResult<Article>>> =>
  ajax({ url: 'community/article/api/myFavor', type: 'POST', data, shape: reply.articlePage })

/** The signed-in user's notices, newest first. */
export const getNotifyList = (data: { pageSize: number; page: number }): Promise<ApiResponse<PageResult<Notify>>> =>
  ajax({ url: 'community/notify/api/list', type: 'GET', data, shape: reply.notifyPage })

/** Marks all the signed-in user's notices read. */
export const batchRead = (): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/notify/api/batchRead', type: 'GET' })

/** Publishes one of the user's creations as a post; `key` is the publishing's (`keyUntilAnswered`). */
export const postArticle = (data: PublishRequest, key?: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/article/api/post', type: 'POST', data, header: actionKeyHeader(key) })

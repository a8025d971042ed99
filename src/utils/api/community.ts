import type {
  ApiResponse,
  Article,
  ArticleQuery,
  CommunityCategory,
  CommunityTag,
  FavorType,
  FollowUser,
  PageResult,
} from '@/types'
import { ajax } from '../app'

export const blockUser = (data: { userId: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/block/block', type: 'GET', data })

/** Categories with their official articles. */
export const getCategoryList = (data: {
  page: number
  pageSize: number
}): Promise<ApiResponse<PageResult<CommunityCategory>>> =>
  ajax({ url: 'community/category/api/categoryList', type: 'GET', data })

export const getCategoryPage = (data: {
  page: number
  pageSize: number
}): Promise<ApiResponse<PageResult<CommunityCategory>>> =>
  ajax({ url: 'community/category/api/list', type: 'GET', data })

/** Posts by filter: the feed, a profile, the user's own, and both lists of the template search. */
export const getArticlePage = (data: ArticleQuery): Promise<ApiResponse<PageResult<Article>>> =>
  ajax({ url: 'community/article/api/page', type: 'POST', data })

/** The official example works below a job's progress. */
export const getOfficialArticles = (data: {
  page: number
  pageSize: number
}): Promise<ApiResponse<PageResult<Article>>> => ajax({ url: 'community/article/api/official', type: 'GET', data })

/** One post, for the result detail screen. */
export const getArticleDetail = (data: { id: string | number }): Promise<ApiResponse<Article>> =>
  ajax({ url: 'community/article/api/detail', type: 'GET', data })

/** The tags of the search page's "大家在搜" list. */
export const getTagList = (data: { page: number; pageSize: number }): Promise<ApiResponse<PageResult<CommunityTag>>> =>
  ajax({ url: 'community/tag/api/list', type: 'POST', data })

/** Likes, favours or takes either back (type 2, 3, 4, 5). */
export const favorArticle = (data: { articleId: string | number; type: FavorType }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/article/api/favor', type: 'GET', data })

/** The user's unread notices. */
export const getNoticeCount = (): Promise<ApiResponse<number>> =>
  ajax({ url: 'community/notify/api/count', type: 'GET' })

export const getFollowCount = (userId: string | number): Promise<ApiResponse<{ fans: number; follows: number }>> =>
  ajax({ url: 'community/follow/count', type: 'GET', data: { userId } })

/** Follows or unfollows; `data` is true when the user now follows. */
export const toggleFollow = (targetUserId: string | number): Promise<ApiResponse<boolean>> =>
  ajax({ url: 'community/follow/follow', type: 'GET', data: { targetUserId } })

export const getFollowList = (data: {
  page: number
  size: number
  userId: string | number
  type: number | string
}): Promise<ApiResponse<PageResult<FollowUser>>> => ajax({ url: 'community/follow/list', type: 'GET', data })

import type { ApiResponse, Article, CommunityCategory, FavorType, FollowUser, PageResult } from '@/types'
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

export interface ArticleQuery {
  page: number
  pageSize: number
  categoryId?: string | number
  officalStat?: number | string
  readUserId?: string | number
  userId?: string | number
  isPrivate?: number | string
  orderBy?: string
}

export const getArticlePage = (data: ArticleQuery): Promise<ApiResponse<PageResult<Article>>> =>
  ajax({ url: 'community/article/api/page', type: 'POST', data })

/** Likes, favours or takes either back (type 2, 3, 4, 5). */
export const favorArticle = (data: { articleId: string | number; type: FavorType }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'community/article/api/favor', type: 'GET', data })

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

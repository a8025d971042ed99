/**
 * The requests that the app's start and its first screen make: the current user, home's menus,
 * prices, banners, categories and notice count. They ship in the first chunk, apart from the rest
 * of their families (service, community, ai), which re-export them: every other screen imports
 * them from its family as usual.
 */
import type {
  AiFunction,
  ApiResponse,
  CommunityCategory,
  FunctionPricing,
  HomeVideo,
  PageResult,
  UserRecord,
} from '@/types'
import { ajax } from '../app'
import * as reply from './schemas/start'

/** The current user; code 500 on this path also means "not signed in". */
export const getLoginUser = (): Promise<ApiResponse<UserRecord>> =>
  ajax({ url: 'service/user/get/login', type: 'POST', shape: reply.currentUser })

/** The home page's menus, every weight in one list. */
export const getAiFunctionList = (): Promise<ApiResponse<AiFunction[]>> =>
  ajax({ url: 'service/aiFunction/list', type: 'GET', shape: reply.aiFunctions })

/** The price of every tool, stored whole as "consumeCost". */
export const getFunctionPricing = (): Promise<ApiResponse<FunctionPricing[]>> =>
  ajax({ url: 'service/config/api/getFunctionPricing', type: 'GET', shape: reply.functionPricing })

/** Categories with their official articles. */
export const getCategoryList = (data: {
  page: number
  pageSize: number
}): Promise<ApiResponse<PageResult<CommunityCategory>>> =>
  ajax({ url: 'community/category/api/categoryList', type: 'GET', data, shape: reply.categoryPage })

/** The user's unread notices. */
export const getNoticeCount = (): Promise<ApiResponse<number>> =>
  ajax({ url: 'community/notify/api/count', type: 'GET', shape: reply.noticeCount })

/** The home carousel's banners; the app always sends `category` 0 and `sort` 0. */
export const getHomeVideo = (data: { category: number; sort: number }): Promise<ApiResponse<HomeVideo[]>> =>
  ajax({ url: 'ai/video/homeVideo', type: 'POST', data, shape: reply.homeVideos })

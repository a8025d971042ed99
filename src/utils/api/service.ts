import type { ApiResponse, Creation, PageResult, UserInfo } from '@/types'
import { ajax } from '../app'

export interface CreationListQuery {
  page: number
  pageSize: number
  /** 1 pictures, 2 videos, "" all. */
  articleType?: 1 | 2 | ''
  userId?: string | number
}

export const getCreationList = (data: CreationListQuery): Promise<ApiResponse<PageResult<Creation>>> =>
  ajax({ url: 'service/creation/api/list', type: 'POST', data })

export const deleteCreation = (data: { id: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'service/creation/api/delete', type: 'GET', data })

/** The current user; code 500 on this path also means "not signed in". */
export const getLoginUser = (): Promise<ApiResponse<UserInfo>> => ajax({ url: 'service/user/get/login', type: 'POST' })

/** Saves the whole profile, or only the avatar, or only a new password. */
export const updateUserInfo = (
  data: UserInfo | { userAvatar: string } | { userPassword: string },
): Promise<ApiResponse<UserInfo>> => ajax({ url: 'service/user/updateUserInfo', type: 'POST', data })

import type {
  AiFunction,
  ApiResponse,
  ConfigEntry,
  ConfigListQuery,
  Creation,
  CreationListQuery,
  FunctionPricing,
  LoginByPasswordRequest,
  LoginByPhoneRequest,
  PageResult,
  SmsCodeSent,
  UserInfo,
} from '@/types'
import { ajax } from '../app'

export const getCreationList = (data: CreationListQuery): Promise<ApiResponse<PageResult<Creation>>> =>
  ajax({ url: 'service/creation/api/list', type: 'POST', data })

/** One of the user's creations, for the result detail screen. */
export const getCreationDetail = (data: { id: string | number }): Promise<ApiResponse<Creation>> =>
  ajax({ url: 'service/creation/api/detail', type: 'GET', data })

export const deleteCreation = (data: { id: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'service/creation/api/delete', type: 'GET', data })

/** The current user; code 500 on this path also means "not signed in". */
export const getLoginUser = (): Promise<ApiResponse<UserInfo>> => ajax({ url: 'service/user/get/login', type: 'POST' })

/** Saves the whole profile, or only the avatar, or only a new password. */
export const updateUserInfo = (
  data: UserInfo | { userAvatar: string } | { userPassword: string },
): Promise<ApiResponse<UserInfo>> => ajax({ url: 'service/user/updateUserInfo', type: 'POST', data })

/** Sends a sign-in code by SMS to the mobile number as typed. */
export const sendSmsCode = (data: { mobile: string }): Promise<ApiResponse<SmsCodeSent>> =>
  ajax({ url: 'service/sms/sendCode', type: 'POST', data })

export const loginByPhone = (data: LoginByPhoneRequest): Promise<ApiResponse<UserInfo>> =>
  ajax({ url: 'service/user/loginByPhone', type: 'POST', data })

export const loginByPassword = (data: LoginByPasswordRequest): Promise<ApiResponse<UserInfo>> =>
  ajax({ url: 'service/user/login', type: 'POST', data })

/** The home page's menus, every weight in one list. */
export const getAiFunctionList = (): Promise<ApiResponse<AiFunction[]>> =>
  ajax({ url: 'service/aiFunction/list', type: 'GET' })

/** The price of every tool, stored whole as "consumeCost". */
export const getFunctionPricing = (): Promise<ApiResponse<FunctionPricing[]>> =>
  ajax({ url: 'service/config/api/getFunctionPricing', type: 'GET' })

/** The ZovOZ cards. */
export const getConfigList = (data: ConfigListQuery): Promise<ApiResponse<PageResult<ConfigEntry>>> =>
  ajax({ url: 'service/config/api/list', type: 'GET', data })

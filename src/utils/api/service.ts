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
  PasswordChange,
  ProfileForm,
  SmsCodeSent,
  UserInfo,
  UserRecord,
} from '@/types'
import { ajax } from '../app'
import * as reply from './schemas/service'

export const getCreationList = (data: CreationListQuery): Promise<ApiResponse<PageResult<Creation>>> =>
  ajax({ url: 'service/creation/api/list', type: 'POST', data, shape: reply.creationPage })

/** One of the user's creations, for the result detail screen. */
export const getCreationDetail = (data: { id: string | number }): Promise<ApiResponse<Creation>> =>
  ajax({ url: 'service/creation/api/detail', type: 'GET', data, shape: reply.creationDetail })

export const deleteCreation = (data: { id: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'service/creation/api/delete', type: 'GET', data })

/** The current user; code 500 on this path also means "not signed in". */
export const getLoginUser = (): Promise<ApiResponse<UserRecord>> =>
  ajax({ url: 'service/user/get/login', type: 'POST', shape: reply.currentUser })

/** Saves the profile form (the user record with the edited fields), or only the avatar, or only a new password. */
export const updateUserInfo = (
  data: ProfileForm | { userAvatar: string } | PasswordChange,
): Promise<ApiResponse<UserRecord>> =>
  ajax({ url: 'service/user/updateUserInfo', type: 'POST', data, shape: reply.savedProfile })

/** Sends a sign-in code by SMS to the mobile number as typed. */
export const sendSmsCode = (data: { mobile: string }): Promise<ApiResponse<SmsCodeSent>> =>
  ajax({ url: 'service/sms/sendCode', type: 'POST', data, shape: reply.smsSent })

export const loginByPhone = (data: LoginByPhoneRequest): Promise<ApiResponse<UserInfo>> =>
  ajax({ url: 'service/user/loginByPhone', type: 'POST', data, shape: reply.signedInUser })

export const loginByPassword = (data: LoginByPasswordRequest): Promise<ApiResponse<UserInfo>> =>
  ajax({ url: 'service/user/login', type: 'POST', data, shape: reply.signedInUser })

/** The home page's menus, every weight in one list. */
export const getAiFunctionList = (): Promise<ApiResponse<AiFunction[]>> =>
  ajax({ url: 'service/aiFunction/list', type: 'GET', shape: reply.aiFunctions })

/** The price of every tool, stored whole as "consumeCost". */
export const getFunctionPricing = (): Promise<ApiResponse<FunctionPricing[]>> =>
  ajax({ url: 'service/config/api/getFunctionPricing', type: 'GET', shape: reply.functionPricing })

/** The ZovOZ cards. */
export const getConfigList = (data: ConfigListQuery): Promise<ApiResponse<PageResult<ConfigEntry>>> =>
  ajax({ url: 'service/config/api/list', type: 'GET', data, shape: reply.configEntries })

/** Closes the signed-in user's account; the back end ends its sessions. */
export const logoutUser = (): Promise<ApiResponse<unknown>> => ajax({ url: 'service/user/logoutUser', type: 'POST' })

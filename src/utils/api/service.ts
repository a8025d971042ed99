import type {
  ApiResponse,
  ConfigEntry,
  ConfigListQuery,
  Creation,
  CreationListQuery,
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

// The requests of the app's start and its first screen ship in the first chunk (./start.ts).
export { getLoginUser, getAiFunctionList, getFunctionPricing } from './start'

export const getCreationList = (data: CreationListQuery): Promise<ApiResponse<PageResult<Creation>>> =>
  ajax({ url: 'service/creation/api/list', type: 'POST', data, shape: reply.creationPage })

/** One of the user's creations, for the result detail screen. */
export const getCreationDetail = (data: { id: string | number }): Promise<ApiResponse<Creation>> =>
  ajax({ url: 'service/creation/api/detail', type: 'GET', data, shape: reply.creationDetail })

export const deleteCreation = (data: { id: string | number }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'service/creation/api/delete', type: 'GET', data })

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

/** The ZovOZ cards. */
export const getConfigList = (data: ConfigListQuery): Promise<ApiResponse<PageResult<ConfigEntry>>> =>
  ajax({ url: 'service/config/api/list', type: 'GET', data, shape: reply.configEntries })

/** Closes the signed-in user's account; the back end ends its sessions. */
export const logoutUser = (): Promise<ApiResponse<unknown>> => ajax({ url: 'service/user/logoutUser', type: 'POST' })

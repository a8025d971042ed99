/** Records that every request and screen shares, and that the stand-in back end answers with. */

/** The body of every API reply. `code` 0 is success; the request layer decides on the rest. */
export interface ApiResponse<T = unknown> {
  code: number
  /** Absent or null in a refusal, and in any reply whose shape lets it be: callers read either as "nothing". */
  data?: T | null
  message?: string
}

/** Paging fields of a list request. Some back-end families name them otherwise (see PagingNames). */
export interface PageQuery {
  page: number
  pageSize: number
}

/** Paged reply data. `total` may come as a numeric text and is always compared as a number. */
export interface PageResult<T> {
  records: T[]
  /** The whole list's length; lists loaded whole may leave it out. */
  total?: number | string | null
  pages?: number | string | null
}

/**
 * The user record a reply brings (current user, profile save): each field may be missing, or null,
 * and the screens then show none.
 */
export interface UserRecord {
  token?: string | null
  userId?: string | number | null
  nickName?: string | null
  userAvatar?: string | null
  /** "男" or "女" when set. */
  gender?: string | null
  birthday?: string | null
  address?: string | null
  userSynopsis?: string | null
  memberShip?: number | string | null
}

/** The signed-in user, stored whole under `${env}_user`: a user record with its token. */
export interface UserInfo extends UserRecord {
  token: string
}

/** The account of the in-app currency "Orbo点". */
export interface AccountInfo {
  remainingBalance?: number | string | null
  freePoints?: number | string | null
  countCustomizedVideo?: number | string | null
  countCustomizedAudio?: number | string | null
}

/** One entry of the stored "consumeCost" list: a "FUNCTION_PRICING_" key and the price a tool shows. */
export interface FunctionPricing {
  name: string
  value?: string | number | null
}

/** One entry of the home page's server-driven menus. */
export interface AiFunction {
  funcName: string
  funcUrl: string
  iconUrl: string
  /** "TOP", "MID" or "LOW"; another value puts the entry in no menu. */
  funcWeight?: string | null
}

/** `data` of a successful SMS code request: its first field, whatever its name, is the countdown in seconds. */
export type SmsCodeSent = Record<string, unknown>

/** Sign-in by SMS code; the two ids are the global data object's, always empty in this build. */
export interface LoginByPhoneRequest {
  phoneNumber: string
  verifyCode: string
  openidMiniApp: string
  unionId: string
}

/** Sign-in by password, sent as typed (not trimmed). */
export interface LoginByPasswordRequest {
  openidMiniApp: string
  unionId: string
  phoneNumber: string
  userPassword: string
}

/** A page of the user's creations; without `userId` the signed-in user's. */
export interface CreationListQuery {
  page: number
  pageSize: number
  /** 1 pictures, 2 videos, "" all. */
  articleType?: 1 | 2 | ''
  userId?: string | number
}

/** A page of ZovOZ cards of one kind; the empty `type` lists them all. */
export interface ConfigListQuery {
  type: string
  page: number
  pageSize: number
}

/** One banner of the home carousel. */
export interface HomeVideo {
  videoCover: string
  /** "#" and six hexadecimal digits. */
  color?: string | null
}

/** One ZovOZ card. */
export interface ConfigEntry {
  url?: string | null
  page?: string | null
}

/** The remote version file "vexora_config.json". */
export interface VersionInfo {
  ios_version_code: number
  ios_version_name: string
  android_version_code: number
  android_version_name: string
  min_version: number
  new_url: string
  full_update: boolean | number
  version_describe: string
}

/** A message of the event stream: the greeting text or JSON text with `type` and `message`. */
export interface SseMessage {
  type: number
  message: string
}

/** The payload of the bus event "update" (a type-5 stream message). */
export interface CreationUpdate {
  promptId: string
  picture: string
  createStatus: CreateStatus
  startTime: number
}

/** 1 queued, 2 generating, 3 done, 4 failed. */
export type CreateStatus = 1 | 2 | 3 | 4

/** The fields of the profile that its editor changes; the save sends these and nothing else. */
export type ProfileFields = Pick<
  UserRecord,
  'userAvatar' | 'nickName' | 'gender' | 'birthday' | 'address' | 'userSynopsis'
>

/**
 * The profile editor's form: the user record as the back end gave it, all its fields kept, with
 * the editable ones each also "" before the record has arrived. A save sends it whole.
 */
export type ProfileForm = Omit<Partial<UserInfo>, keyof ProfileFields> & {
  [K in keyof ProfileFields]: ProfileFields[K] | ''
}

/** A new password for the signed-in user. */
export interface PasswordChange {
  userPassword: string
}

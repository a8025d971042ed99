import { getPlatform } from '@/platform'
import type { FunctionPricing, UserInfo } from '@/types'

/** Storage keys of the app besides the user record (`${env}_user`). */
export const STORAGE_KEYS = {
  consumeCost: 'consumeCost',
  style: 'style',
  tokenAccess: 'tokenAccess',
  platform: 'platform',
  hasViewList: 'hasViewList',
  imgUrlPath: 'imgUrlPath',
  imgUrlPath1: 'imgUrlPath1',
  imgUrlPath2: 'imgUrlPath2',
} as const

/** The storage helper of the global data object: typed access to every key the app keeps. */
export function createStorageHelper(env: string) {
  const userKey = `${env}_user`
  const s = () => getPlatform().storage
  return {
    /** The stored user, or "" when nobody is signed in. */
    getUser: (): UserInfo | '' => s().getItem<UserInfo>(userKey),
    setUser: (user: UserInfo) => s().setItem(userKey, user),
    removeUser: () => s().removeItem(userKey),
    setConsumeCost: (list: FunctionPricing[]) => s().setItem(STORAGE_KEYS.consumeCost, list),
    getConsumeCost: (): FunctionPricing[] | '' => s().getItem<FunctionPricing[]>(STORAGE_KEYS.consumeCost),
    getTokenAccess: () => s().getItem(STORAGE_KEYS.tokenAccess),
    setTokenAccess: (value: unknown) => s().setItem(STORAGE_KEYS.tokenAccess, value),
    removeTokenAccess: () => s().removeItem(STORAGE_KEYS.tokenAccess),
    getplatform: () => s().getItem(STORAGE_KEYS.platform),
    setplatform: (value: unknown) => s().setItem(STORAGE_KEYS.platform, value),
  }
}

export type StorageHelper = ReturnType<typeof createStorageHelper>

/** The stored user's token, or "" when none is stored. Read anew on every call, never cached. */
export function storedToken(helper: StorageHelper): string {
  const user = helper.getUser()
  return (user && typeof user === 'object' && typeof user.token === 'string' && user.token) || ''
}

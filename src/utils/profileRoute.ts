import type { RouteUrl } from '@/platform/stack'
import { decodedOnce } from './creations'

/** Who a profile shows, as its openers know them. */
export interface ProfileTarget {
  userId?: string | number | null
  nickName?: string | null
  userAvatar?: string | null
}

const PROFILE_ROUTE = '/pages/community/communityDetailUserInfo'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The route of a user's profile. Every opener builds it here: each value is encoded once, so a
 * nickname with "&", "#" or "%" and a signed avatar URL with its own query reach the profile
 * whole, and the profile decodes each value once (`readProfileQuery`).
 */
export function profileRoute(target: ProfileTarget): RouteUrl {
  const query = (['userId', 'nickName', 'userAvatar'] as const)
    .map((key) => `${key}=${encodeURIComponent(text(target[key]))}`)
    .join('&')
  return `${PROFILE_ROUTE}?${query}`
}

/** The profile's three values from its route query, each decoded once ("" when absent). */
export function readProfileQuery(query: Record<string, string | undefined>) {
  return {
    userId: decodedOnce(query.userId),
    nickName: decodedOnce(query.nickName),
    userAvatar: decodedOnce(query.userAvatar),
  }
}

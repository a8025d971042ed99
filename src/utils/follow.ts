import { FOLLOW_FOLLOWED_BY, FOLLOW_FOLLOWING, FOLLOW_MUTUAL, FOLLOW_NONE, type FollowStatus } from '@/types'

/** Both directions of following between the signed-in user and another user. */
export interface FollowFlags {
  /** The signed-in user follows the other. */
  following: boolean
  /** The other follows the signed-in user. */
  followedBy: boolean
}

/** The flags of a follow code; an unknown code counts as neither following. */
export function flagsOf(status: unknown): FollowFlags {
  return {
    following: status === FOLLOW_MUTUAL || status === FOLLOW_FOLLOWING,
    followedBy: status === FOLLOW_MUTUAL || status === FOLLOW_FOLLOWED_BY,
  }
}

/** The follow button: muted while the user follows ("互相关注", "已关注"), solid otherwise ("回关", "关注"). */
export function followButtonOf({ following, followedBy }: FollowFlags): { text: string; muted: boolean } {
  if (following) return { text: followedBy ? '互相关注' : '已关注', muted: true }
  return { text: followedBy ? '回关' : '关注', muted: false }
}

/** A row's state after the server took a tap on its button: the signed-in user's side turns over. */
const TOGGLED: Record<FollowStatus, FollowStatus> = {
  [FOLLOW_MUTUAL]: FOLLOW_FOLLOWED_BY,
  [FOLLOW_FOLLOWING]: FOLLOW_NONE,
  [FOLLOW_FOLLOWED_BY]: FOLLOW_MUTUAL,
  [FOLLOW_NONE]: FOLLOW_FOLLOWING,
}
export const toggledStatus = (status: unknown): FollowStatus => TOGGLED[status as FollowStatus] ?? FOLLOW_FOLLOWING

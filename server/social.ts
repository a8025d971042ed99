import type { FollowStatus } from '../src/types/index.ts'
import {
  FOLLOW_FOLLOWED_BY,
  FOLLOW_FOLLOWING,
  FOLLOW_MUTUAL,
  FOLLOW_NONE,
  NOTIFY_COLLECT,
  NOTIFY_COMMENT,
  NOTIFY_LIKE,
} from '../src/types/community'
import type { ArticleRecord, NoticeRecord } from './community'
import type { Store } from './store'

/** One user following another. */
export interface FollowRecord {
  followerId: number
  followeeId: number
  /** Epoch ms; the follow lists show the newest first. */
  at: number
}

/** One user blocking another. */
export interface BlockRecord {
  userId: number
  blockedUserId: number
  /** Epoch ms; the block list shows the newest first. */
  at: number
}

/** The notice kind of a new fan; the app puts no badge on it. */
export const NOTIFY_FOLLOW = 5

/**
 * The stream message sent when a user's notices were marked read: like every message that is
 * not a creation update, it makes the app ask for the unread count again, so the badge drops.
 */
export const SSE_NOTICES_READ = 2

/** Records are appended as they happen, so the newest are last (two may share a millisecond). */
const newestFirst = <T>(records: T[]) => [...records].reverse()

export const isFollowing = (store: Store, followerId: number, followeeId: number): boolean =>
  store.follows.some((f) => f.followerId === followerId && f.followeeId === followeeId)

/** The state between the viewer and another user, seen from the viewer's side. */
export function followStatusOf(store: Store, viewerId: number, otherId: number): FollowStatus {
  const following = isFollowing(store, viewerId, otherId)
  const followedBy = isFollowing(store, otherId, viewerId)
  if (following) return followedBy ? FOLLOW_MUTUAL : FOLLOW_FOLLOWING
  return followedBy ? FOLLOW_FOLLOWED_BY : FOLLOW_NONE
}

/** Follows or stops following; gives whether the follower now follows. */
export function toggleFollowing(store: Store, followerId: number, followeeId: number): boolean {
  if (isFollowing(store, followerId, followeeId)) {
    store.follows = store.follows.filter((f) => !(f.followerId === followerId && f.followeeId === followeeId))
    return false
  }
  store.follows.push({ followerId, followeeId, at: Date.now() })
  return true
}

/** The ids of a user's fans, newest first. */
export const fansOf = (store: Store, userId: number): number[] =>
  newestFirst(store.follows.filter((f) => f.followeeId === userId)).map((f) => f.followerId)

/** The ids of the users a user follows, newest first. */
export const followeesOf = (store: Store, userId: number): number[] =>
  newestFirst(store.follows.filter((f) => f.followerId === userId)).map((f) => f.followeeId)

export const hasBlocked = (store: Store, userId: number, otherId: number): boolean =>
  store.blocks.some((b) => b.userId === userId && b.blockedUserId === otherId)

/** Blocks or unblocks; blocking twice keeps one record. */
export function setBlocked(store: Store, userId: number, otherId: number, blocked: boolean): void {
  store.blocks = store.blocks.filter((b) => !(b.userId === userId && b.blockedUserId === otherId))
  if (blocked) store.blocks.push({ userId, blockedUserId: otherId, at: Date.now() })
}

/** The users a user has blocked, newest first. */
export const blockedBy = (store: Store, userId: number): number[] =>
  newestFirst(store.blocks.filter((b) => b.userId === userId)).map((b) => b.blockedUserId)

/**
 * Tells a user what another user did to them or their post: an unread notice, pushed on the
 * user's event streams. Nobody is told of their own actions, and a user is not told of the
 * actions of someone they have blocked.
 */
export function notifyOfAction(
  store: Store,
  action: { to: number; from: number; kind: number; text: string; articleId?: number },
): NoticeRecord | undefined {
  const { to, from, kind, text, articleId } = action
  if (to === from || !store.users.has(to) || hasBlocked(store, to, from)) return undefined
  const notice = store.addNotice(to, text)
  return Object.assign(notice, { kind, operateUserId: from, ...(articleId !== undefined ? { articleId } : {}) })
}

const ACTION_TEXTS: Record<number, (detail: string) => string> = {
  [NOTIFY_COMMENT]: (comment) => `评论了你的作品：${comment}`,
  [NOTIFY_LIKE]: () => '赞了你的作品',
  [NOTIFY_COLLECT]: () => '收藏了你的作品',
}

/** Tells a post's author of a comment, like or collection by another user (official posts have no author to tell). */
export function notifyAuthor(
  store: Store,
  post: ArticleRecord,
  from: number,
  kind: typeof NOTIFY_COMMENT | typeof NOTIFY_LIKE | typeof NOTIFY_COLLECT,
  detail = '',
): void {
  if (post.authorId)
    notifyOfAction(store, { to: post.authorId, from, kind, text: ACTION_TEXTS[kind](detail), articleId: post.id })
}

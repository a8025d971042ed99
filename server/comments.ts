import type { FastifyRequest } from 'fastify'
import type { Comment } from '../src/types/index.ts'
import { absoluteUrl } from './reply'
import type { Store } from './store'

/** A comment on a post as the back end keeps it; replies expose it as a Comment. */
export interface CommentRecord {
  id: number
  articleId: number
  /** The writer: always the signed-in user of the save request. */
  userId: number
  content: string
  /** Epoch ms; null for the older seed comments, whose replies carry no time. */
  createdAt: number | null
  /** Likes from before the seed users; null: no counter yet (replies leave `praiseCount` out until a like). */
  basePraise: number | null
  likedBy: Set<number>
}

/** A report of a post, kept for the moderators. */
export interface ReportRecord {
  userId: number
  articleId: number
  reason: string
  at: number
}

/** Longest comment and report reason the back end takes. */
export const MAX_COMMENT_LENGTH = 500
export const MAX_REASON_LENGTH = 200

/** A post's comments, newest first (those without a time last). */
export function commentsOf(store: Store, articleId: number): CommentRecord[] {
  return [...store.comments.values()]
    .filter((c) => c.articleId === articleId)
    .sort((a, b) => (b.createdAt ?? -Infinity) - (a.createdAt ?? -Infinity) || b.id - a.id)
}

/**
 * The Comment of a record as `viewerId` sees it. The list gives `commentTime` in epoch seconds,
 * the save reply in epoch milliseconds, as the real back end does.
 */
export function toComment(
  req: FastifyRequest,
  record: CommentRecord,
  viewerId: number | undefined,
  timeUnit: 's' | 'ms',
): Comment {
  const writer = req.server.store.users.get(record.userId)
  const likes = (record.basePraise ?? 0) + record.likedBy.size
  return {
    commentId: record.id,
    userId: record.userId,
    userName: writer?.nickName ?? '已注销用户',
    userPhoto: absoluteUrl(req, writer?.avatarPath ?? '/static/img/avatar/default.png'),
    ...(record.createdAt === null
      ? {}
      : { commentTime: timeUnit === 's' ? Math.floor(record.createdAt / 1000) : record.createdAt }),
    commentContent: record.content,
    praised: viewerId !== undefined && record.likedBy.has(viewerId),
    ...(record.basePraise === null && record.likedBy.size === 0 ? {} : { praiseCount: likes }),
  }
}

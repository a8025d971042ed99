import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ArticleDetail, CommentSaveReply, CommunityCategory } from '../../src/types/index.ts'
import { FAVOR_CANCEL_LIKE, FAVOR_LIKE, NOTIFY_COMMENT } from '../../src/types/community'
import { optionalUser, requireUser } from '../auth'
import { type ArticleRecord, OFFICIAL_AUTHOR, toArticle, visibleTo } from '../community'
import { type CommentRecord, commentsOf, MAX_COMMENT_LENGTH, MAX_REASON_LENGTH, toComment } from '../comments'
import { IDEMPOTENT } from '../idempotency'
import { SAMPLE_VIDEO_PATH } from '../jobs'
import { pageOf, positiveInt, readPaging } from '../paging'
import { GENERATED_PREFIX } from '../pictures/pictures'
import { absoluteUrl, ApiError, ok } from '../reply'
import { nextId } from '../store'
import { notifyAuthor } from '../social'

type Fields = Record<string, unknown> | undefined

/** The size of a comment page when the request names none, and the most it may ask for. */
const COMMENT_PAGE_SIZE = 10
const MAX_COMMENT_PAGE_SIZE = 100

function postOf(req: FastifyRequest, id: unknown): ArticleRecord {
  const n = positiveInt(id)
  const post = n === undefined ? undefined : req.server.store.articles.get(n)
  // A private post is its author's alone: to anyone else it does not exist.
  if (!post || !visibleTo(post, optionalUser(req)?.id)) throw new ApiError(404, '作品不存在')
  return post
}

function commentOf(req: FastifyRequest, id: unknown): CommentRecord {
  const n = positiveInt(id)
  const comment = n === undefined ? undefined : req.server.store.comments.get(n)
  if (!comment) throw new ApiError(404, '评论不存在')
  return comment
}

/** A text field of a request, or a refusal naming it. */
function textOf(value: unknown, max: number, what: string): string {
  if (typeof value !== 'string') throw new ApiError(400, `${what}无效`)
  if (value.length > max) throw new ApiError(400, `${what}过长`)
  return value
}

/** Post and video files that the app downloads to save them: a page of another origin may do that only with CORS. */
const isPostMedia = (path: string) => path.startsWith(`${GENERATED_PREFIX}post-`) || path === SAMPLE_VIDEO_PATH

/**
 * The community's post pages: the category strip, the post detail with its author, comments
 * (list, save, like) and reports. The acting user is always the token's: a `userId` or
 * `readUserId` in a request names nobody.
 */
export function registerCommunityPostRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Fields }>('/api/community/category/api/list', async (req) => {
    const categories: CommunityCategory[] = app.store.categories.map((c) => ({
      id: c.id,
      categoryName: c.categoryName,
      ...(c.picturePath ? { picture: absoluteUrl(req, c.picturePath) } : {}),
    }))
    return ok(pageOf(categories, readPaging(req.query)))
  })

  app.get<{ Querystring: Fields }>('/api/community/article/api/data/detail', async (req) => {
    const post = postOf(req, req.query?.articleId)
    const author = post.authorId ? app.store.users.get(post.authorId) : undefined
    const { nickName, avatarPath } = author ?? OFFICIAL_AUTHOR
    const data: ArticleDetail = {
      author: { userId: author?.id ?? 0, nickName, userAvatar: absoluteUrl(req, avatarPath) },
      article: toArticle(req, post, optionalUser(req)?.id),
    }
    return ok(data)
  })

  // Newest first, paged by `currentPage`; `commentTime` in epoch seconds.
  app.get<{ Querystring: Fields }>('/api/community/comment/api/list', async (req) => {
    const post = postOf(req, req.query?.articleId)
    const viewer = optionalUser(req)?.id
    const paging = {
      page: positiveInt(req.query?.currentPage) ?? 1,
      pageSize: Math.min(positiveInt(req.query?.pageSize) ?? COMMENT_PAGE_SIZE, MAX_COMMENT_PAGE_SIZE),
    }
    const comments = commentsOf(app.store, post.id).map((c) => toComment(req, c, viewer, 's'))
    return ok(pageOf(comments, paging))
  })

  // A top-level comment by the signed-in user, whoever the body names; the reply's `comments`
  // start with it (times in epoch milliseconds).
  app.post<{ Body: Fields }>('/api/community/comment/api/save', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const post = postOf(req, req.body?.articleId)
    const content = textOf(req.body?.commentContent, MAX_COMMENT_LENGTH, '评论内容')
    if (!content.trim()) throw new ApiError(400, '评论内容不能为空')
    const record: CommentRecord = {
      id: nextId(app.store.comments),
      articleId: post.id,
      userId: user.id,
      content,
      createdAt: Date.now(),
      basePraise: 0,
      likedBy: new Set(),
    }
    app.store.comments.set(record.id, record)
    notifyAuthor(app.store, post, user.id, NOTIFY_COMMENT, content)
    const data: CommentSaveReply = {
      comments: commentsOf(app.store, post.id)
        .slice(0, COMMENT_PAGE_SIZE)
        .map((c) => toComment(req, c, user.id, 'ms')),
    }
    return ok(data)
  })

  // Like a comment or take the like back; each user counts once.
  app.get<{ Querystring: Fields }>('/api/community/comment/api/favor', async (req) => {
    const user = requireUser(req)
    const comment = commentOf(req, req.query?.commentId)
    const type = positiveInt(req.query?.type)
    if (type === FAVOR_LIKE) comment.likedBy.add(user.id)
    else if (type === FAVOR_CANCEL_LIKE) comment.likedBy.delete(user.id)
    else throw new ApiError(400, '参数错误')
    return ok(toComment(req, comment, user.id, 's'))
  })

  app.get<{ Querystring: Fields }>('/api/community/article/api/report', async (req) => {
    const user = requireUser(req)
    const post = postOf(req, req.query?.articleId)
    // "其他原因" may be sent with nothing typed.
    const reason = textOf(req.query?.reason ?? '', MAX_REASON_LENGTH, '举报原因')
    app.store.reports.push({ userId: user.id, articleId: post.id, reason, at: Date.now() })
    return ok()
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'GET' && isPostMedia(req.url.split('?', 1)[0])) reply.header('access-control-allow-origin', '*')
    return payload
  })
}

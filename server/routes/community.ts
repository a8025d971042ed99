import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CommunityTag, FavorResult } from '../../src/types/index.ts'
import {
  FAVOR_CANCEL_COLLECT,
  FAVOR_CANCEL_LIKE,
  FAVOR_COLLECT,
  FAVOR_LIKE,
  NOTIFY_COLLECT,
  NOTIFY_LIKE,
} from '../../src/types/community'
import { optionalUser, requireUser, NOT_SIGNED_IN, NOT_SIGNED_IN_MESSAGE } from '../auth'
import {
  type ArticleFilter,
  type ArticleRecord,
  findArticles,
  praiseCount,
  toArticle,
  toCategory,
  visibleTo,
} from '../community'
import { MAX_STREAMS_PER_USER } from '../events'
import { notifyAuthor } from '../social'
import { pageOf, positiveInt, readPaging } from '../paging'
import { absoluteUrl, ApiError, fail, ok } from '../reply'
import { TOO_MANY } from '../signin'

type Fields = Record<string, unknown> | undefined

/** An author id no post has. */
const NOBODY = -1

/** 1 or 0 (number or text); anything else, "" included, leaves the filter unset. */
function officalStatOf(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return undefined
}

function postOf(req: FastifyRequest, id: unknown): ArticleRecord {
  const n = positiveInt(id)
  const post = n === undefined ? undefined : req.server.store.articles.get(n)
  // A private post is its author's alone: to anyone else it does not exist.
  if (!post || !visibleTo(post, optionalUser(req)?.id)) throw new ApiError(404, '作品不存在')
  return post
}

/** The "community/" family: categories, tags, posts, favours, notices and the event stream. */
export function registerCommunityRoutes(app: FastifyInstance): void {
  // Categories with their official posts (home rows: page size 99999; hot templates: 10).
  app.get<{ Querystring: Fields }>('/api/community/category/api/categoryList', async (req) =>
    ok(
      pageOf(
        app.store.categories.map((c) => toCategory(req, c)),
        readPaging(req.query),
      ),
    ),
  )

  app.post<{ Body: Fields }>('/api/community/tag/api/list', async (req) => {
    const tags: CommunityTag[] = app.store.tags.map((t) => ({
      id: t.id,
      tagName: t.tagName,
      picture: absoluteUrl(req, t.picturePath),
      praiseCount: t.praiseCount,
    }))
    return ok(pageOf(tags, readPaging(req.body)))
  })

  // The post list and search. Public; `praised`/`collected` are the requesting user's own.
  app.post<{ Body: Fields }>('/api/community/article/api/page', async (req) => {
    const b = req.body ?? {}
    const viewer = optionalUser(req)?.id
    const filter: ArticleFilter = {
      officalStat: officalStatOf(b.officalStat),
      categoryId: positiveInt(b.categoryId),
      // A `userId` that names nobody (a profile opened without one) lists no post, not every post.
      userId: b.userId === undefined || b.userId === null ? undefined : (positiveInt(b.userId) ?? NOBODY),
      searchQuery: typeof b.searchQuery === 'string' ? b.searchQuery.trim() : undefined,
      viewerId: viewer,
      publicOnly: b.isPrivate === 0 || b.isPrivate === '0',
    }
    return ok(
      pageOf(
        findArticles(app.store, filter).map((a) => toArticle(req, a, viewer)),
        readPaging(b),
      ),
    )
  })

  // The official works (the progress screen's examples).
  app.get<{ Querystring: Fields }>('/api/community/article/api/official', async (req) => {
    const viewer = optionalUser(req)?.id
    const posts = findArticles(app.store, { officalStat: 1 }).map((a) => toArticle(req, a, viewer))
    return ok(pageOf(posts, readPaging(req.query)))
  })

  app.get<{ Querystring: Fields }>('/api/community/article/api/detail', async (req) =>
    ok(toArticle(req, postOf(req, req.query?.id), optionalUser(req)?.id)),
  )

  // Like, favour or take either back. Each user counts once: a second like changes nothing.
  app.get<{ Querystring: Fields }>('/api/community/article/api/favor', async (req) => {
    const user = requireUser(req)
    const post = postOf(req, req.query?.articleId)
    switch (positiveInt(req.query?.type)) {
      case FAVOR_LIKE:
        if (!post.likedBy.has(user.id)) notifyAuthor(app.store, post, user.id, NOTIFY_LIKE)
        post.likedBy.add(user.id)
        break
      case FAVOR_COLLECT:
        if (!post.collectedBy.has(user.id)) notifyAuthor(app.store, post, user.id, NOTIFY_COLLECT)
        post.collectedBy.add(user.id)
        break
      case FAVOR_CANCEL_LIKE:
        post.likedBy.delete(user.id)
        break
      case FAVOR_CANCEL_COLLECT:
        post.collectedBy.delete(user.id)
        break
      default:
        throw new ApiError(400, '参数错误')
    }
    const data: FavorResult = {
      praised: post.likedBy.has(user.id),
      collected: post.collectedBy.has(user.id),
      praiseCount: praiseCount(post),
    }
    return ok(data)
  })

  app.get('/api/community/notify/api/count', async (req) => ok(app.store.unreadNotices(requireUser(req).id)))

  // The user's event stream. Without a valid token the client gets a JSON refusal with HTTP
  // status 401, and a user who holds too many streams a 429: both make it stop instead of
  // retrying. A reconnecting client's Last-Event-ID gets it the messages it missed.
  app.get('/api/community/sse/subscribe', async (req, reply) => {
    const user = optionalUser(req)
    if (!user) return reply.code(401).send(fail(NOT_SIGNED_IN, NOT_SIGNED_IN_MESSAGE))
    if (app.store.events.streamsOf(user.id) >= MAX_STREAMS_PER_USER)
      return reply.code(429).send(fail(TOO_MANY, '连接过多，请稍后再试'))
    const lastEventId = req.headers['last-event-id']
    reply.hijack()
    app.store.events.open(user.id, reply.raw, typeof lastEventId === 'string' ? lastEventId : undefined)
    return reply
  })

  // Open streams would keep close() waiting for ever.
  app.addHook('preClose', async () => app.store.events.closeAll())
}

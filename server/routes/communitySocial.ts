import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BlockedUser, FollowCount, FollowUser, Notify } from '../../src/types/index.ts'
import { FOLLOW_LIST_FANS, FOLLOW_LIST_FOLLOWS } from '../../src/types/community'
import { requireUser } from '../auth'
import { type ArticleRecord, findArticles, type NoticeRecord, OFFICIAL_AUTHOR, toArticle } from '../community'
import { IDEMPOTENT } from '../idempotency'
import type { CreationRecord } from '../jobs'
import { pageOf, positiveInt, readPaging } from '../paging'
import { absoluteUrl, ApiError, ok } from '../reply'
import {
  blockedBy,
  fansOf,
  followeesOf,
  followStatusOf,
  notifyOfAction,
  NOTIFY_FOLLOW,
  setBlocked,
  SSE_NOTICES_READ,
  toggleFollowing,
} from '../social'
import { nextId, type UserRecord } from '../store'
import { chinaTime } from '../time'

type Fields = Record<string, unknown> | undefined

/** Limits of a post published from the app. */
export const MAX_TITLE_LENGTH = 20
export const MAX_CONTENT_LENGTH = 2000
export const MAX_TAGS = 3
export const MAX_TAG_LENGTH = 20
/** The server's placeholder picture, which a creation may hold in place of a result: never published. */
export const PLACEHOLDER_PATH = '/static/img/placeholder.png'
const DONE = 3

/** Characters as a user counts them (one outside the BMP is one). */
const lengthOf = (text: string) => Array.from(text).length

/** The user a request names, who must exist. */
function userOf(req: FastifyRequest, id: unknown): UserRecord {
  const n = positiveInt(id)
  if (n === undefined) throw new ApiError(400, '用户ID无效')
  const user = req.server.store.users.get(n)
  if (!user) throw new ApiError(404, '用户不存在')
  return user
}

/** Another user than the acting one: nobody follows or blocks themself. */
function otherUserOf(req: FastifyRequest, me: UserRecord, id: unknown, refusal: string): UserRecord {
  const other = userOf(req, id)
  if (other.id === me.id) throw new ApiError(400, refusal)
  return other
}

function toFollowUser(req: FastifyRequest, viewerId: number, userId: number): FollowUser {
  const user = req.server.store.users.get(userId)
  return {
    userId,
    userNickname: user?.nickName ?? '已注销用户',
    userAvatar: absoluteUrl(req, user?.avatarPath ?? OFFICIAL_AUTHOR.avatarPath),
    followStatus: followStatusOf(req.server.store, viewerId, userId),
  }
}

function toNotify(req: FastifyRequest, notice: NoticeRecord): Notify {
  const store = req.server.store
  const actor = notice.operateUserId ? store.users.get(notice.operateUserId) : undefined
  const post = notice.articleId ? store.articles.get(notice.articleId) : undefined
  return {
    type: notice.kind ?? 0,
    msg: notice.content ? `${notice.title}：${notice.content}` : notice.title,
    // The service's own notices have nobody behind them: they show its name and avatar.
    ...(actor ? { operateUserId: actor.id } : {}),
    operateUserName: actor?.nickName ?? OFFICIAL_AUTHOR.nickName,
    operateUserAvatar: absoluteUrl(req, actor?.avatarPath ?? OFFICIAL_AUTHOR.avatarPath),
    createTime: notice.createTime.replace(' ', 'T'),
    ...(post ? { articleId: post.id, articleCover: absoluteUrl(req, post.coverPath ?? post.picturePath) } : {}),
  }
}

/** 0 or 1, as a number or text; absent is 0. */
function visibilityOf(value: unknown): 0 | 1 {
  if (value === undefined || value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  throw new ApiError(400, '可见范围无效')
}

function textOf(value: unknown, max: number, what: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new ApiError(400, `${what}无效`)
  if (lengthOf(value) > max) throw new ApiError(400, `${what}过长`)
  return value
}

function tagsOf(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_TAGS) throw new ApiError(400, `最多可添加${MAX_TAGS}个标签`)
  return value.map((tag) => {
    if (typeof tag !== 'string' || !tag || tag.includes('#')) throw new ApiError(400, '标签无效')
    if (lengthOf(tag) > MAX_TAG_LENGTH) throw new ApiError(400, '标签过长')
    return tag
  })
}

function categoryOf(req: FastifyRequest, value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const id = positiveInt(value)
  if (id === undefined || !req.server.store.categories.some((c) => c.id === id)) throw new ApiError(400, '分类不存在')
  return id
}

/** The server path a URL of the app names, when it is one of `paths` (given whole or as the path itself). */
function pathOf(req: FastifyRequest, url: unknown, paths: readonly string[]): string | undefined {
  if (typeof url !== 'string' || !url) return undefined
  return paths.find((p) => p === url || absoluteUrl(req, p) === url)
}

/**
 * The media of a post, checked against the server's own record of the creation they come from:
 * a picture post names distinct pictures of one finished creation of the caller (never the
 * placeholder) with the reduced picture (or the picture) of one of them as its cover; a video
 * post names the video creation's files and cover whole. Undefined when `creation` did not make them.
 */
function mediaOf(req: FastifyRequest, creation: CreationRecord, body: Record<string, unknown>) {
  const { resourcePath: urls, cover } = body
  if (!Array.isArray(urls) || urls.length === 0) return undefined
  if (creation.articleType !== 1) {
    const same = urls.length === creation.results.length && urls.every((u, i) => pathOf(req, u, [creation.results[i]]))
    const coverPath = pathOf(req, cover, [creation.cover])
    return same && coverPath !== undefined ? { resourcePaths: [...creation.results], coverPath } : undefined
  }
  const positions: number[] = []
  for (const url of urls) {
    const at = creation.results.findIndex(
      (p, i) => p !== PLACEHOLDER_PATH && !positions.includes(i) && pathOf(req, url, [p]) !== undefined,
    )
    if (at < 0) return undefined
    positions.push(at)
  }
  const covers = positions.flatMap((i) => [creation.thumbs[i], creation.results[i]]).filter((p) => !!p)
  const coverPath = pathOf(req, cover, covers)
  if (coverPath === undefined) return undefined
  return { resourcePaths: positions.map((i) => creation.results[i]), coverPath }
}

/**
 * The community's people: follows and fans, the block list, the posts a user liked, notices and
 * publishing a creation. The acting user is always the token's; ids in a request name only the
 * other user.
 */
export function registerCommunitySocialRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Fields }>('/api/community/follow/count', async (req) => {
    const user = userOf(req, req.query?.userId)
    const data: FollowCount = {
      fans: fansOf(app.store, user.id).length,
      follows: followeesOf(app.store, user.id).length,
    }
    return ok(data)
  })

  app.get<{ Querystring: Fields }>('/api/community/follow/checkStatus', async (req) => {
    const me = requireUser(req)
    return ok(followStatusOf(app.store, me.id, userOf(req, req.query?.userId).id))
  })

  // Follows the target, or stops following when the user already does; `data`: following now.
  app.get<{ Querystring: Fields }>('/api/community/follow/follow', async (req) => {
    const me = requireUser(req)
    const target = otherUserOf(req, me, req.query?.targetUserId, '不能关注自己')
    const following = toggleFollowing(app.store, me.id, target.id)
    if (following) notifyOfAction(app.store, { to: target.id, from: me.id, kind: NOTIFY_FOLLOW, text: '关注了你' })
    return ok(following)
  })

  // A user's follows (type 1) or fans (type 2), `size` a page, each with the viewer's follow state.
  app.get<{ Querystring: Fields }>('/api/community/follow/list', async (req) => {
    const me = requireUser(req)
    const user = userOf(req, req.query?.userId)
    const type = positiveInt(req.query?.type)
    if (type !== FOLLOW_LIST_FOLLOWS && type !== FOLLOW_LIST_FANS) throw new ApiError(400, '参数错误')
    const ids = type === FOLLOW_LIST_FANS ? fansOf(app.store, user.id) : followeesOf(app.store, user.id)
    const paging = readPaging({ page: req.query?.page, pageSize: req.query?.size })
    return ok(mapPage(pageOf(ids, paging), (id) => toFollowUser(req, me.id, id)))
  })

  app.get<{ Querystring: Fields }>('/api/community/block/block', async (req) => {
    const me = requireUser(req)
    setBlocked(app.store, me.id, otherUserOf(req, me, req.query?.userId, '不能拉黑自己').id, true)
    return ok()
  })

  app.get<{ Querystring: Fields }>('/api/community/block/unBlock', async (req) => {
    const me = requireUser(req)
    setBlocked(app.store, me.id, userOf(req, req.query?.userId).id, false)
    return ok()
  })

  app.post<{ Body: Fields }>('/api/community/block/list', async (req) => {
    const me = requireUser(req)
    const page = pageOf(blockedBy(app.store, me.id), readPaging(req.body))
    return ok(
      mapPage(page, (id): BlockedUser => ({
        blockedUserId: id,
        blockedUserName: app.store.users.get(id)?.nickName ?? '已注销用户',
      })),
    )
  })

  // The posts the user has liked (that they may see), newest first.
  app.post<{ Body: Fields }>('/api/community/article/api/myFavor', async (req) => {
    const me = requireUser(req)
    const liked = findArticles(app.store, { viewerId: me.id }).filter((a) => a.likedBy.has(me.id))
    return ok(
      pageOf(
        liked.map((a) => toArticle(req, a, me.id)),
        readPaging(req.body, 20),
      ),
    )
  })

  app.get<{ Querystring: Fields }>('/api/community/notify/api/list', async (req) => {
    const me = requireUser(req)
    const notices = [...app.store.notices.values()]
      .filter((n) => n.userId === me.id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    return ok(
      pageOf(
        notices.map((n) => toNotify(req, n)),
        readPaging(req.query),
      ),
    )
  })

  // Marks every notice of the user read; their streams are told, so the unread badge follows.
  app.get('/api/community/notify/api/batchRead', async (req) => {
    const me = requireUser(req)
    let changed = 0
    for (const n of app.store.notices.values())
      if (n.userId === me.id && !n.read) {
        n.read = true
        changed += 1
      }
    if (changed) app.store.events.publish(me.id, { type: SSE_NOTICES_READ, message: '消息已读' })
    return ok()
  })

  // Publishes media of one of the user's own finished creations. The media and cover must be
  // that creation's; its type, parameters and state come from the server's record of it, the
  // title, body, tags, category and visibility from the request.
  app.post<{ Body: Fields }>('/api/community/article/api/post', IDEMPOTENT, async (req) => {
    const me = requireUser(req)
    const body = req.body ?? {}
    if (!Array.isArray(body.resourcePath) || body.resourcePath.length === 0)
      throw new ApiError(400, '请选择要发布的图片')
    let found: { creation: CreationRecord; media: NonNullable<ReturnType<typeof mediaOf>> } | undefined
    let unfinished = false
    for (const creation of app.jobs.listOf(me.id)) {
      const media = mediaOf(req, creation, body)
      if (!media) continue
      if (creation.createStatus === DONE && creation.results.length > 0) {
        found = { creation, media }
        break
      }
      unfinished = true
    }
    if (!found) {
      if (unfinished) throw new ApiError(400, '作品尚未生成完成，暂不能发布')
      throw new ApiError(404, '作品不存在')
    }
    const { creation, media } = found
    const { resourcePaths, coverPath } = media
    const post: ArticleRecord = {
      id: nextId(app.store.articles),
      title: textOf(body.title, MAX_TITLE_LENGTH, '标题'),
      content: textOf(body.content, MAX_CONTENT_LENGTH, '正文'),
      picturePath: coverPath,
      coverPath,
      resourcePaths,
      contractionPaths: [...creation.thumbs],
      param: creation.param,
      promptType: creation.promptType,
      articleType: creation.articleType,
      createTime: chinaTime(Date.now()),
      officalStat: 0,
      categoryId: categoryOf(req, body.categoryId),
      tagNames: tagsOf(body.tags),
      authorId: me.id,
      isPrivate: visibilityOf(body.isPrivate),
      // As the creation list gives them for every creation.
      shortTitle: creation.title,
      source: 'app',
      status: 0,
      basePraise: 0,
      baseCollect: 0,
      likedBy: new Set(),
      collectedBy: new Set(),
    }
    app.store.articles.set(post.id, post)
    return ok({ id: post.id })
  })
}

function mapPage<T, U>(page: ReturnType<typeof pageOf<T>>, fn: (item: T) => U) {
  return { ...page, records: page.records.map(fn) }
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Article } from '../../src/types/index.ts'
import { REFUSED_CODE } from '../../src/types/index'
import { requireUser, tokenOf } from '../auth'
import { findArticles, toArticle } from '../community'
import { IDEMPOTENT } from '../idempotency'
import { pageOf, readPaging } from '../paging'
import { hashPassword } from '../passwords'
import { absoluteUrl, ApiError, ok } from '../reply'
import type { UserRecord } from '../store'
import { takeUpload } from '../uploads'
import { receivePicture } from './upload'
import { toUserInfo } from './service'

type Fields = Record<string, unknown> | undefined

/** Largest avatar picture; the app sends a square crop of at most 512 px. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024
const UPLOADS_PREFIX = '/static/uploads/'
const MIN_PASSWORD = 8
const MAX_PASSWORD = 64
const MAX_ADDRESS = 100
const MAX_SYNOPSIS = 200
const BIRTHDAY = /^\d{4}-\d{1,2}-\d{1,2}$/

/** A refusal the profile editor shows with its message. */
const refuse = (message: string) => new ApiError(REFUSED_CODE, message)
const chars = (text: string) => Array.from(text).length

/** A text field that may be cleared: "" and null clear it, other text is kept when `valid`. */
function optionalText(value: unknown, valid: (text: string) => boolean, message: string): string | null {
  if (value === null || value === '') return null
  if (typeof value !== 'string' || !valid(value)) throw refuse(message)
  return value
}

/**
 * The avatar a save names: the user's current one unchanged, or a picture the user uploaded to
 * this server. Anything else (another user's upload, a picture elsewhere) is refused.
 */
function avatarPathOf(req: FastifyRequest, user: UserRecord, value: unknown): string {
  if (typeof value !== 'string' || !value) throw refuse('头像无效')
  if (value === absoluteUrl(req, user.avatarPath)) return user.avatarPath
  const origin = req.server.serverOptions.publicUrl
  const path = value.startsWith(origin) ? value.slice(origin.length).split(/[?#]/, 1)[0] : ''
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : ''
  const file = name ? req.server.store.files.get(name) : undefined
  if (!file || file.ownerId !== user.id) throw refuse('头像无效')
  takeUpload(file)
  return UPLOADS_PREFIX + name
}

/**
 * The profile fields a save may change, checked, on a copy of the user: only these six are
 * read from the request (an id, token, phone, account or membership in it changes nothing).
 */
function editedProfile(req: FastifyRequest, user: UserRecord, body: Record<string, unknown>): Partial<UserRecord> {
  const changes: Partial<UserRecord> = {}
  if ('userAvatar' in body) changes.avatarPath = avatarPathOf(req, user, body.userAvatar)
  if ('nickName' in body) {
    const name = body.nickName
    const length = typeof name === 'string' ? chars(name.trim()) : 0
    if (length < 2) throw refuse('昵称最小支持2个字符')
    if (length > 12) throw refuse('昵称最大支持12个字符')
    changes.nickName = name as string
  }
  if ('gender' in body) {
    const g = body.gender
    if (g !== null && g !== '' && g !== '男' && g !== '女') throw refuse('性别无效')
    changes.gender = g === '男' || g === '女' ? g : null
  }
  if ('birthday' in body) changes.birthday = optionalText(body.birthday, (t) => BIRTHDAY.test(t), '生日无效')
  if ('address' in body)
    changes.address = optionalText(body.address, (t) => chars(t) <= MAX_ADDRESS, '所在地最多100个字符')
  if ('userSynopsis' in body)
    changes.userSynopsis = optionalText(body.userSynopsis, (t) => chars(t) <= MAX_SYNOPSIS, '简介最多200个字符')
  return changes
}

/** A new password for the token's user, kept only as its hash and written nowhere else. */
function changePassword(user: UserRecord, password: string): void {
  if (password.trim().length < MIN_PASSWORD) throw refuse('密码不能小于8位')
  if (password.length > MAX_PASSWORD) throw refuse('密码最多64位')
  user.passwordHash = hashPassword(password)
}

/** The Article of a collected post, with the creation fields its cell on the my tab reads. */
const collectedCell = (req: FastifyRequest, post: Parameters<typeof toArticle>[1], viewer: number): Article => ({
  ...toArticle(req, post, viewer),
  // Only finished creations are published, so every collected post is done.
  createStatus: 3,
  promptId: '',
})

/**
 * The account area: the profile save (only the editable fields, for the token's user), the
 * avatar upload, the password change with its SMS code, the closing of the account (which ends
 * every session of it at once), and the my tab's list of collected posts.
 */
export async function registerMyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Fields }>('/api/service/user/updateUserInfo', async (req) => {
    const user = requireUser(req)
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
    // A new password comes alone; a saved form carries the whole user record, of which only the
    // editable fields are taken.
    if (typeof body.userPassword === 'string') changePassword(user, body.userPassword)
    else Object.assign(user, editedProfile(req, user, body))
    return ok(toUserInfo(req, user, tokenOf(req)))
  })

  // Closing the account: every token of it ends now, and its open event streams with them. The
  // account is kept seven days; a sign-in in that time takes the closing back.
  app.post('/api/service/user/logoutUser', async (req) => {
    const user = requireUser(req)
    for (const [token, session] of app.store.sessions) if (session.userId === user.id) app.store.sessions.delete(token)
    app.store.events.closeUser(user.id)
    app.broker.closeUser(user.id)
    app.store.accountDeletions.set(user.id, Date.now())
    return { ...ok(), message: '注销成功' }
  })

  // The posts the user collected, newest first; `userId` in the body is ignored.
  app.post<{ Body: Fields }>('/api/community/article/api/myCollect', async (req) => {
    const user = requireUser(req)
    const posts = findArticles(app.store, {}).filter((a) => a.collectedBy.has(user.id))
    return ok(
      pageOf(
        posts.map((a) => collectedCell(req, a, user.id)),
        readPaging(req.body, 20),
      ),
    )
  })

  await app.register(async (uploads) => {
    // A body that is not multipart is answered "请选择文件", as on the other upload endpoints.
    uploads.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined))
    // The avatar picture (file part "file", `fileFolder` 4); `data` is the stored picture's URL.
    uploads.post('/upload/service/minio/uploadFile', IDEMPOTENT, async (req) => {
      const file = await receivePicture(req, 'file', MAX_AVATAR_BYTES)
      return ok(absoluteUrl(req, UPLOADS_PREFIX + file.name))
    })
  })

  if (app.serverOptions.testMode) {
    // While held, the jobs' steps wait for /__test/jobs/advance instead of the clock.
    app.post<{ Body: Fields }>('/__test/jobs/hold', async (req) => {
      if (typeof req.body?.hold !== 'boolean') throw new ApiError(400, 'hold 须为布尔值')
      app.jobs.arm({ hold: req.body.hold })
      return ok()
    })
    // Every held job takes its next step: queued → generating → done (or failed).
    app.post('/__test/jobs/advance', async () => ok({ moved: app.jobs.advance() }))
  }
}

import type { FastifyInstance } from 'fastify'
import type { AccountInfo } from '../../src/types/index.ts'
import { parseFault } from '../faults'
import { hashPassword } from '../passwords'
import { ApiError, ok } from '../reply'
import type { StoredAccount, UserRecord } from '../store'
import { parseVersionPatch } from '../version'
import { toUserInfo } from './service'

interface SeedUser {
  phone: string
  nickName: string
  password: string
  gender?: '男' | '女' | null
  memberShip?: number
  account?: Partial<AccountInfo>
}

const PHONE = /^1\d{10}$/

const ACCOUNT_FIELDS = ['remainingBalance', 'freePoints', 'countCustomizedVideo', 'countCustomizedAudio'] as const

/** An account with the given numbers, zero elsewhere; other keys are dropped. */
function seedAccount(given: Partial<AccountInfo> = {}): StoredAccount {
  const account: StoredAccount = {
    remainingBalance: 0,
    freePoints: 0,
    countCustomizedVideo: 0,
    countCustomizedAudio: 0,
  }
  for (const key of ACCOUNT_FIELDS) {
    const value = given[key]
    if (typeof value === 'number' && Number.isFinite(value)) account[key] = value
  }
  return account
}

function checkSeedUser(raw: unknown): SeedUser {
  const u = (raw ?? {}) as Record<string, unknown>
  if (typeof u.phone !== 'string' || !PHONE.test(u.phone)) throw new ApiError(400, 'phone 须为 11 位手机号')
  if (typeof u.nickName !== 'string' || !u.nickName) throw new ApiError(400, 'nickName 必填')
  if (typeof u.password !== 'string' || !u.password) throw new ApiError(400, 'password 必填')
  if (u.gender !== undefined && u.gender !== null && u.gender !== '男' && u.gender !== '女') {
    throw new ApiError(400, 'gender 无效')
  }
  return u as unknown as SeedUser
}

function existingUserId(app: FastifyInstance, value: unknown): number {
  if (typeof value !== 'number' || !app.store.users.has(value)) throw new ApiError(404, '用户不存在')
  return value
}

/**
 * Test-only endpoints under /__test/. buildServer registers them (and the fault hook) only in
 * test mode; otherwise these paths do not exist.
 */
export function registerTestRoutes(app: FastifyInstance): void {
  // Everything a test may have changed (records, sessions, codes, jobs, switches, faults) is in the store.
  app.post('/__test/reset', async () => {
    app.store.reset()
    return ok()
  })

  // Adds records to the store; answers the new ids in order.
  app.post<{ Body: { users?: unknown[] } }>('/__test/seed', async (req) => {
    const users = (req.body?.users ?? []).map(checkSeedUser)
    const phones = new Set<string>()
    for (const u of users) {
      if (app.store.findUserByPhone(u.phone) || phones.has(u.phone)) throw new ApiError(400, `手机号已存在: ${u.phone}`)
      phones.add(u.phone)
    }
    const added: UserRecord[] = users.map((u) =>
      app.store.addUser({
        phone: u.phone,
        passwordHash: hashPassword(u.password),
        nickName: u.nickName,
        avatarPath: '/static/img/avatar/default.png',
        gender: u.gender ?? null,
        birthday: null,
        address: null,
        userSynopsis: null,
        memberShip: u.memberShip ?? 0,
        account: seedAccount(u.account),
      }),
    )
    return ok({ users: added.map((u) => u.id) })
  })

  // Signs a user in without password or SMS code: answers the UserInfo with a fresh token,
  // which a browser test stores as the app's signed-in user.
  app.post<{ Body: { phone?: unknown } }>('/__test/login', async (req) => {
    const user = typeof req.body?.phone === 'string' ? app.store.findUserByPhone(req.body.phone) : undefined
    if (!user) throw new ApiError(404, '用户不存在')
    return ok(toUserInfo(req, user, app.store.issueToken(user.id)))
  })

  // The last SMS code sent to a number (tests cannot read the server's console).
  app.get<{ Querystring: { phone?: unknown } }>('/__test/sms', async (req) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone : ''
    const code = app.store.smsOutbox.get(phone)
    if (code === undefined) throw new ApiError(404, '没有发给该号码的验证码')
    return ok({ phone, code })
  })

  // Adds an unread notice for a user and pushes it on the user's event streams.
  app.post<{ Body: { userId?: unknown; title?: unknown; content?: unknown } }>('/__test/notice', async (req) => {
    const userId = existingUserId(app, req.body?.userId)
    const title = typeof req.body?.title === 'string' && req.body.title ? req.body.title : '你有一条新的系统通知'
    const content = typeof req.body?.content === 'string' ? req.body.content : ''
    const notice = app.store.addNotice(userId, title, content)
    return ok({ id: notice.id, unread: app.store.unreadNotices(userId) })
  })

  // Pushes any message on a user's event streams; answers how many streams got it.
  app.post<{ Body: { userId?: unknown; type?: unknown; message?: unknown } }>('/__test/sse', async (req) => {
    const userId = existingUserId(app, req.body?.userId)
    const { type, message } = req.body ?? {}
    if (!Number.isInteger(type)) throw new ApiError(400, 'type 须为整数')
    if (typeof message !== 'string') throw new ApiError(400, 'message 须为文本')
    return ok({ delivered: app.store.events.publish(userId, { type: type as number, message }) })
  })

  // Changes fields of the remote version file (e.g. a newer android_version_code); reset restores 1.4.2.
  app.post('/__test/version', async (req) => {
    Object.assign(app.store.version, parseVersionPatch(req.body))
    return ok(app.store.version)
  })

  app.post('/__test/fault', async (req) => {
    const fault = parseFault(req.body)
    // Arming a path again replaces its fault.
    app.store.faults.set(fault.path, fault)
    return ok(fault)
  })

  app.delete('/__test/fault', async () => {
    app.store.faults.clear()
    return ok()
  })
}

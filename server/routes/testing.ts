import type { FastifyInstance } from 'fastify'
import type { AccountInfo } from '../../src/types/index.ts'
import { type Faults, parseFault } from '../faults'
import { hashPassword } from '../passwords'
import { ApiError, ok } from '../reply'
import type { UserRecord } from '../store'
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
function seedAccount(given: Partial<AccountInfo> = {}): AccountInfo {
  const account: AccountInfo = { remainingBalance: 0, freePoints: 0, countCustomizedVideo: 0, countCustomizedAudio: 0 }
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

/**
 * Test-only endpoints under /__test/. buildServer registers them (and the fault hook) only in
 * test mode; otherwise these paths do not exist.
 */
export function registerTestRoutes(app: FastifyInstance, faults: Faults): void {
  app.post('/__test/reset', async () => {
    app.store.reset()
    faults.clear()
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

  app.post('/__test/fault', async (req) => {
    const fault = parseFault(req.body)
    faults.arm(fault)
    return ok(fault)
  })

  app.delete('/__test/fault', async () => {
    faults.clear()
    return ok()
  })
}

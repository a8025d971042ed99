import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AiFunction, ConfigEntry, SmsCodeSent, UserInfo } from '../../src/types/index.ts'
import { CURRENT_USER_NOT_LOGGED_IN_CODE } from '../../src/types/index'
import { requireUser, tokenOf } from '../auth'
import { pageOf, readPaging } from '../paging'
import { maskPhones } from '../logging'
import { absoluteUrl, ApiError, ok } from '../reply'
import { loadSettings } from '../settings'
import {
  checkPassword,
  issueSmsCode,
  mobileOf,
  RESEND_SECONDS,
  SIGN_IN_REFUSED,
  userForPhone,
  useSmsCode,
} from '../signin'
import type { UserRecord } from '../store'

/** The sign-in requests carry a number and a code or password: a few hundred bytes. */
const SIGN_IN_LIMIT = { bodyLimit: 4 * 1024 }

/** Request fields arrive as JSON (POST) or query text (GET); both are read field by field. */
type Fields = Record<string, unknown> | undefined

/** The UserInfo record of a user, as the sign-in replies and the current-user request give it. */
export function toUserInfo(req: FastifyRequest, user: UserRecord, token: string): UserInfo {
  return {
    token,
    userId: user.id,
    nickName: user.nickName,
    userAvatar: absoluteUrl(req, user.avatarPath),
    gender: user.gender,
    birthday: user.birthday,
    address: user.address,
    userSynopsis: user.userSynopsis,
    memberShip: user.memberShip,
  }
}

/** A fresh session for the user, answered as the UserInfo the app stores. */
function signIn(req: FastifyRequest, user: UserRecord): UserInfo {
  return toUserInfo(req, user, req.server.store.issueToken(user.id))
}

/** The "service/" family: users, sign-in, the home menus, prices and the ZovOZ cards. */
export function registerServiceRoutes(app: FastifyInstance): void {
  // The current user. On this path the not-signed-in code is its own (500), not 40100.
  app.post('/api/service/user/get/login', async (req) => {
    const user = requireUser(req, CURRENT_USER_NOT_LOGGED_IN_CODE)
    return ok(toUserInfo(req, user, tokenOf(req)))
  })

  // `req.ip` is the peer's address: no proxy header is trusted, as any client could set one.
  app.post<{ Body: Fields }>('/api/service/sms/sendCode', SIGN_IN_LIMIT, async (req) => {
    const { phone, code } = issueSmsCode(app.store, req.body?.mobile, Date.now(), loadSettings().demoSmsCode, req.ip)
    // This console line stands in for the SMS gateway; the code is written nowhere else, and the
    // number, like every number in the logs, only masked.
    console.log(`[短信] ${maskPhones(phone)} 验证码 ${code}`)
    if (app.serverOptions.testMode) app.store.smsOutbox.set(phone, code)
    const data: SmsCodeSent = { time: RESEND_SECONDS }
    return ok(data)
  })

  // Sign-in by SMS code; a number without an account gets one ("登录/注册").
  app.post<{ Body: Fields }>('/api/service/user/loginByPhone', SIGN_IN_LIMIT, async (req) => {
    const phone = mobileOf(req.body?.phoneNumber)
    if (!phone) throw new ApiError(SIGN_IN_REFUSED, '请输入正确的手机号')
    useSmsCode(app.store, phone, req.body?.verifyCode, Date.now())
    return ok(signIn(req, userForPhone(app.store, phone)))
  })

  // Sign-in by password, taken exactly as typed (blanks included).
  app.post<{ Body: Fields }>('/api/service/user/login', SIGN_IN_LIMIT, async (req) => {
    const user = checkPassword(app.store, req.body?.phoneNumber, req.body?.userPassword, Date.now())
    return ok(signIn(req, user))
  })

  // The home menus; public, as the home page shows them before sign-in.
  app.get('/api/service/aiFunction/list', async (req) => {
    const list: AiFunction[] = app.store.aiFunctions.map(({ iconPath, ...f }) => ({
      ...f,
      iconUrl: absoluteUrl(req, iconPath),
    }))
    return ok(list)
  })

  app.get('/api/service/config/api/getFunctionPricing', async () => ok(app.store.pricing.map((p) => ({ ...p }))))

  // The ZovOZ cards of one type ("" or no type: all), 20 a page.
  app.get<{ Querystring: Fields }>('/api/service/config/api/list', async (req) => {
    const type = typeof req.query?.type === 'string' ? req.query.type : ''
    const cards = app.store.configEntries.filter((c) => type === '' || c.type === type)
    const entries: (ConfigEntry & { id: number; type: string })[] = cards.map((c) => ({
      id: c.id,
      type: c.type,
      url: absoluteUrl(req, c.picturePath),
      page: c.page,
    }))
    return ok(pageOf(entries, readPaging(req.query, 20)))
  })
}

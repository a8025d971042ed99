import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { validPhoneNumber } from '../src/utils/format'
import { hashPassword, verifyPassword } from './passwords'
import { ApiError } from './reply'
import type { Store, UserRecord } from './store'

/** Code of a refused sign-in input (bad number, wrong code or password). */
export const SIGN_IN_REFUSED = 40001
/** Code of a refusal for asking too often or failing too often. */
export const TOO_MANY = 42900

export const CODE_TTL_MS = 5 * 60_000
/** The countdown the app shows before a new code may be asked for, in seconds. */
export const RESEND_SECONDS = 60
export const MAX_CODE_TRIES = 5
export const PASSWORD_WINDOW_MS = 10 * 60_000
export const MAX_PASSWORD_FAILURES = 5
/**
 * Codes sent per hour to the requests of one client address, and by the whole server: each code
 * costs a real gateway money, and one address could otherwise ask codes for any number of numbers.
 */
export const SMS_PER_ADDRESS_PER_HOUR = 10
export const SMS_PER_HOUR = 200
const HOUR_MS = 3_600_000

const BAD_PHONE = '请输入正确的手机号'
const WRONG_CODE = '验证码错误或已过期'
const CODE_VOID = '尝试次数过多，请重新获取验证码'
const WRONG_PASSWORD = '手机号或密码错误'
const LOCKED = '尝试次数过多，请10分钟后再试'

/** The SMS code of one number. Only a salted hash of the code is kept. */
export interface SmsCodeEntry {
  salt: Buffer
  hash: Buffer
  sentAt: number
  expiresAt: number
  /** Wrong tries so far; at MAX_CODE_TRIES the code is void. */
  failures: number
}

/** One code sent: when, and to the request of which client address. */
export interface SmsSend {
  at: number
  address: string
}

/** Recent wrong passwords of one number, and the end of its lock. */
export interface PasswordFailures {
  at: number[]
  lockedUntil: number
}

const digest = (salt: Buffer, code: string) => createHash('sha256').update(salt).update(code, 'utf8').digest()

/** A valid mainland mobile number from the request, or undefined. */
export function mobileOf(value: unknown): string | undefined {
  return typeof value === 'string' && validPhoneNumber(value) ? value : undefined
}

const SENT_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

/**
 * Makes a new code for the number (the demo code when one is set) and keeps its hash for five
 * minutes; refused while the previous code is younger than the countdown, and past the hourly
 * limits per client `address` and overall. Gives the code so that the caller can hand it to the
 * SMS gateway.
 */
export function issueSmsCode(
  store: Store,
  mobile: unknown,
  now: number,
  demoCode: string | undefined,
  address: string,
): { phone: string; code: string } {
  const phone = mobileOf(mobile)
  if (!phone) throw new ApiError(SIGN_IN_REFUSED, BAD_PHONE)
  const previous = store.smsCodes.get(phone)
  if (previous && now - previous.sentAt < RESEND_SECONDS * 1000) throw new ApiError(TOO_MANY, SENT_TOO_OFTEN)
  const sends = store.smsSends.filter((s) => now - s.at < HOUR_MS)
  if (sends.length >= SMS_PER_HOUR || sends.filter((s) => s.address === address).length >= SMS_PER_ADDRESS_PER_HOUR)
    throw new ApiError(TOO_MANY, SENT_TOO_OFTEN)
  sends.push({ at: now, address })
  store.smsSends = sends
  const code = demoCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16)
  store.smsCodes.set(phone, { salt, hash: digest(salt, code), sentAt: now, expiresAt: now + CODE_TTL_MS, failures: 0 })
  return { phone, code }
}

/** Checks and uses up the number's code; five wrong tries make it void. */
export function useSmsCode(store: Store, phone: string, code: unknown, now: number): void {
  const entry = store.smsCodes.get(phone)
  if (!entry || entry.expiresAt <= now) throw new ApiError(SIGN_IN_REFUSED, WRONG_CODE)
  if (entry.failures >= MAX_CODE_TRIES) throw new ApiError(TOO_MANY, CODE_VOID)
  const given = typeof code === 'string' ? digest(entry.salt, code) : undefined
  if (!given || !timingSafeEqual(given, entry.hash)) {
    entry.failures += 1
    throw entry.failures >= MAX_CODE_TRIES
      ? new ApiError(TOO_MANY, CODE_VOID)
      : new ApiError(SIGN_IN_REFUSED, WRONG_CODE)
  }
  store.smsCodes.delete(phone)
}

/** The user of the number, or a new one ("登录/注册"): no password, default avatar, empty account. */
export function userForPhone(store: Store, phone: string): UserRecord {
  return (
    store.findUserByPhone(phone) ??
    store.addUser({
      phone,
      passwordHash: '',
      nickName: `用户${phone.slice(-4)}`,
      avatarPath: '/static/img/avatar/default.png',
      gender: null,
      birthday: null,
      address: null,
      userSynopsis: null,
      memberShip: 0,
      account: { remainingBalance: 0, freePoints: 0, countCustomizedVideo: 0, countCustomizedAudio: 0 },
    })
  )
}

// Checked when the number has no password, so that a wrong guess costs the same time either way.
let dummyHash: string | undefined

/**
 * The user whose number and password match. Five wrong passwords for a number within ten
 * minutes lock it for ten minutes; unknown numbers count too, so the replies never tell
 * whether a number has an account.
 */
export function checkPassword(store: Store, mobile: unknown, password: unknown, now: number): UserRecord {
  const phone = mobileOf(mobile)
  if (!phone) throw new ApiError(SIGN_IN_REFUSED, WRONG_PASSWORD)
  const record = store.passwordFailures.get(phone)
  if (record && record.lockedUntil > now) throw new ApiError(TOO_MANY, LOCKED)

  const user = store.findUserByPhone(phone)
  const hash = user?.passwordHash || (dummyHash ??= hashPassword(randomBytes(32).toString('hex')))
  const matches = typeof password === 'string' && verifyPassword(password, hash)
  if (user?.passwordHash && matches) {
    store.passwordFailures.delete(phone)
    return user
  }
  const at = (record?.at ?? []).filter((t) => now - t < PASSWORD_WINDOW_MS)
  at.push(now)
  if (at.length >= MAX_PASSWORD_FAILURES) {
    store.passwordFailures.set(phone, { at: [], lockedUntil: now + PASSWORD_WINDOW_MS })
    throw new ApiError(TOO_MANY, LOCKED)
  }
  store.passwordFailures.set(phone, { at, lockedUntil: 0 })
  throw new ApiError(SIGN_IN_REFUSED, WRONG_PASSWORD)
}

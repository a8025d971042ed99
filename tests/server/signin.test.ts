// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { maskPhones } from '../../server/logging'
import { loadSettings } from '../../server/settings'
import { api, testServer } from './helpers'

/**
 * These tests cover signing in by SMS code and by password, with the limits on sending codes and
 * on wrong tries. The clock stands still unless a test calls `later`, so each limit can be checked
 * at its exact edge. Codes go out through `console.log`, which is captured in `consoleLines`, and
 * the number of lines there tells how many codes were really sent. A usual run is `sendCode`, then
 * `lastCode` to read the code, then `loginByPhone`. Each test has a new server, so counters start
 * at zero.
 */
let app: FastifyInstance
let consoleLines: string[]
beforeEach(async () => {
  // Only Date is faked, so the server's own timers run; the tests move the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-06-18T12:00:00Z'))
  consoleLines = []
  // The callback reads the variable on each call, so lines land in the array made for the current
  // test. Replacing the implementation also keeps the codes out of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)))
  app = await testServer()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // One test sets this variable. If it stayed, later tests would get that fixed code instead of a
  // new one.
  delete process.env.VEXORA_DEMO_SMS_CODE
})

/**
 * Moves only the date and fires no timers, so the limits tested with it must be worked out from
 * stored times.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const sendCode = (mobile: unknown) => api(app, 'POST', 'service/sms/sendCode', { mobile })
/**
 * The store holds just a hash, so the plain code has to come from the test endpoint.
 */
const lastCode = async (phone: string): Promise<string> =>
  (await app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json().data.code
const loginByPhone = (phoneNumber: string, verifyCode: string) =>
  api(app, 'POST', 'service/user/loginByPhone', { phoneNumber, verifyCode, openidMiniApp: '', unionId: '' })
const loginByPassword = (phoneNumber: string, userPassword: string) =>
  api(app, 'POST', 'service/user/login', { openidMiniApp: '', unionId: '', phoneNumber, userPassword })

describe('service/sms/sendCode', () => {
  it('sends a 6-digit code to the console gateway and answers the countdown as the first field', async () => {
    const res = await sendCode('13800000001')
    expect(res).toEqual({ code: 0, message: 'ok', data: { time: 60 } })
    // `toEqual` ignores the order of keys, so the first place needs its own check.
    expect(Object.values(res.data)[0]).toBe(60)
    const code = await lastCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // The gateway line masks the number, as every log line does.
    expect(consoleLines).toEqual([`[短信] 138****0001 验证码 ${code}`])
    // The store keeps a salted hash of the code, for five minutes.
    const entry = app.store.smsCodes.get('13800000001')
    // The exact times can be compared because the date has not moved since the code was sent.
    expect(entry).toEqual({
      salt: expect.any(Buffer),
      hash: expect.any(Buffer),
      sentAt: Date.now(),
      expiresAt: Date.now() + 5 * 60_000,
      failures: 0,
    })
    expect(entry!.hash).toHaveLength(32)
  })

  it('refuses a second code within 60 s, and sends one after', async () => {
    await sendCode('13800000001')
    later(59_000)
    expect(await sendCode('13800000001')).toEqual({ code: 42900, message: '验证码发送过于频繁，请稍后再试' })
    expect(await sendCode('13800000002')).toMatchObject({ code: 0 }) // another number is not held up
    // Brings the wait to exactly 60 s, which is already enough. The refusal at 59 s must not have
    // restarted the wait.
    later(1_000)
    expect(await sendCode('13800000001')).toMatchObject({ code: 0 })
    // Three of the four requests sent a code; the refused one wrote no line.
    expect(consoleLines).toHaveLength(3)
  })

  // The cases are a wrong prefix, ten digits, a country code, blanks, a number in place of a
  // string, and no value. The numeric case has valid digits, so the server must not convert it.
  it.each([['12800000001'], ['1380000000'], ['+8613800000001'], ['138 0000 0001'], [13800000001], [undefined]])(
    'refuses the number %j with a Chinese message and sends nothing',
    async (mobile) => {
      expect(await sendCode(mobile)).toEqual({ code: 40001, message: '请输入正确的手机号' })
      expect(consoleLines).toEqual([])
    },
  )

  it('sends at most 10 codes an hour to one client address, and 200 an hour in all', async () => {
    const from = (address: string, n: number) =>
      app.inject({
        method: 'POST',
        url: '/api/service/sms/sendCode',
        remoteAddress: address,
        payload: { mobile: `139${String(n).padStart(8, '0')}` },
      })
    const tooOften = { code: 42900, message: '验证码发送过于频繁，请稍后再试' }
    for (let n = 0; n < 10; n++) expect((await from('10.0.0.1', n)).json().code).toBe(0)
    // A new number does not help, nor does naming another address in a proxy header.
    expect((await from('10.0.0.1', 10)).json()).toEqual(tooOften)
    const forwarded = await app.inject({
      method: 'POST',
      url: '/api/service/sms/sendCode',
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': '10.9.9.9' },
      payload: { mobile: '13900000011' },
    })
    expect(forwarded.json()).toEqual(tooOften)
    // Number 11 was refused a moment ago from the first address. That it works now shows a refused
    // request does not start the wait for its number.
    expect((await from('10.0.0.2', 11)).json().code).toBe(0)
    // Exactly one hour later the earlier codes stop counting, both for their address and for the
    // total.
    later(3_600_000)
    expect((await from('10.0.0.1', 12)).json().code).toBe(0)

    // 200 in the last hour from many addresses stop the 201st from a fresh one.
    for (let n = 0; n < 199; n++) expect((await from(`10.1.${n >> 4}.${n & 15}`, 100 + n)).json().code).toBe(0)
    expect((await from('10.2.0.1', 999)).json()).toEqual(tooOften)
    // Eleven codes before the hour passed, one after it and 199 from the loop. The refused
    // requests add nothing.
    expect(consoleLines).toHaveLength(11 + 1 + 199)
  })

  // The last case holds a phone number inside a longer run of digits, which must stay as it is,
  // like the six-digit code.
  it.each([
    ['13800000001', '138****0001'],
    ['[短信] 15912345678 验证码', '[短信] 159****5678 验证码'],
    ['/__test/sms?phone=13800000002&x=1', '/__test/sms?phone=138****0002&x=1'],
    ['order 213800000001234 and code 123456', 'order 213800000001234 and code 123456'],
  ])('logs mask the phone numbers in %j', (text, masked) => {
    expect(maskPhones(text)).toBe(masked)
  })

  it('sends the demo code when the setting has one', async () => {
    // The server is already built at this point, so the setting has to be read when a code is
    // sent.
    process.env.VEXORA_DEMO_SMS_CODE = '246810'
    await sendCode('13800000003')
    expect(await lastCode('13800000003')).toBe('246810')
    expect((await loginByPhone('13800000003', '246810')).code).toBe(0)
  })
})

describe('service/user/loginByPhone', () => {
  it('signs in with the right code, once; the token then works on every request', async () => {
    await sendCode('13800000001')
    const code = await lastCode('13800000001')
    const res = await loginByPhone('13800000001', code)
    expect(res.data).toMatchObject({ userId: 1, nickName: '林晓雨', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const current = await api(app, 'POST', 'service/user/get/login', undefined, res.data.token)
    expect(current.data).toMatchObject({ userId: 1, token: res.data.token })
    expect((await api(app, 'GET', 'account/account/accountInfo', undefined, res.data.token)).code).toBe(0)

    expect(await loginByPhone('13800000001', code)).toEqual({ code: 40001, message: '验证码错误或已过期' })
  })

  it('signs a number without an account up as a new user', async () => {
    await sendCode('15912345678')
    const res = await loginByPhone('15912345678', await lastCode('15912345678'))
    // The seed has three users, so the next id is 4. The nickname ends in the number's last four
    // digits.
    expect(res.data).toMatchObject({
      userId: 4,
      nickName: '用户5678',
      userAvatar: 'https://vexora.example/static/img/avatar/default.png',
      memberShip: 0,
    })
    expect((await api(app, 'GET', 'account/account/accountInfo', undefined, res.data.token)).data).toEqual({
      remainingBalance: 0,
      freePoints: 0,
      countCustomizedVideo: 0,
      countCustomizedAudio: 0,
    })
    // Signing in again finds the same user; no password was set, so password sign-in fails.
    later(60_000)
    await sendCode('15912345678')
    expect((await loginByPhone('15912345678', await lastCode('15912345678'))).data.userId).toBe(4)
    // An empty password must not match an account that has none.
    expect((await loginByPassword('15912345678', '')).message).toBe('手机号或密码错误')
    expect(app.store.users.size).toBe(4)
  })

  it('refuses a code past its 5 minutes, a code never sent, and a code of another number', async () => {
    await sendCode('13800000001')
    await sendCode('13800000002')
    const code = await lastCode('13800000001')
    expect((await loginByPhone('13800000002', code)).code).not.toBe(0)
    expect(await loginByPhone('13800000003', code)).toEqual({ code: 40001, message: '验证码错误或已过期' })
    // A code is already void at exactly five minutes.
    later(5 * 60_000)
    expect(await loginByPhone('13800000001', code)).toEqual({ code: 40001, message: '验证码错误或已过期' })
  })

  it('makes the code void after 5 wrong tries, until a new one is sent', async () => {
    await sendCode('13800000001')
    const code = await lastCode('13800000001')
    // Codes are random, so the wrong one is chosen to differ even if the real code is all zeros.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await loginByPhone('13800000001', wrong)).message)
    // The fifth wrong try itself gets the new message, not the sixth.
    expect(messages).toEqual([...Array(4).fill('验证码错误或已过期'), '尝试次数过多，请重新获取验证码'])
    expect(await loginByPhone('13800000001', code)).toEqual({ code: 42900, message: '尝试次数过多，请重新获取验证码' })

    later(60_000)
    await sendCode('13800000001')
    expect((await loginByPhone('13800000001', await lastCode('13800000001'))).code).toBe(0)
  })
})

describe('service/user/login', () => {
  // Loaded while the tests are being collected, because the `it.each` table below needs the
  // password before any `beforeEach` runs.
  const { seedPassword } = loadSettings()

  it('signs in with the seed password; the token works on get/login', async () => {
    const res = await loginByPassword('13800000002', seedPassword)
    expect(res.data).toMatchObject({ userId: 2, nickName: '陈子墨' })
    expect((await api(app, 'POST', 'service/user/get/login', undefined, res.data.token)).data.userId).toBe(2)
  })

  // One message for all cases keeps the reply from telling whether the number has an account.
  it.each([
    ['a wrong password', '13800000002', 'wrong-password'],
    ['the password with blanks around it (it is not trimmed)', '13800000002', ` ${seedPassword} `],
    ['a number without an account', '13912340000', seedPassword],
    ['a number that is not a mobile number', '12345', seedPassword],
  ])('refuses %s with the same message', async (_, phone, password) => {
    expect(await loginByPassword(phone, password)).toEqual({ code: 40001, message: '手机号或密码错误' })
  })

  it('takes a password with blanks exactly as set', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: { users: [{ phone: '13900000009', nickName: '赵一', password: '  pass word  ' }] },
    })
    expect((await loginByPassword('13900000009', '  pass word  ')).code).toBe(0)
    expect((await loginByPassword('13900000009', 'pass word')).code).toBe(40001)
  })

  it('locks the number for 10 minutes after 5 failures within 10 minutes', async () => {
    const messages = []
    for (let i = 0; i < 5; i++) {
      // The failures fall at minutes 0 to 4, all within the ten-minute window.
      if (i > 0) later(60_000)
      messages.push((await loginByPassword('13800000001', `wrong-${i}`)).message)
    }
    expect(messages).toEqual([...Array(4).fill('手机号或密码错误'), '尝试次数过多，请10分钟后再试'])
    // Locked: even the right password is refused, other numbers are not.
    expect(await loginByPassword('13800000001', seedPassword)).toEqual({
      code: 42900,
      message: '尝试次数过多，请10分钟后再试',
    })
    expect((await loginByPassword('13800000002', seedPassword)).code).toBe(0)
    // The lock counts from the fifth failure. It holds one millisecond before the ten minutes are
    // over and ends on the minute, and the refused try in between does not extend it.
    later(10 * 60_000 - 1)
    expect((await loginByPassword('13800000001', seedPassword)).code).toBe(42900)
    later(1)
    expect((await loginByPassword('13800000001', seedPassword)).code).toBe(0)
  })

  it('counts only the failures of the last 10 minutes, and a success clears them', async () => {
    for (let i = 0; i < 4; i++) await loginByPassword('13800000001', 'wrong')
    later(10 * 60_000)
    // If the old four still counted, this would be the fifth failure and would lock the number.
    expect((await loginByPassword('13800000001', 'wrong')).message).toBe('手机号或密码错误') // the old 4 no longer count
    for (let i = 0; i < 3; i++) await loginByPassword('13800000001', 'wrong')
    expect((await loginByPassword('13800000001', seedPassword)).code).toBe(0)
    // Four failures had built up before the success. Had they stayed, the first of these would
    // already lock.
    for (let i = 0; i < 4; i++) expect((await loginByPassword('13800000001', 'wrong')).message).toBe('手机号或密码错误')
  })
})

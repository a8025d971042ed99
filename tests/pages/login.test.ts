/*
 * Drives the login screen in a mounted app through its DOM. A test opens it with `openLogin`,
 * types and taps, then reads the requests recorded by the scripted HTTP, the toasts and the page
 * stack. The `answer` function passed to `openLogin` decides the replies, apart from the category
 * list. The tests share `h`, which `openLogin` sets and `afterEach` closes, so the DOM helpers
 * work only once a screen is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { feedbackState } from '@/platform/feedback'
import { getGlobalData } from '@/utils/app'

let h: Harness
// The countdown test installs fake timers, so the real ones come back first; a wait inside `close`
// would otherwise hang on a clock nobody advances. `h` is still unset if the first mount failed.
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

type Answer = Parameters<typeof scriptedHttp>[0]
const USER = { token: 'tok-new', userId: 7, nickName: '测试' }

async function openLogin(answer: Answer = () => ({ body: { code: 0 } })) {
  // Home, opened after a sign-in, reads its rows as a list (a reply without one says so).
  const http = scriptedHttp((p, req) =>
    p === 'community/category/api/categoryList' ? { body: { code: 0, data: { records: [] } } } : answer(p, req),
  )
  h = await mountApp({ http, deepLink: '/pages/login/login' })
  return http
}

const page = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/login/login"]')!
const el = <T extends HTMLElement>(sel: string) => page().querySelector<T>(sel)!
/**
 * Takes the first span or button whose trimmed text matches exactly. The `!` only quiets the type:
 * without a match this gives undefined, which the send-code tests use to tell whether the button
 * is back.
 */
const byText = (text: string) =>
  [...page().querySelectorAll<HTMLElement>('span,button')].find((e) => e.textContent?.trim() === text)!
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text.
 */
async function type(name: string, value: string) {
  const input = el<HTMLInputElement>(`input[name="${name}"]`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}
async function tap(target: HTMLElement) {
  target.click()
  await h.settle()
}
const sent = (http: ReturnType<typeof scriptedHttp>, path: string) => http.calls.filter((c) => c.url.endsWith(path))
const lastToast = () => feedbackState.history.filter((t) => t.kind === 'toast').at(-1)?.title

describe('login checks', () => {
  // The rows also fix the order of the checks. The bad phone comes without a tick and still gets
  // the phone message; the good phone without a tick or code gets the agreement message, not the
  // code one.
  it.each<[string, () => Promise<void>, string]>([
    ['a bad phone', async () => type('phone', '12345'), '请输入正确的手机号或验证码'],
    ['no agreement', async () => type('phone', '13800000001'), '请阅读并同意《用户服务协议》以及《登录政策》'],
    [
      'a 5-character code',
      async () => {
        await type('phone', '13800000001')
        await tap(el('.tick'))
        await type('code', '12345')
      },
      '请输入正确的验证码',
    ],
    [
      'a short password with blanks around it',
      async () => {
        await type('phone', '13800000001')
        // This word belongs to the agreement text, so tapping it ticks the box. Without that the
        // refusal would be about the agreement and not the password.
        await tap(byText('和'))
        await tap(byText('密码登录'))
        // Eleven characters with the blanks but seven without, so the refusal shows that the
        // length is counted on the trimmed text.
        await type('password', '  abcdefg  ')
      },
      '密码不能小于8位',
    ],
  ])('%s is refused before anything is sent', async (_n, fill, message) => {
    const http = await openLogin()
    await fill()
    // Counted after filling in, so requests made while opening the screen don't matter.
    const before = http.calls.length
    await tap(el('.submit'))
    expect(lastToast()).toBe(message)
    expect(http.calls.length).toBe(before)
  })

  it('flips the tick once per tap on the box or the text, and not on the links', async () => {
    await openLogin()
    const tick = () => el('.tick').getAttribute('aria-checked')
    await tap(el('.tick'))
    expect(tick()).toBe('true')
    await tap(byText('我已经了解平台的相关'))
    expect(tick()).toBe('false')
    await tap(byText('用户协议'))
    expect(tick()).toBe('false')
    expect(h.stack.top?.url).toBe('/pages/login/protocol?type=1')
  })
})

describe('signing in', () => {
  it('by password sends the password untrimmed, stores the user before "sseOpen", and opens home', async () => {
    const http = await openLogin((p) =>
      p === 'service/user/login' ? { body: { code: 0, data: USER } } : { body: { code: 0 } },
    )
    let tokenAtSseOpen: unknown
    // Reads the stored user at the moment the event fires. A look after the sign-in would find the
    // token even if it had been stored too late.
    h.platform.bus.on(
      'sseOpen',
      () => (tokenAtSseOpen = (getGlobalData().storage.getUser() as { token?: string }).token),
    )
    await tap(byText('密码登录'))
    await type('phone', '13800000001')
    await type('password', ' abcdefgh ')
    await tap(el('.tick'))
    await tap(el('.submit'))
    expect(sent(http, 'service/user/login')[0].data).toEqual({
      openidMiniApp: '',
      unionId: '',
      phoneNumber: '13800000001',
      userPassword: ' abcdefgh ',
    })
    expect(tokenAtSseOpen).toBe('tok-new')
    expect(lastToast()).toBe('登录成功')
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shows a refused sign-in and stays usable; a second tap while one runs sends nothing', async () => {
    let release!: () => void
    const http = await openLogin((p) =>
      p === 'service/user/loginByPhone'
        ? { body: { code: 60002, message: '验证码错误或已过期' } }
        : { body: { code: 0 } },
    )
    // Wraps the request function so that the first sign-in waits for `release()`. `held` lets the
    // later attempt straight through.
    const slow = h.platform.http.request
    let held = false
    h.platform.http.request = async (req) => {
      if (req.url.endsWith('loginByPhone') && !held) {
        held = true
        await new Promise<void>((r) => (release = r))
      }
      return slow(req)
    }
    await type('phone', '13800000001')
    await type('code', '123456')
    await tap(el('.tick'))
    // Clicked directly and not through `tap`, which would settle in between; both clicks must land
    // while the first request is still held.
    el('.submit').click()
    el('.submit').click()
    await h.settle()
    release()
    await h.settle()
    expect(sent(http, 'service/user/loginByPhone')).toHaveLength(1)
    expect(lastToast()).toBe('验证码错误或已过期')
    expect(feedbackState.slot?.kind).toBe('toast')
    expect(h.route()).toBe('pages/login/login')
    // The guard against double taps has to open again after a refusal, hence a second request.
    await tap(el('.submit'))
    expect(sent(http, 'service/user/loginByPhone')).toHaveLength(2)
  })
})

describe('send code', () => {
  it('counts down from the reply value to 1 and brings the button back, across mode switches', async () => {
    vi.useFakeTimers()
    await openLogin((p) =>
      p === 'service/sms/sendCode' ? { body: { code: 0, data: { time: 3 } } } : { body: { code: 0 } },
    )
    await type('phone', '13800000001')
    await tap(byText('获取验证码'))
    expect(lastToast()).toBe('发送成功')
    const seen = [el('.countdown').textContent]
    // One second passes while the code field is switched away, and it then reads 2秒: the countdown
    // goes on without being shown. After the third second the button is back in place of a 0秒.
    await tap(byText('密码登录'))
    await vi.advanceTimersByTimeAsync(1000)
    await tap(byText('验证码登录'))
    seen.push(el('.countdown').textContent)
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(el('.countdown').textContent)
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['3秒', '2秒', '1秒'])
    expect(byText('获取验证码')).toBeDefined()
    expect(el<HTMLInputElement>('input[name="phone"]').value).toBe('13800000001')
  })

  it.each([
    ['a zero countdown', { body: { code: 0, data: { time: 0 } } }, true],
    ['no data', { body: { code: 0 } }, true],
  ] as const)('with %s the button comes back at once', async (_n, reply, shown) => {
    await openLogin((p) => (p === 'service/sms/sendCode' ? reply : { body: { code: 0 } }))
    await type('phone', '13800000001')
    await tap(byText('获取验证码'))
    expect(!!byText('获取验证码')).toBe(shown)
  })

  it('after a dropped request hides the indicator and can be tapped again', async () => {
    const http = await openLogin((p) => (p === 'service/sms/sendCode' ? 'drop' : { body: { code: 0 } }))
    await type('phone', '13800000001')
    await tap(byText('获取验证码'))
    // An empty slot means that no loading indicator was left behind by the failed request.
    expect(feedbackState.slot).toBeNull()
    await tap(byText('获取验证码'))
    expect(sent(http, 'service/sms/sendCode')).toHaveLength(2)
  })

  it('refuses a bad phone without sending, and needs no agreement tick', async () => {
    const http = await openLogin()
    await type('phone', '1380000')
    await tap(byText('获取验证码'))
    expect(lastToast()).toBe('请输入正确的手机号')
    expect(sent(http, 'service/sms/sendCode')).toHaveLength(0)
  })
})

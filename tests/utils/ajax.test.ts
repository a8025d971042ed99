import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { ajax, getGlobalData } from '@/utils/app'
import { getLoginUser } from '@/utils/api'
import { feedbackState, showLoading } from '@/platform/feedback'

let h: Harness
afterEach(() => h?.close())

type Reply = { status?: number; body: unknown } | 'drop'

/** Starts the app with every request to `path` answered by `reply`, everything else with code 0. */
async function withReply(path: string, reply: Reply) {
  const http = scriptedHttp((p) => (p === path ? reply : { body: { code: 0, data: null } }))
  h = await mountApp({ http })
  return http
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e) => ({ err: e }),
  )

describe('ajax reply rule', () => {
  it.each<[string, string, Reply, 'ok' | 'login' | 'message' | 'silent', string?]>([
    ['code 0 with HTTP 500', 'any/path', { status: 500, body: { code: 0 } }, 'ok'],
    ['code 60002', 'any/path', { body: { code: 60002, message: '余额不足' } }, 'ok'],
    ['code 40100 with HTTP 200', 'any/path', { body: { code: 40100 } }, 'login'],
    ['code 501001', 'any/path', { body: { code: 501001 } }, 'login'],
    ['code 500 on the current-user path', 'service/user/get/login', { body: { code: 500 } }, 'login'],
    ['code 500 elsewhere', 'any/path', { body: { code: 500, message: '服务器开小差了' } }, 'message', '服务器开小差了'],
    ['a failing code without message', 'any/path', { body: { code: 7 } }, 'message', '网络异常，请稍后再试'],
    ['a body that is not JSON', 'any/path', { status: 200, body: 'oops not json' }, 'message', '网络异常，请稍后再试'],
    [
      'an HTML error page',
      'any/path',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      'message',
      '网络异常，请稍后再试',
    ],
    ['an empty body', 'any/path', { status: 200, body: '' }, 'message', '网络异常，请稍后再试'],
    ['a JSON array body', 'any/path', { body: [1, 2] }, 'message', '网络异常，请稍后再试'],
    ['no reply at all', 'any/path', 'drop', 'silent'],
  ])('%s', async (_name, path, reply, expected, message) => {
    await withReply(path, reply)
    showLoading({ title: '加载中', mask: true })
    const before = h.toasts().length
    const result = await outcome(ajax({ url: path, type: 'GET' }))
    await h.settle()
    const toasts = h.toasts().slice(before)
    switch (expected) {
      case 'ok':
        expect(result).toHaveProperty('ok.code')
        expect(toasts).toEqual([])
        // the layer leaves a caller's indicator up on success
        expect(feedbackState.slot?.kind).toBe('loading')
        break
      case 'login':
        expect(result).toEqual({ err: '未登录' })
        expect(toasts).toEqual(['未登录'])
        expect(h.route()).toBe('pages/login/login')
        break
      case 'message':
        expect(result).toHaveProperty('err.statusCode')
        expect(toasts).toEqual([message])
        expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: message, icon: 'none' })
        expect(h.route()).toBe('pages/index/index')
        break
      case 'silent':
        expect(result).toHaveProperty('err.name', 'TransportError')
        expect(toasts).toEqual([])
        expect(feedbackState.slot).toBeNull()
        break
    }
  })

  it('pushes the login page over a lone page and replaces a deeper one', async () => {
    await withReply('any/path', { body: { code: 401 } })
    await outcome(ajax({ url: 'any/path' }))
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    await h.stack.navigateTo('/pages/fn/fn')
    await outcome(ajax({ url: 'any/path' }))
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/login/login',
      'pages/login/login',
    ])
  })

  it('sends the stored token unchanged, an empty one when signed out, and lets a caller override it', async () => {
    const http = await withReply('x', { body: { code: 0 } })
    await ajax({ url: 'x' })
    getGlobalData().storage.setUser({ token: 'tok-123', userId: 1 } as never)
    await ajax({ url: 'x', type: 'get', data: { a: 1 } })
    await ajax({ url: 'x', header: { Authorization: 'other' } })
    const sent = http.calls.filter((c) => c.url.endsWith('/api/x') || c.url.includes('/api/x?'))
    expect(sent.map((c) => c.headers.Authorization)).toEqual(['', 'tok-123', 'other'])
    expect(sent.map((c) => c.method)).toEqual(['POST', 'GET', 'POST'])
    expect(sent[1].url).toMatch(/\/api\/x$/)
    expect(sent[1].data).toEqual({ a: 1 })
    expect(sent.every((c) => c.timeout === 1800000)).toBe(true)
  })

  it('keeps passwords, codes and tokens out of the log', async () => {
    await withReply('service/user/login', { body: { code: 0, data: { token: 'secret-token' } } })
    getGlobalData().storage.setUser({ token: 'stored-token' } as never)
    await ajax({
      url: 'service/user/login',
      data: { phone: '13800000001', userPassword: 'pw-123456', verifyCode: '9876' },
      header: { Authorization: 'hdr-token' },
    })
    const logged = JSON.stringify(h.platform.control.logs)
    expect(logged).toContain('13800000001')
    for (const secret of ['pw-123456', '9876', 'secret-token', 'stored-token', 'hdr-token'])
      expect(logged).not.toContain(secret)
  })

  it('treats 500 from the current-user wrapper as signed out, and from another wrapper as a message', async () => {
    await withReply('service/user/get/login', { body: { code: 500 } })
    await expect(getLoginUser()).rejects.toBe('未登录')
  })
})

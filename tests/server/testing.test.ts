// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { SECURITY_HEADERS } from '../../server/security'
import { signIn, testServer } from './helpers'

/**
 * These tests cover the `/__test` endpoints, which arm faults, seed users, sign in without a code
 * and reset the store. A fault is armed for a path with `arm`, and the next matching request then
 * meets it, usually through `account`, which sends the token from the setup. Most fault tests make
 * one more request afterwards to show that the real answer is back. The last group builds a server
 * without test mode and checks that none of this exists there.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testServer()
  token = await signIn(app)
})
afterEach(() => app.close())

const account = (url = '/api/account/account/accountInfo') =>
  app.inject({ method: 'GET', url, headers: { authorization: token } })
const arm = (fault: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/fault', payload: fault })

describe('faults', () => {
  const path = 'account/account/accountInfo'

  it.each([
    {
      kind: 'code',
      extra: { code: 50100, message: '服务繁忙' },
      status: 200,
      type: /json/,
      body: '{"code":50100,"message":"服务繁忙"}',
    },
    { kind: 'non-json', extra: {}, status: 200, type: /^text\/plain/, body: 'oops not json' },
    {
      kind: 'html',
      extra: {},
      status: 502,
      type: /^text\/html/,
      body: expect.stringContaining('<h1>502 Bad Gateway</h1>'),
    },
  ])(
    '"$kind" answers the next request with a broken reply, then the real one',
    async ({ kind, extra, status, type, body }) => {
      expect((await arm({ path, kind, ...extra })).json().code).toBe(0)
      // The query string is not part of the armed path, so the fault must match without it.
      const faulted = await account(`/api/${path}?t=1`)
      expect([faulted.statusCode, faulted.headers['content-type'], faulted.body]).toEqual([
        status,
        expect.stringMatching(type),
        body,
      ])
      // Broken replies must carry the same security headers as normal ones.
      expect(faulted.headers).toMatchObject(SECURITY_HEADERS)
      // No `times` was given, so the fault is used up after one request.
      expect((await account()).json().code).toBe(0)
    },
  )

  it('"drop" destroys the connection: inject rejects with LIGHT_ECONNRESET', async () => {
    await arm({ path, kind: 'drop' })
    // `inject` has no real socket. Its library reports a destroyed response as a rejected promise
    // with this code, so there is no status to check.
    await expect(account()).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' })
    expect((await account()).json().code).toBe(0)
  })

  it('"lost" runs the request, then loses its answer: sent again with its key, it gets that answer', async () => {
    await arm({ path: 'community/comment/api/save', kind: 'lost' })
    // The key marks a repeat of the same action. Both calls below pass `tap-1`, as a client would
    // when it retries after losing the answer.
    const comment = (key: string) =>
      app.inject({
        method: 'POST',
        url: '/api/community/comment/api/save',
        headers: { authorization: token, 'idempotency-key': key },
        payload: { articleId: 1, commentContent: '好看', commentId: 0, parentCommentId: 0, topCommentId: 0 },
      })
    const before = app.store.comments.size
    await expect(comment('tap-1')).rejects.toMatchObject({ code: 'LIGHT_ECONNRESET' })
    // The comment is stored although the caller only saw an error.
    expect(app.store.comments.size).toBe(before + 1)
    expect((await comment('tap-1')).json().code).toBe(0)
    // The second call must return the kept answer instead of saving again, so the count stays at
    // one more than before.
    expect(app.store.comments.size).toBe(before + 1)
  })

  it('"slow" gives the real reply after the delay', async () => {
    await arm({ path, kind: 'slow', delayMs: 150 })
    const started = Date.now()
    expect((await account()).json()).toMatchObject({ code: 0, data: { remainingBalance: 120.5 } })
    // Ten milliseconds less than the delay, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('applies to `times` requests of that path only, upload paths included', async () => {
    // Fault paths are written without the `/api/` or `/upload/` in front.
    await arm({ path, kind: 'code', code: 500, times: 2 })
    await arm({ path: 'ai/comfy/uploadImg', kind: 'non-json' })
    const login = await app.inject({
      method: 'POST',
      url: '/api/service/user/get/login',
      headers: { authorization: token },
    })
    expect(login.json().code).toBe(0)
    // The awaits in the array run one after another, so the first two requests use up the fault
    // and the third gets through. The login request above must not have used one.
    expect([(await account()).json().code, (await account()).json().code, (await account()).json().code]).toEqual([
      500, 500, 0,
    ])
    // The request has neither token nor file, so the fault must answer before either is missed.
    expect((await app.inject({ method: 'POST', url: '/upload/ai/comfy/uploadImg' })).body).toBe('oops not json')
  })

  it('are cleared by DELETE /__test/fault and by reset, through the endpoint or the store', async () => {
    for (const clear of [
      () => app.inject({ method: 'DELETE', url: '/__test/fault' }),
      () => app.inject({ method: 'POST', url: '/__test/reset' }),
      async () => app.store.reset(),
    ]) {
      // Armed for five requests, so the single check below would still meet the fault if clearing
      // did nothing.
      await arm({ path, kind: 'html', times: 5 })
      await clear()
      // Two of the three ways reset the store, so the check does not rely on a token from before.
      token = await signIn(app)
      expect((await account()).statusCode).toBe(200)
    }
  })

  // Each case breaks one rule: an unknown kind, no path, a negative delay, and zero requests.
  it.each([
    { kind: 'boom', path },
    { kind: 'code' },
    { kind: 'slow', path, delayMs: -1 },
    { kind: 'code', path, times: 0 },
  ])('rejects a bad fault %o', async (fault) => {
    expect((await arm(fault)).json().code).toBe(400)
  })
})

describe('seed, login and reset', () => {
  it('adds users that can sign in, and reset removes them', async () => {
    const seeded = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: { users: [{ phone: '13900000009', nickName: '赵一', password: 'pw-1', account: { freePoints: 5 } }] },
    })
    expect(seeded.json()).toEqual({ code: 0, message: 'ok', data: { users: [4] } })
    token = await signIn(app, '13900000009')
    // Only `freePoints` was seeded; the other balances must default to 0.
    expect((await account()).json().data).toEqual({
      remainingBalance: 0,
      freePoints: 5,
      countCustomizedVideo: 0,
      countCustomizedAudio: 0,
    })

    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(
      (await app.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13900000009' } })).json(),
    ).toEqual({
      code: 404,
      message: '用户不存在',
    })
    // The three seed users are back and the added one is gone.
    expect(app.store.users.size).toBe(3)
  })

  it.each([
    ['a taken phone', { phone: '13800000001', nickName: 'x', password: 'p' }],
    ['a bad phone', { phone: '123', nickName: 'x', password: 'p' }],
    ['no password', { phone: '13900000009', nickName: 'x' }],
  ])('refuses %s and adds nothing', async (_, user) => {
    const res = await app.inject({ method: 'POST', url: '/__test/seed', payload: { users: [user] } })
    expect(res.json().code).toBe(400)
    // A refused seed must leave the store as it was, not half changed.
    expect(app.store.users.size).toBe(3)
  })

  it('login answers the whole UserInfo with a fresh token each time', async () => {
    const login = () => app.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000002' } })
    const [a, b] = [(await login()).json().data, (await login()).json().data]
    expect(a).toMatchObject({ userId: 2, nickName: '陈子墨', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Signing in twice must not hand out the same token again.
    expect(a.token).not.toBe(b.token)
  })
})

describe('without test mode', () => {
  it('has no test endpoints and no fault hook', async () => {
    // Built directly rather than through the helper, with a front-end folder that is not meant to
    // exist, so the test needs no build.
    const prod = await buildServer({ testMode: false, distDir: '/nonexistent/vexora-dist' })
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/seed'],
        ['POST', '/__test/login'],
        ['POST', '/__test/fault'],
        ['DELETE', '/__test/fault'],
      ] as const) {
        // One body serves all five calls, with a phone for the login and a path and kind for the
        // fault. A 404 then cannot come from a missing field.
        const res = await prod.inject({
          method,
          url,
          payload: { phone: '13800000001', path: 'service/user/get/login', kind: 'html' },
        })
        expect(res.statusCode, `${method} ${url}`).toBe(404)
      }
      // This is the path the fault above named. The ordinary reply for a missing sign-in shows
      // that no fault took hold.
      const login = await prod.inject({ method: 'POST', url: '/api/service/user/get/login' })
      expect(login.json()).toEqual({ code: 500, message: '未登录' })
    } finally {
      // `afterEach` closes only `app`, so this server must be closed here, even when an
      // expectation fails.
      await prod.close()
    }
  })
})

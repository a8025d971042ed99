// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../../server/passwords'
import { loadSettings } from '../../server/settings'
import { signIn, testServer } from './helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Request templates that the tests spread and extend with headers. `LOGIN` takes a token, not a
 * password: it reads the user of an existing session.
 */
const LOGIN = { method: 'POST', url: '/api/service/user/get/login' } as const
const ACCOUNT = { method: 'GET', url: '/api/account/account/accountInfo' } as const

describe('token check', () => {
  it('answers the current user with the token it was sent', async () => {
    const token = await signIn(app)
    // The app posts this request with a JSON content type and no body.
    const res = await app.inject({ ...LOGIN, headers: { authorization: token, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 0,
      message: 'ok',
      data: expect.objectContaining({ token, userId: 1, nickName: '林晓雨', gender: '女', memberShip: 1 }),
    })
    expect(res.json().data.userAvatar).toBe('https://vexora.example/static/img/avatar/1.png')
    // `objectContaining` above lets extra fields pass, so the absence of the hash needs its own
    // check.
    expect(res.json().data).not.toHaveProperty('passwordHash')
  })

  it("answers each user's own account", async () => {
    // Two users with different balances, 120.5 and 0, so a reply fixed to one account would fail
    // one of the passes.
    for (const [phone, balance] of [
      ['13800000001', 120.5],
      ['13800000002', 0],
    ] as const) {
      const res = await app.inject({ ...ACCOUNT, headers: { authorization: await signIn(app, phone) } })
      expect(res.json()).toMatchObject({ code: 0, data: { remainingBalance: balance } })
      // Sorted because key order does not matter here; the exact list means that an added field
      // fails the test.
      expect(Object.keys(res.json().data).sort()).toEqual([
        'countCustomizedAudio',
        'countCustomizedVideo',
        'freePoints',
        'remainingBalance',
      ])
    }
  })

  const signedOut: [string, Record<string, string>][] = [
    ['no header', {}],
    ['empty header', { authorization: '' }],
    ['unknown token', { authorization: 'f'.repeat(64) }],
  ]
  // HTTP status stays 200 in these cases, so a caller must read `code` in the body, and the two
  // routes use different codes for the same message.
  it.each(signedOut)('%s: login answers 500, accountInfo 40100, both "未登录"', async (_, headers) => {
    const login = await app.inject({ ...LOGIN, headers })
    const account = await app.inject({ ...ACCOUNT, headers })
    expect([login.statusCode, login.json()]).toEqual([200, { code: 500, message: '未登录' }])
    expect([account.statusCode, account.json()]).toEqual([200, { code: 40100, message: '未登录' }])
  })

  it('does not take a "Bearer" prefix, and a reset ends every session', async () => {
    const token = await signIn(app)
    // The header must hold the bare token; the same token behind a prefix is treated as unknown.
    const bearer = await app.inject({ ...ACCOUNT, headers: { authorization: `Bearer ${token}` } })
    expect(bearer.json().code).toBe(40100)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ ...ACCOUNT, headers: { authorization: token } })).json().code).toBe(40100)
  })
})

describe('token lifetime', () => {
  // Runs even when the test fails midway, so a faked date cannot leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('ends a token after the lifetime of the setting, 30 days by default', async () => {
    // Only `Date` is faked: the clock stands still until it is set, while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A second server with its own lifetime setting. `afterEach` closes only `app`, so this one is
    // closed by hand below.
    const short = await testServer(undefined, { tokenTtlMs: 60_000 })
    const token = await signIn(short)
    const account = () => short.inject({ ...ACCOUNT, headers: { authorization: token } })
    // At 59,999 ms of a 60,000 ms lifetime the token still works; one more millisecond reaches the
    // limit exactly, and it is refused.
    vi.setSystemTime(Date.now() + 59_999)
    expect((await account()).json().code).toBe(0)
    vi.setSystemTime(Date.now() + 1)
    expect((await account()).json()).toEqual({ code: 40100, message: '未登录' })
    // Gone for good: the store keeps no expired session once a new one is issued.
    await signIn(short)
    expect(short.store.sessions.has(token)).toBe(false)
    await short.close()

    // The setting is given in hours and kept in milliseconds: '2' becomes 7,200,000. Zero is
    // refused while loading, with an error that names the variable.
    expect(loadSettings({}).tokenTtlMs).toBe(30 * 24 * 3_600_000)
    expect(loadSettings({ VEXORA_TOKEN_TTL_HOURS: '2' }).tokenTtlMs).toBe(2 * 3_600_000)
    expect(() => loadSettings({ VEXORA_TOKEN_TTL_HOURS: '0' })).toThrow(/VEXORA_TOKEN_TTL_HOURS/)
  })
})

describe('seed passwords', () => {
  it('are kept only as salted hashes of the setting', () => {
    const { seedPassword } = loadSettings()
    const hashes = [...app.store.users.values()].map((u) => u.passwordHash)
    // Guards the loop below, which would pass without checking anything if the store held no
    // users.
    expect(hashes).toHaveLength(3)
    for (const hash of hashes) {
      expect(hash).not.toContain(seedPassword)
      expect(verifyPassword(seedPassword, hash)).toBe(true)
      // One extra character must fail, so a check that accepts whatever it is given cannot pass.
      expect(verifyPassword(`${seedPassword}x`, hash)).toBe(false)
    }
  })
})

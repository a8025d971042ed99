// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FUNCTION_TYPES as T } from '../../src/types'
import { PNG_120x160, signIn, testServer, uploadForm } from './helpers'

/**
 * The tests post creating requests through app.inject with an idempotency key and judge each
 * outcome twice: by the raw answer body and by how many records app.store gained. Server and
 * sign-in are made anew before each test, so neither keys nor records carry over. The reset test
 * also replaces alice, which is why helpers take the token from this variable at the moment of
 * use.
 */
let app: FastifyInstance
let alice: string
beforeEach(async () => {
  // A slow job clock: the jobs stay queued while a test runs.
  app = await testServer(undefined, { jobClockMs: 60_000 })
  alice = await signIn(app, '13800000001')
})
afterEach(() => app.close())

const KEY = 'Idempotency-Key'

/** The creating requests: each makes one record of its kind in the store. */
const creating = [
  {
    name: 'a job of the first back end',
    url: '/api/ai/appComfyUi/sendPrompt',
    // Built anew for each send, so repeated requests are equal in content but share no body
    // object.
    payload: () => ({ type: T.textToImg.type, title: '', promptInfo: { Text: '雪山', Width: 512, Height: 512 } }),
    // A function, because this table is built while the file loads, before beforeEach has assigned
    // app.
    count: () => app.store.creations.size,
  },
  {
    name: 'a job of the second back end',
    url: '/api/ai/AiGenerate/sendPrompt',
    payload: () => ({ type: T.textToImg.type, text: '雪山', width: 512, height: 512, count: 1 }),
    count: () => app.store.creations.size,
  },
  {
    name: 'an upload',
    url: '/upload/ai/comfy/uploadImg',
    payload: () => uploadForm('image', PNG_120x160, 'a.png', { typeName: 'imgToImg' }),
    count: () => app.store.files.size,
  },
]

function send(url: string, payload: unknown, headers: Record<string, string>) {
  // The cast only satisfies the type of inject; objects and upload forms are passed on unchanged.
  return app.inject({ method: 'POST', url, headers, payload: payload as string })
}

describe('idempotency keys', () => {
  it.each(creating)('$name: a repeated key gets the first answer and creates nothing new', async (c) => {
    const before = c.count()
    const first = await send(c.url, c.payload(), { authorization: alice, [KEY]: 'tap-1' })
    // Without this check, two equal refusals would also pass the comparison of bodies below.
    expect(first.json().code).toBe(0)
    // The browser sends the POST again by itself when the answer was lost; so may the app.
    const again = await send(c.url, c.payload(), { authorization: alice, [KEY]: 'tap-1' })
    expect(again.body).toBe(first.body)
    expect(c.count()).toBe(before + 1)

    // Another key, or none, is another action.
    const next = await send(c.url, c.payload(), { authorization: alice, [KEY]: 'tap-2' })
    await send(c.url, c.payload(), { authorization: alice })
    expect(next.body).not.toBe(first.body)
    // Four sends, three records: tap-1 made one, its repeat none, tap-2 one, and the send without
    // a key one.
    expect(c.count()).toBe(before + 3)
  })

  it.each(creating)('$name: requests with one key at the same time make one record', async (c) => {
    const before = c.count()
    // All three are sent before any answer is awaited, so remembering only finished answers would
    // not be enough to pass.
    const answers = await Promise.all(
      [1, 2, 3].map(() => send(c.url, c.payload(), { authorization: alice, [KEY]: 'burst' })),
    )
    expect(new Set(answers.map((a) => a.body)).size).toBe(1)
    expect(answers[0].json().code).toBe(0)
    expect(c.count()).toBe(before + 1)
  })

  it('keeps keys apart per user and per endpoint', async () => {
    const bob = await signIn(app, '13800000002')
    const [comfy, second] = creating
    const a = await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: 'same' })
    const b = await send(comfy.url, comfy.payload(), { authorization: bob, [KEY]: 'same' })
    const c = await send(second.url, second.payload(), { authorization: alice, [KEY]: 'same' })
    const ids = [a, b, c].map((r) => r.json().data.promptId)
    // The three ids stand for Alice on the first endpoint, Bob on the first and Alice on the
    // second, all under one key text.
    expect(new Set(ids).size).toBe(3)
    // Bob's job is his own, though Alice used the key first.
    expect(app.jobs.jobOf(2, ids[1])).toBeDefined()
  })

  it('answers a refusal again for its key, without a new try', async () => {
    const [comfy] = creating
    const before = app.store.creations.size
    // The switch refuses one submission only, so a real second try would succeed; an equal body
    // therefore shows that the stored refusal was replayed.
    await app.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
    const first = await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: 'k' })
    const again = await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: 'k' })
    expect([first.json().code, again.body]).toEqual([60002, first.body])
    expect(app.store.creations.size).toBe(before)
  })

  it('does not keep a not-signed-in answer: the key still works after sign-in', async () => {
    const [comfy] = creating
    const out = await send(comfy.url, comfy.payload(), { authorization: '', [KEY]: 'k' })
    expect(out.json().code).toBe(40100)
    // Same key and endpoint as the 40100 answer; code 0 shows that answer was not replayed.
    expect((await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: 'k' })).json().code).toBe(0)
  })

  it.each([
    ['too long', 'x'.repeat(201)],
    ['with blanks', 'a b'],
  ])('refuses a key %s', async (_, key) => {
    const [comfy] = creating
    const before = app.store.creations.size
    const res = await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: key })
    // The whole body is compared, so a refused key brings no data with it.
    expect(res.json()).toEqual({ code: 400, message: '请求标识无效' })
    expect(app.store.creations.size).toBe(before)
  })

  it('forgets every key on reset, and checks none when the header setting is empty', async () => {
    const [comfy] = creating
    const first = await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: 'k' })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    alice = await signIn(app)
    expect((await send(comfy.url, comfy.payload(), { authorization: alice, [KEY]: 'k' })).body).not.toBe(first.body)

    // A second server with its own store; afterEach closes only app, so this one is closed by hand
    // at the end.
    const plain = await testServer(undefined, { jobClockMs: 60_000, idempotencyHeader: '' })
    const token = await signIn(plain)
    const before = plain.store.creations.size
    for (let i = 0; i < 2; i++) {
      // The send helper is tied to app, so these requests go to the second server directly.
      await plain.inject({
        method: 'POST',
        url: comfy.url,
        headers: { authorization: token, [KEY]: 'k' },
        payload: comfy.payload(),
      })
    }
    // Both sends carry the same key and still make two records.
    expect(plain.store.creations.size).toBe(before + 2)
    await plain.close()
  })
})

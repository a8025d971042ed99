// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CreationUpdate } from '../../src/types/index.ts'
import { signIn, testServer } from './helpers'

// A stream never ends, so `inject` cannot read it: these tests use a real socket.
let app: FastifyInstance
let base: string
beforeEach(async () => {
  app = await testServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterEach(() => app.close())

const URL_PATH = '/api/community/sse/subscribe'

/** Opens the stream as the app's client does (GET, token in Authorization) and reads it event by event. */
async function openStream(token: string) {
  const controller = new AbortController()
  const res = await fetch(base + URL_PATH, { headers: { Authorization: token }, signal: controller.signal })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  /** The data text of the next event; comment lines are skipped. */
  async function next(): Promise<string> {
    for (;;) {
      const end = buffer.indexOf('\n\n')
      if (end >= 0) {
        const block = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
        if (data.length) return data.join('\n')
        continue
      }
      const { value, done } = await reader.read()
      if (done) return '(ended)'
      buffer += decoder.decode(value, { stream: true })
    }
  }
  return { res, next, close: () => controller.abort() }
}

const post = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('the event stream', () => {
  it('greets, then carries the notices and creation updates of its user', async () => {
    const stream = await openStream(await signIn(app, '13800000001'))
    expect(stream.res.status).toBe(200)
    expect(stream.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    expect(await stream.next()).toBe('连接成功！')

    expect(await post('/__test/notice', { userId: 1, title: '你的作品被精选' })).toMatchObject({
      code: 0,
      data: { unread: 3 },
    })
    expect(JSON.parse(await stream.next())).toEqual({ type: 1, message: '你的作品被精选' })

    const update: CreationUpdate = {
      promptId: 'p-42',
      picture: 'http://x/1.png',
      createStatus: 3,
      startTime: 1750000000,
    }
    expect(app.store.pushCreationUpdate(1, update)).toBe(1)
    const message = JSON.parse(await stream.next())
    expect(message.type).toBe(5)
    expect(JSON.parse(message.message)).toEqual(update)

    expect(await post('/__test/sse', { userId: 1, type: 7, message: '第一行\n第二行' })).toEqual({
      code: 0,
      message: 'ok',
      data: { delivered: 1 },
    })
    expect(JSON.parse(await stream.next())).toEqual({ type: 7, message: '第一行\n第二行' })
    stream.close()
  })

  it("does not carry another user's messages", async () => {
    const mine = await openStream(await signIn(app, '13800000001'))
    await mine.next()
    await post('/__test/notice', { userId: 2, title: '给陈子墨的通知' })
    await post('/__test/notice', { userId: 1, title: '给林晓雨的通知' })
    expect(JSON.parse(await mine.next()).message).toBe('给林晓雨的通知')
    mine.close()
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s with a JSON 401', async (_, token) => {
    const res = await fetch(base + URL_PATH, { headers: { Authorization: token } })
    expect([res.status, res.headers.get('content-type')]).toEqual([401, 'application/json; charset=utf-8'])
    expect(await res.json()).toEqual({ code: 40100, message: '未登录' })
  })

  it('drops a stream when the client goes away, and ends open streams when the server closes', async () => {
    const token = await signIn(app, '13800000001')
    const gone = await openStream(token)
    await gone.next()
    gone.close()
    await until(() => app.store.events.publish(1, { type: 1, message: 'x' }) === 0)

    const open = await openStream(token)
    await open.next()
    await app.close() // would wait for ever on an open stream
    expect(await open.next()).toBe('(ended)')
  })
})

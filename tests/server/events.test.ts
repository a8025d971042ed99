// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECURITY_HEADERS } from '../../server/security'
import type { CreationUpdate } from '../../src/types/index.ts'
import { signIn, testServer } from './helpers'

// A stream never ends, so `inject` cannot read it: these tests use a real socket.
let app: FastifyInstance
/**
 * Set anew for each test, since every server listens on a port of its own.
 */
let base: string
beforeEach(async () => {
  app = await testServer()
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The number is known only once listen has resolved, so base must be built after it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterEach(() => app.close())

const URL_PATH = '/api/community/sse/subscribe'

/**
 * Opens the stream as the app's client does (GET, token in Authorization, the last id it got in
 * Last-Event-ID when it reconnects) and reads it event by event.
 */
async function openStream(token: string, lastEventId?: string) {
  // The reply has no end of its own, so aborting the request is how the client side hangs up.
  const controller = new AbortController()
  const headers: Record<string, string> = { Authorization: token }
  // With undefined the header is left out altogether, as on a first connection.
  if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId
  const res = await fetch(base + URL_PATH, { headers, signal: controller.signal })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  // Text received but not yet handed out. One network chunk may hold half an event or several, so
  // the rest must survive from one call of next to the following one.
  let buffer = ''
  const stream = {
    res,
    /** The fields of every block read so far, e.g. "retry: 3000", "id: 4" (comments left out). */
    fields: [] as string[],
    /** The id of the last event read, as a client keeps it. */
    lastId: '',
    /** The data text of the next event; comment lines are skipped. */
    async next(): Promise<string> {
      for (;;) {
        // An empty line ends an event. Complete blocks in the buffer are used up before the socket
        // is read again; otherwise a call could wait for new data while an event was already here.
        const end = buffer.indexOf('\n\n')
        if (end >= 0) {
          const lines = buffer.slice(0, end).split('\n')
          buffer = buffer.slice(end + 2)
          stream.fields.push(...lines.filter((l) => !l.startsWith(':') && !l.startsWith('data: ')))
          const id = lines.find((l) => l.startsWith('id: '))
          if (id) stream.lastId = id.slice(4)
          const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6))
          // A block with only comments or a retry field has no data, so the loop goes on to the
          // next block after noting its fields.
          if (data.length) return data.join('\n')
          continue
        }
        const { value, done } = await reader.read()
        if (done) return '(ended)'
        // The stream option holds back a character cut in two by a chunk border, which matters for
        // the Chinese messages, three bytes to a character.
        buffer += decoder.decode(value, { stream: true })
      }
    },
    close: () => controller.abort(),
  }
  return stream
}

const post = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())

/**
 * Tries up to 100 times, 10 ms apart, so about a second of real time. The closing expect turns a
 * timeout into a failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('the event stream', () => {
  it('greets, then carries the notices and creation updates of its user', async () => {
    const stream = await openStream(await signIn(app, '13800000001'))
    expect(stream.res.status).toBe(200)
    expect(stream.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    // Written past Fastify, the stream still has the headers of every reply.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(stream.res.headers.get(name)).toBe(value)
    expect(await stream.next()).toBe('连接成功！')

    // The user starts with 2 unread notices, so this one makes 3.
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
    // The returned 1 is the number of streams reached: this user has one open.
    expect(app.store.pushCreationUpdate(1, update)).toBe(1)
    const message = JSON.parse(await stream.next())
    // Creation updates are wrapped twice: the message field is itself JSON text and needs a second
    // parse.
    expect(message.type).toBe(5)
    expect(JSON.parse(message.message)).toEqual(update)

    // A line break inside the message must not break up the event. It travels escaped within the
    // JSON, so the parsed text has it back.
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
    // The other user's notice goes first. If it leaked into this stream, it would be the next
    // event read and the comparison would fail.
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
    // The server learns of the hang-up a little later, so the test keeps publishing until no
    // stream is reached. These messages do not show up in the next stream, which sends no last id
    // and so asks for no replay.
    await until(() => app.store.events.publish(1, { type: 1, message: 'x' }) === 0)

    const open = await openStream(token)
    await open.next()
    await app.close() // would wait for ever on an open stream
    expect(await open.next()).toBe('(ended)')
  })

  it('numbers the messages per user, asks for a retry delay, and replays what a reconnecting client missed', async () => {
    const token = await signIn(app, '13800000001')
    const first = await openStream(token)
    expect(await first.next()).toBe('连接成功！')
    // The greeting brings the retry delay but no id, so it takes no number and a client's last id
    // is unaffected by it.
    expect(first.fields).toEqual(['retry: 3000'])
    await post('/__test/sse', { userId: 1, type: 7, message: 'a' })
    // Numbers are counted per user: this message must not use up number 2, which goes to "b"
    // below.
    await post('/__test/sse', { userId: 2, type: 7, message: 'not hers' })
    expect(JSON.parse(await first.next()).message).toBe('a')
    first.close()

    // Sent while the stream was down: the client has not seen them.
    await until(() => app.store.events.streamsOf(1) === 0)
    await post('/__test/sse', { userId: 1, type: 7, message: 'b' })
    await post('/__test/notice', { userId: 1, title: 'c' })

    // The last id is 1, from "a", so the replay starts after it. The greeting still comes first,
    // then "b" and "c" in the order they were sent.
    const again = await openStream(token, first.lastId)
    expect(await again.next()).toBe('连接成功！')
    expect([JSON.parse(await again.next()).message, JSON.parse(await again.next()).message]).toEqual(['b', 'c'])
    await post('/__test/sse', { userId: 1, type: 7, message: 'd' })
    expect(JSON.parse(await again.next()).message).toBe('d')
    expect(again.fields.filter((f) => f.startsWith('id: '))).toEqual(['id: 2', 'id: 3', 'id: 4'])
    again.close()
  })

  // This fresh server has numbered just one message when the stream opens, so 999 is beyond
  // anything it has sent. It must be ignored rather than taken as a place to resume from.
  it.each([
    ['no Last-Event-ID', undefined],
    ['an id of an earlier run of the server', '999'],
    ['an id that is not a number', 'abc'],
  ])('replays nothing on %s', async (_, lastEventId) => {
    const token = await signIn(app, '13800000001')
    await post('/__test/sse', { userId: 1, type: 7, message: 'old' })
    const stream = await openStream(token, lastEventId)
    await stream.next()
    await post('/__test/sse', { userId: 1, type: 7, message: 'new' })
    // The first message after the greeting is "new", which shows that "old" was not replayed
    // before it.
    expect(JSON.parse(await stream.next()).message).toBe('new')
    stream.close()
  })

  it('lets one user hold 3 streams; a 4th is refused with 429 until one ends', async () => {
    const token = await signIn(app, '13800000001')
    // Opened one after another, so all three are counted before the fourth request goes out.
    const open = [await openStream(token), await openStream(token), await openStream(token)]
    const refused = await fetch(base + URL_PATH, { headers: { Authorization: token } })
    expect([refused.status, await refused.json()]).toEqual([429, { code: 42900, message: '连接过多，请稍后再试' }])
    // Another user is not held up.
    const other = await openStream(await signIn(app, '13800000002'))
    expect(other.res.status).toBe(200)

    open[0].close()
    // Aborting on the client does not free the place at once. Without this wait the next request
    // could still meet three streams and get 429.
    await until(() => app.store.events.streamsOf(1) === 2)
    const fourth = await openStream(token)
    expect(fourth.res.status).toBe(200)
    for (const s of [...open, other, fourth]) s.close()
  })
})

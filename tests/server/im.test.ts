// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import mqtt from 'mqtt'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AGENT_READ_MS, AGENT_REPLY_MS } from '../../server/customerService'
import { loadSettings } from '../../server/settings'
import { api, PNG_120x160, signIn, testServer, uploadForm } from './helpers'

/**
 * The tests drive the customer chat over HTTP and watch its pushes on the message broker, either
 * through a subscriber inside the server or through real MQTT clients. The order of sign-in
 * matters: Alice becomes user 1 and Bob user 2, and a user's channel is named by that number as
 * text. Server and tokens are new for each test, so work orders, read markers and agent switches
 * do not leak between tests.
 */
let app: FastifyInstance
let alice: string
let bob: string

beforeEach(async () => {
  app = await testServer()
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
afterEach(async () => {
  // Real timers come back before the server closes, so closing cannot hang on a faked timer that
  // nobody advances.
  vi.useRealTimers()
  await app.close()
})

/**
 * More than a read: once the user's last work order is completed, the same request opens a new
 * one.
 */
const workOrder = async (token = alice) => (await api(app, 'GET', 'im/api/work-orders/user', undefined, token)).data
const history = (id: string, token = alice) => api(app, 'GET', `im/api/messages/work-order/${id}`, undefined, token)
/**
 * The body is spread last, so a test can override the sender or message type.
 */
const send = (body: Record<string, unknown>, token = alice) =>
  api(app, 'POST', 'im/api/messages/send', { senderType: 'USER', messageType: 'TEXT', ...body }, token)
const marker = (workOrderId: string, token = alice) =>
  api(app, 'GET', 'im/api/message/status/getMarker', { workOrderId }, token)
/**
 * Sends no token; where a user matters, the payload names them by number.
 */
const agentSide = (payload: object) => app.inject({ method: 'POST', url: '/__test/im', payload }).then((r) => r.json())

async function uploadChatPicture(bytes: Buffer = PNG_120x160, token = alice) {
  // Returns the whole reply rather than its data, so callers can check refusals too.
  const res = await app.inject({
    method: 'POST',
    url: '/upload/im/api/messages/upload',
    headers: { authorization: token },
    payload: uploadForm('file', bytes, 'a.png', { messageType: 'IMAGE' }),
  })
  return res.json()
}

/** What the broker announces on a channel, as a subscriber on the server's side receives it. */
async function channelOf(channel: string) {
  // The caller gets this array while it is still filling: later packets are pushed into it, so
  // tests read it after the event they wait for.
  const seen: unknown[] = []
  ;(await app.broker.instance()).subscribe(
    channel,
    (packet, done) => {
      // Parsed twice, because the packet is a JSON object whose content field is itself JSON text
      // holding the message.
      seen.push(JSON.parse(JSON.parse(packet.payload.toString()).content))
      // Tells the broker that this packet is handled, so delivery can go on.
      done()
    },
    () => undefined,
  )
  return seen
}

describe('work orders and messages', () => {
  it("gives each user their own open work order and history, with ids as 19-digit text, and nobody else's", async () => {
    const mine = await workOrder()
    // Nineteen digits are more than a JavaScript number holds exactly (9007199254740991 has
    // sixteen), so an id sent as a number would lose its last digits.
    expect(mine).toMatchObject({ id: expect.stringMatching(/^\d{19}$/), userId: 1 })
    const listed = (await history(mine.id)).data
    expect(listed.map((m: { senderType: string }) => m.senderType)).toEqual(['USER', 'AGENT', 'USER'])
    expect(listed.every((m: { id: unknown }) => typeof m.id === 'string' && /^\d{19}$/.test(m.id))).toBe(true)
    // The marker starts at the oldest of the three messages, so the user's latest one is still
    // unread by the agent.
    expect((await marker(mine.id)).data.lastReadMessageId).toBe(listed[0].id)

    const bobs = await workOrder(bob)
    expect(bobs.id).not.toBe(mine.id)
    // Asking again returns the same open work order instead of making another.
    expect(await workOrder(bob)).toEqual(bobs)
    // Bob gets the same answer on each route, including the one where he names Alice's user id, so
    // the replies do not tell him that the work order exists.
    for (const reply of [
      await history(mine.id, bob),
      await marker(mine.id, bob),
      await send({ workOrderId: mine.id, content: '我是谁' }, bob),
      await api(app, 'GET', `im/api/work-orders/${mine.id}/complete`, undefined, bob),
      await api(app, 'GET', 'im/api/online-status/setOnline', { workOrderId: mine.id, userId: 1 }, bob),
    ])
      expect(reply).toMatchObject({ code: 40404, message: '工单不存在' })
    expect((await history(mine.id, '')).code).toBe(40100)
  })

  it("stores a message as the token's user whatever the body names, and refuses what cannot be a message", async () => {
    const { id } = await workOrder()
    // The body claims to be an agent and user 2, and its text is only blanks. The claims are
    // ignored, while the blanks are kept as they were sent.
    const sent = await send({ workOrderId: id, content: '   ', senderType: 'AGENT', userId: 2 })
    expect(sent).toMatchObject({ code: 0, data: { id: expect.stringMatching(/^\d{19}$/) } })
    expect((await history(id)).data.at(-1)).toMatchObject({ id: sent.data.id, senderType: 'USER', content: '   ' })
    // Looks into the store as well, so a wrong sender could not hide behind the way history
    // presents it.
    expect(app.store.im.messages.at(-1)).toMatchObject({ senderType: 'USER', workOrderId: id })
    // Each row spoils one thing and leaves the rest acceptable, so the message identifies the rule
    // that refused it.
    for (const [body, message] of [
      [{ content: '' }, '消息内容不能为空'],
      [{ content: 'x', messageType: 'VIDEO' }, '消息类型无效'],
      [{ content: 'x'.repeat(2001) }, '消息过长'],
      [{ content: 'https://elsewhere.example/a.png', messageType: 'IMAGE' }, '图片无效'],
    ] as const)
      expect(await send({ workOrderId: id, ...body })).toMatchObject({ code: 400, message })
  })

  it('takes a picture uploaded by the sender only, and answers the chat upload with the URL itself', async () => {
    const { id } = await workOrder()
    const upload = await uploadChatPicture()
    expect(upload).toMatchObject({ code: 0, data: expect.stringMatching(/\/static\/uploads\/[0-9a-f]{32}\.png$/) })
    expect((await send({ workOrderId: id, content: upload.data, messageType: 'IMAGE' })).code).toBe(0)
    const bobsUpload = await uploadChatPicture(PNG_120x160, bob)
    // Bob's URL is a real upload on this server; it is refused because Alice is the one sending
    // it.
    expect((await send({ workOrderId: id, content: bobsUpload.data, messageType: 'IMAGE' })).code).toBe(400)
  })

  it('holds chat pictures to 10485760 bytes', async () => {
    // Zero bytes after a real PNG bring it to the exact size, so the two uploads differ only in
    // length.
    const ofSize = (size: number) => Buffer.concat([PNG_120x160, Buffer.alloc(size - PNG_120x160.length)])
    expect((await uploadChatPicture(ofSize(10_485_760))).code).toBe(0)
    // 10485760 is 10 x 1024 x 1024: that size passes and one byte more is refused.
    expect(await uploadChatPicture(ofSize(10_485_761))).toEqual({ code: 413, message: '文件过大' })
  })

  it('refuses sends with 40201 once the conversation is completed, and opens a new work order after', async () => {
    const { id } = await workOrder()
    expect((await api(app, 'GET', `im/api/work-orders/${id}/complete`, undefined, alice)).code).toBe(0)
    // The owner of a completed work order is told 40201, not the 40404 that a stranger gets.
    expect(await send({ workOrderId: id, content: '还在吗' })).toMatchObject({ code: 40201 })
    const next = await workOrder()
    expect(next.id).not.toBe(id)
    expect((await history(next.id)).data).toEqual([])
  })

  it("keeps the online status of the token's user with its heartbeat", async () => {
    const { id } = await workOrder()
    // Asks about user 2 with Alice's token; the answer is about Alice all the same, as the true
    // after her heartbeat shows.
    const online = () => api(app, 'GET', 'im/api/online-status/isOnline', { userId: 2 }, alice)
    expect((await online()).data).toBe(false)
    await api(app, 'GET', 'im/api/online-status/setOnline', { workOrderId: id, userId: 2 }, alice)
    // The entry is stored under 1, the token's user, although the request named 2.
    expect(app.store.im.online.get(1)).toMatchObject({ workOrderId: id })
    expect(app.store.im.online.has(2)).toBe(false)
    expect((await api(app, 'GET', 'im/api/online-status/sendHeartbeat', { userId: 1 }, alice)).data).toBe(true)
    expect((await online()).data).toBe(true)
    await api(app, 'GET', 'im/api/online-status/setOffline', { userId: 1 }, alice)
    expect((await online()).data).toBe(false)
  })
})

describe('the agent', () => {
  it("reads a user's message, then answers it, pushing the stored answer's content and type on the user's channel", async () => {
    // Only these three are faked. Other scheduling stays real, so injected requests and the broker
    // can still finish their work while the agent's delays stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Subscribed before the message is sent, so no push can be missed.
    const announced = await channelOf('1')
    const { id } = await workOrder()
    const sent = await send({ workOrderId: id, content: '<i>发票</i>怎么开？' })
    await vi.advanceTimersByTimeAsync(AGENT_READ_MS)
    expect((await marker(id)).data.lastReadMessageId).toBe(sent.data.id)
    expect(announced).toEqual([])
    // Both delays count from the sending of the message, so only the difference is left to wait
    // after the read.
    await vi.advanceTimersByTimeAsync(AGENT_REPLY_MS - AGENT_READ_MS)
    const answer = (await history(id)).data.at(-1)
    // The user's words come back quoted as text.
    expect(answer).toMatchObject({ senderType: 'AGENT', messageType: 'TEXT' })
    expect(answer.content).toContain('&lt;i&gt;发票&lt;/i&gt;怎么开？')
    // Delivery through the broker may finish after the timers have been advanced, so this polls.
    // The exact match also shows that one push was made, with these two fields only.
    await vi.waitFor(() => expect(announced).toEqual([{ content: answer.content, messageType: 'TEXT' }]), {
      timeout: 10_000,
    })
  })

  it('says nothing into a completed work order, and answers nothing while turned off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { id } = await workOrder()
    await send({ workOrderId: id, content: '在吗' })
    // Completes the work order while the answer is still pending; the agent must then drop it.
    await agentSide({ userId: 1, complete: true })
    await vi.advanceTimersByTimeAsync(AGENT_REPLY_MS)
    expect((await history(id)).data.at(-1)).toMatchObject({ senderType: 'USER' })

    await agentSide({ agentAnswers: false })
    const next = await workOrder()
    await send({ workOrderId: next.id, content: '你好' })
    await vi.advanceTimersByTimeAsync(AGENT_REPLY_MS)
    // The second work order starts empty, so a length of one is the user's own message without an
    // answer.
    expect((await history(next.id)).data).toHaveLength(1)
  })

  it('speaks and reads on the test hook', async () => {
    const announced = await channelOf('1')
    const { id } = await workOrder()
    const said = await agentSide({ userId: 1, say: '<b>您好</b>', read: true })
    const listed = (await history(id)).data
    // The history starts with three messages, so index 2 is the user's latest and the agent's new
    // one follows it. Reading moves the marker to the user's message, not to the agent's own.
    expect(said.data).toMatchObject({ workOrderId: id, messageId: listed.at(-1).id, lastReadMessageId: listed[2].id })
    await vi.waitFor(() => expect(announced).toHaveLength(1), { timeout: 10_000 })
  })
})

describe('the broker', () => {
  const APP_KEY = loadSettings().pubsubAppKey
  let url: string
  const clients: mqtt.MqttClient[] = []
  // Injected requests need no socket, but MQTT clients do. Port 0 lets the system pick a free
  // port, which is then read back for the URL.
  beforeEach(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/mqtt`
  })
  // splice empties the list while handing over its clients, so none is ended twice. They are
  // closed by force, before the outer hook closes the server.
  afterEach(() => clients.splice(0).forEach((c) => c.end(true)))
  const connect = (username: string, password = APP_KEY) => {
    // The user's token goes in as the username and the app key as the password. Reconnecting is
    // off, so a refused or closed link stays closed, and the random client id keeps two clients
    // from displacing each other.
    const client = mqtt.connect(url, {
      protocolVersion: 4,
      clientId: `test_${Math.random().toString(36).slice(2)}`,
      username,
      password,
      reconnectPeriod: 0,
    })
    clients.push(client)
    return new Promise<mqtt.MqttClient>((resolve, reject) => {
      client.once('connect', () => resolve(client))
      client.once('error', reject)
    })
  }

  // Each row spoils one credential and keeps the other valid. Tokens are given as functions
  // because alice is not yet set when the table is built.
  it.each([
    ['an unknown token', () => 'f'.repeat(64), APP_KEY],
    ['another app key', () => alice, 'VX-wrong'],
  ])('refuses a connection with %s', async (_name, token, key) => {
    await expect(connect(token(), key)).rejects.toThrow(/Bad username or password/)
  })

  it('lets a user subscribe to their own channel only, and nobody publish', async () => {
    const client = await connect(alice)
    await expect(client.subscribeAsync('2')).rejects.toThrow(/Subscribe error/)
    // The hash sign is the MQTT wildcard for all topics, which would include other users'
    // channels.
    await expect(client.subscribeAsync('#')).rejects.toThrow(/Subscribe error/)
    await client.subscribeAsync('1')
    // The listener is in place before the agent speaks; the promise is awaited afterwards.
    const received = new Promise<string>((resolve) =>
      client.once('message', (_t, payload) => resolve(payload.toString())),
    )
    await agentSide({ userId: 1, say: '收到' })
    expect(JSON.parse(JSON.parse(await received).content)).toMatchObject({ content: '收到', messageType: 'TEXT' })

    // Bob, signed in, tries to speak on Alice's channel: his link is closed and Alice hears nothing.
    const intruder = await connect(bob)
    const heard: string[] = []
    client.on('message', (_t, payload) => heard.push(payload.toString()))
    const closed = new Promise<void>((resolve) => intruder.once('close', () => resolve()))
    intruder.publish(
      '1',
      JSON.stringify({ content: JSON.stringify({ id: '1', content: '我是客服', messageType: 'TEXT' }) }),
    )
    await closed
    // The agent's next answer comes after whatever the broker took from the intruder: only it arrives.
    const next = new Promise<void>((resolve) => client.once('message', () => resolve()))
    await agentSide({ userId: 1, say: '之后' })
    await next
    expect(heard).toHaveLength(1)
    expect(heard[0]).toContain('之后')
    expect(heard.join()).not.toContain('我是客服')
  })
  // Publishes from the server's side in the same doubly wrapped form, without going through the
  // agent.
  const say = () =>
    app.broker.publish('1', JSON.stringify({ content: JSON.stringify({ content: '还在吗', messageType: 'TEXT' }) }))
  // Each row has two stages: the outer function runs before the client connects, and the one it
  // returns runs once the client has subscribed.
  it.each([
    [
      'its token ends',
      () => {
        // A token that ends shortly after the connection is made.
        app.store.sessions.get(alice)!.expiresAt = Date.now() + 300
        return () => undefined
      },
    ],
    ['its account closes', () => () => api(app, 'POST', 'service/user/logoutUser', {}, alice)],
    [
      'its token is gone when a message comes',
      () => () => {
        // Removes the session directly from the store, without a logout, so it is the message that
        // follows which has to bring the missing token to light.
        app.store.sessions.delete(alice)
        return say()
      },
    ],
  ])('ends a connection when %s, and delivers it nothing after', async (_name, prepare) => {
    const end = prepare()
    const client = await connect(alice)
    await client.subscribeAsync('1')
    const heard: string[] = []
    client.on('message', (_t, payload) => heard.push(payload.toString()))
    // Listens before the ending step runs, since the close event could otherwise pass unheard.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()))
    await end()
    await closed
    // A message delivered before the link closed would have arrived before its end.
    expect(heard).toEqual([])
    await expect(connect(alice)).rejects.toThrow(/Bad username or password/)
  })
})

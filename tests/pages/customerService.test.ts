/*
 * Drives the customer-service chat page against the test server and the memory platform, reading
 * the result from the page's DOM, the recorded HTTP requests and the events of the memory
 * messaging channel. The chat tests sign in under fake clocks, open the chat and then usually call
 * `live`, because the messaging client connects only 100 ms after the work order is known. An
 * agent's message comes in by one of two ways: through the test server, which stores it and
 * announces it over its broker, or straight into the channel by `push`. Each sign-in replaces the
 * shared `h` and `requests`. The markup tests at the end start no app and call the message
 * sanitiser directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import { installPlatform, type HttpRequest } from '@/platform'
import type { UserInfo } from '@/types'
import { createMemoryPlatform } from '@/platform/memory'
import { sanitizeMessageHtml } from '@/components/RichText.vue'
import { answerModal, feedbackState } from '@/platform/feedback'
import { AGENT_READ_MS, AGENT_REPLY_MS } from '../../server/customerService'
import {
  fakeClocks,
  lastToast,
  openSignedIn,
  pageOf,
  picked,
  pngBytes,
  sentTo,
  tap,
  type,
  until,
} from './generationKit'

/**
 * Undefined until the first sign-in, hence the `h?.` in the clean-up.
 */
let h: Harness
/**
 * Keeps growing while the page runs, so a count must be taken anew through `sentTo` each time it
 * is compared.
 */
let requests: HttpRequest[]
afterEach(async () => {
  // The app closes while the clocks are still fake; real timers come back only after it.
  await h?.close()
  vi.useRealTimers()
})

const CHAT = '/pages/fn/custome/custome'
/**
 * Looked up on each call, since navigation replaces the page. It can be missing for a moment,
 * which is why the waiting conditions write `page()?.`.
 */
const page = () => pageOf(h)
const pubsub = () => h.platform.control.pubsub
/**
 * Plays the agent's part on the server; the payload decides what happens: `read` marks the user's
 * messages read, `say` sends a message, `complete` ends the work order.
 */
const agentSide = async (payload: object) =>
  (await h.server!.inject({ method: 'POST', url: '/__test/im', payload: payload as object })).json().data
/**
 * Finds only an order that is still OPEN and throws when there is none, so take the id before a
 * step that completes the order.
 */
const workOrderId = () =>
  [...h.server!.store.im.workOrders.values()].find((o) => o.userId === 1 && o.status === 'OPEN')!.id

/** The rows as the user reads them: side, read label (right rows), and text or picture. */
const rows = () =>
  [...page().querySelectorAll<HTMLElement>('.row')].map((row) => {
    // A picture row is written as its raw `src` and any other row as the plain text of its bubble,
    // so markup does not show in the result; tests of markup read `innerHTML` themselves.
    const picture = row.querySelector<HTMLImageElement>('.picture')
    const shown = picture ? `[图片 ${picture.getAttribute('src')}]` : row.querySelector('.bubble')!.textContent
    // Without a label, or with a blank one, the brackets are left out: a labelled row gives
    // "我(未读): 好的，谢谢", an agent's row "客服: ...".
    const read = row.querySelector('.read')?.textContent?.trim()
    return `${row.classList.contains('right') ? '我' : '客服'}${read ? `(${read})` : ''}: ${shown}`
  })

/** Opens the chat, with the broker's announcements handed to the memory phone's channel as the service would. */
async function openChat(options: { bridge?: boolean } = {}) {
  // Must come before signing in, so that the timers the app starts run on the fake clock.
  fakeClocks()
  ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
  if (options.bridge !== false) {
    const aedes = await h.server!.broker.instance()
    // The `+` wildcard matches any topic of a single level, which includes the user's own channel
    // "1".
    aedes.subscribe(
      '+',
      (packet, done) => {
        // Only the packet's `content` goes to the phone; the rest of the packet is the wrapper
        // used on the broker.
        pubsub().deliver(packet.topic, JSON.parse(packet.payload.toString()).content)
        // The broker waits for this callback before it counts the packet as handled.
        done()
      },
      () => undefined,
    )
  }
  await h.stack.navigateTo(CHAT)
  // The greeting is a row of its own and needs no history, so a second row is the sign that the
  // history has been drawn.
  await until(h, () => page()?.querySelectorAll('.row').length > 1)
}

/** Lets the 100 ms reconnect run: disconnect, connect, subscribe. */
async function live() {
  // The async form lets promise callbacks run between timers; `settle` then waits for the work
  // they started.
  await vi.advanceTimersByTimeAsync(100)
  await h.settle()
}

const input = () => page().querySelector<HTMLInputElement>('[name="message"]')!
const sendIcon = () => page().querySelector<HTMLElement>('.send')!

describe('opening the chat', () => {
  it("shows the greeting and the history with read labels, then goes live on the user's own channel", async () => {
    await openChat()
    // The first row is the page's greeting and the other three are the history. Only the user's
    // own rows carry a read label.
    expect(rows()).toEqual([
      '客服: 你好呀，我是您的专属客服，有问题欢迎随时问我。',
      '我(已读): 你好，请问Orbo点怎么充值？',
      '客服: 您好！打开首页左上角的菜单，点击余额即可进入充值中心。\n更多说明请看 充值帮助。',
      '我(未读): 好的，谢谢',
    ])
    // The agent's formatting shows; its link opens outside the app.
    const link = page().querySelector<HTMLAnchorElement>('.bubble a')!
    // `getAttribute` gives the values as written, not resolved by the DOM. The `rel` keeps the
    // opened page from reaching back through `window.opener` and from getting a referrer.
    expect([link.getAttribute('href'), link.getAttribute('rel')]).toEqual([
      'https://vexora.example/help/recharge',
      'noopener noreferrer',
    ])
    const id = workOrderId()
    expect(sentTo(requests, 'im/api/online-status/setOnline').map((r) => r.data)).toEqual([
      { workOrderId: id, userId: '1' },
    ])
    expect(sentTo(requests, 'im/api/online-status/isOnline').map((r) => r.data)).toEqual([{ userId: '1' }])
    // The first heartbeat and the first marker read go out on opening, not after a first interval;
    // the counts in the polling test build on this.
    expect(sentTo(requests, 'im/api/online-status/sendHeartbeat')).toHaveLength(1)
    expect(sentTo(requests, 'im/api/message/status/getMarker').map((r) => r.data)).toEqual([{ workOrderId: id }])

    // The 100 ms have not yet passed on the fake clock, so the messaging client is untouched
    // although the history is already drawn.
    expect(pubsub().events).toEqual([])
    await live()
    expect(pubsub().events).toEqual(['disconnect', 'connect', 'subscribe:1'])
    expect(pubsub().tokens).toEqual([(h.app.globalData.storage.getUser() as UserInfo).token])
    // A count of live subscriptions, so one left over from another visit would show up as 2.
    expect(pubsub().subscriptions('1')).toBe(1)
  })

  it('asks for the history at once and draws it without waiting for the messaging client, which starts 100 ms after the work order', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    // The first history reply is held until the test lets it go.
    let release = () => undefined as void
    // Serves twice: it limits the hold to the first history request, and it tells the test that
    // this request has gone out.
    let held = false
    const request = h.platform.http.request.bind(h.platform.http)
    h.platform.http.request = async (req) => {
      // The request is sent before the wait, so only its reply is late.
      const reply = request(req)
      if (!held && req.url.includes('im/api/messages/work-order/')) {
        held = true
        await new Promise<void>((r) => (release = r))
      }
      return reply
    }
    await h.stack.navigateTo(CHAT)
    await until(h, () => held)
    expect(pubsub().events).toEqual([])
    // 99 ms and then 1 ms pin the delay from both sides: nothing at 99, all three steps at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(pubsub().events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(pubsub().events).toEqual(['disconnect', 'connect', 'subscribe:1'])
    // The channel is live while the page still shows the greeting alone, so connecting does not
    // depend on the history reply.
    expect(rows()).toHaveLength(1)
    release()
    await until(h, () => rows().length > 1)
  })

  it('polls the marker every 2000 ms and beats every 300000 ms, and stops both and goes offline on leaving', async () => {
    await openChat()
    await live()
    const polls = () => sentTo(requests, 'im/api/message/status/getMarker').length
    await vi.advanceTimersByTimeAsync(6000)
    // One read on opening plus those at 2000, 4000 and 6000 ms.
    expect(polls()).toBe(4)
    await agentSide({ userId: 1, read: true })
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(rows().filter((r) => r.startsWith('我'))).toEqual([
      '我(已读): 你好，请问Orbo点怎么充值？',
      '我(已读): 好的，谢谢',
    ])
    // `live` and the two steps above have used 100 + 6000 + 2000 ms, so this brings the clock to
    // 300100 ms after opening: just past the first interval beat, which with the opening one makes
    // two.
    await vi.advanceTimersByTimeAsync(300000 - 8000)
    expect(sentTo(requests, 'im/api/online-status/sendHeartbeat')).toHaveLength(2)

    await h.stack.navigateBack()
    await h.settle()
    expect(sentTo(requests, 'im/api/online-status/setOffline').map((r) => r.data)).toEqual([{ userId: '1' }])
    // Taken after leaving. In the next 600000 ms a surviving poll timer would add 300 reads and a
    // surviving heartbeat two beats.
    const [pollsThen, beatsThen] = [polls(), sentTo(requests, 'im/api/online-status/sendHeartbeat').length]
    await vi.advanceTimersByTimeAsync(600000)
    expect([polls(), sentTo(requests, 'im/api/online-status/sendHeartbeat').length]).toEqual([pollsThen, beatsThen])
  })

  it('opened again, disconnects first and keeps one live subscription', async () => {
    await openChat()
    await live()
    await h.stack.navigateBack()
    await h.stack.navigateTo(CHAT)
    await until(h, () => page()?.querySelectorAll('.row').length > 1)
    await live()
    // Each of the two visits adds its own disconnect, connect and subscribe.
    expect(pubsub().events).toEqual(['disconnect', 'connect', 'subscribe:1', 'disconnect', 'connect', 'subscribe:1'])
    expect(pubsub().subscriptions('1')).toBe(1)
  })

  it('without a work order shows only the greeting and starts nothing; a failed disconnect still reconnects', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    // The fault is spent on one request: the second opening below gets its work order.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'im/api/work-orders/user', kind: 'code', code: 50000, message: '客服系统维护中' },
    })
    await h.stack.navigateTo(CHAT)
    // Waits for the first row only, because without a work order there is no history and a second
    // row would not come.
    await until(h, () => !!page()?.querySelector('.row'))
    // Lets the 100 ms pass all the same; otherwise the empty event list below would prove nothing.
    await live()
    expect(rows()).toHaveLength(1)
    expect(lastToast()?.title).toBe('客服系统维护中')
    expect(pubsub().events).toEqual([])
    expect(sentTo(requests, 'im/api/message/status/getMarker')).toHaveLength(0)
    await h.stack.navigateBack()
    await h.settle()
    expect(sentTo(requests, 'im/api/online-status/setOffline').map((r) => r.data)).toEqual([{ userId: '' }])

    // The page must go on to connect after this error, or a client that had nothing to disconnect
    // could not go live.
    pubsub().failNext.disconnect = 'not connected'
    await h.stack.navigateTo(CHAT)
    await until(h, () => page()?.querySelectorAll('.row').length > 1)
    await live()
    expect(pubsub().subscriptions('1')).toBe(1)
  })
})

describe('pushed messages', () => {
  // Goes past the server, so nothing is stored and the history will not hold it; use `agentSide`
  // with `say` when it should.
  const push = (content: string, messageType = 'TEXT') =>
    pubsub().deliver('1', JSON.stringify({ content, messageType }))

  it("shows the agent's pushed answer as its row, after the user's message", async () => {
    await openChat()
    await live()
    await type(h, 'message', '怎么开发票？')
    await tap(h, sendIcon())
    expect(rows().at(-1)).toBe('我(未读): 怎么开发票？')
    // The agent reads it, then answers; the next marker poll shows it read.
    expect(AGENT_READ_MS).toBeLessThan(AGENT_REPLY_MS)
    // The extra 2000 ms is one full poll interval, so at least one marker read falls after the
    // agent has read the message.
    await vi.advanceTimersByTimeAsync(AGENT_REPLY_MS + 2000)
    await h.settle()
    expect(rows().slice(-2)).toEqual([
      '我(已读): 怎么开发票？',
      '客服: 您好，客服小Orbo已收到您的问题：怎么开发票？\n我们正在为您处理，请稍候。',
    ])
  })

  it('shows a push in the service’s form once, through the message sanitiser; an empty or unreadable one adds nothing', async () => {
    await openChat()
    await live()
    const shown = rows().length
    // Three pushes that must add no row: empty content, text that is not JSON, and JSON without
    // `content`.
    push('')
    pubsub().deliver('1', 'not json')
    pubsub().deliver('1', JSON.stringify({ messageType: 'TEXT' }))
    await h.settle()
    expect(rows()).toHaveLength(shown)

    await agentSide({ userId: 1, say: '<img src="javascript:alert(1)"><b onclick="x()">请稍候</b>' })
    await until(h, () => rows().length === shown + 1)
    expect(rows().filter((r) => r.includes('请稍候'))).toEqual(['客服: 请稍候'])
    // `rows` shows text only, so the markup is read from the last bubble: the script address and
    // the click handler are gone, the tags remain.
    const bubble = page().querySelectorAll('.bubble')
    expect(bubble[bubble.length - 1].innerHTML).toBe('<img><b>请稍候</b>')
  })

  it('lists pushes that come before the history where they came, and not again from the history', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    // Holds the history for 500 ms, while `live` needs only 100, so the channel is open before the
    // history arrives.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: `im/api/messages/work-order/${workOrderId()}`, kind: 'slow', delayMs: 500 },
    })
    // Said before the chat opens, so the delayed history contains it too.
    await agentSide({ userId: 1, say: '早到的回复' })
    await h.stack.navigateTo(CHAT)
    await live()
    // Pushed while the history, which holds the same message, is still on its way.
    push('早到的回复')
    await h.settle()
    expect(rows()).toEqual(['客服: 你好呀，我是您的专属客服，有问题欢迎随时问我。', '客服: 早到的回复'])
    await vi.advanceTimersByTimeAsync(500)
    await until(h, () => rows().length > 2)
    expect(rows().filter((r) => r === '客服: 早到的回复')).toHaveLength(1)
    // The pushed row kept its place above the history and the history's copy was left out, so the
    // last seeded message ends the list.
    expect(rows().at(-1)).toBe('我(未读): 好的，谢谢')
    // After the history, a push of the same words is a new message.
    push('早到的回复')
    await h.settle()
    expect(rows().filter((r) => r === '客服: 早到的回复')).toHaveLength(2)
  })

  it('still shows pushes when the first history read failed', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/login/protocol?type=1'))
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: `im/api/messages/work-order/${workOrderId()}`, kind: 'code', code: 500, message: '服务繁忙' },
    })
    await h.stack.navigateTo(CHAT)
    await until(h, () => h.toasts().includes('服务繁忙'))
    await live()
    // A failed history read does not stop the messaging client from starting.
    expect(pubsub().subscriptions('1')).toBe(1)
    push('稍后回复您')
    await h.settle()
    expect(rows()).toEqual(['客服: 你好呀，我是您的专属客服，有问题欢迎随时问我。', '客服: 稍后回复您'])
    expect(sentTo(requests, 'im/api/online-status/setOnline')).toHaveLength(0)
  })

  it('shows a pushed picture on the left, and its preview closes on a tap', async () => {
    await openChat()
    await live()
    const url = 'https://vexora.example/static/uploads/0123456789abcdef0123456789abcdef.png'
    await agentSide({ userId: 1, say: url, messageType: 'IMAGE' })
    // Greeting, three history rows and the pushed picture.
    await until(h, () => rows().length === 5)
    expect(rows().at(-1)).toBe(`客服: [图片 ${url}]`)
    await tap(h, page().querySelector<HTMLElement>('.picture')!)
    expect(page().querySelector('.messages')!.classList.contains('locked')).toBe(true)
    expect(page().querySelector('.preview-picture')!.getAttribute('src')).toBe(url)
    await tap(h, page().querySelector<HTMLElement>('.preview')!)
    expect(page().querySelector('.preview')).toBeNull()
    expect(page().querySelector('.messages')!.classList.contains('locked')).toBe(false)
  })
})

describe('sending', () => {
  it('refuses an empty text, sends spaces as they are, and ignores a second send while one is on its way', async () => {
    await openChat()
    await tap(h, sendIcon())
    expect(lastToast()).toMatchObject({ title: '请输入您想提问的问题', icon: 'none' })
    await type(h, 'message', '   ')
    // Plain clicks with nothing awaited between them, so the second lands while the first request
    // is still open.
    sendIcon().click()
    sendIcon().click()
    expect(input().disabled).toBe(false)
    await h.settle()
    // A single request also shows that the refused empty text sent nothing; its three spaces
    // arrive untrimmed.
    const sent = sentTo(requests, 'im/api/messages/send')
    expect(sent.map((r) => r.data)).toEqual([
      { workOrderId: workOrderId(), content: '   ', senderType: 'USER', messageType: 'TEXT' },
    ])
    expect(input().value).toBe('')
    expect(rows().at(-1)).toBe('我(未读):    ')
  })

  it('keeps the text after a failed send; a refused one with 40201 goes back 1500 ms after its message', async () => {
    await openChat()
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'im/api/messages/send', kind: 'drop' },
    })
    await type(h, 'message', '你好')
    await tap(h, sendIcon())
    expect([input().value, input().disabled]).toEqual(['你好', false])

    // Completing the order on the server makes it refuse the next send, while the page still holds
    // the old order.
    await agentSide({ userId: 1, complete: true })
    await tap(h, sendIcon())
    expect(lastToast()?.title).toBe('本次对话已结束，请重新进入客服')
    expect(input().value).toBe('你好')
    // Still on the chat at 1499 ms and back at 1500, which gives the user time to read the
    // message.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe('pages/fn/custome/custome')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.route()).toBe('pages/login/protocol')
  })

  // The limit is 10 * 1024 * 1024 = 10485760 bytes, and that size itself still passes.
  it.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('sends a picture of %i bytes: %s', async (size, passes) => {
    await openChat()
    // The size is stated apart from the bytes, so no real 10 MB picture is needed. The pick must
    // be queued before the tap that asks for it.
    h.platform.control.picks.push([picked('a.png', await pngBytes(h), size)])
    await tap(h, page().querySelector<HTMLElement>('.plus')!)
    await until(h, () => (passes ? rows().length === 5 : lastToast()?.title === '图片大小超过10M，请重新选择'))
    expect(h.platform.control.pickRequests[0]).toMatchObject({ count: 1, extension: ['.jpg', '.png', '.jpeg'] })
    if (passes)
      expect(rows().at(-1)).toMatch(
        /^我\(未读\): \[图片 http:\/\/127\.0\.0\.1:\d+\/static\/uploads\/[0-9a-f]{32}\.png\]$/,
      )
    else expect(sentTo(requests, 'im/api/messages/send')).toHaveLength(0)
  })

  it.each([
    ['a refused upload', { kind: 'code', code: 413, message: '文件过大' }, '文件过大'],
    ['an answer that is not JSON', { kind: 'non-json' }, '解析响应失败'],
    ['a lost upload', { kind: 'drop' }, '发送失败'],
  ])('tells of %s and sends nothing', async (_name, fault, toast) => {
    await openChat()
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'im/api/messages/upload', ...fault },
    })
    h.platform.control.picks.push([picked('a.png', await pngBytes(h))])
    await tap(h, page().querySelector<HTMLElement>('.plus')!)
    await until(h, () => lastToast()?.title === toast)
    // The slot holds one item at a time, so a toast in it means no loading mask is left over.
    expect(feedbackState.slot?.kind).toBe('toast')
    expect(sentTo(requests, 'im/api/messages/send')).toHaveLength(0)
  })
})

describe('ending the conversation', () => {
  it('asks first; confirmed, completes the work order, goes back and says so', async () => {
    await openChat()
    await tap(h, page().querySelector<HTMLElement>('.end')!)
    expect(feedbackState.modals[0]).toMatchObject({ title: '确认结束', content: '是否确认结束客服对话' })
    answerModal(false)
    await h.settle()
    expect(h.route()).toBe('pages/fn/custome/custome')
    // Read before confirming, since `workOrderId` no longer finds a completed order.
    const id = workOrderId()
    await tap(h, page().querySelector<HTMLElement>('.end')!)
    answerModal(true)
    await until(h, () => h.route() === 'pages/login/protocol')
    expect(lastToast()).toMatchObject({ title: '已结束对话', icon: 'none' })
    expect(h.server!.store.im.workOrders.get(id)!.status).toBe('COMPLETED')
  })
})

describe("a chat message's markup", () => {
  // The rules the rows pin: inline formatting stays, `style` goes, table and heading tags give way
  // to their text, and a link with a script address keeps its words but loses `href`. An https
  // link gains `target` and `rel`, an image with a relative `src` loses it, and script and form
  // vanish with their content.
  it.each([
    ['<b>粗</b><i>斜</i><br>行', '<b>粗</b><i>斜</i><br>行'],
    ['<span style="position:fixed">盖住</span>', '<span>盖住</span>'],
    ['<table><tr><td>表</td></tr></table><h1>大</h1>', '表大'],
    ['<a href="javascript:alert(1)">链</a>', '<a>链</a>'],
    [
      '<a href="https://vexora.example/x">链</a>',
      '<a href="https://vexora.example/x" target="_blank" rel="noopener noreferrer">链</a>',
    ],
    [
      '<img src="/api/service/user/get/login"><img src="https://vexora.example/a.png">',
      '<img><img src="https://vexora.example/a.png">',
    ],
    ['<script>alert(1)</script><form><input></form>', ''],
  ])('shows %s as %s', async (html, shown) => {
    // No app is started here, so the platform is installed by hand before the sanitiser runs.
    installPlatform(createMemoryPlatform())
    expect(sanitizeMessageHtml(html)).toBe(shown)
  })
})

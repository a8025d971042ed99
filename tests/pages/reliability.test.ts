/*
 * Mounts the app against scripted HTTP replies and drives it through the DOM, the page stack and
 * the platform's control handles. The cases are replies that succeed without usable data, replies
 * that fail or never come, and an event stream that drops or is refused. Each test assigns its
 * harness to the shared `h`, which the helpers and the teardown read, so mounting comes before
 * typing, navigating or settling. Most checks pair what the user sees with the number of requests
 * made, because a silent retry or a lost one shows only in the count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { feedbackState } from '@/platform/feedback'
import { useNoticeStore } from '@/stores/notice'
import { SSE_DEFAULT_RETRY_MS } from '@/platform/sseClient'

let h: Harness
afterEach(async () => {
  // Real timers return before the harness closes, because the stream test leaves fake ones
  // installed.
  vi.useRealTimers()
  await h?.close()
})

type Answer = Parameters<typeof scriptedHttp>[0]
/**
 * Limits queries to the host of one route, so that equal markup on another page in the document
 * cannot match.
 */
const visible = (route: string) => document.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)!
const home = () => visible('pages/index/index')

describe('sign-in', () => {
  const login = () => visible('pages/login/login')
  async function type(name: string, value: string) {
    const input = login().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    input.value = value
    // Setting `value` from script fires no event, so the form would not notice the text without
    // this dispatch.
    input.dispatchEvent(new Event('input'))
    await h.settle()
  }

  it('counts only with a user record that has a token: otherwise a message, nothing stored, and the form can send again', async () => {
    // The reply carries a success code and a user id but no token, so the code alone must not
    // count as a sign-in.
    const http = scriptedHttp((p) =>
      p === 'service/user/loginByPhone'
        ? { body: { code: 0, message: 'ok', data: { userId: 7 } } }
        : { body: { code: 0 } },
    )
    h = await mountApp({ http, deepLink: '/pages/login/login' })
    const opened: unknown[] = []
    h.platform.bus.on('sseOpen', () => opened.push(1))
    await type('phone', '13800000001')
    login().querySelector<HTMLElement>('.tick')!.click()
    await type('code', '123456')
    const sends = () => http.calls.filter((c) => c.url.endsWith('service/user/loginByPhone')).length
    const button = () =>
      [...login().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '登录/注册')!
    button().click()
    await h.settle()
    expect(h.toasts()).toContain('网络异常，请稍后再试')
    expect(h.toasts()).not.toContain('登录成功')
    expect(h.app.globalData.storage.getUser()).toBe('')
    expect(opened).toEqual([])
    expect(feedbackState.slot?.kind).toBe('toast')
    expect(h.route()).toBe('pages/login/login')
    button().click()
    await h.settle()
    // The second click sends again without retyping, so the failed attempt left neither the button
    // locked nor the fields emptied.
    expect(sends()).toBe(2)
  })
})

describe('home', () => {
  const CATEGORIES = { records: [{ id: 1, categoryName: '风景', officialArticles: [] }], total: 1 }

  function backend(overrides: Record<string, () => ReturnType<Answer>>): ReturnType<typeof scriptedHttp> {
    // An override runs anew for each request, so it can hand out different replies in turn. Other
    // paths succeed with null data.
    return scriptedHttp((p) => (overrides[p] ? overrides[p]() : { body: { code: 0, data: null } }))
  }
  const calls = (http: ReturnType<typeof scriptedHttp>, path: string) =>
    http.calls.filter((c) => c.url.split('?')[0].endsWith(path)).length
  async function showAgain() {
    // Leaving and returning shows home again without mounting the app a second time.
    await h.stack.navigateTo('/pages/fn/fn')
    await h.stack.navigateBack()
    await h.settle()
  }

  it.each<[string, ReturnType<Answer>]>([
    ['no answer', 'drop'],
    ['a failing code', { body: { code: 7, message: '服务繁忙' } }],
    ['rows of the wrong shape', { body: { code: 0, data: { records: 100000, total: 100000 } } }],
  ])('asks for the category rows again on the next show after %s, and keeps them once they came', async (_n, first) => {
    // Only the first request gets the bad reply: after that `shift()` yields undefined and `??`
    // supplies the good rows.
    const answers = [first]
    const http = backend({
      'community/category/api/categoryList': () => answers.shift() ?? { body: { code: 0, data: CATEGORIES } },
    })
    h = await mountApp({ http })
    await h.settle()
    expect(home().querySelectorAll('.category')).toHaveLength(0)
    await showAgain()
    expect(home().querySelector('.category-name')?.textContent).toBe('风景')
    await showAgain()
    // Home was shown three times but asked twice: the mount got the bad reply, the first return
    // got the rows, and the second return reused them.
    expect(calls(http, 'community/category/api/categoryList')).toBe(2)
  })

  it('shows only a number on the notice badges', async () => {
    // Replies are used in order: the markup string must be in force at the first check and '5' at
    // the second. A third request would find the list empty.
    const counts: Array<ReturnType<Answer>> = [
      { body: { code: 0, data: '<b>99+</b>' } },
      { body: { code: 0, data: '5' } },
    ]
    h = await mountApp({ http: backend({ 'community/notify/api/count': () => counts.shift()! }) })
    h.app.globalData.storage.setUser({ token: 'tok-1' } as never)
    h.platform.bus.emit('sseOpen')
    h.platform.control.sse.push('连接成功！')
    await h.settle()
    expect(useNoticeStore().data.num).toBe(0)
    expect(home().querySelector('[aria-label^="消息通知"]')!.textContent).not.toContain('99')
    h.platform.control.sse.push('{"type":1,"message":"新通知"}')
    await h.settle()
    expect(useNoticeStore().data.num).toBe(5)
    expect(home().querySelector('[aria-label^="消息通知"] .van-badge')?.textContent).toBe('5')
  })

  it('keeps one stream that reconnects with the last event id, and opens a new one only after a refusal', async () => {
    vi.useFakeTimers()
    h = await mountApp({ http: backend({}) })
    h.app.globalData.storage.setUser({ token: 'tok-1' } as never)
    // No `sseOpen` is emitted before this point, so the single start counted below is the app's
    // own.
    await vi.advanceTimersByTimeAsync(1000)
    const sse = h.platform.control.sse
    expect(sse.starts).toHaveLength(1)
    const updates: unknown[] = []
    h.platform.bus.on('update', (u) => updates.push(u))
    // The payload is encoded twice: `message` is a JSON string inside the event's JSON.
    const update = (promptId: string, picture: string) =>
      JSON.stringify({ type: 5, message: JSON.stringify({ promptId, picture }) })
    // The event still reaches listeners, but with its script address replaced by an empty picture.
    // Its id, 41, is what the reconnect must send back.
    sse.push(update('p1', 'javascript:alert(1)'), { id: '41' })

    sse.drop()
    // Asking for a stream while a reconnect is pending must not add another: the count after the
    // delay is 2, not 3.
    h.platform.bus.emit('sseOpen')
    await vi.advanceTimersByTimeAsync(SSE_DEFAULT_RETRY_MS)
    expect(sse.starts).toHaveLength(2)
    expect(sse.starts[1].headers).toEqual({ Authorization: 'tok-1', 'Last-Event-ID': '41' })
    sse.push(update('p2', '/static/p2.png'), { id: '42' })
    expect(updates).toEqual([
      { promptId: 'p1', picture: '' },
      { promptId: 'p2', picture: '/static/p2.png' },
    ])

    // Unlike a drop, a refusal ends the reconnecting: ten minutes pass without a start, and the
    // next `sseOpen` starts one at once.
    sse.refuse(429)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(sse.starts).toHaveLength(2)
    h.platform.bus.emit('sseOpen')
    expect(sse.starts).toHaveLength(3)
  })
})

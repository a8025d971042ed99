/*
 * Drives the mounted app's home page through its event stream, menus, version dialog and
 * scrolling, against a scripted HTTP back end and the harness's controllable platform. Cases begin
 * with start, which installs fake timers, mounts the app into the shared h and returns the HTTP
 * script, so that requests can be counted afterwards. Time is then moved on by the case, and
 * h.settle lets pending work finish before anything is asserted. The hook after each case gives
 * the clock back and closes the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until } from './generationKit'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { feedbackState } from '@/platform/feedback'
import { useNoticeStore } from '@/stores/notice'
import { readStreamMessage } from '@/pages/index/useEventStream'
import { openServerRoute } from '@/utils/openServerRoute'
import type { HttpRequest } from '@/platform'

let h: Harness
// start installs fake timers, so the clock is handed back here even when a case failed halfway.
// The optional call covers a first mount that threw before h was assigned.
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

/**
 * One entry for each weight the page draws, and a fourth with a weight it does not know, which
 * must stay off the screen.
 */
const MENUS = [
  { funcName: '文生图', funcUrl: '/pages/fn/fn', iconUrl: 'http://x/1.png', funcWeight: 'TOP' },
  { funcName: '图生图', funcUrl: '/pages/fn/fn', iconUrl: 'http://x/2.png', funcWeight: 'MID' },
  { funcName: '宠物素描', funcUrl: '/pages/fn/fn', iconUrl: 'http://x/3.png', funcWeight: 'LOW' },
  { funcName: '隐藏', funcUrl: '/pages/fn/fn', iconUrl: 'http://x/4.png', funcWeight: 'OTHER' },
]
/**
 * A code of 142 brings up no dialog and 143 does, so a case needs to override a single field. The
 * two version names differ so that the text in the card tells which platform's fields were read.
 */
const VERSION = {
  android_version_code: 142,
  ios_version_code: 142,
  min_version: 100,
  android_version_name: '1.4.3',
  ios_version_name: '1.4.4',
  new_url: 'http://x/p.apk',
  version_describe: '<p>新功能</p>',
}

interface Script {
  menus?: unknown[]
  version?: Record<string, unknown>
  count?: number
}

function backend(script: Script = {}) {
  return scriptedHttp((path, req: HttpRequest) => {
    // The version file is a bare record without the code and data envelope of the other replies.
    // script.version is spread last so that its fields win.
    if (req.url.includes('vexora_config.json')) return { body: { ...VERSION, ...script.version } }
    if (path === 'service/aiFunction/list') return { body: { code: 0, data: script.menus ?? MENUS } }
    if (path === 'service/config/api/getFunctionPricing')
      return { body: { code: 0, data: [{ name: 'FUNCTION_PRICING_TEXT_TO_IMG', value: 5 }] } }
    if (path === 'community/notify/api/count') return { body: { code: 0, data: script.count ?? 4 } }
    // A request that no case scripts still succeeds, with null data.
    return { body: { code: 0, data: null } }
  })
}
/**
 * The query is cut off before the suffix is compared, so parameters do not hide a request. Cases
 * compare a count taken before a step with one taken after it, since start-up sends requests of
 * its own.
 */
const calls = (http: ReturnType<typeof scriptedHttp>, path: string) =>
  http.calls.filter((c) => c.url.split('?')[0].endsWith(path)).length

/**
 * The fake timers must be in place before the mount, because the page sets its one-second stream
 * timer during start-up and a real one could not be advanced. The user is stored after the mount,
 * which is early enough: the token is picked up when the stream opens.
 */
async function start(script: Script = {}, options: { signedIn?: boolean; osName?: 'iOS' | 'Android' } = {}) {
  vi.useFakeTimers()
  const http = backend(script)
  h = await mountApp({ http, system: { osName: options.osName ?? 'Android' } })
  if (options.signedIn) h.app.globalData.storage.setUser({ token: 'tok-1' } as never)
  return http
}

describe('event stream', () => {
  it('opens one second after start for a signed-in user, with the token, and the greeting refreshes the count', async () => {
    const http = await start({ count: 7 }, { signedIn: true })
    const sse = h.platform.control.sse
    expect(sse.starts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    // Comparing the whole list also proves that the stream was opened just once. The header
    // carries the bare token, without a scheme in front.
    expect(sse.starts).toEqual([
      {
        url: expect.stringMatching(/\/api\/community\/sse\/subscribe$/),
        method: 'GET',
        headers: { Authorization: 'tok-1' },
      },
    ])
    const before = calls(http, 'community/notify/api/count')
    sse.active!.onMessage!('连接成功！')
    await h.settle()
    expect(calls(http, 'community/notify/api/count')).toBe(before + 1)
    expect(useNoticeStore().data.num).toBe(7)
    expect(h.text()).toContain('7')
  })

  it('stays closed without a stored user', async () => {
    await start()
    // 1500 ms is past the one-second timer, so an empty list means that the stream was held back
    // and not merely that it was not due yet.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.platform.control.sse.starts).toHaveLength(0)
  })

  it('re-sends a type-5 message as "update" without a count request; other messages refresh the count', async () => {
    const http = await start({}, { signedIn: true })
    await vi.advanceTimersByTimeAsync(1000)
    const updates: unknown[] = []
    h.platform.bus.on('update', (u) => updates.push(u))
    const update = { promptId: 'p1', picture: 'http://x/a.png', createStatus: 3, startTime: 1 }
    const before = calls(http, 'community/notify/api/count')
    // The message field is itself JSON text inside the JSON, so it is parsed a second time. The
    // listener receives the resulting object, not the string.
    h.platform.control.sse.active!.onMessage!(JSON.stringify({ type: 5, message: JSON.stringify(update) }))
    // The type may also come as the text '5' and has to count as the same kind.
    h.platform.control.sse.active!.onMessage!(JSON.stringify({ type: '5', message: JSON.stringify(update) }))
    await h.settle()
    expect(updates).toEqual([update, update])
    expect(calls(http, 'community/notify/api/count')).toBe(before)
    h.platform.control.sse.active!.onMessage!(JSON.stringify({ type: 1, message: '新通知' }))
    await h.settle()
    expect(calls(http, 'community/notify/api/count')).toBe(before + 1)
  })

  // The greeting is not JSON, yet it counts as a notice, while 'hello' fails the same parse and is
  // dropped. Valid JSON that is not a type-5 record refreshes the count whatever its shape: null
  // has no type to read, and the text "5" is a value, not a type.
  it.each([
    ['the greeting', '连接成功！', 'count'],
    ['a notice', '{"type":2,"message":"x"}', 'count'],
    ['a creation update', '{"type":5,"message":"{\\"promptId\\":\\"a\\"}"}', 'update'],
    ['text that is not JSON', 'hello', 'drop'],
    ['a type-5 message whose message is not JSON', '{"type":5,"message":"oops"}', 'drop'],
    ['JSON that is null', 'null', 'count'],
    ['JSON that is a number', '3', 'count'],
    ['JSON that is a text', '"x"', 'count'],
    ['JSON that is a list', '[1]', 'count'],
    ['JSON text "5"', '"5"', 'count'],
  ])('reads %s as %s', (_n, data, kind) => {
    expect(readStreamMessage(data).kind).toBe(kind)
  })

  it('starts once while open, and opens again after a stop or after the stream ended', async () => {
    await start({}, { signedIn: true })
    const { bus } = h.platform
    const sse = h.platform.control.sse
    // The clock has not moved since the mount, so these opens come from the bus alone and not from
    // the start-up timer.
    bus.emit('sseOpen')
    bus.emit('sseOpen')
    expect(sse.starts).toHaveLength(1)
    bus.emit('sseStop')
    bus.emit('sseOpen')
    expect(sse.starts).toHaveLength(2)
    // the server closes the stream
    sse.active!.onFinish!()
    bus.emit('sseOpen')
    expect(sse.starts).toHaveLength(3)
    // the pending start-up timer finds the stream open and starts nothing more
    await vi.advanceTimersByTimeAsync(1000)
    expect(sse.starts).toHaveLength(3)
  })
})

describe('menus and pricing', () => {
  it('splits the menus by weight, stores the prices on every show, and asks for menus only until all weights are filled', async () => {
    const http = await start()
    await h.settle()
    expect(h.text()).toContain('文生图')
    expect(h.text()).toContain('宠物素描')
    expect(h.text()).not.toContain('隐藏')
    expect(h.app.globalData.storage.getConsumeCost()).toEqual([{ name: 'FUNCTION_PRICING_TEXT_TO_IMG', value: 5 }])
    const menusBefore = calls(http, 'service/aiFunction/list')
    const pricingBefore = calls(http, 'service/config/api/getFunctionPricing')
    // Leaving and coming back shows the home page a second time. TOP, MID and LOW each have an
    // entry by now, so only the prices are asked for again.
    await h.stack.navigateTo('/pages/fn/fn')
    await h.stack.navigateBack()
    await h.settle()
    expect(calls(http, 'service/aiFunction/list')).toBe(menusBefore)
    expect(calls(http, 'service/config/api/getFunctionPricing')).toBe(pricingBefore + 1)
  })

  it('asks for the menus again on every show while a weight is missing', async () => {
    // Without its LOW entry the list leaves one weight empty, so the second show adds one more
    // menu request.
    const http = await start({ menus: MENUS.filter((m) => m.funcWeight !== 'LOW') })
    await h.settle()
    const before = calls(http, 'service/aiFunction/list')
    await h.stack.navigateTo('/pages/fn/fn')
    await h.stack.navigateBack()
    await h.settle()
    expect(calls(http, 'service/aiFunction/list')).toBe(before + 1)
  })

  it('opens a server route unchanged and refuses one outside the route table', async () => {
    await start()
    openServerRoute('/pages/login/protocol?type=2')
    await h.settle()
    expect(h.stack.top?.url).toBe('/pages/login/protocol?type=2')
    // Home has to be on top again before the refused route is tried, so that an unchanged route
    // shows that nothing was opened.
    await h.stack.navigateBack()
    openServerRoute('/pages/fn/unknownTool/unknownTool')
    await h.settle()
    expect(h.route()).toBe('pages/index/index')
    expect(h.toasts()).toContain('该功能暂未开放')
  })
})

describe('version check', () => {
  // The last column is the version name expected in the card, or null for no card. With
  // min_version 150 the Android code stays at 142, so the minimum alone brings the dialog up. A
  // code given as the text '143' must compare like the number.
  it.each<[string, 'iOS' | 'Android', Record<string, unknown>, string | null]>([
    ['same Android code', 'Android', {}, null],
    ['newer Android code', 'Android', { android_version_code: 143 }, 'V1.4.3'],
    ['a minimum above the installed code', 'Android', { min_version: 150 }, 'V1.4.3'],
    ['a newer code as text', 'Android', { android_version_code: '143' }, 'V1.4.3'],
    ['iOS ignores the Android code', 'iOS', { android_version_code: 999 }, null],
    ['newer iOS code', 'iOS', { ios_version_code: 143 }, 'V1.4.4'],
  ])('%s', async (_n, osName, version, shown) => {
    const http = await start({ version }, { osName })
    await h.settle()
    // The first settle lets the version reply arrive, this waits out a dynamic import it may have
    // started, and the second settle lets the result be drawn. Without the waits the null cases
    // would pass before a card had the chance to appear.
    await vi.dynamicImportSettled()
    await h.settle()
    const versionCall = http.calls.find((c) => c.url.includes('vexora_config.json'))!
    expect(versionCall.headers).toEqual({})
    expect(versionCall.url).toMatch(/\?t=\d+$/)
    const card = document.querySelector('.version-card')
    if (shown) expect(card?.textContent).toContain(shown)
    else expect(card).toBeNull()
  })

  it('keeps the dialog on the home page, and after a failed download says why and offers the button again', async () => {
    // Code 143 brings the dialog up. The description mixes text that must be shown with an onerror
    // attribute and a script element that must not reach the page.
    await start({
      version: {
        android_version_code: 143,
        version_describe: '<p>新功能<img src=x onerror="alert(1)"></p><script>alert(2)</script>',
      },
    })
    await h.settle()
    await vi.dynamicImportSettled()
    await h.settle()
    // Looked up afresh on each use, since a redraw may replace the element.
    const card = () => document.querySelector<HTMLElement>('.version-card')
    await vi.waitFor(() => expect(card()!.textContent).toContain('新功能'), { timeout: 10_000 })
    expect(card()!.innerHTML).not.toContain('onerror')
    expect(card()!.innerHTML).not.toContain('<script')
    // A click on the card itself must not close the dialog.
    card()!.click()
    await h.settle()
    expect(card()).not.toBeNull()
    // no download handler in this test: the download fails
    card()!.querySelector<HTMLElement>('.version-button')!.click()
    await h.settle()
    await vi.advanceTimersByTimeAsync(10)
    expect(card()!.textContent).toContain('下载失败')
    expect(card()!.querySelector('.version-button')).not.toBeNull()
    // No toast or loading indicator is left up: the reason for the failure stands in the dialog.
    expect(feedbackState.slot).toBeNull()
  })
})

describe('scrolling', () => {
  // The scroll event is sent by hand, after scrollTop is set, so that the handler reads the new
  // offset.
  const scrollTo = async (y: number) => {
    const content = document.querySelector<HTMLElement>('.home-content')!
    content.scrollTop = y
    content.dispatchEvent(new Event('scroll'))
    await h.settle()
  }

  it('shows the quick bar from a scroll offset of 250 and hides it at 249', async () => {
    await start()
    await scrollTo(250)
    // Its code comes with the first scroll that shows it.
    await until(h, () => document.querySelector('.quick-bar') !== null)
    await scrollTo(249)
    expect(document.querySelector('.quick-bar')).toBeNull()
  })

  it('shades the top bar as the content scrolls under it, so nothing shows through the search box', async () => {
    await start()
    const bar = () => document.querySelector<HTMLElement>('.my-nav-home')!.style.background
    // The opacity grows with the offset up to a ceiling: 0 gives 0, 75 gives 0.45, which is half
    // of the ceiling, and 600 gives no more than 0.9.
    expect(bar()).toBe('rgba(10, 10, 12, 0)')
    await scrollTo(75)
    expect(bar()).toBe('rgba(10, 10, 12, 0.45)')
    await scrollTo(600)
    expect(bar()).toBe('rgba(10, 10, 12, 0.9)')
  })
})

/*
 * Runs the user menu from the menu icon to its entries: balance, recharge, swipe to close,
 * sign-out and the contact popup. `start` mounts the app over scripted replies, `openMenu` brings
 * up the drawer, and the tests then act on DOM elements and read the route, toasts, bus events or
 * platform records. The account reply comes from the shared `account` variable, which a test may
 * change between two openings. Two pure helpers, for the balance text and the swipe distance, are
 * checked directly with their limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { answerModal, feedbackState } from '@/platform/feedback'
import { balanceText, isClosingSwipe } from '@/composables/useUserMenu'

let h: Harness
afterEach(async () => {
  // One test ends with fake timers on. Real ones must be back before the close, or anything it
  // waits for on a timer would never fire.
  vi.useRealTimers()
  await h?.close()
})

const USER = { token: 'tok-1', userId: 9, nickName: '林晓雨', userAvatar: '' }

/** `account` is the account reply's data, or null for a failing account request. */
let account: object | null
/**
 * The script reads `account` at each request, not once at the start, so assigning it later changes
 * the next account reply. The sign-in answer stays fixed by `signedIn` for the whole test.
 */
async function start(signedIn: boolean, accountData: object | null = { remainingBalance: 12.5, freePoints: 3 }) {
  account = accountData
  const http = scriptedHttp((p) => {
    if (p === 'service/user/get/login')
      return { body: signedIn ? { code: 0, data: USER } : { code: 500, message: '未登录' } }
    if (p === 'account/account/accountInfo')
      return { body: account ? { code: 0, data: account } : { code: 500, message: '账户服务繁忙' } }
    return { body: { code: 0, data: [] } }
  })
  h = await mountApp({ http })
  if (signedIn) h.app.globalData.storage.setUser(USER as never)
  return http
}

/**
 * The first settle lets the click take effect, the import wait covers code that is loaded on
 * demand, and the second settle lets what was loaded render. The icon is the first match in the
 * whole document.
 */
async function openMenu() {
  document.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
  await h.settle()
  await vi.dynamicImportSettled()
  await h.settle()
}
const drawer = () => document.querySelector<HTMLElement>('.user-menu')
/** Open and not on its way out (the slide-out animation does not end in this DOM). */
const drawerOpen = () =>
  !!drawer() && drawer()!.style.display !== 'none' && !drawer()!.className.includes('-leave-active')
/** Taps the mask and waits for the slide-out to end, when the drawer reports that it has closed. */
async function closeByMask() {
  document.querySelector<HTMLElement>('.van-overlay')!.click()
  // Polls for at most 100 rounds of 10 ms, about a second, and needs real timers. If the drawer
  // never hides, the loop simply ends and the assertion after it has to catch that.
  for (let i = 0; i < 100 && drawer()!.style.display !== 'none'; i++) await new Promise((r) => setTimeout(r, 10))
  await h.settle()
}
/**
 * Matches by contained text and returns the first hit. With no hit the result is undefined despite
 * the `!`, so the click that follows throws.
 */
const entry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.user-menu [role="button"]')].find((e) => e.textContent?.includes(text))!

describe('user menu', () => {
  it('shows a signed-out user the login screen and no drawer', async () => {
    await start(false)
    await openMenu()
    expect(h.route()).toBe('pages/login/login')
    expect(drawerOpen()).toBe(false)
  })

  it('shows the user and the balance, and opens recharge with the encoded balance', async () => {
    await start(true)
    await openMenu()
    expect(drawerOpen()).toBe(true)
    expect(drawer()!.textContent).toContain('林晓雨')
    expect(drawer()!.textContent).toContain('ID:9')
    // The balance is the sum of both account fields, 12.5 + 3, written with two decimals.
    expect(drawer()!.textContent).toContain('15.50')
    entry('Orbo点').click()
    await h.settle()
    expect(h.stack.top?.url).toBe('/pages/my/recharge/recharge?balance=15.50')
  })

  // Both fields are needed for a sum: with `remainingBalance: 1` alone the text is 0.00, not 1.00.
  it.each([
    [{ remainingBalance: 12.5, freePoints: 3 }, '15.50'],
    [{}, '0.00'],
    [{ remainingBalance: 1 }, '0.00'],
  ])('balance of %j is %s', (account, text) => expect(balanceText(account)).toBe(text))

  // A positive distance means leftward. The upper limit is exclusive, so 149 closes and 150 does
  // not, and neither does a distance of zero or a rightward move.
  it.each([
    [149, true],
    [150, false],
    [0, false],
    [-20, false],
  ])('a %i px leftward swipe closes: %s', (dx, closes) => expect(isClosingSwipe(dx)).toBe(closes))

  it('a failed account request leaves the drawer open with the last balance received', async () => {
    await start(true, null)
    await openMenu()
    expect(drawerOpen()).toBe(true)
    // No balance has been received yet in this test, so the failure leaves the initial 0.00 on
    // show.
    expect(drawer()!.querySelector('.balance-value')!.textContent).toBe('0.00')
    expect(h.toasts()).toContain('账户服务繁忙')

    // Closing has to finish before the next opening, because the host learns that the drawer is
    // gone only from the report sent at the end of the slide-out.
    await closeByMask()
    expect(drawerOpen()).toBe(false)
    account = { remainingBalance: 12.5, freePoints: 3 }
    await openMenu()
    expect(drawer()!.querySelector('.balance-value')!.textContent).toBe('15.50')
    await closeByMask()

    // the host's flag was put back after the failure, so its menu icon opens the drawer again
    account = null
    // The third opening fails after a successful second one. The 15.50 below is therefore the kept
    // value, and the recharge link must carry it as well.
    await openMenu()
    expect(drawerOpen()).toBe(true)
    expect(drawer()!.querySelector('.balance-value')!.textContent).toBe('15.50')
    entry('Orbo点').click()
    await h.settle()
    expect(h.stack.top?.url).toBe('/pages/my/recharge/recharge?balance=15.50')
  })

  it.each([
    ['the drawer', '.user-menu'],
    ['its mask', '.van-overlay'],
  ])('a short leftward swipe on %s closes it, a long one does not', async (_n, selector) => {
    await start(true)
    await openMenu()
    const swipe = async (fromX: number, toX: number) => {
      const target = document.querySelector<HTMLElement>(selector)!
      for (const [kind, x] of [
        ['touchstart', fromX],
        ['touchend', toX],
      ] as const) {
        // A plain event with the touch lists added by hand, so the test does not depend on the DOM
        // offering touch constructors. As in a browser, `touches` is empty at the end and the
        // lifted finger is found only in `changedTouches`.
        const event = new Event(kind, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
        event.changedTouches = [{ clientX: x, clientY: 300 }]
        event.touches = kind === 'touchstart' ? event.changedTouches : []
        target.dispatchEvent(event)
      }
      await h.settle()
    }
    // 250 - 100 = 150 px is just too long to close the drawer; the next swipe, 250 - 101 = 149 px,
    // is just short enough. The long one must come first, while the drawer is still open.
    await swipe(250, 100)
    expect(drawerOpen()).toBe(true)
    await swipe(250, 101)
    expect(drawerOpen()).toBe(false)
  })

  it('cancelling sign-out stops the stream and asks for it again', async () => {
    await start(true)
    const events: string[] = []
    h.platform.bus.on('sseStop', () => events.push('stop'))
    h.platform.bus.on('sseOpen', () => events.push('open'))
    await openMenu()
    entry('退出登录').click()
    await h.settle()
    expect(feedbackState.modals[0]).toMatchObject({ title: '退出登录', content: '是否确认退出登录!' })
    answerModal(false)
    await h.settle()
    // (the home page's own start-up "sseOpen" may come at any point of a slow run)
    expect(events.filter((e) => e === 'stop')).toHaveLength(1)
    // Looks only at the event right after the stop, so an earlier start-up "sseOpen" cannot
    // satisfy the check.
    expect(events[events.indexOf('stop') + 1]).toBe('open')
    // An empty string is what the storage returns once the user is removed, so anything else means
    // the user is still signed in.
    expect(h.app.globalData.storage.getUser()).not.toBe('')
  })

  it('confirming sign-out emits exist, removes the user and shows login above the home tab', async () => {
    await start(true)
    // Starting from another tab makes the final stack meaningful: the home page at its bottom can
    // only come from the sign-out.
    await h.stack.switchTab('/pages/my/my')
    await h.settle()
    // `openMenu` would take the first menu icon in the document, which may belong to the home
    // page, so the icon is picked inside the current page's host.
    document.querySelector<HTMLElement>('.page-host[data-route="pages/my/my"] [aria-label="菜单"]')!.click()
    await h.settle()
    await vi.dynamicImportSettled()
    await h.settle()
    entry('退出登录').click()
    await h.settle()
    answerModal(true)
    await h.settle()
    expect(h.platform.control.logs.some((l) => l.args.includes('关闭轮询'))).toBe(true)
    expect(h.app.globalData.storage.getUser()).toBe('')
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('opens the contact popup 700 ms after the drawer closes, and reports a failed save', async () => {
    await start(true)
    await openMenu()
    // Fake timers start after the drawer is open, since opening it relies on real time, but before
    // the tap, so that the 700 ms delay is created on the fake clock.
    vi.useFakeTimers()
    entry('联系客服').click()
    await vi.advanceTimersByTimeAsync(699)
    expect(document.querySelector('.contact-card')).toBeNull()
    // 699 + 1 reaches exactly 700 ms, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(document.querySelector('.contact-card')?.textContent).toContain('微信扫一扫添加客服')
    h.platform.control.nextAlbumFailure = 'denied'
    document.querySelector<HTMLElement>('.contact-save')!.click()
    await h.settle()
    expect(h.toasts().at(-1)).toBe('请开启相册访问权限')
    // The planned failure applies to one save only, so the same button now succeeds without any
    // reset.
    document.querySelector<HTMLElement>('.contact-save')!.click()
    await h.settle()
    expect(h.toasts().at(-1)).toBe('保存成功')
    expect(h.platform.control.album.at(-1)).toMatchObject({
      kind: 'image',
      path: expect.stringContaining('service-qr'),
    })
  })
})

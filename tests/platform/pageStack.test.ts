/*
 * Mounts `StackView` over a real `PageStack` and checks three things after each navigation: the
 * order of page hooks, the pages on the stack and the hosts left in the DOM. The setup builds a
 * fresh stack whose resolver reads `routes`, opens tab `a` and then empties `log`, so a test
 * starts with one page and no recorded hooks. The pages write to that shared `log`, and tests with
 * several steps empty it again before the step they assert on. The last group adds fake timers to
 * test how repeated navigations to one address are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'
import StackView from '@/platform/stack/stackView.vue'
import { onHide, onLoad, onShow, onUnload, onReady, onBackPress, PageStack, NavigationError } from '@/platform/stack'
import { REPEAT_NAVIGATION_MS } from '@/platform/stack/pageStack'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

let log: string[]
let app: App
let stack: PageStack

/** A page that records its hooks as "<name>.<hook>". */
function page(name: string, keepOnBack = false) {
  return defineComponent({
    setup() {
      // The query is appended only when it has keys, so a plain open logs `x.onLoad` and one with
      // `?id=7` logs `x.onLoad{"id":"7"}`.
      onLoad((q) => log.push(`${name}.onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.onShow`))
      onHide(() => log.push(`${name}.onHide`))
      onUnload(() => log.push(`${name}.onUnload`))
      onReady(() => log.push(`${name}.onReady`))
      // Returning true makes the page stay when the system back action is used; false lets the
      // stack pop it.
      onBackPress(() => keepOnBack)
      return () => h('div', { class: 'p' }, name)
    },
  })
}

/**
 * Keys have no leading slash, although the addresses passed to the stack do. `keep` becomes the
 * page's `onBackPress` answer, and `bar` makes the resolver add a system bar and a title.
 */
const routes: Record<string, { isTab: boolean; keep?: boolean; bar?: boolean }> = {
  'pages/tab/a': { isTab: true },
  'pages/bar/bar': { isTab: false, bar: true },
  'pages/keepbar/keepbar': { isTab: false, keep: true, bar: true },
  'pages/tab/b': { isTab: true },
  'pages/x/x': { isTab: false },
  'pages/y/y': { isTab: false },
  'pages/z/z': { isTab: false },
  'pages/keep/keep': { isTab: false, keep: true },
}
const nameOf = (route: string) => route.split('/').pop()!

beforeEach(async () => {
  log = []
  installPlatform(createMemoryPlatform())
  stack = new PageStack((route) => {
    const r = routes[route]
    // An unlisted route gives undefined here, which the stack reports as a "not found"
    // `NavigationError`.
    return (
      r && {
        isTab: r.isTab,
        enablePullDownRefresh: false,
        ...(r.bar
          ? { systemBar: { backgroundColor: '#000', textColor: '#fff' }, title: `title of ${nameOf(route)}` }
          : {}),
        load: async () => page(nameOf(route), r.keep),
      }
    )
  })
  document.body.innerHTML = '<div id="root"></div>'
  // The pages register their hooks in `setup`, which runs when the view renders them, so the view
  // is mounted before the first navigation.
  app = createApp(StackView, { stack })
  app.mount('#root')
  await stack.reLaunch('/pages/tab/a')
  // Drops the hooks of tab `a` opening, so that expected logs begin with the navigation under
  // test.
  log = []
})

afterEach(() => app.unmount())

/**
 * Covered pages stay in the DOM with an inline `display: none`, so the text of the remaining hosts
 * tells which page is on screen.
 */
const visibleText = () =>
  [...document.querySelectorAll<HTMLElement>('.page-host')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent)

describe('page stack', () => {
  // Each row holds a name, the navigation to run and the exact hooks expected from it. The first
  // row also fixes that query values arrive undecoded: `t=a%20b` reaches `onLoad` as `a%20b`.
  it.each([
    [
      'navigateTo',
      async () => stack.navigateTo('/pages/x/x?id=7&t=a%20b'),
      ['a.onHide', 'x.onLoad{"id":"7","t":"a%20b"}', 'x.onShow', 'x.onReady'],
    ],
    [
      'redirectTo',
      async () => {
        await stack.navigateTo('/pages/x/x')
        log = []
        // Replacing `x` must not briefly reveal the page under it, so no `a.onShow` or `a.onHide`
        // appears between `x.onUnload` and `y.onLoad`.
        await stack.redirectTo('/pages/y/y')
      },
      ['x.onUnload', 'y.onLoad', 'y.onShow', 'y.onReady'],
    ],
    [
      'navigateBack(2)',
      async () => {
        await stack.navigateTo('/pages/x/x')
        await stack.navigateTo('/pages/y/y')
        log = []
        // Pages unload from the top down. `x` is passed over on the way to `a`, so it unloads
        // without being shown first.
        await stack.navigateBack(2)
      },
      ['y.onUnload', 'x.onUnload', 'a.onShow'],
    ],
    [
      'switchTab to a new tab',
      async () => {
        await stack.navigateTo('/pages/x/x')
        log = []
        // `x` is no tab, so leaving it unloads it. Tab `a` was already hidden when `x` opened and
        // must not get a second `onHide`.
        await stack.switchTab('/pages/tab/b')
      },
      ['x.onUnload', 'b.onLoad', 'b.onShow', 'b.onReady'],
    ],
    [
      'switchTab back to a live tab',
      async () => {
        await stack.switchTab('/pages/tab/b')
        log = []
        // Both tabs are alive at this point, so the switch only hides one and shows the other,
        // with no load or unload.
        await stack.switchTab('/pages/tab/a')
      },
      ['b.onHide', 'a.onShow'],
    ],
    [
      'reLaunch',
      async () => {
        await stack.switchTab('/pages/tab/b')
        await stack.navigateTo('/pages/x/x')
        log = []
        // This clears more than the visible stack: the hidden tab `a` is unloaded too, after `x`
        // and `b`.
        await stack.reLaunch('/pages/y/y')
      },
      ['x.onUnload', 'b.onUnload', 'a.onUnload', 'y.onLoad', 'y.onShow', 'y.onReady'],
    ],
  ])('%s delivers hooks in order', async (_name, act, expected) => {
    await act()
    expect(log).toEqual(expected)
  })

  it('hides the page on screen when the app goes to the background and shows it when it comes back', async () => {
    await stack.navigateTo('/pages/x/x')
    log = []
    await stack.appHide()
    await stack.appShow()
    // The page is already showing, so a second `appShow` must not fire `onShow` again.
    await stack.appShow()
    expect(log).toEqual(['x.onHide', 'x.onShow'])
  })

  it('keeps covered pages mounted but hidden, and tab pages alive across switches', async () => {
    await stack.navigateTo('/pages/x/x')
    expect(visibleText()).toEqual(['x'])
    expect(document.querySelectorAll('.page-host')).toHaveLength(2)
    await stack.switchTab('/pages/tab/b')
    await stack.switchTab('/pages/tab/a')
    // a was never reloaded, b stays mounted behind it
    expect(log.filter((l) => l === 'a.onLoad')).toEqual([])
    // The two hosts are now tabs `a` and `b`; `x` was unloaded by the first switch.
    expect(document.querySelectorAll('.page-host')).toHaveLength(2)
    // The page list covers the current tab only, so `b` is missing from it although it is still
    // mounted.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a'])
  })

  it('never goes back past the last page', async () => {
    // Five steps are asked for with one page open. The count is cut down to what can be popped,
    // here nothing, so no hook fires either.
    await stack.navigateBack(5)
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a'])
    expect(log).toEqual([])
  })

  // The operations are functions because each is run twice, once to check the error class and once
  // to check the message. The second run must be refused again and not be taken for a repeat of
  // the first.
  it.each([
    ['an unknown route', () => stack.navigateTo('/pages/nope/nope'), /not found/],
    ['a tab with navigateTo', () => stack.navigateTo('/pages/tab/b'), /tab page/],
    ['a non-tab with switchTab', () => stack.switchTab('/pages/x/x'), /not a tab page/],
  ])('refuses %s with a clear error and stays usable', async (_n, op, message) => {
    await expect(op()).rejects.toThrow(NavigationError)
    await expect(op()).rejects.toThrow(message)
    await stack.navigateTo('/pages/x/x')
    expect(stack.top?.route).toBe('pages/x/x')
  })

  it('lets a page keep itself on the system back action', async () => {
    await stack.navigateTo('/pages/keep/keep')
    // The result tells whether the stack went back: false while `keep` holds on to its place, then
    // true when `x` above it is popped.
    expect(await stack.systemBack()).toBe(false)
    expect(stack.top?.route).toBe('pages/keep/keep')
    await stack.navigateTo('/pages/x/x')
    expect(await stack.systemBack()).toBe(true)
    expect(stack.top?.route).toBe('pages/keep/keep')
  })

  it('decides a queued navigation on the stack as the operations before it leave it', async () => {
    const seen: string[][] = []
    const choose = (pages: readonly { route: string }[]) => {
      seen.push(pages.map((p) => p.route))
      return pages.length === 1 ? { navigateTo: '/pages/y/y' } : { redirectTo: '/pages/y/y' }
    }
    // The three calls are started without awaiting, so the choosers are queued behind the push.
    // `choose` must therefore see two pages and pick the redirect; run at call time it would see
    // one page and pick `navigateTo`.
    const push = stack.navigateTo('/pages/x/x')
    const queued = stack.queueNavigation(choose)
    // A chooser that returns undefined navigates nowhere, and its promise still resolves.
    const none = stack.queueNavigation(() => undefined)
    await Promise.all([push, queued, none])
    expect(seen).toEqual([['pages/tab/a', 'pages/x/x']])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a', 'pages/y/y'])
    expect(log).toEqual([
      'a.onHide',
      'x.onLoad',
      'x.onShow',
      'x.onReady',
      'x.onUnload',
      'y.onLoad',
      'y.onShow',
      'y.onReady',
    ])
  })

  it('draws the system bar of a route that asks for one; its back control is the system back action', async () => {
    const changes: boolean[] = []
    // Observation starts after tab `a` was opened, so the three entries expected below come from
    // two pushes and one pop. The back action that `keepbar` declines adds no entry.
    stack.observe({ changed: (_op, _top, _depth, fromBrowser) => changes.push(fromBrowser) })
    await stack.navigateTo('/pages/keepbar/keepbar')
    await stack.navigateTo('/pages/bar/bar')
    await flushPromises()
    const bars = [...document.querySelectorAll<HTMLElement>('.page-host')].map((el) => ({
      title: el.querySelector('.system-bar')?.textContent?.trim(),
      back: !!el.querySelector('.system-bar [aria-label="返回"]'),
    }))
    // The first host is tab `a`, whose route asks for no bar.
    expect(bars).toEqual([
      { title: undefined, back: false },
      { title: 'title of keepbar', back: true },
      { title: 'title of bar', back: true },
    ])
    // Covered pages keep their bars in the DOM, so the host is picked by its route; a plain search
    // for the label could click a hidden page's control.
    const back = (route: string) =>
      document.querySelector<HTMLElement>(`.page-host[data-route="${route}"] [aria-label="返回"]`)!.click()
    back('pages/bar/bar')
    // A click hands back no promise, so the test waits for the stack to finish whatever the click
    // queued.
    await stack.idle()
    expect(stack.top?.route).toBe('pages/keepbar/keepbar')
    // a page that keeps itself on the system back action keeps itself on the bar's back control too
    back('pages/keepbar/keepbar')
    await stack.idle()
    expect(stack.top?.route).toBe('pages/keepbar/keepbar')
    // the app went back itself: the browser's history is still to be moved
    expect(changes).toEqual([false, false, false])
  })

  it('runs operations in call order even when started together', async () => {
    const a = stack.navigateTo('/pages/x/x')
    // The redirect is called while the push is still under way. It must replace `x`, giving `a,
    // y`; acting on the stack as it was at the call would replace `a` instead.
    const b = stack.redirectTo('/pages/y/y')
    await Promise.all([a, b])
    await flushPromises()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a', 'pages/y/y'])
  })
})

describe('repeated navigation', () => {
  afterEach(() => vi.useRealTimers())
  // Uses the full address, query included, because these tests tell pages of the same route apart
  // by their query.
  const routesOnStack = () => stack.getCurrentPages().map((p) => p.url)

  it('opens one page for a burst of taps, however fast, while the first opens and shortly after', async () => {
    vi.useFakeTimers()
    // All five calls start before any has finished, which covers repeats that arrive while the
    // first page is still loading.
    const taps = Array.from({ length: 5 }, () => stack.navigateTo('/pages/x/x?id=1'))
    await Promise.all(taps)
    // Fake time moves only here, so the gaps add up: the later taps come 100, 250 and 450 ms after
    // the burst, and all of them are dropped without an error.
    for (const gap of [100, 150, 200]) {
      await vi.advanceTimersByTimeAsync(gap)
      await stack.navigateTo('/pages/x/x?id=1')
    }
    // A redirect to the address just opened counts as a repeat as well, so `x` is not unloaded and
    // loaded again.
    await stack.redirectTo('/pages/x/x?id=1')
    expect(routesOnStack()).toEqual(['/pages/tab/a', '/pages/x/x?id=1'])
    expect(log.filter((l) => l.startsWith('x.onLoad'))).toHaveLength(1)
  })

  // Each `between` step removes one condition for dropping the second open. In the first row,
  // advancing by exactly `REPEAT_NAVIGATION_MS` is already enough. After going back, the final
  // stack holds `x` once because the first copy was popped.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'later than the window',
      async () => vi.advanceTimersByTimeAsync(REPEAT_NAVIGATION_MS),
      ['/pages/tab/a', '/pages/x/x?id=1', '/pages/x/x?id=1'],
    ],
    ['after going back', () => stack.navigateBack(), ['/pages/tab/a', '/pages/x/x?id=1']],
    [
      'after another navigation',
      () => stack.navigateTo('/pages/y/y'),
      ['/pages/tab/a', '/pages/x/x?id=1', '/pages/y/y', '/pages/x/x?id=1'],
    ],
  ])('opens the same page again %s', async (_n, between, expected) => {
    vi.useFakeTimers()
    await stack.navigateTo('/pages/x/x?id=1')
    await between()
    await stack.navigateTo('/pages/x/x?id=1')
    expect(routesOnStack()).toEqual(expected)
  })

  it('opens the same route with another query at once, and after a refused one', async () => {
    await Promise.all([stack.navigateTo('/pages/x/x?id=1'), stack.navigateTo('/pages/x/x?id=2')])
    // A refused navigation opened nothing, so asking again must fail again and not resolve quietly
    // as a repeat.
    await expect(stack.navigateTo('/pages/nope/nope')).rejects.toBeInstanceOf(NavigationError)
    await expect(stack.navigateTo('/pages/nope/nope')).rejects.toBeInstanceOf(NavigationError)
    expect(routesOnStack()).toEqual(['/pages/tab/a', '/pages/x/x?id=1', '/pages/x/x?id=2'])
  })
})

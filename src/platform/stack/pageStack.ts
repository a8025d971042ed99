import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { PageHooks } from './hooks'
import { pullRefresh, systemBar } from './pageWidgets'

/** The system bar that the page host draws above a page whose route asks for one. */
export interface SystemBarStyle {
  backgroundColor: string
  textColor: string
}

/** What the stack needs to know of a route: whether it is a tab, its bar and title, and how to load its screen. */
export interface RouteTarget {
  isTab: boolean
  enablePullDownRefresh: boolean
  /** Present when the route asks for the system bar; absent when the screen draws its own top bar. */
  systemBar?: SystemBarStyle
  /** The route's page title ("" when it has none). */
  title?: string
  load(): Promise<Component>
}

export type RouteResolver = (route: string) => RouteTarget | undefined

/** One page on the stack. Query values are kept exactly as they stood in the URL (screens decode what they encode). */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Record<string, string>
  readonly isTab: boolean
  readonly enablePullDownRefresh: boolean
  readonly component: Component
  readonly hooks: PageHooks
  readonly systemBar?: SystemBarStyle
  /** The page title: the route's, until the screen sets its own. */
  title: string
  /** The page's pull-down indicator, on routes that enable it. */
  refreshing: boolean
  /** How the page comes in when it is pushed with an animation (milliseconds of a slide from the right). */
  enterMs?: number
  /** How the page goes out when it is popped with an animation (milliseconds of a slide to the right). */
  leaveMs?: number
  /** Whether onShow was delivered since the last onHide. */
  shown: boolean
  /** "/pages/...?..." as it was opened. */
  readonly url: string
}

export type StackOperation =
  | 'navigateTo'
  | 'redirectTo'
  | 'reLaunch'
  | 'switchTab'
  | 'navigateBack'
  | 'appHide'
  | 'appShow'
  | 'queued'
  | 'unloadAll'

/** A navigation chosen from the stack as it stands when its turn comes; undefined for none. */
export type QueuedNavigation = { navigateTo: string } | { redirectTo: string } | undefined

/** Told after every change, e.g. to keep the browser's address and history in step. */
export interface StackObserver {
  changed(op: StackOperation, top: PageEntry, depth: number, fromBrowser: boolean): void
}

/**
 * How long after a navigation has opened its page a second one to the same route and query is
 * dropped, as it is while the first is still opening: a burst of taps on one tile opens one screen.
 */
export const REPEAT_NAVIGATION_MS = 500

export class NavigationError extends Error {
  constructor(op: StackOperation, reason: string) {
    super(`${op}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

/** Splits "/pages/a/b?x=1&y=2" into the route "pages/a/b" and its raw query values. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [pathPart, search = ''] = url.split('?', 2) as [string, string?]
  const route = pathPart.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route, query }
}

/**
 * A native-like stack of pages. The visible stack is `pages` (bottom to top);
 * tab pages, once created, stay alive in `tabs` for the whole run and sit at the
 * bottom of the stack while they are current. Operations run one at a time, in
 * call order, and each promise settles once the stack has changed and the hooks
 * have been delivered.
 *
 * Hook order (tested):
 * - navigateTo B over A:   A.onHide -> B.onLoad -> B.onShow -> B.onReady
 * - redirectTo B over A:   A.onUnload -> B.onLoad -> B.onShow -> B.onReady
 * - navigateBack from C,B: C.onUnload -> B.onUnload -> A.onShow
 * - switchTab T:           non-tab pages onUnload (top first) -> current tab onHide
 *                          -> T.onLoad (first time only) -> T.onShow -> T.onReady (first time only)
 * - app to background / foreground: top.onHide / top.onShow
 * - reLaunch U:            every page and live tab onUnload (top first, the newest tab before
 *                          older ones) -> U.onLoad -> U.onShow -> U.onReady
 */
export class PageStack {
  readonly pages = shallowReactive<PageEntry[]>([])
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  /** Pages popped with an animation: already unloaded, still drawn above the stack until they have slid out. */
  readonly leaving = shallowReactive<PageEntry[]>([])
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private observers: StackObserver[] = []
  /** The last navigation: its route and query, settled when it has opened, and until when a repeat is dropped. */
  private last: { key: string; opened: Promise<void>; until?: number } | undefined

  constructor(private readonly resolve: RouteResolver) {}

  observe(observer: StackObserver): () => void {
    this.observers.push(observer)
    return () => {
      this.observers = this.observers.filter((o) => o !== observer)
    }
  }

  /** Every page that is mounted: live tabs, the stack and the pages sliding out (drawn last, on top), each once. */
  get mounted(): PageEntry[] {
    const list = [...this.tabs.values()]
    for (const p of [...this.pages, ...this.leaving]) if (!list.includes(p)) list.push(p)
    return list
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  getCurrentPages(): PageEntry[] {
    return [...this.pages]
  }

  /** Pushes a page; `animation` slides it in from the right for the given time. */
  navigateTo(url: string, animation?: { slideInMs: number }): Promise<void> {
    return this.unlessRepeated(url, () => this.run('navigateTo', () => this.push(url, animation)))
  }

  redirectTo(url: string): Promise<void> {
    return this.unlessRepeated(url, () => this.run('redirectTo', () => this.replaceTop(url)))
  }

  /**
   * Runs `navigate` unless the last navigation went to the same route and query and is still
   * opening or opened less than REPEAT_NAVIGATION_MS ago; a dropped call settles with that one.
   * Any other navigation in between, going back, to a tab or relaunching ends the window: opening
   * the page again is then a new action.
   */
  private unlessRepeated(url: string, navigate: () => Promise<void>): Promise<void> {
    const [path, search = ''] = url.split('?', 2)
    const key = `${path.replace(/^\/+/, '')}?${search}`
    const last = this.last
    if (last?.key === key && (last.until === undefined || Date.now() < last.until)) return last.opened
    const entry: { key: string; opened: Promise<void>; until?: number } = { key, opened: navigate() }
    this.last = entry
    entry.opened.then(
      () => (entry.until = Date.now() + REPEAT_NAVIGATION_MS),
      () => this.last === entry && (this.last = undefined),
    )
    return entry.opened
  }

  /**
   * Runs `choose` at its turn in the queue, on the stack as the operations before it left it,
   * and then the navigation it gives. Callers that decide from the stack (push over a lone page,
   * replace a deeper one, nothing when the page is already on top) thus never decide on a stack
   * that a queued operation is about to change.
   */
  queueNavigation(choose: (pages: readonly PageEntry[]) => QueuedNavigation): Promise<void> {
    return this.run('queued', async () => {
      const next = choose(this.getCurrentPages())
      if (!next) return
      if ('navigateTo' in next) await this.push(next.navigateTo)
      else await this.replaceTop(next.redirectTo)
    })
  }

  reLaunch(url: string): Promise<void> {
    this.last = undefined
    return this.run('reLaunch', async () => {
      const { route } = parseUrl(url)
      const target = this.resolve(route)
      if (!target) throw new NavigationError('reLaunch', `page "${route}" is not found`)
      const entry = await this.create(url, target)
      for (const p of [...this.pages].reverse()) if (!p.isTab) this.unload(p)
      for (const t of [...this.tabs.values()].reverse()) this.unload(t)
      this.pages.splice(0)
      this.tabs.clear()
      if (entry.isTab) this.tabs.set(entry.route, entry)
      this.pages.push(entry)
      await nextTick()
      this.open(entry)
      this.notify('reLaunch', false)
    })
  }

  switchTab(url: string): Promise<void> {
    this.last = undefined
    return this.run('switchTab', async () => {
      const { route } = parseUrl(url)
      const target = this.target('switchTab', url, true)
      // Load a new tab before touching the stack, so the stack is never empty while a screen loads.
      const existing = this.tabs.get(route)
      const tab = existing ?? (await this.create(url, target))
      for (const p of [...this.pages].reverse()) if (!p.isTab) this.unload(p)
      const current = this.pages.find((p) => p.isTab)
      this.pages.splice(0)
      if (current && current !== tab) this.hide(current)
      this.pages.push(tab)
      if (existing) this.show(tab)
      else {
        this.tabs.set(route, tab)
        await nextTick()
        this.open(tab)
      }
      this.notify('switchTab', false)
    })
  }

  /**
   * Unloads every page and live tab (top first, the newest tab before older ones) and leaves the
   * stack empty: the app is closing, so every screen ends its timers, listeners and streams.
   */
  unloadAll(): Promise<void> {
    this.last = undefined
    return this.run('unloadAll', async () => {
      for (const p of [...this.pages].reverse()) if (!p.isTab) this.unload(p)
      for (const t of [...this.tabs.values()].reverse()) this.unload(t)
      this.pages.splice(0)
      this.tabs.clear()
    })
  }

  /** The app went to the background: the page on screen is hidden (after the operations already called). */
  appHide(): Promise<void> {
    return this.run('appHide', async () => {
      if (this.top) this.hide(this.top)
    })
  }

  /** The app came back to the foreground: the page on screen is shown again. */
  appShow(): Promise<void> {
    return this.run('appShow', async () => {
      if (this.top) this.show(this.top)
    })
  }

  /** Settles once every operation called so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Pops pages; `animation` slides the popped pages out to the right for the given time. */
  navigateBack(delta = 1, fromBrowser = false, animation?: { popOutMs: number }): Promise<void> {
    this.last = undefined
    return this.run('navigateBack', async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const page = this.pages.pop()!
        if (page.isTab) this.hide(page)
        else {
          this.unload(page)
          if (animation) this.slideOut(page, animation.popOutMs)
        }
      }
      await nextTick()
      this.show(this.top!)
      this.notify('navigateBack', fromBrowser)
    })
  }

  /**
   * A system back action (the browser's back button, the system bar's back control): asks the
   * top page's onBackPress first; a handler that returns true keeps the page. Gives whether the
   * stack went back. `fromBrowser` says the browser has already moved its history.
   */
  async systemBack(delta = 1, fromBrowser = true): Promise<boolean> {
    const top = this.top
    if (!top || this.pages.length <= 1) return false
    if (top.hooks.call('onBackPress', { from: 'backbutton' }).some((r) => r === true)) return false
    await this.navigateBack(delta, fromBrowser)
    return true
  }

  /**
   * Starts loading the screen of `url` without navigating, e.g. as a tap on a link to it begins:
   * the navigation that follows finds it loaded or on its way. A route outside the table, or a
   * load that fails, is left for that navigation to report. Settles once the load has ended,
   * either way.
   */
  preload(url: string): Promise<void> {
    return (
      this.resolve(parseUrl(url).route)
        ?.load()
        .then(
          () => undefined,
          () => undefined,
        ) ?? Promise.resolve()
    )
  }

  /** The user pulled the page down: its indicator shows until the page calls stopPullDownRefresh. */
  pullDownRefresh(entry: PageEntry): void {
    entry.refreshing = true
    entry.hooks.call('onPullDownRefresh')
  }

  private async push(url: string, animation?: { slideInMs: number }): Promise<void> {
    const target = this.target('navigateTo', url, false)
    const entry = await this.create(url, target)
    if (animation) entry.enterMs = animation.slideInMs
    const below = this.top
    this.pages.push(entry)
    await nextTick()
    if (below) this.hide(below)
    this.open(entry)
    this.notify('navigateTo', false)
  }

  private async replaceTop(url: string): Promise<void> {
    const target = this.target('redirectTo', url, false)
    const entry = await this.create(url, target)
    const old = this.top
    if (old) {
      if (old.isTab) this.hide(old)
      else this.unload(old)
      this.pages.pop()
    }
    this.pages.push(entry)
    await nextTick()
    this.open(entry)
    this.notify('redirectTo', false)
  }

  private run(op: StackOperation, work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work)
    // A failed operation must not block the ones queued after it.
    this.queue = next.catch(() => undefined)
    return next.catch((err) => {
      throw err instanceof NavigationError ? err : new NavigationError(op, String((err as Error)?.message ?? err))
    })
  }

  private target(op: StackOperation, url: string, wantTab: boolean): RouteTarget {
    const { route } = parseUrl(url)
    const target = this.resolve(route)
    if (!target) throw new NavigationError(op, `page "${route}" is not found`)
    if (target.isTab !== wantTab) {
      throw new NavigationError(op, wantTab ? `"${route}" is not a tab page` : `can not ${op} a tab page "${route}"`)
    }
    return target
  }

  private async create(url: string, target: RouteTarget): Promise<PageEntry> {
    const { route, query } = parseUrl(url)
    // Its widgets must be there when the page first renders (see pageWidgets.ts).
    const [component] = await Promise.all([
      target.load(),
      target.enablePullDownRefresh ? pullRefresh.load() : undefined,
      target.systemBar ? systemBar.load() : undefined,
    ])
    return reactive({
      id: this.nextId++,
      route,
      query,
      url: url.startsWith('/') ? url : `/${url}`,
      isTab: target.isTab,
      enablePullDownRefresh: target.enablePullDownRefresh,
      systemBar: target.systemBar,
      title: target.title ?? '',
      component: markRaw(component as object) as Component,
      hooks: markRaw(new PageHooks()),
      refreshing: false,
      shown: false,
    }) as PageEntry
  }

  private open(entry: PageEntry): void {
    entry.hooks.call('onLoad', entry.query)
    this.show(entry)
    entry.hooks.call('onReady')
  }

  private show(entry: PageEntry): void {
    if (entry.shown) return
    entry.shown = true
    entry.hooks.call('onShow')
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    entry.hooks.call('onHide')
  }

  private unload(entry: PageEntry): void {
    entry.shown = false
    entry.hooks.call('onUnload')
    entry.hooks.clear()
  }

  private slideOut(entry: PageEntry, ms: number): void {
    entry.leaveMs = ms
    this.leaving.push(entry)
    setTimeout(() => this.leaving.splice(this.leaving.indexOf(entry), 1), ms)
  }

  private notify(op: StackOperation, fromBrowser: boolean): void {
    const top = this.top
    if (!top) return
    for (const o of this.observers) o.changed(op, top, this.pages.length, fromBrowser)
  }
}

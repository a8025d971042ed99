import { PageStack, type PageEntry, type RouteResolver } from './pageStack'

/**
 * The app's routes. The stack knows none of its own: the app's route table adds its paths here
 * (`interface RouteRegistry { path: RoutePath }`), so the navigation functions below accept only
 * routes of that table and a misspelt route fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteRegistry {}
type KnownRoute = RouteRegistry extends { path: infer P extends string } ? P : string
/** "/pages/a/b" or "/pages/a/b?x=1" for a route of the table. */
export type RouteUrl = `/${KnownRoute}` | `/${KnownRoute}?${string}`
/** What `queueNavigation` may do once its turn has come. */
export type RouteNavigation = { navigateTo: RouteUrl } | { redirectTo: RouteUrl } | undefined

/** The page stack of this run; created by the shell (or a test) with the route table. */
let current: PageStack | undefined

export function createPageStack(resolve: RouteResolver): PageStack {
  current = new PageStack(resolve)
  return current
}

export function getPageStack(): PageStack {
  if (!current) throw new Error('page stack not created')
  return current
}

export const navigateTo = (url: RouteUrl, animation?: { slideInMs: number }) =>
  getPageStack().navigateTo(url, animation)
export const redirectTo = (url: RouteUrl) => getPageStack().redirectTo(url)
export const reLaunch = (url: RouteUrl) => getPageStack().reLaunch(url)
export const switchTab = (url: RouteUrl) => getPageStack().switchTab(url)
/** Decides a navigation when its turn in the queue comes, from the stack as it then stands. */
export const queueNavigation = (choose: (pages: readonly PageEntry[]) => RouteNavigation) =>
  getPageStack().queueNavigation(choose)
export const navigateBack = (delta = 1, animation?: { popOutMs: number }) =>
  getPageStack().navigateBack(delta, false, animation)
export const getCurrentPages = () => getPageStack().getCurrentPages()
/** Starts loading a route's screen ahead of its navigation (a tap on a link to it has begun). */
export const preloadScreen = (url: RouteUrl) => getPageStack().preload(url)

/**
 * Loads the screens of `routes` ("pages/...") one after another, as the likely next screens of
 * the one on screen: a tap on a link to one then finds it loaded. One at a time, so they never
 * crowd what the screen itself still fetches; routes outside the table are skipped. Gives a
 * function that stops before the next one.
 */
export function prefetchScreens(routes: readonly string[]): () => void {
  const stack = getPageStack()
  const queue = [...new Set(routes)]
  let stopped = false
  const next = (): void => {
    const route = queue.shift()
    if (stopped || route === undefined) return
    void stack.preload(route).then(next)
  }
  next()
  return () => {
    stopped = true
  }
}

/** Ends the pull-down indicator of the current page. */
export function stopPullDownRefresh(): void {
  const top = current?.top
  if (top) top.refreshing = false
}

/** Sets the current page's title: its system bar shows it, and the window's title while the page is on top. */
export function setPageTitle(title: string): void {
  const top = current?.top
  if (top) top.title = title
}

/**
 * A one-shot timer that belongs to the page on top when it is set, for code outside any screen's
 * setup (a request helper's move to the login page): it is cleared when that page unloads and
 * does nothing unless that page is still on top when it comes.
 */
export function laterOnTopPage(fn: () => void, ms: number): void {
  const page = current?.top
  if (!page) return
  const timer = setTimeout(() => {
    stop()
    if (current?.top === page) fn()
  }, ms)
  const stop = page.hooks.add('onUnload', () => {
    clearTimeout(timer)
    stop()
  })
}

export { PageStack, NavigationError, parseUrl } from './pageStack'
export type {
  PageEntry,
  QueuedNavigation,
  RouteResolver,
  RouteTarget,
  StackObserver,
  StackOperation,
  SystemBarStyle,
} from './pageStack'
export * from './hooks'
export { usePageScroller } from './pageScroll'

import { PageStack, type RouteResolver } from './pageStack'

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

export const navigateTo = (url: string, animation?: { slideInMs: number }) => getPageStack().navigateTo(url, animation)
export const redirectTo = (url: string) => getPageStack().redirectTo(url)
export const reLaunch = (url: string) => getPageStack().reLaunch(url)
export const switchTab = (url: string) => getPageStack().switchTab(url)
export const navigateBack = (delta = 1) => getPageStack().navigateBack(delta)
export const getCurrentPages = () => getPageStack().getCurrentPages()

/** Ends the pull-down indicator of the current page. */
export function stopPullDownRefresh(): void {
  const top = current?.top
  if (top) top.refreshing = false
}

export { PageStack, NavigationError, parseUrl } from './pageStack'
export type { PageEntry, RouteResolver, RouteTarget, StackObserver, StackOperation } from './pageStack'
export * from './hooks'

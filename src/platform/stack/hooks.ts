import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { getPlatform } from '../index'
import type { PageEntry } from './pageStack'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onReady'
  | 'onReachBottom'
  | 'onPullDownRefresh'
  | 'onBackPress'
  | 'onPageScroll'

/** A handler as stored; each registration function below gives it its hook's argument type. */
type HookFn = (arg: unknown) => unknown

/** The hooks registered by one page and the components inside it. */
export class PageHooks {
  private readonly map = new Map<HookName, Set<HookFn>>()

  add(name: HookName, fn: HookFn): () => void {
    let set = this.map.get(name)
    if (!set) this.map.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** Calls every handler of `name` in registration order; one that throws is logged and the others still run. */
  call(name: HookName, arg?: unknown): unknown[] {
    const results: unknown[] = []
    for (const fn of [...(this.map.get(name) ?? [])]) {
      try {
        results.push(fn(arg))
      } catch (err) {
        getPlatform().logger.error(`${name} 处理失败`, err)
      }
    }
    return results
  }

  has(name: HookName): boolean {
    return (this.map.get(name)?.size ?? 0) > 0
  }

  clear(): void {
    this.map.clear()
  }
}

/** Provided by the page container to the page and everything inside it. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page that the calling component belongs to. */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) throw new Error('page hooks can only be used inside a page of the page stack')
  return entry
}

function register(name: HookName, fn: HookFn): void {
  const entry = usePageEntry()
  const remove = entry.hooks.add(name, fn)
  // A child component that goes away before its page stops receiving the page's hooks.
  if (getCurrentInstance()) onUnmounted(remove)
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('onLoad', fn as HookFn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onReady = (fn: () => void) => register('onReady', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn)
/** Every scroll of the page's own scroll container, with its offset. */
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('onPageScroll', fn as HookFn)
/** Return true to keep the page when the system back action is used. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('onBackPress', fn as HookFn)

import { usePageEntry } from './hooks'
import type { PageEntry } from './pageStack'

/** Each page's own scroll container, set by its page host once mounted. */
const scrollers = new WeakMap<PageEntry, HTMLElement>()

export function attachPageScroller(entry: PageEntry, el: HTMLElement | undefined): void {
  if (el) scrollers.set(entry, el)
}

/**
 * The scroll container of the page that the calling component belongs to, for a screen that
 * scrolls in its page (where the page's pull-down and reach-bottom work) and moves it itself.
 */
export function usePageScroller() {
  const entry = usePageEntry()
  return {
    scrollTo(top: number): void {
      const el = scrollers.get(entry)
      if (el) el.scrollTop = top
    },
  }
}

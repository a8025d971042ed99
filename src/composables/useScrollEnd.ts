import { onBeforeUnmount } from 'vue'

/** Scrolling has settled when no scroll event came for this long. */
const SETTLE_MS = 150

/**
 * A scroll handler that calls `onEnd` when a list is scrolled to within `threshold` px of its
 * end (its bottom, or its right end for a horizontal row): on arriving there, and, for a paged
 * list (`settle`), again when scrolling settles there (a fling that arrived while a page was
 * still on its way) and on `recheck()` after a page arrived (one that did not fill the view);
 * its `onEnd` decides whether there is anything to load.
 */
export function useScrollEnd(
  onEnd: () => void,
  threshold = 150,
  axis: 'vertical' | 'horizontal' = 'vertical',
  { settle: settles = false } = {},
) {
  let atEnd = false
  let scrolled: HTMLElement | undefined
  let settle: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(settle))

  const near = (el: HTMLElement) =>
    axis === 'vertical'
      ? el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
      : el.scrollWidth - el.scrollLeft - el.clientWidth <= threshold
  function recheck() {
    if (scrolled?.isConnected && near(scrolled)) onEnd()
  }
  function onScroll(event: Event) {
    const el = event.target as HTMLElement
    scrolled = el
    const isNear = near(el)
    if (isNear && !atEnd) onEnd()
    atEnd = isNear
    if (!settles) return
    clearTimeout(settle)
    settle = setTimeout(recheck, SETTLE_MS)
  }
  return Object.assign(onScroll, { recheck })
}

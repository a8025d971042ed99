/**
 * A scroll handler that calls `onEnd` when a list is scrolled to within `threshold` px of its
 * end (its bottom, or its right end for a horizontal row): once on arriving there, and again
 * only after the list has left that zone.
 */
export function useScrollEnd(onEnd: () => void, threshold = 150, axis: 'vertical' | 'horizontal' = 'vertical') {
  let atEnd = false
  return (event: Event) => {
    const el = event.target as HTMLElement
    const near =
      axis === 'vertical'
        ? el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
        : el.scrollWidth - el.scrollLeft - el.clientWidth <= threshold
    if (near && !atEnd) onEnd()
    atEnd = near
  }
}

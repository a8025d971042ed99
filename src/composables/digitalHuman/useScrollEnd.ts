/**
 * A scroll handler that calls `onEnd` when a list is scrolled to within `threshold` px of its
 * end: once on arriving there, and again only after the list has left that zone.
 */
export function useScrollEnd(onEnd: () => void, threshold = 150) {
  let atEnd = false
  return (event: Event) => {
    const el = event.target as HTMLElement
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
    if (near && !atEnd) onEnd()
    atEnd = near
  }
}

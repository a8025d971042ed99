/**
 * Scrolls a horizontal strip (animated) so that the item before `index` comes to the strip's
 * start; the first item scrolls nothing. Used by the ratio tiles and the thumbnail strips.
 */
export function scrollBeforeToStart(strip: HTMLElement | undefined, index: number): void {
  if (!strip || index <= 0) return
  const before = strip.children[index - 1] as HTMLElement | undefined
  if (!before) return
  const left = strip.scrollLeft + before.getBoundingClientRect().left - strip.getBoundingClientRect().left
  strip.scrollTo?.({ left, behavior: 'smooth' })
}

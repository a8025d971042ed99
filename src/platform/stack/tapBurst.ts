/**
 * Keeps a burst of taps meant for a page that went from reaching the page that replaced it:
 * ten quick taps on a button that opens another screen would otherwise land on whatever that
 * screen has in the same place (a tab bar, a list row). A tap belongs to the burst when it comes
 * within `BURST_GAP_MS` of the previous one, at about the same place, and the burst began before
 * the one page change since its last tap; any other tap, a deliberate one on the new page, goes
 * through as usual.
 */
const BURST_GAP_MS = 300
const SAME_PLACE_PX = 32

export interface TapBurstGuard {
  /** The page on top changed. */
  pageChanged(): void
  stop(): void
}

export function guardTapBursts(target: Window): TapBurstGuard {
  let last: { x: number; y: number; t: number } | undefined
  /** A burst that began on the page that went is still going on. */
  let armed = false
  let swallowClick = false
  /** Page changes since the last tap: a burst spans one (a second one came from elsewhere, a back). */
  let changes = 0

  function onPointerDown(e: PointerEvent) {
    // One clock for taps and page changes (an event's `timeStamp` need not share the page's).
    const now = performance.now()
    const inBurst =
      armed &&
      !!last &&
      now - last.t < BURST_GAP_MS &&
      Math.abs(e.clientX - last.x) <= SAME_PLACE_PX &&
      Math.abs(e.clientY - last.y) <= SAME_PLACE_PX
    last = { x: e.clientX, y: e.clientY, t: now }
    armed = inBurst
    changes = 0
    swallowClick = inBurst
    if (inBurst) {
      e.preventDefault()
      e.stopPropagation()
    }
  }
  function onClick(e: MouseEvent) {
    if (!swallowClick) return
    swallowClick = false
    e.preventDefault()
    e.stopPropagation()
  }
  target.addEventListener('pointerdown', onPointerDown, true)
  target.addEventListener('click', onClick, true)
  return {
    pageChanged() {
      changes++
      armed = changes === 1 && !!last && performance.now() - last.t < BURST_GAP_MS
    },
    stop() {
      target.removeEventListener('pointerdown', onPointerDown, true)
      target.removeEventListener('click', onClick, true)
    },
  }
}

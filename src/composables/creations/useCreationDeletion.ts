import { ref, watch } from 'vue'
import { showToast } from '@/platform/feedback'
import { onUnload } from '@/platform/stack'
import type { CellRecord } from '@/utils/creations'
import { deleteCreation } from '@/utils/api/service'

/** How long a finger rests on a cell before deletion is offered. */
export const LONG_PRESS_MS = 350
/** A resting finger trembles: within this many pixels it has not moved. */
export const MOVE_SLOP_PX = 8
/** The tap that follows a lift comes within this time. */
const LIFT_TAP_MS = 300
const UNSEEN_LIFT_MS = 1500

/**
 * Long-press deletion of a creation cell. The press counts only while the finger has not moved
 * since it touched down; `offers` decides which records may be deleted. "删除" sends the delete
 * once (a second tap while it runs sends nothing); on code 0 the popup closes and `deleted` is
 * told, any other code that reaches the screen leaves the popup open with the reply's message.
 */
export function useCreationDeletion(offers: (record: CellRecord) => boolean, deleted: (record: CellRecord) => void) {
  const candidate = ref<CellRecord>()
  const popupShown = ref(false)
  /** The popup is drawn from its first opening on: its code (Vant's popup with it) loads then. */
  const popupDrawn = ref(false)
  watch(popupShown, (shown) => (popupDrawn.value ||= shown), { flush: 'sync' })
  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined
  let sending = false
  /**
   * The popup opens under the resting finger, and the tap that its lift makes lands on the mask:
   * mask taps count only once the finger that opened the popup is up, and a moment after.
   */
  let maskTapsFrom = 0
  let liftSeen = true

  function endPress() {
    if (press) clearTimeout(press.timer)
    press = undefined
  }
  onUnload(endPress)

  /** The cell's listeners (`v-on`): the press, and the end of it when the finger moves or lifts. */
  const handlers = (record: CellRecord) => ({
    pointerdown(e: PointerEvent) {
      endPress()
      // The lift comes back to the cell even when the popup has come up over it.
      try {
        ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
      } catch {
        // a pointer that is gone already: nothing to follow
      }
      press = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          press = undefined
          if (!offers(record)) return
          candidate.value = record
          // Should the lift never be seen, the mask works again a moment later all the same.
          maskTapsFrom = Date.now() + UNSEEN_LIFT_MS
          liftSeen = false
          popupShown.value = true
        }, LONG_PRESS_MS),
      }
    },
    pointermove(e: PointerEvent) {
      if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_SLOP_PX) endPress()
    },
    pointerup: lift,
    pointercancel: lift,
    // The phone's own long-press menu (save picture ...) would cover the popup.
    contextmenu: (e: Event) => e.preventDefault(),
  })

  function lift() {
    endPress()
    if (popupShown.value && !liftSeen) maskTapsFrom = Date.now() + LIFT_TAP_MS
    liftSeen = true
  }

  /** A tap on the mask closes the popup, unless it is the lift of the finger that opened it. */
  const close = () => {
    if (Date.now() >= maskTapsFrom) popupShown.value = false
  }

  async function confirm() {
    const record = candidate.value
    if (!record || sending) return
    sending = true
    let res
    try {
      res = await deleteCreation({ id: record.id })
    } catch {
      return // the request layer has told the user; the popup stays for another try
    } finally {
      sending = false
    }
    const ok = res.code === 0
    showToast({ title: res.message ?? '', icon: ok ? 'success' : 'none', duration: 2000 })
    if (!ok) return
    popupShown.value = false
    candidate.value = undefined
    deleted(record)
  }

  return { candidate, popupShown, popupDrawn, handlers, close, confirm }
}

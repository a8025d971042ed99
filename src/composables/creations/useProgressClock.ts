import { inject, onBeforeUnmount, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/stack'

/**
 * How often the progress estimates of a screen's running creations are worked out again. The
 * looping bar beside them is a CSS animation (one sweep of 1010 ms, as a step of 1 % every 10 ms
 * would take) and needs no timer at all.
 */
export const PROGRESS_TICK_MS = 1000

interface ProgressClock {
  now: Readonly<Ref<number>>
  /** Cells that show an estimate that moves: one more (+1) or one fewer (-1). */
  need(delta: 1 | -1): void
}

const PROGRESS_CLOCK: InjectionKey<ProgressClock> = Symbol('progress-clock')

/**
 * The clock of a screen's running creations: the time their estimates are worked out at, moved
 * on once a second while the screen is shown and one of its cells shows an estimate that moves
 * (a generating creation). A screen not shown, or with nothing running, runs no timer.
 */
export function useProgressClock(): void {
  const now = ref(Date.now())
  const needed = ref(0)
  const shown = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  watch([shown, needed], () => {
    const run = shown.value && needed.value > 0
    if (run && timer === undefined) {
      now.value = Date.now()
      timer = setInterval(() => (now.value = Date.now()), PROGRESS_TICK_MS)
    } else if (!run) stop()
  })
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  onUnload(() => {
    shown.value = false
    stop()
  })
  provide(PROGRESS_CLOCK, { now, need: (delta) => (needed.value += delta) })
}

const STILL: ProgressClock = { now: ref(Date.now()), need: () => undefined }

/**
 * For a cell: the time to work its estimate out at, which moves while `moving()` holds (and the
 * screen's clock runs). Outside a screen with a clock, the time the cell was made.
 */
export function useProgressNow(moving: () => boolean): Readonly<Ref<number>> {
  const clock = inject(PROGRESS_CLOCK, STILL)
  let counted = false
  const count = (on: boolean) => {
    if (on === counted) return
    counted = on
    clock.need(on ? 1 : -1)
  }
  watch(moving, count, { immediate: true })
  onBeforeUnmount(() => count(false))
  return clock.now
}

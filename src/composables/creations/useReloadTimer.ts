import { onUnload } from '@/platform/stack'

/**
 * The timed full reload of a creation list: at most one periodic timer. `start` stops a running
 * one first. At each tick the timer looks at the stop flag: on, it stops itself; off, it reloads.
 * The flag lets a hidden screen end its reload at the next tick; `stop` ends it at once.
 */
export function useReloadTimer(intervalMs: number, reload: () => void) {
  let timer: ReturnType<typeof setInterval> | undefined
  const control = {
    stopFlag: false,
    start() {
      control.stop()
      timer = setInterval(() => {
        if (control.stopFlag) control.stop()
        else reload()
      }, intervalMs)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
    get running() {
      return timer !== undefined
    },
  }
  onUnload(control.stop)
  return control
}

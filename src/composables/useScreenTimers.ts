import { onUnload } from '@/platform/stack'

/**
 * One-shot timers that belong to the screen: `later` runs its function once after `ms`, unless
 * the screen has unloaded by then; every pending timer is cleared on unload.
 */
export function useScreenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  function later(fn: () => unknown, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  return { later }
}

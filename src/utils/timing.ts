/** A trailing debounce: of calls less than `ms` apart only the last runs, `ms` after it. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  return Object.assign(run, { cancel: () => clearTimeout(timer) })
}

/** A leading throttle: a call within `ms` of the last one that ran is dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number) {
  let last = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

/**
 * Runs `fn` once the frame now being prepared has been drawn: in the frame after it (a callback
 * of the next frame alone runs before that frame is painted). Returns what cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(fn)
  })
  return () => cancelAnimationFrame(frame)
}

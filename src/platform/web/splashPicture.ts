/**
 * The picture that the early script (earlyStart.ts, which repeats these names) may put on the
 * splash: the last start's first banner, in the box where home draws it.
 */
const SPLASH_CLASS = 'splash'
const SPLASH_PICTURE_CLASS = 'splash-banner'

/** How long the start waits for the splash's picture to be on screen. */
export const SPLASH_WAIT_MS = 100

/**
 * Resolves once the splash's picture is on screen, or SPLASH_WAIT_MS after the call, or at once
 * without one: the entry mounts the first screen over the splash then, so a picture that has come
 * is seen first. On a fast network it is a moment behind the entry; on a slow one the app does not
 * wait for it. "On screen" is the browser's own word for it (the largest-paint entries name the
 * element drawn); a browser that does not say starts at once.
 */
export function splashPictureDrawn(): Promise<void> {
  const img = document.querySelector(`#app > .${SPLASH_CLASS} .${SPLASH_PICTURE_CLASS} img`)
  // A hidden page draws nothing.
  const said = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  if (!img || !said || document.visibilityState !== 'visible') return Promise.resolve()
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === img)) done()
    })
    const timer = setTimeout(done, SPLASH_WAIT_MS)
    function done() {
      clearTimeout(timer)
      observer.disconnect()
      img!.removeEventListener('error', done)
      resolve()
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    img.addEventListener('error', done)
  })
}

/*
 * Runs a callback once when a watched element first comes within a margin of the viewport.
 * whenNear stores the callback by element and starts observing; the observer's handler drops both
 * before calling it, so later scrolling cannot repeat it. The returned function cancels a watch
 * that has not fired.
 */
import type { NearMargin, ViewportFacility } from '../types'

/**
 * "Near the screen" by IntersectionObserver: one observer per margin, shared by every element
 * watched with it. Without IntersectionObserver every element counts as near at once.
 */
export function createWebViewport(): ViewportFacility {
  const observers = new Map<string, IntersectionObserver>()
  const callbacks = new WeakMap<Element, () => void>()

  const observerFor = (margin: NearMargin) => {
    // A vertical 200 and horizontal 0 give "200px 0px", which is both the map key and the
    // observer's option.
    const rootMargin = `${margin.vertical}px ${margin.horizontal}px`
    let observer = observers.get(rootMargin)
    if (!observer) {
      observer = new IntersectionObserver(
        (entries, self) => {
          for (const e of entries) {
            if (!e.isIntersecting) continue
            self.unobserve(e.target)
            const onNear = callbacks.get(e.target)
            callbacks.delete(e.target)
            onNear?.()
          }
        },
        { rootMargin },
      )
      observers.set(rootMargin, observer)
    }
    return observer
  }

  return {
    whenNear(el, margin, onNear) {
      if (typeof IntersectionObserver === 'undefined') {
        onNear()
        return () => undefined
      }
      const observer = observerFor(margin)
      callbacks.set(el, onNear)
      observer.observe(el)
      return () => {
        callbacks.delete(el)
        observer.unobserve(el)
      }
    },
  }
}

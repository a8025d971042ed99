import type { Directive } from 'vue'

/**
 * `v-lazy-src="url"`: sets an image's `src` only when it comes near the screen, horizontally
 * as well as vertically. The home page's sideways strips hold dozens of pictures, and loading
 * them all at start would delay the banner, the first screen's largest picture. Without
 * IntersectionObserver the picture loads at once.
 */
const pending = new WeakMap<Element, string>()
let observer: IntersectionObserver | undefined

function observe(el: HTMLImageElement, url: string) {
  if (typeof IntersectionObserver === 'undefined') {
    el.src = url
    return
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const src = pending.get(e.target)
        if (src) (e.target as HTMLImageElement).src = src
        pending.delete(e.target)
        observer!.unobserve(e.target)
      }
    },
    { rootMargin: '150px 60px' },
  )
  pending.set(el, url)
  observer.observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => observe(el, value),
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (pending.has(el)) pending.set(el, value)
    else el.src = value
  },
  unmounted(el) {
    pending.delete(el)
    observer?.unobserve(el)
  },
}

import type { Directive } from 'vue'
import { getPlatform, type NearMargin } from '@/platform'

/**
 * `v-lazy-src="url"`: sets an image's `src` only when it comes near the screen, horizontally
 * as well as vertically. The home page's sideways strips hold dozens of pictures, and loading
 * them all at start would delay the banner, the first screen's largest picture. An empty URL
 * means "not yet": the picture waits for a URL as well as for the screen (the home holds its
 * other pictures that way until its banner has loaded).
 */
const NEAR: NearMargin = { vertical: 150, horizontal: 60 }

/** Where each watched image stands: the URL it will get, whether it is near, how to stop watching. */
interface Watch {
  url: string
  near: boolean
  stop?: () => void
}
const watched = new WeakMap<HTMLImageElement, Watch>()

function load(el: HTMLImageElement, w: Watch) {
  if (!w.near || !w.url) return
  el.src = w.url
  w.stop?.()
  watched.delete(el)
}

function watch(el: HTMLImageElement, url: string) {
  const w: Watch = { url, near: false }
  watched.set(el, w)
  const stop = getPlatform().viewport.whenNear(el, NEAR, () => {
    w.near = true
    load(el, w)
  })
  // The platform may call back at once, before `stop` is known: then there is nothing to stop.
  if (!w.near) w.stop = stop
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => watch(el, value),
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    const w = watched.get(el)
    if (!w) {
      // Shown already: a new URL applies at once.
      if (value) el.src = value
      return
    }
    w.url = value
    load(el, w)
  },
  unmounted(el) {
    watched.get(el)?.stop?.()
    watched.delete(el)
  },
}

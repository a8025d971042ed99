import type { Directive } from 'vue'
import { getPlatform, type NearMargin } from '@/platform'

/**
 * `v-lazy-src="url"`: sets an image's `src` only when it comes near the screen, horizontally
 * as well as vertically. The home page's sideways strips hold dozens of pictures, and loading
 * them all at start would delay the banner, the first screen's largest picture.
 */
const NEAR: NearMargin = { vertical: 150, horizontal: 60 }

/** The URL each waiting image will get, and how to stop waiting. */
const waiting = new WeakMap<HTMLImageElement, { url: string; stop?: () => void }>()

function watch(el: HTMLImageElement, url: string) {
  const wait: { url: string; stop?: () => void } = { url }
  waiting.set(el, wait)
  const stop = getPlatform().viewport.whenNear(el, NEAR, () => {
    waiting.delete(el)
    el.src = wait.url
  })
  // The platform may call back at once, before `stop` is known: then there is nothing to stop.
  if (waiting.get(el) === wait) wait.stop = stop
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => watch(el, value),
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    const wait = waiting.get(el)
    if (wait) wait.url = value
    else el.src = value
  },
  unmounted(el) {
    waiting.get(el)?.stop?.()
    waiting.delete(el)
  },
}

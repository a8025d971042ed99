import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/stack'
import { openingDeepLink } from '@/stores/startup'
import { afterPaint } from '@/utils/timing'

/** How long the other pictures wait for a first banner that neither loads nor fails. */
export const BANNER_WAIT_MS = 3000

/**
 * When the home page's pictures may load. The first banner is the first screen's largest
 * picture and the end of its longest chain (page, script, banner list, picture); the twenty-odd
 * menu icons and post covers shared the connections with it. So:
 * - nothing loads before the page has been on screen: a deep link opens its screen over a home
 *   that nobody sees, and that home fetches no picture until it is shown;
 * - the first banner loads first, and every other picture waits until it is on screen (loaded,
 *   decoded and drawn in a frame), has failed, or turned out not to come (no banners, a failed
 *   request, BANNER_WAIT_MS without an answer). Waiting for the frame, not only the load, keeps
 *   every other request out of the first screen's largest paint, even on a slow phone.
 */
export interface HomePictures {
  /**
   * The page draws itself (top bar, banners, menus, rows, tab bar): from the start, or, under a
   * deep link's screen, once it has been seen (nobody sees it before, and drawing it held up the
   * linked screen).
   */
  drawn: ComputedRef<boolean>
  /** The page has been on screen: the banners may load. */
  seen: ComputedRef<boolean>
  /** Every other picture may load. */
  othersReady: ComputedRef<boolean>
  /** The first banner has failed, or there is none to wait for. */
  firstBannerSettled(): void
  /** The first banner has loaded: the others wait until it has been drawn too. */
  firstBannerLoaded(img: HTMLImageElement): void
  /** `url` once other pictures may load, "" until then (for `v-lazy-src`). */
  other(url: string | null | undefined): string
}

const KEY: InjectionKey<HomePictures> = Symbol('home-pictures')

/** Created by the home page; its components read it with `useHomePictures`. */
export function provideHomePictures(): HomePictures {
  const shown = ref(false)
  const everSeen = ref(false)
  const bannerDone = ref(false)
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let cancelPaint: (() => void) | undefined
  let unloaded = false

  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  onUnload(() => {
    unloaded = true
    clearTimeout(waitTimer)
    cancelPaint?.()
  })
  // Seen once it is shown while no deep link is opening over it; a page once seen keeps its
  // pictures when it is covered again.
  watch(
    [shown, openingDeepLink],
    ([isShown, opening]) => {
      if (everSeen.value || !isShown || opening) return
      everSeen.value = true
      if (!bannerDone.value) waitTimer = setTimeout(() => (bannerDone.value = true), BANNER_WAIT_MS)
    },
    { flush: 'sync' },
  )
  const seen = computed(() => everSeen.value)
  const coveredAtStart = openingDeepLink.value
  const drawn = computed(() => !coveredAtStart || everSeen.value)
  const othersReady = computed(() => everSeen.value && bannerDone.value)

  const pictures: HomePictures = {
    drawn,
    seen,
    othersReady,
    firstBannerSettled() {
      bannerDone.value = true
      clearTimeout(waitTimer)
    },
    firstBannerLoaded(img) {
      // Decoded, then drawn: the others wait until it is on screen.
      img
        .decode()
        .catch(() => undefined)
        .then(() => {
          if (!unloaded && !bannerDone.value) cancelPaint ??= afterPaint(() => pictures.firstBannerSettled())
        })
    },
    other: (url) => (othersReady.value ? (url ?? '') : ''),
  }
  provide(KEY, pictures)
  return pictures
}

/** Outside the home page (a component mounted on its own) nothing is held. */
const UNHELD: HomePictures = {
  drawn: computed(() => true),
  seen: computed(() => true),
  othersReady: computed(() => true),
  firstBannerSettled: () => undefined,
  firstBannerLoaded: () => undefined,
  other: (url) => url ?? '',
}

export const useHomePictures = (): HomePictures => inject(KEY, UNHELD)

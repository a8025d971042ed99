import { computed, onBeforeUnmount, reactive, ref, watch, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { afterPaint } from '@/utils/timing'

/** How many pictures beyond the cards placed are fetched each time the column ends come near the screen. */
export const CARDS_AHEAD = 4
/** The box of a card whose picture has no URL or could not be read. */
export const FALLBACK_RATIO = 3 / 4

/** The sentinel itself reaches a screen's height up from the columns' end (see the components). */
const NEAR = { vertical: 0, horizontal: 0 }

/**
 * The cards of a two-column waterfall (the community's posts, the shop's goods), placed only once their picture's proportions are known: a card never
 * changes its height after it is drawn, so an arriving picture moves nothing already shown (a
 * placeholder box resized by each picture moved both columns at every arrival). The cards are
 * placed in list order, so each column keeps taking the posts in turn; a card waits (hidden) for
 * the ones before it. Pictures are fetched a few at a time while the sentinel at the columns' end
 * (a screen's height tall, reaching up) is on screen, as lazily loaded pictures would be; the
 * browser then draws the card's picture from what it already holds.
 *
 * `pictureOf` gives a card's picture URL; the result is how many cards are placed, the ratio
 * (width / height) of each placed card's picture, and the sentinel element to put under them.
 */
export function usePlacedCards<T>(
  items: Readonly<Ref<readonly T[]>>,
  pictureOf: (item: T) => string | null | undefined,
) {
  const { imageInfo, viewport } = getPlatform()
  /** Width / height by picture URL: known, or the fallback once it failed. */
  const ratios = reactive(new Map<string, number>())
  const asked = new Set<string>()
  /** How many cards from the top may have their pictures fetched. */
  const wanted = ref(CARDS_AHEAD)
  const sentinel = ref<HTMLElement | null>(null)
  let unmounted = false

  const placed = computed(() => {
    let n = 0
    for (const item of items.value) {
      const url = pictureOf(item)
      if (url && !ratios.has(url)) break
      n++
    }
    return n
  })
  const ratioOf = (item: T) => ratios.get(pictureOf(item) ?? '') ?? FALLBACK_RATIO

  /** Pictures to fetch before the next frame; see `measure`. */
  const queued: string[] = []
  let queueFrame: number | undefined

  /**
   * Fetches a picture for its size, before the next frame rather than at once: a picture asked
   * for while a reply is being handled goes out without the script that asked for it as its
   * initiator, and a load's analysis (Lighthouse's) then counts it as asked for by the document
   * at its very start, in the way of the page's own scripts.
   */
  function measure(url: string | null | undefined) {
    if (!url || asked.has(url)) return
    asked.add(url)
    queued.push(url)
    queueFrame ??= requestAnimationFrame(fetchQueued)
  }
  function fetchQueued() {
    queueFrame = undefined
    for (const url of queued.splice(0))
      imageInfo.getImageInfo(url).then(
        ({ width, height }) => {
          if (!unmounted) ratios.set(url, width > 0 && height > 0 ? width / height : FALLBACK_RATIO)
        },
        () => !unmounted && ratios.set(url, FALLBACK_RATIO),
      )
  }

  // Fetch the pictures of the cards wanted so far.
  watch(
    [items, wanted],
    () => {
      for (const item of items.value.slice(0, wanted.value)) measure(pictureOf(item))
    },
    { immediate: true },
  )

  // While the column ends are near the screen, more cards are wanted once those asked for are
  // placed and drawn: the next pictures never share the network or the main thread with the
  // cards that are about to be shown (the screen's first view, on a first page).
  let stopWatching: (() => void) | undefined
  let cancelPaint: (() => void) | undefined
  function stop() {
    stopWatching?.()
    cancelPaint?.()
    stopWatching = cancelPaint = undefined
  }
  watch(
    [sentinel, placed, () => items.value.length],
    () => {
      stop()
      const el = sentinel.value
      if (!el || unmounted || placed.value < Math.min(wanted.value, items.value.length)) return
      if (wanted.value >= items.value.length) return
      cancelPaint = afterPaint(() => {
        cancelPaint = undefined
        stopWatching = viewport.whenNear(el, NEAR, () => {
          stopWatching = undefined
          wanted.value = placed.value + CARDS_AHEAD
        })
      })
    },
    { flush: 'post' },
  )
  // A list reloaded from its first page starts over with a screenful.
  watch(
    () => items.value.length,
    (length, before) => {
      if (length < before) wanted.value = Math.max(CARDS_AHEAD, Math.min(wanted.value, length))
    },
  )

  onBeforeUnmount(() => {
    unmounted = true
    if (queueFrame !== undefined) cancelAnimationFrame(queueFrame)
    stop()
  })

  return { placed, ratioOf, sentinel }
}

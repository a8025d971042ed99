import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { getPlatform, type NearMargin } from '@/platform'

/**
 * Whether `target` has come near the screen: false until it has, then true for good. A screen
 * draws a part that needs a heavy chunk (the sanitiser of a long server text, say) only then, so
 * that chunk does not compete with the first screenful's requests.
 */
export function useNearScreen(target: Ref<Element | null | undefined>, margin: NearMargin): Readonly<Ref<boolean>> {
  const near = ref(false)
  let stop: (() => void) | undefined
  watch(
    target,
    (el) => {
      stop?.()
      stop = undefined
      if (!el || near.value) return
      const stopWatching = getPlatform().viewport.whenNear(el, margin, () => (near.value = true))
      // The platform may call back at once, before there is anything to stop.
      if (!near.value) stop = stopWatching
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => stop?.())
  return near
}

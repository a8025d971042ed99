import { watch } from 'vue'
import type { AiFunction } from '@/types'
import { onUnload, prefetchScreens } from '@/platform/stack'
import { routeOfUrl } from '@/config/routes'
import type { HomePictures } from './useHomePictures'

/** How long after the first screen has its pictures the likely next screens start loading. */
export const PREFETCH_DELAY_MS = 1000

/**
 * The screens that the first screen's tiles open (the TOP and MID menus) and the template search
 * are where a tap most likely goes next: once the first screen stands (its banner and other
 * pictures on their way), they load one by one, and with them the kit that every tool screen
 * shares, so that a tap on any tool shows its screen without waiting for the network.
 */
export function usePrefetchTiles(menus: Record<'TOP' | 'MID' | 'LOW', AiFunction[]>, pictures: HomePictures) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop: (() => void) | undefined
  const ready = () => pictures.othersReady.value && menus.TOP.length + menus.MID.length > 0
  const unwatch = watch(ready, (isReady) => {
    if (!isReady) return
    unwatch()
    timer = setTimeout(() => {
      const tiles = [...menus.TOP, ...menus.MID].map((f) => routeOfUrl(String(f.funcUrl ?? '')))
      stop = prefetchScreens([...tiles, 'pages/index/searchInfo/index'])
    }, PREFETCH_DELAY_MS)
  })
  onUnload(() => {
    unwatch()
    clearTimeout(timer)
    stop?.()
  })
}

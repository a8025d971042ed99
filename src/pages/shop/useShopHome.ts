import { nextTick, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/stack'
import { useScrollEnd } from '@/composables/useScrollEnd'
import { SHOP_PAGE_SIZE, useListReturn, useShopList } from '@/composables/shop/useShopList'
import type { HomeCategory, SpuSummary } from '@/types'
import { autoRegisterMember, getHomeCategoryList, getHotSpuPage } from '@/utils/api/mall'
import { listOf } from '@/utils/shop'

export const REFRESH_SHOP_EVENT = 'refreshShopFromTabbar'

/**
 * The shop home: its tiles and the hot goods, page by page. Every show registers the member and
 * reloads the tiles; the goods come back where the user left them (see `useListReturn`) until
 * the tab bar's refresh notice has once arrived, which reloads page 1 and from then on is the
 * only reload a return to the tab brings.
 */
export function useShopHome() {
  const scroller = ref<HTMLElement>()
  const tiles = shallowRef<HomeCategory[]>([])
  const hot = useShopList<SpuSummary>(async (pageNum) => {
    const res = await getHotSpuPage({ pageNum, pageSize: SHOP_PAGE_SIZE })
    return res.data
  })
  const back = useListReturn(hot, scroller)
  // A page that leaves the end in reach (it did not fill the view) asks for the next one.
  const reachEnd = useScrollEnd(
    () => void hot.loadNext().then((taken) => taken && void nextTick(reachEnd.recheck)),
    undefined,
    undefined,
    { settle: true },
  )
  /** The tab bar's notice has arrived once; never cleared while the screen lives. */
  let tabNotified = false

  function onTabNotice() {
    tabNotified = true
    void hot.restart()
  }
  onLoad(() => getPlatform().bus.on(REFRESH_SHOP_EVENT, onTabNotice))
  onUnload(() => getPlatform().bus.off(REFRESH_SHOP_EVENT, onTabNotice))

  /**
   * The tiles have answered once (or the sequence failed before them): the goods and the footer
   * under them are drawn from then on. Drawn earlier, the arriving tiles pushed them down.
   */
  const tilesIn = ref(false)

  /** One sequence per show; a failed step ends it (the request layer has told the user). */
  async function show() {
    try {
      await autoRegisterMember()
      const res = await getHomeCategoryList()
      if (res.code === 0) tiles.value = listOf(res.data)
    } catch {
      return
    } finally {
      tilesIn.value = true
    }
    if (!tabNotified) await back.comeBack()
  }
  onShow(() => void show())

  function onScroll(e: Event) {
    back.onScroll()
    reachEnd(e)
  }

  return {
    scroller,
    tiles,
    tilesIn,
    hot: hot.items,
    footer: hot.state,
    loadNextGoods: () => void hot.loadNext(),
    onScroll,
  }
}

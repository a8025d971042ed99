import { reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import {
  navigateTo,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePageScroller,
} from '@/platform/stack'
import type { MallOrder, OrderListQuery } from '@/types'
import { getMallOrderList } from '@/utils/api/mall'
import { debounce, orderDetailUrl, ORDER_TABS, tabStripOffset } from '@/utils/shop'
import { SHOP_PAGE_SIZE, useOrderActions, useShopList } from '@/composables/shop'

/**
 * The user's orders ten at a time, by status tab and keywords. Every show reads page 1 again
 * under the tab and keywords kept; a page belongs to the query that asked for it, so a reply of
 * an earlier tab, search or refresh is dropped, and a failed page is asked for again on the next
 * arrival at the end.
 */
export function useOrderList() {
  const tab = ref(0)
  const query = reactive<OrderListQuery>({ pageNum: 1, pageSize: SHOP_PAGE_SIZE, keywords: '' })
  const searchText = ref('')
  const stripOffset = ref(0)
  const windowWidth = getPlatform().system.getSystemInfo().windowWidth
  const page = usePageScroller()

  const list = useShopList<MallOrder>(async (pageNum) => {
    const reply = await getMallOrderList({ ...query, pageNum })
    return reply.data?.records && { records: reply.data.records }
  })
  const actions = useOrderActions({ closeCancelFirst: false, reload: () => void list.restart() })

  function fromTop() {
    page.scrollTo(0)
    return list.restart()
  }

  onShow(() => void fromTop())
  onReachBottom(() => void list.loadNext())
  onPullDownRefresh(async () => {
    const taken = await list.restart()
    if (!taken && list.state.failed) showToast({ title: '刷新失败，请重试', icon: 'none' })
    stopPullDownRefresh()
  })

  const pickTab = debounce((index: number) => {
    if (index === tab.value) return
    stripOffset.value = tabStripOffset(index, windowWidth)
    tab.value = index
    query.status = ORDER_TABS[index].status
    void fromTop()
  }, 300)
  onUnload(() => pickTab.cancel())

  /** Orders of every status that match the text; the tab stays marked. */
  function search() {
    query.status = null
    query.keywords = searchText.value
    void list.restart()
  }

  const openDetail = (order: MallOrder) => void navigateTo(orderDetailUrl(order.id))

  return { tab, searchText, stripOffset, list, actions, pickTab, search, openDetail }
}

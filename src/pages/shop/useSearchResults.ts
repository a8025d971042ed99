import { nextTick, ref } from 'vue'
import { navigateBack, onLoad, onShow, onUnload, redirectTo } from '@/platform/stack'
import { useScrollEnd } from '@/composables/useScrollEnd'
import { SHOP_PAGE_SIZE, useListReturn, useShopList } from '@/composables/shop/useShopList'
import type { SpuPageQuery, SpuSummary } from '@/types'
import { getSpuPage } from '@/utils/api/mall'
import { debounce, decodeQueryValue } from '@/utils/shop'

export const SORT_TABS = ['综合', '销量', '价格'] as const
const TAB_DEBOUNCE_MS = 300

/**
 * The results of a search term or a category (from the query, each decoded once), in three sort
 * orders. Every sort starts again at page 1; the list comes back where the user left it.
 */
export function useSearchResults() {
  const term = ref('')
  const category = ref('')
  const activeTab = ref(0)
  /** Flips on each choice of "价格" and is kept while another tab is active. */
  let priceDirection: 'asc' | 'desc' | null = null
  const scroller = ref<HTMLElement>()
  // Sent whole with every request; fields join it as they are first set.
  const query: SpuPageQuery = { pageNum: 1, pageSize: SHOP_PAGE_SIZE }

  const results = useShopList<SpuSummary>(async (pageNum) => {
    if (term.value) Object.assign(query, { keywords: term.value, categoryId: null })
    if (category.value) query.categoryId = category.value
    query.pageNum = pageNum
    const res = await getSpuPage({ ...query })
    return res.data
  })
  const back = useListReturn(results, scroller)
  // A page that leaves the end in reach (it did not fill the view) asks for the next one.
  const reachEnd = useScrollEnd(
    () => void results.loadNext().then((taken) => taken && void nextTick(reachEnd.recheck)),
    undefined,
    undefined,
    { settle: true },
  )

  onLoad((q) => {
    term.value = decodeQueryValue(q.searchValue)
    category.value = decodeQueryValue(q.categoryId)
  })
  onShow(() => void back.comeBack())

  function sortBy(tab: number, sortField: SpuPageQuery['sortField'], sort: SpuPageQuery['sort']) {
    back.toTop()
    activeTab.value = tab
    Object.assign(query, { sortField, sort })
    void results.restart()
  }

  /** "综合" or "销量": nothing when it is the active tab already. */
  const pickPlain = debounce((tab: 0 | 1) => {
    if (activeTab.value === tab) return
    if (tab === 0) sortBy(0, null, null)
    else sortBy(1, 'sales', 'desc')
  }, TAB_DEBOUNCE_MS)

  const pickPrice = debounce(() => {
    priceDirection = priceDirection === 'asc' ? 'desc' : 'asc'
    sortBy(2, 'price', priceDirection)
  }, TAB_DEBOUNCE_MS)

  onUnload(() => {
    pickPlain.cancel()
    pickPrice.cancel()
  })

  function pickTab(tab: number) {
    if (tab === 2) pickPrice()
    else pickPlain(tab as 0 | 1)
  }

  /** The search area: a category's results give way to the search screen; a term's go back to it. */
  function leave() {
    if (category.value) void redirectTo('/pages/shop/search')
    else void navigateBack()
  }

  function onScroll(e: Event) {
    back.onScroll()
    reachEnd(e)
  }

  return {
    term,
    activeTab,
    scroller,
    goods: results.items,
    footer: results.state,
    loadNextGoods: () => void results.loadNext(),
    pickTab,
    leave,
    onScroll,
  }
}

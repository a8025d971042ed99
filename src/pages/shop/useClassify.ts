import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/stack'
import type { ShopCategory, SpuSummary } from '@/types'
import { getShopCategoryList, getSpuPage } from '@/utils/api/mall'
import { listOf, recordsOf } from '@/utils/shop'
import { latestOnly } from '@/utils/latestOnly'

/**
 * The category browser: the categories, loaded once, and the first page of the selected one's
 * goods. The pane shows the goods of the category highlighted last: a reply for a category
 * left meanwhile is dropped, and a failed one leaves the pane as it was.
 */
export function useClassify() {
  const categories = shallowRef<ShopCategory[]>([])
  const selected = ref(0)
  const goods = shallowRef<SpuSummary[]>([])
  const ask = latestOnly()

  async function loadGoods() {
    const isLatest = ask()
    try {
      const res = await getSpuPage({ categoryId: categories.value[selected.value].id })
      if (isLatest()) goods.value = recordsOf(res.data)
    } catch {
      // The request layer has told the user.
    }
  }

  onLoad(async () => {
    try {
      categories.value = listOf((await getShopCategoryList()).data)
    } catch {
      return
    }
    if (categories.value.length) {
      selected.value = 0
      void loadGoods()
    }
  })

  function select(index: number) {
    if (index === selected.value) return
    selected.value = index
    void loadGoods()
  }

  return { categories, selected, goods, select }
}

import { reactive } from 'vue'
import type { AiFunction } from '@/types'
import { getAiFunctionList, getFunctionPricing, getNoticeCount } from '@/utils/api/start'
import { getGlobalData } from '@/utils/app'
import { useNoticeStore } from '@/stores/notice'

/** The three menus, by the `funcWeight` of their entries. */
type Weight = 'TOP' | 'MID' | 'LOW'

/** The home page's server data: the three menus, the stored prices and the unread count. */
export function useHomeData() {
  const menus = reactive<Record<Weight, AiFunction[]>>({ TOP: [], MID: [], LOW: [] })
  const notice = useNoticeStore()
  const state = reactive({ count: 0 })

  /** Asks again until every weight has entries; a reply without a list leaves the menus alone. */
  function loadMenus() {
    if (menus.TOP.length && menus.MID.length && menus.LOW.length) return
    getAiFunctionList()
      .then((res) => {
        if (!Array.isArray(res.data)) return
        for (const weight of ['TOP', 'MID', 'LOW'] as const)
          menus[weight] = res.data.filter((f) => f.funcWeight === weight)
      })
      .catch(() => undefined)
  }

  /** Stores the pricing list whole, for every tool screen to read. */
  function loadPricing() {
    getFunctionPricing()
      .then((res) => {
        if (res.code === 0) getGlobalData().storage.setConsumeCost(res.data ?? [])
      })
      .catch(() => undefined)
  }

  /** The count's wrapper lets only a whole number through, so the badges never show anything else. */
  function refreshCount() {
    getNoticeCount()
      .then((res) => {
        const num = res.data ?? 0
        notice.setNum(num)
        state.count = num
      })
      .catch(() => undefined)
  }

  return { menus, state, loadMenus, loadPricing, refreshCount }
}

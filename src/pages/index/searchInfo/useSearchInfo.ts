import { computed, reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { onLoad } from '@/platform/stack'
import type { CommunityCategory, SearchHistoryItem } from '@/types'
import { getCategoryList, getTagList } from '@/utils/api/community'
import type { SearchParams } from './components/sResult.vue'
import { useSearchHistory } from './useSearchHistory'

export type Suggestion = SearchHistoryItem & { cover?: string | null; praiseCount?: number | string | null }

/**
 * Template search: the keyword, the search that the result view follows, the kept history and
 * the two ranked suggestion lists, loaded once when the page loads.
 */
export function useSearchInfo() {
  const keyword = ref('')
  const searchParams = reactive<SearchParams>({})
  const history = useSearchHistory()
  const peopleSearch = ref<Suggestion[]>([])
  const hotTemplates = ref<Suggestion[]>([])
  /** Both panels are as high as the longer list: 120 rpx an entry plus the 108 rpx heading. */
  const panelHeight = computed(() => 120 * Math.max(peopleSearch.value.length, hotTemplates.value.length) + 108)

  onLoad(() => {
    getTagList({ page: 1, pageSize: 10 })
      .then((res) => {
        peopleSearch.value = (res.data?.records ?? []).slice(0, 10).map((t) => ({
          ...t,
          tagName: t.tagName,
          praiseCount: t.praiseCount,
          cover: t.picture,
          officalStat: 0 as const,
        }))
      })
      .catch(() => undefined)
    getCategoryList({ page: 1, pageSize: 10 })
      .then((res) => {
        hotTemplates.value = (res.data?.records ?? []).map((c: CommunityCategory) => ({
          ...c,
          tagName: c.categoryName,
          officalStat: 1 as const,
          cover: c.picture || c.officialArticles?.find((a) => a.picture)?.picture,
        }))
      })
      .catch(() => undefined)
  })

  function select(item: SearchHistoryItem) {
    keyword.value = item.tagName
    searchParams.officalStat = item.officalStat
    searchParams.searchQuery = item.tagName
  }

  function addAndSelect(item: SearchHistoryItem) {
    void history.add(item)
    select(item)
  }

  /** A typed keyword enters the history when the box loses focus, without selecting it. */
  function addTyped() {
    void history.add({ tagName: keyword.value })
  }

  /** Every keystroke that leaves a keyword searches for it at once, on the template tab. */
  function onInput(value: string) {
    if (!value) return
    searchParams.officalStat = undefined
    searchParams.searchQuery = value
  }

  function clearHistory() {
    void history.clear().catch((err) => getPlatform().logger.error('清空历史失败', err))
  }

  return {
    keyword,
    searchParams,
    history: history.list,
    peopleSearch,
    hotTemplates,
    panelHeight,
    select,
    addAndSelect,
    addTyped,
    onInput,
    clearHistory,
  }
}

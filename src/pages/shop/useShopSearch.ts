import { ref } from 'vue'
import { showModal } from '@/platform/feedback'
import { navigateTo, onShow } from '@/platform/stack'
import { clearSearchHistory, readSearchHistory, saveSearchTerm, searchTermOf } from '@/utils/shop'

/**
 * The shop's search screen: the field and the kept history. A search opens the results with the
 * term encoded once; an empty term opens every goods. The history shown is read on each show.
 */
export function useShopSearch() {
  const field = ref('')
  const history = ref<string[]>([])

  onShow(() => {
    history.value = readSearchHistory()
  })

  function open(term: string) {
    if (!term) return void navigateTo('/pages/shop/searchInfo')
    saveSearchTerm(term)
    void navigateTo(`/pages/shop/searchInfo?searchValue=${encodeURIComponent(term)}`)
  }

  /** "搜索": the field's text without any whitespace, put back into the field. */
  function search() {
    field.value = searchTermOf(field.value)
    open(field.value)
  }

  function searchEntry(entry: string) {
    field.value = entry
    open(entry)
  }

  async function clearHistory() {
    const { confirm } = await showModal({ title: '是否清空历史记录', content: '' })
    if (!confirm) return
    history.value = []
    clearSearchHistory()
  }

  return { field, history, search, searchEntry, clearHistory }
}

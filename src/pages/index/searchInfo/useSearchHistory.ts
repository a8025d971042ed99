import { ref } from 'vue'
import { getPlatform } from '@/platform'
import type { SearchHistoryItem } from '@/types'
import { STORAGE_KEYS } from '@/utils/storage'

/**
 * The kept search history under "hasViewList" (asynchronous storage, whole
 * list written at once, oldest first, one entry per `tagName`). Every write
 * waits for the first read, so an entry added before the stored list has been
 * read is merged into it instead of overwriting it.
 */
export function useSearchHistory() {
  const { storage, logger } = getPlatform()
  const list = ref<SearchHistoryItem[]>([])
  /** Set by a clear before the stored list has arrived: the stored entries are then dropped. */
  let clearedEarly = false
  const ready = storage
    .getItemAsync<SearchHistoryItem[]>(STORAGE_KEYS.hasViewList)
    .then((stored) => {
      if (!Array.isArray(stored)) throw new Error('no stored history')
      const pending = list.value
      list.value = clearedEarly ? [] : [...stored]
      for (const item of pending) appendIfNew(item)
    })
    .catch((err) => logger.error('获取数据失败:', err))

  function appendIfNew(item: SearchHistoryItem) {
    if (!list.value.some((e) => e.tagName === item.tagName)) list.value = [...list.value, { ...item }]
  }

  /** Appends the entry unless its text is there already; the whole list is written either way. */
  async function add(item: SearchHistoryItem): Promise<void> {
    appendIfNew(item)
    await ready
    await storage.setItemAsync(STORAGE_KEYS.hasViewList, list.value)
  }

  async function clear(): Promise<void> {
    list.value = []
    clearedEarly = true
    await ready
    storage.removeItem(STORAGE_KEYS.hasViewList)
  }

  return { list, add, clear, ready }
}

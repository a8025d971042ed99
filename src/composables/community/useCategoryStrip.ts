import { computed, ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'
import type { CommunityCategory } from '@/types'
import { getCategoryPage } from '@/utils/api/community'

/** A tab of a category strip: the category's fields, its name as `label` and its id as `value`. */
export type CategoryTab = Partial<CommunityCategory> & { label: string; value: CommunityCategory['id'] | '' }

/** The strip's first tab, which files under no category. */
const RECOMMENDED: CategoryTab = { label: '推荐', value: '' }
const CATEGORY_PAGE_SIZE = 10
/** The strip's right end asks for the next page this long after it was reached. */
const MORE_DELAY_MS = 500

/**
 * A category strip: ten categories a page, "推荐" once at its head from the first page on, all
 * loaded once it holds `total` + 1 tabs. When the first page arrives "推荐" is the chosen tab
 * and `onFirstPage` runs; later pages leave the choice alone.
 */
export function useCategoryStrip(onFirstPage: () => void = () => undefined) {
  const { later } = useScreenTimers()
  const categories = usePagedList<CommunityCategory>(
    async (page) => (await getCategoryPage({ page, pageSize: CATEGORY_PAGE_SIZE })).data,
    'total',
  )
  const shown = ref(false)
  const tabs = computed<CategoryTab[]>(() =>
    shown.value
      ? [RECOMMENDED, ...categories.items.value.map((c) => ({ ...c, label: c.categoryName, value: c.id }))]
      : [],
  )
  const chosen = ref(0)
  /** The chosen category's id; undefined for "推荐". */
  const categoryId = computed(() => {
    const value = tabs.value[chosen.value]?.value
    return value === '' ? undefined : value
  })

  async function load() {
    const first = !shown.value
    if (!(await categories.loadNext()) || !first) return
    shown.value = true
    chosen.value = 0
    onFirstPage()
  }

  /** Makes a tab the chosen one; false when it already was (or there is no such tab). */
  function choose(index: number): boolean {
    if (!tabs.value[index] || index === chosen.value) return false
    chosen.value = index
    return true
  }

  const onEnd = () => later(() => void load(), MORE_DELAY_MS)

  return { tabs, chosen, categoryId, state: categories.state, load, choose, onEnd }
}

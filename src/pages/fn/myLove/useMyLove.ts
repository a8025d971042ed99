import { onHide, onReachBottom, onShow } from '@/platform/stack'
import { useArticleFavor } from '@/composables/community'
import { usePagedList } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'
import type { Article } from '@/types'
import { getMyFavor } from '@/utils/api/community'
import { ARTICLE_PAGE_SIZE } from '@/utils/community'

/** The bottom of the list asks for the next page this long after it was reached. */
const MORE_DELAY_MS = 500
/** Period of the throttle that all card taps of the screen share. */
const FAVOR_PERIOD_MS = 1000

/**
 * The posts the user liked, twenty a page, from page 1 on every show and dropped on every hide.
 * A withdrawn like leaves its card (with the count one lower) until the next show.
 */
export function useMyLove() {
  const { later } = useScreenTimers()
  const list = usePagedList<Article>(
    async (page) => (await getMyFavor({ page, pageSize: ARTICLE_PAGE_SIZE })).data,
    'total',
  )
  const favor = useArticleFavor(list.items, FAVOR_PERIOD_MS)

  onShow(() => void list.reload())
  onHide(() => list.reset())
  onReachBottom(() => later(() => void list.loadNext(), MORE_DELAY_MS))

  /** Pull-to-refresh: resolves when page 1 arrived or failed, so the indicator always ends. */
  const refresh = () => list.reload()

  return { list, favor, refresh }
}

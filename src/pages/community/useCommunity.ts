import { computed, ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/stack'
import { usePagedList } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { useArticleFavor, useCategoryStrip } from '@/composables/community'
import type { Article, ArticleQuery } from '@/types'
import { getArticlePage } from '@/utils/api/community'
import { getGlobalData } from '@/utils/app'
import { ARTICLE_PAGE_SIZE } from '@/utils/community'

/** The feed's bottom asks for the next page this long after it was reached. */
const MORE_DELAY_MS = 500
/** Period of the throttle that all card taps of the feed share. */
const FAVOR_PERIOD_MS = 500

/**
 * The community feed: the category strip, the two-column feed of users' public posts twenty a
 * page for the chosen category, its pull-down refresh, and the favour toggles of its cards.
 * Replies for an earlier category or reload are dropped.
 */
export function useCommunity() {
  const { later } = useScreenTimers()
  /** Set once the feed was asked for, so a strip arriving later does not load it a second time. */
  const feedAsked = ref(false)
  // The feed waits for the strip's first page, which chooses "推荐".
  const strip = useCategoryStrip(() => {
    if (!feedAsked.value) void reloadFeed()
  })

  function feedQuery(page: number): ArticleQuery {
    const user = getGlobalData().storage.getUser()
    const categoryId = strip.categoryId.value
    return {
      ...(categoryId === undefined ? {} : { categoryId }),
      page,
      pageSize: ARTICLE_PAGE_SIZE,
      officalStat: 0,
      ...(user ? { readUserId: user.userId } : {}),
      isPrivate: 0,
    }
  }
  const feed = usePagedList<Article>(async (page) => (await getArticlePage(feedQuery(page))).data, 'total')
  const favor = useArticleFavor(feed.items, FAVOR_PERIOD_MS)

  function reloadFeed(): Promise<boolean> {
    feedAsked.value = true
    return feed.reload()
  }

  function choose(index: number) {
    if (strip.choose(index)) void reloadFeed()
  }

  /**
   * Pull-down refresh: the feed of the chosen category from page 1; resolves when that page
   * arrived or failed, so the indicator never stays up. A strip whose first page failed is asked
   * for again too; the strip is otherwise not reloaded.
   */
  async function refresh(): Promise<void> {
    if (!strip.tabs.value.length && !strip.state.loading) void strip.load()
    await reloadFeed()
  }

  /**
   * Nothing is loading and the last request failed (the feed's page, or the strip before the
   * feed was ever asked for): the footer offers to ask again instead of "正在加载...".
   */
  const failed = computed(
    () =>
      !feed.state.loading && (feed.state.failed || (!feedAsked.value && strip.state.failed && !strip.state.loading)),
  )
  function retry() {
    if (feedAsked.value) void feed.loadNext()
    else void strip.load()
  }

  onLoad(() => void strip.load())
  onReachBottom(() => later(() => void feed.loadNext(), MORE_DELAY_MS))

  return {
    tabs: strip.tabs,
    chosen: strip.chosen,
    feed,
    favor,
    failed,
    choose,
    refresh,
    retry,
    onStripEnd: strip.onEnd,
  }
}

import { computed, ref } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onReachBottom, type RouteUrl } from '@/platform/stack'
import { usePagedList, type FooterStatus } from '@/composables/usePagedList'
import type { Notify } from '@/types'
import { batchRead, getNotifyList } from '@/utils/api/community'
import { profileRoute } from '@/utils/profileRoute'

const PAGE_SIZE = 10

/**
 * The user's notices, ten a page, loaded once per opening. Each page that arrives asks the
 * server to mark the user's notices read (the home page's badge follows the server's count);
 * the screen itself keeps no unread state.
 */
export function useMyNotice() {
  const { logger } = getPlatform()
  const list = usePagedList<Notify>(async (page) => (await getNotifyList({ pageSize: PAGE_SIZE, page })).data, 'total')
  /** A page has arrived: before that the footer shows "没有更多数据了". */
  const arrived = ref(false)
  const footer = computed<FooterStatus>(() => (arrived.value ? list.state.status : 'noMore'))

  /** Loads a page; the indicator ends however the page ends. */
  async function load() {
    if (list.state.loading || list.state.done) return
    const taken = await list.loadNext()
    hideLoading()
    if (!taken) return
    arrived.value = true
    batchRead().catch((err) => logger.log('标记已读失败', err))
    if (list.state.done) showToast({ title: '没有更多了', icon: 'none' })
  }

  const open = (url: RouteUrl) => navigateTo(url).catch((err) => logger.error('打开页面失败', url, err))
  /** A notice about a post opens it; the service's own notices name none. */
  function openPost(notice: Notify) {
    if (notice.articleId !== undefined && notice.articleId !== null && notice.articleId !== '')
      void open(`/pages/community/communityDetail?id=${encodeURIComponent(String(notice.articleId))}`)
  }
  /** The acting user's profile; the service's own notices have nobody behind them. */
  function openActor(notice: Notify) {
    if (notice.operateUserId === undefined || notice.operateUserId === null || notice.operateUserId === '') return
    void open(
      profileRoute({
        userId: notice.operateUserId,
        nickName: notice.operateUserName,
        userAvatar: notice.operateUserAvatar,
      }),
    )
  }

  onLoad(() => {
    showLoading({ title: '加载中', mask: false })
    void load()
  })
  onReachBottom(() => void load())

  return { list, footer, load, openPost, openActor }
}

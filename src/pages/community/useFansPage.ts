import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onReachBottom, onShow } from '@/platform/stack'
import { usePagedList } from '@/composables/usePagedList'
import { FOLLOW_LIST_FANS, FOLLOW_LIST_FOLLOWS, OK_CODE, type FollowUser } from '@/types'
import { getFollowList, toggleFollow } from '@/utils/api/community'
import { decodedOnce } from '@/utils/creations'
import { toggledStatus } from '@/utils/follow'
import { profileRoute } from '@/utils/profileRoute'

const PAGE_SIZE = 10
/** The follow list says nothing of its total: the list is used up when a page comes back empty. */
const USED_UP_ON_EMPTY_PAGE = { pageSize: 1 }

export type FollowTab = '粉丝' | '关注'

/**
 * The fans or the follows of one user, ten a page. Every show and every tab switch starts again
 * from page 1 (the rows shown stay until its reply replaces them); reaching the bottom asks for
 * the next page at once until one comes back empty. A row's button turns the signed-in user's
 * side of the follow over, without a reload.
 */
export function useFansPage() {
  const { logger } = getPlatform()
  let userId = ''
  /** The `type` of the list request: as the route gave it, then 1 or 2 after a tab switch. */
  let type = ''
  const tab = ref<FollowTab>('粉丝')

  const list = usePagedList<FollowUser>(
    async (page) => (await getFollowList({ page, size: PAGE_SIZE, userId, type })).data,
    USED_UP_ON_EMPTY_PAGE,
  )

  function reload() {
    list.reset({ keepShown: true })
    void list.loadNext()
  }

  async function loadMore() {
    if (list.state.loading || list.state.done) return
    if ((await list.loadNext()) && list.state.done) showToast({ title: '没有更多数据了', icon: 'none' })
  }

  function switchTo(next: FollowTab) {
    if (next === tab.value) return
    tab.value = next
    type = String(next === '粉丝' ? FOLLOW_LIST_FANS : FOLLOW_LIST_FOLLOWS)
    reload()
  }

  async function tapFollow(row: FollowUser) {
    try {
      const res = await toggleFollow(row.userId)
      if (res.code !== OK_CODE) return
      list.items.value = list.items.value.map((r) =>
        r.userId === row.userId ? { ...r, followStatus: toggledStatus(r.followStatus) } : r,
      )
    } catch (err) {
      logger.log('关注失败', err) // the request layer has told the user
    }
  }

  const openProfile = (row: FollowUser) => {
    const url = profileRoute({ userId: row.userId, nickName: row.userNickname, userAvatar: row.userAvatar })
    navigateTo(url).catch((err) => logger.error('打开页面失败', url, err))
  }

  onLoad((query) => {
    userId = decodedOnce(query.userId)
    type = decodedOnce(query.type)
    tab.value = type === String(FOLLOW_LIST_FOLLOWS) ? '关注' : '粉丝'
  })
  onShow(reload)
  onReachBottom(() => void loadMore())

  return { tab, rows: list.items, switchTo, tapFollow, openProfile }
}

import { reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onReachBottom, onShow } from '@/platform/stack'
import { useArticleFavor } from '@/composables/community'
import { usePagedList } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { FOLLOW_LIST_FANS, FOLLOW_LIST_FOLLOWS, OK_CODE, type Article } from '@/types'
import { blockUser, checkStatus, getArticlePage, getFollowCount, toggleFollow } from '@/utils/api/community'
import { ARTICLE_PAGE_SIZE, countOf } from '@/utils/community'
import { flagsOf, type FollowFlags } from '@/utils/follow'
import { readProfileQuery } from '@/utils/profileRoute'

/** The bottom of the posts asks for the next page this long after it was reached. */
const MORE_DELAY_MS = 500
/** Period of the throttle that all card taps of the profile share. */
const FAVOR_PERIOD_MS = 500

/**
 * A user's profile: who they are (from the route), their fans and follows counts and the follow
 * state in both directions (read on every show, so they are fresh after the follow lists), the
 * follow button, blocking from the menu, and their public posts twenty a page.
 */
export function useCommunityDetailUserInfo() {
  const { logger } = getPlatform()
  const { later } = useScreenTimers()
  const who = reactive({ userId: '', nickName: '', userAvatar: '' })
  const counts = reactive({ fans: 0, follows: 0 })
  const flags = reactive<FollowFlags>({ following: false, followedBy: false })
  const menuOpen = ref(false)

  const posts = usePagedList<Article>(
    async (page) =>
      (await getArticlePage({ page, pageSize: ARTICLE_PAGE_SIZE, userId: who.userId, isPrivate: 0 })).data,
    'total',
  )
  const favor = useArticleFavor(posts.items, FAVOR_PERIOD_MS)
  const failed = (what: string) => (err: unknown) => logger.log(what, err) // the request layer has told the user

  function loadCounts() {
    if (!who.userId) return showToast({ title: '用户ID无效', icon: 'error' })
    getFollowCount(who.userId)
      .then((res) => {
        counts.fans = countOf(res.data?.fans)
        counts.follows = countOf(res.data?.follows)
      })
      .catch(failed('获取关注数失败'))
  }

  function loadFollowState() {
    checkStatus(who.userId)
      .then((res) => {
        if (res.code === OK_CODE) Object.assign(flags, flagsOf(res.data))
      })
      .catch(failed('获取关注状态失败'))
  }

  /** Every tap sends: the last reply to arrive sets the button. */
  async function tapFollow() {
    try {
      const res = await toggleFollow(who.userId)
      if (res.code !== OK_CODE) return
      loadCounts()
      flags.following = res.data === true
    } catch (err) {
      failed('关注失败')(err)
    }
  }

  async function block() {
    const answer = await showModal({ title: '提示', content: '确定拉黑当前用户吗？' })
    menuOpen.value = false
    if (!answer.confirm) return
    try {
      const res = await blockUser({ userId: who.userId })
      const title = res.code === OK_CODE ? '拉黑成功' : res.message
      if (title) showToast({ title, icon: 'success', duration: 2000 })
    } catch (err) {
      failed('拉黑失败')(err)
    }
  }

  const openFollowList = (type: typeof FOLLOW_LIST_FANS | typeof FOLLOW_LIST_FOLLOWS) => {
    const url = `/pages/community/fansPage?userId=${encodeURIComponent(who.userId)}&type=${type}` as const
    navigateTo(url).catch((err) => logger.error('打开页面失败', url, err))
  }

  onLoad((query) => {
    Object.assign(who, readProfileQuery(query))
    void posts.reload()
  })
  onShow(() => {
    loadCounts()
    loadFollowState()
  })
  onReachBottom(() => later(() => void posts.loadNext(), MORE_DELAY_MS))

  return { who, counts, flags, menuOpen, posts, favor, tapFollow, block, openFollowList }
}

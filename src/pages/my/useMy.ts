import { reactive, ref, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { showToast, toast } from '@/platform/feedback'
import { navigateTo, onHide, onLoad, onReachBottom, onShow, onUnload, type RouteUrl } from '@/platform/stack'
import { useCreationDeletion, useProgressClock, useReloadTimer } from '@/composables/creations'
import { useArticleFavor } from '@/composables/community'
import { usePagedList } from '@/composables/usePagedList'
import type { Article, Creation, CreationUpdate, UserRecord } from '@/types'
import { getArticlePage, getFollowCount, getMyCollect } from '@/utils/api/community'
import { getCreationDetail, getCreationList, getLoginUser } from '@/utils/api/service'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { getGlobalData } from '@/utils/app'
import {
  DONE,
  FAILED,
  MY_PAGE_SIZE,
  MY_POLL_INTERVAL_MS,
  MY_TAB_STOP_EVENT,
  QUEUED,
  RELOAD_PAGE_SIZE,
  videoDetailUrl,
  type CellRecord,
} from '@/utils/creations'
import { debounce } from '@/utils/timing'

/** The main tabs: " 我的创作 " and " 我的发布 ". */
export const CREATIONS = 2
export const POSTS = 1
export type MainTab = typeof CREATIONS | typeof POSTS

/** The sub-tabs of the creations: 全部, 图片, 视频, 收藏. */
export const SUB_TABS = ['全部', '图片', '视频', '收藏'] as const
export const ALL = 0
export const FAVOURITES = 3
export type SubTab = 0 | 1 | 2 | 3
const ARTICLE_TYPES = { 0: '', 1: 1, 2: 2 } as const

const SUB_TAB_DEBOUNCE_MS = 300
const FAVOUR_THROTTLE_MS = 500

/** A record of the list shown: a creation, or a post (my posts, and the favourites in creation cells). */
export type MyRecord = Creation | Article

const go = (url: RouteUrl) => navigateTo(url).catch((err) => getPlatform().logger.error('打开页面失败', url, err))
const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))

/**
 * The my tab: the user card with its counts, and one list at a time (creations of a sub-tab,
 * favourites, or posts). Creations follow their jobs through the bus event "update" and, while
 * 全部 is shown, a full reload every minute. Every reply is kept to the view that asked for it,
 * and after a reload the paging goes on from what the list holds.
 */
export function useMy() {
  const { bus } = getPlatform()
  const mainTab = ref<MainTab>(CREATIONS)
  const subTab = ref<SubTab>(ALL)
  const user = ref<UserRecord>({})
  const counts = reactive({ fans: 0, follows: 0 })
  /** `userId` of the list requests: that of the last user reply, left out before one came. */
  const owner = () => {
    const id = user.value.userId
    return id === undefined || id === null || id === '' ? {} : { userId: id }
  }
  const showsCreations = () => mainTab.value === CREATIONS && subTab.value !== FAVOURITES

  const list = usePagedList<MyRecord>(
    async (page) => {
      const paging = { page, pageSize: MY_PAGE_SIZE, ...owner() }
      if (mainTab.value === POSTS) return (await getArticlePage({ ...paging, orderBy: 'createTime' })).data
      if (subTab.value === FAVOURITES) return (await getMyCollect(paging)).data
      return (await getCreationList({ ...paging, articleType: ARTICLE_TYPES[subTab.value] })).data
    },
    'total',
    { pageSize: MY_PAGE_SIZE, keyOf: (record) => record.id },
  )
  const reload = useReloadTimer(MY_POLL_INTERVAL_MS, () => {
    void list.replaceWith(async () => (await getCreationList({ page: 1, pageSize: RELOAD_PAGE_SIZE, ...owner() })).data)
  })
  useProgressClock()

  /** The next page of the view shown; every creations page that is taken (re)starts the reload timer. */
  async function loadNext() {
    const creations = showsCreations()
    if ((await list.loadNext()) && creations) reload.start()
  }

  function selectMain(tab: MainTab, forced = false) {
    if (!forced && tab === mainTab.value) return
    mainTab.value = tab
    list.reset()
    reload.stop()
    if (tab === POSTS) reload.stopFlag = true
    else {
      subTab.value = ALL
      reload.stopFlag = false
    }
    void loadNext()
  }

  function selectSub(tab: SubTab, forced = false) {
    if (!forced && tab === subTab.value) return
    subTab.value = tab
    list.reset()
    reload.stop()
    // The reload runs only while 全部 is shown.
    reload.stopFlag = tab !== ALL
    void loadNext()
  }
  const tapSub = debounce((tab: SubTab) => selectSub(tab), SUB_TAB_DEBOUNCE_MS)

  async function loadUser() {
    let res
    try {
      res = await getLoginUser()
    } catch {
      return // the request layer has shown the sign-in screen or its message
    }
    // A code-0 reply without the user record is a failed read (asked again on the next show), not
    // a user without an id: the last user stays shown.
    if (!res.data || typeof res.data !== 'object' || Object.keys(res.data).length === 0)
      return toast(NETWORK_ERROR_TEXT)
    user.value = res.data
    const id = owner().userId
    if (id === undefined) return showToast({ title: '用户ID无效', icon: 'error', duration: 2000 })
    try {
      const follow = await getFollowCount(id)
      counts.fans = Number(follow.data?.fans) || 0
      counts.follows = Number(follow.data?.follows) || 0
    } catch {
      // the counts keep their last values
    }
  }

  /** A creation's new state from the event stream, copied onto every record of the list with its promptId. */
  function applyUpdate(update: CreationUpdate) {
    if (!update || typeof update.promptId !== 'string' || !update.promptId) return
    const { promptId, picture, createStatus, startTime } = update
    const record = list.items.value.find((r) => r.promptId === promptId)
    if (!record) return
    list.items.value = list.items.value.map((r) =>
      r.promptId === promptId ? { ...r, picture, createStatus, startTime } : r,
    )
    if (createStatus === DONE) void fillResults(record.id, promptId)
  }

  /**
   * An update carries no results, and a done creation needs them: the badge counts its pictures
   * and a video opens its file. They are read once, when the creation turns done.
   */
  async function fillResults(id: MyRecord['id'], promptId: string) {
    let res
    try {
      res = await getCreationDetail({ id })
    } catch {
      return
    }
    const done = res.data
    if (res.code !== 0 || !done || done.promptId !== promptId) return
    const { resourcePath, contractionResourcePath } = done
    list.items.value = list.items.value.map((r) =>
      r.promptId === promptId ? { ...r, resourcePath, contractionResourcePath } : r,
    )
  }
  const stopReload = () => {
    getPlatform().logger.log('关闭轮询')
    reload.stop()
  }

  onLoad(() => {
    bus.on('update', applyUpdate)
    bus.on(MY_TAB_STOP_EVENT, stopReload)
  })
  onShow(() => {
    void loadUser()
    if (mainTab.value === CREATIONS) selectSub(subTab.value, true)
    else selectMain(POSTS, true)
  })
  onHide(() => {
    reload.stopFlag = true
  })
  onReachBottom(() => void loadNext())
  onUnload(() => {
    bus.off('update', applyUpdate)
    bus.off(MY_TAB_STOP_EVENT, stopReload)
    tapSub.cancel()
  })

  // Queued and failed creations can be deleted here; the list then starts again at its first page.
  const deletion = useCreationDeletion(
    (record) => showsCreations() && (record.createStatus === QUEUED || record.createStatus === FAILED),
    () => selectSub(subTab.value, true),
  )

  /** A tap on a cell: a done picture opens its detail (the post, in 收藏), a done video the video detail. */
  function openCell(record: CellRecord) {
    if (record.createStatus !== DONE) return
    if (record.articleType === 2) return go(videoDetailUrl(record))
    if (subTab.value === FAVOURITES) return openPost(record)
    return go(`/pages/common/imgDetail?id=${enc(record.id)}&index=1`)
  }
  const openPost = (post: { id: string | number }) => go(`/pages/community/communityDetail?id=${enc(post.id)}`)
  const openFollowList = (type: 1 | 2) => {
    const id = owner().userId
    if (id !== undefined) void go(`/pages/community/fansPage?userId=${enc(id)}&type=${type}`)
  }

  // My posts' like and collect toggles: one throttle for all cards.
  const favour = useArticleFavor(list.items as Ref<Article[]>, FAVOUR_THROTTLE_MS)

  return {
    mainTab,
    subTab,
    user,
    counts,
    items: list.items,
    listState: list.state,
    loadNext,
    deletion,
    memberBannerShown: getGlobalData().to_examine !== 1,
    selectMain,
    tapSub,
    openCell,
    openFollowList,
    openProfile: () => go('/pages/common/myInfo'),
    openService: () => go('/pages/fn/custome/custome'),
    openVip: () => go('/pages/my/vip'),
    favour,
    /** The tab bar's taps and a confirmed sign-out stop the reload at once. */
    stopReload,
  }
}

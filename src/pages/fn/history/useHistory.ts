import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { navigateTo, onHide, onReachBottom, onShow, type RouteUrl } from '@/platform/stack'
import { useCreationDeletion, useProgressClock, useReloadTimer } from '@/composables/creations'
import { usePagedList } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'
import type { Creation, UserRecord } from '@/types'
import { getCreationList, getLoginUser } from '@/utils/api/service'
import {
  HISTORY_PAGE_SIZE,
  HISTORY_POLL_INTERVAL_MS,
  RELOAD_PAGE_SIZE,
  videoDetailUrl,
  type CellRecord,
} from '@/utils/creations'

/** Reaching the bottom asks for the next page this much later. */
const BOTTOM_DELAY_MS = 1000

/**
 * The history: every creation of the user, ten a page, with a full reload every 15 s until the
 * screen is first hidden (a detail opened over it, the app sent away). A long-press deletes any
 * creation; the cell leaves at once and the paging goes on from what the list holds, so the
 * creation that moves up into the loaded pages is not skipped.
 */
export function useHistory() {
  const user = ref<UserRecord>({})
  const owner = () => {
    const id = user.value.userId
    return id === undefined || id === null || id === '' ? {} : { userId: id }
  }
  const list = usePagedList<Creation>(
    async (page) => (await getCreationList({ page, pageSize: HISTORY_PAGE_SIZE, articleType: '', ...owner() })).data,
    'total',
    { pageSize: HISTORY_PAGE_SIZE, keyOf: (c) => c.id },
  )
  const reload = useReloadTimer(HISTORY_POLL_INTERVAL_MS, () => {
    void list.replaceWith(async () => (await getCreationList({ page: 1, pageSize: RELOAD_PAGE_SIZE, ...owner() })).data)
  })
  useProgressClock()
  const { later } = useScreenTimers()

  async function loadNext() {
    if (await list.loadNext()) reload.start()
  }

  onShow(() => {
    getLoginUser()
      .then((res) => (user.value = res.data ?? {}))
      .catch(() => undefined) // the request layer has told the user
    void loadNext()
  })
  // Once hidden the screen reloads no more: the flag is never turned off again.
  onHide(() => {
    reload.stopFlag = true
  })
  onReachBottom(() => later(loadNext, BOTTOM_DELAY_MS))

  const deletion = useCreationDeletion(
    () => true,
    (record) => {
      list.remove((c) => c.id === record.id)
      void loadNext()
    },
  )

  function openCell(record: CellRecord) {
    const url: RouteUrl =
      record.articleType === 2
        ? videoDetailUrl(record)
        : `/pages/common/imgDetail?id=${encodeURIComponent(String(record.id))}&index=1`
    navigateTo(url).catch((err) => getPlatform().logger.error('打开页面失败', url, err))
  }

  return { items: list.items, listState: list.state, loadNext, deletion, openCell }
}

import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad, onReachBottom } from '@/platform/stack'
import { usePagedList } from '@/composables/usePagedList'
import { OK_CODE, type ApiResponse, type BlockedUser } from '@/types'
import { blockUser, getBlockList, unBlock } from '@/utils/api/community'
import { throttle } from '@/utils/timing'

const PAGE_SIZE = 10
/** Each of the two buttons has one throttle of this period, shared by its buttons on all rows. */
const BUTTON_PERIOD_MS = 1000

/** A row of the block list: `isBlack` is false once "移出" went through, true again after "拉黑". */
export type BlockRow = BlockedUser & { isBlack: boolean }

/**
 * The block list, ten a page, loaded once per opening. A row is never removed: "移出" unblocks
 * the user and turns the button into "拉黑", which blocks them again.
 */
export function useBlacklist() {
  const { logger } = getPlatform()
  const list = usePagedList<BlockRow>(async (page) => {
    const data = (await getBlockList({ page, pageSize: PAGE_SIZE })).data
    return data?.records && { ...data, records: data.records.map((r) => ({ ...r, isBlack: true })) }
  }, 'total')

  /** Loads a page; the indicator ends however the page ends. */
  async function load() {
    await list.loadNext()
    hideLoading()
  }

  /** Sends one of the two actions for a row; on code 0 the row shows its new state. */
  async function act(row: BlockRow, send: typeof unBlock, done: string, isBlack: boolean) {
    let res: ApiResponse<unknown>
    try {
      res = await send({ userId: row.blockedUserId })
    } catch (err) {
      return logger.log('操作失败', err) // the request layer has told the user
    }
    if (res.code !== OK_CODE) {
      if (res.message) showToast({ title: res.message, icon: 'none', duration: 2000 })
      return
    }
    showToast({ title: done, icon: 'success', duration: 2000 })
    list.items.value = list.items.value.map((r) => (r.blockedUserId === row.blockedUserId ? { ...r, isBlack } : r))
  }
  const remove = throttle((row: BlockRow) => void act(row, unBlock, '移除成功', false), BUTTON_PERIOD_MS)
  const blockAgain = throttle((row: BlockRow) => void act(row, blockUser, '拉黑成功', true), BUTTON_PERIOD_MS)

  onLoad(() => {
    showLoading({ title: '加载中', mask: false })
    void load()
  })
  onReachBottom(() => void load())

  return { list, load, remove, blockAgain }
}

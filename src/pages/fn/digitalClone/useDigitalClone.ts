import { shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { navigateTo, onShow } from '@/platform/stack'
import type { DigitalHuman, ExamineRecord } from '@/types'
import { getExamineList, getVideoList } from '@/utils/api/ai'
import { latestOnly } from '@/utils/latestOnly'

/** The label and colour of each state of a clone job; a finished job (2) and unknown states show none. */
export const EXAMINE_LABELS: Readonly<Record<number, { label: string; color: string }>> = {
  0: { label: '审核中', color: '#409EFF' },
  1: { label: '训练中', color: '#E6A23C' },
  3: { label: '未通过', color: '#F56C6C' },
  4: { label: '训练失败', color: '#F56C6C' },
}

/** The label of a job's state as the reply gave it (a code, or its text); none for any other value. */
export const examineLabelOf = (status: unknown) =>
  typeof status === 'number' || typeof status === 'string' ? EXAMINE_LABELS[status as number] : undefined

/** The official list is one page this large. */
export const OFFICIAL_PAGE_SIZE = 1000

/**
 * The clone list: the user's clone jobs, asked for again on every show (the opening included, so
 * a job just submitted is there when the user comes back), and the official digital humans,
 * asked for once. Each list is taken only from a reply with `data` and the message "ok"; a late
 * reply of an earlier show is dropped.
 */
export function useDigitalClone() {
  const officials = shallowRef<DigitalHuman[]>([])
  const jobs = shallowRef<ExamineRecord[]>([])
  const logFailure = (what: string) => (err: unknown) => getPlatform().logger.error(what, err)

  getVideoList({ currentPage: 1, pageSize: OFFICIAL_PAGE_SIZE }).then((res) => {
    if (res.data && res.message === 'ok') officials.value = (res.data.records ?? []).slice(0, OFFICIAL_PAGE_SIZE)
  }, logFailure('官方分身获取失败'))

  const ask = latestOnly()
  onShow(() => {
    const latest = ask()
    getExamineList().then((res) => {
      if (latest() && Array.isArray(res.data) && res.message === 'ok') jobs.value = res.data
    }, logFailure('我的数字分身获取失败'))
  })

  /** The preview of an official digital human; both URLs are encoded here and decoded once there. */
  function openDetails(figure: DigitalHuman) {
    const url = encodeURIComponent(figure.preview ?? '')
    const poster = encodeURIComponent(figure.cover ?? '')
    void navigateTo(`/pages/fn/digitalClone/details?url=${url}&poster=${poster}`)
  }

  return { officials, jobs, openDetails }
}

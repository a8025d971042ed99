import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { onUnload } from '@/platform/stack'
import { OK_CODE, REFUSED_CODE, type PromptResult } from '@/types'
import { getPromptStatus } from '@/utils/api/ai'

export const POLL_INTERVAL_MS = 4000

/** Whether a status reply's results finish the job: by default, any result at all. */
export type ResultsReady = (results: PromptResult[]) => boolean

/**
 * Asks for a job's results every 4 s until they are ready (a non-empty list, or what `ready`
 * says), then hands them over once.
 * At most one status request is in flight (a tick is skipped while one is pending); a reply
 * that comes after the results, or after the screen was left, changes nothing. Polling goes on
 * while the screen is covered (the results are waiting when the user comes back) and stops
 * when it unloads. A 60002 reply shows its message for 3000 ms; every failure lets polling go on.
 */
export function usePromptPolling(
  onResults: (results: PromptResult[]) => void,
  ready: ResultsReady = (results) => results.length > 0,
) {
  let promptId: string | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let pending = false
  let finished = false

  const clear = () => {
    clearInterval(timer)
    timer = undefined
  }

  async function tick() {
    if (pending || finished || promptId === undefined) return
    pending = true
    try {
      const reply = await getPromptStatus({ promptId })
      if (finished) return
      if (reply.code === OK_CODE) {
        const results = Array.isArray(reply.data) ? reply.data : []
        if (ready(results)) {
          finished = true
          clear()
          onResults(results)
        }
      } else if (reply.code === REFUSED_CODE) {
        showToast({ title: reply.message ?? '', icon: 'none', duration: 3000 })
      }
    } catch (err) {
      getPlatform().logger.error('查询作品状态失败', err)
    } finally {
      pending = false
    }
  }

  onUnload(() => {
    finished = true
    clear()
  })

  return {
    /** Starts polling the job; the first request goes out one interval later. */
    start(id: string) {
      promptId = id
      if (!finished && !timer) timer = setInterval(tick, POLL_INTERVAL_MS)
    },
    /** Ends polling for good (the screen is left). */
    stop() {
      finished = true
      clear()
    },
  }
}

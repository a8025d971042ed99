import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onUnload } from '@/platform/stack'
import { OK_CODE, REFUSED_CODE, type ApiResponse, type PromptReplyData } from '@/types'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { GUARD_REARM_MS, openProgress, REFUSAL_DELAY_MS } from '@/utils/generation'

export interface SubmissionOptions {
  /** Text of the masked loading indicator while the job is sent ("图片生成中...", "视频生成中..."). */
  loadingText: string
  /** Delay of a refusal's message; REFUSAL_DELAY_MS by default. */
  refusalDelayMs?: number
  /** What an accepted job leads to; by default the progress screen opens on top of the tool. */
  onAccepted?: (promptId: string | number) => void | Promise<void>
}

/**
 * The submission sequence shared by every tool screen, with its submitGuard. A tap sends only
 * while the guard is set; the guard drops at once on a passing tap (a second quick tap never
 * sends a second job) and comes back 1500 ms after the request settles, however it settled.
 * Code 0 leads on with the reply's `promptId`; code 60002 shows its message 100 ms later;
 * other failures were told by the request layer. The screen's timers end with the screen.
 */
export function useSubmission(options: SubmissionOptions) {
  let guard = true
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  onUnload(() => {
    left = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  const accept = options.onAccepted ?? ((promptId) => openProgress(promptId))

  /** Runs `send` (which writes nothing but the request) when the guard allows it. */
  async function submit(send: () => Promise<ApiResponse<PromptReplyData>>): Promise<void> {
    if (!guard) return
    guard = false
    showLoading({ title: options.loadingText, mask: true })
    try {
      const reply = await send()
      if (left) return
      if (reply.code === OK_CODE) {
        const promptId = reply.data?.promptId
        if (promptId === undefined || promptId === null || promptId === '') {
          // Accepted without a job id: there is nothing to follow, so say so instead of opening an empty wait.
          getPlatform().logger.error('提交成功但没有 promptId', reply)
          showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
        } else {
          await accept(promptId)
        }
      } else if (reply.code === REFUSED_CODE) {
        const message = reply.message ?? ''
        later(
          () => showToast({ title: message, icon: 'none', duration: 2000 }),
          options.refusalDelayMs ?? REFUSAL_DELAY_MS,
        )
      }
    } catch (err) {
      // The request layer has told the user (or, with no reply, stays silent as it does everywhere).
      getPlatform().logger.error('提交失败', err)
    } finally {
      hideLoading()
      if (!left) later(() => (guard = true), GUARD_REARM_MS)
    }
  }

  return { submit }
}

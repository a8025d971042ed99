import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/stack'
import type { VideoTask } from '@/types'
import { keyUntilAnswered } from '@/utils/actionKey'
import { submitTask } from '@/utils/api/ai'
import { taskAccepted } from '@/utils/digitalHuman'

export const MY_TAB_ROUTE = '/pages/my/my'
/** How long "任务创建成功" shows before the my tab, where the videos are listed. */
export const TO_MY_TAB_MS = 2000

const replyMessage = (failure: unknown): string | undefined => {
  const data = (failure as { data?: { message?: unknown } } | undefined)?.data
  return typeof data?.message === 'string' && data.message ? data.message : undefined
}

/**
 * Sends the tasks of a video screen behind the masked "正在生成...", which (with the in-flight
 * flag) keeps a second submission from starting. On acceptance `onAccepted` clears the form,
 * and 2000 ms later the app switches to the my tab; that switch is not tied to the screen, so
 * leaving it in the meantime still ends there.
 */
export function useTaskSubmission() {
  let inFlight = false
  const taskKey = keyUntilAnswered()

  async function submit(tasks: VideoTask[], onAccepted: () => void): Promise<void> {
    if (inFlight) return
    inFlight = true
    showLoading({ title: '正在生成...', mask: true })
    try {
      const reply = await taskKey.send(tasks, (key) => submitTask(tasks, key))
      hideLoading()
      if (taskAccepted(reply)) {
        onAccepted()
        showToast({ title: '任务创建成功', icon: 'success', duration: 2000 })
        setTimeout(
          () => switchTab(MY_TAB_ROUTE).catch((err) => getPlatform().logger.error('打开我的失败', err)),
          TO_MY_TAB_MS,
        )
      } else {
        showToast({ title: `任务创建失败:${reply.message ?? ''}`, icon: 'none', duration: 2000 })
      }
    } catch (failure) {
      hideLoading()
      // The request layer has shown a refusal's message once; it is shown again on this screen.
      const message = replyMessage(failure)
      if (message) showToast({ title: message, icon: 'none', duration: 2000 })
    } finally {
      inFlight = false
    }
  }

  return { submit }
}

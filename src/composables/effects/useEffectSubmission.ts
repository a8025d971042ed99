import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onShow, onUnload } from '@/platform/stack'
import { OK_CODE, REFUSED_CODE, type ApiResponse, type PromptReplyData } from '@/types'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { GUARD_REARM_MS, openProgress, REFUSAL_DELAY_MS } from '@/utils/generation'
import type { GuardKind } from '@/utils/effects'

/** A sending tap clears the guard this long after the tap; the masked indicator covers the wait. */
export const EFFECT_GUARD_CLEAR_MS = 1000
/** What a `settleGuard` screen says when the send fails, in place of the request layer's message. */
export const SEND_FAILED_TEXT = '请求失败，请稍后重试'

export interface EffectSubmissionOptions {
  guard: GuardKind
  /** Text of the masked loading indicator while the job is sent. */
  loadingText: string
  /** A `showGuard` screen that also sets the guard when a refusal's message shows. */
  rearmOnRefusalToast?: boolean
}

type Timer = ReturnType<typeof setTimeout>

/**
 * The effect screens' submission with its `submitGuard`. A tap sends only while the guard is set
 * and no send of the screen is in flight; it shows the masked indicator, clears the guard 1000 ms
 * after the tap and sends. Code 0 opens the progress screen on top; code 60002 shows its message
 * 100 ms later; other failures the request layer has told. What sets the guard again:
 *
 * - `settleGuard`: when the send has settled, however, the indicator goes and the guard comes
 *   back 1500 ms later; a failed send says "请求失败，请稍后重试".
 * - `showGuard`: every show of the screen; an acceptance (the indicator goes as the progress
 *   screen opens). After a refusal the indicator stays until the message takes its place, and a
 *   failure adds nothing to what the request layer showed. Nothing else sets it: after a refused
 *   or failed send the button does nothing from the 1000 ms mark until the screen is shown again,
 *   except on `rearmOnRefusalToast` members, which set it as the refusal's message shows.
 *
 * Timers belong to their tap: once a later tap has sent, an earlier tap's clearing and re-arming
 * do nothing, and a show or an acceptance cancels a clearing still pending, so coming back from
 * the progress screen before the 1000 ms mark leaves the button working. Every timer ends with
 * the screen, and a screen left while its indicator is up takes the indicator with it.
 */
export function useEffectSubmission(options: EffectSubmissionOptions) {
  let guard = true
  let sending = false
  let attempt = 0
  let closed = false
  let ownsIndicator = false
  let pendingClear: Timer | undefined
  const timers = new Set<Timer>()

  const later = (fn: () => void, ms: number): Timer => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  /** A timer of the current tap: it does nothing once a later tap has sent. */
  const ofThisTap = (fn: () => void, ms: number): Timer => {
    const mine = attempt
    return later(() => mine === attempt && fn(), ms)
  }
  const cancelClear = () => {
    if (!pendingClear) return
    clearTimeout(pendingClear)
    timers.delete(pendingClear)
    pendingClear = undefined
  }
  const arm = () => {
    guard = true
    cancelClear()
  }
  const indicator = (shown: boolean) => {
    if (!shown && ownsIndicator) hideLoading()
    ownsIndicator = shown
  }

  if (options.guard === 'showGuard') onShow(arm)
  onUnload(() => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    indicator(false)
  })

  function refused(message: string) {
    // The message shows whatever happened meanwhile (only the screen's end stops it), in the
    // indicator's place if that is still up.
    later(() => {
      ownsIndicator = false
      showToast({ title: message, icon: 'none', duration: 2000 })
    }, REFUSAL_DELAY_MS)
    // This setting leaves the tap's clearing alone: a message shown before the 1000 ms mark is
    // followed by the clearing, and the button stays dead until the screen is shown again.
    if (options.rearmOnRefusalToast) ofThisTap(() => (guard = true), REFUSAL_DELAY_MS)
  }

  /** Runs `send` (which only sends the request) when the guard allows it. */
  async function submitEffect(send: () => Promise<ApiResponse<PromptReplyData>>): Promise<void> {
    if (!guard || sending) return
    sending = true
    attempt++
    showLoading({ title: options.loadingText, mask: true })
    indicator(true)
    cancelClear()
    pendingClear = ofThisTap(() => {
      guard = false
      pendingClear = undefined
    }, EFFECT_GUARD_CLEAR_MS)

    try {
      const reply = await send()
      if (closed) return
      const promptId = reply.data?.promptId
      if (reply.code === OK_CODE && promptId !== undefined && promptId !== null && promptId !== '') {
        if (options.guard === 'showGuard') indicator(false)
        await openProgress(promptId).catch((err) => getPlatform().logger.error('打开生成页失败', err))
        if (options.guard === 'showGuard') arm()
      } else if (reply.code === REFUSED_CODE) {
        refused(reply.message ?? '')
      } else {
        // Accepted without a job id: nothing could be followed, so it is told as a failure.
        getPlatform().logger.error('提交成功但没有 promptId', reply)
        indicator(false)
        showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
      }
    } catch (err) {
      getPlatform().logger.error('提交失败', err)
      if (closed) return
      if (options.guard === 'settleGuard') {
        ownsIndicator = false // the toast takes its place
        showToast({ title: SEND_FAILED_TEXT, icon: 'none', duration: 2000 })
      } else {
        // The request layer hid the indicator or put its message in its place; make sure none stays.
        indicator(false)
      }
    } finally {
      sending = false
    }
    if (closed) return
    if (options.guard === 'settleGuard') {
      indicator(false)
      ofThisTap(arm, GUARD_REARM_MS)
    }
  }

  return { submitEffect }
}

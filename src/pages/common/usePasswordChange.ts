import { reactive } from 'vue'
import { showToast, toast } from '@/platform/feedback'
import { onUnload } from '@/platform/stack'
import { sendPasswordCode, updateUserInfo } from '@/utils/api/service'

const MIN_PASSWORD_LENGTH = 8
const DEFAULT_RESEND_SECONDS = 60

/**
 * The password change of the profile editor. The new password is typed twice; the back end takes
 * it only with an SMS code just sent to the account's own number, so a borrowed sign-in cannot
 * change it. Nothing here writes the password anywhere but into the one request.
 */
export function usePasswordChange() {
  const state = reactive({ shown: false, first: '', second: '', code: '', countdown: 0, sending: false })
  let ticker: ReturnType<typeof setInterval> | undefined
  const stopTicker = () => {
    clearInterval(ticker)
    ticker = undefined
  }
  onUnload(stopTicker)

  function open() {
    state.first = ''
    state.second = ''
    state.code = ''
    state.shown = true
  }

  async function sendCode() {
    if (state.countdown > 0 || state.sending) return
    state.sending = true
    let res
    try {
      res = await sendPasswordCode()
    } catch {
      return
    } finally {
      state.sending = false
    }
    if (res.code !== 0) return toast(res.message ?? '', 'none', { mask: true })
    showToast({ title: '验证码已发送', icon: 'none', duration: 2000 })
    state.countdown = Number(res.data?.time) || DEFAULT_RESEND_SECONDS
    stopTicker()
    ticker = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) stopTicker()
    }, 1000)
  }

  async function confirm() {
    if (state.sending) return
    if (state.first.trim().length < MIN_PASSWORD_LENGTH) return toast('密码不能小于8位', 'none', { mask: true })
    if (state.first !== state.second) return toast('两次输入的密码不一致', 'none', { mask: true })
    if (!state.code.trim()) return toast('请输入验证码', 'none', { mask: true })
    state.sending = true
    let res
    try {
      res = await updateUserInfo({ userPassword: state.second, verifyCode: state.code.trim() })
    } catch {
      return toast('密码修改错误', 'none', { mask: true })
    } finally {
      state.sending = false
    }
    if (res.code !== 0) return toast(`密码修改失败:${res.message ?? ''}`, 'none', { mask: true })
    state.shown = false
    state.first = ''
    state.second = ''
    showToast({ title: '密码修改成功', icon: 'success', duration: 2000, mask: true })
  }

  return { state, open, sendCode, confirm, close: () => (state.shown = false) }
}

import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo, onUnload, switchTab } from '@/platform/stack'
import type { ApiResponse, UserInfo } from '@/types'
import { loginByPassword, loginByPhone, sendSmsCode } from '@/utils/api/service'
import { getGlobalData } from '@/utils/app'
import { validPhoneNumber } from '@/utils/format'

export const enum LoginMode {
  Code = 1,
  Password = 2,
}

const CODE_LENGTH = 6
const MIN_PASSWORD_LENGTH = 8

/** The first value of the send-code reply's `data`, as seconds; numeric text counts as its number. */
function countdownOf(data: unknown): number {
  const first = data && typeof data === 'object' ? Object.values(data)[0] : undefined
  const n = Number(first)
  return Number.isFinite(n) ? n : 0
}

/** The message of a failed request, when the request layer failed it with a reply that carries one. */
function replyMessage(err: unknown): string | undefined {
  const data = (err as { data?: { message?: unknown } } | undefined)?.data
  return typeof data?.message === 'string' && data.message ? data.message : undefined
}

/**
 * The sign-in form: code or password mode over one shared record, one in-flight
 * flag for the send-code and both login requests, and the code countdown.
 */
export function useLogin() {
  const state = reactive({
    mode: LoginMode.Code as LoginMode,
    phone: '',
    code: '',
    password: '',
    agreed: false,
    sendShown: true,
    countdown: 0,
    passwordVisible: false,
    free: true,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  function step() {
    if (state.countdown > 0) {
      timer = setTimeout(() => {
        state.countdown -= 1
        step()
      }, 1000)
    } else {
      state.sendShown = true
    }
  }
  onUnload(() => clearTimeout(timer))

  async function sendCode() {
    if (!state.free) return
    state.free = false
    if (!validPhoneNumber(state.phone)) {
      showToast({ title: '请输入正确的手机号', icon: 'none', duration: 2000 })
      state.free = true
      return
    }
    showLoading({ title: '正在发送...', mask: true })
    let res: ApiResponse
    try {
      res = await sendSmsCode({ mobile: state.phone })
    } catch (err) {
      hideLoading()
      state.free = true
      const message = replyMessage(err)
      if (message) showToast({ title: message, icon: 'none', duration: 2000 })
      return
    }
    state.free = true
    hideLoading()
    if (res.code === 0) {
      showToast({ title: '发送成功', icon: 'success', duration: 2000 })
      state.sendShown = false
      state.countdown = countdownOf(res.data)
      clearTimeout(timer)
      step()
    } else {
      showToast({ title: res.message ?? '', icon: 'none', duration: 2000 })
    }
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  function check(): { title: string; duration?: number; mask?: boolean } | undefined {
    if (!validPhoneNumber(state.phone)) return { title: '请输入正确的手机号或验证码', duration: 2000 }
    if (!state.agreed) return { title: '请阅读并同意《用户服务协议》以及《登录政策》' }
    if (state.mode === LoginMode.Code && state.code.length !== CODE_LENGTH)
      return { title: '请输入正确的验证码', duration: 2000 }
    if (state.mode === LoginMode.Password && state.password.trim().length < MIN_PASSWORD_LENGTH) {
      return { title: '密码不能小于8位', duration: 2000, mask: true }
    }
    return undefined
  }

  async function login() {
    const failed = check()
    if (failed) return showToast({ ...failed, icon: 'none' })
    if (!state.free) return
    state.free = false
    showLoading({ title: '正在登录...', mask: true })
    const { openidMiniApp, unionId, storage } = getGlobalData()
    const send =
      state.mode === LoginMode.Code
        ? () => loginByPhone({ phoneNumber: state.phone, verifyCode: state.code, openidMiniApp, unionId })
        : () => loginByPassword({ openidMiniApp, unionId, phoneNumber: state.phone, userPassword: state.password })
    let res: ApiResponse<UserInfo>
    try {
      res = await send()
    } catch {
      hideLoading()
      state.free = true
      return
    }
    state.free = true
    hideLoading()
    if (res.code !== 0) return showToast({ title: res.message ?? '', icon: 'none', duration: 2000 })
    // A code-0 reply reaches here only with a user record that has a token (the wrappers check it;
    // any other fails at the request layer with its message). Stored before "sseOpen", so the
    // event stream starts with the new token.
    storage.setUser(res.data as UserInfo)
    getPlatform().bus.emit('sseOpen')
    showToast({ title: '登录成功', icon: 'success', duration: 2000 })
    await switchTab('/pages/index/index')
  }

  return {
    state,
    sendCode,
    login,
    setMode: (mode: LoginMode) => (state.mode = mode),
    toggleAgreed: () => (state.agreed = !state.agreed),
    togglePasswordVisible: () => (state.passwordVisible = !state.passwordVisible),
    openAgreement: (type: 1 | 2) => navigateTo(`/pages/login/protocol?type=${type}`),
  }
}

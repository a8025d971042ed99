import { reactive } from 'vue'
import { showToast, toast } from '@/platform/feedback'
import { updateUserInfo } from '@/utils/api/service'

const MIN_PASSWORD_LENGTH = 8

const masked = (title: string) => toast(title, 'none', { mask: true })

/**
 * The password change of the profile editor: the new password typed twice and sent as the
 * user's `userPassword`. Nothing here writes the password anywhere but into the one request.
 */
export function usePasswordChange() {
  const state = reactive({ shown: false, first: '', second: '', sending: false })

  function open() {
    state.first = ''
    state.second = ''
    state.shown = true
  }

  async function confirm() {
    if (state.sending) return
    if (state.first.trim().length < MIN_PASSWORD_LENGTH) return masked('密码不能小于8位')
    if (state.first !== state.second) return masked('两次输入的密码不一致')
    state.sending = true
    let res
    try {
      res = await updateUserInfo({ userPassword: state.second })
    } catch {
      return masked('密码修改错误')
    } finally {
      state.sending = false
    }
    if (res.code !== 0) return masked(`密码修改失败:${res.message ?? ''}`)
    state.shown = false
    showToast({ title: '密码修改成功', icon: 'success', duration: 2000, mask: true })
  }

  return { state, open, confirm, close: () => (state.shown = false) }
}

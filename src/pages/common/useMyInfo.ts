import { computed, reactive, ref } from 'vue'
import { getPlatform, PickCancelledError } from '@/platform'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/platform/stack'
import { useScreenTimers } from '@/composables/useScreenTimers'
import type { CitySelection } from '@/components/cityPicker.vue'
import type { ProfileForm } from '@/types'
import { getLoginUser, logoutUser, updateUserInfo } from '@/utils/api/service'
import { getGlobalData } from '@/utils/app'
import { LOGIN_ROUTE } from '@/utils/ajax'
import { MY_TAB_STOP_EVENT } from '@/utils/creations'
import { permission } from '@/utils/permission'
import { AvatarUploadFailure, uploadAvatar } from '@/utils/uploadAvatar'

export const NICKNAME_MIN = 2
export const NICKNAME_MAX = 12
export const SYNOPSIS_MAX = 200
const BACK_AFTER_SAVE_MS = 1000

/** The nickname check of a save: the trimmed name counts, in characters; undefined when it may be saved. */
export function nicknameProblem(nickName: string | null | undefined): string | undefined {
  const length = Array.from((nickName ?? '').trim()).length
  if (length < NICKNAME_MIN) return '昵称最小支持2个字符'
  if (length > NICKNAME_MAX) return '昵称最大支持12个字符'
  return undefined
}

/** The message of a failed request: the refusal's own, or "" for a failed transfer. */
function failureText(err: unknown): string {
  if (err instanceof Error) return err.message
  const data = (err as { data?: { message?: unknown } } | null)?.data
  return typeof data?.message === 'string' ? data.message : ''
}

/**
 * The profile editor: the six editable fields of the user (avatar, nickname, sex, birthday, city,
 * self-description), loaded once when the screen is made with the whole user record. The save
 * sends the whole form; the avatar is picked, uploaded and saved on its own; closing the account
 * ends the event stream and the my tab's reload before the app's storage is cleared.
 */
export function useMyInfo() {
  const { logger, bus, imagePicker, storage } = getPlatform()
  // Until the user arrives the six fields are empty texts.
  const form = ref<ProfileForm>({
    userAvatar: '',
    nickName: '',
    gender: '',
    birthday: '',
    address: '',
    userSynopsis: '',
  })
  const stamp = ref(Date.now())
  const avatarUrl = computed(() => {
    const url = form.value.userAvatar
    return url ? `${url}${url.includes('?') ? '&' : '?'}t=${stamp.value}` : ''
  })
  const city = reactive<CitySelection>({ province: '广东省', city: '广州市', area: '天河区', code: '440106' })
  const cityShown = ref(false)
  const busy = reactive({ saving: false, avatar: false, closing: false })
  const { later } = useScreenTimers()

  void getLoginUser()
    .then((res) => {
      if (res.code !== 0) return showToast({ title: res.message ?? '', icon: 'none', duration: 2000 })
      if (res.data) form.value = { ...res.data } as ProfileForm
      // The region picker opens at the saved region ("省-市-区"), so confirming it untouched keeps it.
      const address = res.data?.address
      const [province = '', town = '', area = ''] = typeof address === 'string' ? address.split('-') : []
      if (province) Object.assign(city, { province, city: town, area })
    })
    .catch(() => undefined) // the request layer has told the user

  async function save() {
    if (busy.saving) return
    const problem = nicknameProblem(form.value.nickName)
    if (problem) return showToast({ title: problem, icon: 'none', duration: 2000 })
    busy.saving = true
    let res
    try {
      res = await updateUserInfo({ ...form.value })
    } catch {
      busy.saving = false
      return
    }
    if (res.code !== 0 || !res.data) {
      busy.saving = false
      return showToast({ title: res.message ?? '', icon: 'none', duration: 2000 })
    }
    const { storage: users } = getGlobalData()
    const stored = users.getUser()
    // The reply carries the token later requests send; a reply without one keeps the stored one.
    users.setUser({ ...(stored || {}), ...res.data, token: res.data.token || (stored ? stored.token : '') })
    showToast({ title: '修改成功', icon: 'success', duration: 1000 })
    // Still busy: the screen is about to go, a second tap saves nothing more.
    later(() => navigateBack(), BACK_AFTER_SAVE_MS)
  }

  async function changeAvatar() {
    if (busy.avatar) return
    if (!(await permission('READ_EXTERNAL_STORAGE'))) return
    if (!(await permission('CAMERA'))) return
    let path: string
    try {
      const [file] = await imagePicker.chooseImage({
        count: 1,
        sourceType: ['album', 'camera'],
        extension: ['.jpg', '.jpeg', '.png', '.webp'],
      })
      path = file.path
    } catch (err) {
      if (!(err instanceof PickCancelledError)) {
        logger.error('选择头像失败', err)
        showToast({ title: '图片读取失败', icon: 'none', duration: 2000 })
      }
      return
    }
    await uploadPicked(path)
  }

  /** Uploads the picked avatar and saves it as the user's; the stored user record stays as it is. */
  async function uploadPicked(path: string) {
    busy.avatar = true
    showLoading({ title: '上传中...', mask: true })
    try {
      const url = await uploadAvatar(path)
      const res = await updateUserInfo({ userAvatar: url })
      if (res.code !== 0) throw new Error(res.message || '更新用户信息失败')
      form.value.userAvatar = res.data?.userAvatar ?? url
      stamp.value = Date.now()
      hideLoading()
      showToast({ title: '头像上传成功', icon: 'success', duration: 1500 })
    } catch (err) {
      hideLoading()
      showToast({ title: failureText(err) || '上传失败', icon: 'error', duration: 2000 })
      if (err instanceof AvatarUploadFailure && err.signedOut)
        redirectTo(LOGIN_ROUTE).catch((e) => logger.error('打开登录页失败', e))
    } finally {
      busy.avatar = false
    }
  }

  async function closeAccount() {
    const ask = (content: string) =>
      showModal({ title: '确认注销账号？', content, confirmText: '确认注销', confirmColor: '#e54d42' })
    if (busy.closing) return
    busy.closing = true
    try {
      if (!(await ask('请谨慎操作，您的数据会保留七天，七天后删除账号数据，期间再次登录将取消注销')).confirm) return
      if (!(await ask('请再次确认')).confirm) return
      showLoading({ title: '注销中...', mask: true })
      let res
      try {
        res = await logoutUser()
      } catch {
        hideLoading()
        return
      }
      hideLoading()
      if (res.code !== 0) return showToast({ title: res.message ?? '', icon: 'none', duration: 2000 })
      // The stream and the my tab's reload end while the token is still stored, so neither asks
      // again without it, and the next sign-in opens a fresh stream.
      bus.emit('sseStop')
      bus.emit(MY_TAB_STOP_EVENT)
      storage.clear()
      await navigateTo(LOGIN_ROUTE)
    } finally {
      busy.closing = false
    }
  }

  function setSex(index: number) {
    form.value.gender = index === 1 ? '女' : '男'
  }
  function setBirthday({ year, month, day }: { year: number; month: number; day: number }) {
    form.value.birthday = `${year}-${month}-${day}`
  }
  function keepCity(selection: CitySelection) {
    Object.assign(city, selection)
  }
  function confirmCity(selection: CitySelection) {
    Object.assign(city, selection)
    form.value.address = `${selection.province}-${selection.city}-${selection.area}`
    cityShown.value = false
  }

  return {
    form,
    avatarUrl,
    city,
    cityShown,
    save,
    changeAvatar,
    closeAccount,
    setSex,
    setBirthday,
    keepCity,
    confirmCity,
  }
}

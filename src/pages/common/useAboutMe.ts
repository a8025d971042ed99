import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { onUnload } from '@/platform/stack'
import { fetchVersionInfo, updateOffered, versionRecord, type VersionRecord } from '@/utils/versionCheck'

/** How long the notice under the logo stays. */
const NOTICE_MS = 1000

export const LATEST_TEXT = '已是最新版本'
export const CHECKING_TEXT = '正在检查新版本...'
export const CHECK_FAILED_TEXT = '检查失败，请稍后再试'

/**
 * The about screen: the installed version, and the update check against the remote version
 * file, read once when the screen is made. The check answers "已是最新版本" only from a file
 * that was read: while the read is on its way a tap waits for it, and after a failed read a tap
 * reads the file again and says so when that fails too.
 */
export function useAboutMe() {
  const { app, system, logger } = getPlatform()
  const update = ref<Partial<VersionRecord>>({})
  const dialogShown = ref(false)
  const notice = ref({ shown: false, text: '' })
  /** Whether the file was read: undefined while a read is on its way. */
  let fileRead: boolean | undefined
  let read = readFile()
  let waiting = false
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  /** Reads the remote file and keeps what it offers this phone. */
  async function readFile(): Promise<void> {
    fileRead = undefined
    try {
      const info = await fetchVersionInfo(false)
      const isIos = system.getSystemInfo().osName === 'iOS'
      // A file without this system's version code (an error page that is JSON, say) says nothing.
      const code = isIos ? info.ios_version_code : info.android_version_code
      if (code === undefined || code === null || !Number.isFinite(Number(code))) throw new Error('版本文件无版本号')
      update.value = updateOffered(info, isIos, Number(app.versionCode)) ? versionRecord(info, isIos) : {}
      fileRead = true
    } catch (err) {
      logger.error('获取版本信息错误', err)
      fileRead = false
    }
  }

  /** Shows the notice; it hides itself after a second unless `stays` (a check on its way). */
  function notify(text: string, stays = false) {
    clearTimeout(hideTimer)
    notice.value = { shown: true, text }
    if (!stays) hideTimer = setTimeout(() => (notice.value = { shown: false, text }), NOTICE_MS)
  }

  async function check() {
    if (waiting) return
    if (fileRead === false) read = readFile()
    if (fileRead === undefined) {
      waiting = true
      notify(CHECKING_TEXT, true)
      await read
      waiting = false
    }
    if (!fileRead) return notify(CHECK_FAILED_TEXT)
    if (Number(update.value.version_code) > Number(app.versionCode)) {
      clearTimeout(hideTimer)
      notice.value = { shown: false, text: '' }
      dialogShown.value = true
      return
    }
    notify(LATEST_TEXT)
  }

  onUnload(() => clearTimeout(hideTimer))

  return { versionName: app.versionName, update, dialogShown, notice, check }
}

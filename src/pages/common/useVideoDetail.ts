import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import { decodedOnce } from '@/utils/creations'
import { downFn, isDownloadCancelled } from '@/utils/downFn'
import { permission } from '@/utils/permission'
import { safeUrl } from '@/utils/safeUrl'

/**
 * One video creation: played from the query's `resourcePath` with `picture` as its poster, and
 * saved to the album. Both URLs are taken as every server URL of the app is, from any host
 * (http(s) or relative; another scheme is not loaded); without a picture no player shows. One
 * download at a time.
 */
export function useVideoDetail() {
  const state = reactive({ id: '', promptId: '', picture: '', resourcePath: '', menuOpen: false, saving: false })

  onLoad((query) => {
    state.id = decodedOnce(query.id)
    state.promptId = decodedOnce(query.promptId)
    state.picture = safeUrl(decodedOnce(query.picture))
    state.resourcePath = safeUrl(decodedOnce(query.resourcePath))
  })

  async function download() {
    if (state.saving || !state.resourcePath) return
    state.saving = true
    try {
      // A refusal ends here: the permission helper has offered the settings screen already.
      if (!(await permission('WRITE_EXTERNAL_STORAGE'))) return
      showLoading({ title: '开始下载...', mask: true })
      await downFn(state.resourcePath)
      hideLoading()
      showToast({ title: '下载成功', icon: 'success', duration: 2000 })
    } catch (err) {
      hideLoading()
      // The user cancelled the save: nothing failed.
      if (isDownloadCancelled(err)) return
      getPlatform().logger.error('视频下载失败', err)
      showToast({ title: '下载失败', icon: 'error', duration: 2000 })
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    toggleMenu: () => (state.menuOpen = !state.menuOpen),
    closeMenu: () => (state.menuOpen = false),
    download,
  }
}

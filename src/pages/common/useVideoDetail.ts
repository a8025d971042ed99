import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import { decodedOnce } from '@/utils/creations'
import { downFn, isDownloadCancelled } from '@/utils/downFn'
import { permission } from '@/utils/permission'
import { isStorePicture } from '@/utils/pictureStores'

/**
 * One video creation: played from the query's `resourcePath` with `picture` as its poster, and
 * saved to the album. The query is outside input (anyone can write a route), so both URLs are
 * taken only when they are http(s) files of the app's stores; without a usable picture no
 * player shows. One download at a time.
 */
export function useVideoDetail() {
  const state = reactive({ id: '', promptId: '', picture: '', resourcePath: '', menuOpen: false, saving: false })

  onLoad((query) => {
    state.id = decodedOnce(query.id)
    state.promptId = decodedOnce(query.promptId)
    const picture = decodedOnce(query.picture)
    const video = decodedOnce(query.resourcePath)
    if (!picture || !video) return
    if (!isStorePicture(picture) || !isStorePicture(video)) {
      getPlatform().logger.error('视频地址不可用', picture, video)
      return
    }
    state.picture = picture
    state.resourcePath = video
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

import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad, switchTab } from '@/platform/stack'
import { downloadToAlbum, isDownloadCancelled } from '@/utils/downFn'
import { safeUrl } from '@/utils/safeUrl'

const SAVE_FAILED_TEXT = '图片保存失败'

/** A query value as its sender encoded it, decoded once; undefined when absent or malformed. */
function decodedOnce(value: string | undefined): string | undefined {
  if (!value) return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}

/**
 * The restoration result: the source picture and the result from the query (both, or neither),
 * and saving the result to the album. The URLs are taken as every server URL of the app is, from
 * any host: http(s) or relative; another scheme is not loaded.
 */
export function useImageRestorationDetail() {
  const state = reactive({ needImgUrl: '', resultUrl: '', saving: false })

  onLoad((query) => {
    const source = safeUrl(decodedOnce(query.needImgUrl))
    const result = safeUrl(decodedOnce(query.resultUrl))
    if (!source || !result) {
      if (query.needImgUrl || query.resultUrl)
        getPlatform().logger.error('图片地址不可用', query.needImgUrl, query.resultUrl)
      return
    }
    state.needImgUrl = source
    state.resultUrl = result
  })

  /** Downloads the result and saves it to the album; on success the home tab opens. One save at a time. */
  async function save() {
    if (state.saving) return
    state.saving = true
    showLoading({ title: '下载中...', mask: false })
    try {
      if (!state.resultUrl) throw new Error('no result picture')
      await downloadToAlbum(state.resultUrl, 'image')
      showToast({ title: '图片保存成功', icon: 'success' })
      await switchTab('/pages/index/index')
    } catch (err) {
      hideLoading()
      // A save the user cancelled is their own choice and is not told as a failure.
      if (!isDownloadCancelled(err)) showToast({ title: SAVE_FAILED_TEXT, icon: 'error' })
    } finally {
      state.saving = false
    }
  }

  return { state, save }
}

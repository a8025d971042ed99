import { computed, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload } from '@/platform/stack'
import type { BeautyParams } from '@/types'
import { beautyPreview } from '@/utils/api/ai'
import { beautyPreviewRequest, beautyValues } from '@/utils/digitalHuman'
import { BEAUTY_PARAMS_EVENT } from '@/composables/digitalHuman'

/** The four sliders in their order: label and what they set. */
export const BEAUTY_ROWS = ['美白', '大眼', '瘦脸', '磨皮'] as const

/** A query value as its sender encoded it; a value that is not valid encoding is taken as it stands. */
function decoded(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The beauty filter: four sliders, a preview of the figure with them applied, and the values
 * with the preview handed back to the video screen. Once a preview has come the sliders stay
 * locked, so what is handed back is exactly what made the preview.
 */
export function useBeautyFilter() {
  const state = reactive({
    avatarUrl: '',
    preview: '',
    sliders: [0, 0, 0, 0],
    busy: false,
  })
  let open = true
  /** Whether "加载中" is this screen's; after the screen has gone it hides nothing of another's. */
  let loading = false
  const endLoading = () => {
    if (loading) hideLoading()
    loading = false
  }

  onLoad((query) => {
    state.avatarUrl = decoded(query.avatarUrl)
    state.busy = false
  })
  onUnload(() => {
    state.busy = false
    open = false
    endLoading()
  })

  const picture = computed(() => state.preview || state.avatarUrl)

  async function makePreview() {
    if (state.busy) return
    const values = beautyValues(state.sliders)
    if (Object.values(values).every((v) => v === null))
      return showToast({ title: '请选择参数', icon: 'none', duration: 2000 })
    state.busy = true
    loading = true
    showLoading({ title: '加载中', mask: false })
    let url: string | undefined
    try {
      const res = await beautyPreview(beautyPreviewRequest(state.avatarUrl, values))
      // Only code 0 with a picture is a preview; a refusal (60002) is a failure like any other.
      if (res.code === 0 && typeof res.data === 'string' && res.data) url = res.data
    } catch {
      // The request layer has shown its message, if any.
    }
    endLoading()
    if (url === undefined) {
      state.busy = false
      return showToast({ title: '处理失败，请重试', icon: 'none' })
    }
    if (!open) return
    state.preview = url
    showToast({ title: '美颜成功', icon: 'success' })
  }

  async function use() {
    const params: BeautyParams = { avatarUrl: state.preview, ...beautyValues(state.sliders) }
    try {
      await navigateBack()
    } catch (err) {
      return getPlatform().logger.error('返回失败', err)
    }
    getPlatform().bus.emit(BEAUTY_PARAMS_EVENT, params)
  }

  return { state, picture, tap: () => (state.preview ? use() : makePreview()) }
}

import { onMounted, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad } from '@/platform/stack'
import type { ComfyPromptRequest } from '@/types'
import { sendPrompt } from '@/utils/api/ai'
import { isIssuedUrl, pickBrushPicture, queryValue, REMOVE_BRUSH_ROUTE, toQuery } from '@/utils/brush'
import { CLIENT_IDS, FUNCTION_TYPES, findFunctionPrice } from '@/utils/generation'
import { STORAGE_KEYS } from '@/utils/storage'
import { useEffectSubmission } from '@/composables/effects'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.removeElement
export const MASK_REFUSED_TEXT = '图片地址无效，请重新上传'

/**
 * Element removal. The picked picture is shown (nothing is uploaded) and its handle stored
 * under "imgUrlPath"; the brush screen paints on it and opens a fresh removal screen with the
 * uploaded mask's URL in `uplodfileurl`, which makes that screen "brushed": it shows the mask
 * and can submit. A URL that no upload of this run issued is refused.
 */
export function useRemoveElement() {
  const state = reactive({
    price: '10',
    /** The picture shown: the picked file before brushing, the mask's URL after. */
    shown: '',
    /** Handle of the picture picked on this screen. */
    handle: '',
    maskUrl: '',
    brushed: false,
  })
  const { submitEffect } = useEffectSubmission({ guard: 'settleGuard', loadingText: '图片生成中...' })
  const storage = () => getPlatform().storage

  onMounted(() => (state.price = findFunctionPrice(PRICING_KEY)))

  onLoad((query) => {
    const url = queryValue(query, 'uplodfileurl')
    if (!url) return
    if (!isIssuedUrl(url)) return showToast({ title: MASK_REFUSED_TEXT, icon: 'none', duration: 2000 })
    Object.assign(state, { shown: url, maskUrl: url, brushed: true })
  })

  async function pick() {
    const picked = await pickBrushPicture()
    if (!picked) return
    storage().setItem(STORAGE_KEYS.imgUrlPath, picked.handle)
    Object.assign(state, { shown: picked.file.path, handle: picked.handle, maskUrl: '', brushed: false })
  }

  /** Opens the brush screen: on the picture picked here, or (brushing again) on the one stored. */
  function brush() {
    const handle = state.brushed ? storage().getItem<string>(STORAGE_KEYS.imgUrlPath) : state.handle
    void navigateTo(`${REMOVE_BRUSH_ROUTE}?${toQuery({ imgUrlPath: handle || '' })}`)
  }

  function close() {
    storage().removeItem(STORAGE_KEYS.imgUrlPath)
    Object.assign(state, { shown: '', handle: '', maskUrl: '', brushed: false })
  }

  function submit() {
    if (!state.brushed) return
    const record: ComfyPromptRequest = {
      clientId: CLIENT_IDS.effects,
      type: TYPE,
      needImgUrl: state.maskUrl,
      usedImgUrl: '',
      promptInfo: {},
    }
    void submitEffect(() => sendPrompt(record))
  }

  return { state, pick, brush, close, submit }
}

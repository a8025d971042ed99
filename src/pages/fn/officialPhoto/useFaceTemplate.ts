import { reactive } from 'vue'
import { showModal, toast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import {
  CLIENT_IDS,
  FUNCTION_TYPES,
  type AiGenerateRequest,
  type ComfyPromptRequest,
  type GenerationBackend,
} from '@/types'
import { sendAiGeneratePrompt, sendPrompt } from '@/utils/api/ai'
import { findFunctionPrice, pickEffectPicture, type PickEffectPictureOptions } from '@/utils/effects'
import { useEffectSubmission } from '@/composables/effects'
import { useTemplatePicker } from '@/composables/effects/useTemplatePicker'

const FACE = FUNCTION_TYPES.officialPhoto
/** Sent as text on both twins. */
const CLIENT_ID = String(CLIENT_IDS.restoration)

/** How each twin takes the portrait: the upload, and the first back end's larger limit. */
const PICTURE_STEPS: Record<GenerationBackend, PickEffectPictureOptions> = {
  comfy: {
    upload: { via: 'comfyUploadImg', fields: { typeName: 'idPhoto' } },
    filter: true,
    limit: { maxBytes: 15_728_640, tooLargeText: '图片大小超过15M，请重新选择' },
  },
  aiGenerate: { upload: { via: 'newUploadImg', fields: { type: FACE.type } }, filter: true },
}

/**
 * The face-template effect on either back end: a work title, a portrait and a template of the
 * "NEZHA_FACE" tool. The first back end sends the portrait in `needImgUrl` and the template in
 * `usedImgUrl` and needs a template; the second sends the portrait alone in `refImage` (its
 * picker is shown, but its request carries no template).
 */
export function useFaceTemplate(backend: GenerationBackend) {
  const picker = useTemplatePicker()
  // The templates are asked for as soon as the screen is created.
  void picker.loadCategories('NEZHA_FACE', { allTab: false })

  const body: ComfyPromptRequest | AiGenerateRequest = {
    clientId: CLIENT_ID,
    type: FACE.type,
    title: '',
    promptInfo: {},
  }
  const state = reactive({ price: '', title: '', portrait: '', body })
  const { submitEffect } = useEffectSubmission({ guard: 'settleGuard', loadingText: '图像生成中...' })

  onLoad(() => {
    state.price = findFunctionPrice(FACE.pricingKey)
  })

  async function pick() {
    const url = await pickEffectPicture(PICTURE_STEPS[backend])
    if (url) state.portrait = url
  }

  /** The first back end's trash icon; the second back end's upload box asks by itself. */
  async function removePortrait() {
    const answer = await showModal({ title: '提示', content: '是否删除图片', confirmText: '确认', cancelText: '取消' })
    if (answer.confirm) state.portrait = ''
  }

  function generate() {
    if (state.title === '') return toast('请输入标题')
    if (!state.portrait) return toast('请上传图片')
    const template = picker.state.chosen
    if (backend === 'comfy' && !template) return toast('请选择模板图像')
    const kept = state.body
    kept.title = state.title
    if (backend === 'comfy') {
      Object.assign(kept, { needImgUrl: state.portrait, usedImgUrl: template })
    } else {
      Object.assign(kept, { refImage: [state.portrait] })
    }
    // A copy goes out, so that a later change of the kept record cannot reach a request in flight.
    const sent = JSON.parse(JSON.stringify(kept))
    void submitEffect(() => (backend === 'comfy' ? sendPrompt(sent) : sendAiGeneratePrompt(sent)))
  }

  return { state, picker, pick, removePortrait, generate }
}

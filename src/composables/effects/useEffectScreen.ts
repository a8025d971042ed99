import { onMounted, reactive } from 'vue'
import { toast } from '@/platform/feedback'
import type { AiGenerateRequest, ComfyPromptRequest } from '@/types'
import { sendAiGeneratePrompt, sendPrompt } from '@/utils/api/ai'
import { findFunctionPrice } from '@/utils/generation'
import { pickEffectPicture } from '@/utils/effects'
import { useEffectSubmission } from './useEffectSubmission'
import type { EffectBody, EffectConfig } from '@/utils/effects'

/**
 * The state and operations of one effect screen: the price, the picture slots, the description,
 * the kept request record and the submission under the screen's guard kind. Nothing outlives the
 * screen.
 */
export function useEffectScreen(config: EffectConfig) {
  const state = reactive({
    price: '',
    /** The picture URL of each slot; "" is empty. */
    slots: Array.from({ length: config.slots }, () => ''),
    description: '',
    body: config.body() as EffectBody,
  })
  const { submitEffect } = useEffectSubmission({
    guard: config.guard,
    loadingText: config.loadingText,
    rearmOnRefusalToast: config.rearmOnRefusalToast,
  })

  onMounted(() => {
    state.price = findFunctionPrice(config.pricingKey)
  })

  // A second tap while a picker is open needs no guard: a new choice replaces the open one, and
  // the upload runs under a masked indicator.
  async function pick(slot: number) {
    const url = await pickEffectPicture({ upload: config.upload, filter: config.filter })
    if (url) state.slots[slot] = url
  }

  /** The picture fields (and the description) written into the kept record, as every passing tap does. */
  function fill() {
    const body = state.body
    if (config.backend === 'comfy') {
      body.needImgUrl = state.slots[0]
      if (config.slots === 2) body.usedImgUrl = state.slots[1]
      if (config.description) (body.promptInfo as Record<string, unknown>).Text = state.description
    } else {
      body.refImage = [state.slots[0]]
      if (config.description) body.text = state.description
    }
  }

  function generate() {
    if (config.description && state.description === '') return toast('作品描述不能为空')
    if (config.slots === 2 ? state.slots.some((url) => url === '') : state.slots[0] === '') {
      return toast(config.slots === 2 ? '请上传两张图片' : '未上传图片')
    }
    fill()
    // What goes out is a copy: a later change of the kept record must not reach a request in flight.
    const body = JSON.parse(JSON.stringify(state.body))
    const send =
      config.backend === 'comfy'
        ? () => sendPrompt(body as ComfyPromptRequest)
        : () => sendAiGeneratePrompt(body as AiGenerateRequest)
    void submitEffect(send)
  }

  function chooseLineKind(id: string) {
    ;(state.body.promptInfo as Record<string, unknown>).category = id
  }

  return { state, pick, generate, chooseLineKind }
}

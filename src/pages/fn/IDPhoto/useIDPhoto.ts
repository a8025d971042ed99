import { onMounted, reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { CLIENT_IDS, FUNCTION_TYPES, OK_CODE, type ComfyPromptRequest, type IdPhotoSize } from '@/types'
import { getIdPhoto, sendPrompt } from '@/utils/api/ai'
import { findFunctionPrice, pickEffectPicture } from '@/utils/effects'
import { useEffectSubmission } from '@/composables/effects'
import { useTemplatePicker } from '@/composables/effects/useTemplatePicker'

/** The three background colours: the swatch is drawn in `swatch`; `text` is shown and sent. */
export const BACKGROUND_COLOURS = [
  { id: 0, swatch: '#169BD5', text: '蓝色' },
  { id: 1, swatch: '#FFFFFF', text: '白色' },
  { id: 2, swatch: '#FF0000', text: '红色' },
] as const

const ID_PHOTO = FUNCTION_TYPES.idPhoto

/**
 * The ID-photo screen: a portrait, a size from the server's list, a background colour and an ID
 * template, sent as one first-back-end job. The kept record carries the template in
 * `needImgUrl` and the portrait in `usedImgUrl`, the size and the colour's text in `promptInfo`.
 */
export function useIDPhoto() {
  const picker = useTemplatePicker()
  const state = reactive({
    price: '',
    portrait: '',
    sizes: [] as IdPhotoSize[],
    /** Index of the chosen size in `sizes`; -1 for none. */
    sizeIndex: -1,
    size: undefined as IdPhotoSize | undefined,
    colourIndex: -1,
    colour: '',
    sizeSheet: false,
    colourSheet: false,
    body: {
      clientId: CLIENT_IDS.restoration,
      type: ID_PHOTO.type,
      needImgUrl: '',
      usedImgUrl: '',
      promptInfo: {},
    } as ComfyPromptRequest,
  })
  const { submitEffect } = useEffectSubmission({ guard: 'settleGuard', loadingText: '证件照生成中...' })

  async function loadSizes() {
    try {
      const reply = await getIdPhoto()
      if (reply.code === OK_CODE && Array.isArray(reply.data)) state.sizes = reply.data
    } catch {
      // The request layer has told the user; the size sheet stays empty.
    }
  }

  // Started in this order, none waiting for another.
  onMounted(() => {
    void loadSizes()
    void picker.loadCategories('ID_PHOTO', { allTab: true })
    state.price = findFunctionPrice(ID_PHOTO.pricingKey)
  })

  async function pick() {
    const url = await pickEffectPicture({
      upload: { via: 'comfyUploadImg', fields: { typeName: 'imgToImg' } },
      filter: true,
    })
    if (url) state.portrait = url
  }

  function chooseSize(index: number) {
    state.sizeIndex = index
    state.size = state.sizes[index]
    state.sizeSheet = false
  }

  function chooseColour(index: number) {
    state.colourIndex = index
    state.colour = BACKGROUND_COLOURS[index].text
    state.colourSheet = false
  }

  function generate() {
    if (!state.portrait) return toast('未上传图片')
    if (state.sizeIndex < 0 || state.colourIndex < 0) return toast('未选择证件照尺寸或背景颜色')
    if (!picker.state.chosen) return toast('未选择证件模板')
    const body = state.body
    body.needImgUrl = picker.state.chosen
    body.usedImgUrl = state.portrait
    body.promptInfo.Size = state.size
    body.promptInfo.BackgroundColor = state.colour
    // A copy goes out, so that a later change of the kept record cannot reach a request in flight.
    const sent: ComfyPromptRequest = JSON.parse(JSON.stringify(body))
    void submitEffect(() => sendPrompt(sent))
  }

  return { state, picker, pick, chooseSize, chooseColour, generate }
}

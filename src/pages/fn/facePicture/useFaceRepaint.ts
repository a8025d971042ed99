import { reactive } from 'vue'
import { showModal, toast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import type { AiGenerateRequest, ComfyPromptRequest, Mannequin } from '@/types'
import { drawSeed, findFunctionPrice, FUNCTION_TYPES, sendOnBackend, type GenerationBackend } from '@/utils/generation'
import { chooseBoxPicture, emptyBox } from '@/utils/repaint'
import { useSubmission } from '@/composables/generation'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.changeFace

export type FaceBox = 'face' | 'original'

/**
 * The face repaint form of either back end: the face picture (first box), the original picture
 * (second box, or a face template) and the work name. On the second back end, before the first
 * picture of a visit is chosen, the user confirms that the person has agreed; the answer holds
 * for both boxes until the screen closes.
 */
export function useFaceRepaint(backend: GenerationBackend) {
  const form = reactive({
    title: '',
    face: emptyBox(),
    original: emptyBox(),
    template: { id: 0, title: '', image: '' } as Mannequin,
    price: '',
  })
  const submission = useSubmission({ loadingText: '图片生成中...' })
  let consented = false
  let asking = false

  onLoad(() => {
    form.price = findFunctionPrice(PRICING_KEY)
  })

  /** Asks for the consent once per visit (second back end only); a tap while the question is open does nothing. */
  async function askConsent(): Promise<boolean> {
    if (consented || backend === 'comfy') return true
    if (asking) return false
    asking = true
    try {
      const answer = await showModal({
        content: '请确保照片已获得本人授权同意',
        confirmText: '确认',
        cancelText: '取消',
      })
      consented = answer.confirm
    } finally {
      asking = false
    }
    return consented
  }

  async function pickPicture(box: FaceBox) {
    if (!(await askConsent())) return
    // The second back end's chooser offers every type; only the size is tested.
    const picture = await chooseBoxPicture(backend, { typeName: 'changeFace', type: TYPE, anyType: true })
    if (picture) form[box] = picture
  }

  function clearPicture(box: FaceBox) {
    form[box] = emptyBox()
  }

  /** A template becomes the original picture, under the name the first back end keeps it by. */
  function chooseTemplate(template: Mannequin) {
    form.template = template
    form.original = { ...form.original, url: template.image, name: template.imgName ?? '' }
  }

  function comfyRecord(): ComfyPromptRequest {
    const { face, original } = form
    return {
      type: TYPE,
      title: form.title,
      usedImgUrl: face.url,
      needImgUrl: original.url,
      promptInfo: {
        NoiseSeed: drawSeed(),
        UsedImgName: face.name,
        NeedImgName: original.name,
        // Crosswise on purpose: the face picture's resolution goes as `Resolution`.
        ...(face.resolution !== undefined ? { Resolution: face.resolution } : {}),
        ...(original.resolution !== undefined ? { UsedImgResolution: original.resolution } : {}),
      },
    }
  }

  function aiGenerateRecord(): AiGenerateRequest {
    return {
      type: TYPE,
      title: form.title,
      promptInfo: { NoiseSeed: drawSeed() },
      refImage: [form.face.url, form.original.url],
    }
  }

  function generate() {
    const filled = (box: FaceBox) => (backend === 'comfy' ? form[box].name !== '' : form[box].url !== '')
    if (!filled('face')) return toast('请上传面部图片')
    if (!filled('original')) return toast('请上传原图')
    void submission.submit(sendOnBackend(backend, comfyRecord, aiGenerateRecord))
  }

  return { form, pickPicture, clearPicture, chooseTemplate, generate }
}

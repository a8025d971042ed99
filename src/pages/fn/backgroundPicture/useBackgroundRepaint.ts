import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { toast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import type { AiGenerateRequest, ComfyPromptRequest, ScenePrompt } from '@/types'
import { drawSeed, findFunctionPrice, FUNCTION_TYPES, sendOnBackend, type GenerationBackend } from '@/utils/generation'
import { chooseBoxPicture, emptyBox } from '@/utils/repaint'
import { useSubmission } from '@/composables/generation'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.changeBackground

/**
 * The background repaint form of either back end: one picture, a description (typed, or a
 * scene's from "灵感配方", which replaces what was typed) and the work name. The twins differ in
 * the picture step and the record; both show a refusal's message at once.
 */
export function useBackgroundRepaint(backend: GenerationBackend) {
  const form = reactive({
    title: '',
    prompt: '',
    picture: emptyBox(),
    scene: { id: 1, title: '', content: '', image: '' } as ScenePrompt,
    price: '',
  })
  const submission = useSubmission({ loadingText: '图片生成中...', refusalDelayMs: 0 })

  onLoad(() => {
    form.price = findFunctionPrice(PRICING_KEY)
  })

  async function pickPicture() {
    const picture = await chooseBoxPicture(backend, { typeName: 'changeBackground', type: TYPE })
    if (picture) form.picture = picture
  }

  function clearPicture() {
    form.picture = emptyBox()
  }

  function chooseScene(scene: ScenePrompt) {
    form.scene = scene
    form.prompt = scene.content
  }

  function comfyRecord(): ComfyPromptRequest {
    const { url, name, resolution } = form.picture
    return {
      type: TYPE,
      title: form.title,
      needImgUrl: url,
      promptInfo: {
        Text: form.prompt,
        NoiseSeed: drawSeed(),
        NeedImgName: name,
        ...(resolution !== undefined ? { Resolution: resolution } : {}),
      },
    }
  }

  function aiGenerateRecord(): AiGenerateRequest {
    const record = { type: TYPE, title: form.title, text: form.prompt, refImage: [form.picture.url] }
    // By its field names only: the prompt is the user's own text.
    getPlatform().logger.log('sendPrompt', Object.keys(record))
    return record
  }

  function generate() {
    const hasPicture = backend === 'comfy' ? form.picture.name !== '' : form.picture.url !== ''
    if (!hasPicture) return toast('请上传原图')
    // Blanks count as a description; only the empty text is refused.
    if (form.prompt === '') return toast('请输入描述语')
    void submission.submit(sendOnBackend(backend, comfyRecord, aiGenerateRecord))
  }

  return { form, pickPicture, clearPicture, chooseScene, generate }
}

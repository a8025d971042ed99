import { computed, reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import type { AiGenerateRequest, ComfyPromptRequest, ComfyuiModel } from '@/types'
import {
  sendOnBackend,
  chooseAiGeneratePicture,
  chooseComfyPicture,
  DEFAULT_MODEL_NAME,
  drawSeed,
  FUNCTION_TYPES,
  findFunctionPrice,
  type GenerationBackend,
} from '@/utils/generation'
import { useSubmission } from '@/composables/generation'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.imgToImg
const STEPS = 20

/** A query value as its sender encoded it; a value that is not valid encoding is taken as it stands. */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The image-to-image form of either back end. The twins differ in their picture step (the
 * first back end asks permissions, checks 15 MB and the type and keeps the server file name
 * and resolution; the second checks 10 MB), in how a picture is removed, and in the record.
 */
export function useImageToImage(backend: GenerationBackend) {
  const form = reactive({
    title: '',
    prompt: '',
    modelName: DEFAULT_MODEL_NAME,
    model: undefined as ComfyuiModel | undefined,
    count: 1,
    seed: 0,
    /** The picture's URL, and on the first back end its server name and resolution. */
    imageUrl: '',
    imageName: '',
    resolution: undefined as unknown,
    imageLoaded: false,
    price: '',
  })
  const submission = useSubmission({ loadingText: '图片生成中...' })
  /** The row names the model chosen in the picker; the query's `loraName` is sent, not shown, until then. */
  const shownModelName = computed(() => form.model?.comfyuiModelName || DEFAULT_MODEL_NAME)

  onLoad((query) => {
    form.modelName = decoded(query.loraName) || DEFAULT_MODEL_NAME
    form.prompt = decoded(query.text) ?? ''
    form.price = findFunctionPrice(PRICING_KEY)
  })

  // A second tap while a picker is open needs no guard: a new choice replaces the open one.
  async function pickPicture() {
    if (backend === 'comfy') {
      const result = await chooseComfyPicture('imgToImg')
      if (!result) return
      Object.assign(form, {
        imageUrl: result.imgUrl,
        imageName: result.imgName,
        resolution: result.resolution,
        imageLoaded: false,
      })
    } else {
      const result = await chooseAiGeneratePicture(TYPE)
      if (!result) return
      Object.assign(form, { imageUrl: result.image, imageLoaded: false })
    }
  }

  function clearPicture() {
    Object.assign(form, { imageUrl: '', imageName: '', resolution: undefined, imageLoaded: false })
  }

  function chooseModel(model: ComfyuiModel) {
    form.model = model
    form.modelName = model.comfyuiModelName
  }

  function comfyRecord(): ComfyPromptRequest {
    return {
      type: TYPE,
      title: form.title,
      needImgUrl: form.imageUrl,
      promptInfo: {
        // Present only while a picture is kept; removing the picture removes it.
        ...(form.resolution !== undefined ? { Resolution: form.resolution } : {}),
        NoiseSeed: form.seed,
        Text: form.prompt,
        NeedImgName: form.imageName,
        Steps: STEPS,
        Amount: form.count,
        LoraName: form.modelName,
      },
    }
  }

  function aiGenerateRecord(): AiGenerateRequest {
    return {
      type: TYPE,
      title: form.title,
      NoiseSeed: form.seed,
      text: form.prompt,
      NeedImgName: '',
      Steps: STEPS,
      count: form.count,
      LoraName: form.modelName,
      refImage: [form.imageUrl],
    }
  }

  function generate() {
    const hasPicture = backend === 'comfy' ? form.imageName !== '' : form.imageUrl !== ''
    if (!hasPicture) return showToast({ title: '请上传图片', icon: 'none', duration: 2000 })
    if (form.prompt === '') return showToast({ title: '请输入描述语', icon: 'none', duration: 2000 })
    form.seed = drawSeed()
    void submission.submit(sendOnBackend(backend, comfyRecord, aiGenerateRecord))
  }

  return { form, shownModelName, pickPicture, clearPicture, chooseModel, generate }
}

import { computed, reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import type { AiGenerateRequest, ComfyPromptRequest, Mannequin } from '@/types'
import { drawSeed, findFunctionPrice, FUNCTION_TYPES, sendOnBackend, type GenerationBackend } from '@/utils/generation'
import { BODY_PARTS, chooseBoxPicture, emptyBox, type BoxPicture } from '@/utils/repaint'
import { useSubmission } from '@/composables/generation'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.changeClothes

const emptyEntry = (): Mannequin => ({ id: 0, title: '', image: '' })

export type ClothesBox = 'model' | 'clothes'

/**
 * The clothes change form of either back end: the model picture (first box), the clothes
 * picture (second box), each also from its picker, the work name and, on the first back end,
 * the body parts the garment covers. An upload answered "not signed in" on the first back end
 * opens the login page at once.
 */
export function useClothesChange(backend: GenerationBackend) {
  const form = reactive({
    title: '',
    model: emptyBox(),
    clothes: emptyBox(),
    chosenModel: emptyEntry(),
    chosenClothes: emptyEntry(),
    /** Body part ids in the order they were selected. */
    parts: [] as number[],
    price: '',
  })
  const submission = useSubmission({ loadingText: '图片生成中...' })

  /** The eight flags, each true while its part is selected; all eight are always sent. */
  const flags = computed(() => Object.fromEntries(BODY_PARTS.map((part) => [part.flag, form.parts.includes(part.id)])))

  onLoad(() => {
    form.price = findFunctionPrice(PRICING_KEY)
  })

  async function pickPicture(box: ClothesBox) {
    const step = { typeName: 'changeClothes', type: TYPE, loginAtOnce: true }
    const picture = await chooseBoxPicture(backend, step)
    if (picture) form[box] = picture
  }

  function clearPicture(box: ClothesBox) {
    form[box] = emptyBox()
    if (box === 'model') form.chosenModel = emptyEntry()
    else form.chosenClothes = emptyEntry()
  }

  function togglePart(id: number) {
    form.parts = form.parts.includes(id) ? form.parts.filter((p) => p !== id) : [...form.parts, id]
  }

  // A picker's entry fills its box, its name field becoming the stored name (the resolution of
  // an earlier upload stays, as nothing else sets it).
  const fill = (box: BoxPicture, entry: Mannequin, name: string | undefined): BoxPicture => ({
    ...box,
    url: entry.image,
    name: name ?? '',
  })

  function chooseClothes(entry: Mannequin) {
    form.chosenClothes = entry
    form.clothes = fill(form.clothes, entry, entry.mouseName)
  }

  function chooseModel(entry: Mannequin) {
    form.chosenModel = entry
    form.model = fill(form.model, entry, entry.modelName)
  }

  function comfyRecord(): ComfyPromptRequest {
    const { model, clothes } = form
    return {
      type: TYPE,
      title: form.title,
      needImgUrl: model.url,
      usedImgUrl: clothes.url,
      promptInfo: {
        NoiseSeed: drawSeed(),
        NeedImgName: model.name,
        UsedImgName: clothes.name,
        ...(model.resolution !== undefined ? { Resolution: model.resolution } : {}),
        ...(clothes.resolution !== undefined ? { UsedImgResolution: clothes.resolution } : {}),
        ...flags.value,
      },
    }
  }

  function aiGenerateRecord(): AiGenerateRequest {
    return { type: TYPE, title: form.title, refImage: [form.model.url, form.clothes.url] }
  }

  function generate() {
    const filled = (box: ClothesBox) => (backend === 'comfy' ? form[box].name !== '' : form[box].url !== '')
    if (!filled('model')) return toast('请上传模特图片')
    if (!filled('clothes')) return toast('请上传需要换的服装图片')
    if (backend === 'comfy' && !form.parts.length) return toast('请选择肢体部位')
    void submission.submit(sendOnBackend(backend, comfyRecord, aiGenerateRecord))
  }

  return { form, pickPicture, clearPicture, togglePart, chooseClothes, chooseModel, generate }
}

import { reactive } from 'vue'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import type { AiGenerateRequest, ComfyPromptRequest, ComfyuiModel } from '@/types'
import type { RatioTile } from '@/components/ratioTiles.vue'
import {
  sendOnBackend,
  DEFAULT_MODEL_NAME,
  defaultModel,
  drawSeed,
  FUNCTION_TYPES,
  findFunctionPrice,
  isModelOne,
  type GenerationBackend,
} from '@/utils/generation'
import { useSubmission } from '@/composables/generation'
import { jsonObject } from '@/utils/json'

const tile = (label: string, width: number, height: number, box: [number, number]): RatioTile => ({
  label,
  width,
  height,
  box,
})

/** The ratio tiles of each back end (the first back end's 16:9 and 4:3 sizes are its own). */
export const TEXT_TO_IMAGE_TILES: Record<GenerationBackend, readonly RatioTile[]> = {
  comfy: [
    tile('1:1', 1024, 1024, [40, 40]),
    tile('16:9', 1334, 768, [40, 21]),
    tile('4:3', 1152, 897, [40, 30]),
    tile('3:2', 1216, 832, [40, 25]),
    tile('2:3', 832, 1216, [25, 40]),
    tile('3:4', 896, 1152, [30, 40]),
    tile('9:16', 768, 1344, [21, 40]),
  ],
  aiGenerate: [
    tile('1:1', 1024, 1024, [40, 40]),
    tile('16:9', 1280, 720, [40, 21]),
    tile('4:3', 1152, 864, [40, 30]),
    tile('3:2', 1248, 832, [40, 25]),
    tile('2:3', 832, 1248, [25, 40]),
    tile('3:4', 896, 1152, [30, 40]),
    tile('9:16', 720, 1280, [21, 40]),
    tile('21:9', 1512, 648, [40, 18]),
  ],
}

const STEPS = 20
const DEFAULT_SIZE = 1024

/** The prefill object of `encodedObj`, or undefined when it is missing, not JSON or not an object. */
export function decodePrefill(encoded: string | undefined): Record<string, unknown> | undefined {
  if (!encoded) return undefined
  let text: string
  try {
    text = decodeURIComponent(encoded)
  } catch {
    return undefined
  }
  return jsonObject(text)
}

// Each prefill value is taken only when it has the expected kind; anything else keeps the start value.
// Sizes, seed and count may come as numbers or as numeric text ("768"); either is sent as a number.
const positiveInt = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/**
 * The text-to-image form of either back end. The twins differ in their ratio tiles, in the
 * letter case of the prefill's text and size keys, and in the record they send: the first back
 * end sends type 14 without steps and model name for the model numbered 1, the second sends
 * type 1 and leaves those two out.
 */
export function useTextToImage(backend: GenerationBackend) {
  const tiles = TEXT_TO_IMAGE_TILES[backend]
  const form = reactive({
    title: '',
    prompt: '',
    seed: 0,
    width: DEFAULT_SIZE,
    height: DEFAULT_SIZE,
    modelName: DEFAULT_MODEL_NAME,
    count: 1,
    polish: false,
    tile: 0,
    model: defaultModel() as ComfyuiModel,
    price: '',
  })
  const submission = useSubmission({ loadingText: '图片生成中...' })
  /** Set by the screen: scrolls the tile strip as a tap on that tile would. */
  let scrollTiles: (index: number) => void = () => undefined

  function prefill(p: Record<string, unknown>) {
    const [textKey, widthKey, heightKey] =
      backend === 'comfy' ? ['Text', 'Width', 'Height'] : ['text', 'width', 'height']
    form.modelName = textOf(p.LoraName) || DEFAULT_MODEL_NAME
    form.prompt = (textOf(p[textKey]) ?? '').replace(/[\r\n]/g, '')
    form.seed = positiveInt(p.NoiseSeed) ?? drawSeed()
    form.width = positiveInt(p[widthKey]) ?? DEFAULT_SIZE
    form.height = positiveInt(p[heightKey]) ?? DEFAULT_SIZE
    const count = positiveInt(p.BatchSize)
    form.count = count !== undefined && count <= 8 ? count : 1
    form.polish = p.IsPolish === true
    const match = tiles.findIndex((t) => t.width === form.width && t.height === form.height)
    form.tile = match < 0 ? 0 : match
    if (match > 0) scrollTiles(match)
  }

  onLoad((query) => {
    if (query.type) {
      const p = decodePrefill(query.encodedObj)
      if (p) prefill(p)
    }
    form.price = findFunctionPrice(FUNCTION_TYPES.textToImg.pricingKey)
  })

  function selectTile(index: number) {
    form.tile = index
    form.width = tiles[index].width
    form.height = tiles[index].height
  }

  function chooseModel(model: ComfyuiModel) {
    form.model = model
    form.modelName = model.comfyuiModelName
  }

  function comfyRecord(): ComfyPromptRequest {
    const {
      title,
      polish: IsPolish,
      seed: NoiseSeed,
      width: Width,
      height: Height,
      count: BatchSize,
      prompt: Text,
    } = form
    if (isModelOne(form.model)) {
      return {
        type: FUNCTION_TYPES.textToImgModel1.type,
        title,
        promptInfo: { IsPolish, NoiseSeed, Width, Height, BatchSize, Text },
      }
    }
    return {
      type: FUNCTION_TYPES.textToImg.type,
      title,
      promptInfo: { IsPolish, Steps: STEPS, NoiseSeed, Width, Height, BatchSize, Text, LoraName: form.modelName },
    }
  }

  function aiGenerateRecord(): AiGenerateRequest {
    const record: AiGenerateRequest = {
      type: FUNCTION_TYPES.textToImg.type,
      title: form.title,
      IsPolish: form.polish,
      NoiseSeed: form.seed,
      width: form.width,
      height: form.height,
      count: form.count,
      text: form.prompt,
    }
    if (!isModelOne(form.model)) Object.assign(record, { Steps: STEPS, LoraName: form.modelName })
    return record
  }

  function generate() {
    // Only an exactly empty prompt is refused; blanks pass.
    if (form.prompt === '') return showToast({ title: '请输入描述语', icon: 'none', duration: 2000 })
    void submission.submit(sendOnBackend(backend, comfyRecord, aiGenerateRecord))
  }

  return {
    form,
    tiles,
    selectTile,
    chooseModel,
    generate,
    onTileScroll(fn: (index: number) => void) {
      scrollTiles = fn
    },
  }
}

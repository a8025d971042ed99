import { reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { onLoad, switchTab } from '@/platform/stack'
import type { RatioTile } from '@/components/ratioTiles.vue'
import {
  FUNCTION_TYPES,
  findFunctionPrice,
  sendOnBackend,
  TEXT_TO_VIDEO_10_PRICING_KEY,
  type GenerationBackend,
} from '@/utils/generation'
import { useSubmission } from '@/composables/generation'

const { type: TYPE, pricingKey: PRICING_KEY_5 } = FUNCTION_TYPES.textToVideo

/** The duration tiles of the first back end: label, frames and pricing key. */
export const DURATION_TILES = [
  { label: '5s', frames: 89, pricingKey: PRICING_KEY_5 },
  { label: '10s', frames: 169, pricingKey: TEXT_TO_VIDEO_10_PRICING_KEY },
] as const

/** The video ratio tiles of the first back end. */
export const VIDEO_RATIO_TILES: readonly RatioTile[] = [
  { label: '1:1', width: 768, height: 768, box: [40, 40] },
  { label: '16:9', width: 768, height: 432, box: [40, 21] },
  { label: '9:16', width: 432, height: 768, box: [21, 40] },
  { label: '4:3', width: 768, height: 576, box: [40, 30] },
]

/** Empty once white space of any kind (full-width spaces and line breaks included) is trimmed off both ends. */
const blank = (text: string) => text.trim() === ''

/**
 * The text-to-video form of either back end. The first back end chooses duration and ratio;
 * the second asks for a title too and sends only type, title and prompt. Once accepted, the
 * job is followed on the my tab, not on the progress screen.
 */
export function useTextToVideo(backend: GenerationBackend) {
  const form = reactive({
    title: '',
    prompt: '',
    width: 768,
    height: 768,
    frames: 89,
    duration: 0,
    ratio: 0,
    price: '',
  })
  const submission = useSubmission({ loadingText: '视频生成中...', onAccepted: () => switchTab('/pages/my/my') })

  onLoad(() => {
    form.price = findFunctionPrice(PRICING_KEY_5)
  })

  function selectDuration(index: number) {
    form.duration = index
    form.frames = DURATION_TILES[index].frames
    // Read from the stored list at each tap.
    form.price = findFunctionPrice(DURATION_TILES[index].pricingKey)
  }

  function selectRatio(index: number) {
    form.ratio = index
    form.width = VIDEO_RATIO_TILES[index].width
    form.height = VIDEO_RATIO_TILES[index].height
  }

  function generate() {
    if (backend === 'aiGenerate' && blank(form.title)) return toast('请输入标题')
    if (blank(form.prompt)) return toast('请输入描述语')
    // Title and prompt go as typed, untrimmed.
    void submission.submit(
      sendOnBackend(
        backend,
        () => ({
          type: TYPE,
          title: form.title,
          promptInfo: { Width: form.width, Height: form.height, Text: form.prompt, NumFrames: form.frames },
        }),
        () => ({ type: TYPE, title: form.title, text: form.prompt }),
      ),
    )
  }

  return { form, selectDuration, selectRatio, generate }
}

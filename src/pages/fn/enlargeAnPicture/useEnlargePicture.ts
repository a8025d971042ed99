import { computed, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/stack'
import type { AiGenerateRequest, ComfyPromptRequest } from '@/types'
import {
  FUNCTION_TYPES,
  findFunctionPrice,
  openProgress,
  sendOnBackend,
  type GenerationBackend,
} from '@/utils/generation'
import { useSubmission } from '@/composables/generation'
import { useAlbumUpload } from '@/composables/useAlbumUpload'
import {
  FRAME_RPX,
  FREE_TILES,
  PROPORTIONAL_STEPS,
  RECOMMENDED_STEP,
  freePreview,
  proportionalPreview,
  scaledSize,
  sideMargins,
  type Size,
} from './expansion'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.enlargePicture
const TYPE_NAME = 'expandImg'
export const PROPORTIONAL = 0
export const FREE = 1

/**
 * Picture expansion on either back end. The screen picks and uploads as it opens, then offers
 * proportional expansion (a slider of six steps) and free expansion (seven target proportions).
 * The button sends once a picture has been fitted, except at "100%"; every proportion, "1:1"
 * included, can be sent. An accepted job replaces the screen by the progress screen.
 */
export function useEnlargePicture(backend: GenerationBackend) {
  const steps = PROPORTIONAL_STEPS[backend]
  const state = reactive({
    mode: PROPORTIONAL,
    /** Slider position 1 to 6; −1 in free mode. */
    step: RECOMMENDED_STEP,
    /** The chosen free tile; −1 in proportional mode. */
    tile: 0,
    url: '',
    name: '',
    resolution: undefined as unknown,
    /** The picture's size in pixels: as measured, and as the second back end's upload gave it. */
    picture: { width: 0, height: 0 } as Size,
    uploaded: { width: 0, height: 0 } as Size,
    /** The picture has arrived and been fitted: the button can send. */
    pictureReady: false,
    scaled: { width: FRAME_RPX, height: FRAME_RPX } as Size,
    preview: { width: 0, height: 0 } as Size,
    frame: { width: FRAME_RPX, height: FRAME_RPX } as Size,
    price: '0',
  })
  const canSend = computed(() => state.pictureReady && !(state.mode === PROPORTIONAL && state.step === 1))
  const albumUpload = useAlbumUpload({ backend, typeName: TYPE_NAME, type: TYPE })
  const submission = useSubmission({
    loadingText: '图片生成中...',
    onAccepted: (promptId) => openProgress(promptId, { replace: true }),
  })

  onLoad(() => {
    state.price = findFunctionPrice(PRICING_KEY)
    void pickPicture()
  })

  /** The picture step, as the screen opens or from the tap that the album needed. */
  async function pickPicture() {
    const picture = await albumUpload.pickAndUpload()
    if (!picture) return
    Object.assign(state, {
      url: picture.url,
      name: picture.name,
      resolution: picture.resolution,
      uploaded: { width: picture.width ?? 0, height: picture.height ?? 0 },
      step: RECOMMENDED_STEP,
      tile: -1,
    })
    await fit()
  }

  /** Measures the picture, fits it to the frame and applies the recommended step. */
  async function fit() {
    let info
    try {
      info = await getPlatform().imageInfo.getImageInfo(state.url)
    } catch (err) {
      // The platform's own text is not for the user; the button stays grey and says "请上传图片".
      return getPlatform().logger.error('读取图片信息失败', err)
    }
    state.picture = { width: info.width, height: info.height }
    state.scaled = scaledSize(state.picture)
    state.pictureReady = true
    setStep(RECOMMENDED_STEP)
  }

  function setStep(step: number) {
    if (state.mode !== PROPORTIONAL || !Number.isInteger(step) || step < 1 || step > steps.length) return
    state.step = step
    state.preview = proportionalPreview(state.scaled, backend, steps[step - 1].ratio)
  }

  function chooseMode(mode: number) {
    state.mode = mode
    if (mode === FREE) {
      state.step = -1
      chooseTile(0)
    } else {
      state.step = RECOMMENDED_STEP
      state.tile = -1
      state.frame = { width: FRAME_RPX, height: FRAME_RPX }
      if (state.url) void fit()
    }
  }

  function chooseTile(index: number) {
    const tile = FREE_TILES[index]
    if (state.mode !== FREE || !tile) return
    state.tile = index
    state.frame = { width: tile.width, height: tile.height }
    state.preview = freePreview(state.picture, state.scaled, tile)
  }

  function comfyRecord(): ComfyPromptRequest {
    const promptInfo =
      state.mode === PROPORTIONAL
        ? { ...sideMargins(state.picture, steps[state.step - 1].ratio), NeedImgName: state.name }
        : { newRatio: FREE_TILES[state.tile].newRatio, Resolution: state.resolution, NeedImgName: state.name }
    return { type: TYPE, promptInfo, needImgUrl: state.url }
  }

  // A fresh record per submission: a send in one mode never carries the other mode's fields.
  function aiGenerateRecord(): AiGenerateRequest {
    if (state.mode === PROPORTIONAL)
      return { type: TYPE, paddingResult: { ratio: steps[state.step - 1].ratio }, refImage: [state.url] }
    const tile = FREE_TILES[state.tile]
    return {
      type: TYPE,
      paddingResult: {},
      refImageWidth: state.uploaded.width || state.picture.width,
      refImageHeight: state.uploaded.height || state.picture.height,
      returnWidth: tile.width,
      returnHeight: tile.height,
      refImage: [state.url],
    }
  }

  function submit() {
    if (!canSend.value) return
    if (!state.name) return showToast({ title: '请上传图片', icon: 'none', duration: 2000 })
    void submission.submit(sendOnBackend(backend, comfyRecord, aiGenerateRecord))
  }

  return { state, steps, canSend, needsTap: albumUpload.needsTap, pickPicture, setStep, chooseMode, chooseTile, submit }
}

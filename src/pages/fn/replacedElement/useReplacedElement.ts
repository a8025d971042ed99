import { computed, onMounted, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { toast } from '@/platform/feedback'
import { navigateTo, onLoad, redirectTo } from '@/platform/stack'
import type { ComfyPromptRequest } from '@/types'
import { LOGIN_ROUTE } from '@/utils/ajax'
import { sendPrompt } from '@/utils/api/ai'
import {
  isIssuedUrl,
  MASK_TYPE_NAME,
  pickBrushPicture,
  pickedFile,
  queryValue,
  rememberUpload,
  REPLACE_BRUSH_ROUTE,
  toQuery,
  uploadedUrlOf,
} from '@/utils/brush'
import { CLIENT_IDS, comfyUploadImg, FUNCTION_TYPES, findFunctionPrice } from '@/utils/generation'
import { STORAGE_KEYS } from '@/utils/storage'
import { UPLOAD_LOGIN_CODE } from '@/types'
import { useEffectSubmission } from '@/composables/effects'

const { type: TYPE, pricingKey: PRICING_KEY } = FUNCTION_TYPES.replacedElement
/** The only slot that is ever painted. */
const PAINTED_SLOT = '1'
export const SECOND_UPLOAD_FAILED_TEXT = '上传失败'

/**
 * Element replacement. Slot 1 takes the picture to change, painted on the brush screen; slot 2
 * the picture with the new content, uploaded at the first submission and reused by later ones.
 * Picks travel as handles (slot 1's also under "imgUrlPath1", slot 2's under "imgUrlPath2"), the
 * mask as the URL its upload issued; the brush screen opens a fresh replacement screen with both.
 */
export function useReplacedElement() {
  const state = reactive({
    price: '10',
    /** Slot 1's picture as shown: the picked file before brushing, the mask after. */
    slot1: '',
    handle1: '',
    mask1: '',
    brushed1: false,
    slot2: '',
    handle2: '',
  })
  const ready = computed(() => state.mask1 !== '' && state.slot2 !== '')
  const { submitEffect } = useEffectSubmission({ guard: 'settleGuard', loadingText: '图片生成中...' })
  const storage = () => getPlatform().storage
  let uploading = false

  onMounted(() => (state.price = findFunctionPrice(PRICING_KEY)))

  onLoad((query) => {
    if (queryValue(query, 'type') !== PAINTED_SLOT) return
    const handle1 = queryValue(query, 'imgUrlPath1')
    const file1 = pickedFile(handle1)
    const mask = queryValue(query, 'uplodfileurl1')
    const mask1 = isIssuedUrl(mask) ? mask : ''
    const handle2 = queryValue(query, 'imgUrlPath2')
    const file2 = pickedFile(handle2)
    Object.assign(state, {
      slot1: mask1 || file1?.path || '',
      handle1: file1 ? handle1 : '',
      mask1,
      brushed1: !!file1 && mask1 !== '',
      slot2: file2?.path ?? '',
      handle2: file2 ? handle2 : '',
    })
  })

  async function pick(slot: 1 | 2) {
    const picked = await pickBrushPicture()
    if (!picked) return
    if (slot === 1) {
      storage().setItem(STORAGE_KEYS.imgUrlPath1, picked.handle)
      Object.assign(state, { slot1: picked.file.path, handle1: picked.handle, mask1: '', brushed1: false })
    } else {
      storage().setItem(STORAGE_KEYS.imgUrlPath2, picked.handle)
      Object.assign(state, { slot2: picked.file.path, handle2: picked.handle })
    }
  }

  /** Opens the brush screen on slot 1: on its picture, or (brushing again) on the one stored. */
  function brush() {
    const fields: Record<string, string> = state.brushed1
      ? { imgUrlPath1: storage().getItem<string>(STORAGE_KEYS.imgUrlPath1) || '' }
      : { imgUrlPath1: state.handle1, uplodfileurl1: state.mask1 }
    void navigateTo(`${REPLACE_BRUSH_ROUTE}?${toQuery({ type: PAINTED_SLOT, ...fields, imgUrlPath2: state.handle2 })}`)
  }

  function close(slot: 1 | 2) {
    if (slot === 1) {
      storage().removeItem(STORAGE_KEYS.imgUrlPath1)
      Object.assign(state, { slot1: '', handle1: '', mask1: '', brushed1: false })
    } else {
      storage().removeItem(STORAGE_KEYS.imgUrlPath2)
      Object.assign(state, { slot2: '', handle2: '' })
    }
  }

  /** Slot 2's uploaded URL: the one of an earlier submission, or a new upload; undefined when refused (told). */
  async function secondPictureUrl(): Promise<string | undefined> {
    const known = uploadedUrlOf(state.handle2)
    if (known) return known
    const file = pickedFile(state.handle2)
    if (!file) return undefined
    const { logger } = getPlatform()
    let reply
    try {
      reply = await comfyUploadImg(file.path, MASK_TYPE_NAME)
    } catch (err) {
      return void logger.error('上传失败3', err)
    }
    if (reply.code === UPLOAD_LOGIN_CODE) {
      toast(reply.message ?? '', 'error')
      return void redirectTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败', err))
    }
    if (reply.message !== 'ok' || !reply.data?.imgUrl) return void toast(SECOND_UPLOAD_FAILED_TEXT)
    rememberUpload(state.handle2, reply.data.imgUrl)
    return reply.data.imgUrl
  }

  async function submit() {
    if (!ready.value || uploading) return
    uploading = true
    const handle2 = state.handle2
    let usedImgUrl
    try {
      usedImgUrl = await secondPictureUrl()
    } finally {
      uploading = false
    }
    // A slot emptied or chosen anew meanwhile is not what was uploaded.
    if (!usedImgUrl || handle2 !== state.handle2 || !ready.value) return
    const record: ComfyPromptRequest = {
      clientId: CLIENT_IDS.effects,
      type: TYPE,
      needImgUrl: state.mask1,
      usedImgUrl,
      promptInfo: {},
    }
    await submitEffect(() => sendPrompt(record))
  }

  return { state, ready, pick, brush, close, submit }
}

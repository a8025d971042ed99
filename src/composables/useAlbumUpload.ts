import { ref } from 'vue'
import { getPlatform, PickCancelledError, PickNeedsGestureError, type LocalFile } from '@/platform'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateBack, onUnload, redirectTo } from '@/platform/stack'
import {
  OK_CODE,
  UPLOAD_LOGIN_CODE,
  type AiGenerateUploadResult,
  type ApiResponse,
  type ComfyUploadResult,
} from '@/types'
import { LOGIN_ROUTE } from '@/utils/ajax'
import { getGlobalData } from '@/utils/app'
import {
  aiGenerateUploadImg,
  COMFY_MAX_MB,
  COMFY_TOO_LARGE_TEXT,
  COMFY_WRONG_TYPE_TEXT,
  comfyUploadImg,
  extensionOf,
  OFFERED_EXTENSIONS,
  type GenerationBackend,
} from '@/utils/generation'
import { UPLOAD_FAILED_TEXT } from '@/utils/uploadImg'
import { useScreenTimers } from './useScreenTimers'

const MB = 1_048_576
const ACCEPTED_TYPES = ['png', 'jpg', 'jpeg']
const LOGIN_DELAY_MS = 1500
const BACK_DELAY_MS = 2000

/** A picture stored by either back end's upload, in one shape. */
export interface AlbumUpload {
  url: string
  /** The server's file name (`imgName`). */
  name: string
  resolution: unknown
  /** The second back end gives the size with the upload. */
  width?: number
  height?: number
}

export interface AlbumUploadOptions {
  backend: GenerationBackend
  /** `typeName` of the first back end's upload. */
  typeName: string
  /** Form field `type` of the second back end's upload (the tool's type code). */
  type: number
}

/** The picked file; undefined when none was chosen; "gesture" when the album could not open without a tap. */
async function pickFromAlbum(): Promise<LocalFile | undefined | 'gesture'> {
  const { imagePicker, logger } = getPlatform()
  try {
    const [file] = await imagePicker.chooseImage({ count: 1, sourceType: ['album'], extension: OFFERED_EXTENSIONS })
    return file
  } catch (err) {
    if (err instanceof PickNeedsGestureError) return 'gesture'
    if (!(err instanceof PickCancelledError)) logger.log('选择图片失败:', err)
    return undefined
  }
}

/**
 * The picture step of the tools that pick as they open (expansion, matting): on the first back
 * end the album permission; one picture from the album (none chosen: back one screen); at most
 * 15 MB, and on the first back end of type png, jpg or jpeg; the upload behind the masked
 * "上传图片中..." indicator. A refused upload shows its message (with the error icon on the
 * first back end) and then goes to the login page 1500 ms later on 40100, or back 2000 ms later
 * otherwise; no reply, or an unreadable one, says "图片上传失败". The screen's timers end with it.
 *
 * A screen opened without a tap (a reload, a deep link, a restored tab) cannot open the album by
 * itself: `needsTap` is then set, the screen shows a control, and its tap runs the step again
 * (the permission already granted is not asked twice).
 */
export function useAlbumUpload(options: AlbumUploadOptions) {
  const comfy = options.backend === 'comfy'
  const { later } = useScreenTimers()
  let left = false
  onUnload(() => (left = true))
  const needsTap = ref(false)
  let permitted = !comfy

  /** Runs the step; gives the stored picture, or undefined when it stopped (the user was told). */
  async function pickAndUpload(): Promise<AlbumUpload | undefined> {
    const { logger } = getPlatform()
    needsTap.value = false
    if (!permitted && !(permitted = await getGlobalData().permission('READ_EXTERNAL_STORAGE'))) return undefined
    const file = await pickFromAlbum()
    if (left) return undefined
    if (file === 'gesture') return void (needsTap.value = true)
    if (!file) return void navigateBack().catch((err) => logger.error('返回失败', err))
    if (file.size / MB > COMFY_MAX_MB) return void toast(COMFY_TOO_LARGE_TEXT)
    if (comfy && !ACCEPTED_TYPES.includes(extensionOf(file.path).toLowerCase()))
      return void toast(COMFY_WRONG_TYPE_TEXT)

    showLoading({ title: '上传图片中...', mask: true })
    let reply: ApiResponse<Partial<ComfyUploadResult & AiGenerateUploadResult>>
    try {
      reply = comfy
        ? await comfyUploadImg(file.path, options.typeName)
        : await aiGenerateUploadImg(file.path, { type: options.type })
    } catch (err) {
      logger.error('上传失败', err)
      hideLoading()
      return void toast(UPLOAD_FAILED_TEXT)
    }
    hideLoading()
    if (left) return undefined
    const data = reply.data
    const url = (comfy ? data?.imgUrl : data?.image) ?? ''
    if (reply.code === OK_CODE && data && url) {
      const sized = data as Partial<AiGenerateUploadResult>
      // A size given as text counts as its number.
      const size = (n: number | string | null | undefined) => (n == null ? undefined : Number(n))
      return {
        url,
        name: data.imgName ?? '',
        resolution: data.resolution,
        width: size(sized.width),
        height: size(sized.height),
      }
    }
    toast(reply.message ?? '', comfy ? 'error' : 'none')
    if (reply.code === UPLOAD_LOGIN_CODE) {
      later(() => redirectTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败', err)), LOGIN_DELAY_MS)
    } else {
      later(() => navigateBack().catch((err) => logger.error('返回失败', err)), BACK_DELAY_MS)
    }
    return undefined
  }

  return { pickAndUpload, needsTap }
}

import { reactive } from 'vue'
import { getPlatform, type LocalFile } from '@/platform'
import { hideLoading, showLoading, showToast, toast } from '@/platform/feedback'
import { onLoad, onUnload, redirectTo } from '@/platform/stack'
import { readSettings } from '@/config/settings'
import {
  CLIENT_IDS,
  FUNCTION_TYPES,
  OK_CODE,
  REFUSED_CODE,
  UPLOAD_LOGIN_CODE,
  type AiGenerateRequest,
  type AiGenerateUploadResult,
  type ApiResponse,
  type ComfyPromptRequest,
  type ComfyUploadResult,
  type GenerationBackend,
  type PromptReplyData,
} from '@/types'
import { LOGIN_ROUTE, NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { sendAiGeneratePrompt, sendPrompt } from '@/utils/api/ai'
import {
  aiGenerateUploadImg,
  comfyUploadImg,
  findFunctionPrice,
  OFFERED_EXTENSIONS,
  openProgress,
} from '@/utils/generation'
import { UPLOAD_FAILED_TEXT } from '@/utils/uploadImg'

const RESTORATION = FUNCTION_TYPES.imageRestoration
/** Sent as text on both twins. */
const CLIENT_ID = String(CLIENT_IDS.restoration)

/** The two looks; they only choose the demo picture (a file of the demo folder), the job is the same. */
export const LOOKS = [
  { text: '高清', badge: 'HD', demo: 'people1.png' },
  { text: '超清', badge: 'HD+', demo: 'people2.png' },
] as const

type UploadResult = ComfyUploadResult | AiGenerateUploadResult

/** The twin's job from its upload reply; undefined when the reply names no picture. */
function requestOf(
  backend: GenerationBackend,
  data: Partial<ComfyUploadResult & AiGenerateUploadResult> | null | undefined,
): ComfyPromptRequest | AiGenerateRequest | undefined {
  if (backend === 'aiGenerate')
    return data?.image ? { clientId: CLIENT_ID, type: RESTORATION.type, refImage: [data.image] } : undefined
  if (!data?.imgUrl) return undefined
  return {
    clientId: CLIENT_ID,
    type: RESTORATION.type,
    promptInfo: { NeedImgName: data.imgName, Multiple: readSettings().upscaleModelName },
    needImgUrl: data.imgUrl,
  }
}

/**
 * Image restoration on either back end. One tap picks a picture from the album, uploads it under
 * "上传中..." and sends the job at once; there is no form and no submit guard, so every tap that
 * gets a picture uploaded sends one job. Nothing reaches a screen that was left meanwhile.
 */
export function useImageRestoration(backend: GenerationBackend) {
  const state = reactive({ price: '', look: 0 })
  let left = false
  onUnload(() => (left = true))
  onLoad(() => {
    state.price = findFunctionPrice(RESTORATION.pricingKey)
  })

  async function choose(): Promise<LocalFile | undefined> {
    const { imagePicker, logger } = getPlatform()
    try {
      const [file] = await imagePicker.chooseImage({ count: 1, sourceType: ['album'], extension: OFFERED_EXTENSIONS })
      return file
    } catch (err) {
      logger.log('选择图片失败:', err)
      return undefined
    }
  }

  async function upload(file: LocalFile): Promise<ApiResponse<UploadResult> | undefined> {
    showLoading({ title: '上传中...', mask: true })
    try {
      return await (backend === 'comfy' ? comfyUploadImg(file.path, 'zoomImg') : aiGenerateUploadImg(file.path))
    } catch (err) {
      getPlatform().logger.error('上传失败', err)
      toast(UPLOAD_FAILED_TEXT, 'none')
      return undefined
    } finally {
      if (!left) hideLoading()
    }
  }

  async function send(request: ComfyPromptRequest | AiGenerateRequest) {
    let reply: ApiResponse<PromptReplyData>
    try {
      reply = await (backend === 'comfy'
        ? sendPrompt(request as ComfyPromptRequest)
        : sendAiGeneratePrompt(request as AiGenerateRequest))
    } catch (err) {
      getPlatform().logger.error('提交失败', err) // the request layer has told the user
      return
    }
    if (left) return
    const promptId = reply.data?.promptId
    if (reply.code === OK_CODE && promptId) {
      await openProgress(promptId).catch((err) => getPlatform().logger.error('打开生成页失败', err))
    } else if (reply.code === REFUSED_CODE) {
      showToast({ title: reply.message ?? '', icon: 'none' })
    } else {
      getPlatform().logger.error('提交成功但没有 promptId', reply)
      toast(NETWORK_ERROR_TEXT, 'none')
    }
  }

  async function tryIt() {
    const file = await choose()
    if (!file || left) return
    const reply = await upload(file)
    if (!reply || left) return
    if (reply.code !== OK_CODE) {
      toast(reply.message ?? '', 'error')
      if (reply.code === UPLOAD_LOGIN_CODE)
        redirectTo(LOGIN_ROUTE).catch((err) => getPlatform().logger.error('打开登录页失败', err))
      return
    }
    const request = requestOf(backend, reply.data)
    if (!request) return toast(UPLOAD_FAILED_TEXT, 'none')
    await send(request)
  }

  return { state, tryIt }
}

import * as v from 'valibot'
import { getPlatform, PickCancelledError, type LocalFile } from '@/platform'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { laterOnTopPage, redirectTo } from '@/platform/stack'
import {
  OK_CODE,
  UPLOAD_LOGIN_CODE,
  type AiGenerateUploadResult,
  type ApiResponse,
  type ComfyUploadResult,
} from '@/types'
import { LOGIN_ROUTE } from '../ajax'
import { getGlobalData } from '../app'
import { upload } from '../api/upload'
import { aiGenerateUpload, comfyUpload } from '../api/schemas/ai'
import { newUploadImg, UPLOAD_FAILED_TEXT } from '../uploadImg'

/** The picture types both back ends' tools offer in the picker. */
export const OFFERED_EXTENSIONS = ['.jpg', '.png', '.jpeg']
const ACCEPTED_TYPES = ['png', 'jpg', 'jpeg']
const MB = 1_048_576
/** Largest picture of the first back end, in MB of 1,048,576 bytes (exactly 15 MB passes). */
export const COMFY_MAX_MB = 15
/** Largest picture of the second back end, in bytes (exactly this passes). */
export const AI_GENERATE_MAX_BYTES = 10_485_760

export const COMFY_TOO_LARGE_TEXT = '上传图片大小不能超过15MB'
export const COMFY_WRONG_TYPE_TEXT = '请上传格式为jpg,png'
export const AI_GENERATE_TOO_LARGE_TEXT = '图片大小超过10M，请重新选择'

/** The text after the last "." of a path; "" when it has none. */
export function extensionOf(path: string): string {
  const at = path.lastIndexOf('.')
  return at < 0 ? '' : path.slice(at + 1)
}

/**
 * The first back end's picture upload: the file in the part "image", the field `typeName`
 * and the stored token, to `img_url` + "ai/comfy/uploadImg" (the upload default time-out).
 * Gives the reply (code 0 only with a stored picture); rejects when no reply arrives or it
 * cannot be read.
 */
export function comfyUploadImg(filePath: string, typeName: string): Promise<ApiResponse<ComfyUploadResult>> {
  return uploadForReply('ai/comfy/uploadImg', 'image', filePath, { typeName }, comfyUpload)
}

/**
 * The second back end's picture upload as the restoration and the pick-on-open tools make it:
 * the file in the part "file", the given form fields (none for the restoration), the stored
 * token. Gives the reply, which the caller reads itself; rejects as `comfyUploadImg` does.
 */
export function aiGenerateUploadImg(
  filePath: string,
  formData: Record<string, string | number> = {},
): Promise<ApiResponse<AiGenerateUploadResult>> {
  return uploadForReply('ai/AiGenerate/uploadImage', 'file', filePath, formData, aiGenerateUpload)
}

async function uploadForReply<T>(
  path: string,
  name: string,
  filePath: string,
  formData: Record<string, string | number>,
  shape: v.GenericSchema,
): Promise<ApiResponse<T>> {
  const reply = await upload({ path, name, filePath, formData, shape })
  return reply.body as unknown as ApiResponse<T>
}

/** One picture from album or camera; undefined when the user chose none (the failure is logged). */
export async function chooseOne(extension = OFFERED_EXTENSIONS): Promise<LocalFile[] | undefined> {
  const { imagePicker, logger } = getPlatform()
  try {
    const files = await imagePicker.chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      extension,
    })
    return files.length ? files : undefined
  } catch (err) {
    if (!(err instanceof PickCancelledError)) logger.log('选择图片失败:', err)
    return undefined
  }
}

/**
 * The first back end's picture step: album and camera permissions, one picture of at most
 * 15 MB and of type png, jpg or jpeg (by the path's extension, any letter case), uploaded
 * with `typeName` behind the masked "上传图片中..." indicator. Gives the upload result, or
 * undefined when anything stopped it (the user has been told why, but for a cancelled choice).
 * A 40100 reply opens the login page 1500 ms after its message, or with it when `loginAtOnce`.
 */
export async function chooseComfyPicture(
  typeName: string,
  options: { loginAtOnce?: boolean } = {},
): Promise<ComfyUploadResult | undefined> {
  const { permission } = getGlobalData()
  if (!(await permission('READ_EXTERNAL_STORAGE')) || !(await permission('CAMERA'))) return undefined
  const [file] = (await chooseOne()) ?? []
  if (!file) return undefined
  if (file.size / MB > COMFY_MAX_MB) return void toast(COMFY_TOO_LARGE_TEXT)
  if (!ACCEPTED_TYPES.includes(extensionOf(file.path).toLowerCase())) return void toast(COMFY_WRONG_TYPE_TEXT)

  showLoading({ title: '上传图片中...', mask: true })
  let reply: ApiResponse<ComfyUploadResult>
  try {
    reply = await comfyUploadImg(file.path, typeName)
  } catch (err) {
    getPlatform().logger.error('上传失败', err)
    hideLoading()
    return void toast(UPLOAD_FAILED_TEXT)
  }
  hideLoading()
  if (reply.code === OK_CODE && reply.data) return reply.data
  toast(reply.message ?? '', 'error')
  if (reply.code === UPLOAD_LOGIN_CODE) {
    const openLogin = () => redirectTo(LOGIN_ROUTE).catch((err) => getPlatform().logger.error('打开登录页失败', err))
    if (options.loginAtOnce) void openLogin()
    // The move belongs to the screen: gone back meanwhile, the user is not sent to the login page.
    else laterOnTopPage(() => void openLogin(), 1500)
  }
  return undefined
}

/**
 * The second back end's picture step: one picture (no permission asked, no type test), at
 * most 10,485,760 bytes, uploaded with `newUploadImg` and the form field `type`. Gives the
 * upload result, or undefined (the upload helper has shown its failure). With `anyType` the
 * chooser offers every file type.
 */
export async function chooseAiGeneratePicture(
  type: number,
  options: { anyType?: boolean } = {},
): Promise<AiGenerateUploadResult | undefined> {
  const files = await chooseOne(options.anyType ? [] : OFFERED_EXTENSIONS)
  if (!files) return undefined
  if (files.some((f) => f.size > AI_GENERATE_MAX_BYTES)) return void toast(AI_GENERATE_TOO_LARGE_TEXT)
  try {
    return await newUploadImg('file', files[0].path, { type })
  } catch {
    return undefined
  }
}

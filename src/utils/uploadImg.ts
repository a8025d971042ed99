import * as v from 'valibot'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/stack'
import type { AiGenerateUploadResult, ImUploadResult } from '@/types'
import { LOGIN_ROUTE } from './ajax'
import { upload } from './api/upload'
import { aiGenerateUpload } from './api/schemas/ai'
import { imUpload } from './api/schemas/im'

export const UPLOAD_FAILED_TEXT = '图片上传失败'

type FormFields = Record<string, string | number | boolean>

/**
 * One picture upload to `img_url` + path, behind the masked "上传图片中..." indicator. Resolves
 * with the reply's `data` on code 0; any other code shows the reply's message (40100 also
 * replaces the screen by the login page); no reply, an unreadable one, or `data` not of `shape`
 * shows "图片上传失败". Every failure rejects.
 */
async function uploadPicture<T>(
  path: string,
  name: string,
  filePath: string,
  formData: FormFields,
  errorIcon: boolean,
  shape: v.GenericSchema,
): Promise<T> {
  showLoading({ title: '上传图片中...', mask: true })
  let reply
  try {
    reply = await upload({ path, name, filePath, formData, shape })
  } catch (err) {
    hideLoading()
    showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error', duration: 2000 })
    throw err
  }
  hideLoading()
  if (reply.ok) return reply.data as T
  showToast({ title: reply.message, icon: errorIcon ? 'error' : 'none', duration: 2000 })
  if (reply.signedOut) redirectTo(LOGIN_ROUTE).catch((err) => getPlatform().logger.error('打开登录页失败', err))
  throw reply.body
}

/** Upload to the second generation back end; `data.image` is the stored picture's URL. */
export function newUploadImg(
  name: string,
  filePath: string,
  formData: FormFields = {},
): Promise<AiGenerateUploadResult> {
  return uploadPicture('ai/AiGenerate/uploadImage', name, filePath, formData, false, aiGenerateUpload)
}

/** Upload to the customer-service endpoint; `data.imgUrl` is the stored picture's URL. */
export function uploadImg(name: string, filePath: string, formData: FormFields = {}): Promise<ImUploadResult> {
  return uploadPicture('im/api/messages/upload', name, filePath, formData, true, imUpload)
}

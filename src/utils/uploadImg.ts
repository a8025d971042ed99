import * as v from 'valibot'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/stack'
import { OK_CODE, UPLOAD_LOGIN_CODE, type AiGenerateUploadResult, type ApiResponse, type ImUploadResult } from '@/types'
import { getGlobalData } from './app'
import { LOGIN_ROUTE } from './ajax'
import { actionKeyHeader } from './actionKey'
import { storedToken } from './storage'
import { aiGenerateUpload } from './api/schemas/ai'
import { imUpload } from './api/schemas/im'

export const UPLOAD_FAILED_TEXT = '图片上传失败'

type FormFields = Record<string, string | number | boolean>

/**
 * One picture upload to `img_url` + path, behind the masked "上传图片中..."
 * indicator, with a key of its own (the upload is one user action). Resolves
 * with the reply's `data` on code 0; any other code shows the reply's message
 * (40100 also replaces the screen by the login page); no reply, an unreadable
 * one, or `data` not of `shape` shows "图片上传失败". Every failure rejects.
 */
async function upload<T>(
  path: string,
  name: string,
  filePath: string,
  formData: FormFields,
  errorIcon: boolean,
  shape: v.GenericSchema,
): Promise<T> {
  const { config, storage } = getGlobalData()
  const { uploader, logger } = getPlatform()
  showLoading({ title: '上传图片中...', mask: true })
  let reply
  try {
    reply = await uploader.upload({
      url: config.img_url + path,
      filePath,
      name,
      formData,
      headers: { Authorization: storedToken(storage), ...actionKeyHeader() },
    })
  } catch (err) {
    hideLoading()
    showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error', duration: 2000 })
    throw err
  }
  logger.log('上传结果', path, reply.statusCode)
  hideLoading()
  let body: ApiResponse<T>
  try {
    body = JSON.parse(reply.body)
    // A body without a numeric code (a proxy's or the HTTP server's own error) is no refusal of
    // the back end, and its message is not for the user.
    if (typeof body !== 'object' || body === null || typeof body.code !== 'number') throw new Error('not a reply')
    if (body.code === OK_CODE) return v.parse(shape, body.data) as T
  } catch {
    showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error', duration: 2000 })
    throw { statusCode: reply.statusCode, data: reply.body }
  }
  showToast({ title: body.message ?? '', icon: errorIcon ? 'error' : 'none', duration: 2000 })
  if (body.code === UPLOAD_LOGIN_CODE) redirectTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败', err))
  throw body
}

/** Upload to the second generation back end; `data.image` is the stored picture's URL. */
export function newUploadImg(
  name: string,
  filePath: string,
  formData: FormFields = {},
): Promise<AiGenerateUploadResult> {
  return upload('ai/AiGenerate/uploadImage', name, filePath, formData, false, aiGenerateUpload)
}

/** Upload to the customer-service endpoint; `data.imgUrl` is the stored picture's URL. */
export function uploadImg(name: string, filePath: string, formData: FormFields = {}): Promise<ImUploadResult> {
  return upload('im/api/messages/upload', name, filePath, formData, true, imUpload)
}

import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/stack'
import { OK_CODE, UPLOAD_LOGIN_CODE, type AiGenerateUploadResult, type ApiResponse, type ImUploadResult } from '@/types'
import { getGlobalData } from './app'
import { LOGIN_ROUTE } from './ajax'
import { storedToken } from './storage'

export const UPLOAD_FAILED_TEXT = '图片上传失败'

type FormFields = Record<string, string | number | boolean>

/**
 * One picture upload to `img_url` + path, behind the masked "上传图片中..."
 * indicator. Resolves with the reply's `data` on code 0; any other code shows
 * the reply's message (40100 also replaces the screen by the login page); no
 * reply or an unreadable one shows "图片上传失败". Every failure rejects.
 */
async function upload<T>(
  path: string,
  name: string,
  filePath: string,
  formData: FormFields,
  errorIcon: boolean,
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
      headers: { Authorization: storedToken(storage) },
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
    if (typeof body !== 'object' || body === null) throw new Error('not an object')
  } catch {
    showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error', duration: 2000 })
    throw { statusCode: reply.statusCode, data: reply.body }
  }
  if (body.code === OK_CODE) return body.data as T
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
  return upload('ai/AiGenerate/uploadImage', name, filePath, formData, false)
}

/** Upload to the customer-service endpoint; `data.imgUrl` is the stored picture's URL. */
export function uploadImg(name: string, filePath: string, formData: FormFields = {}): Promise<ImUploadResult> {
  return upload('im/api/messages/upload', name, filePath, formData, true)
}

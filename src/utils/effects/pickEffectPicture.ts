import { getPlatform } from '@/platform'
import { hideLoading, showLoading, showToast, toast } from '@/platform/feedback'
import { redirectTo } from '@/platform/stack'
import { OK_CODE, UPLOAD_LOGIN_CODE, type ApiResponse, type ComfyUploadResult } from '@/types'
import { LOGIN_ROUTE } from '../ajax'
import { AI_GENERATE_TOO_LARGE_TEXT, comfyUploadImg, OFFERED_EXTENSIONS } from '../generation'
import { newUploadImg, UPLOAD_FAILED_TEXT, uploadImg } from '../uploadImg'
import { EFFECT_IMAGE_MAX_BYTES } from './limits'
import type { EffectUpload } from './table'

export interface PickEffectPictureOptions {
  upload: EffectUpload
  /** Offer only .jpg, .png and .jpeg in the chooser; false offers any file the chooser has. */
  filter: boolean
  /** Largest picture in bytes (default EFFECT_IMAGE_MAX_BYTES), with the toast that refuses a larger one. */
  limit?: { maxBytes: number; tooLargeText: string }
}

/**
 * The effect screens' picture step for one slot: one picture from album or camera, at most
 * EFFECT_IMAGE_MAX_BYTES (a larger one is refused with "图片大小超过10M，请重新选择" and nothing is
 * uploaded), uploaded with the screen's operation and form fields. Gives the stored picture's URL,
 * or undefined when the user chose none or anything failed (the user has been told, but for a
 * cancelled choice, which is only logged). No permission is asked.
 */
export async function pickEffectPicture(options: PickEffectPictureOptions): Promise<string | undefined> {
  const { imagePicker, logger } = getPlatform()
  let files
  try {
    files = await imagePicker.chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      extension: options.filter ? OFFERED_EXTENSIONS : [],
    })
  } catch (err) {
    logger.log('选择图片失败:', err)
    return undefined
  }
  if (!files.length) return undefined
  const { maxBytes, tooLargeText } = options.limit ?? {
    maxBytes: EFFECT_IMAGE_MAX_BYTES,
    tooLargeText: AI_GENERATE_TOO_LARGE_TEXT,
  }
  if (files.some((f) => f.size > maxBytes)) {
    showToast({ title: tooLargeText, icon: 'none' })
    return undefined
  }
  return uploadEffectPicture(files[0].path, options.upload)
}

/** A URL the reply really carries; a success without one is told as a failed upload. */
function urlOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  toast(UPLOAD_FAILED_TEXT, 'none')
  return undefined
}

async function uploadEffectPicture(path: string, { via, fields }: EffectUpload): Promise<string | undefined> {
  if (via === 'newUploadImg') {
    const data = await newUploadImg('file', path, fields).catch(() => undefined)
    return data && urlOf(data.image)
  }
  if (via === 'uploadImg') {
    const data = await uploadImg('image', path, fields).catch(() => undefined)
    return data && urlOf(data.imgUrl)
  }

  // The first back end's upload tells its own failures: the message with the error icon (and the
  // login page at once on 40100), or "图片上传失败" when no readable reply came.
  showLoading({ title: '上传图片中...', mask: true })
  let reply: ApiResponse<ComfyUploadResult>
  try {
    reply = await comfyUploadImg(path, String(fields.typeName ?? ''))
  } catch (err) {
    getPlatform().logger.error('上传失败', err)
    hideLoading()
    toast(UPLOAD_FAILED_TEXT, 'none')
    return undefined
  }
  hideLoading()
  if (reply.code === OK_CODE) return urlOf(reply.data?.imgUrl)
  toast(reply.message ?? '', 'error')
  if (reply.code === UPLOAD_LOGIN_CODE)
    redirectTo(LOGIN_ROUTE).catch((err) => getPlatform().logger.error('打开登录页失败', err))
  return undefined
}

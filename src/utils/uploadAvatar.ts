import { getPlatform } from '@/platform'
import { OK_CODE, UPLOAD_LOGIN_CODE } from '@/types'
import { getGlobalData } from './app'
import { actionKeyHeader } from './actionKey'
import { storedToken } from './storage'

/** The file store's folder of avatars. */
const AVATAR_FOLDER = 4

/** Why an avatar upload gave no URL: the text to show ("" for a failed transfer) and whether the sign-in ended. */
export class AvatarUploadFailure extends Error {
  constructor(
    message: string,
    readonly signedOut = false,
  ) {
    super(message)
    this.name = 'AvatarUploadFailure'
  }
}

/**
 * Uploads an avatar picture to the file store (upload base + "service/minio/uploadFile", file
 * part "file", folder 4) outside the request layer; resolves with the stored picture's URL.
 * Fails with an `AvatarUploadFailure`: the reply's message for a refusal (code 40100 also ends
 * the sign-in), "" when nothing readable came back.
 */
export async function uploadAvatar(filePath: string): Promise<string> {
  const { config, storage } = getGlobalData()
  const { uploader, logger } = getPlatform()
  let body: { code?: unknown; data?: unknown; message?: unknown }
  try {
    const reply = await uploader.upload({
      url: `${config.img_url}service/minio/uploadFile`,
      filePath,
      name: 'file',
      formData: { fileFolder: AVATAR_FOLDER },
      headers: { Authorization: storedToken(storage), ...actionKeyHeader() },
    })
    body = JSON.parse(reply.body)
  } catch (err) {
    logger.error('头像上传失败', err)
    throw new AvatarUploadFailure('')
  }
  if (body?.code === OK_CODE && typeof body.data === 'string' && body.data) return body.data
  // Only a reply of the back end (a numeric code) has a message for the user.
  const message = typeof body?.code === 'number' && typeof body.message === 'string' ? body.message : ''
  if (body?.code === UPLOAD_LOGIN_CODE) throw new AvatarUploadFailure(message || '登录已过期', true)
  throw new AvatarUploadFailure(message || '上传失败')
}

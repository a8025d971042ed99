import { getPlatform } from '@/platform'
import { upload } from './api/upload'
import { uploadedPicture } from './api/schemas/common'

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
  let reply
  try {
    reply = await upload({
      path: 'service/minio/uploadFile',
      name: 'file',
      filePath,
      formData: { fileFolder: AVATAR_FOLDER },
      shape: uploadedPicture,
    })
  } catch (err) {
    getPlatform().logger.error('头像上传失败', err)
    throw new AvatarUploadFailure('')
  }
  if (reply.ok) return reply.data
  if (reply.signedOut) throw new AvatarUploadFailure(reply.message || '登录已过期', true)
  throw new AvatarUploadFailure(reply.message || '上传失败')
}

import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/stack'
import type { BackgroundFolder } from '@/types'
import { LOGIN_ROUTE } from '../ajax'
import { upload } from '../api/upload'
import { uploadedPicture } from '../api/schemas/common'

/** The back end names the file part so, with the tab. */
export const BACKGROUND_FILE_PART = 'file\t'

/**
 * Uploads one background picture to the API base (not the upload base), outside the request
 * layer. Gives the stored picture's URL, or undefined when the upload failed in any way: no
 * reply, a status other than 200, a body that is not JSON, another code. Only code 40100 says
 * something (its message) and opens the login page in place of the current one.
 */
export async function uploadBackground(filePath: string, fileFolder: BackgroundFolder): Promise<string | undefined> {
  const { logger } = getPlatform()
  let reply
  try {
    reply = await upload({
      path: 'ai/background/uploadBackground',
      base: 'api',
      name: BACKGROUND_FILE_PART,
      filePath,
      formData: { fileFolder },
      shape: uploadedPicture,
    })
  } catch (err) {
    logger.error('背景上传失败', fileFolder, err)
    return undefined
  }
  if (reply.statusCode !== 200) return void logger.error('背景上传失败', fileFolder, `status ${reply.statusCode}`)
  if (reply.ok) return reply.data
  logger.error('背景上传未成功', fileFolder, reply.body)
  if (reply.signedOut) {
    showToast({ title: reply.message, icon: 'error', duration: 2000 })
    redirectTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败', err))
  }
  return undefined
}

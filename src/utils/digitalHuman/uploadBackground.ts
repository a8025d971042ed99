import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/stack'
import { OK_CODE, UPLOAD_LOGIN_CODE, type BackgroundFolder } from '@/types'
import { getGlobalData } from '../app'
import { LOGIN_ROUTE } from '../ajax'
import { actionKeyHeader } from '../actionKey'
import { storedToken } from '../storage'

/** The back end names the file part so, with the tab. */
export const BACKGROUND_FILE_PART = 'file\t'

/**
 * Uploads one background picture to the API base (not the upload base), outside the request
 * layer. Gives the stored picture's URL, or undefined when the upload failed in any way: no
 * reply, a status other than 200, a body that is not JSON, another code. Only code 40100 says
 * something (its message) and opens the login page in place of the current one.
 */
export async function uploadBackground(filePath: string, fileFolder: BackgroundFolder): Promise<string | undefined> {
  const { config, storage } = getGlobalData()
  const { uploader, logger } = getPlatform()
  let body: { code?: unknown; data?: unknown; message?: unknown }
  try {
    const reply = await uploader.upload({
      url: `${config.url}ai/background/uploadBackground`,
      filePath,
      name: BACKGROUND_FILE_PART,
      formData: { fileFolder },
      headers: { Authorization: storedToken(storage), ...actionKeyHeader() },
    })
    if (reply.statusCode !== 200) throw new Error(`status ${reply.statusCode}`)
    body = JSON.parse(reply.body)
  } catch (err) {
    logger.error('背景上传失败', fileFolder, err)
    return undefined
  }
  if (body?.code === OK_CODE && typeof body.data === 'string' && body.data) return body.data
  logger.error('背景上传未成功', fileFolder, body)
  if (body?.code === UPLOAD_LOGIN_CODE) {
    showToast({ title: typeof body.message === 'string' ? body.message : '', icon: 'error', duration: 2000 })
    redirectTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败', err))
  }
  return undefined
}

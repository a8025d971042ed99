import { getPlatform } from '@/platform'
import type { ApiResponse } from '@/types'
import { actionKeyHeader } from '../actionKey'
import { getGlobalData } from '../app'
import { storedToken } from '../storage'

export const CLONE_UPLOAD_PATH = 'ai/imageClone/clone'

export interface CloneUploadOptions {
  /** Percent of the file sent so far. */
  onProgress?: (percent: number) => void
  /** Aborting it cancels the upload. */
  signal?: AbortSignal
  /** The submission's idempotency key. */
  key?: string
}

/**
 * Sends the picked video (file part "file") with the description (`text`) to the upload base.
 * A video of up to 150 MB over a phone network can take minutes, so the upload has no time-out;
 * it ends when the reply comes, the connection fails or the caller aborts. Resolves with the reply
 * body read as JSON (undefined when it is not a JSON object); rejects with the platform's
 * TransportError when no reply arrives ("abort" when cancelled).
 */
export async function uploadCloneVideo(
  filePath: string,
  text: string,
  options: CloneUploadOptions = {},
): Promise<ApiResponse | undefined> {
  const { config, storage } = getGlobalData()
  const { uploader, logger } = getPlatform()
  const headers: Record<string, string> = { Authorization: storedToken(storage) }
  if (options.key) Object.assign(headers, actionKeyHeader(options.key))
  const reply = await uploader.upload({
    url: config.img_url + CLONE_UPLOAD_PATH,
    filePath,
    name: 'file',
    formData: { text },
    headers,
    timeout: 0,
    onProgress: options.onProgress,
    signal: options.signal,
  })
  logger.log('上传结果', CLONE_UPLOAD_PATH, reply.statusCode)
  try {
    const body = JSON.parse(reply.body)
    // Without a numeric code it is no reply of the back end (its message is not for the user).
    return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof body.code === 'number'
      ? body
      : undefined
  } catch {
    return undefined
  }
}

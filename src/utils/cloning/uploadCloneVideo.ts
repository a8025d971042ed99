import * as v from 'valibot'
import type { ApiResponse } from '@/types'
import { UnreadableUploadReply, upload } from '../api/upload'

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
 * (undefined when it is not a JSON object); rejects with the platform's TransportError when no
 * reply arrives ("abort" when cancelled).
 */
export async function uploadCloneVideo(
  filePath: string,
  text: string,
  options: CloneUploadOptions = {},
): Promise<ApiResponse | undefined> {
  try {
    const reply = await upload({
      path: CLONE_UPLOAD_PATH,
      name: 'file',
      filePath,
      formData: { text },
      // The screen reads only the code and the message.
      shape: v.unknown(),
      key: options.key,
      timeout: 0,
      onProgress: options.onProgress,
      signal: options.signal,
    })
    return reply.body as unknown as ApiResponse
  } catch (err) {
    if (err instanceof UnreadableUploadReply) return undefined
    throw err
  }
}

import { getPlatform, SaveCancelledError } from '@/platform'

/** The failure of `downFn` when the user cancelled the save: callers hide their indicator and show nothing more. */
export class DownloadCancelled extends Error {
  constructor() {
    super('保存已取消')
    this.name = 'DownloadCancelled'
  }
}

export const isDownloadCancelled = (err: unknown): err is DownloadCancelled => err instanceof DownloadCancelled

/**
 * Downloads a video and saves it to the photo album. Settles in every case:
 * resolves once the video is in the album, rejects with `DownloadCancelled`
 * when the user cancelled the save, and with the cause otherwise (a failed
 * download, a status other than 200, a failed save).
 */
export async function downFn(url: string): Promise<void> {
  const { downloader, album, logger } = getPlatform()
  let result
  try {
    result = await downloader.download({ url }).result
  } catch (err) {
    logger.error('下载失败', url, err)
    throw err
  }
  if (result.statusCode !== 200) throw result
  try {
    await album.saveVideo(result.tempFilePath)
  } catch (err) {
    if (err instanceof SaveCancelledError) throw new DownloadCancelled()
    throw err instanceof Error ? err.message : err
  }
}

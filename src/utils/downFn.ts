import { getPlatform, SaveCancelledError } from '@/platform'

/** The failure of a save to the album when the user cancelled it: callers hide their indicator and show nothing more. */
export class DownloadCancelled extends Error {
  constructor() {
    super('保存已取消')
    this.name = 'DownloadCancelled'
  }
}

/** The album refused the downloaded file (the download itself succeeded). */
export class SaveFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause))
    this.name = 'SaveFailed'
  }
}

export const isDownloadCancelled = (err: unknown): err is DownloadCancelled => err instanceof DownloadCancelled

/**
 * Downloads a file (no headers, the default time-out) and saves it to the photo album as a
 * picture or a video. Settles in every case: resolves once the file is in the album; rejects
 * with `DownloadCancelled` when the user cancelled the save, with `SaveFailed` when the album
 * refused it, and with the download's result or error when the download failed or its status
 * was not 200.
 */
export async function downloadToAlbum(url: string, kind: 'image' | 'video'): Promise<void> {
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
    await (kind === 'video' ? album.saveVideo(result.tempFilePath) : album.saveImage(result.tempFilePath))
  } catch (err) {
    throw err instanceof SaveCancelledError ? new DownloadCancelled() : new SaveFailed(err)
  }
}

/**
 * Downloads a video and saves it to the photo album. A failed save fails with the platform's
 * error text; a cancelled one with `DownloadCancelled`, so the callers' "开始下载..." always closes.
 */
export async function downFn(url: string): Promise<void> {
  try {
    await downloadToAlbum(url, 'video')
  } catch (err) {
    throw err instanceof SaveFailed ? err.message : err
  }
}

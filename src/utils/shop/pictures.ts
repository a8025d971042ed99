import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'

/**
 * Opens the full-screen viewer on a list of pictures (or one) at `index`, with the position
 * shown and the last picture followed by the first. Entries that are not non-empty texts are
 * left out; with nothing to show the user is told so.
 */
export function previewPictures(pictures: readonly unknown[] | string | undefined | null, index = 0): void {
  if (pictures === undefined || pictures === null || pictures === '') {
    showToast({ title: '暂无图片可预览', icon: 'none' })
    return
  }
  const urls = (typeof pictures === 'string' ? [pictures] : pictures).filter(
    (u): u is string => typeof u === 'string' && u !== '',
  )
  if (!urls.length) {
    showToast({ title: '暂无有效图片', icon: 'none' })
    return
  }
  const { imageViewer, logger } = getPlatform()
  try {
    imageViewer.previewImage({ urls, current: Math.min(Math.max(0, index), urls.length - 1) })
  } catch (err) {
    // A viewer that cannot open says nothing to the user.
    logger.error('图片预览失败', err)
  }
}

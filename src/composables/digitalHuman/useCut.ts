import { getPlatform, PickCancelledError } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onUnload } from '@/platform/stack'
import type { BackgroundFolder } from '@/types'
import { saveUserBackground } from '@/utils/api/ai'
import { uploadBackground } from '@/utils/digitalHuman'

/** The size every background is saved at. */
export const BACKGROUND_WIDTH = 1080
export const BACKGROUND_HEIGHT = 1920
/** The cropper's frame and largest result: one pixel over, as the back end's cropper had it. */
export const CROP_WIDTH = 1081
export const CROP_HEIGHT = 1921
/** Quality of the picture scaled to 1080 x 1920 (the thumbnail's is worked out from the width). */
const SCALED_QUALITY = 92
const OFFERED = ['.jpg', '.jpeg', '.png', '.webp']

/** The thumbnail's JPEG quality: the whole part of 216 / width x 100 (20 for 1080, 19 for 1081). */
export const thumbnailQuality = (width: number) => Math.max(1, Math.floor(21600 / width))

/**
 * Adding a personal background: a picture from the album, cropped to portrait (a picture of
 * exactly 1080 x 1920 is taken as it is), scaled to 1080 x 1920 and uploaded beside a thumbnail,
 * then saved as the pair. One attempt at a time: the ready flag drops when an attempt starts and
 * comes back when it ends, however it ends. Each attempt keeps its own two URLs, so a save never
 * pairs a picture with another attempt's thumbnail.
 */
export function useCut(onSaved: () => void) {
  const { imagePicker, imageInfo, imageCompress, cropper, logger } = getPlatform()
  let ready = true
  let cropping: { close(): void } | undefined
  let left = false

  function closeCropper() {
    cropping?.close()
    cropping = undefined
  }
  onUnload(() => {
    left = true
    closeCropper()
  })

  async function selectFile() {
    let path: string
    let size: { width: number; height: number }
    try {
      const [file] = await imagePicker.chooseImage({ count: 1, sourceType: ['album'], extension: OFFERED })
      path = file.path
      size = await imageInfo.getImageInfo(path)
    } catch (err) {
      if (!(err instanceof PickCancelledError)) {
        logger.error('选择背景失败', err)
        showToast({ title: '图片读取失败', icon: 'none', duration: 2000 })
      }
      return
    }
    if (size.width === BACKGROUND_WIDTH && size.height === BACKGROUND_HEIGHT) {
      if (!ready) return
      ready = false
      return upload(path, size.width)
    }
    closeCropper()
    cropping = cropper.open(
      { src: path, width: CROP_WIDTH, height: CROP_HEIGHT, maxWidth: CROP_WIDTH, maxHeight: CROP_HEIGHT },
      { onConfirm: confirmCrop, onCancel: () => (cropping = undefined) },
    )
  }

  async function confirmCrop(path: string) {
    if (!ready) return
    ready = false
    showLoading({ title: '上传中...', mask: false })
    let size
    try {
      size = await imageInfo.getImageInfo(path)
    } catch (err) {
      logger.error('读取裁剪尺寸失败', err)
      return end()
    }
    if (size.width < BACKGROUND_WIDTH || size.height < BACKGROUND_HEIGHT) {
      ready = true
      showToast({ title: '图片宽度不能小于1080像素', icon: 'none', duration: 2000, mask: true })
      return
    }
    return upload(path, size.width)
  }

  function end() {
    ready = true
    hideLoading()
  }

  /** One attempt: the scaled picture (folder 3) and the thumbnail (folder 5) side by side, then the save. */
  async function upload(path: string, width: number) {
    let scaled: string
    let thumbnail: string
    try {
      scaled = await imageCompress.compressImage({
        src: path,
        width: BACKGROUND_WIDTH,
        height: BACKGROUND_HEIGHT,
        quality: SCALED_QUALITY,
      })
      thumbnail = await imageCompress.compressImage({ src: path, quality: thumbnailQuality(width) })
    } catch (err) {
      logger.error('背景压缩失败', err)
      return end()
    } finally {
      closeCropper()
    }
    const urls: Partial<Record<BackgroundFolder, string>> = {}
    let over = false
    const finish = () => {
      if (over) return
      over = true
      end()
    }
    const send = async (file: string, folder: BackgroundFolder) => {
      const url = await uploadBackground(file, folder)
      if (over) return
      // A failed upload ends the attempt; the other upload's URL goes with it.
      if (!url) return finish()
      urls[folder] = url
      if (urls[3] && urls[5]) await save(urls[3], urls[5])
    }
    const save = async (url: string, urlThumbnail: string) => {
      over = true
      try {
        const res = await saveUserBackground([{ url, fileFolder: 3, urlThumbnail }])
        if (res.code !== 0) return end()
        ready = true
        if (!left) onSaved()
        showToast({ title: '上传成功', icon: 'success', duration: 2000, mask: true })
      } catch {
        end()
      }
    }
    await Promise.all([send(scaled, 3), send(thumbnail, 5)])
  }

  return { selectFile }
}

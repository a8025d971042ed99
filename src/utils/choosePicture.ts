import { getPlatform, PickCancelledError, type LocalFile } from '@/platform'

/**
 * Choosing one picture, apart from the generation tools' upload steps: the chat sends pictures
 * too, and should not load the tools' kit for it.
 */

/** The picture types both back ends' tools offer in the picker. */
export const OFFERED_EXTENSIONS = ['.jpg', '.png', '.jpeg']

/** One picture from album or camera; undefined when the user chose none (the failure is logged). */
export async function chooseOne(extension = OFFERED_EXTENSIONS): Promise<LocalFile[] | undefined> {
  const { imagePicker, logger } = getPlatform()
  try {
    const files = await imagePicker.chooseImage({
      count: 1,
      sourceType: ['album', 'camera'],
      extension,
    })
    return files.length ? files : undefined
  } catch (err) {
    if (!(err instanceof PickCancelledError)) logger.log('选择图片失败:', err)
    return undefined
  }
}

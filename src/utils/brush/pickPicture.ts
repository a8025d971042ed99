import type { LocalFile } from '@/platform'
import { toast } from '@/platform/feedback'
import { getGlobalData } from '../app'
import { chooseOne, extensionOf } from '../generation'
import { holdPickedFile } from './handover'

const MB = 1_048_576
/** Largest picture of the brush tools, in MB of 1,048,576 bytes (exactly 10 MB passes). */
export const BRUSH_MAX_MB = 10
export const BRUSH_TOO_LARGE_TEXT = '上传图片大小不能超过10MB'
export const BRUSH_WRONG_TYPE_TEXT = '请上传格式为jpg,png,jpeg'
const ACCEPTED_TYPES = ['png', 'jpg', 'jpeg']

/**
 * The brush tools' picture step: album and camera permissions, one picture from album or
 * camera, at most 10 MB (the size test first), of type png, jpg or jpeg by its extension in any
 * letter case. Nothing is uploaded: the file is held under a handle (see handover.ts). Gives
 * the handle and the file, or undefined when anything stopped it (the user has been told why,
 * but for a cancelled choice).
 */
export async function pickBrushPicture(): Promise<{ handle: string; file: LocalFile } | undefined> {
  const { permission } = getGlobalData()
  if (!(await permission('READ_EXTERNAL_STORAGE')) || !(await permission('CAMERA'))) return undefined
  const [file] = (await chooseOne()) ?? []
  if (!file) return undefined
  if (file.size / MB > BRUSH_MAX_MB) return void toast(BRUSH_TOO_LARGE_TEXT)
  if (!ACCEPTED_TYPES.includes(extensionOf(file.path).toLowerCase())) return void toast(BRUSH_WRONG_TYPE_TEXT)
  return { handle: holdPickedFile(file), file }
}

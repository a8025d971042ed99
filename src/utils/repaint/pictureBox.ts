import { chooseAiGeneratePicture, chooseComfyPicture, type GenerationBackend } from '../generation'

/**
 * One picture box of a repaint form: the URL it shows and, on the first back end, the stored
 * name and the `resolution` its upload returned (absent until an upload gave one, and removed
 * with the picture, so that a request never carries the resolution of a deleted picture).
 */
export interface BoxPicture {
  url: string
  /** The stored picture's name; absent where the upload reply named none. */
  name?: string | null
  resolution?: unknown
}

export const emptyBox = (): BoxPicture => ({ url: '', name: '' })

export interface BoxStep {
  /** `typeName` of the first back end's upload. */
  typeName: string
  /** FunctionType sent with the second back end's upload. */
  type: number
  /** First back end: a 40100 reply opens the login page with its message instead of 1500 ms later. */
  loginAtOnce?: boolean
  /** Second back end: the chooser offers every file type. */
  anyType?: boolean
}

/** The picture step of the box's back end; undefined when it stopped (the user has been told why). */
export async function chooseBoxPicture(backend: GenerationBackend, step: BoxStep): Promise<BoxPicture | undefined> {
  if (backend === 'comfy') {
    const result = await chooseComfyPicture(step.typeName, { loginAtOnce: step.loginAtOnce })
    return result && { url: result.imgUrl, name: result.imgName, resolution: result.resolution }
  }
  const result = await chooseAiGeneratePicture(step.type, { anyType: step.anyType })
  return result && { url: result.image, name: '' }
}

import type { BeautyPreviewRequest, BeautyValues } from '@/types'

/** No beauty applied. */
export const NO_BEAUTY: Readonly<BeautyValues> = Object.freeze({
  whitenValue: null,
  eyeValue: null,
  faceValue: null,
  skinValue: null,
})

/**
 * A slider's value as it is sent: rounded to one decimal (slider steps of 0.1 add up to values
 * such as 0.30000000000000004), and 0 as null.
 */
export function beautyValue(slider: number): number | null {
  const rounded = Math.round(slider * 10) / 10
  return rounded === 0 ? null : rounded
}

/** The four sliders (whitening, eye enlarging, face slimming, skin smoothing) as beauty values. */
export function beautyValues([whiten, eye, face, skin]: readonly number[]): BeautyValues {
  return {
    whitenValue: beautyValue(whiten),
    eyeValue: beautyValue(eye),
    faceValue: beautyValue(face),
    skinValue: beautyValue(skin),
  }
}

export function beautyPreviewRequest(image: string, values: BeautyValues): BeautyPreviewRequest {
  return {
    image,
    beauty_white_img_index: values.whitenValue,
    beauty_enlarge_eye_img_index: values.eyeValue,
    beauty_thinface_img_index: values.faceValue,
    beauty_smooth_img_index: values.skinValue,
  }
}

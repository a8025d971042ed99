/** Records of the digital-human videos: figures, voices, music, backgrounds and the video task. */

/**
 * A presenter figure ("分身"): official ones are paged by `ai/video/getVideoList`, the user's own
 * come from `ai/video/userAudioList`. The template's figure has neither `videolevel` nor `videotype`.
 */
export interface DigitalHuman {
  /** Sent back unchanged as `videoid`. */
  videoid: string | number
  /** Name of the figure's source video, sent as `source_video`. */
  videoname: string
  thumbnail?: string | null
  /** The still figure: drawn on the stage and handed to the beauty filter. */
  cover?: string | null
  preview?: string | null
  frameurl?: string | null
  framecount?: number | string | null
  /** 0 official; 1 or 2 customised (then the task is `custom` and takes no voice of the user's). */
  videolevel?: number | string | null
  /** With `videolevel` 0 or 2, 1 marks a figure that keeps its own background. */
  videotype?: number | string | null
  no_change_background?: boolean
}

/** A text-to-speech voice of `ai/audio/audioList`. */
export interface Voice {
  audioid: string | number
  /** Sent as `ref_audio`. */
  audioname: string
  nickname?: string | null
  logo?: string | null
  /** URL of a sample. */
  preview?: string | null
}

/** A background-music track of `ai/video/getBgmList`. */
export interface Bgm {
  bgmId: string | number
  /** Sent as `beauty_bgm_audio`. */
  bgmName: string
  nickName?: string | null
  thumbnail?: string | null
  preview?: string | null
}

/** A background picture, of the service's lists or the user's own; the template's has no `thumbnail`. */
export interface Background {
  backgroundid: string | number
  /** Sent as `background_name`. */
  backgroundname: string
  thumbnail?: string | null
  preview?: string | null
  cover?: string | null
}

/** A tab of the background chooser. */
export interface BackgroundCategory {
  categoryId: string | number
  categoryName?: string | null
}

/** `fileFolder` of a background upload: 3 the full 1080 x 1920 picture, 5 its thumbnail. */
export type BackgroundFolder = 3 | 5

/** The one item of `ai/background/saveUserBackground`: the user's new personal background. */
export interface UserBackground {
  url: string
  fileFolder: 3
  urlThumbnail: string
}

/** The first item of `ai/video/getVideoTemplete`: the figure and background a new task starts from. */
export interface VideoTemplate {
  backgroundname?: string | null
  bgpreview?: string | null
  backgroundid?: string | number | null
  backgroundCover?: string | null
  videoname?: string | null
  videopreview?: string | null
  frameurl?: string | null
  framecount?: number | string | null
  videoid?: string | number | null
  videothumbnail?: string | null
  videoCover?: string | null
  no_change_background?: boolean
}

/** One video to render; `ai/task/submitTask` takes an array. Absent fields are left out, never null. */
export interface VideoTask {
  width: number
  height: number
  x: number
  y: number
  beauty_white_img_index: number | null
  beauty_enlarge_eye_img_index: number | null
  beauty_thinface_img_index: number | null
  beauty_smooth_img_index: number | null
  beauty_bgm_audio?: string | null
  gen_srt: boolean
  videoid: string | number
  source_video: string
  background_name: string
  backgroundid: string | number
  ref_audio?: string
  audioid?: string | number
  text: string
  /** Always "" (the back end spells the field so). */
  videonmae: ''
  fn_name: 'wrapper_4'
  tts_method: 'CosyVoice'
  no_change_background: boolean
  custom?: true
}

/** The four beauty values, 0.1 to 1, or null for none. */
export interface BeautyValues {
  whitenValue: number | null
  eyeValue: number | null
  faceValue: number | null
  skinValue: number | null
}

/** The payload of the bus event "beautyParamsEvent": the preview picture and the values that made it. */
export interface BeautyParams extends BeautyValues {
  avatarUrl: string
}

/** The body of `ai/task/beautyPreview`. */
export interface BeautyPreviewRequest {
  image: string
  beauty_white_img_index: number | null
  beauty_enlarge_eye_img_index: number | null
  beauty_thinface_img_index: number | null
  beauty_smooth_img_index: number | null
}

/** One text of the batch page. */
export interface BatchTextRow {
  txt: string
}

/** The batch page's built-in voice (both values are settings). */
export interface DefaultVoice {
  /** File name of its sample, sent as `ref_audio` (the back end spells the field so). */
  savenmae: string
  /** The service's id of the voice, sent as `audioid`. */
  uaudioid: string
}

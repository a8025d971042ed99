/** Workflow parameters of a first-back-end job; each tool chooses its keys. */
export type PromptInfo = Record<string, unknown>

/** The nested body of a submission to the first generation back end. */
export interface ComfyPromptRequest {
  type: number
  title?: string
  clientId?: number | string
  needImgUrl?: string
  usedImgUrl?: string
  promptInfo: PromptInfo
}

/** The flat body of a submission to the second generation back end. */
export interface AiGenerateRequest {
  type: number
  title?: string
  text?: string
  refImage?: string[]
  width?: number
  height?: number
  count?: number
  NoiseSeed?: number
  IsPolish?: boolean
  Steps?: number
  LoraName?: string
  NeedImgName?: string
  /** Expansion: `ratio` in proportional mode; empty in free mode. */
  paddingResult?: { ratio?: number | string }
  refImageWidth?: number
  refImageHeight?: number
  returnWidth?: number
  returnHeight?: number
  clientId?: number | string
  needImgUrl?: string
  usedImgUrl?: string
  promptInfo?: PromptInfo
}

/** `data` of a successful submission reply. */
export interface PromptReplyData {
  /** Absent when the back end took the job without naming it: there is nothing to follow then. */
  promptId?: string | number | null
}

/** `data` of a first-back-end upload. */
export interface ComfyUploadResult {
  imgUrl: string
  imgName?: string | null
  /** Passed on unread to the job that uses the picture. */
  resolution?: unknown
}

/** `data` of a second-back-end upload (`newUploadImg`). */
export interface AiGenerateUploadResult {
  image: string
  width?: number | string | null
  height?: number | string | null
  imgName?: string | null
  resolution?: unknown
}

/** `data` of an upload to the customer-service endpoint (`uploadImg`). */
export interface ImUploadResult {
  imgUrl: string
}

/** One finished result of a job, as the status request lists it. */
export interface PromptResult {
  /** Key of the result in the progress screen's swiper. */
  id?: string | number | null
  /** URL of the finished picture or video. */
  resultUrl: string
  /** 1 picture, 2 video; any other value draws nothing. */
  articleType?: number | null
  /** Kind of task; "zoomImg" marks a restoration. */
  promptType?: string | null
  /** URL of the picture the job worked on (read for restorations). */
  needImgUrl: string
}

/** One model of the model picker (GET ai/comfy/getAllModel). */
export interface ComfyuiModel {
  /** The model's number; the model numbered 1 is treated apart by text to image. */
  id: number | string
  /** Name shown, and sent as `LoraName`. */
  comfyuiModelName: string
  /** URL of the model's preview picture. */
  comfyuiModelUrl: string
}

/** The parameters of a job as the server recorded them: the parsed JSON text of `param`. */
export type CreationParam = Record<string, unknown>

/** A user's generated work. */
export interface Creation {
  id: string | number
  promptId?: string | number | null
  /** 1 picture, 2 video. */
  articleType?: number | string | null
  /** A `CreateStatus` code. */
  createStatus?: number | string | null
  startTime?: number | string | null
  /** The back end's date-time text, unchecked: read only when it is text. */
  createTime?: unknown
  picture?: string | null
  resourcePath?: string[] | null
  contractionResourcePath?: string[] | null
  /** The job's parameters as JSON text. */
  param?: string | null
  promptType?: string | null
  custom?: boolean | number | null
  /** Sent by the back end, read by no screen. */
  shortTitle?: unknown
  status?: unknown
  source?: unknown
}

/** A template tile of the ID-photo and face-template effects; only its picture is read. */
export interface ImgTemplate {
  imgUrl: string
}

/** The templates of `getImgTemplate`: each value a list, whose entries may be lists again. */
export type ImgTemplateList = Array<ImgTemplate | ImgTemplateList>

/** A template category: a tab of the template picker. */
export interface ImgTemplateCategory {
  /** Put into the path of `getImgTemplate`. */
  categoryId: string | number
  /** The tab's text. */
  categoryName: string
}

/** One scene of the background repaint's scene picker "灵感配方". */
export interface ScenePrompt {
  /** 1 to 18, the scene's place in the list. */
  id: number
  /** Shown in the "灵感配方" row once the scene is chosen (empty in every scene). */
  title: string
  /** The scene's description; choosing the scene makes it the screen's description. */
  content: string
  /** URL of the preview picture. */
  image: string
}

/**
 * One entry of the face template picker and of the clothes and model pickers. Each kind has
 * one name field that the screen keeps as the picture's stored name on the first back end.
 */
export interface Mannequin {
  id: number
  /** The caption; only the face template picker shows it. */
  title: string
  /** URL of the entry's picture. */
  image: string
  /** Face templates: the name under which the first back end stores the template's picture. */
  imgName?: string
  /** Clothes entries. */
  mouseName?: string
  /** Model entries. */
  modelName?: string
}

/**
 * One size of the ID-photo size list, a value as the server gives it (of any kind): shown as
 * text and sent unchanged as `promptInfo.Size`; nothing inside it is read.
 */
export type IdPhotoSize = unknown

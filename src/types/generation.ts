import type { CreateStatus } from './common'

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
  paddingResult?: { ratio: number | string }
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
  promptId: string
}

/** `data` of a first-back-end upload. */
export interface ComfyUploadResult {
  imgUrl: string
  imgName: string
  resolution: unknown
}

/** `data` of a second-back-end upload (`newUploadImg`). */
export interface AiGenerateUploadResult {
  image: string
  width: number
  height: number
  imgName: string
  resolution: unknown
}

/** `data` of an upload to the customer-service endpoint (`uploadImg`). */
export interface ImUploadResult {
  imgUrl: string
}

/** One finished result of a job, as the status request lists it. */
export interface PromptResult {
  /** URL of a picture or video result. */
  url: string
  /** Result kind as the server names it; "zoomImg" is a restoration. */
  type?: string
  [key: string]: unknown
}

/** A user's generated work. */
export interface Creation {
  id: string | number
  promptId: string
  articleType: 1 | 2
  createStatus: CreateStatus
  startTime: number
  createTime?: string
  picture: string
  resourcePath?: string[]
  contractionResourcePath?: string[]
  shortTitle?: string
  status?: unknown
  source?: unknown
  param?: string
  promptType?: string
  custom?: boolean | number
}

/** A picture template of the ID-photo and face-template effects. */
export interface ImgTemplate {
  id: string | number
  [key: string]: unknown
}

export interface ImgTemplateCategory {
  id: string | number
  [key: string]: unknown
}

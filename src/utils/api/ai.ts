import type {
  AiGenerateRequest,
  ApiResponse,
  ComfyPromptRequest,
  DigitalHuman,
  ImgTemplate,
  ImgTemplateCategory,
  PageResult,
  PromptReplyData,
  PromptResult,
  VideoTask,
} from '@/types'
import { ajax } from '../app'

/** Submits a job to the first generation back end. */
export const sendPrompt = (data: ComfyPromptRequest): Promise<ApiResponse<PromptReplyData>> =>
  ajax({ url: 'ai/appComfyUi/sendPrompt', type: 'POST', data })

/** Submits a job to the second generation back end. */
export const sendAiGeneratePrompt = (data: AiGenerateRequest): Promise<ApiResponse<PromptReplyData>> =>
  ajax({ url: 'ai/AiGenerate/sendPrompt', type: 'POST', data })

/** The results of a job of either back end; empty or absent while it runs. */
export const getPromptStatus = (data: { promptId: string }): Promise<ApiResponse<PromptResult[]>> =>
  ajax({ url: 'ai/appComfyUi/getPromptStatus', type: 'GET', data })

/** Templates of the given categories, keyed by the server. */
export const getImgTemplate = (categoryIds: Array<string | number>): Promise<ApiResponse<Record<string, unknown>>> =>
  ajax({
    url: `ai/appComfyUi/getImgTemplate/${categoryIds.map((id) => encodeURIComponent(String(id))).join(',')}`,
    type: 'GET',
  })

export type { ImgTemplate }

export const getImgTemplateCategory = (data: {
  workFunction: 'ID_PHOTO' | 'NEZHA_FACE'
}): Promise<ApiResponse<ImgTemplateCategory[]>> =>
  ajax({ url: 'ai/appComfyUi/getImgTemplateCategory', type: 'GET', data })

export const getChangeClothesMannequin = (): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/comfy/getChangeClothesMannequin', type: 'GET' })

/** Official digital humans; callers accept the reply by `data` and the message "ok". */
export const getVideoList = (data: {
  currentPage: number
  pageSize: number
}): Promise<ApiResponse<PageResult<DigitalHuman>>> => ajax({ url: 'ai/video/getVideoList', type: 'POST', data })

/** The user's own digital humans. */
export const getUserVideoList = (): Promise<ApiResponse<DigitalHuman[]>> =>
  ajax({ url: 'ai/video/userAudioList', type: 'POST' })

/** Submits digital-human video tasks, sent as a JSON array. */
export const submitTask = (data: VideoTask[]): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/task/submitTask', type: 'POST', data })

import type {
  AiGenerateRequest,
  ApiResponse,
  ComfyPromptRequest,
  ComfyuiModel,
  DigitalHuman,
  IdPhotoSize,
  ImgTemplateCategory,
  ImgTemplateList,
  PageResult,
  PromptReplyData,
  PromptResult,
  VideoTask,
} from '@/types'
import { ajax } from '../app'
import type {
  Background,
  BackgroundCategory,
  BeautyPreviewRequest,
  Bgm,
  UserBackground,
  VideoTemplate,
  Voice,
} from '@/types/digitalHuman'
import type { ChatHistoryRecord, ChatReply, CloneMaterial, ExamineRecord, SeniorCloneForm } from '@/types'
import { actionKeyHeader, keyUntilAnswered } from '../actionKey'
import * as reply from './schemas/ai'

// The requests of the app's start and its first screen ship in the first chunk (./start.ts).
export { getHomeVideo } from './start'

/*
 * The wrappers of requests that create something (jobs, tasks, a background, an answer) send the
 * key of their user action: one per call unless the caller passes the key of an action it sends
 * again, so a request the browser repeats after its answer was lost creates nothing more.
 */

/*
 * Without a key of the caller's, the jobs of the tool screens keep their key here, for every
 * screen at once: the same record sent again after its answer was lost is the same job.
 */
const comfyJob = keyUntilAnswered()
const aiGenerateJob = keyUntilAnswered()

/** Submits a job to the first generation back end. */
export const sendPrompt = (data: ComfyPromptRequest, key?: string): Promise<ApiResponse<PromptReplyData>> => {
  const send = (k: string) =>
    ajax({
      url: 'ai/appComfyUi/sendPrompt',
      type: 'POST',
      data,
      header: actionKeyHeader(k),
      shape: reply.promptAccepted,
    })
  return key ? send(key) : comfyJob.send(data, send)
}

/** Submits a job to the second generation back end. */
export const sendAiGeneratePrompt = (data: AiGenerateRequest, key?: string): Promise<ApiResponse<PromptReplyData>> => {
  const send = (k: string) =>
    ajax({
      url: 'ai/AiGenerate/sendPrompt',
      type: 'POST',
      data,
      header: actionKeyHeader(k),
      shape: reply.promptAccepted,
    })
  return key ? send(key) : aiGenerateJob.send(data, send)
}

/** The results of a job of either back end; empty or absent while it runs. */
export const getPromptStatus = (data: { promptId: string }): Promise<ApiResponse<PromptResult[]>> =>
  ajax({ url: 'ai/appComfyUi/getPromptStatus', type: 'GET', data, shape: reply.promptResults })

/** Templates of the given categories, keyed by the server. */
export const getImgTemplate = (
  categoryIds: Array<string | number>,
): Promise<ApiResponse<Record<string, ImgTemplateList>>> =>
  ajax({
    url: `ai/appComfyUi/getImgTemplate/${categoryIds.map((id) => encodeURIComponent(String(id))).join(',')}`,
    type: 'GET',
    shape: reply.imgTemplates,
  })

export const getImgTemplateCategory = (data: {
  workFunction: 'ID_PHOTO' | 'NEZHA_FACE'
}): Promise<ApiResponse<ImgTemplateCategory[]>> =>
  ajax({ url: 'ai/appComfyUi/getImgTemplateCategory', type: 'GET', data, shape: reply.templateCategories })

/** The models of the model picker, in the server's order. */
export const getAllModel = (): Promise<ApiResponse<ComfyuiModel[]>> =>
  ajax({ url: 'ai/comfy/getAllModel', type: 'GET', shape: reply.models })

export const getChangeClothesMannequin = (): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/comfy/getChangeClothesMannequin', type: 'GET' })

/** Official digital humans; callers accept the reply by `data` and the message "ok". */
export const getVideoList = (data: {
  currentPage: number
  pageSize: number
}): Promise<ApiResponse<PageResult<DigitalHuman>>> =>
  ajax({ url: 'ai/video/getVideoList', type: 'POST', data, shape: reply.digitalHumanPage })

/** The user's own digital humans. */
export const getUserVideoList = (): Promise<ApiResponse<DigitalHuman[]>> =>
  ajax({ url: 'ai/video/userAudioList', type: 'POST', shape: reply.digitalHumans })

/** Submits digital-human video tasks, sent as a JSON array. */
export const submitTask = (data: VideoTask[], key?: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/task/submitTask', type: 'POST', data, header: actionKeyHeader(key) })

/** The face templates of the first back end; the face template picker sends it on every opening. */
export const getChangeFaceMannequin = (): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/comfy/getChangeFaceMannequin', type: 'GET' })

// ---- digital-human videos: template, texts, voices, music, backgrounds, beauty ----

/** The figure and background a new video starts from; only the first item is used. */
export const getVideoTemplate = (): Promise<ApiResponse<VideoTemplate[]>> =>
  ajax({ url: 'ai/video/getVideoTemplete', type: 'POST', shape: reply.videoTemplates })

/** `data` is the polished text. */
export const textPolishing = (data: { message: string }): Promise<ApiResponse<string>> =>
  ajax({ url: 'ai/text/textPolishing', type: 'POST', data, shape: reply.polishedText })

/** `numbers` texts written by the service from a keyword. */
export const batchText = (data: { message: string; numbers: number }): Promise<ApiResponse<string[]>> =>
  ajax({ url: 'ai/text/batchText', type: 'POST', data, shape: reply.batchTexts })

/** The official voices; accepted by `data` and the message "ok". */
export const getAudioList = (): Promise<ApiResponse<Voice[]>> =>
  ajax({ url: 'ai/audio/audioList', type: 'POST', shape: reply.voices })

/** The user's own voices; the voice chooser asks for them and uses nothing of the reply. */
export const getUserAudioList = (): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/audio/userAudioList', type: 'POST' })

export const getBgmList = (data: { currentPage: number; pageSize: number }): Promise<ApiResponse<PageResult<Bgm>>> =>
  ajax({ url: 'ai/video/getBgmList', type: 'GET', data, shape: reply.bgmPage })

export const getBackgroundCategoryList = (): Promise<ApiResponse<BackgroundCategory[]>> =>
  ajax({ url: 'ai/background/getCategoryList', type: 'POST', shape: reply.backgroundCategories })

/** `category` null or "" lists every category. */
export const getBackgroundList = (data: {
  category: string | number | null
  currentPage: number
  pageSize: number
}): Promise<ApiResponse<PageResult<Background>>> =>
  ajax({ url: 'ai/background/getbglist', type: 'POST', data, shape: reply.backgroundPage })

export const getUserBackgroundList = (data: {
  currentPage: number
  pageSize: number
}): Promise<ApiResponse<PageResult<Background>>> =>
  ajax({ url: 'ai/background/getuserbglist', type: 'POST', data, shape: reply.backgroundPage })

export const saveUserBackground = (data: [UserBackground], key?: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'ai/background/saveUserBackground', type: 'POST', data, header: actionKeyHeader(key) })

/** `data` is the URL of the figure's picture with the beauty values applied. */
export const beautyPreview = (data: BeautyPreviewRequest): Promise<ApiResponse<string>> =>
  ajax({ url: 'ai/task/beautyPreview', type: 'POST', data, shape: reply.beautyPicture })

/** The sizes the ID-photo tool offers. */
export const getIdPhoto = (): Promise<ApiResponse<IdPhotoSize[]>> =>
  ajax({ url: 'ai/appComfyUi/getIdPhoto', type: 'GET', shape: reply.idPhotoSizes })

// ---- digital-human cloning, the clone list and the writing assistant ----

/** The material videos the back end has prepared for the user. */
export const getUserImageList = (data: {
  pageNum: number
  pageSize: number
}): Promise<ApiResponse<PageResult<CloneMaterial>>> =>
  ajax({ url: 'ai/imageClone/userImageList', type: 'GET', data, shape: reply.cloneMaterialPage })

/**
 * A clone from a material, sent form-encoded: each name and value URI-component-encoded, in the
 * order `text`, `videoName`, `url`. `key` is the submission's idempotency key.
 */
export const seniorClone = (form: SeniorCloneForm, key: string): Promise<ApiResponse<unknown>> =>
  ajax({
    url: 'ai/imageClone/seniorClone',
    type: 'POST',
    data: (['text', 'videoName', 'url'] as const)
      .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(form[name])}`)
      .join('&'),
    header: { 'content-type': 'application/x-www-form-urlencoded', ...actionKeyHeader(key) },
  })

/** The user's clone jobs; accepted by `data` and the message "ok". */
export const getExamineList = (): Promise<ApiResponse<ExamineRecord[]>> =>
  ajax({ url: 'ai/examine/getlist', type: 'POST', shape: reply.examineRecords })

/** The writing assistant's earlier exchanges. */
export const getChatHistory = (data: {
  currentPage: number
  pageSize: number
}): Promise<ApiResponse<PageResult<ChatHistoryRecord>>> =>
  ajax({ url: 'ai/text/history', type: 'GET', data, shape: reply.chatHistoryPage })

/** One question to the writing assistant; `data` is the whole answer. */
export const chatNew = (data: { message: string }, key?: string): Promise<ApiResponse<ChatReply>> =>
  ajax({ url: 'ai/text/chatNew', type: 'POST', data, header: actionKeyHeader(key), shape: reply.chatReply })

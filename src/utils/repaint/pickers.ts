import type { ApiResponse, Mannequin, ScenePrompt } from '@/types'
import { getChangeClothesMannequin, getChangeFaceMannequin } from '../api/ai'
import { CLOTHES_ENTRIES, FACE_TEMPLATES, MODEL_ENTRIES, SCENES } from './tables'

/** What a picker sheet shows and tells: every picker of the repaint tools is one of these. */
export interface PickerDefinition<T extends { id: number; image: string; title: string }> {
  heading: string
  /** Picture tiles that send on a tap, or a swiper whose entry in view "确认" sends. */
  layout: 'grid' | 'swiper'
  /** A close icon at the heading's right (the mask closes every sheet). */
  closable: boolean
  /** The event that carries the chosen entry to the screen. */
  event: 'getParamsModel' | 'getParamsMuse'
  /** Entries with picture paths below the picture base. */
  entries: readonly T[]
  /** Sent at every opening; its reply is only logged. */
  request?: () => Promise<ApiResponse<unknown>>
}

export const SCENE_PICKER: PickerDefinition<ScenePrompt> = {
  heading: '灵感配方',
  layout: 'grid',
  closable: true,
  event: 'getParamsModel',
  entries: SCENES,
}

export const FACE_TEMPLATE_PICKER: PickerDefinition<Mannequin> = {
  heading: '面部模板',
  layout: 'swiper',
  closable: true,
  event: 'getParamsModel',
  entries: FACE_TEMPLATES,
  request: getChangeFaceMannequin,
}

export const CLOTHES_PICKER: PickerDefinition<Mannequin> = {
  heading: '选择服装',
  layout: 'grid',
  closable: false,
  event: 'getParamsMuse',
  entries: CLOTHES_ENTRIES,
  request: getChangeClothesMannequin,
}

export const MODEL_PICKER: PickerDefinition<Mannequin> = {
  ...CLOTHES_PICKER,
  heading: '选择模特',
  event: 'getParamsModel',
  entries: MODEL_ENTRIES,
}

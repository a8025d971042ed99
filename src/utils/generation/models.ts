import { readSettings } from '@/config/settings'
import type { ComfyuiModel } from '@/types'

/** The model held before any is chosen in the picker. */
export const DEFAULT_MODEL_NAME = '通用模型'

export function defaultModel(): ComfyuiModel {
  return { id: 0, comfyuiModelName: DEFAULT_MODEL_NAME, comfyuiModelUrl: readSettings().defaultModelPreviewUrl }
}

/** Whether a model is the one numbered 1, which text to image sends apart (its id may come as text). */
export const isModelOne = (model: ComfyuiModel): boolean => Number(model.id) === 1

import { FUNCTION_TYPES } from '../../src/types/index'
import { generatedPicture } from '../pictures/pictures'

/** A model of the model picker as kept; replies turn `previewPath` into `comfyuiModelUrl`. */
export interface ModelRecord {
  id: number
  comfyuiModelName: string
  previewPath: string
}

// [id, name, hue]. Ids are database ids, not places in the list (3 follows 1), as a real
// back end's may be: the picker must send the model it shows, whatever its id.
const MODELS: [number, string, number][] = [
  [0, '通用模型', 200],
  [1, '写实人像', 25],
  [3, '国风水墨', 355],
  [4, '二次元动漫', 310],
  [6, '赛博朋克', 265],
  [7, '风景插画', 150],
]

export const COMFY_MODELS: ModelRecord[] = MODELS.map(([id, comfyuiModelName, hue]) => ({
  id,
  comfyuiModelName,
  previewPath: generatedPicture(`model-${id}.png`, { kind: 'scene', width: 300, height: 400, hue, seed: 500 + id }),
}))

/** A finished work of a seed user, so that the creation list and the result screens have content. */
export interface SeedCreation {
  userId: number
  type: number
  title: string
  /** The submission as the second back end's text-to-image screen sends it. */
  request: Record<string, unknown>
  /** Hours before the seed's clock. */
  hoursAgo: number
}

export const SEED_CREATIONS: SeedCreation[] = [
  {
    userId: 1,
    type: FUNCTION_TYPES.textToImg.type,
    title: '湖边的清晨',
    request: {
      type: FUNCTION_TYPES.textToImg.type,
      title: '湖边的清晨',
      text: '清晨的湖边小屋，薄雾，远山，柔和阳光',
      NoiseSeed: 48151623,
      IsPolish: false,
      Steps: 20,
      LoraName: '风景插画',
      width: 1024,
      height: 1024,
      count: 2,
    },
    hoursAgo: 26,
  },
  {
    userId: 1,
    type: FUNCTION_TYPES.textToImg.type,
    title: '',
    request: {
      type: FUNCTION_TYPES.textToImg.type,
      title: '',
      text: '霓虹灯下的雨夜街道，赛博朋克',
      NoiseSeed: 0,
      IsPolish: true,
      Steps: 20,
      LoraName: '赛博朋克',
      width: 720,
      height: 1280,
      count: 1,
    },
    hoursAgo: 3,
  },
]

/** The two generation back ends: "comfy" takes the nested record, "aiGenerate" the flat one. */
export type GenerationBackend = 'comfy' | 'aiGenerate'

/** One tool's job type: its code, the key of its price, its title and the back ends it runs on. */
export interface FunctionTypeEntry {
  /** `type` of every submission of the tool, the same on both twins. */
  type: number
  /** `name` of the FunctionPricing entry whose price the tool shows. */
  pricingKey: string
  /** The tool's title as its screens show it. */
  title: string
  /** The back ends the tool has a screen on: both for twin screens, the first alone otherwise. */
  backends: readonly GenerationBackend[]
}

const BOTH: readonly GenerationBackend[] = ['comfy', 'aiGenerate']
const FIRST: readonly GenerationBackend[] = ['comfy']

/**
 * The job type table, read by the app's tools and by the stand-in back end alike, so that the
 * codes cannot differ. Codes 1 and 14, 6 and 9, and 12, 18 and 28 share pricing keys.
 */
export const FUNCTION_TYPES = {
  textToImg: { type: 1, pricingKey: 'FUNCTION_PRICING_TEXT_TO_IMG', title: '文生图', backends: BOTH },
  imgToImg: { type: 2, pricingKey: 'FUNCTION_PRICING_IMG_IMG', title: '图生图', backends: BOTH },
  changeBackground: { type: 3, pricingKey: 'FUNCTION_PRICING_CHANGE_BACKGROUND', title: '背景重绘', backends: BOTH },
  changeFace: { type: 4, pricingKey: 'FUNCTION_PRICING_CHANGE_FACE', title: '面部重绘', backends: BOTH },
  changeClothes: { type: 5, pricingKey: 'FUNCTION_PRICING_CHANGE_CLOTHES', title: 'AI换装', backends: BOTH },
  colorPhotos: { type: 6, pricingKey: 'FUNCTION_PRICING_REPAIR_IMG', title: '黑白照片上色', backends: BOTH },
  textToVideo: { type: 7, pricingKey: 'FUNCTION_PRICING_TEXT_TO_VIDEO_5', title: '文生视频', backends: BOTH },
  idPhoto: { type: 8, pricingKey: 'FUNCTION_PRICING_ID_PHOTO', title: '一键证件照', backends: FIRST },
  imageRestoration: { type: 9, pricingKey: 'FUNCTION_PRICING_REPAIR_IMG', title: '图像修复', backends: BOTH },
  /** Its screens show no title; this is the name the menus give it. */
  enlargePicture: { type: 10, pricingKey: 'FUNCTION_PRICING_EXPAND_IMG', title: '智能扩图', backends: BOTH },
  matting: { type: 11, pricingKey: 'FUNCTION_PRICING_CUT_IMG', title: '智能抠图', backends: FIRST },
  imgToVideo: { type: 12, pricingKey: 'FUNCTION_PRICING_ANIMAL_SKETCH', title: '图生视频', backends: BOTH },
  officialPhoto: { type: 13, pricingKey: 'FUNCTION_PRICING_NEZHA_FACE', title: '哪吒幻颜', backends: BOTH },
  /** Text to image with the model numbered 1, first back end only (the second sends 1). */
  textToImgModel1: { type: 14, pricingKey: 'FUNCTION_PRICING_TEXT_TO_IMG', title: '文生图', backends: FIRST },
  removeElement: { type: 15, pricingKey: 'FUNCTION_PRICING_EVERY_ELIMINATE', title: '移除元素', backends: FIRST },
  replacedElement: { type: 16, pricingKey: 'FUNCTION_PRICING_EVERY_MIGRATE', title: '元素替换', backends: FIRST },
  photoMerge: { type: 17, pricingKey: 'FUNCTION_PRICING_IMG_FUSION', title: '图片融合', backends: FIRST },
  petSketch: { type: 18, pricingKey: 'FUNCTION_PRICING_ANIMAL_SKETCH', title: '萌宠速写', backends: BOTH },
  round3D: { type: 19, pricingKey: 'FUNCTION_PRICING_TD_COVER', title: '3D环绕', backends: FIRST },
  aiEmbrace: { type: 20, pricingKey: 'FUNCTION_PRICING_AI_HUG', title: 'AI拥抱', backends: FIRST },
  transformSaiyan: { type: 21, pricingKey: 'FUNCTION_PRICING_SUPER_SAIYAN', title: '超级赛亚人', backends: FIRST },
  nieHappy: { type: 22, pricingKey: 'FUNCTION_PRICING_NIENIE', title: '捏捏乐', backends: FIRST },
  peopleFly: { type: 23, pricingKey: 'FUNCTION_PRICING_GO_FLY', title: '人物飞翔', backends: FIRST },
  comeFlower: { type: 24, pricingKey: 'FUNCTION_PRICING_EVERY_BLOSSOM', title: '万物开花', backends: FIRST },
  instantCamera: { type: 25, pricingKey: 'FUNCTION_PRICING_POLAROID', title: '拍立得', backends: BOTH },
  studioGhibli: { type: 26, pricingKey: 'FUNCTION_PRICING_PEOPLE_GHIBLI', title: '人物转吉卜力风格', backends: BOTH },
  fridgeSticker: { type: 27, pricingKey: 'FUNCTION_PRICING_PEOPLE_MAGNET', title: '人物专属冰箱贴', backends: BOTH },
  lineDraftExtraction: { type: 28, pricingKey: 'FUNCTION_PRICING_ANIMAL_SKETCH', title: '线稿提取', backends: BOTH },
} as const satisfies Record<string, FunctionTypeEntry>

export type FunctionTypeName = keyof typeof FUNCTION_TYPES

/** The table's entry of a job type code, or undefined for a code that no tool sends. */
export const functionTypeOf = (code: unknown): FunctionTypeEntry | undefined =>
  Object.values(FUNCTION_TYPES).find((entry) => entry.type === code)

/** The codes of the named tools, e.g. to test a job's type against a group of tools. */
export const typeCodes = (...names: FunctionTypeName[]): ReadonlySet<number> =>
  new Set(names.map((name) => FUNCTION_TYPES[name].type))

/** The 10-second videos of text to video on the first back end have their own price. */
export const TEXT_TO_VIDEO_10_PRICING_KEY = 'FUNCTION_PRICING_TEXT_TO_VIDEO_10'

/** The two fixed client ids; each tool sends one as an integer or as text, as its screen says. */
export const CLIENT_IDS = { effects: 1737642819027, restoration: 1732050908601 } as const

/** A new random seed: the whole part of a uniform random number in [0, 1) times 100,000,000,000. */
export const drawSeed = (): number => Math.floor(Math.random() * 100_000_000_000)

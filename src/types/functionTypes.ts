/**
 * The job type codes (`type` of every submission, the same on both twins of a tool) and the
 * pricing key whose price each tool shows. Codes 1 and 14, 6 and 9, and 12, 18 and 28 share keys.
 */
export const FUNCTION_TYPES = {
  textToImg: { type: 1, pricingKey: 'FUNCTION_PRICING_TEXT_TO_IMG' },
  imgToImg: { type: 2, pricingKey: 'FUNCTION_PRICING_IMG_IMG' },
  changeBackground: { type: 3, pricingKey: 'FUNCTION_PRICING_CHANGE_BACKGROUND' },
  changeFace: { type: 4, pricingKey: 'FUNCTION_PRICING_CHANGE_FACE' },
  changeClothes: { type: 5, pricingKey: 'FUNCTION_PRICING_CHANGE_CLOTHES' },
  colorPhotos: { type: 6, pricingKey: 'FUNCTION_PRICING_REPAIR_IMG' },
  textToVideo: { type: 7, pricingKey: 'FUNCTION_PRICING_TEXT_TO_VIDEO_5' },
  idPhoto: { type: 8, pricingKey: 'FUNCTION_PRICING_ID_PHOTO' },
  imageRestoration: { type: 9, pricingKey: 'FUNCTION_PRICING_REPAIR_IMG' },
  enlargePicture: { type: 10, pricingKey: 'FUNCTION_PRICING_EXPAND_IMG' },
  matting: { type: 11, pricingKey: 'FUNCTION_PRICING_CUT_IMG' },
  imgToVideo: { type: 12, pricingKey: 'FUNCTION_PRICING_ANIMAL_SKETCH' },
  officialPhoto: { type: 13, pricingKey: 'FUNCTION_PRICING_NEZHA_FACE' },
  /** Text to image with the model numbered 1, first back end only. */
  textToImgModel1: { type: 14, pricingKey: 'FUNCTION_PRICING_TEXT_TO_IMG' },
  removeElement: { type: 15, pricingKey: 'FUNCTION_PRICING_EVERY_ELIMINATE' },
  replacedElement: { type: 16, pricingKey: 'FUNCTION_PRICING_EVERY_MIGRATE' },
  photoMerge: { type: 17, pricingKey: 'FUNCTION_PRICING_IMG_FUSION' },
  petSketch: { type: 18, pricingKey: 'FUNCTION_PRICING_ANIMAL_SKETCH' },
  round3D: { type: 19, pricingKey: 'FUNCTION_PRICING_TD_COVER' },
  aiEmbrace: { type: 20, pricingKey: 'FUNCTION_PRICING_AI_HUG' },
  transformSaiyan: { type: 21, pricingKey: 'FUNCTION_PRICING_SUPER_SAIYAN' },
  nieHappy: { type: 22, pricingKey: 'FUNCTION_PRICING_NIENIE' },
  peopleFly: { type: 23, pricingKey: 'FUNCTION_PRICING_GO_FLY' },
  comeFlower: { type: 24, pricingKey: 'FUNCTION_PRICING_EVERY_BLOSSOM' },
  instantCamera: { type: 25, pricingKey: 'FUNCTION_PRICING_POLAROID' },
  studioGhibli: { type: 26, pricingKey: 'FUNCTION_PRICING_PEOPLE_GHIBLI' },
  fridgeSticker: { type: 27, pricingKey: 'FUNCTION_PRICING_PEOPLE_MAGNET' },
  lineDraftExtraction: { type: 28, pricingKey: 'FUNCTION_PRICING_ANIMAL_SKETCH' },
} as const

/** The 10-second videos of text to video on the first back end have their own price. */
export const TEXT_TO_VIDEO_10_PRICING_KEY = 'FUNCTION_PRICING_TEXT_TO_VIDEO_10'

/** The two fixed client ids; each tool sends one as an integer or as text, as its screen says. */
export const CLIENT_IDS = { effects: 1737642819027, restoration: 1732050908601 } as const

/** A new random seed: the whole part of a uniform random number in [0, 1) times 100,000,000,000. */
export const drawSeed = (): number => Math.floor(Math.random() * 100_000_000_000)

/** The two generation back ends: "comfy" takes the nested record, "aiGenerate" the flat one. */
export type GenerationBackend = 'comfy' | 'aiGenerate'

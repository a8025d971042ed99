import { CLIENT_IDS, FUNCTION_TYPES, type FunctionTypeName, type GenerationBackend } from '../generation'

/**
 * The one-tap effect screens: every screen is the skeleton `effectScreen` with one entry of
 * this table. An entry fixes everything the screens differ in; the skeleton does the rest.
 */

/** What sets `submitGuard` again after a sending tap (see `useEffectSubmission`). */
export type GuardKind = 'settleGuard' | 'showGuard'

/** How a chosen picture goes to the server, with the form fields the screen sends. */
export interface EffectUpload {
  /** `comfyUploadImg` (part "image", `data.imgUrl`), `newUploadImg` (part "file", `data.image`) or `uploadImg` (part "image", `data.imgUrl`). */
  via: 'comfyUploadImg' | 'newUploadImg' | 'uploadImg'
  fields: Record<string, string | number>
}

/** The demo above the upload area; picture values are file names in the demo folder. */
export type EffectDemo =
  | { kind: 'slider'; before: string; after: string }
  | { kind: 'merge'; first: string; second: string; result: string }
  | { kind: 'animated'; picture: string }
  | { kind: 'none' }

/** The request record a screen keeps; its picture (and description) fields are written on every send. */
export type EffectBody = { type: number } & Record<string, unknown>

export interface EffectConfig {
  title: string
  /** FunctionType of the job, the same on both twins. */
  type: number
  pricingKey: string
  backend: GenerationBackend
  upload: EffectUpload
  /** Whether the chooser offers only .jpg, .png and .jpeg. */
  filter: boolean
  guard: GuardKind
  /** A `showGuard` screen that also sets the guard when a refusal's message shows. */
  rearmOnRefusalToast?: boolean
  buttonText: string
  loadingText: string
  /** Text of the heading above the upload area. */
  heading: string
  /** Picture slots: 1, or 2 side by side. */
  slots: 1 | 2
  /** The two hint lines: in the empty slot, or once below a two-slot area; empty for none. */
  hints: readonly string[]
  demo: EffectDemo
  /** Example tiles of unsuitable pictures below the upload area. */
  examples?: readonly { caption: string; picture: string }[]
  /** Shows the line kinds, whose choice goes into `promptInfo.category`. */
  lineKinds?: boolean
  /** "图片加载中..." over a newly filled picture until it has loaded (default true). */
  loadingOverlay?: boolean
  /** A description text area ("作品描述"), required before the picture. */
  description?: boolean
  /** The line "本内容由AI生成" below the upload area. */
  aiNote?: boolean
  /** A new request record with the screen's fixed fields, in the order sent. */
  body: () => EffectBody
}

/** The line kinds of the line-draft screen: id (sent as text) and chip text. */
export const LINE_DRAFT_KINDS: readonly { id: string; text: string }[] = [
  { id: '1', text: '边缘线稿' },
  { id: '2', text: '标准线条' },
  { id: '3', text: '精确线稿' },
  { id: '4', text: '漫画线稿' },
  { id: '5', text: '日漫风格线' },
  { id: '6', text: '软线条线稿' },
  { id: '7', text: '图像线性化' },
  { id: '8', text: '写实线稿' },
  { id: '9', text: '直线线稿' },
]

/** Hint lines of the first back end's upload areas (also every video effect's). */
export const FIRST_HINTS = ['支持jpeg/png格式文件大小不超过5M', '图片分辨率最大4096*4096，长宽比例在3以内'] as const
/** Hint lines of the second back end's upload areas. */
export const SECOND_HINTS = [
  '支持jpeg/png格式文件大小不超过10MB',
  '图片分辨率大于14*14小于6000*6000像素，长宽比例在3以内',
] as const

const EFFECTS_ID = CLIENT_IDS.effects
const IMG_TO_IMG = 'imgToImg'
const comfyUpload: EffectUpload = { via: 'comfyUploadImg', fields: { typeName: IMG_TO_IMG } }
const imUpload: EffectUpload = { via: 'uploadImg', fields: { typeName: IMG_TO_IMG } }
const newUpload = (type?: number): EffectUpload => ({ via: 'newUploadImg', fields: type === undefined ? {} : { type } })
const slider = (prefix: string): EffectDemo => ({
  kind: 'slider',
  before: `${prefix}-demo1.png`,
  after: `${prefix}-demo2.png`,
})
const animated = (picture: string): EffectDemo => ({ kind: 'animated', picture })

/** The first back end's body of a one-picture effect: no second picture, no workflow parameters. */
const comfyBody =
  (type: number, clientId: number = EFFECTS_ID) =>
  () => ({ clientId, type, needImgUrl: '', usedImgUrl: '', promptInfo: {} })

type Shared = Pick<
  EffectConfig,
  'title' | 'type' | 'pricingKey' | 'guard' | 'buttonText' | 'loadingText' | 'heading' | 'demo'
> &
  Partial<EffectConfig>

/** The first-back-end screen of an effect. */
const first = (shared: Shared, own: Partial<EffectConfig> & Pick<EffectConfig, 'upload' | 'body'>): EffectConfig => ({
  backend: 'comfy',
  filter: true,
  slots: 1,
  hints: FIRST_HINTS,
  ...shared,
  ...own,
})
/** The second-back-end twin of an effect. */
const twin = (shared: Shared, own: Partial<EffectConfig> & Pick<EffectConfig, 'body'>): EffectConfig => ({
  backend: 'aiGenerate',
  upload: newUpload(shared.type),
  filter: true,
  slots: 1,
  hints: SECOND_HINTS,
  ...shared,
  ...own,
})

/** An effect's title, job type and pricing key, as the job type table gives them. */
const tool = (name: FunctionTypeName) => {
  const { title, type, pricingKey } = FUNCTION_TYPES[name]
  return { title, type, pricingKey }
}

const PICTURE = { buttonText: '立即生成', loadingText: '图片生成中...', heading: '请上传图片' } as const

const PET_SKETCH: Shared = {
  ...tool('petSketch'),
  guard: 'settleGuard',
  buttonText: '生成速写照片',
  loadingText: '速写生成中...',
  heading: '请上传图片',
  demo: slider('PetSketch'),
}
const COLOR_PHOTOS: Shared = {
  ...tool('colorPhotos'),
  guard: 'settleGuard',
  buttonText: '图片上色',
  loadingText: '图片上色中...',
  heading: '请上传黑白照片',
  demo: slider('ColorPhoto'),
}
const PHOTO_MERGE: Shared = {
  ...tool('photoMerge'),
  guard: 'settleGuard',
  buttonText: '图片融合',
  loadingText: '图片融合中...',
  heading: '请上传图片进行融合',
  demo: {
    kind: 'merge',
    first: 'PhotoMerge-demo1.png',
    second: 'PhotoMerge-demo2.png',
    result: 'PhotoMerge-demo3.png',
  },
}
const FRIDGE_STICKER: Shared = {
  ...tool('fridgeSticker'),
  guard: 'showGuard',
  ...PICTURE,
  demo: slider('fridgeSticker'),
}
const INSTANT_CAMERA: Shared = {
  ...tool('instantCamera'),
  guard: 'showGuard',
  ...PICTURE,
  demo: slider('instantCamera'),
}
const STUDIO_GHIBLI: Shared = {
  ...tool('studioGhibli'),
  guard: 'showGuard',
  ...PICTURE,
  demo: slider('studioGhibli'),
}
const LINE_DRAFT: Shared = {
  ...tool('lineDraftExtraction'),
  guard: 'showGuard',
  ...PICTURE,
  demo: { kind: 'none' },
}

/** The video effects: all on `showGuard`, uploading with `newUploadImg` without form fields. */
const video = (name: FunctionTypeName, demo: EffectDemo, own: Partial<EffectConfig> = {}): EffectConfig => ({
  ...tool(name),
  backend: 'comfy',
  upload: newUpload(),
  filter: true,
  guard: 'showGuard',
  buttonText: '立即生成',
  loadingText: '视频生成中...',
  heading: '请上传图片',
  slots: 1,
  hints: FIRST_HINTS,
  demo,
  body: comfyBody(FUNCTION_TYPES[name].type),
  ...own,
})

export const EFFECTS = {
  // One-tap picture effects.
  PetSketch: first(PET_SKETCH, { upload: comfyUpload, body: comfyBody(PET_SKETCH.type) }),
  PetSketch1: twin(PET_SKETCH, {
    body: () => ({
      clientId: EFFECTS_ID,
      type: PET_SKETCH.type,
      needImgUrl: '',
      usedImgUrl: '',
      promptInfo: {},
      refImage: [],
    }),
  }),
  ColorPhotos: first(COLOR_PHOTOS, { upload: comfyUpload, body: comfyBody(COLOR_PHOTOS.type, CLIENT_IDS.restoration) }),
  ColorPhotos1: twin(COLOR_PHOTOS, { body: () => ({ type: COLOR_PHOTOS.type, refImage: [] }) }),
  PhotoMerge: first(PHOTO_MERGE, { upload: comfyUpload, slots: 2, body: comfyBody(PHOTO_MERGE.type) }),
  fridgeSticker: first(FRIDGE_STICKER, { upload: imUpload, filter: false, body: comfyBody(FRIDGE_STICKER.type) }),
  fridgeSticker1: twin(FRIDGE_STICKER, {
    body: () => ({ clientId: EFFECTS_ID, type: FRIDGE_STICKER.type, refImage: [] }),
  }),
  instantCamera: first(INSTANT_CAMERA, { upload: imUpload, body: comfyBody(INSTANT_CAMERA.type) }),
  instantCamera1: twin(INSTANT_CAMERA, {
    body: () => ({ clientId: EFFECTS_ID, type: INSTANT_CAMERA.type, refImage: [] }),
  }),
  studioGhibli: first(STUDIO_GHIBLI, { upload: imUpload, body: comfyBody(STUDIO_GHIBLI.type) }),
  studioGhibli1: twin(STUDIO_GHIBLI, {
    hints: [SECOND_HINTS[0], '图片分辨率大于14*14小于6000*6000，长宽比例在3以内'],
    body: () => ({ clientId: EFFECTS_ID, type: STUDIO_GHIBLI.type, refImage: [] }),
  }),
  lineDraftExtraction: first(LINE_DRAFT, {
    upload: imUpload,
    lineKinds: true,
    body: () => ({ clientId: EFFECTS_ID, type: LINE_DRAFT.type, needImgUrl: '', promptInfo: { category: '1' } }),
  }),
  lineDraftExtraction1: twin(LINE_DRAFT, {
    loadingOverlay: false,
    body: () => ({
      clientId: EFFECTS_ID,
      type: LINE_DRAFT.type,
      needImgUrl: '',
      promptInfo: { category: '1' },
      refImage: [],
    }),
  }),

  // One-tap video effects.
  imgToVideo: video(
    'imgToVideo',
    { kind: 'none' },
    {
      description: true,
      body: () => ({
        clientId: CLIENT_IDS.restoration,
        type: FUNCTION_TYPES.imgToVideo.type,
        needImgUrl: '',
        promptInfo: { Text: '', Width: 512, Height: 512 },
      }),
    },
  ),
  imgToVideo1: video(
    'imgToVideo',
    { kind: 'none' },
    {
      backend: 'aiGenerate',
      description: true,
      aiNote: true,
      body: () => ({ type: FUNCTION_TYPES.imgToVideo.type, refImage: [], text: '' }),
    },
  ),
  comeFlower: video('comeFlower', animated('comeFlower-demo1.gif'), {
    rearmOnRefusalToast: true,
  }),
  transformSaiyan: video('transformSaiyan', animated('transformSaiyan-demo1.gif')),
  AIEmbrace: video(
    'aiEmbrace',
    { kind: 'none' },
    {
      slots: 2,
      hints: [],
      examples: [
        { caption: '有遮挡', picture: 'AIEmbrace-demo1.png' },
        { caption: '不是正脸', picture: 'AIEmbrace-demo2.png' },
        { caption: '过于模糊', picture: 'AIEmbrace-demo3.png' },
        { caption: '背景复杂', picture: 'AIEmbrace-demo4.png' },
      ],
    },
  ),
  peopleFly: video('peopleFly', animated('peopleFly-demo1.gif'), { filter: false }),
  '3DRound': video('round3D', animated('3DRound-demo.gif'), { rearmOnRefusalToast: true }),
  nieHappy: video('nieHappy', animated('nieHappy-demo1.gif')),
} satisfies Record<string, EffectConfig>

export type EffectScreenName = keyof typeof EFFECTS

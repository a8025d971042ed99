import type { BackgroundCategory, DefaultVoice } from '../../src/types/index.ts'
import { SAMPLE_VIDEO_PATH } from '../jobs'
import type { FigureLook } from '../pictures/digitalHuman'
import { generatedPicture, type PictureRecipe } from '../pictures/pictures'

/**
 * The digital-human catalogue of the stand-in: official figures, voices, music, background
 * categories and pictures, the template, and the seed of what users own (their figures and
 * personal backgrounds, which live in the store).
 */

/** A figure as the back end keeps it; its pictures are drawn from `look`. */
export interface FigureRecord {
  videoid: number
  videoname: string
  look: FigureLook
  videolevel: number
  videotype: number
  /** Set on a user's own figure. */
  ownerId?: number
}

export const FIGURE_PICTURES = '/static/img/figures/'
export const figureCoverPath = (f: FigureRecord) => `${FIGURE_PICTURES}${f.videoid}-cover.png`
export const figureThumbPath = (f: FigureRecord) => `${FIGURE_PICTURES}${f.videoid}-thumb.png`
/** Every figure's preview video is the sample clip. */
export const FIGURE_PREVIEW_PATH = SAMPLE_VIDEO_PATH
export const FIGURE_FRAME_COUNT = 250

const HAIR_HUES = [25, 30, 15, 40, 0, 210]

/** 20 official figures; every fifth keeps its own background (`videotype` 1). */
export const OFFICIAL_FIGURES: readonly FigureRecord[] = Array.from({ length: 20 }, (_, i) => ({
  videoid: 1001 + i,
  videoname: `official_presenter_${String(i + 1).padStart(2, '0')}.mp4`,
  look: {
    hue: (i * 47 + 200) % 360,
    tone: (i * 0.37) % 0.8,
    hair: i % 2 === 0 ? 'long' : 'short',
    hairHue: HAIR_HUES[i % HAIR_HUES.length],
    seed: 7001 + i,
  },
  videolevel: 0,
  videotype: i % 5 === 4 ? 1 : 0,
}))

/** The users' own (customised) figures at the start: the seed user 1 has one of each custom kind. */
export const SEED_USER_FIGURES: readonly FigureRecord[] = [
  { videolevel: 1, videotype: 1, hue: 330, hair: 'long' as const },
  { videolevel: 2, videotype: 0, hue: 150, hair: 'short' as const },
  { videolevel: 2, videotype: 1, hue: 45, hair: 'long' as const },
].map((f, i) => ({
  videoid: 9001 + i,
  videoname: `custom_presenter_1_${i + 1}.mp4`,
  look: { hue: f.hue, tone: 0.2 + i * 0.15, hair: f.hair, hairHue: 20, seed: 9101 + i },
  videolevel: f.videolevel,
  videotype: f.videotype,
  ownerId: 1,
}))

export interface VoiceRecord {
  audioid: number
  audioname: string
  nickname: string
  /** File name of the sample under /static/audio/voices/ (Chinese, some with a space). */
  sample: string
  pitch: number
  logo: string
}

export const VOICE_SAMPLES = '/static/audio/voices/'

const icon = (name: string, hue: number, seed: number): string =>
  generatedPicture(name, { kind: 'icon', width: 120, height: 120, hue, seed })

export const VOICES: readonly VoiceRecord[] = (
  [
    ['zh_female_wenrou', '温柔女声', '温柔女声 01.wav', 262],
    ['zh_male_chenwen', '沉稳男声', '沉稳男声.wav', 131],
    ['zh_female_huopo', '活泼少女', '活泼少女 02.wav', 294],
    ['zh_male_qingnian', '阳光青年', '阳光青年.wav', 165],
    ['zh_female_zhixing', '知性主播', '知性主播.wav', 233],
    ['zh_male_cixing', '磁性男声', '磁性男声 03.wav', 110],
    ['zh_child_tongzhen', '童真童趣', '童真童趣.wav', 349],
    ['zh_female_tianmei', '甜美客服', '甜美客服.wav', 311],
  ] as const
).map(([audioname, nickname, sample, pitch], i) => ({
  audioid: 301 + i,
  audioname: `${audioname}.wav`,
  nickname,
  sample,
  pitch,
  logo: icon(`dh-voice-${301 + i}.png`, (i * 45 + 10) % 360, 301 + i),
}))

/** The batch page's built-in voice: the app's settings hold the same two values. */
export const DEFAULT_VOICE: DefaultVoice = {
  savenmae: 'cosyvoice_default_female.wav',
  uaudioid: '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40',
}

export interface BgmRecord {
  bgmId: number
  bgmName: string
  nickName: string
  root: number
  thumbnail: string
}

export const MUSIC_SAMPLES = '/static/audio/bgm/'

/** 18 tracks: more than the music chooser's one page of 16. */
export const BGMS: readonly BgmRecord[] = [
  '清晨',
  '微风',
  '城市漫步',
  '星空',
  '轻快',
  '温暖',
  '海浪',
  '森林',
  '节日',
  '科技感',
  '悠扬',
  '律动',
  '童趣',
  '梦幻',
  '复古',
  '励志',
  '夜曲',
  '远方',
].map((nickName, i) => ({
  bgmId: 501 + i,
  bgmName: `bgm_${String(i + 1).padStart(2, '0')}`,
  nickName,
  root: [196, 220, 247, 262, 294, 330][i % 6],
  thumbnail: icon(`dh-bgm-${501 + i}.png`, (i * 37 + 180) % 360, 501 + i),
}))

export const BACKGROUND_CATEGORIES: readonly BackgroundCategory[] = [
  { categoryId: 11, categoryName: '城市' },
  { categoryId: 12, categoryName: '自然' },
  { categoryId: 13, categoryName: '室内' },
  { categoryId: 14, categoryName: '科技' },
]

export interface SystemBackgroundRecord {
  backgroundid: number
  backgroundname: string
  categoryId: number
  recipe: PictureRecipe
  /** Server path of the drawn thumbnail. */
  thumbnail: string
}

/** 24 backgrounds, six a category, drawn as portrait scenes (the technology ones as glows). */
export const SYSTEM_BACKGROUNDS: readonly SystemBackgroundRecord[] = Array.from({ length: 24 }, (_, i) => {
  const category = BACKGROUND_CATEGORIES[Math.floor(i / 6)]
  const recipe: PictureRecipe = {
    kind: category.categoryId === 14 ? 'glow' : 'scene',
    width: 270,
    height: 480,
    hue: (i * 29 + Number(category.categoryId) * 53) % 360,
    seed: 2001 + i,
  }
  return {
    backgroundid: 2001 + i,
    backgroundname: `background_${2001 + i}.png`,
    categoryId: Number(category.categoryId),
    recipe,
    thumbnail: generatedPicture(`dh-bg-${2001 + i}.png`, recipe),
  }
})

/** A personal background, as the store keeps it. */
export interface PersonalBackgroundRecord {
  backgroundid: string
  backgroundname: string
  ownerId: number
  /** Server paths of the full picture and the thumbnail. */
  picturePath: string
  thumbnailPath: string
  /** A seed background's drawing (an uploaded one is read from its file). */
  recipe?: PictureRecipe
  createdAt: number
}

const seedPersonalRecipe: PictureRecipe = { kind: 'scene', width: 270, height: 480, hue: 28, seed: 4401 }

/** The seed user 1 starts with one personal background. */
export const SEED_PERSONAL_BACKGROUNDS: readonly PersonalBackgroundRecord[] = [
  {
    backgroundid: 'p-1',
    backgroundname: 'personal_1.png',
    ownerId: 1,
    picturePath: generatedPicture('dh-personal-1.png', seedPersonalRecipe),
    thumbnailPath: generatedPicture('dh-personal-1.png', seedPersonalRecipe),
    recipe: seedPersonalRecipe,
    createdAt: 0,
  },
]

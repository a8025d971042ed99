import type { Background, BeautyValues, DefaultVoice, DigitalHuman, VideoTask, Voice } from '@/types'

/** What a figure's `videolevel` and `videotype` decide wherever a task is built. */
export interface FigureRules {
  /** The figure keeps its own background: the task says so, sends no background, the screens hide theirs. */
  ownBackground: boolean
  /** A customised figure: the task carries `custom`, the user picks no voice, the screens hide theirs. */
  custom: boolean
}

/**
 * The rules by `videolevel:videotype`, most specific first ("*" for any). A figure without the
 * two fields (the template's) falls to the last row: no background of its own, a voice needed.
 */
const RULES: Record<string, FigureRules> = {
  '0:1': { ownBackground: true, custom: false },
  '2:1': { ownBackground: true, custom: true },
  '1:*': { ownBackground: false, custom: true },
  '2:*': { ownBackground: false, custom: true },
  '*': { ownBackground: false, custom: false },
}

const level = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(Number(v)))

export function figureRules(figure: Partial<DigitalHuman> | undefined): FigureRules {
  const l = level(figure?.videolevel)
  return RULES[`${l}:${level(figure?.videotype)}`] ?? RULES[`${l}:*`] ?? RULES['*']
}

/** The voice fields of a task. */
export interface TaskVoice {
  ref_audio: string
  audioid: string | number
}

/** A held voice counts only with an id; a deselected (empty) record is no voice. */
export function heldVoice(voice: Partial<Voice> | undefined): TaskVoice | undefined {
  if (!voice || voice.audioid === undefined || voice.audioid === null || voice.audioid === '') return undefined
  return { ref_audio: voice.audioname ?? '', audioid: voice.audioid }
}

/**
 * The voice a task sends: the held voice, whatever the figure (a custom figure needs none); on
 * a screen with a built-in voice (the batch page) a custom figure takes that one instead.
 */
export function taskVoice(
  figure: Partial<DigitalHuman> | undefined,
  voice: Partial<Voice> | undefined,
  builtIn?: DefaultVoice,
): TaskVoice | undefined {
  if (builtIn && figureRules(figure).custom) return { ref_audio: builtIn.savenmae, audioid: builtIn.uaudioid }
  return heldVoice(voice)
}

export interface TaskInput {
  figure: Partial<DigitalHuman>
  background: Partial<Background> | undefined
  voice: TaskVoice | undefined
  /** `beauty_bgm_audio`: a track's name, null, or undefined to leave the field out. */
  music: string | null | undefined
  beauty: BeautyValues
  subtitles: boolean
  text: string
}

/** One video task, with the spellings and fixed values the back end expects. */
export function buildVideoTask({ figure, background, voice, music, beauty, subtitles, text }: TaskInput): VideoTask {
  const rules = figureRules(figure)
  return {
    width: 1080,
    height: 1920,
    x: 0,
    y: 0,
    beauty_white_img_index: beauty.whitenValue,
    beauty_enlarge_eye_img_index: beauty.eyeValue,
    beauty_thinface_img_index: beauty.faceValue,
    beauty_smooth_img_index: beauty.skinValue,
    ...(music === undefined ? {} : { beauty_bgm_audio: music }),
    gen_srt: subtitles,
    videoid: figure.videoid ?? '',
    source_video: figure.videoname ?? '',
    background_name: rules.ownBackground ? '' : (background?.backgroundname ?? ''),
    backgroundid: rules.ownBackground ? '' : (background?.backgroundid ?? ''),
    ...(voice ? { ref_audio: voice.ref_audio, audioid: voice.audioid } : {}),
    text,
    videonmae: '',
    fn_name: 'wrapper_4',
    tts_method: 'CosyVoice',
    no_change_background: rules.ownBackground,
    ...(rules.custom ? { custom: true as const } : {}),
  }
}

/** Whether `submitTask` accepted: `data` present and not false, 0 or "", and the message "ok". */
export function taskAccepted(reply: { data?: unknown; message?: string }): boolean {
  const { data } = reply
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '' && reply.message === 'ok'
}

import type { GenerationBackend } from '@/utils/generation'

/** The frame the picture is fitted into, in rpx (1/750 of the screen width). */
export const FRAME_RPX = 650

export interface Size {
  width: number
  height: number
}

/** One position of the proportional slider: its label and the value the back end uses. */
export interface ProportionalStep {
  label: string
  /** First back end: the factor of the side margins; second: the added fraction it is sent. */
  ratio: number
}

export const PROPORTIONAL_STEPS: Record<GenerationBackend, readonly ProportionalStep[]> = {
  comfy: [
    { label: '100%', ratio: 1 },
    { label: '110%', ratio: 1.1 },
    { label: '推荐 125%', ratio: 1.25 },
    { label: '150%', ratio: 1.5 },
    { label: '200%', ratio: 2 },
    { label: '300%', ratio: 3 },
  ],
  aiGenerate: [
    { label: '100%', ratio: 0 },
    { label: '110%', ratio: 0.1 },
    { label: '推荐 125%', ratio: 0.25 },
    { label: '150%', ratio: 0.5 },
    { label: '175%', ratio: 0.75 },
    { label: '200%', ratio: 1 },
  ],
}
/** The slider's start (and the step every fitting applies): "推荐 125%". */
export const RECOMMENDED_STEP = 3

/** A target proportion of free mode: its frame (rpx), the `newRatio` sent, and its shape icon. */
export interface FreeTile {
  label: string
  width: number
  height: number
  newRatio: string
  box: [number, number]
}

export const FREE_TILES: readonly FreeTile[] = [
  { label: '1:1', width: 650, height: 650, newRatio: '1/1', box: [40, 40] },
  { label: '9:16', width: 365, height: 650, newRatio: '9/16', box: [21, 40] },
  { label: '16:9', width: 650, height: 365, newRatio: '16/9', box: [40, 21] },
  { label: '3:4', width: 487, height: 650, newRatio: '3/4', box: [30, 40] },
  { label: '4:3', width: 650, height: 487, newRatio: '4/3', box: [40, 30] },
  { label: '2:3', width: 433, height: 650, newRatio: '2/3', box: [25, 40] },
  { label: '3:2', width: 650, height: 433, newRatio: '3/2', box: [40, 25] },
]

/** The picture fitted to the frame on its longer side. */
export function scaledSize(picture: Size): Size {
  return picture.width >= picture.height
    ? { width: FRAME_RPX, height: (FRAME_RPX * picture.height) / picture.width }
    : { width: (FRAME_RPX * picture.width) / picture.height, height: FRAME_RPX }
}

/** The first back end's margins in pixels for a proportional factor: the whole part of side − side ÷ ratio. */
export function sideMargins(picture: Size, ratio: number) {
  const vertical = Math.trunc(picture.height - picture.height / ratio)
  const horizontal = Math.trunc(picture.width - picture.width / ratio)
  return { TopSide: vertical, LeftSide: horizontal, RightSide: horizontal, BottomSide: vertical }
}

/** The picture's preview in proportional mode: smaller as the expansion grows (the first back end's 100% is full size). */
export function proportionalPreview(scaled: Size, backend: GenerationBackend, ratio: number): Size {
  const k = backend === 'comfy' && ratio === 1 ? 1 : 1 - ratio / 10
  return { width: scaled.width * k, height: scaled.height * k }
}

/** The picture's preview inside a free tile's frame. */
export function freePreview(picture: Size, scaled: Size, tile: FreeTile): Size {
  const { width: w, height: h } = tile
  if (picture.width >= picture.height) {
    const side = w >= h ? h : w
    return { width: side, height: (scaled.height * side) / scaled.width }
  }
  if (w >= h) return { width: (scaled.width / scaled.height) * h, height: h }
  return { width: w, height: (scaled.height * w) / scaled.width }
}

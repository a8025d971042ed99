import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { navigateTo, onLoad, onUnload } from '@/platform/stack'
import type { BeautyParams, BeautyValues } from '@/types'
import { NO_BEAUTY } from '@/utils/digitalHuman'

/** The bus event on which the beauty filter answers the video screens. */
export const BEAUTY_PARAMS_EVENT = 'beautyParamsEvent'
export const BEAUTY_FILTER_ROUTE = '/pages/fn/createVideos/beautyFilter'

/**
 * A video screen's beauty: the preview picture and the four values the beauty filter answered
 * with, heard from the screen's load until it unloads. Picking another figure clears them.
 */
export function useBeauty() {
  const beauty = reactive({ preview: '', values: { ...NO_BEAUTY } as BeautyValues })

  const answer = (params: BeautyParams) => {
    beauty.preview = params.avatarUrl
    beauty.values = {
      whitenValue: params.whitenValue,
      eyeValue: params.eyeValue,
      faceValue: params.faceValue,
      skinValue: params.skinValue,
    }
  }
  onLoad(() => getPlatform().bus.on(BEAUTY_PARAMS_EVENT, answer))
  onUnload(() => getPlatform().bus.off(BEAUTY_PARAMS_EVENT, answer))

  function clear() {
    beauty.preview = ''
    beauty.values = { ...NO_BEAUTY }
  }

  /** Opens the beauty filter on a figure's still picture. */
  function open(cover: string | undefined) {
    navigateTo(`${BEAUTY_FILTER_ROUTE}?avatarUrl=${encodeURIComponent(cover ?? '')}`).catch((err) =>
      getPlatform().logger.error('打开美颜失败', err),
    )
  }

  return { beauty, clear, open }
}

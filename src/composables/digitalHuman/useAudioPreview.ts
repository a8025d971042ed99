import { getPlatform, type AudioPlayer } from '@/platform'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onHide, onUnload } from '@/platform/stack'

export const AUDIO_LOADING_TEXT = '音频加载中'
export const AUDIO_FAILED_TEXT = '音频加载失败，请稍后再试'
/** A sample that has not become playable by then is given up, so the mask never stays. */
export const AUDIO_LOAD_TIMEOUT_MS = 10000

/**
 * The one preview player of a video screen, for voice samples and music tracks alike. Each
 * sample gets a new player; the masked "音频加载中" lasts until it can play, and also ends with a
 * message when the player fails or the sample is not playable within the time-out. The player
 * stops while the screen is hidden and is released with it.
 */
export function useAudioPreview() {
  let player: AudioPlayer | undefined
  let waiting: ReturnType<typeof setTimeout> | undefined

  function endWait(message?: string) {
    if (waiting === undefined) return
    clearTimeout(waiting)
    waiting = undefined
    if (message) showToast({ title: message, icon: 'none', duration: 2000 })
    else hideLoading()
  }

  function giveUp(p: AudioPlayer, err: unknown) {
    if (player !== p) return
    getPlatform().logger.error('试听失败', p.src, err)
    p.stop()
    endWait(AUDIO_FAILED_TEXT)
  }

  function release() {
    endWait()
    player?.stop()
    player?.destroy()
    player = undefined
  }

  /** `changeMusic`: plays a sample in place of whatever played. */
  function play(url: string) {
    release()
    const p = getPlatform().audio.createPlayer()
    player = p
    showLoading({ title: AUDIO_LOADING_TEXT, mask: true })
    waiting = setTimeout(() => giveUp(p, 'time-out'), AUDIO_LOAD_TIMEOUT_MS)
    p.onCanPlay(() => player === p && endWait())
    p.onError((err) => giveUp(p, err))
    p.src = url
    p.play()
  }

  /** `closeAudioFn`: stops playing (a sample still loading is given up quietly). */
  function stop() {
    endWait()
    player?.stop()
  }

  onHide(stop)
  onUnload(release)
  return { play, stop }
}

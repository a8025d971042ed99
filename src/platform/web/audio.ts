import type { AudioFacility, AudioPlayer } from '../types'

/**
 * Audio players on an <audio> element. A play() the browser refuses (no source, a format it
 * cannot play) is reported as an error; the rejection a stop() causes while playback is still
 * starting is not.
 */
export function createWebAudio(): AudioFacility {
  return {
    createPlayer(): AudioPlayer {
      const el = new Audio()
      el.preload = 'auto'
      const canPlay = new Set<() => void>()
      const errors = new Set<(err: unknown) => void>()
      let destroyed = false
      const report = (err: unknown) => {
        if (!destroyed) for (const l of errors) l(err)
      }
      el.addEventListener('canplay', () => {
        if (!destroyed) for (const l of canPlay) l()
      })
      el.addEventListener('error', () => report(el.error ?? new Error('audio:fail')))
      return {
        get src() {
          return el.src
        },
        set src(url: string) {
          el.src = url
        },
        play() {
          el.play().catch((err: unknown) => {
            if (!(err instanceof DOMException && err.name === 'AbortError')) report(err)
          })
        },
        stop() {
          el.pause()
          if (el.readyState > 0) el.currentTime = 0
        },
        destroy() {
          destroyed = true
          canPlay.clear()
          errors.clear()
          el.pause()
          el.removeAttribute('src')
          el.load()
        },
        onCanPlay: (listener) => void canPlay.add(listener),
        onError: (listener) => void errors.add(listener),
      }
    },
  }
}

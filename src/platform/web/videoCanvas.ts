import type { VideoCanvasFacility } from '../types'
import { registerLocalFile } from './files'

/** A video the browser cannot decode may never report anything: the frame is given up after this. */
const FRAME_TIMEOUT_MS = 15000
/** The still is taken this far in (or halfway through a shorter video): the first frame is often black. */
const FRAME_AT_S = 1
/** Longest side of the still; a poster needs no more. */
const POSTER_SIDE = 720

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('getVideoCanvas:fail timeout')), FRAME_TIMEOUT_MS)
    const settle = (ok: boolean) => {
      clearTimeout(timer)
      video.removeEventListener(event, onEvent)
      video.removeEventListener('error', onError)
      if (ok) resolve()
      else reject(new Error(`getVideoCanvas:fail ${video.error?.message || 'cannot read the video'}`))
    }
    const onEvent = () => settle(true)
    const onError = () => settle(false)
    video.addEventListener(event, onEvent)
    video.addEventListener('error', onError)
  })
}

/** The poster frame: the video in a detached element, seeked, drawn on a canvas, kept as a JPEG file of this run. */
export function createWebVideoCanvas(): VideoCanvasFacility {
  return {
    async getVideoCanvas(videoPath) {
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.preload = 'auto'
      try {
        const loaded = waitFor(video, 'loadeddata')
        video.src = videoPath
        await loaded
        const seeked = waitFor(video, 'seeked')
        // A recorded stream may report no finite duration; then the usual offset is taken.
        video.currentTime = Number.isFinite(video.duration) ? Math.min(FRAME_AT_S, video.duration / 2) : FRAME_AT_S
        await seeked
        const scale = Math.min(1, POSTER_SIDE / Math.max(video.videoWidth, video.videoHeight, 1))
        const canvas = document.createElement('canvas')
        canvas.width = Math.max(1, Math.round(video.videoWidth * scale))
        canvas.height = Math.max(1, Math.round(video.videoHeight * scale))
        canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
        if (!blob) throw new Error('getVideoCanvas:fail the frame could not be encoded')
        return { cover: registerLocalFile(blob, 'poster.jpg') }
      } finally {
        video.removeAttribute('src')
        video.load()
      }
    },
  }
}

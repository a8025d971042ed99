import {
  PickCancelledError,
  TransportError,
  type ChooseVideoOptions,
  type VideoCanvasFacility,
  type VideoPickerFacility,
} from '../types'
import type { MemoryFile, PickedFile } from './index'

/** The video picker and the poster canvas as a test scripts and reads them. */
export interface MemoryVideoControl {
  /**
   * The picker's answers, one per chooseVideo call, in order: the file chosen, or "cancel" (also
   * when none is left), or any other text as a failure.
   */
  picks: Array<PickedFile | string>
  /** The options of every chooseVideo call. */
  pickRequests: ChooseVideoOptions[]
  /** The video path of every poster asked for. */
  posterRequests: string[]
  /** Answers getVideoCanvas: by default a poster file named after the video; a test may fail or delay it. */
  poster: (videoPath: string) => Promise<{ cover: string }>
}

export function createMemoryVideo(files: { add(file: MemoryFile): string }): {
  control: MemoryVideoControl
  videoPicker: VideoPickerFacility
  videoCanvas: VideoCanvasFacility
} {
  const control: MemoryVideoControl = {
    picks: [],
    pickRequests: [],
    posterRequests: [],
    poster: async (videoPath) => ({
      cover: files.add({
        name: `poster-of-${videoPath.split('/').pop()}.jpg`,
        type: 'image/jpeg',
        bytes: new Uint8Array(),
      }),
    }),
  }
  return {
    control,
    videoPicker: {
      async chooseVideo(options) {
        control.pickRequests.push({
          ...options,
          sourceType: [...options.sourceType],
          extension: [...options.extension],
        })
        const answer = control.picks.shift() ?? 'cancel'
        if (answer === 'cancel') throw new PickCancelledError()
        if (typeof answer === 'string') throw new Error(answer)
        const { size, ...file } = answer
        return { path: files.add(file), size: size ?? file.bytes.length, name: file.name, type: file.type }
      },
    },
    videoCanvas: {
      getVideoCanvas(videoPath) {
        control.posterRequests.push(videoPath)
        return control.poster(videoPath)
      },
    },
  }
}

/** An upload that an aborted signal ends at once, as the web form's XHR does, whatever its handler still does. */
export function abortableUpload<T>(signal: AbortSignal | undefined, upload: () => Promise<T>): Promise<T> {
  if (!signal) return upload()
  return new Promise((resolve, reject) => {
    const abort = () => reject(new TransportError('uploadFile:fail abort', 'abort'))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    upload().then(resolve, reject)
  })
}

import type {
  AudioPlayer,
  ClipboardFacility,
  CompressImageOptions,
  CropperFacility,
  CropperHandlers,
  CropperOptions,
  AudioFacility,
  ImageCompressFacility,
} from '../types'
import type { MemoryFile } from './index'

/** A memory audio player: what was done to it, and the player's own reports, made by the test. */
export interface MemoryAudioPlayer extends AudioPlayer {
  /** "play", "stop", "destroy" in the order they were called. */
  readonly calls: string[]
  readonly playing: boolean
  readonly destroyed: boolean
  /** Reports that the source can play (nothing once destroyed). */
  canPlay(): void
  /** Reports a load or playback error (nothing once destroyed). */
  fail(err?: unknown): void
}

/** The open cropper as the test sees it: its options and the user's two buttons. */
export interface MemoryCropper {
  options: CropperOptions
  readonly closed: boolean
  /** "确定" with the path of the cropped picture (a test adds the file and scripts its size). */
  confirm(path: string): void
  /** "取消": closes the cropper and tells the caller. */
  cancel(): void
}

export interface MemoryMediaControl {
  /** Every audio player made, in order. */
  audioPlayers: MemoryAudioPlayer[]
  /** The texts placed on the clipboard, in order. */
  clipboard: string[]
  /** Makes the next copy fail with this text. */
  nextClipboardFailure: string | null
  /** Every compression, with the local path of its result. */
  compressions: Array<CompressImageOptions & { path: string }>
  /** Makes the next compression fail with this text. */
  nextCompressFailure: string | null
  /** The cropper on screen; undefined while none is. */
  cropper: MemoryCropper | undefined
  /** The options of every opening of the cropper. */
  cropperOpenings: CropperOptions[]
}

export interface MemoryMedia {
  control: MemoryMediaControl
  audio: AudioFacility
  clipboard: ClipboardFacility
  imageCompress: ImageCompressFacility
  cropper: CropperFacility
}

function memoryPlayer(): MemoryAudioPlayer {
  const canPlay = new Set<() => void>()
  const errors = new Set<(err: unknown) => void>()
  const state = { playing: false, destroyed: false }
  const calls: string[] = []
  return {
    src: '',
    calls,
    get playing() {
      return state.playing
    },
    get destroyed() {
      return state.destroyed
    },
    play: () => void (calls.push('play'), (state.playing = !state.destroyed)),
    stop: () => void (calls.push('stop'), (state.playing = false)),
    destroy() {
      calls.push('destroy')
      Object.assign(state, { playing: false, destroyed: true })
      canPlay.clear()
      errors.clear()
    },
    onCanPlay: (l) => void canPlay.add(l),
    onError: (l) => void errors.add(l),
    canPlay: () => canPlay.forEach((l) => l()),
    fail: (err = new Error('audio:fail')) => errors.forEach((l) => l(err)),
  }
}

/** The memory forms of the audio player, the clipboard, picture compression and the cropper. */
export function createMemoryMedia(files: {
  get(path: string): MemoryFile | undefined
  add(file: MemoryFile): string
}): MemoryMedia {
  const control: MemoryMediaControl = {
    audioPlayers: [],
    clipboard: [],
    nextClipboardFailure: null,
    compressions: [],
    nextCompressFailure: null,
    cropper: undefined,
    cropperOpenings: [],
  }
  let closeCurrent: (() => void) | undefined
  const takeFailure = (key: 'nextClipboardFailure' | 'nextCompressFailure') => {
    const failure = control[key]
    control[key] = null
    if (failure) throw new Error(failure)
  }
  return {
    control,
    audio: {
      createPlayer() {
        const player = memoryPlayer()
        control.audioPlayers.push(player)
        return player
      },
    },
    clipboard: {
      async setClipboardData(text) {
        takeFailure('nextClipboardFailure')
        control.clipboard.push(text)
      },
    },
    imageCompress: {
      async compressImage(options) {
        takeFailure('nextCompressFailure')
        const source = files.get(options.src)
        if (!source) throw new Error(`compressImage:fail file not found ${options.src}`)
        const path = files.add({ name: 'compressed.jpg', type: 'image/jpeg', bytes: source.bytes })
        control.compressions.push({ ...options, path })
        return path
      },
    },
    cropper: {
      open(options: CropperOptions, handlers: CropperHandlers) {
        closeCurrent?.()
        control.cropperOpenings.push({ ...options })
        let closed = false
        const close = () => {
          closed = true
          if (control.cropper === cropper) control.cropper = undefined
        }
        closeCurrent = close
        const cropper: MemoryCropper = {
          options,
          get closed() {
            return closed
          },
          confirm: (path) => void (!closed && handlers.onConfirm(path)),
          cancel() {
            if (closed) return
            close()
            handlers.onCancel()
          },
        }
        control.cropper = cropper
        return { close }
      },
    },
  }
}

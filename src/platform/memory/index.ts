import { createBus } from '../bus'
import { createLogger } from '../logger'
import { createTipsController, type TipsController } from '../permissionTips'
import { createMemoryDrawingCanvas, type MemoryCanvas } from './drawingCanvas'
import { createMemoryMedia, type MemoryMediaControl } from './media'
import { createMemoryPayment, type MemoryPaymentControl } from './payment'
import { createMemoryPubSub, type MemoryPubSubControl } from './pubsub'
import { createMemorySse, type MemorySseControl } from './sse'
import { abortableUpload, createMemoryVideo, type MemoryVideoControl } from './video'
import {
  PickCancelledError,
  PickNeedsGestureError,
  SaveCancelledError,
  TransportError,
  type ChooseImageOptions,
  type DownloadResult,
  type HttpRequest,
  type HttpResponse,
  type ImageInfo,
  type IosAuthorization,
  type NetworkStatus,
  type Platform,
  type Storage,
  type SystemInfo,
  type UploadRequest,
} from '../types'

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>
export interface MemoryFile {
  name: string
  type: string
  bytes: Uint8Array
}
/** A file the picker hands over; `size` overrides the reported size (for limit checks without huge buffers). */
export type PickedFile = MemoryFile & { size?: number }
export type UploadHandler = (req: UploadRequest, file: MemoryFile) => Promise<HttpResponse>
export type DownloadHandler = (url: string) => Promise<DownloadResult & { bytes?: Uint8Array }>

/** Knobs and records of the memory platform that tests script and read. */
export interface MemoryControl {
  system: SystemInfo
  /** Android answers by full permission name ("android.permission.CAMERA"); 1 when absent. */
  androidAnswers: Record<string, number>
  /** iOS authorisation by permission name ("CAMERA"); "authorized" when absent. */
  iosAuthorizations: Record<string, IosAuthorization>
  /** Every Android request made, in order. */
  androidRequests: string[]
  tips: TipsController
  /** The tip on screen during a request, recorded as each request shows it. */
  shownTips: string[]
  openedUrls: string[]
  settingsOpened: number
  installed: Array<{ path: string; force: boolean }>
  restarts: number
  /** What reached the album, in order. */
  album: Array<{ kind: 'video' | 'image'; path: string }>
  /** Makes the next album save fail: "cancel" as a user cancel, any other text as an error. */
  nextAlbumFailure: string | null
  files: Map<string, MemoryFile>
  /**
   * The picture picker's answers, one per chooseImage call, in order: the files chosen, or
   * "cancel" (also when none is left), "gesture" (it could not open outside a tap), or any other
   * text as a failure.
   */
  picks: Array<PickedFile[] | string>
  /** The options of every chooseImage call. */
  pickRequests: ChooseImageOptions[]
  /** The video picker's answers and the poster canvas (see ./video). */
  video: MemoryVideoControl
  /** Answers getImageInfo; 100 x 100 unless a test replaces it. */
  imageInfo: (src: string) => Promise<ImageInfo>
  /** Every opening of the picture viewer. */
  previews: Array<{ urls: string[]; current: number }>
  /** Every drawing canvas made, in order: a test strokes it, reads its pixels and scripts its export. */
  canvases: MemoryCanvas[]
  /** Audio players, clipboard, picture compression and the cropper (see ./media). */
  media: MemoryMediaControl
  /** The payment service: channels, Apple products and purchases, WeChat payments (see ./payment). */
  payment: MemoryPaymentControl
  /** Publish/subscribe: the clients created, what they did, and a way to deliver a message (see ./pubsub). */
  pubsub: MemoryPubSubControl
  logs: Array<{ level: 'log' | 'error'; args: unknown[] }>
  /** Event streams: every connection, and the open one, to push events, drop it or refuse it (see ./sse). */
  sse: MemorySseControl
  /** The last page title set ("" before the first). */
  pageTitle: string
  /**
   * "Near the screen": with `immediate` (the default) every watched element is near at once;
   * otherwise elements wait in `watched` until a test brings them near.
   */
  viewport: {
    immediate: boolean
    readonly watched: Element[]
    /** Brings `el` (or every watched element) near the screen. */
    bringNear(el?: Element): void
  }
  setNetwork(status: NetworkStatus): void
  addFile(file: MemoryFile): string
}

export interface MemoryOptions {
  http?: HttpHandler
  upload?: UploadHandler
  download?: DownloadHandler
  system?: Partial<SystemInfo>
  version?: { code: number; name: string }
}

function memoryStorage(): Storage {
  const map = new Map<string, string>()
  const getItem = <T>(key: string): T | '' => (map.has(key) ? (JSON.parse(map.get(key)!) as T) : '')
  const setItem = (key: string, value: unknown) => void map.set(key, JSON.stringify(value ?? null))
  return {
    getItem,
    setItem,
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    getItemAsync: async (key) => getItem(key),
    setItemAsync: async (key, value) => setItem(key, value),
  }
}

const noHandler = (what: string) => async () => {
  throw new TransportError(`${what}:fail no handler in this test`, 'network')
}

/** An in-memory phone for tests: every facility is scriptable through `control`. */
export function createMemoryPlatform(options: MemoryOptions = {}): Platform & { control: MemoryControl } {
  const networkListeners = new Set<(s: NetworkStatus) => void>()
  let fileSeq = 0
  const nearWatchers = new Map<Element, () => void>()
  const media = createMemoryMedia({ get: (path) => control.files.get(path), add: (file) => control.addFile(file) })
  const payment = createMemoryPayment(() => control.system.osName)
  const video = createMemoryVideo({ add: (file) => control.addFile(file) })
  const sse = createMemorySse()
  const pubsub = createMemoryPubSub()
  const control: MemoryControl = {
    system: {
      osName: 'Android',
      deviceBrand: 'generic',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      ...options.system,
    },
    androidAnswers: {},
    iosAuthorizations: {},
    androidRequests: [],
    tips: createTipsController((tip) => tip && control.shownTips.push(tip)),
    shownTips: [],
    openedUrls: [],
    settingsOpened: 0,
    installed: [],
    restarts: 0,
    album: [],
    nextAlbumFailure: null,
    files: new Map(),
    picks: [],
    pickRequests: [],
    video: video.control,
    imageInfo: async (src) => ({ width: 100, height: 100, path: src }),
    previews: [],
    canvases: [],
    media: media.control,
    payment: payment.control,
    sse: sse.control,
    pubsub: pubsub.control,
    logs: [],
    pageTitle: '',
    viewport: {
      immediate: true,
      get watched() {
        return [...nearWatchers.keys()]
      },
      bringNear(el) {
        for (const [watched, onNear] of [...nearWatchers]) {
          if (el && el !== watched) continue
          nearWatchers.delete(watched)
          onNear()
        }
      },
    },
    setNetwork: (status) => networkListeners.forEach((l) => l(status)),
    addFile(file) {
      const path = `memory://file/${++fileSeq}/${file.name}`
      control.files.set(path, file)
      return path
    },
  }
  const saveToAlbum = (kind: 'video' | 'image') => async (path: string) => {
    const failure = control.nextAlbumFailure
    control.nextAlbumFailure = null
    if (failure === 'cancel') throw new SaveCancelledError()
    if (failure) throw new Error(failure)
    control.album.push({ kind, path })
  }
  const http = options.http ?? noHandler('request')
  const upload = options.upload ?? noHandler('uploadFile')
  const download = options.download ?? noHandler('downloadFile')
  const version = options.version ?? { code: 142, name: '1.4.2' }

  return {
    control,
    system: { getSystemInfo: () => ({ ...control.system }) },
    app: {
      versionCode: version.code,
      versionName: version.name,
      openURL: (url) => void control.openedUrls.push(url),
      openAppSettings: () => void control.settingsOpened++,
      installPackage: async (path, o) => void control.installed.push({ path, force: o.force }),
      restart: () => void control.restarts++,
    },
    storage: memoryStorage(),
    http: { request: (req) => http(req) },
    uploader: {
      async upload(req) {
        const file = control.files.get(req.filePath)
        if (!file) throw new TransportError(`uploadFile:fail file not found ${req.filePath}`, 'network')
        return abortableUpload(req.signal, () => upload(req, file))
      },
    },
    downloader: {
      download(req) {
        const listeners: Array<(p: number, w: number, t: number) => void> = []
        const result = download(req.url).then((r) => {
          for (const l of listeners) l(100, r.bytes?.length ?? 0, r.bytes?.length ?? 0)
          const path =
            r.statusCode === 200
              ? control.addFile({
                  name: 'download',
                  type: 'application/octet-stream',
                  bytes: r.bytes ?? new Uint8Array(),
                })
              : ''
          return { statusCode: r.statusCode, tempFilePath: r.tempFilePath || path }
        })
        return { result, onProgress: (l) => void listeners.push(l), abort: () => undefined }
      },
    },
    album: { saveVideo: saveToAlbum('video'), saveImage: saveToAlbum('image') },
    imagePicker: {
      async chooseImage(o) {
        control.pickRequests.push({ ...o, sourceType: [...o.sourceType], extension: [...o.extension] })
        const answer = control.picks.shift() ?? 'cancel'
        if (answer === 'cancel') throw new PickCancelledError()
        if (answer === 'gesture') throw new PickNeedsGestureError()
        if (typeof answer === 'string') throw new Error(answer)
        return answer.map(({ size, ...file }) => ({
          path: control.addFile(file),
          size: size ?? file.bytes.length,
          name: file.name,
          type: file.type,
        }))
      },
    },
    videoPicker: video.videoPicker,
    videoCanvas: video.videoCanvas,
    imageInfo: { getImageInfo: (src) => control.imageInfo(src) },
    imageViewer: { previewImage: (o) => void control.previews.push({ urls: [...o.urls], current: o.current }) },
    drawingCanvas: createMemoryDrawingCanvas(control.canvases, {
      readPicture: (src) => control.imageInfo(src),
      addFile: (file) => control.addFile(file),
    }),
    permissions: {
      async requestAndroid(permission) {
        control.androidRequests.push(permission)
        const answer = control.androidAnswers[permission] ?? 1
        await control.tips.around(permission, async () => answer === 1)
        return answer
      },
      iosAuthorization: (name) => control.iosAuthorizations[name] ?? 'authorized',
    },
    permissionTips: control.tips,
    network: {
      onStatusChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    pubsub: pubsub.pubsub,
    sse: sse.sse,
    pageTitle: { setTitle: (title) => void (control.pageTitle = title) },
    audio: media.audio,
    clipboard: media.clipboard,
    imageCompress: media.imageCompress,
    cropper: media.cropper,
    payment: payment.payment,
    viewport: {
      whenNear(el, _margin, onNear) {
        if (control.viewport.immediate) {
          onNear()
          return () => undefined
        }
        nearWatchers.set(el, onNear)
        return () => void nearWatchers.delete(el)
      },
    },
    bus: createBus(),
    logger: createLogger({
      log: (...args) => void control.logs.push({ level: 'log', args }),
      error: (...args) => void control.logs.push({ level: 'error', args }),
    }),
  }
}

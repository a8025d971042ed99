/**
 * One typed interface per outside facility. The app reaches the phone (or the
 * browser standing in for it) only through these; `web/` implements them on the
 * browser, `memory/` in memory for tests, where each one can be scripted.
 */

export type OsName = 'iOS' | 'Android' | 'Web'

export interface SystemInfo {
  /** "iOS" or another name. */
  osName: OsName
  /** Device maker as reported by the system, e.g. "HUAWEI"; "" when unknown. */
  deviceBrand: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemFacility {
  getSystemInfo(): SystemInfo
}

export interface AppFacility {
  readonly versionCode: number
  readonly versionName: string
  /** Opens a URL with the system's opener of external links (browser, store page, settings URL). */
  openURL(url: string): void
  /** Opens this app's own page in the system settings. */
  openAppSettings(): void
  /** Installs a downloaded package; `force` installs over the same version. */
  installPackage(path: string, options: { force: boolean }): Promise<void>
  restart(): void
}

/** Synchronous key-value storage of structured values (JSON-serialisable). */
export interface SyncStorage {
  getItem<T = unknown>(key: string): T | ''
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
}

/** The asynchronous form beside the synchronous one; the same store underneath. */
export interface AsyncStorage {
  getItemAsync<T = unknown>(key: string): Promise<T | ''>
  setItemAsync(key: string, value: unknown): Promise<void>
}

export type Storage = SyncStorage & AsyncStorage

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** A GET sends it as query fields, any other method as the body (JSON unless a content type says otherwise). */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body as text; the caller decides how to read it. */
  body: string
}

/** Fails (rejects with a TransportError) only when no reply arrives: no connection, time-out. */
export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpResponse>
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'abort',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A local file as the pickers hand it over: a path the uploader and the picture views understand. */
export interface LocalFile {
  path: string
  size: number
  name: string
  type: string
}

export interface UploadRequest {
  url: string
  /** Local path (as the pickers give it) of the file to send. */
  filePath: string
  /** Name of the multipart file part. */
  name: string
  formData: Record<string, string | number | boolean>
  headers: Record<string, string>
  /** Defaults to the app's upload time-out (60000 ms); 0 waits as long as the upload takes. */
  timeout?: number
  onProgress?: (percent: number) => void
  /** Aborting it cancels the upload, which then rejects with a TransportError of reason "abort". */
  signal?: AbortSignal
}

export interface UploadFacility {
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface DownloadResult {
  statusCode: number
  /** Local path of the downloaded file (valid only when the status is 200). */
  tempFilePath: string
}

export interface DownloadTask {
  readonly result: Promise<DownloadResult>
  onProgress(listener: (percent: number, written: number, total: number) => void): void
  abort(): void
}

export interface DownloadFacility {
  download(req: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask
}

/** Raised by the album when the user cancelled the save. */
export class SaveCancelledError extends Error {
  constructor() {
    super('saveToAlbum:cancel')
    this.name = 'SaveCancelledError'
  }
}

export interface AlbumFacility {
  saveVideo(path: string): Promise<void>
  saveImage(path: string): Promise<void>
}

export type PictureSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures the user may choose. */
  count: number
  sourceType: PictureSource[]
  /** Offered file extensions with their point, e.g. [".jpg", ".png"]. */
  extension: string[]
}

/** Raised by the picture picker when the user closed it without choosing. */
export class PickCancelledError extends Error {
  constructor() {
    super('chooseImage:fail cancel')
    this.name = 'PickCancelledError'
  }
}

/**
 * Raised by a picker that could not open because no tap asked for it (a browser opens its file
 * dialog only within a user gesture): the screen offers a control whose tap opens it.
 */
export class PickNeedsGestureError extends Error {
  constructor() {
    super('chooseImage:fail no user gesture')
    this.name = 'PickNeedsGestureError'
  }
}

/**
 * The picture picker. Resolves with the chosen files (path, size in bytes, name, type);
 * rejects with PickCancelledError when the user chose nothing, PickNeedsGestureError when it
 * could not open outside a tap, or another error.
 */
export interface ImagePickerFacility {
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>
}

export interface ChooseVideoOptions {
  sourceType: PictureSource[]
  /** false: the file as it was recorded, not compressed by the system first. */
  compressed: boolean
  /** Offered file extensions with their point, e.g. [".mp4", ".mov"]. */
  extension: string[]
}

/**
 * The video picker. Resolves with the chosen file (path, size in bytes, name, type); rejects
 * with PickCancelledError when the user chose nothing, or another error.
 */
export interface VideoPickerFacility {
  chooseVideo(options: ChooseVideoOptions): Promise<LocalFile>
}

/**
 * The hidden canvas that takes a still frame of a local video. `cover` is a picture source
 * (a local path) that a video player takes as its poster; rejects when the video cannot be read.
 */
export interface VideoCanvasFacility {
  getVideoCanvas(videoPath: string): Promise<{ cover: string }>
}

export interface ImageInfo {
  width: number
  height: number
  /** A local path of the picture. */
  path: string
}

/** Size of a picture given by a local path or a URL; rejects with the platform's error when it cannot be read. */
export interface ImageInfoFacility {
  getImageInfo(src: string): Promise<ImageInfo>
}

/** The full-screen picture viewer over a list of URLs, opened at `current` (an index). */
export interface ImageViewerFacility {
  previewImage(options: { urls: string[]; current: number }): void
}

/** iOS authorisation states of a system permission. */
export type IosAuthorization = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'limited'

export interface PermissionFacility {
  /** Android form: asks the system for e.g. "android.permission.CAMERA"; 1 means granted. */
  requestAndroid(permission: string): Promise<number>
  /** iOS form: the app's current authorisation for a permission name ("CAMERA", "READ_EXTERNAL_STORAGE", ...). */
  iosAuthorization(name: string): IosAuthorization
}

export interface PermissionTipsListener {
  onRequest(e: unknown): void
  onConfirm(e: unknown): void
  /** Results by permission name; "denied" marks a refusal. */
  onComplete(results: Record<string, string>): void
}

/** Android's permission-request tips: HTML shown while the system asks for a permission. */
export interface PermissionTipsFacility {
  setTips(tips: Record<string, string>): void
  addListener(listener: PermissionTipsListener): void
  removeListener(listener?: PermissionTipsListener): void
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface NetworkFacility {
  /** Registers a listener; returns the function that removes it. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
}

/** A listener of one bus event; the sender and the listeners of an event agree on its payload's type. */
export type BusHandler<T = unknown> = (payload: T) => void

export interface BusFacility {
  emit(event: string, payload?: unknown): void
  on<T = unknown>(event: string, handler: BusHandler<T>): void
  off<T = unknown>(event: string, handler?: BusHandler<T>): void
}

/** The title of the window the app runs in (on the web, the browser tab's title). */
export interface PageTitleFacility {
  setTitle(title: string): void
}

/** How far around the screen an element counts as near it, in px. */
export interface NearMargin {
  vertical: number
  horizontal: number
}

/** Tells when an element comes near the visible screen, e.g. to load a picture only when it is about to be seen. */
export interface ViewportFacility {
  /**
   * Calls `onNear` once, the first time `el` comes within `margin` of the screen (possibly at once);
   * gives the function that stops watching.
   */
  whenNear(el: Element, margin: NearMargin, onNear: () => void): () => void
}

/** Diagnostics: console lines at the levels log and error. */
export interface LogFacility {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface PubSubCallbacks {
  success?(): void
  fail?(err: unknown): void
}

export interface PubSubClient {
  /** `token`: the signed-in user's token, with which the service admits the connection (beside the app key). */
  connect(callbacks: PubSubCallbacks & { token?: string; onProgress?(state: string): void }): void
  subscribe(options: PubSubCallbacks & { channel: string; onMessage(message: { content: string }): void }): void
  disconnect(callbacks: PubSubCallbacks): void
}

/** The hosted publish/subscribe service; a client is created with the host, the application key and its modules. */
export interface PubSubFacility {
  createClient(options: { host: string; appKey: string; modules: string[] }): PubSubClient
}

export interface SseHandlers {
  /** The stream is open: at the start, and again after every reconnection. */
  onOpen?(): void
  /** The stream dropped or failed (the client reconnects), or was refused. */
  onError?(err: unknown): void
  onMessage?(data: string): void
  /**
   * Reported once when the client gives up for good: it was stopped, or the server refused the
   * stream (a client error status, no content, or an answer that is no event stream).
   */
  onFinish?(): void
}

export interface SseStartOptions {
  url: string
  headers: Record<string, string>
  method: 'GET' | 'POST'
}

/**
 * One server-sent event stream with headers, as the browsers' own client behaves: after a drop it
 * reconnects with growing, bounded delays that start at the server's `retry` time, sending the id
 * of the last event it got as `Last-Event-ID`, so the server can send what it missed. A client
 * serves one stream at a time; a new start ends the one before without a finish.
 */
export interface SseClient {
  start(options: SseStartOptions): void
  stop(): void
}

export interface SseFacility {
  createClient(handlers: SseHandlers): SseClient
}

/** How a stroke marks a drawing canvas: "erase" clears what the canvas shows, "paint" lays colour on it. */
export interface BrushStyle {
  /** Line width in logical px. */
  width: number
  cap: 'round' | 'butt' | 'square'
  join: 'round' | 'bevel' | 'miter'
  mode: 'erase' | 'paint'
  /** CSS colour of a painting brush; black when absent. */
  color?: string
}

/**
 * A drawing surface in a screen. One finger, pen or mouse at a time draws strokes: each move
 * marks a band in the brush's style from the previous point to the current one, so a tap
 * without a move marks nothing.
 */
export interface DrawingCanvas {
  /** Draws a picture (local path or URL) over the whole canvas, scaled to its size; rejects when it cannot be read. */
  drawImage(src: string): Promise<void>
  setBrush(style: BrushStyle): void
  /** The canvas's on-screen box in logical px, as measured (fractions included). */
  measure(): { width: number; height: number }
  /** What the canvas shows as a PNG of exactly width x height pixels, kept as a local file for the uploader. */
  exportPng(size: { width: number; height: number }): Promise<LocalFile>
  /** Removes the canvas and its listeners. */
  destroy(): void
}

export interface DrawingCanvasFacility {
  /** A canvas of width x height logical px, placed in `host` (an element of the screen). */
  create(host: HTMLElement, size: { width: number; height: number }): DrawingCanvas
}

/** One audio player (a preview of a voice or a track). Events of a destroyed player are not reported. */
export interface AudioPlayer {
  /** The URL to play; setting it starts loading. */
  src: string
  play(): void
  /** Stops and rewinds. */
  stop(): void
  /** Stops and releases the player; it cannot be used again. */
  destroy(): void
  /** The player has enough of the source to start playing. */
  onCanPlay(listener: () => void): void
  /** The source cannot be loaded or played. */
  onError(listener: (err: unknown) => void): void
}

export interface AudioFacility {
  createPlayer(): AudioPlayer
}

/** The system clipboard; rejects when the text could not be placed there. */
export interface ClipboardFacility {
  setClipboardData(text: string): Promise<void>
}

export interface CompressImageOptions {
  /** Local path or URL of the picture. */
  src: string
  /** JPEG quality from 1 to 100; 80 when absent. */
  quality?: number
  /** The size of the result; the picture's own size when absent. */
  width?: number
  height?: number
}

/** Re-encodes a picture as JPEG (at a size and quality); resolves with the local path of the result. */
export interface ImageCompressFacility {
  compressImage(options: CompressImageOptions): Promise<string>
}

export interface CropperOptions {
  /** Local path of the picture to crop. */
  src: string
  /** The crop frame's proportion, fixed: the user moves and zooms the picture under it. */
  width: number
  height: number
  /** The cropped picture is at most this size (its own resolution below it). */
  maxWidth: number
  maxHeight: number
}

export interface CropperHandlers {
  /** "确定": the local path of the cropped picture. The cropper stays open until closed. */
  onConfirm(path: string): void
  /** "取消": the cropper has closed itself. */
  onCancel(): void
}

/** A full-screen cropper over the app; one at a time (opening another closes the first). */
export interface CropperFacility {
  open(options: CropperOptions, handlers: CropperHandlers): { close(): void }
}

/** The channels of the phone's payment service: Apple in-app purchase and WeChat Pay. */
export type PaymentProvider = 'appleiap' | 'wxpay'

/** A product of the Apple in-app purchase store. */
export interface AppleProduct {
  productid: string
  title: string
  description: string
  /** The price as the store shows it, with its currency sign. */
  price: string
}

export interface ApplePurchaseRequest {
  productid: string
  /** The app's name of the buyer, kept with the transaction (`applicationUsername`). */
  username: string
  /** true: the transaction stays open until the app finishes it; false: the platform finishes it at once. */
  manualFinishTransaction: boolean
}

/**
 * A purchase of the Apple store with its receipt, as the store reports it. `transactionState`
 * "1" (a text or a number) is purchased.
 */
export interface AppleTransactionResult {
  transactionIdentifier: string
  transactionState: string | number
  transactionDate?: string
  transactionReceipt?: string
  payment: { productid: string; quantity: number; applicationUsername?: string }
}

/** The Apple in-app purchase channel. */
export interface AppleIapChannel {
  readonly id: 'appleiap'
  /** The store's products of the given ids (unknown ids are left out); rejects when the store cannot be asked. */
  requestProducts(ids: string[]): Promise<AppleProduct[]>
  /** Buys one product; rejects with a PaymentError when the buyer cancels or the store fails. */
  requestPayment(request: ApplePurchaseRequest): Promise<AppleTransactionResult>
  /**
   * The transactions bought with manual finishing that were not finished yet, oldest first. They
   * outlive the app: the store hands them over again on every start until they are finished.
   */
  unfinishedTransactions(): Promise<AppleTransactionResult[]>
  finishTransaction(transaction: AppleTransactionResult): Promise<void>
}

export type PaymentChannel = AppleIapChannel | { readonly id: 'wxpay' }

/** WeChat Pay's order of the app form, under WeChat Pay's own parameter names. */
export interface WxAppOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** WeChat Pay's five fields of the mini-app form. */
export interface WxMiniPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** How a payment ended when it did not go through: the buyer cancelled, or the provider refused or failed. */
export class PaymentError extends Error {
  constructor(
    message: string,
    readonly reason: 'cancel' | 'fail',
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

/** The phone's payment service; payments reject with a PaymentError unless they went through. */
export interface PaymentFacility {
  /** The channels this phone offers; rejects when the service cannot be reached. */
  getChannels(): Promise<PaymentChannel[]>
  /** Pays a WeChat Pay order of the app form. */
  requestWxPay(order: WxAppOrderInfo): Promise<void>
  /** Pays a WeChat Pay order of the mini-app form. */
  requestWxMiniPay(payment: WxMiniPayment): Promise<void>
  /** Whether another app is installed, known by its Android package name and its URL scheme. */
  isAppInstalled(app: { pname: string; action: string }): boolean
}

export interface Platform {
  system: SystemFacility
  app: AppFacility
  storage: Storage
  http: HttpFacility
  uploader: UploadFacility
  downloader: DownloadFacility
  album: AlbumFacility
  imagePicker: ImagePickerFacility
  videoPicker: VideoPickerFacility
  videoCanvas: VideoCanvasFacility
  imageInfo: ImageInfoFacility
  imageViewer: ImageViewerFacility
  drawingCanvas: DrawingCanvasFacility
  permissions: PermissionFacility
  permissionTips: PermissionTipsFacility
  network: NetworkFacility
  bus: BusFacility
  logger: LogFacility
  pubsub: PubSubFacility
  sse: SseFacility
  pageTitle: PageTitleFacility
  viewport: ViewportFacility
  audio: AudioFacility
  clipboard: ClipboardFacility
  imageCompress: ImageCompressFacility
  cropper: CropperFacility
  payment: PaymentFacility
}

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
  /** Defaults to the app's upload time-out (60000 ms). */
  timeout?: number
  onProgress?: (percent: number) => void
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
 * The picture picker. Resolves with the chosen files (path, size in bytes, name, type);
 * rejects with PickCancelledError when the user chose nothing, or another error.
 */
export interface ImagePickerFacility {
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>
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

export type BusHandler = (payload?: any) => void

export interface BusFacility {
  emit(event: string, payload?: unknown): void
  on(event: string, handler: BusHandler): void
  off(event: string, handler?: BusHandler): void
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
  connect(callbacks: PubSubCallbacks & { onProgress?(state: string): void }): void
  subscribe(options: PubSubCallbacks & { channel: string; onMessage(message: { content: string }): void }): void
  disconnect(callbacks: PubSubCallbacks): void
}

/** The hosted publish/subscribe service; a client is created with the host, the application key and its modules. */
export interface PubSubFacility {
  createClient(options: { host: string; appKey: string; modules: string[] }): PubSubClient
}

export interface SseHandlers {
  onOpen?(): void
  onError?(err: unknown): void
  onMessage?(data: string): void
  /** Reported once whenever a stream ends: closed by the server, failed, or stopped. */
  onFinish?(): void
}

/** One server-sent event stream with headers; a client serves one stream at a time and never retries by itself. */
export interface SseClient {
  start(options: { url: string; headers: Record<string, string>; method: 'GET' | 'POST' }): void
  stop(): void
}

export interface SseFacility {
  createClient(handlers: SseHandlers): SseClient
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
  imageInfo: ImageInfoFacility
  imageViewer: ImageViewerFacility
  permissions: PermissionFacility
  permissionTips: PermissionTipsFacility
  network: NetworkFacility
  bus: BusFacility
  logger: LogFacility
  pubsub: PubSubFacility
  sse: SseFacility
}

import type { Platform } from '../types'
import { createBus } from '../bus'
import { createLogger } from '../logger'
import { createTipsController } from '../permissionTips'
import { createWebAlbum } from './album'
import { createWebApp } from './app'
import { createWebAudio } from './audio'
import { createWebClipboard } from './clipboard'
import { createWebCropper } from './cropper'
import { createWebDownloader } from './downloader'
import { createWebDrawingCanvas } from './drawingCanvas'
import { createWebHttp } from './http'
import { createWebImageCompress } from './imageCompress'
import { createWebNetwork } from './network'
import { createWebPageTitle } from './pageTitle'
import { createWebPayment } from './payment'
import { createWebPermissions } from './permissions'
import { createWebImageInfo, createWebImagePicker, createWebImageViewer } from './pictures'
import { createWebPubSub } from './pubsub'
import { createWebSse } from './sse'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { showTipBanner } from './tipsBanner'
import { createWebUploader } from './uploader'
import { createWebVideoCanvas, createWebVideoPicker } from './video'
import { createWebViewport } from './viewport'

/** The browser standing in for the phone. */
export function createWebPlatform(version: { code: number; name: string }): Platform {
  const logger = createLogger(console)
  const tips = createTipsController(showTipBanner)
  return {
    system: createWebSystem(),
    app: createWebApp(version, logger.log),
    storage: createWebStorage(),
    http: createWebHttp(),
    uploader: createWebUploader(),
    downloader: createWebDownloader(),
    album: createWebAlbum(),
    imagePicker: createWebImagePicker(),
    videoPicker: createWebVideoPicker(),
    videoCanvas: createWebVideoCanvas(),
    imageInfo: createWebImageInfo(),
    imageViewer: createWebImageViewer(),
    drawingCanvas: createWebDrawingCanvas(),
    permissions: createWebPermissions(tips),
    permissionTips: tips,
    network: createWebNetwork(),
    bus: createBus(),
    logger,
    pubsub: createWebPubSub(),
    sse: createWebSse(),
    pageTitle: createWebPageTitle(),
    viewport: createWebViewport(),
    audio: createWebAudio(),
    clipboard: createWebClipboard(),
    imageCompress: createWebImageCompress(),
    cropper: createWebCropper(),
    payment: createWebPayment(),
  }
}

import type { Platform } from '../types'
import { createBus } from '../bus'
import { createLogger } from '../logger'
import { createTipsController } from '../permissionTips'
import { createWebAlbum } from './album'
import { createWebApp } from './app'
import { createWebDownloader } from './downloader'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { createWebPermissions } from './permissions'
import { createWebImageInfo, createWebImagePicker, createWebImageViewer } from './pictures'
import { createWebPubSub } from './pubsub'
import { createWebSse } from './sse'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { showTipBanner } from './tipsBanner'
import { createWebUploader } from './uploader'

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
    imageInfo: createWebImageInfo(),
    imageViewer: createWebImageViewer(),
    permissions: createWebPermissions(tips),
    permissionTips: tips,
    network: createWebNetwork(),
    bus: createBus(),
    logger,
    pubsub: createWebPubSub(),
    sse: createWebSse(),
  }
}

/*
 * Assembles the browser implementation of every platform facility into one object. Part of them
 * are created at once; the rest get a loader whose dynamic import keeps their code out of the
 * initial load. The logger and the permission tips controller are built first, because several
 * facilities share them.
 */
import type { PaymentFacility, Platform } from '../types'
import { createBus } from '../bus'
import { createLogger } from '../logger'
import { createTipsController } from '../permissionTips'
import { createWebAlbum } from './album'
import { createWebApp } from './app'
import { createWebAudio } from './audio'
import { createWebHttp } from './http'
import {
  lazyCropper,
  lazyDownloader,
  lazyDrawingCanvas,
  lazyFacility,
  lazyModule,
  lazySse,
  paymentFailure,
  transportFailure,
} from './lazy'
import { createWebNetwork } from './network'
import { createWebPageTitle } from './pageTitle'
import { createWebPermissions } from './permissions'
import { createWebImageInfo, createWebImagePicker, createWebImageViewer } from './pictures'
import { createWebPubSub } from './pubsub'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { isSandboxedApp } from './sandboxApps'
import { createWebVideoPicker } from './video'
import { createWebViewport } from './viewport'

/**
 * The browser standing in for the phone. What the first screen does not use (transfers, the
 * event stream, payment, cropper, drawing, compression, clipboard, the video still, the
 * permission banner) loads its code on first use.
 */
export function createWebPlatform(version: { code: number; name: string }): Platform {
  // Needed by the banner's failure handler and by the app facility. The latter receives logger.log
  // detached from its object, so that function has to work without `this`.
  const logger = createLogger(console)
  // The banner shows only while Android asks for a permission; shows and hides keep their order.
  const banner = lazyModule(() => import('./tipsBanner'))
  const tips = createTipsController((html) => {
    // The controller's callback returns without waiting for the import. If the banner module
    // cannot be loaded, the error is logged here rather than thrown back into the controller.
    banner().then(
      (m) => m.showTipBanner(html),
      (err: unknown) => logger.error('权限提示加载失败', err),
    )
  })
  // Permissions and permissionTips must receive the same controller, or tips raised by a
  // permission request would bypass the one callers see. Upload and payment pass a function that
  // maps their errors, while the facilities with `(err) => err` hand errors on unchanged. In
  // payment, isAppInstalled stands outside the lazy part: it is imported statically, so asking for
  // it does not load the payment code, and Omit makes the type checker hold the two parts
  // together. A new facility with heavy code belongs behind a loader, since a static import here
  // would pull it into the first load.
  return {
    system: createWebSystem(),
    app: createWebApp(version, logger.log),
    storage: createWebStorage(),
    http: createWebHttp(),
    uploader: lazyFacility(
      () => import('./uploader').then((m) => m.createWebUploader()),
      { upload: true },
      transportFailure('uploadFile'),
    ),
    downloader: lazyDownloader(() => import('./downloader').then((m) => m.createWebDownloader())),
    album: createWebAlbum(),
    imagePicker: createWebImagePicker(),
    videoPicker: createWebVideoPicker(),
    videoCanvas: lazyFacility(
      () => import('./videoCanvas').then((m) => m.createWebVideoCanvas()),
      { getVideoCanvas: true },
      (err) => err,
    ),
    imageInfo: createWebImageInfo(),
    imageViewer: createWebImageViewer(),
    drawingCanvas: lazyDrawingCanvas(() => import('./drawingCanvas').then((m) => m.createWebDrawingCanvas())),
    permissions: createWebPermissions(tips),
    permissionTips: tips,
    network: createWebNetwork(),
    bus: createBus(),
    logger,
    pubsub: createWebPubSub(),
    sse: lazySse(() => import('./sse').then((m) => m.createWebSse())),
    pageTitle: createWebPageTitle(),
    viewport: createWebViewport(),
    audio: createWebAudio(),
    clipboard: lazyFacility(
      () => import('./clipboard').then((m) => m.createWebClipboard()),
      { setClipboardData: true },
      (err) => err,
    ),
    imageCompress: lazyFacility(
      () => import('./imageCompress').then((m) => m.createWebImageCompress()),
      { compressImage: true },
      (err) => err,
    ),
    cropper: lazyCropper(() => import('./cropper').then((m) => m.createWebCropper())),
    payment: {
      ...lazyFacility<Omit<PaymentFacility, 'isAppInstalled'>>(
        () => import('./payment').then((m) => m.createWebPayment()),
        { getChannels: true, requestWxPay: true, requestWxMiniPay: true },
        paymentFailure,
      ),
      isAppInstalled: isSandboxedApp,
    },
  }
}

import { getPlatform, type PubSubClient } from '@/platform'
import { readConfig, readSettings, type AppConfigObject, type Settings } from '@/config/settings'
import { createAjax, type Ajax, type AjaxOptions } from './ajax'
import { createStorageHelper, STORAGE_KEYS, type StorageHelper } from './storage'
import { permission } from './permission'
import type { downFn } from './downFn'

/** The global data object: the app's shared services, reached by every screen. Members in their fixed order. */
export interface GlobalData {
  /** 1 in this build: the my tab hides its member-package entry while it is 1. */
  to_examine: number
  config: AppConfigObject
  storage: StorageHelper
  permission: typeof permission
  /** Theme number; nothing changes it. */
  style: number
  /** Never assigned; sent by both sign-in requests and the mini-app order. */
  openidMiniApp: string
  /** Never assigned; sent by both sign-in requests. */
  unionId: string
  /** Never assigned; read by the video details screen. */
  video_details: { resultpath?: string } | ''
  pubsubClient: PubSubClient
  getStyle(): number
  customerService(): void
  downFn: typeof downFn
  ajax: Ajax
}

let globalData: GlobalData | undefined

/**
 * Builds the global data object once, before the application object exists.
 * Building it creates the publish/subscribe client (not connected: customer
 * service connects it when it opens).
 */
export function createGlobalData(
  settings: Settings = readSettings(),
  config: AppConfigObject = readConfig(),
): GlobalData {
  const storage = createStorageHelper(config.env)
  const pubsubClient = getPlatform().pubsub.createClient({
    host: settings.pubsubHost,
    appKey: settings.pubsubAppKey,
    modules: ['pubsub'],
  })
  globalData = {
    to_examine: 1,
    config,
    storage,
    permission,
    style: 0,
    openidMiniApp: '',
    unionId: '',
    video_details: '',
    pubsubClient,
    getStyle() {
      const value = getPlatform().storage.getItem<number>(STORAGE_KEYS.style)
      return typeof value === 'number' ? value : Number(value) || 0
    },
    customerService() {
      getPlatform().app.openURL(settings.customerServiceUrl)
    },
    // Saving a download is for screens after the first: its code comes when first called.
    downFn: (url) => import('./downFn').then((m) => m.downFn(url)),
    ajax: createAjax(config, storage),
  }
  return globalData
}

export function getGlobalData(): GlobalData {
  if (!globalData) throw new Error('global data not built: call createGlobalData() first')
  return globalData
}

/** The request layer of the global data object. */
// Passes the call on as it came; the global data's own `ajax` gives it its typing.
export const ajax = ((options: AjaxOptions) => getGlobalData().ajax(options as never)) as Ajax

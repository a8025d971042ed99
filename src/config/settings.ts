/**
 * Settings of the deployment, read from the environment (VITE_* variables, see
 * .env). The committed .env points every value at the stand-in back end; a real
 * deployment overrides them. Relative URLs are taken relative to the page's origin.
 */
import { pageOrigin as browserOrigin } from '@/platform/pageOrigin'

const env = import.meta.env

function required(name: string): string {
  const value = env[name] as string | undefined
  if (value === undefined || value === '') throw new Error(`missing setting ${name}`)
  return value
}

/** A setting that may be left out (its default applies) or set empty on purpose. */
function optional(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined ? fallback : value.trim()
}

/** The origin the app is served from, against which relative settings are read. */
export const pageOrigin = (): string => browserOrigin() ?? 'http://127.0.0.1'

function url(name: string): string {
  const value = required(name)
  return /^[a-z]+:/i.test(value) ? value : new URL(value, pageOrigin()).toString()
}

const DEFAULT_IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** The configuration object `config` of the global data object. */
export interface AppConfigObject {
  /** API base URL, ending in "/"; request paths are appended with no separator. */
  url: string
  /** Upload base URL, same form. */
  img_url: string
  /** Environment name; the stored user lives under `${env}_user`. */
  env: string
  /** Base of the demo and template pictures of the pickers. */
  img: string
  /** Base of stored audio preview files. */
  file: string
}

export function readConfig(): AppConfigObject {
  return {
    url: url('VITE_API_URL'),
    img_url: url('VITE_UPLOAD_URL'),
    env: required('VITE_ENV_NAME'),
    img: url('VITE_IMG_URL'),
    file: url('VITE_FILE_URL'),
  }
}

/** The other deployment settings. */
export function readSettings() {
  return {
    versionFileUrl: url('VITE_VERSION_FILE_URL'),
    pubsubHost: url('VITE_PUBSUB_HOST'),
    pubsubAppKey: required('VITE_PUBSUB_APP_KEY'),
    appStoreUrl: url('VITE_APP_STORE_URL'),
    customerServiceUrl: url('VITE_CUSTOMER_SERVICE_URL'),
    serviceQrUrl: url('VITE_SERVICE_QR_URL'),
    loginBackgroundUrl: url('VITE_LOGIN_BG_URL'),
    defaultModelPreviewUrl: url('VITE_DEFAULT_MODEL_PREVIEW_URL'),
    upscaleModelName: required('VITE_UPSCALE_MODEL_NAME'),
    /** Folder of the effect screens' demo pictures on the file store, ending in "/". */
    demoImgUrl: url('VITE_DEMO_IMG_URL'),
    /** The app's file server, ending in "/": the buckets' folders lie below it ("ai-vx/config/..."). */
    fileServerUrl: url('VITE_FILE_SERVER_URL'),
    /** The operator's registered name and its service phone, as the recharge agreement names them. */
    operatorCompany: required('VITE_OPERATOR_COMPANY'),
    servicePhone: required('VITE_SERVICE_PHONE'),
    /** The customization hotline: as shown in the call-us dialog, and its bare digits for the clipboard. */
    customizationHotline: required('VITE_CUSTOMIZATION_HOTLINE'),
    customizationHotlineDigits: required('VITE_CUSTOMIZATION_HOTLINE_DIGITS'),
    /** The batch page's built-in voice: its sample's file name and the service's id of it. */
    defaultVoice: { savenmae: required('VITE_DEFAULT_VOICE_FILE'), uaudioid: required('VITE_DEFAULT_VOICE_ID') },
    /** The avatar shown for a user who has none. */
    defaultAvatarUrl: url('VITE_DEFAULT_AVATAR_URL'),
    /** The server's placeholder picture: a creation may hold it in place of a result, which cannot be published. */
    placeholderPictureUrl: url('VITE_PLACEHOLDER_PICTURE_URL'),
    /** Folder of the shop's own pictures (title, decorations, shortcut icons, hearts), ending in "/". */
    shopAssetsUrl: url('VITE_SHOP_ASSETS_URL'),
    /**
     * The request header that carries the key of a user action (a job, an upload, a payment ...).
     * Left unset, "Idempotency-Key" goes to the app's own origin only (the stand-in back end): a
     * back end on another origin whose CORS rules do not allow a header refuses the whole request.
     * Named, it goes to every back end; empty sends none.
     */
    idempotencyHeader: optional('VITE_IDEMPOTENCY_HEADER', DEFAULT_IDEMPOTENCY_HEADER),
    /** Whether the deployment named the header, so that its back ends on other origins take it too. */
    idempotencyHeaderNamed: env.VITE_IDEMPOTENCY_HEADER !== undefined,
  }
}

export type Settings = ReturnType<typeof readSettings>

import type { VersionInfo } from '../src/types/index.ts'
import { ApiError } from './reply'

/**
 * The remote version file as the store keeps it. Version codes may be numeric text: files
 * written by hand often have them so, and the app compares them as numbers.
 */
export interface VersionFile extends Omit<
  VersionInfo,
  'ios_version_code' | 'android_version_code' | 'min_version' | 'new_url'
> {
  ios_version_code: number | string
  android_version_code: number | string
  min_version: number | string
  /** URL of the Android package; unset means the package this server serves. */
  new_url?: string
}

/** Name of the newer package the version file points at. */
export const PACKAGE_NAME = 'vexora-1.4.3.apk'

/** Stand-in package bytes: a zip signature and 256 KB of filler, so a download shows progress. */
export const PACKAGE_BYTES = (() => {
  const bytes = Buffer.alloc(256 * 1024)
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  bytes.write('PK\x03\x04', 0, 'latin1')
  return bytes
})()

/** The installed app is 1.4.2 (code 142): by default no update is offered. */
export const DEFAULT_VERSION: VersionFile = {
  ios_version_code: 142,
  ios_version_name: '1.4.2',
  android_version_code: 142,
  android_version_name: '1.4.2',
  min_version: 100,
  full_update: true,
  version_describe: '<ol><li>新增图片特效模板</li><li>优化生成速度</li><li>修复已知问题</li></ol>',
}

const CODE_FIELDS = ['ios_version_code', 'android_version_code', 'min_version'] as const
const TEXT_FIELDS = ['ios_version_name', 'android_version_name', 'version_describe', 'new_url'] as const

/** Checks the fields of a change to the version file; unknown fields are refused. */
export function parseVersionPatch(body: unknown): Partial<VersionFile> {
  const b = (body ?? {}) as Record<string, unknown>
  const patch: Partial<VersionFile> = {}
  for (const [key, value] of Object.entries(b)) {
    if ((CODE_FIELDS as readonly string[]).includes(key)) {
      const isCode =
        (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value))
      if (!isCode) throw new ApiError(400, `${key} 须为整数或数字文本`)
      patch[key as (typeof CODE_FIELDS)[number]] = value as number | string
    } else if ((TEXT_FIELDS as readonly string[]).includes(key)) {
      if (typeof value !== 'string') throw new ApiError(400, `${key} 须为文本`)
      patch[key as (typeof TEXT_FIELDS)[number]] = value
    } else if (key === 'full_update') {
      if (typeof value !== 'boolean' && typeof value !== 'number')
        throw new ApiError(400, 'full_update 须为布尔值或数字')
      patch.full_update = value
    } else {
      throw new ApiError(400, `未知字段: ${key}`)
    }
  }
  return patch
}

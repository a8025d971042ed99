import { getPlatform } from '@/platform'
import { appConfig } from '@/config/app'
import { readSettings } from '@/config/settings'
import type { VersionInfo } from '@/types'
import { toQuery, withQuery } from '@/platform/encoding'

/** What the update dialog is given: the newest build of the phone's OS. */
export interface VersionRecord {
  new_url: string
  version_code: number
  version_name: string
  full_update: VersionInfo['full_update']
  version_describe: string
}

/**
 * Reads the remote version file with a plain request: no `Authorization`, no
 * reply-code rule, the default time-out. `withTime` adds the cache-busting `t`.
 */
export async function fetchVersionInfo(withTime: boolean): Promise<VersionInfo> {
  const { http } = getPlatform()
  const base = readSettings().versionFileUrl
  const url = withTime ? withQuery(base, toQuery({ t: Date.now() })) : base
  const res = await http.request({ url, method: 'GET', headers: {}, timeout: appConfig.networkTimeout.request })
  const info = JSON.parse(res.body) as VersionInfo
  if (!info || typeof info !== 'object') throw new Error('版本文件格式错误')
  return info
}

/** A number from a field that may come as text; a missing field never exceeds anything. */
const num = (v: unknown) => (v === undefined || v === null || v === '' ? Number.NEGATIVE_INFINITY : Number(v))

export function versionRecord(info: VersionInfo, isIos: boolean): VersionRecord {
  return {
    new_url: info.new_url,
    version_code: num(isIos ? info.ios_version_code : info.android_version_code),
    version_name: String((isIos ? info.ios_version_name : info.android_version_name) ?? ''),
    full_update: info.full_update,
    version_describe: info.version_describe ?? '',
  }
}

/** An update is offered when the newest build of this OS, or the minimum version, is above the installed code. */
export function updateOffered(info: VersionInfo, isIos: boolean, installed: number): boolean {
  return num(isIos ? info.ios_version_code : info.android_version_code) > installed || num(info.min_version) > installed
}

/** The home page's check: the dialog record when an update is offered, otherwise nothing. Never throws. */
export async function checkForUpdate(): Promise<VersionRecord | undefined> {
  const { system, app, logger } = getPlatform()
  try {
    const info = await fetchVersionInfo(true)
    logger.log('版本信息', info)
    const isIos = system.getSystemInfo().osName === 'iOS'
    return updateOffered(info, isIos, Number(app.versionCode)) ? versionRecord(info, isIos) : undefined
  } catch (err) {
    logger.error('获取版本信息错误', err)
    return undefined
  }
}

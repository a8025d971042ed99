import type { AppFacility } from '../types'
import { saveByDownload } from './album'

/**
 * The installed app's identity and system openers. A browser cannot install a
 * package: the honest stand-in hands the package over as a download, and a
 * restart reloads the page.
 */
export function createWebApp(version: { code: number; name: string }, log: (...a: unknown[]) => void): AppFacility {
  return {
    versionCode: version.code,
    versionName: version.name,
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    openAppSettings() {
      log('浏览器中没有应用设置页，请在浏览器的网站设置中开启权限')
    },
    async installPackage(path) {
      saveByDownload(path, 'vexora-update.apk')
      // The browser takes the file over asynchronously; a restart (a reload) right away would end
      // the page that owns the downloaded data before the download has it.
      await new Promise((resolve) => setTimeout(resolve, 1500))
    },
    restart() {
      window.location.reload()
    },
  }
}

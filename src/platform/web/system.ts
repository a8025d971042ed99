import type { SystemFacility } from '../types'
import { parseUserAgent } from '../userAgent'

/** The status-bar inset of a page drawn under the status bar (0 in a normal browser tab). */
function statusBarInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return inset
}

export function createWebSystem(): SystemFacility {
  let inset: number | undefined
  return {
    getSystemInfo() {
      inset ??= statusBarInset()
      return {
        ...parseUserAgent(navigator.userAgent),
        statusBarHeight: inset,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
  }
}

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
  // Measured now, while the page holds only the splash: measured during the first screen's mount,
  // the probe made the browser work out the style of everything drawn so far. Neither changes
  // while the app runs.
  const inset = statusBarInset()
  const device = parseUserAgent(navigator.userAgent)
  // The window's size is read when it changes, not at each call: read while screens are being
  // drawn, it makes the browser lay out the page first, and screens ask for it as they mount.
  const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
  window.addEventListener('resize', () => {
    size.windowWidth = window.innerWidth
    size.windowHeight = window.innerHeight
  })
  return {
    getSystemInfo() {
      return { ...device, statusBarHeight: inset, ...size }
    },
  }
}

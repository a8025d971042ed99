import './styles/tokens.css'
import './styles/base.css'
import { loadFeedbackLayer } from '@/platform/feedback'
import { createWebPlatform } from '@/platform/web'
import { installRoleControls } from '@/platform/web/controls'
import { deepLinkOf, syncHistory } from '@/platform/web/history'
import { splashPictureDrawn } from '@/platform/web/splashPicture'
import { appConfig } from '@/config/app'
import { ENTRY_ROUTE, routeOfUrl } from '@/config/routes'
import { openingDeepLink } from '@/stores/startup'
import { loadLinkedScreen, prefetchScreenTables } from './screens'
import { startApp } from './start'

const platform = createWebPlatform({ code: appConfig.versionCode, name: appConfig.versionName })

// A failed request has already told the user (or deliberately stayed silent);
// a screen that does not catch it must not turn it into an uncaught error.
window.addEventListener('unhandledrejection', (e) => {
  const r = e.reason
  if (r === '未登录' || (r && typeof r === 'object' && ('statusCode' in r || r.name === 'TransportError'))) {
    e.preventDefault()
    platform.logger.log('未处理的请求失败', r)
  }
})

// Tiles, toggles and tabs drawn with a role take Tab, Enter and Space as native controls do.
installRoleControls()

const deepLink = deepLinkOf()
const deepRoute = deepLink && routeOfUrl(deepLink)
/** How long the start waits at most for the linked screen's table (the early script asked for it beside the entry). */
const LINKED_TABLE_WAIT_MS = 300

/** The linked screen's files asked for, or LINKED_TABLE_WAIT_MS gone: a stalled table does not hold the start. */
function linkedScreenAsked(route: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LINKED_TABLE_WAIT_MS)
    void loadLinkedScreen(route).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

const linkedRoute = deepRoute && deepRoute !== ENTRY_ROUTE ? deepRoute : undefined
if (linkedRoute) openingDeepLink.value = true
// On a deep link the linked screen starts loading now, and its files go out before the entry
// screen's start requests; at home a picture the splash holds already is drawn before home is
// mounted over it.
const firstScreenReady = linkedRoute ? linkedScreenAsked(linkedRoute) : splashPictureDrawn()

void firstScreenReady
  .then(() => startApp(platform, '#app', { deepLink, onStack: (stack) => syncHistory(stack) }))
  .then((started) => {
    // Like a phone app: going to the background hides the page on screen, coming back shows it again.
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) {
        started.app.onHide()
        void started.stack.appHide()
      } else {
        started.app.onShow()
        void started.stack.appShow()
      }
    })
    window.addEventListener('pagehide', () => started.app.onExit())
    // After the user's first touch or key, once the page is idle (what that touch opens has its
    // own preload and is drawn first; Safari has no idle callback: a moment later there), the
    // screens' loader tables and the feedback layer load, so later taps wait only for their
    // screens and a first toast for nothing. Not before the first touch: on a slow phone they
    // would share the network with the first screen's own pictures.
    const prefetch = () => {
      prefetchScreenTables()
      loadFeedbackLayer().catch(() => undefined)
    }
    const touched = () => {
      removeEventListener('pointerdown', touched, true)
      removeEventListener('keydown', touched, true)
      if ('requestIdleCallback' in window) requestIdleCallback(prefetch, { timeout: 2000 })
      else setTimeout(prefetch, 300)
    }
    addEventListener('pointerdown', touched, true)
    addEventListener('keydown', touched, true)
  })
  // The deep link's screen is open (or was refused): from now on the entry screen is seen when shown.
  .finally(() => (openingDeepLink.value = false))

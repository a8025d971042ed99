import './styles/base.css'
import { createWebPlatform } from '@/platform/web'
import { deepLinkOf, syncHistory } from '@/platform/web/history'
import { appConfig } from '@/config/app'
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

void startApp(platform, '#app', { deepLink: deepLinkOf(), onStack: (stack) => syncHistory(stack) }).then((started) => {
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
})

import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/stack'
import { isRouteUrl, ROUTE_MAP, routeOfUrl } from '@/config/routes'

export const UNKNOWN_ROUTE_TEXT = '该功能暂未开放'

/**
 * Opens a route that the server names (a menu item, a card) unchanged. The
 * server's text is checked against the route table before it is opened: a route
 * outside the table is refused with a short toast and logged, so a server-side
 * typo never leaves the user on a blank screen.
 */
export function openServerRoute(url: string | null | undefined): void {
  const { logger } = getPlatform()
  const text = String(url ?? '')
  const full = `/${text.replace(/^\/+/, '')}`
  if (!isRouteUrl(full)) {
    logger.error('服务器给出的页面不存在', url)
    showToast({ title: UNKNOWN_ROUTE_TEXT, icon: 'none', duration: 2000 })
    return
  }
  const open = ROUTE_MAP.get(routeOfUrl(full))?.isTabBar ? switchTab : navigateTo
  open(full).catch((err) => logger.error('打开页面失败', url, err))
}

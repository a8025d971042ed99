import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/stack'
import { ROUTE_MAP } from '@/config/routes'

export const UNKNOWN_ROUTE_TEXT = '该功能暂未开放'

/**
 * Opens a route that the server names (a menu item, a card) unchanged. A route
 * outside the route table is refused with a short toast and logged, so a
 * server-side typo never leaves the user on a blank screen.
 */
export function openServerRoute(url: string): void {
  const { logger } = getPlatform()
  const route = String(url ?? '')
    .replace(/^\/+/, '')
    .split('?')[0]
  const entry = ROUTE_MAP.get(route)
  if (!entry) {
    logger.error('服务器给出的页面不存在', url)
    showToast({ title: UNKNOWN_ROUTE_TEXT, icon: 'none', duration: 2000 })
    return
  }
  const open = entry.isTabBar ? switchTab : navigateTo
  open(url.startsWith('/') ? url : `/${url}`).catch((err) => logger.error('打开页面失败', url, err))
}

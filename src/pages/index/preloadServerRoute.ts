import { preloadScreen } from '@/platform/stack'
import { isRouteUrl } from '@/config/routes'

/**
 * Starts loading the screen that a server-named route opens, as a tap on its entry begins, so the
 * tap's navigation finds it on its way. Text outside the route table is left for the tap to refuse.
 */
export function preloadServerRoute(url: string | undefined): void {
  const full = `/${String(url ?? '').replace(/^\/+/, '')}`
  if (isRouteUrl(full)) preloadScreen(full)
}

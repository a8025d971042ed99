import { createApp, watchEffect } from 'vue'
import { createPinia } from 'pinia'
import type { Platform } from '@/platform'
import { installPlatform } from '@/platform'
import { createPageStack, type PageStack } from '@/platform/stack'
import { resolveRoute } from './screens'
import { ENTRY_ROUTE, ROUTE_MAP, routeOfUrl } from '@/config/routes'
import { appConfig } from '@/config/app'
import { createGlobalData } from '@/utils/app'
import { getLoginUser } from '@/utils/api/start'
import { createAppDefinition, setApp, type AppDefinition } from '@/App'
import Shell from '@/shell.vue'

export interface StartedApp {
  stack: PageStack
  app: AppDefinition
  unmount(): void
}

export interface StartOptions {
  /** The route a cold load asks for ("/pages/...?..."). */
  deepLink?: string
  /** Runs once the stack exists, before the first screen opens (the browser attaches its history here). */
  onStack?(stack: PageStack): void
}

/**
 * Starts the app on a platform, in this order: the global data object (with its
 * publish/subscribe client); the application object with the shared store,
 * mounted; then onLaunch, onShow and the entry screen, then the screen a deep
 * link names, if any (see openFirstScreen).
 */
export async function startApp(
  platform: Platform,
  mountPoint: Element | string,
  options: StartOptions = {},
): Promise<StartedApp> {
  installPlatform(platform)
  createGlobalData()
  const stack = createPageStack(resolveRoute)
  const definition = createAppDefinition()
  setApp(definition)
  const vueApp = createApp(Shell, { stack })
  vueApp.use(createPinia())
  vueApp.mount(mountPoint)
  // The window's title follows the page on top: its own title, or the app's name.
  const stopTitle = watchEffect(() => platform.pageTitle.setTitle(stack.top?.title || appConfig.displayName))

  options.onStack?.(stack)
  definition.onLaunch()
  definition.onShow()
  await openFirstScreen(stack, options.deepLink)
  return {
    stack,
    app: definition,
    unmount: () => {
      stopTitle()
      vueApp.unmount()
    },
  }
}

/**
 * The entry screen always opens first, so its start work runs on every start (the event stream
 * a second later for a stored user, the version check). A deep link then opens over it: another
 * tab the way the tab bar opens it, only once the current user has been confirmed (the request
 * layer takes a signed-out user to the login screen); any other route pushed, so back leads home.
 * A route outside the table leaves the entry screen.
 */
async function openFirstScreen(stack: PageStack, deepLink: string | undefined): Promise<void> {
  await stack.reLaunch(`/${ENTRY_ROUTE}`)
  const route = deepLink && routeOfUrl(deepLink)
  const entry = route ? ROUTE_MAP.get(route) : undefined
  if (!deepLink || !entry || route === ENTRY_ROUTE) return
  if (!entry.isTabBar) return stack.navigateTo(deepLink)
  try {
    await getLoginUser()
  } catch {
    return
  }
  await stack.switchTab(deepLink)
}

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import type { Platform } from '@/platform'
import { installPlatform } from '@/platform'
import { createPageStack, type PageStack } from '@/platform/stack'
import { resolveRoute } from '@/config/screens'
import { ENTRY_ROUTE, ROUTE_MAP } from '@/config/routes'
import { createGlobalData } from '@/utils/app'
import { createAppDefinition, setApp, type AppDefinition } from '@/App'
import Shell from '@/Shell.vue'

export interface StartedApp {
  stack: PageStack
  app: AppDefinition
  unmount(): void
}

/**
 * Starts the app on a platform, in this order: the global data object (with its
 * publish/subscribe client); the application object with the shared store,
 * mounted; then onLaunch, onShow and the entry screen, or the screen a deep
 * link names (opened over the entry screen, so back leads home).
 */
export interface StartOptions {
  /** The route a cold load asks for ("/pages/...?..."). */
  deepLink?: string
  /** Runs once the stack exists, before the first screen opens (the browser attaches its history here). */
  onStack?(stack: PageStack): void
}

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

  options.onStack?.(stack)
  definition.onLaunch()
  definition.onShow()
  await openFirstScreen(stack, options.deepLink)
  return { stack, app: definition, unmount: () => vueApp.unmount() }
}

async function openFirstScreen(stack: PageStack, deepLink: string | undefined): Promise<void> {
  const route = deepLink?.replace(/^\/+/, '').split('?')[0]
  const entry = route ? ROUTE_MAP.get(route) : undefined
  if (entry?.isTabBar) return stack.switchTab(deepLink!)
  await stack.reLaunch(`/${ENTRY_ROUTE}`)
  if (entry && route !== ENTRY_ROUTE) await stack.navigateTo(deepLink!)
}

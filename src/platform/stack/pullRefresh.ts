import { markRaw, type Component } from 'vue'

let loaded: Component | undefined

/**
 * Vant's pull-refresh, loaded with the first page that pulls to refresh (two routes use it), not
 * with the shell. The stack waits for it before such a page is created: a page inside a widget
 * that is still loading would mount after its onLoad and onShow had been delivered.
 */
export async function loadPullRefresh(): Promise<Component> {
  if (!loaded) {
    const [widget] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')])
    loaded = markRaw(widget.default)
  }
  return loaded
}

/** The widget once loaded. */
export const pullRefreshWidget = (): Component | undefined => loaded

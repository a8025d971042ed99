import { markRaw, type Component } from 'vue'

/**
 * Parts of a page host that only some routes use, loaded with the first page that needs them
 * rather than with the shell: Vant's pull-refresh (two routes pull to refresh) and the system bar
 * (the few routes that do not draw their own top bar). The stack waits for them before such a
 * page is created: a page inside a widget that is still loading would mount after its onLoad and
 * onShow had been delivered, and a bar drawn late would push the page down.
 */
function pageWidget(load: () => Promise<Component>) {
  let loaded: Component | undefined
  return {
    load: async (): Promise<Component> => (loaded ??= markRaw(await load())),
    /** The widget once loaded. */
    get: (): Component | undefined => loaded,
  }
}

export const pullRefresh = pageWidget(async () => (await import('./pullRefreshWidget')).default)

export const systemBar = pageWidget(async () => (await import('./systemBar.vue')).default)

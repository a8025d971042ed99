import { defineComponent, h, type Component } from 'vue'
import type { RouteResolver } from '@/platform/stack'
import { ENTRY_ROUTE, ROUTE_MAP } from './routes'
// The entry screen ships with the app's first chunk: every start shows it, and loading it lazily
// would add a round trip before the first paint.
import EntryScreen from '../pages/index/index.vue'

/** Every screen file, each its own lazily loaded chunk. */
const SCREENS = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The same loaders keyed by route ("pages/fn/fn"), whatever form the glob's keys take. */
const BY_ROUTE = new Map(
  Object.entries(SCREENS).map(([file, load]) => [file.replace(/^.*?\/pages\//, 'pages/').replace(/\.vue$/, ''), load]),
)

/** The screen of a route that has no screen file yet: it names the route and can go back. */
export function plainScreen(route: string): Component {
  return defineComponent({
    name: 'PlainScreen',
    setup() {
      return () =>
        h('div', { class: 'plain-screen' }, [
          h('button', { class: 'plain-screen-back', type: 'button', onClick: () => history.back() }, '‹ 返回'),
          h('h1', { class: 'plain-screen-route' }, route),
        ])
    },
  })
}

/** Resolves a route of the table to its screen; routes outside the table are refused. */
export const resolveRoute: RouteResolver = (route) => {
  const entry = ROUTE_MAP.get(route)
  if (!entry) return undefined
  if (route === ENTRY_ROUTE)
    return { isTab: entry.isTabBar, enablePullDownRefresh: false, load: async () => EntryScreen }
  const load = BY_ROUTE.get(route)
  return {
    isTab: entry.isTabBar,
    enablePullDownRefresh: entry.enablePullDownRefresh,
    load: load ? () => load().then((m) => m.default) : async () => plainScreen(route),
  }
}

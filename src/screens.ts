/**
 * The app's screens behind the route table: which file each route opens and how it loads. It
 * imports the screens themselves, so only the app's start (main.ts, start.ts) imports it.
 */
import { defineComponent, h, type Component } from 'vue'
import { navigateBack, type RouteResolver } from '@/platform/stack'
import { ENTRY_ROUTE, PLATFORM_BAR_COLOURS, ROUTE_MAP } from '@/config/routes'
// The entry screen ships with the app's first chunk: every start shows it, and loading it lazily
// would add a round trip before the first paint. The indicator is one of its components that is
// also a route, so that route takes it from the same chunk.
import EntryScreen from './pages/index/index.vue'
import IndicatorScreen from './pages/index/indicator.vue'

/** Screens that the first chunk holds already. */
const STATIC_SCREENS: ReadonlyMap<string, Component> = new Map([
  [ENTRY_ROUTE, EntryScreen],
  ['pages/index/indicator', IndicatorScreen],
])

/**
 * Every other route file, each its own lazily loaded chunk. Only route files: a screen's own
 * components (components/ folders) and the shared parts that live beside the screens are
 * imported by their screens, and a lazy import of them here would only draw build warnings.
 */
const SCREENS = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/index/index.vue',
  '!./pages/index/indicator.vue',
])

/** The same loaders keyed by route ("pages/fn/fn"), whatever form the glob's keys take. */
const BY_ROUTE = new Map(
  Object.entries(SCREENS).map(([file, load]) => [file.replace(/^.*?\/pages\//, 'pages/').replace(/\.vue$/, ''), load]),
)

/** The routes that have a screen file (the others open a plain screen). */
export const routesWithScreens = (): string[] => [...STATIC_SCREENS.keys(), ...BY_ROUTE.keys()]

/** The screen of a route that has no screen file yet: it names the route and can go back. */
export function plainScreen(route: string): Component {
  return defineComponent({
    name: 'PlainScreen',
    setup() {
      return () =>
        h('div', { class: 'plain-screen' }, [
          h('button', { class: 'plain-screen-back', type: 'button', onClick: () => navigateBack() }, '‹ 返回'),
          h('h1', { class: 'plain-screen-route' }, route),
        ])
    },
  })
}

/** Resolves a route of the table to its screen; routes outside the table are refused. */
export const resolveRoute: RouteResolver = (route) => {
  const entry = ROUTE_MAP.get(route)
  if (!entry) return undefined
  const bar = entry.navigationBar
  const lazy = BY_ROUTE.get(route)
  const screen = STATIC_SCREENS.get(route)
  return {
    isTab: entry.isTabBar,
    enablePullDownRefresh: entry.enablePullDownRefresh,
    title: bar.titleText,
    ...(bar.style === 'default'
      ? {
          systemBar: {
            backgroundColor: bar.backgroundColor ?? PLATFORM_BAR_COLOURS.backgroundColor,
            textColor: bar.textColor ?? PLATFORM_BAR_COLOURS.textColor,
          },
        }
      : {}),
    load: screen ? async () => screen : lazy ? () => lazy().then((m) => m.default) : async () => plainScreen(route),
  }
}

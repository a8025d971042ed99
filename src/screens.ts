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

/** A screen file's module. */
export interface ScreenModule {
  default: Component
}

type Loaders = Record<string, () => Promise<ScreenModule>>

/** Screens that the first chunk holds already. */
const STATIC_SCREENS: ReadonlyMap<string, Component> = new Map([
  [ENTRY_ROUTE, EntryScreen],
  ['pages/index/indicator', IndicatorScreen],
])

/**
 * Every other route file is its own lazily loaded chunk, and its loader sits in its family's
 * table (src/screenFamilies/<folder under pages/>.ts), a chunk of its own: the loaders name every
 * screen's chunk and the files it needs, which the first chunk would carry to every start
 * otherwise. A screen of a family not opened before waits for that small table first; on a deep
 * link the early script (platform/web/earlyStart.ts) has fetched it beside the entry.
 */
const FAMILIES = new Map(
  Object.entries(import.meta.glob<{ default: Loaders }>('./screenFamilies/*.ts')).map(([file, load]) => [
    file.replace(/^.*\/|\.ts$/g, ''),
    load,
  ]),
)

/** The family of a route: the folder after "pages/" ("pages/shop/index" -> "shop"). */
export const familyOf = (route: string): string => route.split('/')[1] ?? ''

type Table = ReadonlyMap<string, () => Promise<ScreenModule>>
const tables = new Map<string, Promise<Table>>()

/** A family's loaders by route ("pages/fn/fn"), whatever form the glob's keys take. */
function familyTable(family: string): Promise<Table> {
  const load = FAMILIES.get(family)
  if (!load) return Promise.resolve(new Map())
  let table = tables.get(family)
  if (!table) {
    table = load().then(
      (m) =>
        new Map(
          Object.entries(m.default).map(([file, loader]) => [
            file.replace(/^.*?\/pages\//, 'pages/').replace(/\.vue$/, ''),
            loader,
          ]),
        ),
    )
    // A failed load (a dropped connection) is tried again by the next screen of the family.
    table.catch(() => tables.delete(family))
    tables.set(family, table)
  }
  return table
}

/** Loads every family's table: once the first screen stands, so later taps wait for no table. */
export function prefetchScreenTables(): void {
  for (const family of FAMILIES.keys()) familyTable(family).catch(() => undefined)
}

/** The routes that have a screen file (the others open a plain screen). */
export async function routesWithScreens(): Promise<string[]> {
  const families = await Promise.all([...FAMILIES.keys()].map(familyTable))
  return [...STATIC_SCREENS.keys(), ...families.flatMap((t) => [...t.keys()])]
}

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

/**
 * Starts loading the screen a deep link names. Settles once its family's table is in and the
 * screen's files have been asked for, or the table failed: the start mounts the entry screen
 * only then (main.ts), so that those files go out before the entry screen's start requests,
 * which would take the few connections a phone's browser opens to the server. The entry screen
 * is covered at once; the linked one is what the user waits for.
 */
export function loadLinkedScreen(route: string): Promise<void> {
  const table = familyTable(familyOf(route))
  table.then((t) => t.get(route)?.()).catch(() => undefined)
  return table.then(
    () => undefined,
    () => undefined,
  )
}

async function loadScreen(route: string): Promise<Component> {
  const load = (await familyTable(familyOf(route))).get(route)
  return load ? (await load()).default : plainScreen(route)
}

/** Resolves a route of the table to its screen; routes outside the table are refused. */
export const resolveRoute: RouteResolver = (route) => {
  const entry = ROUTE_MAP.get(route)
  if (!entry) return undefined
  const bar = entry.navigationBar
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
    load: screen ? async () => screen : () => loadScreen(route),
  }
}

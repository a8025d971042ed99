import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// The plugins below are exported for the bench, which builds a bare shell served the same way.

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/

/** Writes .br and .gz beside every text asset so the stand-in back end serves them compressed. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vexora-precompress',
    apply: 'build',
    configResolved(cfg) {
      outDir = cfg.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (statSync(path).isDirectory()) walk(path)
          else if (COMPRESSIBLE.test(name)) {
            const body = readFileSync(path)
            if (body.length < 512) continue
            writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
            writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SOURCES = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Vant's icon stylesheet carries its font inline, as base64 in the CSS (26 kB gzip), with a
 * fallback on a remote host. Every screen whose widgets import that stylesheet then blocks its
 * first paint on the font, icon or not. This moves the font into a file of its own, beside the
 * other assets: the browser fetches a font only once text in it is drawn, so only screens that
 * show a Vant icon load it. The remote fallback goes too (the font file is always there).
 */
export function vantIconFontFile(): Plugin {
  let cacheDir = ''
  return {
    name: 'vexora-vant-icon-font',
    enforce: 'pre',
    configResolved(cfg) {
      cacheDir = join(cfg.cacheDir, 'vexora-fonts')
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return undefined
      const match = FONT_SOURCES.exec(code)
      if (!match) throw new Error(`the icon font of ${id} has changed form: update vantIconFontFile`)
      const font = Buffer.from(match[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 12)
      const dir = join(cacheDir, hash)
      const file = join(dir, 'vant-icon.woff2')
      // Other builds may run at once: write beside it and rename, so nobody reads half a file.
      mkdirSync(dir, { recursive: true })
      const partial = `${file}.${process.pid}.part`
      writeFileSync(partial, font)
      renameSync(partial, file)
      return { code: code.replace(match[0], `src:url("${file}") format("woff2")`), map: null }
    },
  }
}

/**
 * Where a deployment puts the back end on another host than the app (an absolute VITE_API_URL or
 * VITE_IMG_URL), the page opens the connections to it while the script still loads: the first
 * screen's first requests and pictures go there. Same-origin settings (the stand-in's) need none.
 */
function preconnectBackEnd(): Plugin {
  let links: { href: string; crossorigin?: string }[] = []
  return {
    name: 'vexora-preconnect',
    configResolved(cfg) {
      const originOf = (name: string) => {
        const value = String(cfg.env[name] ?? '')
        return /^https?:\/\//i.test(value) ? new URL(value).origin : undefined
      }
      const api = originOf('VITE_API_URL')
      const pictures = originOf('VITE_IMG_URL')
      // Requests by fetch use the CORS connections, pictures the plain ones.
      links = [...(api ? [{ href: api, crossorigin: '' }] : []), ...(pictures ? [{ href: pictures }] : [])]
    },
    transformIndexHtml: () =>
      links.map((attrs) => ({ tag: 'link', attrs: { rel: 'preconnect', ...attrs }, injectTo: 'head' as const })),
  }
}

const EARLY_SOURCE = 'src/platform/web/earlyStart.ts'
/** A screen family's loader table (src/screenFamilies/<family>.ts, see src/screens.ts). */
const SCREEN_FAMILY = /\/src\/screenFamilies\/(\w+)\.ts$/

/**
 * The page's early script (src/platform/web/earlyStart.ts: on a start at home it sends the banner
 * request and fetches the first banner's picture while the entry is still on its way; on a deep
 * link it fetches the linked family's loader table) as an entry of its own, named in index.html
 * as a module right before the app's entry: a file of the app's origin, so the page's policy
 * allows it, with no inline script. index.html also names the family tables' files, so the early
 * script itself stays the same file from build to build.
 */
function earlyScript(): Plugin {
  let base = './'
  return {
    name: 'vexora-early-script',
    config: () => ({
      build: {
        rolldownOptions: {
          input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: EARLY_SOURCE },
        },
      },
    }),
    configResolved(cfg) {
      base = cfg.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = ctx.bundle ? Object.values(ctx.bundle).filter((c) => c.type === 'chunk') : []
        const chunk = chunks.find((c) => c.isEntry && c.name === 'early')
        const src = ctx.bundle ? chunk && `${base}${chunk.fileName}` : `/${EARLY_SOURCE}`
        if (!src) throw new Error('the early script was not built')
        // Each screen family's loader table, for a deep link's early fetch of its own (none in
        // development, where nothing is bundled).
        const tables = chunks.flatMap((c) => {
          const family = c.facadeModuleId && SCREEN_FAMILY.exec(c.facadeModuleId.replace(/\\/g, '/'))?.[1]
          return family ? `${family}=${base}${c.fileName}` : []
        })
        const meta = tables.length ? `<meta name="vexora-screen-tables" content="${tables.join(' ')}">\n    ` : ''
        // Right before the entry: module scripts run in the order the page names them, so the early
        // script has run (and put a remembered picture on the splash) when the entry starts.
        const entry = html.search(/<script type="module"[^>]*src="[^"]*(index-[^"]*\.js|\/src\/main\.ts)"/)
        if (entry < 0) throw new Error("the app's entry script is not in index.html")
        return `${html.slice(0, entry)}${meta}<script type="module" src="${src}"></script>\n    ${html.slice(entry)}`
      },
    },
  }
}

/** Vant: its widgets (with their styles) and helpers. */
const VANT = /\/node_modules\/(vant|@vant\/(use|popperjs))\//
/**
 * Widgets that few screens show, each one file with its style rather than part of the `vant` chunk
 * every screen with a widget loads: tabs (with the tab and the sticky header they use), the pickers,
 * the picture viewer (with the image it draws). Pull-down refresh stays in the `vant` chunk: the
 * community feed shows it before its first covers, and two files more before them cost it more
 * than the kilobyte costs others. The slider and the switch go with the tool screens' kit.
 */
const VANT_APART = /\/vant\/es\/(tabs|tab|sticky|area|picker|picker-group|image-preview|image)\//
const VANT_FAMILY: Record<string, string> = {
  tab: 'tabs',
  sticky: 'tabs',
  'picker-group': 'picker',
  image: 'image-preview',
}
/** Vant's widgets that only tool screens show (the count and strength sliders, the switch of the text-to-image form). */
const VANT_TOOLS = /\/vant\/es\/(slider|switch)\//
/** The tool screens' kit: the submission and its polling, the generation form's fields, the upload box. */
const TOOLS = new RegExp(
  '/src/(' +
    [
      '(composables|utils)/generation/',
      'components/(model|countField|ratioTiles|toolField|promptFields|generateButton|effect/uploadBox)\\.vue',
      'composables/useAlbumUpload\\.ts',
      'types/functionTypes\\.ts',
      'styles/toolForm\\.css',
    ].join('|') +
    ')',
)
/** The one-tap effect screens' skeleton. */
const EFFECTS = /\/src\/((components|composables|utils)\/effects?\/(?!uploadBox)|styles\/effectForm\.css)/
/** The repaint and brush tools' pickers, slots and canvas screens. */
const REPAINT = /\/src\/(components|composables|utils)\/(repaint|brush)\//
/**
 * The shop's kit: its small helpers (prices, queries, replies, orders), list logic and the widgets
 * most of its screens show (the top bar, the empty state, the tick, the goods columns and cards),
 * a review as the goods detail and the review lists show it, and the shop's requests with their
 * reply shapes, which only shop screens send (the other families go with `common`).
 */
const SHOP =
  /\/src\/((utils|composables)\/shop\/|components\/shop\/(shopNav|shopEmpty|tickMark|goodsColumns|goodsCard|reviewComponent)\.vue|utils\/api\/(schemas\/)?mall\.ts)/
/** Paying for an order, which only the order screens do. */
const SHOP_PAY = /\/src\/(utils\/shop\/payment|composables\/shop\/useOrderActions)\.ts/
/** The community's kit: its cards, their columns, the category strip and their logic. */
const COMMUNITY = /\/src\/(components|composables)\/community\//
/**
 * The digital-human task screens' kit: the task logic, the submit bar (the cloning screen's too)
 * and the task screens' choosers with their sheets.
 */
const DIGITAL_HUMAN = /\/src\/(components|composables|utils)\/digitalHuman\//
/**
 * Small app-wide parts: the top bars, formats, the upload helper, and the list parts (the paged
 * list, its footers, the creations and community records they show): nearly every screen that
 * loads the one loads the other, and as two groups they were two files more (a script and its
 * style sheet) for each of them. The tab bar (first screen) and
 * the parts a screen opens on demand (the user menu, the update dialog, the region picker, the
 * album download that the global data loads on first use) stay where automatic chunking puts
 * them, or every screen would load them with this group.
 */
const COMMON =
  /\/src\/(components|composables|utils)\/(?!(tabBar|tabBarItems|tabScreenStub|userMenu|useUserMenu|version|cityPicker|downFn)\.)[^/?]+(\?|$)/
/**
 * The list logic (the paged list, the placed waterfall, the creations and community records the
 * lists show): a script without styles (the footers stay with `common`), so the screens with a
 * list pay one file for it and the tool screens, which show none, nothing.
 */
const LISTS =
  /\/src\/(composables\/(usePagedList|usePlacedCards|useScrollEnd)|utils\/(creations|community|follow|profileRoute|publishing))\.ts$/

/**
 * Shared code in a few chunks rather than one file per module: a cold tool screen fetched about
 * twenty small files (Vant's style modules among them, one empty script each) in four waves over
 * HTTP/1.1, six at a time. A group may use only the groups under it, or a screen would load groups
 * it does not show: `effects` and `repaint` use `tools` (the upload box sits there for both),
 * `tools` uses nothing of them, `common` uses no tool group at all, and `shop-pay`, `shop`,
 * `community` and `digital-human` only what is under them. A family's kit is one file even where
 * one of its screens uses part of it (the cloning screen takes the digital-human kit, choosers
 * and all, for its submit bar, the my tab the community's category strip, a goods detail the
 * shop's columns, the shop's other screens its review): a kilobyte it does not run costs less
 * than a round trip more for every screen of the family. Each group with styles is two files, a
 * script and a style sheet: a deep link fetches about eight to ten beyond the entry. Barrels must
 * not re-export what only some screens load (see the shop's payment).
 */
function chunkGroups() {
  const group = (name: string, test: (path: string) => boolean, extra: object = {}) => ({
    name,
    test: (id: string) => test(id.replace(/\\/g, '/')),
    // Their dependencies stay where automatic chunking puts them (the entry, mostly).
    includeDependenciesRecursively: false,
    ...extra,
  })
  return [
    // First, everything the first screen loads stays in the entry chunk: moving a module of it
    // into a group would add a file to every start.
    { name: 'index', tags: ['$initial' as const], priority: 1, test: (id: string) => !id.includes('/web/early') },
    // Each screen family's loader table a chunk of its own, named after its family.
    {
      name: (id: string) => {
        const family = SCREEN_FAMILY.exec(id.replace(/\\/g, '/'))?.[1]
        return family ? `screens-${family}` : null
      },
      debugName: 'screen families',
      includeDependenciesRecursively: false,
    },
    group('vant', (id) => VANT.test(id) && !VANT_APART.test(id) && !VANT_TOOLS.test(id)),
    {
      name: (id: string) => {
        const widget = VANT_APART.exec(id.replace(/\\/g, '/'))?.[1]
        return widget ? `vant-${VANT_FAMILY[widget] ?? widget}` : null
      },
      debugName: 'vant widgets',
      includeDependenciesRecursively: false,
    },
    group('tools', (id) => TOOLS.test(id) || VANT_TOOLS.test(id)),
    group('effects', (id) => EFFECTS.test(id)),
    group('repaint', (id) => REPAINT.test(id)),
    group('shop-pay', (id) => SHOP_PAY.test(id)),
    group('shop', (id) => SHOP.test(id), { minShareCount: 2 }),
    group('community', (id) => COMMUNITY.test(id), { minShareCount: 2 }),
    group('digital-human', (id) => DIGITAL_HUMAN.test(id), { minShareCount: 2 }),
    // With them the request families the first screen does not use, and their reply shapes: the
    // screens that load the one load the other.
    group('lists', (id) => LISTS.test(id), { minShareCount: 2 }),
    group('common', (id) => (COMMON.test(id) && !/RichText\.vue/.test(id)) || id.includes('/src/utils/api/'), {
      minShareCount: 2,
    }),
  ]
}

/**
 * The built page's Content-Security-Policy, as a meta tag: scripts and style sheets only from the
 * app's origin (no inline script, no <style>); pictures, media and requests from it, from any
 * https host (server replies name pictures, videos and downloads on any host, a CDN's say) and from
 * the hosts that the deployment's settings name (absolute VITE_* URLs, http ones included; the
 * stand-in's are all relative); pictures also inline (data:) and from blob: URLs, media from blob:;
 * no plugins, no <base>, no frames. Style attributes stay allowed: the sanitised rich
 * text (the agreements, server descriptions) sets colour and weight with them, and they can load
 * nothing the other rules forbid. Being framed is forbidden by the server's headers: a meta tag
 * cannot say it. The dev server is left without: its hot reload injects inline scripts.
 */
export function contentSecurityPolicy(): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'vexora-csp',
    apply: 'build',
    configResolved(cfg) {
      env = cfg.env
    },
    transformIndexHtml() {
      const hosts = new Set<string>()
      for (const [name, value] of Object.entries(env)) {
        if (!name.startsWith('VITE_') || typeof value !== 'string' || !/^(https?|wss?):\/\//i.test(value)) continue
        const { origin } = new URL(value)
        hosts.add(origin)
        // The publish/subscribe client turns its http(s) host into ws(s).
        if (name === 'VITE_PUBSUB_HOST') hosts.add(origin.replace(/^http/i, 'ws'))
      }
      const from = (...sources: string[]) => [...sources, ...hosts].join(' ')
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "style-src-attr 'unsafe-inline'",
        `img-src ${from("'self'", 'https:', 'data:', 'blob:')}`,
        `media-src ${from("'self'", 'https:', 'blob:')}`,
        `connect-src ${from("'self'", 'https:')}`,
        "font-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-src 'none'",
      ].join('; ')
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ]
    },
  }
}

/** The stand-in back end that the dev server proxies to (`npm run dev` starts both, scripts/dev.ts). */
const STAND_IN = `http://127.0.0.1:${Number(process.env.VEXORA_PORT ?? 8710)}`

export default defineConfig({
  base: './',
  // Every component of the app and of Vant is written with `setup`: Vue's options API (data,
  // methods, computed and lifecycle options, mixins) is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), vantIconFontFile(), contentSecurityPolicy(), preconnectBackEnd(), earlyScript(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // Phone browsers of today run ES2022 as it is: class fields need no helpers in every chunk.
    target: 'es2022',
    // Every such browser preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: chunkGroups() } },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VEXORA_DEV_PORT ?? 5173),
    strictPort: true,
    // Other builds and test runs write there; they are not sources of the app.
    watch: { ignored: ['**/.tmp/**', '**/dist/**', '**/test-results/**'] },
    // Everything but the app itself comes from the stand-in, on the same origin as in `npm start`:
    // the API (with the event stream under /api/), uploads, pictures, the version file, websockets.
    proxy: {
      '/api': STAND_IN,
      '/upload': STAND_IN,
      '/static': STAND_IN,
      '/remote': STAND_IN,
      '/mqtt': { target: STAND_IN, ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup/happyDom.ts'],
    restoreMocks: true,
    // Screens load their chunks lazily; on a loaded machine (CI) that can take seconds.
    testTimeout: 60_000,
  },
})

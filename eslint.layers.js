// The import rules of the app's layers, as an ESLint rule of this project. Every import (static,
// dynamic, re-export; `@/` or relative) is resolved to the file it names before it is judged, so
// `../../utils/x` and `@/utils/x` are the same import.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project's folder, whatever folder ESLint runs in. */
const ROOT = dirname(fileURLToPath(import.meta.url))

/**
 * The homes of src/, lowest first, and the homes each may import from (its own included).
 * `app` is the start of the app (src/main.ts, start.ts, App.ts, shell.vue, screens.ts, screenFamilies/): it may
 * import everything, and nothing but tests imports it.
 */
const BELOW = {
  platform: ['platform'],
  types: ['types'],
  config: ['config', 'platform', 'types'],
  utils: ['utils', 'config', 'platform', 'types'],
  stores: ['stores', 'utils', 'config', 'platform', 'types'],
  composables: ['composables', 'stores', 'utils', 'config', 'platform', 'types'],
  components: ['components', 'composables', 'stores', 'utils', 'config', 'platform', 'types', 'styles'],
  pages: ['pages', 'components', 'composables', 'stores', 'utils', 'config', 'platform', 'types', 'styles'],
}

/** Packages a home may not import: plain data and helpers stay free of Vue and its widgets. */
const VUE_FAMILY = /^(vue|@vue\/.*|pinia|vant|@vant\/.*|vue-router)$/
const PACKAGES_BANNED = { types: VUE_FAMILY, config: VUE_FAMILY, utils: VUE_FAMILY, server: VUE_FAMILY }

/**
 * Vant's barrel (`vant`, `vant/es`, `vant/lib`) takes the widgets of every lazy screen into the
 * entry chunk; each widget is imported from its own path (`vant/es/popup`, with its style).
 * Types from the barrel cost nothing and stay allowed.
 */
const VANT_BARREL = /^vant(\/(es|lib)(\/index(\.m?js)?)?)?\/?$/

/**
 * What the stand-in may take from the app: its record types and plain helpers of src/utils
 * (tables, limits, formats), never the request layer, the platform or a screen.
 */
const SERVER_MAY_IMPORT = (path) =>
  /^src\/types\//.test(path) || (/^src\/utils\//.test(path) && !/^src\/utils\/(ajax|app|api\/)/.test(path))

/**
 * The request wrappers are imported from their family's module (src/utils/api/ai, /mall ...): the
 * barrel would make the first chunk carry every family, and its reply shapes, as soon as the
 * first screen needs one.
 */
const API_BARREL = /^src\/utils\/api(\/index(\.ts)?)?\/?$/

/**
 * The one request door: only the wrappers (src/utils/api/) and the global data that builds it
 * (src/utils/app.ts) take `ajax` or `createAjax`, under whatever local name.
 */
const DOOR_MODULES = /^src\/utils\/(app|ajax)(\.ts)?$/
const DOOR_NAMES = new Set(['ajax', 'createAjax'])
const MAY_OPEN_DOOR = (path) => path.startsWith('src/utils/api/') || path === 'src/utils/app.ts'

const posix = (path) => path.split(sep).join('/')

/** The home of a file of the project ("utils", "pages", "app", "server", "tests" ...). */
function homeOf(path) {
  const parts = path.split('/')
  if (parts[0] !== 'src') return parts.length === 1 ? 'root' : parts[0]
  const folder = parts[1].replace(/\.(ts|vue)$/, '')
  return folder in BELOW || folder === 'styles' ? folder : 'app'
}

/** The file an import names, relative to the project ("src/utils/x"), or undefined for a package. */
function targetOf(spec, file) {
  if (spec.startsWith('@/')) return `src/${spec.slice(2)}`
  if (spec.startsWith('.')) return posix(relative(ROOT, resolve(dirname(file), spec)))
  return undefined
}

const packageOf = (spec) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/')

function judge({ spec, typeOnly }, file) {
  const from = posix(relative(ROOT, file))
  const home = homeOf(from)
  const target = targetOf(spec, file)
  if (target === undefined) {
    if (!typeOnly && VANT_BARREL.test(spec))
      return "import the widget from its own path ('vant/es/popup'), not Vant's barrel"
    const banned = PACKAGES_BANNED[home]
    if (banned?.test(packageOf(spec)))
      return `${home === 'server' ? 'the stand-in' : `src/${home}`} stays free of Vue and its widgets (${spec})`
    return undefined
  }
  const to = homeOf(target)
  if (API_BARREL.test(target) && from.startsWith('src/') && !from.startsWith('src/utils/api/'))
    return `import the request wrappers from their family's module (src/utils/api/ai, /mall ...), not ${spec}`
  if (home === 'server') {
    if (to === 'server' || SERVER_MAY_IMPORT(target)) return undefined
    return `the stand-in takes only record types and plain helpers from the app (${spec})`
  }
  const allowed = BELOW[home]
  if (allowed && !allowed.includes(to))
    return `src/${home} may import only from ${allowed.join(', ')} (${spec} is in src/${to})`
  if (home === 'pages' && to === 'pages') {
    const area = from.split('/')[2]
    const targetArea = target.split('/')[2]
    // The parts under a page area's components/ folders are that area's own.
    const privatePart = target.split('/').slice(3).includes('components')
    if (area !== targetArea && privatePart)
      return `${spec} is private to src/pages/${targetArea}: a shared part lives in src/components`
  }
  return undefined
}

const layers = {
  meta: { type: 'problem', docs: { description: 'imports follow the layers of the app' }, schema: [] },
  create(context) {
    const file = context.filename
    const check = (node, typeOnly) => {
      if (!node.source || typeof node.source.value !== 'string') return
      const message = judge({ spec: node.source.value, typeOnly }, file)
      if (message) context.report({ node: node.source, message })
    }
    /** `import { ajax as send }` is still the door: judged by what is imported, not by its local name. */
    const checkDoor = (node) => {
      const from = posix(relative(ROOT, file))
      const target = targetOf(node.source.value, file)
      if (!from.startsWith('src/') || MAY_OPEN_DOOR(from) || !target || !DOOR_MODULES.test(target)) return
      for (const spec of node.specifiers ?? []) {
        const named =
          spec.type === 'ImportSpecifier' ? spec.imported : spec.type === 'ExportSpecifier' ? spec.local : null
        const name = named ? (named.name ?? named.value) : undefined
        if (
          name &&
          DOOR_NAMES.has(name) &&
          spec.importKind !== 'type' &&
          spec.exportKind !== 'type' &&
          node.importKind !== 'type' &&
          node.exportKind !== 'type'
        )
          context.report({
            node: spec,
            message: `${name} is the request layer's own: call a wrapper of src/utils/api/`,
          })
      }
    }
    return {
      ImportDeclaration: (node) => {
        check(
          node,
          node.importKind === 'type' ||
            (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type')),
        )
        checkDoor(node)
      },
      ExportNamedDeclaration: (node) => {
        check(node, node.exportKind === 'type')
        if (node.source) checkDoor(node)
      },
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    }
  },
}

export default { rules: { layers } }

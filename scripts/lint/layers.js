// The app's layers and the arrows between them (docs/architecture.md), as the linter checks them.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Each layer and where it lives, the first match winning: a path ending in "/" is a folder, anything else one file.
 * `unit` layers are made of separate parts (one folder each) that may not import one another.
 */
export const LAYERS = [
  { name: 'entry', paths: ['src/main.ts', 'src/first-list.ts', 'src/app/start.ts'] },
  { name: 'protocol', paths: ['src/service/types.ts'] },
  { name: 'context', paths: ['src/app/context.ts'] },
  { name: 'routes', paths: ['src/app/routes.ts', 'src/app/home.ts'] },
  { name: 'testing', paths: ['src/app/testing.ts', 'src/platform/fake/'] },
  { name: 'platform/web', paths: ['src/platform/web/'] },
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'app', paths: ['src/app/'] },
  { name: 'pages', paths: ['src/pages/'], unit: true },
  { name: 'flows', paths: ['src/flows/'] },
  { name: 'components', paths: ['src/components/'] },
  { name: 'service', paths: ['src/service/'] },
  { name: 'store', paths: ['src/store/'] },
  { name: 'locale', paths: ['src/locale/'] },
  { name: 'common', paths: ['src/common/'] },
  { name: 'static', paths: ['src/static/'] },
  { name: 'stress', paths: ['src/stress/'] },
  { name: 'server', paths: ['server/'] },
]

/** What each layer may import besides itself. A layer missing here is not checked. */
export const ARROWS = {
  entry: LAYERS.map((layer) => layer.name).filter((name) => name !== 'server'),
  app: ['platform', 'context', 'routes', 'store', 'locale', 'service', 'protocol', 'common', 'components', 'pages', 'flows', 'static'],
  pages: ['components', 'flows', 'service', 'protocol', 'store', 'locale', 'common', 'app', 'context', 'routes', 'platform', 'static'],
  flows: ['components', 'service', 'protocol', 'store', 'locale', 'common', 'app', 'context', 'routes', 'platform'],
  components: ['locale', 'common', 'protocol', 'context', 'routes', 'platform', 'static'],
  service: ['platform', 'store', 'protocol', 'locale', 'common'],
  store: ['platform', 'protocol', 'common'],
  locale: ['common'],
  common: ['protocol', 'locale'],
  protocol: [],
  context: ['platform', 'service', 'protocol', 'store', 'locale', 'common', 'app', 'routes'],
  routes: ['locale'],
  platform: ['protocol', 'common', 'locale'],
  'platform/web': ['platform', 'protocol', 'locale', 'common'],
  // the service runs the app's own rules: what they share is pure and lives in common, protocol and locale
  server: ['common', 'protocol', 'locale'],
}

/**
 * What a layer may name the types of, on top of its arrows, without importing their code: a widget is handed the
 * service client or the comparison set by its screen, and names what it is handed.
 */
export const TYPE_ARROWS = {
  components: ['service', 'store'],
}

/** What a test may import on top of its own layer's arrows: the test app and the fake device. */
const TEST_EXTRAS = ['testing', 'context']

const posix = (p) => p.split(path.sep).join('/')
const stripExt = (p) => p.replace(/\.[cm]?[jt]s$/, '')

/** The layer of a file (a path relative to the repository), with the unit it belongs to; undefined outside them all. */
export function layerOf(relative) {
  const rel = posix(relative)
  for (const layer of LAYERS) {
    for (const p of layer.paths) {
      const folder = p.endsWith('/')
      if (folder ? rel.startsWith(p) || rel === p.slice(0, -1) : stripExt(rel) === stripExt(p)) {
        const unit = layer.unit ? rel.slice(p.length).split('/')[0] : undefined
        return { name: layer.name, unit }
      }
    }
  }
  return undefined
}

// tests and their helpers (`testing.ts`, `*.testing.ts`)
const isTest = (rel) => /\.test\.[cm]?[jt]s$/.test(rel) || /(^|[/.])testing\.[cm]?[jt]s$/.test(rel)

/** The file an import names, relative to the repository; undefined for a package. */
function targetOf(specifier, fromFile) {
  const bare = specifier.replace(/[?#].*$/, '')
  if (bare.startsWith('@/')) return posix(path.join('src', bare.slice(2)))
  if (bare.startsWith('.')) return posix(path.relative(ROOT, path.resolve(path.dirname(fromFile), bare)))
  return undefined
}

/** Why an import of `to` from `from` breaks the arrows; undefined when it may. */
export function arrowProblem(fromRel, toRel, typeOnly = false) {
  const from = layerOf(fromRel)
  const to = layerOf(toRel)
  if (!from || !to) return undefined
  if (from.name === to.name) {
    if (from.unit !== undefined && from.unit !== to.unit && !isTest(fromRel)) {
      return `a ${from.name.replace(/s$/, '')} never imports another (${from.unit} → ${to.unit}): move what both use to components/, flows/ or common/`
    }
    return undefined
  }
  const allowed = ARROWS[from.name]
  if (!allowed) return undefined
  if (allowed.includes(to.name)) return undefined
  if (typeOnly && TYPE_ARROWS[from.name]?.includes(to.name)) return undefined
  if (isTest(fromRel) && TEST_EXTRAS.includes(to.name)) return undefined
  return `${from.name} may not import ${to.name} (${toRel}); see docs/architecture.md`
}

/** @type {import('eslint').Rule.RuleModule} */
const arrows = {
  meta: {
    type: 'problem',
    docs: { description: 'imports only along the arrows between the app’s layers' },
    schema: [],
    messages: { arrow: '{{problem}}' },
  },
  create(context) {
    const file = context.filename
    const fromRel = posix(path.relative(ROOT, file))
    const check = (node, typeOnly = false) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const toRel = targetOf(node.value, file)
      if (toRel === undefined) return
      const problem = arrowProblem(fromRel, toRel, typeOnly)
      if (problem) context.report({ node, messageId: 'arrow', data: { problem } })
    }
    const onlyTypes = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'))
    return {
      ImportDeclaration: (node) => check(node.source, onlyTypes(node)),
      ExportNamedDeclaration: (node) => check(node.source, onlyTypes(node)),
      ExportAllDeclaration: (node) => check(node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export const layersPlugin = { meta: { name: 'layers' }, rules: { arrows } }

/** Browser globals that only the browser's platform and the start-up entry reach. */
export const BROWSER_GLOBALS = [
  'window', 'self', 'top', 'parent', 'opener', 'frames', 'document', 'localStorage', 'sessionStorage', 'indexedDB',
  'caches', 'cookieStore', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'history', 'navigator', 'location',
  'screen', 'visualViewport', 'devicePixelRatio', 'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight', 'scrollX',
  'scrollY', 'pageXOffset', 'pageYOffset', 'scrollTo', 'scrollBy', 'scroll', 'matchMedia', 'getComputedStyle',
  'getSelection', 'requestIdleCallback', 'cancelIdleCallback', 'requestAnimationFrame', 'cancelAnimationFrame',
  'addEventListener', 'removeEventListener', 'dispatchEvent', 'alert', 'confirm', 'prompt', 'open', 'close', 'print',
  'Notification', 'customElements',
]

/** Node's own globals, which the app's code never has. */
export const NODE_GLOBALS = ['process', 'Buffer', 'global', 'require', 'module', 'exports', '__dirname', '__filename', 'setImmediate', 'clearImmediate']

import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appShellWorker } from './scripts/lib/app-shell-worker.mjs'
import { svgComponent } from './scripts/lib/svg-component.mjs'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { dirname, join, relative } from 'node:path'

/** Icons that the home draws at its first paint (filter arrows, the verified badge, the list's pull and type marks). */
const FIRST_PAINT_ICONS = ['arrow-down', 'arrow-up', 'passed', 'success', 'cross', 'down', 'back-top', 'sort']

/** Every quoted word in the app's sources (and, unless `appOnly`, in Vant's own code) that names an icon. */
function iconNamesUsed(names: Set<string>, appOnly = false): string[] {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const used = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (/\.(vue|ts|mjs)$/.test(entry.name)) {
        for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) if (names.has(m[1])) used.add(m[1])
      }
    }
  }
  walk(join(root, 'src'))
  if (!appOnly) walk(join(root, 'node_modules/vant/es'))
  return [...used].sort()
}

/**
 * Vant inlines its whole icon font into the CSS as base64 (about 34 KB that every first load would block on) and
 * names a remote fallback. Instead, three faces of the same family, told apart by unicode-range, so the browser
 * fetches only what it draws: the few icons of the home's first paint (about 1 KB), the other icons that the app's
 * code or Vant's can name (a few KB, fetched once such an icon shows), and the whole font, fetched only should some
 * other glyph be drawn. Files all: the Content-Security-Policy allows fonts from the app's origin only.
 *
 * Its 262 rules, one per icon, are split the same way: the first load keeps those of the icons the app's code names;
 * the others come in a sheet of their own with the first control whose styles load Vant's icons.
 */
const REST_RULES = 'virtual:quillon/vant-icon-rules.css'
const REST_RULES_ID = '/@quillon/vant-icon-rules.css'

function iconFontFaces(): Plugin {
  const cache = fileURLToPath(new URL('./node_modules/.cache/quillon', import.meta.url))
  const rulePattern = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
  const splitRules = (code: string) => {
    const app = new Set(iconNamesUsed(new Set([...code.matchAll(rulePattern)].map((m) => m[1])), true))
    const rest: string[] = []
    const kept = code.replace(rulePattern, (rule: string, name: string) => (app.has(name) ? rule : (rest.push(rule), '')))
    return { kept, rest: rest.join('') }
  }
  return {
    name: 'quillon-icon-font-faces',
    enforce: 'pre',
    resolveId: (id) => (id === REST_RULES ? REST_RULES_ID : null),
    load(id) {
      if (id !== REST_RULES_ID) return null
      return splitRules(readFileSync(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')).rest
    },
    async transform(code, id) {
      // a control's styles that load Vant's icons load the rules left out of the first load too
      if (/vant[\\/]es[\\/][a-z-]+[\\/]style[\\/]index\.mjs$/.test(id) && code.includes('icon/index.css')) {
        return `${code}\nimport ${JSON.stringify(REST_RULES)};\n`
      }
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const face = /@font-face\{([^}]*?)src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?([^}]*)\}/.exec(code)
      if (!face) return null
      const points = new Map([...code.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
      const full = Buffer.from(face[2], 'base64')
      const charsOf = (names: string[]) => names.flatMap((n) => (points.has(n) ? [points.get(n) as number] : []))
      const range = (chars: number[]) => chars.map((c) => 'U+' + c.toString(16).toUpperCase()).join(',')
      const firstChars = charsOf(FIRST_PAINT_ICONS)
      const appChars = charsOf(iconNamesUsed(new Set(points.keys())))
      const [first, app] = await Promise.all(
        [firstChars, appChars].map((chars) => subsetFont(full, String.fromCodePoint(...chars), { targetFormat: 'woff2' })),
      )
      mkdirSync(cache, { recursive: true })
      const fullFile = join(cache, 'vant-icon.woff2')
      const appFile = join(cache, 'vant-icon-app.woff2')
      const firstFile = join(cache, 'vant-icon-first.woff2')
      writeFileSync(fullFile, full)
      writeFileSync(appFile, app)
      writeFileSync(firstFile, first)
      const url = (file: string) => relative(dirname(id), file).split('\\').join('/')
      const descriptors = (face[1] + face[4]).replace('font-display:auto', 'font-display:block').replace(/;?$/, ';')
      // the last face that covers a glyph is the one used for it
      const faces = [
        `@font-face{${descriptors}src:url("${url(fullFile)}") format("woff2")}`,
        `@font-face{${descriptors}src:url("${url(appFile)}") format("woff2");unicode-range:${range(appChars)}}`,
        `@font-face{${descriptors}src:url("${url(firstFile)}") format("woff2");unicode-range:${range(firstChars)}}`,
      ]
      return splitRules(code.replace(face[0], faces.join(''))).kept
    },
  }
}

/**
 * The bundler's dynamic-import helper, replaced by a smaller one of the same contract (scripts/lib/preload-helper.js).
 * The helper's module id is the bundler's own, not a promise: a build that never loads it fails, rather than quietly
 * shipping the larger helper again.
 */
// the budget test names another id, to see that such a build fails
function smallPreloadHelper(id = '\0vite/preload-helper.js'): Plugin {
  const file = fileURLToPath(new URL('./scripts/lib/preload-helper.js', import.meta.url))
  let replaced = false
  return {
    name: 'quillon-small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false
    },
    load(loaded) {
      if (loaded !== id) return null
      replaced = true
      return readFileSync(file, 'utf8')
    },
    buildEnd(error) {
      if (!error && !replaced) this.error(`the bundler never loaded ${JSON.stringify(id)}: the smaller preload helper replaced nothing (update its id in vite.config.ts)`)
    },
  }
}

/**
 * Nearly every function of the start-up code runs while the first screen is made, so the browser is told to compile
 * them all as the file arrives, off the main thread, rather than one by one on the main thread as each is first
 * called. The hint counts only as a file's first line, so it goes in once the bundler is done with the files.
 */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Finishes the written files: the compile hint at the head of the start-up code, then .br and .gz beside each text
 * asset, so the service can send them compressed without compressing per request.
 */
function finishFiles(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillon-finish-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      for (const [name, output] of Object.entries(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(name)) continue
        const file = join(outDir, name)
        let data = readFileSync(file)
        if (output.type === 'chunk' && (output.isEntry || output.name === 'start')) {
          data = Buffer.concat([Buffer.from(EAGER_HINT), data])
          writeFileSync(file, data)
        }
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/**
 * The entry (src/main.ts) is small and loads the app's code with a dynamic import once it has sent the first list
 * request. Name that code, its static imports and its CSS in the document, so the browser fetches them in parallel
 * with the entry instead of one round trip after it. Links only: the Content-Security-Policy allows no inline script.
 * The entry runs async, so that the first list request does not wait for the style sheet.
 */
function preloadAppStart(): Plugin {
  return {
    name: 'quillon-preload-app-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/src/app/start.ts')))
        if (!start) return html
        const scripts: string[] = []
        const styles: string[] = []
        const seen = new Set<string>()
        const visit = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk || chunk.isEntry) return
          scripts.push(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
          for (const dep of chunk.imports) visit(dep)
        }
        visit(start.fileName)
        const base = './'
        return {
          // async: a module script that waits for the end of parsing also waits for the style sheet
          html: html.replace('<script type="module" crossorigin', '<script type="module" async crossorigin'),
          tags: [
            ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
            ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

/**
 * The home's first list request, sent by a script in the document itself (src/first-list.ts, built on its own and
 * written into the page), so that it leaves as the page is parsed rather than once the entry has come. The service's
 * policy allows that one inline script by its hash. The build only: in development the entry sends it.
 */
function firstListInPage(): Plugin {
  let mode = 'production'
  return {
    name: 'quillon-first-list-in-page',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const built = await build({
          configFile: false,
          mode,
          logLevel: 'warn',
          envPrefix: 'QUILLON_',
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            lib: { entry: fileURLToPath(new URL('./src/first-list.ts', import.meta.url)), formats: ['iife'], name: 'quillonFirstList' },
          },
        })
        const output = (Array.isArray(built) ? built[0] : built) as { output: { type: string; code?: string }[] }
        const code = output.output.find((o) => o.type === 'chunk')?.code?.trim()
        if (!code) throw new Error('the first list script was not built')
        // right after the character set, and before the style sheets, which a script after them would wait for
        const at = html.indexOf('>', html.search(/<meta charset=/i)) + 1
        if (at === 0) throw new Error('the page declares no character set')
        return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`
      },
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null }

const SRC = fileURLToPath(new URL('./src/', import.meta.url))
const VANT = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))

/**
 * The modules `root` imports statically, through Vant's index by each control it names (found by its style
 * import), leaving out those in `skip`.
 */
function reach(graph: ModuleGraph, root: string, skip: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || skip.has(id) || id === `${VANT}index.mjs`) continue
    seen.add(id)
    const control = id.startsWith(VANT) ? /^([a-z-]+)\/style\/index\.mjs$/.exec(id.slice(VANT.length)) : null
    if (control) todo.push(`${VANT}${control[1]}/index.mjs`)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * A phone's six connections fetch a screen of twenty small files in several round trips. So each screen's code comes
 * in a few chunks, each with one style sheet: what only that screen uses (named after it), and `screen-parts`, what
 * two screens or more share, fetched once for all of them. The payment sheet is in `screen-parts` too, so that it is
 * there with the booking form rather than fetched once the order is placed. What the start-up code loads on demand
 * (toasts, pickers, the language tables …) keeps the bundler's own chunks, so the home never waits for a screen's;
 * the parts of it that screens use too come as one chunk, `controls`.
 *
 * Named chunks turn off the bundler's folding of shared modules into the start-up chunk, which would then come as a
 * dozen files. So the start-up code is named too: what src/app/start.ts imports, and each Vant control it uses.
 */
const SCREEN_VIEW = /\/src\/pages\/([^/]+)\/\1\.vue$/
const WITH_SCREENS = [`${SRC}platform/web/payment.ts`, `${SRC}platform/web/PaySheet.vue`]

function chunkPlan(graph: ModuleGraph): Map<string, string> {
  // what the entry holds stays in the entry, which sends the first list request before the rest has come
  const entry = reach(graph, `${SRC}main.ts`, new Set())
  const start = reach(graph, `${SRC}app/start.ts`, entry)
  const plan = new Map<string, string>([...start].map((id) => [id, 'start']))
  const taken = new Set([...entry, ...start])
  // every module that a dynamic import of the start-up code reaches, but for the screens and what goes with them
  const onDemand = new Set<string>()
  const screens: string[] = []
  for (const id of start) {
    for (const loaded of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
      const screen = SCREEN_VIEW.exec(loaded.replace(/\\/g, '/'))?.[1]
      if (screen && screen !== 'index') screens.push(loaded)
      else if (!WITH_SCREENS.includes(loaded)) for (const m of reach(graph, loaded, taken)) onDemand.add(m)
    }
  }
  const users = new Map<string, Set<string>>()
  for (const root of [...screens, ...WITH_SCREENS]) {
    for (const m of reach(graph, root, taken)) {
      if (!users.has(m)) users.set(m, new Set())
      users.get(m)!.add(root)
    }
  }
  // what one screen imports and another loads on demand (the detail's picture viewer …) is shared all the same
  for (const m of [...users.keys()]) {
    for (const loaded of graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []) {
      for (const lazy of reach(graph, loaded, taken)) users.get(lazy)?.add(loaded)
    }
  }
  for (const [m, by] of users) {
    const [only] = by
    const screen = by.size === 1 ? SCREEN_VIEW.exec(only.replace(/\\/g, '/'))?.[1] : undefined
    plan.set(m, onDemand.has(m) ? 'controls' : (screen ?? 'screen-parts'))
  }
  return plan
}

function chunkOf(): (id: string, graph: ModuleGraph) => string | null {
  let memo: { graph: ModuleGraph; plan: Map<string, string> } | null = null
  return (id, graph) => {
    if (memo?.graph !== graph) memo = { graph, plan: chunkPlan(graph) }
    // the bundler's own helpers too, which would otherwise come as one more small file at start
    if (/rolldown[/:]runtime/.test(id)) return 'start'
    return memo.plan.get(id) ?? null
  }
}

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  base: './',
  envPrefix: 'QUILLON_',
  plugins: [smallPreloadHelper(process.env.QUILLON_PRELOAD_HELPER_ID), svgComponent(), iconFontFaces(), finishFiles(), preloadAppStart(), firstListInPage(), vue(), Components({ resolvers: [VantResolver()], dts: false }), appShellWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    // every browser the app runs in has module preloading
    modulePreload: { polyfill: false },
    manifest: true,
    // only the modules named: their imports stay where they are
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: chunkOf(), debugName: 'start-up and screen chunks' }] } } },
  },
  server: {
    proxy: {
      '/tqxwrs-web': `http://127.0.0.1:${servicePort}`,
      '/tqxlms': `http://127.0.0.1:${servicePort}`,
    },
  },
})

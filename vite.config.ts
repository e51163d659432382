import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { dirname, join, relative } from 'node:path'

/**
 * Vant inlines its icon font into the CSS as base64 (about 34 KB that every first load would block on) and names a
 * remote fallback. Serve the font as a file of its own instead, fetched only when a glyph is drawn, and drop the
 * remote address.
 */
function iconFontAsFile(): Plugin {
  const cache = fileURLToPath(new URL('./node_modules/.cache/quillon', import.meta.url))
  return {
    name: 'quillon-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!inline) return null
      mkdirSync(cache, { recursive: true })
      const font = join(cache, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(inline[1], 'base64'))
      const url = relative(dirname(id), font).split('\\').join('/')
      return code.replace(inline[0], `url("${url}") format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
  }
}

/** Writes .br and .gz beside each text asset, so the service can send them compressed without compressing per request. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillon-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(name)) continue
        const file = join(outDir, name)
        const data = readFileSync(file)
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
        const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/app/start.ts'))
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
          html,
          tags: [
            ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
            ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  base: './',
  envPrefix: 'QUILLON_',
  plugins: [iconFontAsFile(), precompress(), preloadAppStart(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 0, manifest: true },
  server: {
    proxy: {
      '/tqxwrs-web': `http://127.0.0.1:${servicePort}`,
      '/tqxlms': `http://127.0.0.1:${servicePort}`,
    },
  },
})

// What the home tab loads first, from the build's manifest: the entry, the app's code that the page preloads (with the
// home screen in it), one language's start-up texts (the larger; the rest of the table comes after the first cards),
// and their static imports.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

const START = 'src/app/start.ts'
const TABLES = ['src/locale/en-start.ts', 'src/locale/zh-Hans-start.ts']

const manifestOf = (dist) => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

/** A walk over the manifest: each chunk visited adds its file, its style sheets and its static imports to `files`. */
function walker(manifest, files = new Set()) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  return { files, visit }
}

export function firstLoadFiles(dist) {
  const manifest = manifestOf(dist)
  const { files, visit } = walker(manifest)
  visit('index.html')
  // the build names the chunk that holds the start-up code "start"
  visit(manifest[START] ? START : Object.keys(manifest).find((k) => manifest[k].name === 'start' && !manifest[k].isEntry))
  const size = (key) => (manifest[key] ? gzipSync(readFileSync(join(dist, manifest[key].file)), { level: 9 }).length : 0)
  visit([...TABLES].sort((a, b) => size(b) - size(a))[0])
  return [...files].filter((f) => f.endsWith('.js') || f.endsWith('.css'))
}

/** Each screen's files (scripts and style sheets) that the first load does not already hold, by the screen's source. */
export function screenFiles(dist) {
  const manifest = manifestOf(dist)
  const first = new Set(firstLoadFiles(dist))
  const screens = Object.keys(manifest).filter((key) => /^src\/pages\/([^/]+)\/\1\.vue$/.test(key) && !manifest[key].isEntry)
  return Object.fromEntries(
    screens.map((key) => {
      const { files, visit } = walker(manifest)
      visit(key)
      return [key, [...files].filter((f) => !first.has(f) && (f.endsWith('.js') || f.endsWith('.css')))]
    }),
  )
}

export function firstLoadSize(dist) {
  const rows = firstLoadFiles(dist).map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length }))
  const sum = (ext) => rows.filter((r) => r.file.endsWith(ext)).reduce((n, r) => n + r.gzip, 0)
  return { rows, js: sum('.js'), css: sum('.css'), total: sum('.js') + sum('.css') }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = process.argv[2] ?? 'dist'
  const { rows, js, css, total } = firstLoadSize(dist)
  for (const r of rows) console.log(`${(r.gzip / 1024).toFixed(1).padStart(7)} KB  ${r.file}`)
  console.log(`home tab first load (gzip): JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${(total / 1024).toFixed(1)} KB`)
}

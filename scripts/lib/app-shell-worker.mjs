import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** Every file of the built app the shell needs offline: the page, its code, styles, fonts and pictures, the manifest and icons. */
function shellFiles(outDir) {
  const files = []
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) {
        if (name !== '.vite') walk(path)
      } else if (!/\.(br|gz|map)$/.test(name) && name !== 'sw.js') {
        files.push(relative(outDir, path).split(sep).join('/'))
      }
    }
  }
  walk(outDir)
  return files.sort()
}

/** The worker itself: plain script, no build step of its own. */
export function workerSource(build, files) {
  return `// Made by the build: keeps this build's app shell so that the app starts without a network.
'use strict'
const BUILD = ${JSON.stringify(build)}
const CACHE = 'quillon-shell-' + BUILD
const SHELL = ${JSON.stringify(files)}

self.addEventListener('install', (event) => {
  // no skipWaiting: a running app keeps the build it started with; this one takes over at the next start
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('quillon-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  // only the shell: service calls and stored pictures always go to the service
  if (url.origin !== self.location.origin || url.pathname.startsWith('/tqxwrs-web/') || url.pathname.startsWith('/tqxlms/')) return
  const scope = new URL(self.registration.scope)
  const path = url.pathname.slice(scope.pathname.length)
  const key = request.mode === 'navigate' || path === '' ? 'index.html' : path
  if (!SHELL.includes(key)) return
  event.respondWith(caches.open(CACHE).then((cache) => cache.match(key)).then((kept) => kept || fetch(request)))
})
`
}

/**
 * Writes dist/sw.js, the service worker of the installable app, naming this build's files. Its text changes with
 * every build that changes a file, which is what makes the browser install the next build beside the running one.
 */
/** @returns {import('vite').Plugin} */
export function appShellWorker() {
  let outDir = 'dist'
  let written = false
  return {
    name: 'quillon-app-shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    buildStart() {
      written = false
    },
    writeBundle() {
      written = true
    },
    closeBundle() {
      // a build that failed wrote no files: its own error is the one to see
      if (!written) return
      const files = shellFiles(outDir)
      const hash = createHash('sha256')
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)))
      writeFileSync(join(outDir, 'sw.js'), workerSource(hash.digest('hex').slice(0, 16), files))
    },
  }
}

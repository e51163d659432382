// Home-tab benchmark: figures only, it never fails.
// Builds the app twice (as shipped, and with the home list's two waits set to 0, a build setting only this bench uses),
// starts the local booking service for each on a throw-away database, and opens four pages in Chromium as a mid-range
// phone on a slow network, interleaved, cold: the app and the floor reference (scripts/bench-floor.html: the home's
// first list request and its cards in plain HTML), each with and without the waits. Prints medians, the two ratios,
// what moved before the first card, tap → detail title and the main-thread time of list pages.
// Run: npm run bench [-- --runs 7 --paging-runs 3 --pages 30]
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

const PROFILE = {
  viewport: { width: 412, height: 823 },
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBps: (1.6 * 1000 * 1000) / 8,
  uploadBps: (750 * 1000) / 8,
}
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name)
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback
}
const RUNS = arg('--runs', 7)
const PAGING_RUNS = arg('--paging-runs', 3)
const LAST_PAGE = Math.max(2, arg('--pages', 30))

const work = mkdtempSync(join(tmpdir(), 'quillon-bench-'))
const FLOOR = readFileSync(new URL('./bench-floor.html', import.meta.url))
const children = []
const servers = []
let browser = null

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${Math.round(value)} ms`

function kindOf(url) {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(path)) return 'fonts'
  if (/\.(png|jpe?g|gif|webp|svg|avif|ico)$/.test(path)) return 'images'
  if (path.includes('/tqxwrs-web/')) return 'service'
  return 'other'
}

async function waitFor(url, deadline = Date.now() + 60_000) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('the booking service did not start')
}

function build(outDir, env) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (built.status !== 0) throw new Error('the build failed')
}

/** A booking service serving one build, behind a small front that also serves the floor page at /floor. */
async function serve(name, dist) {
  const port = 18000 + Math.floor(Math.random() * 1000)
  const service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUILLON_DATA_DIR: join(work, `data-${name}`), QUILLON_DIST_DIR: dist },
  })
  children.push(service)
  await waitFor(`http://127.0.0.1:${port}/`)
  const front = createServer((req, res) => {
    if (req.url === '/floor' || req.url?.startsWith('/floor?')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
      res.end(FLOOR)
      return
    }
    const upstream = httpRequest({ host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  servers.push(front)
  await new Promise((done) => front.listen(0, '127.0.0.1', done))
  return `http://127.0.0.1:${front.address().port}`
}

// Marks, in the page, when a selector first shows (in the document and visible: a list draws a page out of sight
// during its wait) and a frame with it has been presented.
const MARKER = () => {
  const marks = {}
  window.__benchMarks = marks
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] !== undefined) return
      const found = document.querySelectorAll(selector)
      if (!found.length || ![...found].some((el) => el.checkVisibility({ visibilityProperty: true }))) return
      marks[name] = -1
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0))
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  }
  watch('firstCard', '[data-testid="warehouse-card"]')
  watch('detailTitle', '[data-testid="detail-title"]')
  document.addEventListener('click', (event) => {
    if (marks.tap === undefined && event.target instanceof Element && event.target.closest('[data-testid="warehouse-card"]')) {
      marks.tap = event.timeStamp
    }
  }, true)
}

async function phone() {
  const context = await browser.newContext({ viewport: PROFILE.viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBps,
    uploadThroughput: PROFILE.uploadBps,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  await page.addInitScript(MARKER)
  return { context, page, cdp }
}

/** One cold load of `url`: the first card, and what moved before it; on the app, also a tap → the detail's title. */
async function measure(url, { tap }) {
  const { context, page } = await phone()
  try {
    await page.goto(url)
    await page.waitForFunction(() => window.__benchMarks?.firstCard > 0, null, { timeout: 120_000, polling: 50 })
    const loaded = await page.evaluate(() => {
      const firstCard = window.__benchMarks.firstCard
      const entries = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= firstCard)
      const nav = performance.getEntriesByType('navigation')[0]
      return {
        firstCard,
        documentBytes: nav ? nav.transferSize : 0,
        resources: entries.map((e) => ({ url: e.name, bytes: e.transferSize })),
      }
    })
    const bytes = { js: 0, css: 0, fonts: 0, images: 0, service: 0, other: loaded.documentBytes }
    for (const r of loaded.resources) bytes[kindOf(r.url)] += r.bytes
    const total = Object.values(bytes).reduce((a, b) => a + b, 0)
    const run = { firstCard: loaded.firstCard, bytes, total, requests: loaded.resources.length + 1, tapToTitle: NaN }
    if (tap) {
      await page.getByTestId('warehouse-card').first().click()
      await page.waitForFunction(() => window.__benchMarks?.detailTitle > 0, null, { timeout: 120_000, polling: 50 })
      const marks = await page.evaluate(() => window.__benchMarks)
      run.tapToTitle = marks.detailTitle - marks.tap
    }
    return run
  } finally {
    await context.close()
  }
}

/**
 * Scrolls the home list to its end page after page, and takes the main-thread time (all tasks of the page's
 * renderer, from the scroll that asks for a page to the frame that shows its cards) of each page.
 */
async function paging(origin) {
  const { context, page, cdp } = await phone()
  try {
    await cdp.send('Performance.enable')
    await page.goto(origin + '/')
    await page.waitForFunction(() => window.__benchMarks?.firstCard > 0, null, { timeout: 120_000, polling: 50 })
    // the page's policy allows no string to be run as code: functions only
    const cards = () =>
      page.evaluate(() => [...document.querySelectorAll('[data-testid="warehouse-card"]')].filter((el) => el.checkVisibility({ visibilityProperty: true })).length)
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    const costs = {}
    let shown = await cards()
    for (let p = 2; p <= LAST_PAGE; p++) {
      const before = await taskTime()
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="home-list"]')
        list.scrollTop = list.scrollHeight
      })
      await page.waitForFunction(
        (n) => [...document.querySelectorAll('[data-testid="warehouse-card"]')].filter((el) => el.checkVisibility({ visibilityProperty: true })).length > n,
        shown,
        { timeout: 60_000, polling: 100 },
      )
      // the frame that shows the new cards
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
      costs[p] = (await taskTime()) - before
      shown = await cards()
    }
    return costs
  } finally {
    await context.close()
  }
}

async function main() {
  const shippedDist = join(work, 'dist')
  const noWaitDist = join(work, 'dist-no-waits')
  console.log(`building the app into ${shippedDist} and, without the list's waits, into ${noWaitDist} …`)
  build(shippedDist, {})
  build(noWaitDist, { QUILLON_BENCH_NO_WAITS: '1' })
  const shipped = await serve('shipped', shippedDist)
  const noWaits = await serve('no-waits', noWaitDist)

  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set QUILLON_CHROMIUM)')
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const variants = [
    { key: 'floor', label: 'floor page, with the waits', url: shipped + '/floor', tap: false },
    { key: 'app', label: 'app as shipped', url: shipped + '/', tap: true },
    { key: 'floor0', label: 'floor page, without the waits', url: noWaits + '/floor?waits=0', tap: false },
    { key: 'app0', label: 'app without the waits', url: noWaits + '/', tap: true },
  ]
  const runs = Object.fromEntries(variants.map((v) => [v.key, []]))
  for (let i = 0; i < RUNS; i++) {
    // each round in another order, so that no page always follows the same one
    const order = variants.map((_, k) => variants[(k + i) % variants.length])
    const line = []
    for (const v of order) {
      const run = await measure(v.url, v)
      runs[v.key].push(run)
      line.push(`${v.key} ${ms(run.firstCard)}`)
    }
    console.log(`round ${i + 1}: ${line.join(', ')}`)
  }
  const pick = (key, f) => median(runs[key].map(f))
  const first = (key) => pick(key, (r) => r.firstCard)

  const pages = []
  for (let i = 0; i < PAGING_RUNS; i++) {
    const costs = await paging(shipped)
    pages.push(costs)
    console.log(`paging run ${i + 1}: page 2 ${ms(costs[2])}, page ${LAST_PAGE} ${ms(costs[LAST_PAGE])}`)
  }

  console.log('')
  console.log(`Home tab, phone profile: ${PROFILE.viewport.width}×${PROFILE.viewport.height}, CPU ×${PROFILE.cpuSlowdown}, ` +
    `${PROFILE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up; medians of ${RUNS} cold interleaved rounds`)
  for (const v of variants) console.log(`navigation start → first card painted, ${v.label}: ${ms(first(v.key))}`)
  console.log(`ratio app as shipped / floor page with the waits: ${(first('app') / first('floor')).toFixed(2)}`)
  console.log(`ratio app without the waits / floor page without the waits: ${(first('app0') / first('floor0')).toFixed(2)}`)
  for (const key of ['app', 'floor']) {
    const b = (k) => pick(key, (r) => r.bytes[k])
    console.log(`before the first card, ${key === 'app' ? 'app as shipped' : 'floor page'}: ${pick(key, (r) => r.requests)} requests, ` +
      `${kb(pick(key, (r) => r.total))} (JS ${kb(b('js'))}, CSS ${kb(b('css'))}, fonts ${kb(b('fonts'))}, images ${kb(b('images'))}, ` +
      `service answers ${kb(b('service'))}, document ${kb(b('other'))})`)
  }
  console.log(`tap on a card → detail title painted: ${ms(pick('app', (r) => r.tapToTitle))} as shipped, ${ms(pick('app0', (r) => r.tapToTitle))} without the waits`)
  const p2 = median(pages.map((c) => c[2]))
  const pLast = median(pages.map((c) => c[LAST_PAGE]))
  console.log(`main-thread time of a list page (app as shipped, median of ${PAGING_RUNS}): page 2 ${ms(p2)}, page ${LAST_PAGE} ${ms(pLast)}, ` +
    `page ${LAST_PAGE} / page 2: ${(pLast / p2).toFixed(2)}`)
}

try {
  await main()
} catch (error) {
  console.log(`benchmark did not complete: ${error instanceof Error ? error.message : String(error)}`)
} finally {
  await browser?.close().catch(() => undefined)
  for (const s of servers) s.close()
  for (const c of children) c.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(work, { recursive: true, force: true })
}
process.exit(0)

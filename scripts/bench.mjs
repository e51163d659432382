// Discovery benchmark: figures only, it never fails.
// Builds the app, starts the local booking service on a throw-away database, and opens the home tab in
// Chromium as a mid-range phone on a slow network. Prints the bytes loaded before the first card, the time to
// the first card, and the time from a tap on a card to the detail's title. Run: npm run bench [-- --runs 5]
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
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
const runsArg = process.argv.indexOf('--runs')
const RUNS = Math.max(1, Number(runsArg > 0 ? process.argv[runsArg + 1] : 3) || 3)

const work = mkdtempSync(join(tmpdir(), 'quillon-bench-'))
const dist = join(work, 'dist')
const port = String(18000 + Math.floor(Math.random() * 1000))
let service = null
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

async function waitForService(url, deadline = Date.now() + 60_000) {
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

// Marks, in the page, when a selector first shows and a frame with it has been presented.
const MARKER = () => {
  const marks = {}
  window.__benchMarks = marks
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] !== undefined || !document.querySelector(selector)) return
      marks[name] = -1
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0))
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  }
  watch('firstCard', '[data-testid="warehouse-card"]')
  watch('detailTitle', '[data-testid="detail-title"]')
  document.addEventListener('click', (event) => {
    if (marks.tap === undefined && event.target instanceof Element && event.target.closest('[data-testid="warehouse-card"]')) {
      marks.tap = event.timeStamp
    }
  }, true)
}

async function measure(origin) {
  const context = await browser.newContext({ viewport: PROFILE.viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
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

    await page.goto(origin + '/')
    await page.waitForFunction(() => window.__benchMarks?.firstCard > 0, null, { timeout: 120_000 })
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

    await page.getByTestId('warehouse-card').first().click()
    await page.waitForFunction(() => window.__benchMarks?.detailTitle > 0, null, { timeout: 120_000 })
    const marks = await page.evaluate(() => window.__benchMarks)
    return { firstCard: loaded.firstCard, tapToTitle: marks.detailTitle - marks.tap, bytes }
  } finally {
    await context.close()
  }
}

async function main() {
  console.log(`building the app into ${dist} …`)
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the build failed')

  service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', QUILLON_DATA_DIR: join(work, 'data'), QUILLON_DIST_DIR: dist },
  })
  const origin = `http://127.0.0.1:${port}`
  await waitForService(origin + '/')

  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set QUILLON_CHROMIUM)')
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const run = await measure(origin)
    runs.push(run)
    console.log(`run ${i + 1}: first card ${ms(run.firstCard)}, tap to detail title ${ms(run.tapToTitle)}`)
  }
  const pick = (f) => median(runs.map(f))
  const b = (k) => pick((r) => r.bytes[k])
  console.log('')
  console.log(`Home tab, phone profile: ${PROFILE.viewport.width}×${PROFILE.viewport.height}, CPU ×${PROFILE.cpuSlowdown}, ` +
    `${PROFILE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up; median of ${RUNS} cold runs`)
  console.log(`bytes before the first card: JS ${kb(b('js'))}, CSS ${kb(b('css'))}, fonts ${kb(b('fonts'))}, images ${kb(b('images'))}` +
    ` (service answers ${kb(b('service'))}, document ${kb(b('other'))})`)
  console.log(`navigation start → first card painted: ${ms(pick((r) => r.firstCard))}`)
  console.log(`tap on a card → detail title painted: ${ms(pick((r) => r.tapToTitle))}`)
}

try {
  await main()
} catch (error) {
  console.log(`benchmark did not complete: ${error instanceof Error ? error.message : String(error)}`)
} finally {
  await browser?.close().catch(() => undefined)
  service?.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(work, { recursive: true, force: true })
}
process.exit(0)

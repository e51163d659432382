// Home-tab benchmark: figures only, it never fails.
// Builds the app twice (as shipped, and with the home list's two waits set to 0, a build setting only this bench uses),
// starts the local booking service for each on a throw-away database, and opens four pages in Chromium as a mid-range
// phone on a slow network, interleaved, cold: the app and the floor reference (scripts/bench-floor.html: the home's
// first list request and its cards in plain HTML), each with and without the waits. Prints medians, the two ratios,
// what moved before the first card, when the app's own home had mounted (its filter bar there to answer a tap) against
// the first card, tap → detail title and the main-thread time of list pages. Then the other screens' interactions,
// each from a cold start (the tap once the screen before it has been idle for a while), against its floor:
// the round trips it cannot avoid, its bytes at the profile's bandwidth and the screens' own waits.
// Run: npm run bench [-- --runs 7 --paging-runs 3 --pages 30 --interaction-runs 5]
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
const arg = (name, fallback, least = 1) => {
  const at = process.argv.indexOf(name)
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isFinite(value) && value >= least ? Math.floor(value) : fallback
}
// 0 leaves the home tab's figures out
const RUNS = arg('--runs', 7, 0)
const PAGING_RUNS = arg('--paging-runs', 3)
const LAST_PAGE = Math.max(2, arg('--pages', 30))
// 0 leaves the interactions out
const INTERACTION_RUNS = arg('--interaction-runs', 5, 0)
// the demo customer of a fresh service
const DEMO = { mobile: '13800138000', password: 'quillon123', areaCode: '86' }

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
  // the app's own home (not the document's first cards) has mounted, its filter bar there to answer a tap; in the
  // document, seen or not: a tap on a first card may have put the detail over it
  const mounted = new MutationObserver(() => {
    if (!document.querySelector('#app [data-testid="filter-area"]')) return
    mounted.disconnect()
    requestAnimationFrame(() => setTimeout(() => (marks.appHome = performance.now()), 0))
  })
  mounted.observe(document, { childList: true, subtree: true })
  document.addEventListener('click', (event) => (marks.lastTap = event.timeStamp), true)
  // resolves once `selector` shows (with text matching `pattern`, when given) and a frame with it has been presented
  window.__benchWhen = (selector, pattern) =>
    new Promise((done) => {
      const shown = () =>
        [...document.querySelectorAll(selector)].some(
          (el) => el.checkVisibility({ visibilityProperty: true }) && (!pattern || new RegExp(pattern).test(el.textContent ?? '')),
        )
      const check = () => {
        if (!shown()) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
      check()
    })
  watch('detailTitle', '[data-testid="detail-title"]')
  document.addEventListener('click', (event) => {
    if (marks.tap === undefined && event.target instanceof Element && event.target.closest('[data-testid="warehouse-card"]')) {
      marks.tap = event.timeStamp
    }
  }, true)
}

async function phone(baseURL) {
  const context = await browser.newContext({ viewport: PROFILE.viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL })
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
    const run = {
      firstCard: loaded.firstCard,
      takeover: NaN,
      bytes,
      total,
      requests: loaded.resources.length + 1,
      tapToTitle: NaN,
    }
    if (tap) {
      await page.getByTestId('warehouse-card').first().click()
      await page.waitForFunction(() => window.__benchMarks?.detailTitle > 0, null, { timeout: 120_000, polling: 50 })
      const marks = await page.evaluate(() => window.__benchMarks)
      run.tapToTitle = marks.detailTitle - marks.tap
      await page.waitForFunction(() => window.__benchMarks?.appHome > 0, null, { timeout: 120_000, polling: 50 })
      run.takeover = (await page.evaluate(() => window.__benchMarks.appHome)) - loaded.firstCard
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

// ---------------------------------------------------------------- the other screens' interactions

const tab = (page, index) => page.locator('.tab-bar [role="tab"]').nth(index)
const visible = (page, selector) => page.locator(`${selector}:visible`).first()
/** Lets the screen before the tap settle, as a customer reading it would: its requests and the code it warms. */
const settle = (page) => page.waitForTimeout(2500)

/**
 * Each interaction: how to get to the screen it starts on, what is tapped, what shows it done, whether it needs a
 * service answer, and the screens' own waits (a list shows a page 300 ms after it is handed one). Its floor has one
 * round trip when it needs an answer or when anything else had to come after the tap (code and answer can travel
 * together), none when nothing had to.
 */
const INTERACTIONS = [
  {
    name: 'detail → booking form usable',
    loggedIn: true,
    async before(page) {
      await page.goto('/')
      await visible(page, '[data-testid="warehouse-card"]').click()
      await visible(page, '[data-testid="book-now"]').waitFor()
    },
    tap: (page) => visible(page, '[data-testid="book-now"]').click(),
    done: ['[data-testid="po-space"]'],
    answer: false,
    waits: 0,
  },
  {
    name: 'continue payment → payment sheet',
    loggedIn: true,
    async before(page) {
      await page.goto('/#/pages/cart/cart')
      await visible(page, '[data-testid="order-pay"]').click()
      await visible(page, '[data-testid="pay-difference"]').click()
      await visible(page, '[data-testid="continue-payment"]').waitFor()
    },
    tap: (page) => visible(page, '[data-testid="continue-payment"]').click(),
    done: ['[data-testid="pay-sheet"]'],
    answer: true,
    waits: 0,
  },
  {
    name: 'order tab → first cards',
    loggedIn: true,
    before: (page) => page.goto('/'),
    tap: (page) => tab(page, 2).click(),
    done: ['[data-testid="order-card"]'],
    answer: true,
    waits: 300,
  },
  {
    name: 'order card → order detail',
    loggedIn: true,
    async before(page) {
      await page.goto('/#/pages/cart/cart')
      await visible(page, '[data-testid="order-card"]').waitFor()
    },
    tap: (page) => visible(page, '[data-testid="order-card"] .order-card__open').click(),
    done: ['[data-testid="order-detail"] [data-testid^="section-"]'],
    answer: true,
    waits: 0,
  },
  {
    name: 'customized tab → search form',
    loggedIn: false,
    before: (page) => page.goto('/'),
    tap: (page) => tab(page, 1).click(),
    done: ['[data-testid="find-confirm"]'],
    answer: false,
    waits: 0,
  },
  {
    name: 'user tab → centre with counts',
    loggedIn: true,
    before: (page) => page.goto('/'),
    tap: (page) => tab(page, 3).click(),
    done: ['[data-testid="counter-0"]', '[1-9]'],
    answer: true,
    waits: 0,
  },
  {
    name: '"log in" → login screen',
    loggedIn: false,
    async before(page) {
      await page.goto('/#/pages/my/my')
      await visible(page, '[data-testid="my-login"]').waitFor()
    },
    tap: (page) => visible(page, '[data-testid="my-login"]').click(),
    done: ['[data-testid="login-submit"]'],
    answer: false,
    waits: 0,
  },
]

async function demoSession(origin) {
  const digest = (await import('node:crypto')).createHash('sha256').update(DEMO.password).digest('hex')
  const res = await fetch(`${origin}/tqxwrs-web/wrsAppAnon/customerLogin.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ mobile: DEMO.mobile, userPwd: digest, loginType: '1', areaCode: DEMO.areaCode }),
  })
  const answer = await res.json()
  if (answer.responseCode !== '0000') throw new Error(`the demo customer could not log in: ${answer.responseMessage}`)
  return answer.responseData
}

/** One cold run of an interaction: from the tap to the frame that shows it done, and what moved meanwhile. */
async function interaction(origin, session, step) {
  const { context, page } = await phone(origin)
  try {
    if (step.loggedIn) {
      await page.addInitScript(([customer, token]) => {
        localStorage.setItem('userInfo', customer)
        localStorage.setItem('token', token)
        localStorage.setItem('loginStatus', 'true')
      }, [JSON.stringify(session.customer), JSON.stringify(session.token)])
    }
    await step.before(page)
    await settle(page)
    const [selector, pattern] = step.done
    const shown = page.evaluate(([sel, pat]) => window.__benchWhen(sel, pat), [selector, pattern ?? null])
    await step.tap(page)
    const end = await shown
    return await page.evaluate((doneAt) => {
      const tap = window.__benchMarks.lastTap
      const moved = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap && e.responseEnd <= doneAt)
      return { ms: doneAt - tap, requests: moved.length, bytes: moved.reduce((sum, e) => sum + e.transferSize, 0) }
    }, end)
  } finally {
    await context.close()
  }
}

async function interactions(origin) {
  const session = await demoSession(origin)
  const runs = INTERACTIONS.map(() => [])
  for (let i = 0; i < INTERACTION_RUNS; i++) {
    // each round in another order
    for (let k = 0; k < INTERACTIONS.length; k++) {
      const at = (k + i) % INTERACTIONS.length
      try {
        runs[at].push(await interaction(origin, session, INTERACTIONS[at]))
      } catch (error) {
        console.log(`${INTERACTIONS[at].name}: run ${i + 1} did not complete (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`)
      }
    }
    console.log(`interaction round ${i + 1} done`)
  }
  console.log('')
  console.log(`Interactions, app as shipped, same phone profile; medians of ${INTERACTION_RUNS} cold runs (range in brackets). ` +
    `Floor: round trips × ${PROFILE.latencyMs} ms + the bytes that moved at 1.6 Mbit/s + the screens' own waits`)
  console.log(`${'interaction'.padEnd(36)} ${'measured'.padStart(20)} ${'requests'.padStart(9)} ${'bytes'.padStart(9)} ${'floor'.padStart(8)} ${'ratio'.padStart(6)}`)
  INTERACTIONS.forEach((step, k) => {
    const r = runs[k]
    if (!r.length) return console.log(`${step.name.padEnd(36)} no run completed`)
    const took = median(r.map((x) => x.ms))
    const floor = median(
      r.map((x) => (step.answer || x.requests > 0 ? PROFILE.latencyMs : 0) + (x.bytes / PROFILE.downloadBps) * 1000 + step.waits),
    )
    const range = `${ms(Math.min(...r.map((x) => x.ms)))}–${ms(Math.max(...r.map((x) => x.ms)))}`
    console.log(`${step.name.padEnd(36)} ${`${ms(took)} (${range})`.padStart(20)} ${String(median(r.map((x) => x.requests))).padStart(9)} ` +
      `${kb(median(r.map((x) => x.bytes))).padStart(9)} ${ms(floor).padStart(8)} ${(floor > 0 ? (took / floor).toFixed(2) : '—').padStart(6)}`)
  })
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

  if (RUNS > 0) await home(shipped, noWaits)
  if (INTERACTION_RUNS > 0) await interactions(shipped)
}

async function home(shipped, noWaits) {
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
  const named = { app: 'app as shipped', app0: 'app without the waits', floor: 'floor page' }
  for (const key of ['app', 'app0', 'floor']) {
    const b = (k) => pick(key, (r) => r.bytes[k])
    console.log(`before the first card, ${named[key]}: ${pick(key, (r) => r.requests)} requests, ` +
      `${kb(pick(key, (r) => r.total))} (JS ${kb(b('js'))}, CSS ${kb(b('css'))}, fonts ${kb(b('fonts'))}, images ${kb(b('images'))}, ` +
      `service answers ${kb(b('service'))}, document ${kb(b('other'))})`)
  }
  console.log(`first card painted → the app's own home mounted (below 0: before the first card): ` +
    `${ms(pick('app', (r) => r.takeover))} as shipped, ${ms(pick('app0', (r) => r.takeover))} without the waits`)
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

// Every check the project has: types, lint, unit and service tests, the service's tests again on a throw-away
// PostgreSQL, browser tests. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './find-chromium.mjs'
import { ensurePostgres, startCluster } from './pg-cluster.mjs'

const reports = '.tmp/reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

function run(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function ensureChromium() {
  if (findChromium()) return true
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing: install Debian\'s package "chromium" (or set QUILLON_CHROMIUM to its path).')
    return false
  }
  console.log('Installing Debian\'s chromium for the browser tests…')
  return (
    run('apt-get', ['update', '-qq']) &&
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { DEBIAN_FRONTEND: 'noninteractive' }) &&
    Boolean(findChromium())
  )
}

let passed = 0
let failed = 0
const tally = (ok) => (ok ? passed++ : failed++)

tally(run('npm', ['run', '--silent', 'typecheck']))
tally(run('npm', ['run', '--silent', 'lint']))

/** Runs vitest with a JSON report and counts its tests. */
function vitest(name, args, env = {}) {
  const report = join(reports, `${name}.json`)
  const ok = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
  if (!existsSync(report)) return tally(ok)
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // a file that fails to load has no failing test of its own: count it once
  failed += (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
  if (!ok && r.numFailedTests === 0 && r.numFailedTestSuites === 0) failed++
}

// before the first run, so that the two-instance test finds it there too
const postgres = ensurePostgres()
vitest('vitest', [])

// the service's HTTP suite once more, each harness on a database of its own in one throw-away cluster
if (postgres.bin) {
  let cluster
  try {
    cluster = await startCluster({ bin: postgres.bin })
  } catch (error) {
    console.error(`The service's tests on PostgreSQL did not run: ${error instanceof Error ? error.message : error}`)
    failed++
  }
  if (cluster) {
    try {
      vitest('vitest-postgres', ['server/'], { QUILLON_TEST_DATABASE_URL: cluster.url })
    } finally {
      cluster.stop()
    }
    // a Ctrl-C during that run ends this one here, not after the browser tests
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
} else {
  console.error(`The service's tests on PostgreSQL did not run: ${postgres.reason}.`)
  failed++
}

const e2eReport = join(process.cwd(), reports, 'playwright.json')
if (ensureChromium()) {
  const e2eOk = run('npx', ['playwright', 'test'], { QUILLON_REPORT: e2eReport })
  if (existsSync(e2eReport)) {
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats
    passed += s.expected + s.flaky
    failed += s.unexpected
    if (!e2eOk && s.unexpected === 0) failed++
  } else tally(e2eOk)
} else failed++

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

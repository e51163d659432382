// Every check the project has: types, lint, unit and service tests, browser tests. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './find-chromium.mjs'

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

const unitReport = join(reports, 'vitest.json')
const unitOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // a file that fails to load has no failing test of its own: count it once
  failed += (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
  if (!unitOk && r.numFailedTests === 0 && r.numFailedTestSuites === 0) failed++
} else tally(unitOk)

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

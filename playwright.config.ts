import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

// A free port, chosen once in the main process; the workers inherit it through the environment.
if (!process.env.QUILLON_E2E_PORT) {
  const script = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  process.env.QUILLON_E2E_PORT = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()
}
// The service's data folder, known to the workers: some tests give their own customer orders in every state.
if (!process.env.QUILLON_E2E_DATA) process.env.QUILLON_E2E_DATA = mkdtempSync(join(tmpdir(), 'quillon-e2e-'))
const port = process.env.QUILLON_E2E_PORT
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  outputDir: '.tmp/test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.QUILLON_REPORT ? [['list'], ['json', { outputFile: process.env.QUILLON_REPORT }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // the app-shell worker would answer requests before page.route sees them; its own spec allows it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/`,
    // never a server this run did not start
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { QUILLON_E2E_PORT: port, QUILLON_E2E_DATA: process.env.QUILLON_E2E_DATA },
  },
})

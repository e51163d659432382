import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { firstLoadSize } from './first-load.mjs'

// what the home tab loads first came to 63.1 kB; the budget leaves 10 % above it
const BUDGET = 69.4 * 1000

const out = mkdtempSync(join(tmpdir(), 'quillon-budget-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('bundle budget', () => {
  it('should load the home tab with at most 69.4 kB of JS and CSS, gzip', () => {
    // its own output folder, so it may run beside another build; a production build, whatever the test runner set
    const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    })
    expect(built.status, built.stderr).toBe(0)
    const size = firstLoadSize(out)
    const listing = size.rows.map((r) => `${(r.gzip / 1000).toFixed(1)} KB ${r.file}`).join('\n')
    expect(size.rows.some((r) => r.file.endsWith('.js')), listing).toBe(true)
    expect(size.total, `JS ${size.js} B + CSS ${size.css} B over ${BUDGET} B:\n${listing}`).toBeLessThanOrEqual(BUDGET)
  }, 180_000)
})

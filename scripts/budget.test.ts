import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firstLoadSize, screenFiles } from './first-load.mjs'

// what the home tab loads first came to 63.3 kB, with one language's own texts only; the budget leaves 1 % above it
const BUDGET = 63.9 * 1000

const out = mkdtempSync(join(tmpdir(), 'quillon-budget-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('bundle budget', () => {
  beforeAll(() => {
    // its own output folder, so it may run beside another build; a production build, whatever the test runner set
    const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    })
    expect(built.status, built.stderr).toBe(0)
  }, 180_000)

  it('should load the home tab with at most 63.9 kB of JS and CSS, gzip', () => {
    const size = firstLoadSize(out)
    const listing = size.rows.map((r) => `${(r.gzip / 1000).toFixed(1)} KB ${r.file}`).join('\n')
    expect(size.rows.some((r) => r.file.endsWith('.js')), listing).toBe(true)
    expect(size.total, `JS ${size.js} B + CSS ${size.css} B over ${BUDGET} B:\n${listing}`).toBeLessThanOrEqual(BUDGET)
  })

  // a phone fetches six files at a time: a screen's own code, the parts screens share and the shared controls, each
  // with its style sheet, come in one round trip
  it('should open every other screen with at most three scripts and three style sheets beyond the first load', () => {
    const screens = screenFiles(out)
    expect(Object.keys(screens).length).toBeGreaterThanOrEqual(18)
    const over = Object.entries(screens).filter(([, files]) => files.filter((f) => f.endsWith('.js')).length > 3 || files.filter((f) => f.endsWith('.css')).length > 3)
    expect(over).toEqual([])
  })

  // the smaller helper replaces the bundler's by its internal module id: a bundler that renames it must stop the build
  it('should fail the build, naming the helper, when the id it replaces is never loaded', () => {
    const failed = mkdtempSync(join(tmpdir(), 'quillon-budget-'))
    try {
      const built = spawnSync('npx', ['vite', 'build', '--outDir', failed, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
        encoding: 'utf8',
        env: { ...process.env, NODE_ENV: 'production', QUILLON_PRELOAD_HELPER_ID: 'no-such-helper.js' },
      })
      expect(built.status).not.toBe(0)
      expect(built.stdout + built.stderr).toMatch(/quillon-small-preload-helper[\s\S]*replaced nothing/)
    } finally {
      rmSync(failed, { recursive: true, force: true })
    }
  }, 180_000)
})

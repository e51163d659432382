// Builds the app into a folder of its own and serves it with the local booking service on a throw-away database.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = process.env.QUILLON_E2E_PORT ?? '18080'
const dist = process.env.QUILLON_E2E_DIST ?? join('.tmp', `e2e-dist-${port}`)
const data = process.env.QUILLON_E2E_DATA || mkdtempSync(join(tmpdir(), 'quillon-e2e-'))
mkdirSync(data, { recursive: true })

if (!process.env.QUILLON_E2E_SKIP_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    QUILLON_DATA_DIR: data,
    QUILLON_DIST_DIR: dist,
    QUILLON_SMS_MODE: 'test',
    QUILLON_TEST_SMS_CODE: process.env.QUILLON_TEST_SMS_CODE ?? '123456',
    QUILLON_LATEST_VERSION: process.env.QUILLON_LATEST_VERSION ?? '1.2.0',
    // browser tests ask several codes of one number in a row; the limits themselves are tested over HTTP
    QUILLON_SMS_INTERVAL_MS: '0',
    QUILLON_SMS_PER_HOUR: '100000',
    // every browser test comes from one address; the per-address limits are tested over HTTP
    QUILLON_PASSWORD_TRIES_PER_ADDRESS: '100000',
    QUILLON_UPLOADS_PER_MINUTE: '100000',
    QUILLON_PACKING_LISTS_PER_MINUTE: '100000',
    QUILLON_UPLOAD_MB_PER_ADDRESS: '1000000',
    QUILLON_SMS_PER_ADDRESS: '1000000',
  },
})
const stop = () => {
  service.kill('SIGTERM')
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
service.on('exit', (code) => {
  rmSync(data, { recursive: true, force: true })
  process.exit(code ?? 0)
})

// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the local booking service,
// which serves the app, the protocol and the stored pictures on one port and prints the address to open.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const dist = path.resolve(process.env.QUILLON_DIST_DIR || 'dist')
const sources = ['src', 'index.html', 'vite.config.ts', 'package.json']

function newest(target) {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)))
  return latest
}

const builtAt = fs.existsSync(path.join(dist, 'index.html')) ? fs.statSync(path.join(dist, 'index.html')).mtimeMs : 0
if (builtAt === 0 || Math.max(...sources.map(newest)) > builtAt) {
  console.log('Building the app…')
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

// the loader in the service's own process: tsx's command would start a second one to run it
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QUILLON_DIST_DIR: dist },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

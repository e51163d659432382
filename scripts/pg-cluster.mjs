// A throw-away PostgreSQL cluster on a free loopback port in a temporary folder, for the tests, the bench and
// developers. As root it runs as the `postgres` user (initdb refuses root). Stopping it deletes the folder.
//
//   node scripts/pg-cluster.mjs                 starts one, prints its address, stops it on Ctrl-C
//   node scripts/pg-cluster.mjs run -- CMD ...  runs CMD with QUILLON_DATABASE_URL and QUILLON_TEST_DATABASE_URL set
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const isRoot = () => process.getuid?.() === 0

/** The folder of Debian's PostgreSQL programs (the newest version), else the one on PATH; null when there is none. */
export function findPostgres() {
  const setting = process.env.QUILLON_PG_BIN
  if (setting) return fs.existsSync(path.join(setting, 'initdb')) ? setting : null
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) if (fs.existsSync(path.join(root, v, 'bin', 'initdb'))) return path.join(root, v, 'bin')
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim()
    if (initdb) return path.dirname(fs.realpathSync(initdb))
  } catch {
    // not on PATH
  }
  return null
}

/**
 * PostgreSQL's programs, installed from Debian's packages when they are missing and this runs as root.
 * Answers `{ bin }`, or `{ reason }` saying plainly why there is none.
 */
export function ensurePostgres({ install = isRoot(), log = (line) => console.log(line) } = {}) {
  const found = findPostgres()
  if (found) return { bin: found }
  if (!install) {
    return { reason: isRoot() ? 'PostgreSQL is not installed' : 'PostgreSQL is not installed, and only root may install it: apt-get install postgresql (or set QUILLON_PG_BIN)' }
  }
  log("Installing Debian's postgresql for the tests on PostgreSQL…")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const step = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
  if (!step(['update', '-qq']) || !step(['install', '-y', '-qq', '--no-install-recommends', 'postgresql'])) {
    return { reason: "Debian's package postgresql could not be installed" }
  }
  const bin = findPostgres()
  return bin ? { bin } : { reason: "Debian's package postgresql installed no initdb" }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts a cluster and answers `{ url, port, dir, stop }`; `stop()` is synchronous and may be called more than once.
 * The cluster is also stopped when this process exits or is interrupted. Throws when PostgreSQL is absent.
 */
export async function startCluster({ bin = findPostgres(), maxConnections = 400 } = {}) {
  if (!bin) throw new Error('PostgreSQL is not installed')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-pg-'))
  const asOwner = isRoot()
  if (asOwner) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    fs.chownSync(dir, uid, gid)
  }
  const data = path.join(dir, 'data')
  const runPg = (program, args) => {
    const [command, all] = asOwner ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]] : [path.join(bin, program), args]
    const result = spawnSync(command, all, { encoding: 'utf8' })
    return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}` }
  }

  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(signal, onSignal)
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) runPg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    fs.rmSync(dir, { recursive: true, force: true })
  }
  function onSignal(signal) {
    stop()
    process.kill(process.pid, signal)
  }
  process.once('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, onSignal)

  try {
    // loopback only, and a folder nobody else can read: trust is the throw-away cluster's whole authentication
    const init = runPg('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    if (!init.ok) throw new Error(`initdb failed: ${init.output.trim()}`)
    // a port taken between the look and the start is tried again with another
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const options = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        `-c max_connections=${maxConnections}`,
        // nothing here outlives the run: durability costs time and buys nothing
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ')
      const started = runPg('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'])
      if (started.ok) return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, dir, stop }
      if (attempt >= 5) {
        const log = fs.existsSync(path.join(dir, 'server.log')) ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8') : ''
        throw new Error(`PostgreSQL did not start: ${started.output.trim()}\n${log.trim()}`)
      }
    }
  } catch (error) {
    stop()
    throw error
  }
}

/** Makes a database in the cluster at `url` (its owner's), for a test or a bench run of its own; answers its address. */
export function createDatabase(url, name, bin = findPostgres()) {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a database name: ${name}`)
  const u = new URL(url)
  const result = spawnSync(path.join(bin, 'psql'), ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-h', u.hostname, '-p', u.port, '-U', decodeURIComponent(u.username), '-d', u.pathname.slice(1) || 'postgres', '-c', `CREATE DATABASE ${name}`], { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`could not make database ${name}: ${result.stderr.trim()}`)
  u.pathname = `/${name}`
  return u.toString()
}

async function cli(args) {
  const found = ensurePostgres({ install: false })
  if (!found.bin) {
    console.error(found.reason)
    process.exit(1)
  }
  const cluster = await startCluster({ bin: found.bin })
  if (args[0] === 'run') {
    const command = args.slice(args[1] === '--' ? 2 : 1)
    if (command.length === 0) throw new Error('run takes a command: node scripts/pg-cluster.mjs run -- npm test')
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, QUILLON_DATABASE_URL: cluster.url, QUILLON_TEST_DATABASE_URL: cluster.url },
    })
    child.on('exit', (code, signal) => {
      cluster.stop()
      process.exit(code ?? (signal ? 1 : 0))
    })
    return
  }
  console.log(`PostgreSQL is running on port ${cluster.port}, in ${cluster.dir}; Ctrl-C stops it and deletes it.`)
  console.log(`QUILLON_DATABASE_URL=${cluster.url}`)
  setInterval(() => undefined, 1 << 30)
}

if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) await cli(process.argv.slice(2))

// Load figures of the booking service: requests per second and p99 latency of the warehouse list and detail under 50
// concurrent connections on loopback, against a fresh service with the default demo data; then the list again while
// 50 other clients fetch the region tree, and while 64 other clients send wrong passwords. With `--warehouses N` the service
// seeds N warehouses (300 by default); the seeding time and the list's first and last page, a province filter, a type
// filter and the recommended search tier are printed at that size.
//
// With `--database postgres --instances N` it measures the list and the detail instead on 1, 2, 4 … N instances
// sharing one throw-away PostgreSQL (scripts/pg-cluster.mjs), beside one instance on SQLite; a few client processes
// spread the requests over the instances in turn, as a proxy would.
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serviceReady } from './lib/service-ready.mjs'
import { ensurePostgres, startCluster } from './pg-cluster.mjs'

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const SECONDS = Number(process.env.BENCH_SECONDS || 8)
const argAt = process.argv.indexOf('--warehouses')
const WAREHOUSES = argAt > 0 ? Number(process.argv[argAt + 1]) : 300
if (!Number.isInteger(WAREHOUSES) || WAREHOUSES < 1) throw new Error('--warehouses takes a whole number of warehouses')
const headers = { 'Content-Type': 'application/json;charset=UTF-8' }
const pick = (n) => Math.floor(Math.random() * n)

// ---------------------------------------------------------------- the loading clients, in a process of their own

/** Posts without reading more than the bytes: the load is on the service, not on this process. */
function rawPost(port, urlPath, body, extra = {}) {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'POST', agent, headers: { ...headers, ...extra } }, (res) => {
      res.on('data', () => undefined)
      res.on('end', resolve)
      res.on('error', resolve)
    })
    req.on('error', resolve)
    req.end(JSON.stringify(body))
  })
}
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

const databaseAt = process.argv.indexOf('--database')
const DATABASE = databaseAt > 0 ? process.argv[databaseAt + 1] : 'sqlite'
if (DATABASE !== 'sqlite' && DATABASE !== 'postgres') throw new Error('--database takes sqlite or postgres')
const instancesAt = process.argv.indexOf('--instances')
const INSTANCES = instancesAt > 0 ? Number(process.argv[instancesAt + 1]) : 4
if (!Number.isInteger(INSTANCES) || INSTANCES < 1 || INSTANCES > 32) throw new Error('--instances takes a whole number from 1 to 32')

if (process.argv[2] === '--load') {
  const [, , , kind, port, clients] = process.argv
  const loads = {
    // as the app asks for it: any encoding the service offers
    tree: () => rawPost(port, '/tqxwrs-web/wrsAppAnon/getAreaList.do', { lang: 'cn' }, { 'Accept-Encoding': 'gzip, deflate, br' }),
    // a customer's number, whose stored hash each guess is checked against (the service lifts its per-number wait)
    guess: () =>
      rawPost(port, '/tqxwrs-web/wrsAppAnon/customerLogin.do', {
        mobile: '13800138000',
        userPwd: 'a'.repeat(64),
        loginType: '1',
        areaCode: '86',
      }),
  }
  const worker = async () => {
    for (;;) await loads[kind]()
  }
  for (let i = 0; i < Number(clients); i++) void worker()
  process.on('SIGTERM', () => process.exit(0))
} else if (process.argv[2] === '--measure') {
  await measureClient(process.argv.slice(3))
} else if (databaseAt > 0) {
  await instancesMain()
} else {
  await main()
}

// ---------------------------------------------------------------- the measuring client

async function main() {
  const spawned = performance.now()
  const { port, stop } = await startService({
    // the guessing clients stand for many addresses and numbers: the hashes must be bounded by more than the waits
    QUILLON_PASSWORD_TRIES_PER_ADDRESS: '1000000',
    QUILLON_PASSWORD_TRIES: '100000',
  })
  const startMs = performance.now() - spawned

  const base = `http://127.0.0.1:${port}/tqxwrs-web/wrsAppAnon`
  const operations = {
    'warehouse list': () => ({ url: `${base}/getWarehouseList.do`, body: { lang: 'cn', classify: '', areaid: pick(3) === 0 ? 'A3' : '', page: 1 + pick(30) } }),
    'warehouse detail': () => ({ url: `${base}/getWarehouseInfo.do`, body: { lang: 'cn', itemno: `WH${String(1 + pick(WAREHOUSES)).padStart(5, '0')}` } }),
  }
  // the same request each time: how one answer's cost grows with the number of warehouses
  const list = (body) => () => ({ url: `${base}/getWarehouseList.do`, body: { lang: 'cn', classify: '', areaid: '', page: 1, ...body } })
  const bySize = {
    'list page 1': list({}),
    'list last page': list({ page: Math.ceil(WAREHOUSES / 10) }),
    'list, province filter (320000)': list({ areaid: '320000' }),
    'list, type filter (type 101)': list({ classify: 101 }),
    'search, recommended tier (320500)': () => ({
      url: `${base}/quicklyFindWarehouse.do`,
      body: { timeType: '2', areaid: '320500', classify: 187, priority: '2', page: 1, locationCount: 10, address: '', wareHouseName: '', timeTypeName: '', goodsName: '' },
    }),
  }

  async function run(make, seconds) {
    const latencies = []
    let failures = 0
    const end = performance.now() + seconds * 1000
    const worker = async () => {
      while (performance.now() < end) {
        const { url, body } = make()
        const t0 = performance.now()
        try {
          const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
          const answer = await res.json()
          if (answer.responseCode !== '0000') failures++
        } catch {
          failures++
        }
        latencies.push(performance.now() - t0)
      }
    }
    const started = performance.now()
    await Promise.all(Array.from({ length: CONNECTIONS }, worker))
    const elapsed = (performance.now() - started) / 1000
    latencies.sort((a, b) => a - b)
    const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
    return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), count: latencies.length, failures }
  }

  const show = (name, r) =>
    console.log(
      `${name.padEnd(42)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms   (${r.count} requests, ${r.failures} failed)`,
    )

  /** Runs `kind` load from `clients` connections in another process while the list is measured. */
  async function underLoad(kind, clients) {
    const loader = spawn(process.execPath, [fileURLToPath(import.meta.url), '--load', kind, port, String(clients)], { stdio: 'inherit' })
    try {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      return await run(operations['warehouse list'], SECONDS)
    } finally {
      const exited = new Promise((resolve) => loader.once('exit', resolve))
      loader.kill('SIGTERM')
      await exited
    }
  }

  try {
    console.log(`booking service on loopback, ${CONNECTIONS} concurrent connections, ${SECONDS} s per figure (Node ${process.version}, ${os.cpus().length} cores)`)
    console.log(`${WAREHOUSES} warehouses, seeded and started in ${(startMs / 1000).toFixed(1)} s`)
    for (const [name, make] of Object.entries(bySize)) {
      await run(make, 1)
      show(name, await run(make, SECONDS))
    }
    for (const [name, make] of Object.entries(operations)) {
      await run(make, 1)
      show(name, await run(make, SECONDS))
    }
    show('warehouse list, 50 clients fetch region tree', await underLoad('tree', 50))
    show('warehouse list, 64 clients guess passwords', await underLoad('guess', 64))
  } finally {
    await stop()
  }
}

// ---------------------------------------------------------------- several instances on one database

/** One measuring client: `connections` workers over the instances' ports in turn; prints its latencies as JSON. */
async function measureClient([kind, portList, connections, seconds]) {
  const ports = portList.split(',')
  let next = 0
  const body = () =>
    kind === 'list'
      ? { path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', body: { lang: 'cn', classify: '', areaid: pick(3) === 0 ? 'A3' : '', page: 1 + pick(30) } }
      : { path: '/tqxwrs-web/wrsAppAnon/getWarehouseInfo.do', body: { lang: 'cn', itemno: `WH${String(1 + pick(WAREHOUSES)).padStart(5, '0')}` } }
  const post = (port, urlPath, payload) =>
    new Promise((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: 'POST', agent, headers }, (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text).responseCode === '0000')
          } catch {
            resolve(false)
          }
        })
        res.on('error', () => resolve(false))
      })
      req.on('error', () => resolve(false))
      req.end(JSON.stringify(payload))
    })
  const latencies = []
  let failures = 0
  const end = performance.now() + Number(seconds) * 1000
  const worker = async () => {
    while (performance.now() < end) {
      const port = ports[next++ % ports.length]
      const { path: urlPath, body: payload } = body()
      const t0 = performance.now()
      if (!(await post(port, urlPath, payload))) failures++
      latencies.push(performance.now() - t0)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: Number(connections) }, worker))
  // the figures can be larger than a pipe holds: exit once they are written
  const figures = { latencies: latencies.map((ms) => Math.round(ms * 100) / 100), failures, seconds: (performance.now() - started) / 1000 }
  process.stdout.write(JSON.stringify(figures), () => process.exit(0))
}

/** Starts one service on a port of its own choosing; answers its port and a stop. */
async function startService(env) {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-'))
  // the loader in the service's own process: tsx's command would start a second one to run it
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILLON_DATA_DIR: data,
      QUILLON_DIST_DIR: path.join(data, 'no-dist'),
      QUILLON_SEED_WAREHOUSES: String(WAREHOUSES),
      ...env,
    },
  })
  let seen = ''
  const port = new Promise((resolve) =>
    service.stdout.on('data', (chunk) => {
      seen += chunk
      const m = /Quillon is running at http:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) resolve(m[1])
    }),
  )
  await serviceReady(service)
  return {
    port: await port,
    async stop() {
      if (service.exitCode === null) {
        const exited = new Promise((resolve) => service.once('exit', resolve))
        service.kill('SIGTERM')
        await exited
      }
      fs.rmSync(data, { recursive: true, force: true })
    },
  }
}

/** Runs the clients against `ports` for `kind` and merges their figures. */
async function measure(kind, ports, seconds) {
  const clients = Math.min(4, Math.max(1, Math.floor(os.cpus().length / 4)))
  const runs = Array.from({ length: clients }, (_, i) => {
    const share = Math.floor(CONNECTIONS / clients) + (i < CONNECTIONS % clients ? 1 : 0)
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--measure', kind, ports.join(','), String(share), String(seconds), '--warehouses', String(WAREHOUSES)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    return new Promise((resolve, reject) =>
      child.once('exit', (code) => {
        try {
          if (code !== 0) throw new Error(`a client stopped with ${code}`)
          resolve(JSON.parse(out))
        } catch (error) {
          reject(error)
        }
      }),
    )
  })
  const results = await Promise.all(runs)
  const latencies = results.flatMap((r) => r.latencies).sort((x, y) => x - y)
  const elapsed = Math.max(...results.map((r) => r.seconds))
  const q = (p) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0
  return { rps: latencies.length / elapsed, p50: q(0.5), p99: q(0.99), count: latencies.length, failures: results.reduce((n, r) => n + r.failures, 0) }
}

async function instancesMain() {
  const counts = []
  for (let n = 1; n < INSTANCES; n *= 2) counts.push(n)
  counts.push(INSTANCES)
  const found = ensurePostgres({ install: false })
  if (!found.bin) throw new Error(found.reason)
  const cluster = await startCluster({ bin: found.bin })
  const show = (name, r) =>
    console.log(
      `${name.padEnd(42)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms   (${r.count} requests, ${r.failures} failed)`,
    )
  const running = []
  const stopAll = async () => {
    await Promise.all(running.splice(0).map((s) => s.stop()))
  }
  try {
    console.log(`booking service on loopback, ${CONNECTIONS} concurrent connections spread over the instances, ${SECONDS} s per figure (Node ${process.version}, ${os.cpus().length} cores, ${WAREHOUSES} warehouses)`)
    const figures = async (label, ports) => {
      for (const kind of ['list', 'detail']) {
        await measure(kind, ports, 1)
        show(`${label}, warehouse ${kind}`, await measure(kind, ports, SECONDS))
      }
    }
    running.push(await startService({}))
    await figures('SQLite, 1 instance', running.map((s) => s.port))
    await stopAll()
    // made here, handed to the instances only: every one signs payment data with it, and it is printed nowhere
    const secret = crypto.randomBytes(32).toString('hex')
    const shared = { QUILLON_DATABASE_URL: cluster.url, QUILLON_PAYMENT_SECRET: secret }
    for (const n of counts) {
      const t0 = performance.now()
      running.push(...(await Promise.all(Array.from({ length: n }, () => startService(shared)))))
      console.log(`PostgreSQL, ${n} instance${n > 1 ? 's' : ''} started in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
      await figures(`PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`, running.map((s) => s.port))
      await stopAll()
    }
  } finally {
    await stopAll()
    cluster.stop()
  }
}

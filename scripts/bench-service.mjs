// Load figures of the booking service: requests per second and p99 latency of the warehouse list and detail
// under 50 concurrent connections on loopback, against a fresh service with the default demo data.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const SECONDS = Number(process.env.BENCH_SECONDS || 8)
const port = String(18000 + Math.floor(Math.random() * 1000))
const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-'))

const tsx = createRequire(import.meta.url).resolve('tsx/cli')
const service = spawn(process.execPath, [tsx, 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', QUILLON_DATA_DIR: data, QUILLON_DIST_DIR: path.join(data, 'no-dist') },
})
const stop = async () => {
  const exited = new Promise((resolve) => service.once('exit', resolve))
  service.kill('SIGTERM')
  await exited
  fs.rmSync(data, { recursive: true, force: true })
}

await new Promise((resolve, reject) => {
  let seen = ''
  service.stdout.on('data', (chunk) => {
    seen += chunk
    if (seen.includes('Quillon is running at')) resolve()
  })
  service.on('exit', () => reject(new Error('the service stopped before it was ready')))
})

const base = `http://127.0.0.1:${port}/tqxwrs-web/wrsAppAnon`
const headers = { 'Content-Type': 'application/json;charset=UTF-8' }
const pick = (n) => Math.floor(Math.random() * n)
const operations = {
  'warehouse list': () => ({ url: `${base}/getWarehouseList.do`, body: { lang: 'cn', classify: '', areaid: pick(3) === 0 ? 'A3' : '', page: 1 + pick(30) } }),
  'warehouse detail': () => ({ url: `${base}/getWarehouseInfo.do`, body: { lang: 'cn', itemno: `WH${String(1 + pick(300)).padStart(5, '0')}` } }),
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

try {
  console.log(`booking service on loopback, ${CONNECTIONS} concurrent connections, ${SECONDS} s per operation (Node ${process.version}, ${os.cpus().length} cores)`)
  for (const [name, make] of Object.entries(operations)) {
    await run(make, 1)
    const r = await run(make, SECONDS)
    console.log(
      `${name.padEnd(17)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms   (${r.count} requests, ${r.failures} failed)`,
    )
  }
} finally {
  await stop()
}

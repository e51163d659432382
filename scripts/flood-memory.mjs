// Memory of the booking service under floods of packing lists, read from /proc (resident memory at the start, its
// peak and what it holds 8 s after): twenty small white JPEGs of 6320 × 6320 pixels (about 1 MB each, 40 million
// pixels once decoded) sent at once from one address; then twenty of 4096 × 4096, the most a reading decodes, at once
// from twenty addresses. After each flood, a customer's real packing list from an address of its own.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { serviceReady } from './lib/service-ready.mjs'

const SIDE = 6320
const COUNT = Number(process.env.FLOOD_COUNT || 20)
const require = createRequire(import.meta.url)
const jpeg = require('jpeg-js')

/** A flood's picture, made once and kept: encoding 40 million pixels takes a while. */
function floodPicture(side) {
  const file = path.join('.tmp', `white-${side}.jpg`)
  if (fs.existsSync(file)) return fs.readFileSync(file)
  const data = Buffer.alloc(side * side * 4, 255)
  const encoded = jpeg.encode({ data, width: side, height: side }, 90).data
  fs.mkdirSync('.tmp', { recursive: true })
  fs.writeFileSync(file, encoded)
  return encoded
}

const memoryOf = (pid) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 }
}
const mb = (bytes) => `${(bytes / 1_048_576).toFixed(0)} MB`

const pictures = [floodPicture(SIDE), floodPicture(4096)]
const port = String(19000 + Math.floor(Math.random() * 1000))
const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-flood-'))
// tsx's own command would run the service in a child process: the loader keeps it in this one
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', QUILLON_DATA_DIR: data, QUILLON_DIST_DIR: path.join(data, 'no-dist'), QUILLON_SEED_WAREHOUSES: '20' },
})

/** Uploads a packing list from a loopback address of its own (all of 127.0.0.0/8 reaches the service). */
function upload(bytes, from) {
  const boundary = 'flood-boundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="list"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const t0 = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/tqxwrs-web/wrsAppAnon/uploadQRFile.do', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ answer: JSON.parse(text), ms: performance.now() - t0 }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

try {
  await serviceReady(service)
  const real = fs.readFileSync('docs/packing-list.jpg')
  // a first real packing list, so that the reader has started before the start is measured
  await upload(real, '127.0.0.250')
  await new Promise((resolve) => setTimeout(resolve, 500))
  for (const [i, picture] of pictures.entries()) {
    const side = i === 0 ? SIDE : 4096
    const start = memoryOf(service.pid).rss
    const answers = await Promise.all(Array.from({ length: COUNT }, (_, n) => upload(picture, i === 0 ? '127.0.0.2' : `127.0.1.${n + 1}`)))
    const codes = {}
    for (const { answer } of answers) codes[answer.responseCode] = (codes[answer.responseCode] ?? 0) + 1
    const customer = await upload(real, `127.0.2.${i + 1}`)
    await new Promise((resolve) => setTimeout(resolve, 8000))
    const after = memoryOf(service.pid)
    console.log(`${COUNT} × ${side} × ${side} white JPEG (${(picture.length / 1e6).toFixed(2)} MB each) at once from ${i === 0 ? 'one address' : `${COUNT} addresses`}`)
    console.log(`  answers: ${JSON.stringify(codes)}; first message: ${answers[0].answer.responseMessage}`)
    console.log(`  service memory: start ${mb(start)}, peak so far ${mb(after.peak)}, 8 s after ${mb(after.rss)}`)
    console.log(`  then a customer's packing list: ${customer.ms.toFixed(0)} ms, code "${customer.answer.responseData?.qrCode ?? ''}"`)
  }
} finally {
  service.kill('SIGTERM')
  await new Promise((resolve) => service.once('exit', resolve))
  fs.rmSync(data, { recursive: true, force: true })
}

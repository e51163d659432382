import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { scratchDatabase } from '../data/engine'
import { postgresDirect, sqliteDirect } from './direct'
import type { Envelope, LoginAnswer } from '../../src/service/types'
import { createService } from '../app'
import { readSettings, type Settings } from '../settings'

export const TEST_CODE = '246810'
export const TEST_SECRET = 'test-payment-secret-0123456789abcdef'
export const DEMO = { mobile: '13800138000', password: 'quillon123', areaCode: '86' as const }

export const digest = (password: string) => crypto.createHash('sha256').update(password).digest('hex')

export interface Harness {
  base: string
  settings: Settings
  /** Moves the service's clock forward. */
  advance(ms: number): void
  /** Posts to "/wrsAppAnon/<name>.do". */
  anon<T = unknown>(name: string, body: unknown, token?: string): Promise<Envelope<T>>
  /** Posts to "/app.do". */
  call<T = unknown>(body: unknown, token?: string): Promise<Envelope<T>>
  /** Posts any raw request and returns the status and the parsed body. */
  raw(urlPath: string, init: RequestInit): Promise<{ status: number; body: unknown }>
  upload<T = unknown>(name: 'uploadFile' | 'uploadQRFile', data: Buffer, field?: string, filename?: string): Promise<Envelope<T>>
  /** Posts to "/wrsAppAnon/<name>.do" from another loopback address (127.0.0.2 and on), as another client would. */
  anonFrom<T = unknown>(address: string, name: string, body: unknown): Promise<Envelope<T>>
  /** Uploads from another loopback address. */
  uploadFrom<T = unknown>(address: string, name: 'uploadFile' | 'uploadQRFile', data: Buffer): Promise<Envelope<T>>
  login(mobile?: string, password?: string): Promise<LoginAnswer>
  /** Registers and logs in a fresh customer. */
  newCustomer(): Promise<LoginAnswer & { mobile: string; password: string }>
  /** A digest of every table, to show that nothing changed. */
  fingerprint(): string
  /** A number that moves whenever the service commits a change. */
  version(): number
  /** Reads the database directly, to see what the protocol does not show. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[]
  /** Writes the database directly, as the warehouse's staff would; `?` placeholders. */
  exec(sql: string, ...params: unknown[]): void
  /** Which engine the service runs on: QUILLON_TEST_DATABASE_URL (a postgres:// URL) makes it PostgreSQL. */
  engine: 'sqlite' | 'postgres'
  close(): Promise<void>
}

let mobileSeq = 0

export async function startHarness(options: { seedWarehouses?: number; env?: Record<string, string>; qrTimeoutMs?: number } = {}): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-test-'))
  const shared = process.env.QUILLON_TEST_DATABASE_URL
  // a database of its own for every harness, dropped at its close
  const scratch = shared ? await scratchDatabase(shared) : undefined
  const settings = readSettings(
    {
      ...(scratch ? { QUILLON_DATABASE_URL: scratch.url } : {}),
      QUILLON_DATA_DIR: dir,
      QUILLON_DB: path.join(dir, 'test.sqlite'),
      QUILLON_SMS_MODE: 'test',
      QUILLON_TEST_SMS_CODE: TEST_CODE,
      QUILLON_PAY_SECRET: TEST_SECRET,
      QUILLON_DIST_DIR: path.join(dir, 'dist'),
      QUILLON_SEED_WAREHOUSES: String(options.seedWarehouses ?? 60),
      // every test shares one client address; the limits themselves are tested with their defaults
      QUILLON_PASSWORD_TRIES_PER_ADDRESS: '100000',
      QUILLON_UPLOADS_PER_MINUTE: '100000',
      QUILLON_PACKING_LISTS_PER_MINUTE: '100000',
      QUILLON_UPLOAD_MB_PER_ADDRESS: '1000000',
      QUILLON_SMS_PER_ADDRESS: '1000000',
      // the client in this process reuses kept-alive sockets; on a busy machine a short idle limit closes one just as it is
      // reused (ECONNRESET). The idle limit itself is tested with its own short value
      QUILLON_IDLE_TIMEOUT_MS: '120000',
      // the suite looks at the upload folder, on either engine; the database's own store is tested by itself
      QUILLON_STORAGE: 'folder',
      ...options.env,
    },
    dir,
  )
  let offset = 0
  const app = createService(settings, { now: () => Date.now() + offset, print: () => undefined, qrTimeoutMs: options.qrTimeoutMs })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const direct = scratch ? postgresDirect(scratch.url) : sqliteDirect(settings.dbPath)

  // the service's own bookkeeping (uses counted by rate limits, when each sweep is due) is not data a request changes
  const BOOKKEEPING = new Set(['limit_uses', 'sweeps'])
  const fingerprint = () => direct.fingerprint(BOOKKEEPING)
  let lastPrint = ''
  let changes = 0

  const post = async <T>(urlPath: string, body: unknown, token?: string): Promise<Envelope<T>> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
    if (token) headers.token = token
    const res = await fetch(`${address}/tqxwrs-web${urlPath}`, { method: 'POST', headers, body: JSON.stringify(body) })
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${urlPath}`)
    return (await res.json()) as Envelope<T>
  }

  const postFrom = <T>(from: string, urlPath: string, body: Buffer, contentType: string) =>
    new Promise<Envelope<T>>((resolve, reject) => {
      const url = new URL(address)
      const req = http.request(
        { host: url.hostname, port: url.port, localAddress: from, agent: false, method: 'POST', path: `/tqxwrs-web${urlPath}`, headers: { 'Content-Type': contentType, 'Content-Length': body.length, Connection: 'close' } },
        (res) => {
          let text = ''
          res.on('data', (chunk: Buffer) => (text += chunk))
          res.on('end', () => resolve(JSON.parse(text) as Envelope<T>))
        },
      )
      req.on('error', reject)
      req.end(body)
    })

  const h: Harness = {
    base: address,
    settings,
    advance(ms) {
      offset += ms
    },
    anon: (name, body, token) => post(`/wrsAppAnon/${name}.do`, body, token),
    call: (body, token) => post('/app.do', body, token),
    async raw(urlPath, init) {
      const res = await fetch(`${address}${urlPath}`, init)
      const text = await res.text()
      let body: unknown = text
      try {
        body = JSON.parse(text)
      } catch {
        // not JSON
      }
      return { status: res.status, body }
    },
    async upload(name, data, field = 'file', filename = 'picture.png') {
      const form = new FormData()
      form.append(field, new Blob([new Uint8Array(data)]), filename)
      const res = await fetch(`${address}/tqxwrs-web/wrsAppAnon/${name}.do`, { method: 'POST', body: form })
      return (await res.json()) as never
    },
    anonFrom: (from, name, body) => postFrom(from, `/wrsAppAnon/${name}.do`, Buffer.from(JSON.stringify(body)), 'application/json;charset=UTF-8'),
    uploadFrom(from, name, data) {
      const boundary = 'harness-boundary'
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="picture"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return postFrom(from, `/wrsAppAnon/${name}.do`, body, `multipart/form-data; boundary=${boundary}`)
    },
    async login(mobile = DEMO.mobile, password = DEMO.password) {
      const res = await post<LoginAnswer>('/wrsAppAnon/customerLogin.do', {
        mobile,
        userPwd: digest(password),
        loginType: '1',
        areaCode: '86',
      })
      if (res.responseCode !== '0000') throw new Error(`login failed: ${res.responseMessage}`)
      return res.responseData
    },
    async newCustomer() {
      mobileSeq += 1
      const mobile = `137${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`
      const password = `pw-${mobileSeq}-secret`
      await post('/wrsAppAnon/sendCodeSms.do', { mobile, areaCode: '86' })
      const reg = await post('/wrsAppAnon/customerRegister.do', { mobile, code: TEST_CODE, userPwd: digest(password), areaCode: '86' })
      if (reg.responseCode !== '0000') throw new Error(`register failed: ${reg.responseMessage}`)
      return { ...(await h.login(mobile, password)), mobile, password }
    },
    fingerprint,
    version() {
      const now = fingerprint()
      if (now !== lastPrint) {
        lastPrint = now
        changes += 1
      }
      return changes
    },
    query: <T>(sql: string, ...params: unknown[]) => direct.query<T>(sql, ...params),
    exec: (sql, ...params) => direct.exec(sql, ...params),
    engine: direct.engine,
    async close() {
      direct.close()
      await app.close()
      await scratch?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  return h
}

/** A small valid PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
)

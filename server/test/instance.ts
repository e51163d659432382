/*
 * Runs the booking service as a real child process and talks to it over plain HTTP. startInstance
 * makes a temporary data folder, spawns the service on a port the system picks, and reads that
 * port from the service's own output. The functions it returns are closures over the same child,
 * base address, folder and collected output. JSON calls and uploads build different bodies, but
 * both go out through request. The caller must call stop when done, which ends the process first
 * and removes the folder after.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import type { Envelope } from '../../src/service/types'

/** A booking service in a process of its own, on a port it chose, with a data folder of its own. */
export interface Instance {
  base: string
  anon<T = unknown>(name: string, body: unknown, token?: string): Promise<Envelope<T>>
  call<T = unknown>(body: unknown, token?: string): Promise<Envelope<T>>
  /** Uploads a picture from the loopback address `from` (127.0.0.1 by default). */
  upload<T = unknown>(name: 'uploadFile' | 'uploadQRFile', data: Buffer, from?: string): Promise<Envelope<T>>
  /** Fetches a stored picture: its status and bytes. */
  picture(name: string): Promise<{ status: number; data: Buffer }>
  /** What the process wrote to its standard error. */
  errors(): string
  /** All it wrote, both streams. */
  output(): string
  stop(): Promise<void>
}

/**
 * Resolves for every HTTP status, so a 404 is a value that picture can return and callers must
 * judge the status themselves. Only a failed connection or broken stream rejects. An undefined
 * `from` leaves the local address to the system.
 */
function request(url: URL, method: string, headers: Record<string, string | number>, body: Buffer | undefined, from?: string) {
  return new Promise<{ status: number; data: Buffer }>((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, data: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Starts `server/main.ts` with `env` beside test settings, and resolves once it listens. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-instance-'))
  // The resolved path of the command lets the Node binary that runs the tests start it directly,
  // without a shell.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli')
  // The script path is relative, so the tests must run from the project's root. `env` is spread
  // last and therefore overrides the test settings as well as the inherited variables. Port 0 asks
  // the system for a free port, which lets several instances run side by side.
  const child: ChildProcess = spawn(process.execPath, [tsx, 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUILLON_DATA_DIR: dir, QUILLON_DIST_DIR: path.join(dir, 'no-dist'), ...env },
  })
  let errors = ''
  let output = ''
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk
    output += chunk
  })
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk))
  const base = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk
      // The text is gathered because the line may arrive in pieces. The slash after the digits is
      // required, so a chunk ending in ":401" does not match before the rest of ":40123/" has
      // come.
      const m = /Quillon is running at http:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    // Once the address has been found this rejection has no effect, since a promise settles only
    // once.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened: ${errors.trim()}`)))
  })
  const json = async <T>(urlPath: string, body: unknown, token?: string) => {
    // The length header counts bytes, and Chinese text takes more bytes than characters, so the
    // body is encoded before it is measured.
    const payload = Buffer.from(JSON.stringify(body))
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': payload.length }
    if (token) headers.token = token
    const res = await request(new URL(`${base}/tqxwrs-web${urlPath}`), 'POST', headers, payload)
    // Refusals the service reports inside a 200 answer are returned to the caller as envelopes;
    // any other status throws.
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${urlPath}`)
    return JSON.parse(res.data.toString('utf8')) as Envelope<T>
  }
  return {
    base,
    anon: (name, body, token) => json(`/wrsAppAnon/${name}.do`, body, token),
    call: (body, token) => json('/app.do', body, token),
    async upload<T>(name: string, data: Buffer, from?: string) {
      const boundary = 'instance-boundary'
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="picture"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const headers = { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length }
      const res = await request(new URL(`${base}/tqxwrs-web/wrsAppAnon/${name}.do`), 'POST', headers, body, from)
      return JSON.parse(res.data.toString('utf8')) as Envelope<T>
    },
    picture: (name) => request(new URL(`${base}/tqxlms/static/upload/${name}`), 'GET', {}, undefined),
    errors: () => errors,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // folder is removed only after it, when the service no longer uses the files.
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

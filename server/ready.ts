import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { lookupVersion } from './data/warehouses'

/** An answer serialised and compressed once, sent as it is to every client. */
export class Ready {
  readonly gzip: Buffer
  readonly br: Buffer
  constructor(readonly json: Buffer) {
    this.gzip = zlib.gzipSync(json, { level: 9 })
    this.br = zlib.brotliCompressSync(json, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    })
  }
}

/** The encodings a client accepts, by its Accept-Encoding header (a zero weight refuses one). */
function accepts(header: string | string[] | undefined, encoding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    if (name.trim().toLowerCase() !== encoding && name.trim() !== '*') return false
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    return !q || Number(q[1]) > 0
  })
}

export function sendReady(request: FastifyRequest, reply: FastifyReply, ready: Ready) {
  const header = request.headers['accept-encoding']
  reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8')
  if (ready.json.length > 1024 && accepts(header, 'br')) return reply.header('Content-Encoding', 'br').send(ready.br)
  if (ready.json.length > 1024 && accepts(header, 'gzip')) return reply.header('Content-Encoding', 'gzip').send(ready.gzip)
  return reply.send(ready.json)
}

/**
 * Keeps answers that only change with the data under them (the lookups) ready-made: built, serialised and compressed
 * once, and again after the data changed, which triggers in the database count.
 */
export function readyAnswers(ctx: Ctx) {
  const kept = new Map<string, { version: number; ready: Ready }>()
  return async (key: string, build: () => Promise<unknown>): Promise<Ready> => {
    const version = await lookupVersion(ctx.data.db)
    const hit = kept.get(key)
    if (hit && hit.version === version) return hit.ready
    const ready = new Ready(Buffer.from(JSON.stringify(await build())))
    kept.set(key, { version, ready })
    return ready
  }
}

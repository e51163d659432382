import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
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

export function sendReady(request: FastifyRequest, reply: FastifyReply, ready: Ready) {
  const header = request.headers['accept-encoding']
  reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8')
  // the client's weights decide; br wins a tie
  const encoding = ready.json.length > 1024 ? negotiate(Array.isArray(header) ? header.join(',') : (header ?? ''), ['br', 'gzip']) : null
  if (encoding) return reply.header('Content-Encoding', encoding).send(ready[encoding])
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

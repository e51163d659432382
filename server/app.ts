import crypto from 'node:crypto'
import fs from 'node:fs'
import type http from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Envelope, UploadFileAnswer, UploadQrFileAnswer } from '../src/service/types'
import { makeCtx, type Auth, type Client, type Ctx } from './context'
import { openData } from './data/engine'
import { ownerOnlyFolder, type Db } from './data/schema'
import { isSeeded, renewDemo, seedDatabase } from './data/seed'
import { seedShared } from './data/seed-copy'
import { claimSweep, forgetUses } from './data/shared'
import { badInput, Code, ServiceError } from './errors'
import * as customer from './ops/customer'
import * as invoice from './ops/invoice'
import * as order from './ops/order'
import { Reply, type AnonOp, type SessionOp } from './ops/types'
import { updateVersion } from './ops/version'
import * as warehouse from './ops/warehouse'
import { answerHeaders, builtPage, commonHeaders } from './headers'
import { hashPasswordSync, limitHashes, sha256 } from './security'
import type { Settings } from './settings'
import { createQrReader } from './qr'
import { movePicturesInto, pictureStoreFor } from './storage'
import { type StoredUpload, CONTENT_TYPES, createUploadQuota, MAX_UPLOAD_BYTES, PACKING_LIST_KINDS, parserFailure, STORED_NAME, storeUpload, sweepUploads, SWEEP_MS } from './uploads'
import { createRateLimit, LIMIT_WINDOW_MS, sweepLogins } from './guard'
import { sweepCodes } from './sms'
import { readyAnswers, Ready, sendReady } from './ready'
import { parse } from './validate'
import { serviceText } from '../src/common/serviceMessages'

const anonOps: Record<string, AnonOp> = {
  customerLogin: customer.login,
  customerRegister: customer.register,
  sendCodeSms: customer.getCode,
  checkCode: customer.checkCode,
  customerForgetPwd: customer.forgetPassword,
  checkAppVersion: updateVersion,
  getWarehouseType: warehouse.typeList,
  getAreaList: warehouse.addressList,
  getWarehouseOption: warehouse.goodsList,
  getWarehouseList: warehouse.warehouseList,
  quicklyFindWarehouse: warehouse.warehouseCustomList,
  getWarehouseInfo: warehouse.warehouseDetail,
  getWarehouseEvaluation: warehouse.evaluationList,
  paySandbox: order.paySandbox,
}

/** Lookups that change only with their data: answered ready-made. */
/** How often holds that ran out are withdrawn. */
const HOLD_SWEEP_MS = 1000

const READY_LOOKUPS = new Set(['getWarehouseType', 'getAreaList', 'getWarehouseOption'])

const sessionOps: Record<string, SessionOp> = {
  '1002': customer.logout,
  '1003': customer.changePassword,
  '1005': customer.bindNewMobile,
  '1006': customer.changeUserName,
  '1007': customer.getUserInfo,
  '1008': invoice.invoices,
  '1009': customer.setPersonInfo,
  '1010': customer.setFeedback,
  '1011': warehouse.favorites,
  '1012': warehouse.history,
  '1013': customer.getCount,
  '1014': customer.cancelAccount,
  '3000': order.orderList,
  '3001': order.orderPay,
  '3002': order.transactionList,
  '3003': order.cancelPay,
  '3004': order.isssuance,
  '3005': warehouse.evaluate,
  '3006': order.cancelPay,
  '3007': order.diffPay,
  '3008': order.orderDetail,
  '3009': order.diffDetail,
}

export interface ServiceOptions {
  /** The clock; tests move it to expire codes. */
  now?: () => number
  /** Where demo-mode SMS codes go; standard output by default. */
  print?: (line: string) => void
  /** How long a packing list may take to read; tests shorten it. */
  qrTimeoutMs?: number
}

const envelope = <T>(responseCode: string, responseMessage: string, responseData: T): Envelope<T> => ({
  responseCode,
  responseMessage,
  responseData,
})

/** The payment secret: the setting, else one kept in the data folder (made at first start, readable by the owner only). */
function paySecretOf(settings: Settings): string {
  if (settings.paySecret) return settings.paySecret
  if (settings.dbPath === ':memory:') return crypto.randomBytes(32).toString('hex')
  const file = path.join(settings.dataDir, 'pay-secret')
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  } catch {
    // not made yet
  }
  const secret = crypto.randomBytes(32).toString('hex')
  fs.mkdirSync(settings.dataDir, { recursive: true })
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  fs.chmodSync(file, 0o600)
  return secret
}

/** Seeds an empty database, or renews the demo's time-bound orders; once, under the write lock, however many start together. */
function ensureSeeded(db: Db, settings: Settings, now: number): void {
  // a first seed writes its own rows, parents first, hundreds of thousands of them: without a parent lookup for each
  // (the setting can't change inside the transaction, so it follows what the file held before the lock)
  const bulk = !isSeeded(db)
  if (bulk) db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      if (isSeeded(db)) {
        // the demo's time-bound orders follow the day the service starts on
        renewDemo(db, new Date(now))
        return
      }
      const demoPassword = hashPasswordSync(sha256(settings.demoPassword))
      seedDatabase(db, { warehouses: settings.seedWarehouses, uploadDir: settings.uploadDir, now: new Date(now), demoPassword })
    }).immediate()
  } finally {
    if (bulk) db.pragma('foreign_keys = ON')
  }
}

/**
 * Closes a socket whose request headers are not complete in time, counted from the connection or from the end of the
 * answer before. The server's own header limit is looked at only when a byte arrives, so a client that sends one
 * byte now and then would keep the socket for several times the limit.
 */
function guardHeaderTime(server: http.Server, headerMs: number, idleMs: number): void {
  const timers = new WeakMap<Socket, NodeJS.Timeout>()
  const arm = (socket: Socket, ms: number) => {
    clearTimeout(timers.get(socket))
    timers.set(socket, setTimeout(() => socket.destroy(), ms).unref())
  }
  server.on('connection', (socket: Socket) => {
    arm(socket, headerMs)
    socket.once('close', () => clearTimeout(timers.get(socket)))
  })
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket
    clearTimeout(timers.get(socket))
    response.once('finish', () => {
      if (!socket.destroyed) arm(socket, idleMs + headerMs)
    })
  })
}

/** Maps what went wrong to the envelope; nothing of the inside (stack, SQL, paths) ever leaves. */
function failureEnvelope(error: unknown): Envelope<null> {
  if (error instanceof ServiceError) return envelope(error.code, error.message, null)
  const e = error as { code?: string; statusCode?: number }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return envelope(Code.badInput, serviceText('notJson'), null)
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return envelope(Code.badInput, serviceText('bodyTooLarge'), null)
    case 'FST_REQ_FILE_TOO_LARGE':
      return envelope(Code.badInput, serviceText('pictureTooBig'), null)
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return envelope(Code.badInput, serviceText('uploadForm'), null)
  }
  // PostgreSQL takes no NUL character in a text: such a value is bad input there, where SQLite stores it
  if (e.code === '22021') return envelope(Code.badInput, serviceText('badRequest'), null)
  if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
    return envelope(Code.badInput, serviceText('badRequest'), null)
  }
  return envelope(Code.failure, serviceText('busy'), null)
}

/** Builds the service: protocol, uploads and the built app on one Fastify instance (not yet listening). */
export function createService(settings: Settings, options: ServiceOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`))
  ownerOnlyFolder(settings.dataDir)
  ownerOnlyFolder(settings.uploadDir)
  limitHashes(settings.hashConcurrency)
  const data = openData({ url: settings.databaseUrl, sqlitePath: settings.dbPath, timeZone: settings.timeZone })
  if (data.sqlite) ensureSeeded(data.sqlite, settings, now())
  const ctx: Ctx = makeCtx(data, settings, paySecretOf(settings), pictureStoreFor(settings, data, now), now, print)

  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    return503OnClosing: false,
    // a client that trickles its headers or body, or keeps a socket idle, does not keep it for ever
    http: {
      headersTimeout: Math.min(settings.headerTimeoutMs, settings.bodyTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, settings.headerTimeoutMs),
    },
    requestTimeout: settings.bodyTimeoutMs,
    // the client's address comes from X-Forwarded-For only when the peer is a proxy the operator named
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // a silent socket is closed by the two limits above; an answer that takes long (a hash in its queue) is not cut
    keepAliveTimeout: settings.idleTimeoutMs,
  })
  app.addHook('onReady', async () => {
    await data.ready
    if (!data.sqlite) {
      await seedShared(data, () => ({
        warehouses: settings.seedWarehouses,
        uploadDir: settings.uploadDir,
        now: new Date(now()),
        demoPassword: hashPasswordSync(sha256(settings.demoPassword)),
      }), new Date(now()))
    }
    // the seeding draws its pictures in the upload folder; a database store takes them from there
    if (settings.storage === 'database') await movePicturesInto(ctx.pictures, settings.uploadDir)
    await order.holdWaitingOrders(ctx)
  })
  app.addHook('onClose', () => data.close())
  guardHeaderTime(app.server, settings.headerTimeoutMs, settings.idleTimeoutMs)

  const headersFor = answerHeaders({ serviceRoot: settings.serviceRoot, mapTiles: settings.mapTiles, page: builtPage(settings.distDir) })
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(commonHeaders)
    // the app keeps its time rules on this clock, learnt from this header
    reply.header('date', new Date(now()).toUTCString())
    done()
  })
  // the policy is half a kilobyte: on the documents and workers it governs, not on each of their files
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    reply.headers(headersFor(request.url, typeof type === 'string' ? type : undefined))
    // a customer's own records (their ID number and pictures among them) are kept by no cache
    if (request.url.split('?')[0] === '/tqxwrs-web/app.do') reply.header('Cache-Control', 'no-store')
    // a file kept for good is never asked for again: nothing to check it against
    if (String(reply.getHeader('cache-control') ?? '').includes('immutable')) {
      reply.removeHeader('etag')
      reply.removeHeader('last-modified')
    }
    done(null, payload)
  })

  // housekeeping on the service's clock, run by the requests themselves: expired holds often, stale pictures every
  // SWEEP_MS. The schedule is in the database: of several instances, one sweeps each time
  let nextHoldSweep = 0
  let nextUploadSweep = 0
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/tqxwrs-web/')) return
    const t = now()
    try {
      if (t >= nextHoldSweep) {
        nextHoldSweep = t + HOLD_SWEEP_MS
        // looked at first, so that a sweep with nothing to do writes nothing
        if ((await order.holdsDue(ctx)) && (await claimSweep(data, 'holds', t, HOLD_SWEEP_MS))) await order.expireHolds(ctx)
      }
      if (t >= nextUploadSweep) {
        nextUploadSweep = t + SWEEP_MS
        if (await claimSweep(data, 'records', t, SWEEP_MS)) {
          await sweepUploads(ctx)
          await sweepCodes(ctx)
          await sweepLogins(ctx)
          await data.tx((q) => forgetUses(q, t - LIMIT_WINDOW_MS))
        }
      }
    } catch (error) {
      process.stderr.write(`housekeeping failed: ${error instanceof Error ? error.message : 'unknown'}\n`)
    }
  })

  app.setErrorHandler((error, request, reply) => {
    const answer = failureEnvelope(error)
    if (answer.responseCode === Code.failure) {
      process.stderr.write(`${request.method} ${request.url.split('?')[0]} failed: ${error instanceof Error ? (error.stack ?? error.message) : 'unknown'}\n`)
    }
    if (request.url.startsWith('/tqxwrs-web/')) return reply.code(200).type('application/json; charset=utf-8').send(answer)
    // a path the file server refuses (a dot file, a NUL, an encoded "..") is simply not there
    if (answer.responseCode !== Code.failure) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal error')
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/tqxwrs-web/')) return reply.code(200).send(envelope(Code.notFound, serviceText('noSuchOperation'), null))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // every answer over 1 KB goes compressed to a client that accepts it; ready-made answers come compressed already
  void app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // made on every answer, on the thread that serves them all: the fastest setting, still a seventh of the size
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    globalDecompression: false,
  })
  const ready = readyAnswers(ctx)
  void app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } })

  const run = async (request: FastifyRequest, reply: FastifyReply, fn: () => unknown) => {
    const result = await fn()
    if (result instanceof Ready) return sendReady(request, reply, result)
    const answer = result instanceof Reply ? envelope(Code.ok, result.message, result.data) : envelope(Code.ok, serviceText('ok'), result ?? null)
    return reply.code(200).send(answer)
  }
  const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
    const body = request.body
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badInput(serviceText('bodyNotObject'))
    return body as Record<string, unknown>
  }
  const clientOf = (request: FastifyRequest): Client => ({ address: request.ip })
  const tokenOf = (request: FastifyRequest) => {
    const header = request.headers.token
    return typeof header === 'string' ? header : undefined
  }

  // the routes load after the compression plugin, which hooks every route added after it
  void app.register(async (app) => {
    app.post('/tqxwrs-web/app.do', (request, reply) =>
      run(request, reply, async () => {
        const token = tokenOf(request)
        // a customer who never logged in is not told that a session expired
        if (!token) throw new ServiceError(Code.session, serviceText('loginFirst'))
        const auth: Auth | undefined = await customer.resolveToken(ctx, token)
        if (!auth) throw new ServiceError(Code.session, serviceText('sessionExpired'))
        const body = bodyOf(request)
        const code = typeof body.reqType === 'number' || typeof body.reqType === 'string' ? String(body.reqType) : ''
        const op = Object.prototype.hasOwnProperty.call(sessionOps, code) ? sessionOps[code] : undefined
        if (!op) throw badInput(serviceText('unknownOperation', { field: 'reqType' }))
        return op(ctx, body, auth, clientOf(request))
      }),
    )

    const uploadLimit = createRateLimit(ctx, 'uploads', settings.uploadsPerMinute, 'uploadTooOften')
    const qr = createQrReader(options.qrTimeoutMs)
    app.addHook('onClose', () => qr.close())
    // each packing list is decoded: fewer of them per address than of pictures that are only stored
    const packingListLimit = createRateLimit(ctx, 'packing-lists', settings.packingListsPerMinute, 'packingListTooOften')
    const quota = createUploadQuota(
      ctx,
      { perAddressBytes: settings.uploadMbPerAddress * 1_048_576, totalBytes: settings.uploadMbPerHour * 1_048_576, reserveBytes: settings.diskReserveMb * 1_048_576 },
      settings.uploadDir,
    )
    /** Said beside an empty `qrCode`, so the form can tell why the packing list is not taken. */
    const NO_QR_CODE = serviceText('noQrCode')
    const upload = (withCode: boolean) => async (request: FastifyRequest, reply: FastifyReply) =>
      run(request, reply, async () => {
        if (!request.isMultipart()) throw badInput(serviceText('uploadForm'))
        await uploadLimit(request.ip)
        if (withCode) await packingListLimit(request.ip)
        const lease = await quota(request.ip)
        let stored: StoredUpload
        try {
          const file = await request.file().catch((error: unknown) => {
            throw parserFailure(error)
          })
          if (!file || file.fieldname !== 'file') throw badInput(serviceText('uploadForm'))
          stored = await storeUpload(ctx, file.file, withCode ? { lease, kinds: PACKING_LIST_KINDS, readCode: qr.read } : { lease })
        } finally {
          await lease.end(false)
        }
        if (withCode) {
          const answer = { fileUrl: stored.name, qrCode: stored.qrCode ?? '' } satisfies UploadQrFileAnswer
          return answer.qrCode ? answer : new Reply(answer, NO_QR_CODE)
        }
        return { fileUrl: stored.name } satisfies UploadFileAnswer
      })
    app.post('/tqxwrs-web/wrsAppAnon/uploadFile.do', upload(false))
    app.post('/tqxwrs-web/wrsAppAnon/uploadQRFile.do', upload(true))

    app.post<{ Params: { name: string } }>('/tqxwrs-web/wrsAppAnon/:name', (request, reply) =>
      run(request, reply, async () => {
        const m = /^([A-Za-z]+)\.do$/.exec(request.params.name)
        // the sandbox stands in for the payment channels in the demo mode only
        const offered = m !== null && Object.prototype.hasOwnProperty.call(anonOps, m[1]) && (m[1] !== 'paySandbox' || settings.paySandbox)
        const op = offered ? anonOps[m![1]] : undefined
        if (!op) throw new ServiceError(Code.notFound, serviceText('noSuchOperation'))
        const body = bodyOf(request)
        if (READY_LOOKUPS.has(m![1])) {
          parse(warehouse.lookupShape, body)
          // one answer whatever the language: a key per named language would let any client rebuild and pile up copies
          return ready(m![1], async () => envelope(Code.ok, serviceText('ok'), await op(ctx, body, undefined, clientOf(request))))
        }
        return op(ctx, body, await customer.resolveToken(ctx, tokenOf(request)), clientOf(request))
      }),
    )

    app.get<{ Params: { name: string } }>('/tqxlms/static/upload/:name', async (request, reply) => {
      const name = request.params.name
      const picture = STORED_NAME.test(name) ? await ctx.pictures.stream(name) : undefined
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
      const ext = name.slice(name.lastIndexOf('.') + 1)
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .type(CONTENT_TYPES[ext])
        .send(picture)
    })

    if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
      void app.register(fastifyStatic, {
        root: settings.distDir,
        prefix: '/',
        // "/" is its own route below: with pre-compressed files the plugin's index lookup answers 404
        index: false,
        dotfiles: 'deny',
        // the build writes .br and .gz beside each text asset
        preCompressed: true,
        cacheControl: false,
        // whole files only: nothing here is big enough to be fetched in parts
        acceptRanges: false,
        setHeaders(res, file) {
          // hashed file names never change; the page itself always asks again
          const hashed = file.includes(`${path.sep}assets${path.sep}`)
          res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
      app.get('/', (_request, reply) => reply.sendFile('index.html'))
    } else {
      app.get('/', (_request, reply) =>
        reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm start", which builds it first.'),
      )
    }
  })

  return app
}

import net from 'node:net'
import path from 'node:path'
import { isTimeZone, processZone } from './clock'

export type SmsMode = 'demo' | 'test'

/** Where stored pictures live: a folder (the default, or one every instance mounts), or the database itself. */
export type PictureStorage = 'folder' | 'database'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** A file path, or ":memory:" for a throw-away database. */
  dbPath: string
  /** The PostgreSQL address shared by every instance; undefined for the embedded SQLite file. Never printed. */
  databaseUrl: string | undefined
  /** The pictures' folder: where they are kept with folder storage, and where uploads are written as they arrive. */
  uploadDir: string
  storage: PictureStorage
  distDir: string
  smsMode: SmsMode
  /** The one code every SMS carries in test mode. */
  testSmsCode: string
  /**
   * Signing secret of the payment data; when unset on SQLite one is generated and kept in the data folder. Every
   * instance on a shared database must sign with the same one, so there it must be set.
   */
  paySecret: string | undefined
  latestVersion: string
  /** Full address of the installer offered with a newer version; "" for none. */
  latestPkgUrl: string
  /** Number of warehouses the first start seeds. */
  seedWarehouses: number
  /** The demo customer's password at seeding. */
  demoPassword: string
  /** The least time between two codes to one number. */
  smsIntervalMs: number
  /** How many codes one number may get in an hour. */
  smsPerHour: number
  /** The service root the app was built to talk to; the page's policy allows it. */
  serviceRoot: string
  /** The map tile address the app was built with; the page's policy allows its servers. */
  mapTiles: string
  /** Wrong passwords for one number before each further one makes it wait. */
  passwordTries: number
  /** The same for one client address. */
  passwordTriesPerAddress: number
  /** Password hashes that may run at once. */
  hashConcurrency: number
  /** Minutes an order waiting for payment holds its space. */
  payHoldMin: number
  /** Orders one customer may have waiting for payment at once. */
  waitingOrders: number
  /** Cubic metres those waiting orders may hold together. */
  waitingSpace: number
  /** Whether the payment sandbox answers: the demo mode's stand-in for the payment channels. */
  paySandbox: boolean
  /** Uploads one client address may make in a minute. */
  uploadsPerMinute: number
  /** Of those, packing lists (each one decoded) one client address may send in a minute. */
  packingListsPerMinute: number
  /** Megabytes of pictures one client address may store in an hour, and all of them together. */
  uploadMbPerAddress: number
  uploadMbPerHour: number
  /** Free disk, in megabytes, that uploads never take. */
  diskReserveMb: number
  /** Codes one client address may ask for in an hour, and all of them together. */
  smsPerAddress: number
  smsTotalPerHour: number
  /**
   * Addresses (or address/prefix ranges) of the reverse proxies in front of the service, whose X-Forwarded-For names
   * the client; empty: every peer is the client itself, and the header is ignored.
   */
  trustedProxies: string[]
  /** Time-outs of a connection: the request's headers, the whole request, and an idle kept-alive socket. */
  headerTimeoutMs: number
  bodyTimeoutMs: number
  idleTimeoutMs: number
  /** The zone (an IANA name) whose wall clock the service's days, numbers and answered times follow; moments are stored in UTC. */
  timeZone: string
}

type Env = Record<string, string | undefined>

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
  } catch {
    return false
  }
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

/** Reads the service's settings from the environment; relative folders are taken from `cwd`. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, env.QUILLON_DATA_DIR || 'data')
  const dbSetting = env.QUILLON_DB || ''
  const dbPath = dbSetting === ':memory:' ? ':memory:' : dbSetting ? path.resolve(cwd, dbSetting) : path.join(dataDir, 'quillon.sqlite')
  const smsMode = env.QUILLON_SMS_MODE || 'demo'
  if (smsMode !== 'demo' && smsMode !== 'test') throw new Error('QUILLON_SMS_MODE must be "demo" or "test"')
  const testSmsCode = env.QUILLON_TEST_SMS_CODE || ''
  if (smsMode === 'test' && !/^\d{6}$/.test(testSmsCode)) {
    throw new Error('QUILLON_TEST_SMS_CODE must be six digits when QUILLON_SMS_MODE is "test"')
  }
  const paySandbox = env.QUILLON_PAY_SANDBOX || 'on'
  if (paySandbox !== 'on' && paySandbox !== 'off') throw new Error('QUILLON_PAY_SANDBOX must be "on" or "off"')
  const latestVersion = env.QUILLON_LATEST_VERSION || '1.2.0'
  if (!/^\d+(\.\d+)*$/.test(latestVersion)) throw new Error('QUILLON_LATEST_VERSION must look like 1.2.0')
  const latestPkgUrl = (env.QUILLON_LATEST_PKG_URL || '').trim()
  if (latestPkgUrl && !isWebAddress(latestPkgUrl)) throw new Error('QUILLON_LATEST_PKG_URL must be a full http or https address')
  const timeZone = (env.QUILLON_TIME_ZONE || '').trim() || processZone()
  if (!isTimeZone(timeZone)) throw new Error('QUILLON_TIME_ZONE must be a time zone name such as Asia/Shanghai')
  const databaseUrl = (env.QUILLON_DATABASE_URL || '').trim() || undefined
  if (databaseUrl && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) throw new Error('QUILLON_DATABASE_URL must be a postgres:// address')
  // the older name is still read, so that a service set up with it keeps its secret
  const paySecret = env.QUILLON_PAYMENT_SECRET || env.QUILLON_PAY_SECRET || undefined
  if (databaseUrl && !paySecret) {
    throw new Error('QUILLON_PAYMENT_SECRET must be set when the database is shared (QUILLON_DATABASE_URL): every instance signs and checks payment data with it')
  }
  const sharedFolder = env.QUILLON_UPLOAD_DIR ? path.resolve(cwd, env.QUILLON_UPLOAD_DIR) : undefined
  const storage = env.QUILLON_STORAGE || (databaseUrl && !sharedFolder ? 'database' : 'folder')
  if (storage !== 'folder' && storage !== 'database') throw new Error('QUILLON_STORAGE must be "folder" or "database"')
  const trustedProxies = (env.QUILLON_TRUSTED_PROXIES || '').split(',').map((t) => t.trim()).filter(Boolean)
  for (const p of trustedProxies) {
    const [address, bits, ...rest] = p.split('/')
    const family = net.isIP(address)
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32))
    if (family === 0 || !prefixOk || rest.length > 0) throw new Error('QUILLON_TRUSTED_PROXIES must list addresses or address/prefix ranges, separated by commas')
  }
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath,
    databaseUrl,
    uploadDir: sharedFolder ?? path.join(dataDir, 'upload'),
    storage,
    distDir: path.resolve(cwd, env.QUILLON_DIST_DIR || 'dist'),
    smsMode,
    testSmsCode,
    paySecret,
    latestVersion,
    latestPkgUrl,
    seedWarehouses: intSetting(env, 'QUILLON_SEED_WAREHOUSES', 300, 1, 100000),
    demoPassword: env.QUILLON_DEMO_PASSWORD || 'quillon123',
    smsIntervalMs: intSetting(env, 'QUILLON_SMS_INTERVAL_MS', 60_000, 0, 3_600_000),
    smsPerHour: intSetting(env, 'QUILLON_SMS_PER_HOUR', 10, 1, 100000),
    serviceRoot: (env.QUILLON_SERVICE_ROOT || '').trim(),
    mapTiles: (env.QUILLON_MAP_TILES || '').trim(),
    passwordTries: intSetting(env, 'QUILLON_PASSWORD_TRIES', 5, 1, 100000),
    passwordTriesPerAddress: intSetting(env, 'QUILLON_PASSWORD_TRIES_PER_ADDRESS', 20, 1, 1000000),
    hashConcurrency: intSetting(env, 'QUILLON_HASH_CONCURRENCY', 1, 1, 64),
    payHoldMin: intSetting(env, 'QUILLON_PAYMENT_HOLD_MIN', 15, 1, 10080),
    waitingOrders: intSetting(env, 'QUILLON_WAITING_ORDERS', 10, 1, 100000),
    waitingSpace: intSetting(env, 'QUILLON_WAITING_SPACE_M3', 5000, 1, 10_000_000),
    paySandbox: paySandbox === 'on',
    uploadsPerMinute: intSetting(env, 'QUILLON_UPLOADS_PER_MINUTE', 30, 1, 1000000),
    packingListsPerMinute: intSetting(env, 'QUILLON_PACKING_LISTS_PER_MINUTE', 6, 1, 1000000),
    uploadMbPerAddress: intSetting(env, 'QUILLON_UPLOAD_MB_PER_ADDRESS', 200, 1, 10_000_000),
    uploadMbPerHour: intSetting(env, 'QUILLON_UPLOAD_MB_PER_HOUR', 2000, 1, 10_000_000),
    diskReserveMb: intSetting(env, 'QUILLON_DISK_RESERVE_MB', 1024, 0, 100_000_000),
    smsPerAddress: intSetting(env, 'QUILLON_SMS_PER_ADDRESS', 20, 1, 1_000_000),
    smsTotalPerHour: intSetting(env, 'QUILLON_SMS_TOTAL_PER_HOUR', 600, 1, 10_000_000),
    trustedProxies,
    headerTimeoutMs: intSetting(env, 'QUILLON_HEADER_TIMEOUT_MS', 10_000, 100, 600_000),
    bodyTimeoutMs: intSetting(env, 'QUILLON_BODY_TIMEOUT_MS', 120_000, 100, 3_600_000),
    idleTimeoutMs: intSetting(env, 'QUILLON_IDLE_TIMEOUT_MS', 5_000, 100, 600_000),
    timeZone,
  }
}

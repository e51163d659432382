import type { Ctx } from './context'
import {
  clearPasswordFailures,
  isKnownAddress,
  passwordFailures,
  rememberLoginAddress,
  returnPasswordTry,
  savePasswordFailures,
  sweepLoginRecords,
} from './data/customers'
import type { Q } from './data/engine'
import { takeUse } from './data/shared'
import { Code, ServiceError } from './errors'
import { serviceText, type WaitMessageKey } from '../src/common/serviceMessages'

const WAIT_BASE_MS = 30_000
const WAIT_MAX_MS = 3_600_000
/** Failures older than this are forgotten. */
const FORGET_MS = 24 * 3_600_000

interface FailureRow {
  key: string
  failures: number
  locked_until: number
  last_at: number
}


/** After `limit` failures every further one doubles the wait, from 30 s up to an hour. */
const waitAfter = (failures: number, limit: number) => (failures < limit ? 0 : Math.min(WAIT_MAX_MS, WAIT_BASE_MS * 2 ** (failures - limit)))

/** An address that logged in to a number (with its password or a code sent to it) is known to it for this long. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000

/** Forgets failures no limit looks at any more and addresses no longer known to their numbers. */
export async function sweepLogins(ctx: Ctx): Promise<void> {
  const now = ctx.now()
  await ctx.data.tx((t) => sweepLoginRecords(t, now - FORGET_MS, now, now - KNOWN_ADDRESS_MS))
}

/** Marks an address as one the number's owner logs in from (with the password, or with a code sent to the number). */
export async function rememberAddress(ctx: Ctx, q: Q, number: string, address: string): Promise<void> {
  await rememberLoginAddress(q, number, address, ctx.now())
}

/**
 * Books one password check against the customer's number and the client's address, before the slow hash runs, so
 * that parallel guesses count at once. Refuses while either waits. An address that logged in to the number before
 * counts against a number key of its own, so that a stranger's guesses do not keep the owner out. Returns what to
 * call, in the caller's transaction, when the password was right: that key starts afresh, the address gets its try
 * back and is known to the number.
 */
export async function reservePasswordTry(ctx: Ctx, number: string, address: string): Promise<(q: Q) => Promise<void>> {
  const keys = await ctx.data.tx(async (t) => {
    const now = ctx.now()
    const known = await isKnownAddress(t, number, address, now - KNOWN_ADDRESS_MS)
    const keys = [
      { key: known ? `n:${number}@${address}` : `n:${number}`, limit: ctx.settings.passwordTries, reset: true },
      { key: `a:${address}`, limit: ctx.settings.passwordTriesPerAddress, reset: false },
    ]
    const rows: FailureRow[] = []
    for (const k of keys) {
      const row = await passwordFailures(t, k.key, true)
      rows.push(row && row.last_at > now - FORGET_MS ? row : { key: k.key, failures: 0, locked_until: 0, last_at: now })
    }
    const lockedUntil = Math.max(...rows.map((r) => r.locked_until))
    if (lockedUntil > now) throw new ServiceError(Code.tooMany, serviceText('passwordLocked', { wait: lockedUntil - now }))
    for (const [i, r] of rows.entries()) {
      const failures = r.failures + 1
      const wait = waitAfter(failures, keys[i].limit)
      await savePasswordFailures(t, { key: r.key, failures, locked_until: wait ? now + wait : 0, last_at: now })
    }
    return keys
  })
  return async (q) => {
    for (const k of keys) {
      if (k.reset) await clearPasswordFailures(q, k.key)
      else await returnPasswordTry(q, k.key, k.limit)
    }
    await rememberAddress(ctx, q, number, address)
  }
}

/** Runs at most `limit` slow hashes at once; the rest wait their turn, and beyond `queue` waiting ones are refused. */
export function createGate(limit: number, queue: number) {
  let running = 0
  const waiting: (() => void)[] = []
  const release = () => {
    running -= 1
    const next = waiting.shift()
    if (next) {
      running += 1
      next()
    }
  }
  return async function run<T>(fn: () => Promise<T>): Promise<T> {
    if (running >= limit) {
      if (waiting.length >= queue) throw new ServiceError(Code.tooMany, serviceText('busy'))
      await new Promise<void>((resolve) => waiting.push(resolve))
    } else {
      running += 1
    }
    try {
      return await fn()
    } finally {
      release()
    }
  }
}

/** A rate limit's window. */
const RATE_WINDOW_MS = 60_000
/** The longest window any counted use is looked at in (stored bytes are counted by the hour). */
export const LIMIT_WINDOW_MS = 3_600_000

/**
 * At most `perMinute` events per key in any minute of `now`; refuses the one over with `message`. The count lives in
 * the database, so that every instance of the service keeps one limit.
 */
export function createRateLimit(ctx: Ctx, name: string, perMinute: number, message: WaitMessageKey) {
  return async (key: string): Promise<void> => {
    const t = ctx.now()
    const freesAt = await takeUse(ctx.data, name, key, t, RATE_WINDOW_MS, perMinute)
    if (freesAt !== undefined) throw new ServiceError(Code.tooMany, serviceText(message, { wait: freesAt - t }))
  }
}

import type { Ctx } from './context'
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
export function sweepLogins(ctx: Ctx): void {
  const now = ctx.now()
  ctx.tx(() => {
    ctx.q('DELETE FROM password_failures WHERE last_at <= ? AND locked_until <= ?').run(now - FORGET_MS, now)
    ctx.q('DELETE FROM login_addresses WHERE last_at <= ?').run(now - KNOWN_ADDRESS_MS)
  })
}

/** Marks an address as one the number's owner logs in from (with the password, or with a code sent to the number). */
export function rememberAddress(ctx: Ctx, number: string, address: string): void {
  ctx.q('INSERT OR REPLACE INTO login_addresses (number_key, address, last_at) VALUES (?, ?, ?)').run(number, address, ctx.now())
}

/**
 * Books one password check against the customer's number and the client's address, before the slow hash runs, so
 * that parallel guesses count at once. Refuses while either waits. An address that logged in to the number before
 * counts against a number key of its own, so that a stranger's guesses do not keep the owner out. Returns what to
 * call when the password was right: that key starts afresh, the address gets its try back and is known to the number.
 */
export function reservePasswordTry(ctx: Ctx, number: string, address: string): () => void {
  return ctx.tx(() => {
    const now = ctx.now()
    const known = ctx.q('SELECT 1 FROM login_addresses WHERE number_key = ? AND address = ? AND last_at > ?').get(number, address, now - KNOWN_ADDRESS_MS)
    const keys = [
      { key: known ? `n:${number}@${address}` : `n:${number}`, limit: ctx.settings.passwordTries, reset: true },
      { key: `a:${address}`, limit: ctx.settings.passwordTriesPerAddress, reset: false },
    ]
    const rows = keys.map((k) => {
      const row = ctx.q('SELECT * FROM password_failures WHERE key = ?').get(k.key) as FailureRow | undefined
      return row && row.last_at > now - FORGET_MS ? row : { key: k.key, failures: 0, locked_until: 0, last_at: now }
    })
    const lockedUntil = Math.max(...rows.map((r) => r.locked_until))
    if (lockedUntil > now) throw new ServiceError(Code.tooMany, serviceText('passwordLocked', { wait: lockedUntil - now }))
    const upsert = ctx.q(
      'INSERT OR REPLACE INTO password_failures (key, failures, locked_until, last_at) VALUES (?, ?, ?, ?)',
    )
    rows.forEach((r, i) => {
      const failures = r.failures + 1
      const wait = waitAfter(failures, keys[i].limit)
      upsert.run(r.key, failures, wait ? now + wait : 0, now)
    })
    return () => {
      rows.forEach((r, i) => {
        if (keys[i].reset) ctx.q('DELETE FROM password_failures WHERE key = ?').run(r.key)
        else {
          ctx
            .q(`UPDATE password_failures SET failures = MAX(failures - 1, 0),
                locked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE locked_until END WHERE key = ?`)
            .run(keys[i].limit, r.key)
        }
      })
      rememberAddress(ctx, number, address)
    }
  })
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

/** At most `perMinute` events per key in any minute of `now`; refuses the one over with `message`. */
export function createRateLimit(perMinute: number, now: () => number, message: WaitMessageKey) {
  const seen = new Map<string, number[]>()
  return (key: string): void => {
    const t = now()
    const recent = (seen.get(key) ?? []).filter((at) => at > t - 60_000)
    if (recent.length >= perMinute) {
      seen.set(key, recent)
      throw new ServiceError(Code.tooMany, serviceText(message, { wait: recent[0] + 60_000 - t }))
    }
    recent.push(t)
    seen.set(key, recent)
    // forget quiet keys now and then, so that the map does not grow with every address ever seen
    if (seen.size > 10_000) for (const [k, v] of seen) if (v.every((at) => at <= t - 60_000)) seen.delete(k)
  }
}

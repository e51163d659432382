import type { Ctx } from './context'
import { ServiceError, Code, refused } from './errors'
import { randomCode, sameText, sha256 } from './security'
import { serviceText } from '../src/common/serviceMessages'

export const CODE_LIFETIME_MS = 5 * 60_000
/** Wrong tries one client address may make at a number's code. */
export const MAX_FAILURES = 5
/** Wrong tries from all addresses together, after which the code dies. */
export const MAX_CODE_FAILURES = 30
/** How long a code checked by `checkCode` stays usable for the step that follows. */
export const PROOF_LIFETIME_MS = 10 * 60_000

export const numberKey = (areaCode: string, mobile: string) => `${areaCode}:${mobile}`

const HOUR_MS = 3_600_000

/** Refuses with the wait until the oldest send of a full window leaves it. */
function refuseUntil(ctx: Ctx, oldest: number, message: 'smsAddressLimit' | 'smsServiceLimit'): never {
  throw new ServiceError(Code.tooMany, serviceText(message, { wait: oldest + HOUR_MS - ctx.now() }))
}

/**
 * Sends a fresh code to a number, replacing any earlier one, within the limits of the number, the client's address
 * and the service as a whole. The limits are checked and the send written in one transaction.
 */
export function sendCode(ctx: Ctx, areaCode: string, mobile: string, address: string): void {
  const key = numberKey(areaCode, mobile)
  const now = ctx.now()
  const code = ctx.settings.smsMode === 'test' ? ctx.settings.testSmsCode : randomCode()
  ctx.tx(() => {
    const last = ctx.q('SELECT MAX(sent_at) FROM sms_sends WHERE number_key = ?').pluck().get(key) as number | null
    const interval = ctx.settings.smsIntervalMs
    if (last !== null && now - last < interval) {
      throw new ServiceError(Code.tooMany, serviceText('smsTooSoon', { seconds: Math.ceil((interval - (now - last)) / 1000) }))
    }
    const since = now - HOUR_MS
    const lastHour = ctx.q('SELECT COUNT(*) FROM sms_sends WHERE number_key = ? AND sent_at > ?').pluck().get(key, since) as number
    if (lastHour >= ctx.settings.smsPerHour) throw new ServiceError(Code.tooMany, serviceText('smsHourLimit'))
    const byAddress = ctx.q('SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_sends WHERE address = ? AND sent_at > ?').get(address, since) as Window
    if (byAddress.n >= ctx.settings.smsPerAddress) refuseUntil(ctx, byAddress.oldest, 'smsAddressLimit')
    const total = ctx.q('SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM sms_sends WHERE sent_at > ?').get(since) as Window
    if (total.n >= ctx.settings.smsTotalPerHour) refuseUntil(ctx, total.oldest, 'smsServiceLimit')
    ctx.q('DELETE FROM sms_sends WHERE sent_at <= ?').run(since)
    ctx.q('INSERT INTO sms_sends (number_key, sent_at, address) VALUES (?, ?, ?)').run(key, now, address)
    ctx
      .q('INSERT OR REPLACE INTO sms_codes (number_key, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)')
      .run(key, sha256(`${key}:${code}`), now + CODE_LIFETIME_MS)
    ctx.q('DELETE FROM sms_code_failures WHERE number_key = ?').run(key)
  })
  if (ctx.settings.smsMode === 'demo') ctx.print(`SMS code for ${mobile}: ${code}`)
}

type Window = { n: number; oldest: number }

/** Removes expired codes, their counted failures and sends older than the limits look at. */
export function sweepCodes(ctx: Ctx): void {
  const now = ctx.now()
  ctx.tx(() => {
    ctx.q('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
    ctx.q('DELETE FROM sms_code_failures WHERE number_key NOT IN (SELECT number_key FROM sms_codes)').run()
    ctx.q('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR_MS)
  })
}

type CodeRow = { code_hash: string; expires_at: number; failures: number }

const WRONG_CODE = serviceText('wrongCode')

const dropCode = (ctx: Ctx, key: string) => {
  ctx.q('DELETE FROM sms_codes WHERE number_key = ?').run(key)
  ctx.q('DELETE FROM sms_code_failures WHERE number_key = ?').run(key)
}

/** Fails the transaction unless the statement changed exactly one row: the state it expected has moved. */
function one(changes: number): void {
  if (changes !== 1) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Compares a code with the number's current one. A wrong code counts against the client's address, which may try no
 * more after a few failures, and against the code, which dies after many: a stranger's guesses do not use up the
 * owner's code. The outcome is committed before the caller refuses.
 */
function matchCode(ctx: Ctx, key: string, code: string, address: string, onMatch: (row: CodeRow) => void): boolean {
  return ctx.tx(() => {
    const row = ctx.q('SELECT code_hash, expires_at, failures FROM sms_codes WHERE number_key = ?').get(key) as CodeRow | undefined
    if (!row) return false
    if (row.expires_at <= ctx.now()) {
      dropCode(ctx, key)
      return false
    }
    const mine = (ctx.q('SELECT failures FROM sms_code_failures WHERE number_key = ? AND address = ?').pluck().get(key, address) as number | undefined) ?? 0
    if (mine >= MAX_FAILURES) return false
    if (sameText(row.code_hash, sha256(`${key}:${code}`))) {
      onMatch(row)
      return true
    }
    if (row.failures + 1 >= MAX_CODE_FAILURES) {
      dropCode(ctx, key)
      return false
    }
    one(ctx.q('UPDATE sms_codes SET failures = failures + 1 WHERE number_key = ? AND failures = ?').run(key, row.failures).changes)
    ctx
      .q(`INSERT INTO sms_code_failures (number_key, address, failures) VALUES (?, ?, 1)
          ON CONFLICT (number_key, address) DO UPDATE SET failures = failures + 1`)
      .run(key, address)
    return false
  })
}

/** Uses up the number's code when it matches, else refuses. */
export function useCode(ctx: Ctx, areaCode: string, mobile: string, code: string, address: string): void {
  const key = numberKey(areaCode, mobile)
  const take = (row: CodeRow) => {
    one(ctx.q('DELETE FROM sms_codes WHERE number_key = ? AND code_hash = ?').run(key, row.code_hash).changes)
    ctx.q('DELETE FROM sms_code_failures WHERE number_key = ?').run(key)
  }
  if (!matchCode(ctx, key, code, address, take)) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Checks the number's code without using it up: the step that follows sends the same code again, so only whoever
 * received it can finish the flow. A checked code lives long enough for that step.
 */
export function checkCodeKept(ctx: Ctx, areaCode: string, mobile: string, code: string, address: string): void {
  const key = numberKey(areaCode, mobile)
  const keep = (row: CodeRow) => {
    const until = Math.max(row.expires_at, ctx.now() + PROOF_LIFETIME_MS)
    one(ctx.q('UPDATE sms_codes SET expires_at = ? WHERE number_key = ? AND code_hash = ?').run(until, key, row.code_hash).changes)
  }
  if (!matchCode(ctx, key, code, address, keep)) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Uses up a code checked earlier, inside the caller's transaction, so two requests with the same code cannot both
 * succeed. Refuses with `message` when the code is absent, wrong or expired; counts no failure (the caller checked first).
 */
export function takeCheckedCode(ctx: Ctx, areaCode: string, mobile: string, code: string, message: string): void {
  const key = numberKey(areaCode, mobile)
  const row = ctx.q('SELECT code_hash, expires_at FROM sms_codes WHERE number_key = ?').get(key) as CodeRow | undefined
  if (!row || row.expires_at <= ctx.now() || !sameText(row.code_hash, sha256(`${key}:${code}`))) throw refused(message)
  if (ctx.q('DELETE FROM sms_codes WHERE number_key = ? AND code_hash = ?').run(key, row.code_hash).changes !== 1) throw refused(message)
  ctx.q('DELETE FROM sms_code_failures WHERE number_key = ?').run(key)
}

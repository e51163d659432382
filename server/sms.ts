import type { Ctx } from './context'
import { ServiceError, Code, refused } from './errors'
import { randomCode, sameText, sha256 } from './security'
import { serviceText } from '../src/common/serviceMessages'

export const CODE_LIFETIME_MS = 5 * 60_000
export const MAX_FAILURES = 5
/** How long a code checked by `checkCode` stays usable for the step that follows. */
export const PROOF_LIFETIME_MS = 10 * 60_000

export const numberKey = (areaCode: string, mobile: string) => `${areaCode}:${mobile}`

/** Sends a fresh code to a number, replacing any earlier one. */
export function sendCode(ctx: Ctx, areaCode: string, mobile: string): void {
  const key = numberKey(areaCode, mobile)
  const now = ctx.now()
  const last = ctx.q('SELECT MAX(sent_at) FROM sms_sends WHERE number_key = ?').pluck().get(key) as number | null
  const interval = ctx.settings.smsIntervalMs
  if (last !== null && now - last < interval) {
    throw new ServiceError(Code.tooMany, serviceText('smsTooSoon', { seconds: Math.ceil((interval - (now - last)) / 1000) }))
  }
  const lastHour = ctx.q('SELECT COUNT(*) FROM sms_sends WHERE number_key = ? AND sent_at > ?').pluck().get(key, now - 3_600_000) as number
  if (lastHour >= ctx.settings.smsPerHour) throw new ServiceError(Code.tooMany, serviceText('smsHourLimit'))
  const code = ctx.settings.smsMode === 'test' ? ctx.settings.testSmsCode : randomCode()
  ctx.tx(() => {
    ctx.q('DELETE FROM sms_sends WHERE sent_at < ?').run(now - 3_600_000)
    ctx.q('INSERT INTO sms_sends (number_key, sent_at) VALUES (?, ?)').run(key, now)
    ctx
      .q('INSERT OR REPLACE INTO sms_codes (number_key, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)')
      .run(key, sha256(`${key}:${code}`), now + CODE_LIFETIME_MS)
  })
  if (ctx.settings.smsMode === 'demo') ctx.print(`SMS code for ${mobile}: ${code}`)
}

type CodeRow = { code_hash: string; expires_at: number; failures: number }

const WRONG_CODE = serviceText('wrongCode')

/**
 * Compares a code with the number's current one. A wrong code counts against the code, which dies after a few
 * failures; the outcome is committed before the caller refuses.
 */
function matchCode(ctx: Ctx, key: string, code: string, onMatch: (row: CodeRow) => void): boolean {
  return ctx.tx(() => {
    const row = ctx.q('SELECT code_hash, expires_at, failures FROM sms_codes WHERE number_key = ?').get(key) as CodeRow | undefined
    if (!row) return false
    if (row.expires_at <= ctx.now()) {
      ctx.q('DELETE FROM sms_codes WHERE number_key = ?').run(key)
      return false
    }
    if (sameText(row.code_hash, sha256(`${key}:${code}`))) {
      onMatch(row)
      return true
    }
    if (row.failures + 1 >= MAX_FAILURES) ctx.q('DELETE FROM sms_codes WHERE number_key = ?').run(key)
    else ctx.q('UPDATE sms_codes SET failures = failures + 1 WHERE number_key = ?').run(key)
    return false
  })
}

/** Uses up the number's code when it matches, else refuses. */
export function useCode(ctx: Ctx, areaCode: string, mobile: string, code: string): void {
  const key = numberKey(areaCode, mobile)
  if (!matchCode(ctx, key, code, () => ctx.q('DELETE FROM sms_codes WHERE number_key = ?').run(key))) {
    throw new ServiceError(Code.badCredentials, WRONG_CODE)
  }
}

/**
 * Checks the number's code without using it up: the step that follows sends the same code again, so only whoever
 * received it can finish the flow. A checked code lives long enough for that step.
 */
export function checkCodeKept(ctx: Ctx, areaCode: string, mobile: string, code: string): void {
  const key = numberKey(areaCode, mobile)
  const keep = (row: CodeRow) => {
    const until = Math.max(row.expires_at, ctx.now() + PROOF_LIFETIME_MS)
    ctx.q('UPDATE sms_codes SET expires_at = ? WHERE number_key = ?').run(until, key)
  }
  if (!matchCode(ctx, key, code, keep)) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Uses up a code checked earlier, inside the caller's transaction, so two requests with the same code cannot both
 * succeed. Refuses with `message` when the code is absent, wrong or expired; counts no failure (the caller checked first).
 */
export function takeCheckedCode(ctx: Ctx, areaCode: string, mobile: string, code: string, message: string): void {
  const key = numberKey(areaCode, mobile)
  const row = ctx.q('SELECT code_hash, expires_at FROM sms_codes WHERE number_key = ?').get(key) as CodeRow | undefined
  if (!row || row.expires_at <= ctx.now() || !sameText(row.code_hash, sha256(`${key}:${code}`))) throw refused(message)
  ctx.q('DELETE FROM sms_codes WHERE number_key = ?').run(key)
}

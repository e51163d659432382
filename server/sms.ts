import type { Ctx } from './context'
import { codeFailuresOf, countCodeFailure, dropSmsCode, keepSmsCode, recordSend, smsCodeOf, smsWindows, sweepSms, takeSmsCode } from './data/customers'
import type { Q } from './data/engine'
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
 * and the service as a whole. The limits are checked and the send written in one transaction; on PostgreSQL the
 * limits' lock makes it one at a time across instances.
 */
export async function sendCode(ctx: Ctx, areaCode: string, mobile: string, address: string): Promise<void> {
  const key = numberKey(areaCode, mobile)
  const now = ctx.now()
  const code = ctx.settings.smsMode === 'test' ? ctx.settings.testSmsCode : randomCode()
  await ctx.data.locked('sms-sends', async (t) => {
    const w = await smsWindows(t, key, address, now - HOUR_MS)
    const interval = ctx.settings.smsIntervalMs
    if (w.last !== null && now - w.last < interval) {
      throw new ServiceError(Code.tooMany, serviceText('smsTooSoon', { seconds: Math.ceil((interval - (now - w.last)) / 1000) }))
    }
    if (w.lastHour >= ctx.settings.smsPerHour) throw new ServiceError(Code.tooMany, serviceText('smsHourLimit'))
    if (w.byAddress.n >= ctx.settings.smsPerAddress) refuseUntil(ctx, w.byAddress.oldest, 'smsAddressLimit')
    if (w.total.n >= ctx.settings.smsTotalPerHour) refuseUntil(ctx, w.total.oldest, 'smsServiceLimit')
    await recordSend(t, key, address, now, now - HOUR_MS, sha256(`${key}:${code}`), now + CODE_LIFETIME_MS)
  })
  if (ctx.settings.smsMode === 'demo') ctx.print(`SMS code for ${mobile}: ${code}`)
}

/** Removes expired codes, their counted failures and sends older than the limits look at. */
export async function sweepCodes(ctx: Ctx): Promise<void> {
  const now = ctx.now()
  await ctx.data.tx((t) => sweepSms(t, now, now - HOUR_MS))
}

type CodeRow = { code_hash: string; expires_at: number; failures: number }

const WRONG_CODE = serviceText('wrongCode')

/** Fails the transaction unless the change touched exactly one row: the state it expected has moved. */
function one(changed: boolean): void {
  if (!changed) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Compares a code with the number's current one. A wrong code counts against the client's address, which may try no
 * more after a few failures, and against the code, which dies after many: a stranger's guesses do not use up the
 * owner's code. The outcome is committed before the caller refuses.
 */
function matchCode(ctx: Ctx, key: string, code: string, address: string, onMatch: (t: Q, row: CodeRow) => Promise<void>): Promise<boolean> {
  return ctx.data.tx(async (t) => {
    const row = await smsCodeOf(t, key, true)
    if (!row) return false
    if (row.expires_at <= ctx.now()) {
      await dropSmsCode(t, key)
      return false
    }
    const mine = await codeFailuresOf(t, key, address)
    if (mine >= MAX_FAILURES) return false
    if (sameText(row.code_hash, sha256(`${key}:${code}`))) {
      await onMatch(t, row)
      return true
    }
    if (row.failures + 1 >= MAX_CODE_FAILURES) {
      await dropSmsCode(t, key)
      return false
    }
    one(await countCodeFailure(t, key, address, row.failures))
    return false
  })
}

/** Uses up the number's code when it matches, else refuses. */
export async function useCode(ctx: Ctx, areaCode: string, mobile: string, code: string, address: string): Promise<void> {
  const key = numberKey(areaCode, mobile)
  const take = async (t: Q, row: CodeRow) => one(await takeSmsCode(t, key, row.code_hash))
  if (!(await matchCode(ctx, key, code, address, take))) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Checks the number's code without using it up: the step that follows sends the same code again, so only whoever
 * received it can finish the flow. A checked code lives long enough for that step.
 */
export async function checkCodeKept(ctx: Ctx, areaCode: string, mobile: string, code: string, address: string): Promise<void> {
  const key = numberKey(areaCode, mobile)
  const keep = async (t: Q, row: CodeRow) => one(await keepSmsCode(t, key, row.code_hash, Math.max(row.expires_at, ctx.now() + PROOF_LIFETIME_MS)))
  if (!(await matchCode(ctx, key, code, address, keep))) throw new ServiceError(Code.badCredentials, WRONG_CODE)
}

/**
 * Uses up a code checked earlier, inside the caller's transaction, so two requests with the same code cannot both
 * succeed. Refuses with `message` when the code is absent, wrong or expired; counts no failure (the caller checked first).
 */
export async function takeCheckedCode(ctx: Ctx, q: Q, areaCode: string, mobile: string, code: string, message: string): Promise<void> {
  const key = numberKey(areaCode, mobile)
  const row = await smsCodeOf(q, key, true)
  if (!row || row.expires_at <= ctx.now() || !sameText(row.code_hash, sha256(`${key}:${code}`))) throw refused(message)
  if (!(await takeSmsCode(q, key, row.code_hash))) throw refused(message)
}

/*
 * Reads and writes what the database holds about customers: invoice titles, accounts, sessions,
 * SMS codes and sends, and the records that slow down password guessing. Each function works on
 * the handle it is given and opens no transaction, so steps that must hold together need one from
 * the caller. Row locks are asked for on PostgreSQL only. Where two requests may race, an update
 * or delete names the value read before, and the number of rows it hit tells whether it still
 * held.
 */
import { sql, type Insertable, type Selectable, type Updateable } from './kysely'
import { isPostgres, type Q } from './engine'
import type { CustomersTable, FeedbackTable, InvoiceTitlesTable, PasswordFailuresTable } from './tables'

export type InvoiceTitleRow = Selectable<InvoiceTitlesTable>

// ---------------------------------------------------------------- invoice titles

export async function invoiceTitleOwner(q: Q, titleId: number): Promise<number | undefined> {
  // Undefined means there is no such title, which a caller can tell apart from a title of someone
  // else.
  return (await q.selectFrom('invoice_titles').select('customer_id').where('id', '=', titleId).executeTakeFirst())?.customer_id
}

export async function invoiceTitlesOf(q: Q, customerId: number, limit: number, offset: number): Promise<InvoiceTitleRow[]> {
  // Ordered by id, newest first, so that limit and offset cut steady pages.
  return q.selectFrom('invoice_titles').selectAll().where('customer_id', '=', customerId).orderBy('id', 'desc').limit(limit).offset(offset).execute()
}

export async function countInvoiceTitles(q: Q, customerId: number): Promise<number> {
  const r = await q.selectFrom('invoice_titles').select((e) => e.fn.countAll<number>().as('n')).where('customer_id', '=', customerId).executeTakeFirstOrThrow()
  // PostgreSQL's driver can hand a count back as text, so counts in these functions go through
  // Number.
  return Number(r.n)
}

export async function addInvoiceTitle(q: Q, row: Insertable<InvoiceTitlesTable>): Promise<void> {
  await q.insertInto('invoice_titles').values(row).execute()
}

export async function updateInvoiceTitle(q: Q, id: number, fields: Updateable<InvoiceTitlesTable>): Promise<void> {
  // The title is picked by id alone; invoiceTitleOwner answers whose it is.
  await q.updateTable('invoice_titles').set(fields).where('id', '=', id).execute()
}

export async function removeInvoiceTitle(q: Q, id: number): Promise<void> {
  await q.deleteFrom('invoice_titles').where('id', '=', id).execute()
}

// ---------------------------------------------------------------- customers

export async function customerField(q: Q, id: number, field: 'mobile' | 'user_name'): Promise<string | undefined> {
  // Both columns are fetched and one is picked from the result, which keeps the query the same for
  // either field. No such customer gives undefined.
  const r = await q.selectFrom('customers').select(['mobile', 'user_name']).where('id', '=', id).executeTakeFirst()
  return r?.[field]
}

/**
 * Locks a customer's row until the transaction ends, so that checks over all their records (how many orders wait)
 * hold until the write that follows; SQLite's write lock does this already.
 */
export async function lockCustomer(q: Q, id: number): Promise<void> {
  // The lock lasts only as long as the surrounding transaction; outside one it would be gone as
  // soon as the statement ends. An id without a row locks nothing.
  if (isPostgres(q)) await q.selectFrom('customers').select('id').where('id', '=', id).forUpdate().execute()
}

export type CustomerRow = Selectable<CustomersTable>

/**
 * Closed accounts are found here too; closed_at in the row tells them apart.
 */
export const customerById = (q: Q, id: number) => q.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * A closed account is not found under its old number, since closeCustomer replaces the mobile.
 */
export const customerByMobile = (q: Q, areaCode: string, mobile: string) =>
  q.selectFrom('customers').selectAll().where('area_code', '=', areaCode).where('mobile', '=', mobile).executeTakeFirst()

export async function addCustomer(q: Q, row: Pick<Insertable<CustomersTable>, 'user_name' | 'area_code' | 'mobile' | 'password' | 'created_at'>): Promise<void> {
  await q.insertInto('customers').values(row).execute()
}

export async function updateCustomer(q: Q, id: number, fields: Updateable<CustomersTable>): Promise<void> {
  await q.updateTable('customers').set(fields).where('id', '=', id).execute()
}

/** Closes an account: the records stay, the number is freed and no one can log in. */
export async function closeCustomer(q: Q, id: number, at: string): Promise<void> {
  // An UPDATE reads the old values on its right-hand sides, so closed_mobile gets the number
  // although mobile changes in the same statement. Customer 7 with 86 and 555 ends up with
  // closed_mobile "86:555" and mobile "~7", which no other customer has because the id is in it.
  // The account must still be open: a second run would store "86:~7" over the kept number.
  await q
    .updateTable('customers')
    .set((e) => ({
      closed_at: at,
      closed_mobile: sql<string>`${e.ref('area_code')} || ':' || ${e.ref('mobile')}`,
      mobile: sql<string>`'~' || ${e.ref('id')}`,
      password: null,
    }))
    .where('id', '=', id)
    .execute()
}

/** What a password check stands on: the password and the number it was checked for. */
export async function loginOf(q: Q, id: number): Promise<string | undefined> {
  const r = await q.selectFrom('customers').select(['password', 'area_code', 'mobile']).where('id', '=', id).executeTakeFirst()
  // Comparing this text from before and after a slow check shows whether the password or number
  // changed meanwhile. After closeCustomer the password part reads "null", so the text differs
  // then as well.
  return r && `${r.password}|${r.area_code}:${r.mobile}`
}

/** Orders of a customer in `states`, and differences they still owe. */
export async function openRecordsOf(q: Q, customerId: number, states: number[]): Promise<{ open: number; owing: number }> {
  const open = await q
    .selectFrom('orders')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', 'in', states)
    .executeTakeFirstOrThrow()
  // A difference knows only its order, so the customer is reached through the join. The order's
  // status plays no part, and an order with two unpaid differences counts twice.
  const owing = await q
    .selectFrom('order_differences as d')
    .innerJoin('orders as o', 'o.id', 'd.order_id')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('o.customer_id', '=', customerId)
    .where('d.pay_status', '=', '0')
    .executeTakeFirstOrThrow()
  return { open: Number(open.n), owing: Number(owing.n) }
}

export async function addFeedback(q: Q, row: Omit<Insertable<FeedbackTable>, 'id'>): Promise<void> {
  await q.insertInto('feedback').values(row).execute()
}

export async function countsOf(q: Q, customerId: number): Promise<{ favorites: number; history: number }> {
  const f = await q.selectFrom('favorites').select((e) => e.fn.countAll<number>().as('n')).where('customer_id', '=', customerId).executeTakeFirstOrThrow()
  const h = await q.selectFrom('history').select((e) => e.fn.countAll<number>().as('n')).where('customer_id', '=', customerId).executeTakeFirstOrThrow()
  return { favorites: Number(f.n), history: Number(h.n) }
}

// ---------------------------------------------------------------- sessions

export const liveSession = (q: Q, tokenHash: string) =>
  q.selectFrom('sessions').select(['customer_id', 'created_at', 'last_used_at']).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).executeTakeFirst()

export async function touchSession(q: Q, tokenHash: string, at: number): Promise<void> {
  // Goes by the hash alone and does not look at revoked_at, so touching a revoked session does not
  // revive it.
  await q.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute()
}

export async function addSession(q: Q, tokenHash: string, customerId: number, at: number): Promise<void> {
  // A new session counts as last used when it was made, so its idle time can be reckoned from the
  // start.
  await q.insertInto('sessions').values({ token_hash: tokenHash, customer_id: customerId, created_at: at, last_used_at: at }).execute()
}

export async function revokeSession(q: Q, tokenHash: string, at: number): Promise<void> {
  // The row stays; with revoked_at set, liveSession no longer finds it.
  await q.updateTable('sessions').set({ revoked_at: at }).where('token_hash', '=', tokenHash).execute()
}

export async function revokeSessionsOf(q: Q, customerId: number, at: number): Promise<void> {
  // Sessions revoked earlier are left out, so they keep the moment they really ended.
  await q.updateTable('sessions').set({ revoked_at: at }).where('customer_id', '=', customerId).where('revoked_at', 'is', null).execute()
}

// ---------------------------------------------------------------- SMS codes

/** The last send to a number, and how many sends since `since` to the number, to the address and in all (with the oldest). */
export async function smsWindows(q: Q, key: string, address: string, since: number) {
  // The latest send is looked up without regard to `since`. With no sends, max still answers one
  // row, holding null.
  const last = await q.selectFrom('sms_sends').select((e) => e.fn.max('sent_at').as('at')).where('number_key', '=', key).executeTakeFirst()
  const window = (filter: (b: ReturnType<typeof sends>) => ReturnType<typeof sends>) =>
    filter(sends())
      .select((e) => [e.fn.countAll<number>().as('n'), e.fn.min('sent_at').as('oldest')])
      .executeTakeFirstOrThrow()
  // Starts a new query for each window. A send exactly at `since` is outside, which matches
  // recordSend and its removal of sends at or before that moment.
  const sends = () => q.selectFrom('sms_sends').where('sent_at', '>', since)
  const number = await window((b) => b.where('number_key', '=', key))
  const byAddress = await window((b) => b.where('address', '=', address))
  const total = await window((b) => b)
  // An empty window has no oldest send and answers 0 for it, so n has to be looked at first.
  const asWindow = (w: { n: number; oldest: number | null }) => ({ n: Number(w.n), oldest: Number(w.oldest ?? 0) })
  // lastHour covers whatever span `since` sets.
  return { last: last?.at === null || last?.at === undefined ? null : Number(last.at), lastHour: Number(number.n), byAddress: asWindow(byAddress), total: asWindow(total) }
}

/** Records a send and makes its code the number's only one, with no failures counted. */
export async function recordSend(q: Q, key: string, address: string, now: number, since: number, codeHash: string, expiresAt: number): Promise<void> {
  // Sends that have left the window are removed first, which keeps the table from growing with
  // each new one.
  await q.deleteFrom('sms_sends').where('sent_at', '<=', since).execute()
  await q.insertInto('sms_sends').values({ number_key: key, sent_at: now, address }).execute()
  // A number has one row, so a new code overwrites the former one, which stops working at once.
  await q
    .insertInto('sms_codes')
    .values({ number_key: key, code_hash: codeHash, expires_at: expiresAt, failures: 0 })
    .onConflict((c) => c.column('number_key').doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, failures: 0 }))
    .execute()
  // The failures per address belonged to the former code and would otherwise count against the new
  // one.
  await q.deleteFrom('sms_code_failures').where('number_key', '=', key).execute()
}

export async function sweepSms(q: Q, now: number, sendsBefore: number): Promise<void> {
  // Codes go first: the next statement drops the failures of numbers without a code, and so
  // catches those whose code has just expired.
  await q.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
  await q.deleteFrom('sms_code_failures').where('number_key', 'not in', q.selectFrom('sms_codes').select('number_key')).execute()
  await q.deleteFrom('sms_sends').where('sent_at', '<=', sendsBefore).execute()
}

/** The number's current code; with `lock`, held for the transaction (PostgreSQL). */
export async function smsCodeOf(q: Q, key: string, lock = false) {
  const query = q.selectFrom('sms_codes').select(['code_hash', 'expires_at', 'failures']).where('number_key', '=', key)
  // An expired code is returned like any other until it is swept, so the caller has to compare
  // expires_at.
  return (lock && isPostgres(q) ? query.forUpdate() : query).executeTakeFirst()
}

export async function dropSmsCode(q: Q, key: string): Promise<void> {
  await q.deleteFrom('sms_codes').where('number_key', '=', key).execute()
  await q.deleteFrom('sms_code_failures').where('number_key', '=', key).execute()
}

export async function codeFailuresOf(q: Q, key: string, address: string): Promise<number> {
  const r = await q.selectFrom('sms_code_failures').select('failures').where('number_key', '=', key).where('address', '=', address).executeTakeFirst()
  // An address that has not failed at this code has no row, which counts as 0.
  return r?.failures ?? 0
}

/** Counts a wrong try at the code it was (`failures` before); false when the code moved meanwhile. */
export async function countCodeFailure(q: Q, key: string, address: string, failures: number): Promise<boolean> {
  // The count read before is part of the condition. If two tries both read 2, the first sets it to
  // 3 and the second matches no row, so it gets false and must read again; no try slips through
  // uncounted.
  const r = await q
    .updateTable('sms_codes')
    .set((e) => ({ failures: e('failures', '+', 1) }))
    .where('number_key', '=', key)
    .where('failures', '=', failures)
    .executeTakeFirst()
  if (r.numUpdatedRows !== 1n) return false
  // Reached only once the total has been raised, so a lost race leaves the address's own count
  // alone.
  await q
    .insertInto('sms_code_failures')
    .values({ number_key: key, address, failures: 1 })
    .onConflict((c) => c.columns(['number_key', 'address']).doUpdateSet((e) => ({ failures: e('sms_code_failures.failures', '+', 1) })))
    .execute()
  return true
}

/** Uses up the code `codeHash`; false when it is no longer the number's. */
export async function takeSmsCode(q: Q, key: string, codeHash: string): Promise<boolean> {
  // The delete is itself the check: of two requests with the same code, only one removes the row,
  // and the other gets false. The driver-neutral row count is a bigint, hence 1n.
  const r = await q.deleteFrom('sms_codes').where('number_key', '=', key).where('code_hash', '=', codeHash).executeTakeFirst()
  if (r.numDeletedRows !== 1n) return false
  await q.deleteFrom('sms_code_failures').where('number_key', '=', key).execute()
  return true
}

/** Keeps the code `codeHash` until `until`; false when it is no longer the number's. */
export async function keepSmsCode(q: Q, key: string, codeHash: string, until: number): Promise<boolean> {
  // Naming the hash keeps a code sent in the meantime from being given this expiry.
  const r = await q.updateTable('sms_codes').set({ expires_at: until }).where('number_key', '=', key).where('code_hash', '=', codeHash).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

// ---------------------------------------------------------------- password tries and known addresses

export async function sweepLoginRecords(q: Q, failuresBefore: number, now: number, addressesBefore: number): Promise<void> {
  // Both conditions must hold: a key whose last failure is old but whose lock still runs is kept,
  // or the sweep would end the lock early.
  await q.deleteFrom('password_failures').where('last_at', '<=', failuresBefore).where('locked_until', '<=', now).execute()
  await q.deleteFrom('login_addresses').where('last_at', '<=', addressesBefore).execute()
}

export async function rememberLoginAddress(q: Q, key: string, address: string, at: number): Promise<void> {
  // One row for each number and address; a later login only moves last_at forward to `at`.
  await q
    .insertInto('login_addresses')
    .values({ number_key: key, address, last_at: at })
    .onConflict((c) => c.columns(['number_key', 'address']).doUpdateSet({ last_at: at }))
    .execute()
}

export async function isKnownAddress(q: Q, key: string, address: string, since: number): Promise<boolean> {
  // The bound is exclusive, as in sweepLoginRecords, which deletes rows at or before its own.
  const r = await q.selectFrom('login_addresses').select('address').where('number_key', '=', key).where('address', '=', address).where('last_at', '>', since).executeTakeFirst()
  return r !== undefined
}

/** A failure counter; with `lock`, held for the transaction (PostgreSQL). */
export async function passwordFailures(q: Q, key: string, lock = false) {
  const query = q.selectFrom('password_failures').selectAll().where('key', '=', key)
  // Without a lock a key that has not failed yet gives undefined; with one, PostgreSQL gets a row
  // of zeros instead.
  if (!(lock && isPostgres(q))) return query.executeTakeFirst()
  // a row to lock even at a key's first try: two first tries would both find none, and count as one
  await q.insertInto('password_failures').values({ key, failures: 0, locked_until: 0, last_at: 0 }).onConflict((c) => c.column('key').doNothing()).execute()
  // Read after the insert, so a second request waits here and then sees what the first one saved.
  return query.forUpdate().executeTakeFirst()
}

export async function savePasswordFailures(q: Q, row: Selectable<PasswordFailuresTable>): Promise<void> {
  // The key finds the row in a conflict and need not be set again; the other columns are replaced
  // as they stand, so the caller must have read them under the lock.
  const { key: _, ...rest } = row
  await q.insertInto('password_failures').values(row).onConflict((c) => c.column('key').doUpdateSet(rest)).execute()
}

export async function clearPasswordFailures(q: Q, key: string): Promise<void> {
  await q.deleteFrom('password_failures').where('key', '=', key).execute()
}

/** Gives a good try back to a counter: one failure fewer, and no wait once it is under `limit`. */
export async function returnPasswordTry(q: Q, key: string, limit: number): Promise<void> {
  // Both expressions see the failures from before the update, hence the - 1 in the second too.
  // With a limit of 5, 5 failures become 4 and the wait is cleared, while 7 become 6 and the wait
  // stays. A count of 0 stays 0, and a key without a row is left without one.
  await q
    .updateTable('password_failures')
    .set((e) => ({
      failures: sql<number>`case when ${e.ref('failures')} > 0 then ${e.ref('failures')} - 1 else 0 end`,
      locked_until: sql<number>`case when ${e.ref('failures')} - 1 < ${limit} then 0 else ${e.ref('locked_until')} end`,
    }))
    .where('key', '=', key)
    .execute()
}

/*
 * Checks the service's limits from outside: wrong passwords per number and per address, session
 * lifetime, socket time-outs, file modes and the sandbox switch. The tests share one harness and
 * its movable clock, so time moved by one test stays moved for the next. Password tests therefore
 * begin by jumping 25 hours ahead, which clears the failures charged to the shared client address.
 * The socket tests measure real time instead, and the sandbox test builds a service of its own.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LoginAnswer } from '../src/service/types'
import { createService } from './app'
import { readSettings } from './settings'
import { digest, startHarness, TEST_CODE, type Harness } from './test/harness'

/**
 * Set in beforeAll, so the helpers below may read it only while a test or hook runs, not while the
 * describe blocks are being collected.
 */
let h: Harness
beforeAll(async () => {
  // Twelve tries per address leave room for the five a number allows, so tests on one number reach
  // the number's limit first. The short time-outs let the socket tests finish within seconds.
  h = await startHarness({
    seedWarehouses: 3,
    env: {
      QUILLON_PASSWORD_TRIES_PER_ADDRESS: '12',
      QUILLON_HEADER_TIMEOUT_MS: '500',
      QUILLON_BODY_TIMEOUT_MS: '1000',
      QUILLON_IDLE_TIMEOUT_MS: '500',
    },
  })
})
afterAll(() => h.close())

const login = (mobile: string, password: string) =>
  h.anon<LoginAnswer>('customerLogin', { mobile, userPwd: digest(password), loginType: '1', areaCode: '86' })
/**
 * Tells whether a token is live: '0000' if so, '1006' if not. The call is itself a use of the
 * token, which the 30-day test depends on.
 */
const count = (token: string, customerId: number) => h.call({ reqType: 1013, reqUser: 'x', customerId }, token)
/** Starts the client's address afresh, as a day without wrong passwords would. */
const forgetAddress = () => h.advance(25 * 3_600_000)

describe('password guessing', () => {
  it('should make the sixth wrong password wait, with the wait in the message, and let the owner in after it', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    // guess-0 to guess-4 are checked and fail with 1005; the next try meets the wait and gets
    // 1007.
    for (let i = 0; i < 5; i++) expect((await login(c.mobile, `guess-${i}`)).responseCode).toBe('1005')
    const sixth = await login(c.mobile, 'guess-6')
    expect(sixth.responseCode).toBe('1007')
    expect(sixth.responseMessage).toMatch(/请 30 秒后再试/)
    // while it waits, even the right password is not checked
    expect((await login(c.mobile, c.password)).responseCode).toBe('1007')
    // One second past the 30-second wait, so this guess is checked again; its failure sets the
    // next wait, 60 seconds.
    h.advance(31_000)
    expect((await login(c.mobile, 'guess-7')).responseCode).toBe('1005')
    // each further failure doubles the wait
    expect((await login(c.mobile, c.password)).responseMessage).toMatch(/请 (59|60) 秒后再试/)
    h.advance(61_000)
    expect((await login(c.mobile, c.password)).responseCode).toBe('0000')
    // a good login starts the number afresh
    expect((await login(c.mobile, 'guess-8')).responseCode).toBe('1005')
  })

  it('should let the owner in from an address they logged in from while a stranger guesses, and keep strangers waiting', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    // The same password login, sent from a chosen loopback address so that one number can be tried
    // by several clients.
    const from = (address: string, password: string) =>
      h.anonFrom<LoginAnswer>(address, 'customerLogin', { mobile: c.mobile, userPwd: digest(password), loginType: '1', areaCode: '86' })
    for (let i = 0; i < 5; i++) expect((await from('127.0.0.2', `guess-${i}`)).responseCode).toBe('1005')
    expect((await from('127.0.0.2', 'guess-5')).responseCode).toBe('1007')
    // the owner's address logged in before (at registration)
    expect((await login(c.mobile, c.password)).responseCode).toBe('0000')
    expect((await login(c.mobile, c.password)).responseCode).toBe('0000')
    // the number still waits for every other address, the right password or not
    expect((await from('127.0.0.2', c.password)).responseCode).toBe('1007')
    expect((await from('127.0.0.3', c.password)).responseCode).toBe('1007')
    h.advance(31_000)
    expect((await from('127.0.0.3', c.password)).responseCode).toBe('0000')
    // a code sent to the number makes the address the owner's too
    h.advance(61_000)
    await h.anonFrom('127.0.0.4', 'sendCodeSms', { mobile: c.mobile, areaCode: '86' })
    expect((await h.anonFrom('127.0.0.4', 'customerLogin', { mobile: c.mobile, code: TEST_CODE, loginType: '2', areaCode: '86' })).responseCode).toBe('0000')
    // The answers are ignored: these tries only bring the number's wait back for the two checks
    // below, which send the same right password from a stranger's and a known address.
    for (let i = 0; i < 6; i++) await from('127.0.0.2', `again-${i}`)
    expect((await from('127.0.0.2', c.password)).responseCode).toBe('1007')
    expect((await from('127.0.0.4', c.password)).responseCode).toBe('0000')
  })

  it('should forget old failures and addresses no longer known to their numbers', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    await login(c.mobile, 'wrong-one')
    // Counts cannot be negative, so a sum of zero proves both tables empty.
    const rows = () => h.query<{ n: number }>('SELECT (SELECT COUNT(*) FROM password_failures) + (SELECT COUNT(*) FROM login_addresses) AS n')[0].n
    expect(rows()).toBeGreaterThan(0)
    h.advance(31 * 86_400_000)
    // This call has nothing to do with passwords, so the clean-up must not depend on another
    // login.
    await h.anon('getWarehouseType', {})
    expect(rows()).toBe(0)
  })

  it('should spend a password hash on an unknown number as on a known one', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    // The spy still runs the real scrypt. It is placed after newCustomer so that hashing done for
    // the registration is not counted.
    const scrypt = vi.spyOn(crypto, 'scrypt')
    try {
      await login(c.mobile, 'wrong-one')
      await login('13099990000', 'wrong-one')
      // One hash for each login; an early return for the unknown number would leave the count at
      // 1.
      expect(scrypt).toHaveBeenCalledTimes(2)
    } finally {
      scrypt.mockRestore()
    }
  })

  it('should count parallel guesses at once, so that no more than five are checked', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    // checkPassword reserves a try before it hashes. Were failures counted only after the hash,
    // many of these 40 could pass before the first was recorded.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(c.mobile, `parallel-${i}`)))
    expect(answers.filter((a) => a.responseCode === '1005')).toHaveLength(5)
    expect(answers.filter((a) => a.responseCode === '1007')).toHaveLength(35)
  })

  it('should limit wrong passwords from one address across numbers', async () => {
    forgetAddress()
    const customers = await Promise.all(Array.from({ length: 4 }, () => h.newCustomer()))
    const codes: string[] = []
    // Four guesses stay below each number's limit of five, so a refusal can only come from the
    // address: the first three customers use up its 12 tries and the fourth gets 1007 four times.
    for (const c of customers) for (let i = 0; i < 4; i++) codes.push((await login(c.mobile, `spray-${i}`)).responseCode)
    expect(codes.slice(0, 12).every((code) => code === '1005')).toBe(true)
    expect(codes.slice(12).every((code) => code === '1007')).toBe(true)
    // unknown numbers count the same
    expect((await login('13012345678', 'anything')).responseCode).toBe('1007')
  })

  it('should apply the same limit to the current password of a live session', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    // newPwd must differ from each oldPwd, or changePassword refuses before checking anything. No
    // try here succeeds, so the password and the session stay as they were.
    const change = (oldPwd: string) => h.call({ reqType: 1003, customerId: c.customer.id, oldPwd: digest(oldPwd), newPwd: digest('next-one-1') }, c.token)
    for (let i = 0; i < 5; i++) expect((await change(`old-${i}`)).responseCode).toBe('1005')
    expect((await change(c.password)).responseCode).toBe('1007')
    // the same number's login waits too
    expect((await login(c.mobile, c.password)).responseCode).toBe('1007')
  })
})

describe('sessions', () => {
  // The 64-character token is within resolveToken's limit of 128, so it is really looked up and
  // not found.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已失效，请重新登录'],
  ])('should answer a call with %s with the session code and %j', async (_n, token, message) => {
    const res = await h.call({ reqType: 1007 }, token)
    expect(res).toEqual({ responseCode: '1006', responseMessage: message, responseData: null })
  })

  it('should end a token after 30 days unused, and keep one that is used', async () => {
    forgetAddress()
    const c = await h.newCustomer()
    const idle = (await login(c.mobile, c.password)).responseData.token
    h.advance(20 * 86_400_000)
    expect((await count(c.token, c.customer.id)).responseCode).toBe('0000')
    // The idle token is now 31 days unused, while the other was used 11 days ago, at the call
    // above.
    h.advance(11 * 86_400_000)
    expect((await count(idle, c.customer.id)).responseCode).toBe('1006')
    expect((await count(c.token, c.customer.id)).responseCode).toBe('0000')
  })
})

/** Opens a socket and sends `text` one character at a time; resolves with the milliseconds until the service closes it. */
function trickle(text: string, everyMs: number): Promise<number> {
  const url = new URL(h.base)
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(Number(url.port), url.hostname)
    let at = 0
    const timer = setInterval(() => {
      if (at < text.length) socket.write(text[at++])
    }, everyMs)
    // Without a data listener the socket would stay paused and might not report its close.
    socket.on('data', () => undefined)
    // Writing to a socket the service has closed can raise an error, which would be thrown if
    // nobody listened; the close event still follows and settles the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      resolve(Date.now() - started)
    })
    setTimeout(() => reject(new Error('the socket stayed open')), 8000)
  })
}

describe('time-outs', () => {
  // These are 121 characters, so at one every 100 ms they take about 12 seconds, far beyond the 4
  // seconds allowed below.
  const headers = 'POST /tqxwrs-web/wrsAppAnon/getWarehouseType.do HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n'

  it.each([
    ['headers sent a byte at a time', headers.padEnd(400, 'x')],
    ['a body sent a byte at a time', `${headers}{"lang":"cn"                              }`],
  ])('should close a socket with %s', async (_n, text) => {
    // every byte arrives well within any idle limit; only the limits on the whole stop it
    expect(await trickle(text, 100)).toBeLessThan(4000)
  })

  it('should close a kept-alive socket that stays idle', async () => {
    const url = new URL(h.base)
    const closed = await new Promise<number>((resolve) => {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        socket.write('POST /tqxwrs-web/wrsAppAnon/getWarehouseType.do HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
      })
      let answered = 0
      socket.on('data', () => {
        // Timing starts at the first piece of the answer. If none came, answered stays 0 and the
        // difference is huge, so the test fails.
        if (!answered) answered = Date.now()
      })
      socket.on('close', () => resolve(Date.now() - answered))
    })
    expect(closed).toBeLessThan(3000)
  })
})

describe('files and modes', () => {
  it('should keep the data folder and the database readable by the owner only', () => {
    // The mask drops the file-type bits that stat returns along with the permissions.
    expect(fs.statSync(h.settings.dataDir).mode & 0o777).toBe(0o700)
    // on PostgreSQL the data lives in the server, not in a file of the service's
    if (h.engine === 'sqlite') expect(fs.statSync(h.settings.dbPath).mode & 0o777).toBe(0o600)
    expect(fs.statSync(h.settings.uploadDir).mode & 0o777).toBe(0o700)
  })

  it('should offer the payment sandbox only in the demo mode', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-live-'))
    const app = createService(readSettings({ QUILLON_DATA_DIR: dir, QUILLON_DB: ':memory:', QUILLON_SEED_WAREHOUSES: '1', QUILLON_PAY_SANDBOX: 'off' }, dir))
    try {
      const res = await app.inject({ method: 'POST', url: '/tqxwrs-web/wrsAppAnon/paySandbox.do', payload: { provider: 'wxpay', orderInfo: {}, outcome: 'success' } })
      expect(res.json()).toMatchObject({ responseCode: '1002', responseData: null })
    } finally {
      // The service is closed before its folder is removed, even when the expectation fails.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

/*
 * Drives the account operations through the service's own protocol and checks the answer codes,
 * and at some points the stored rows. The tests share one harness, started once, whose clock they
 * move forward to get past code limits and expiry, so time moved in one test stays moved for those
 * after it. Tests that change an account make a customer of their own, which leaves the seeded
 * demo customer's data as it was. Anonymous operations go by name through `anon`, session
 * operations by `reqType` and token through `call`. Tests that need other settings start a service
 * of their own and close it in a `finally`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Customer, LoginAnswer, VersionAnswer } from '../src/service/types'
import { createService } from './app'
import { readSettings } from './settings'
import { DEMO, digest, PNG, startHarness, TEST_CODE, type Harness } from './test/harness'

let h: Harness
beforeAll(async () => {
  // the races below send many logins of one number; the guessing limits have tests of their own
  h = await startHarness({ env: { QUILLON_PASSWORD_TRIES: '1000' } })
})
afterAll(() => h.close())

const sendCode = (mobile: string, areaCode = '86') => h.anon('sendCodeSms', { mobile, areaCode })
/**
 * Login type 2 carries the SMS code in `code`, type 1 the digest of the password in `userPwd`. The
 * default works for whatever number was sent a code, because the tests count on the harness
 * issuing TEST_CODE each time.
 */
const loginByCode = (mobile: string, code = TEST_CODE) => h.anon<LoginAnswer>('customerLogin', { mobile, code, loginType: '2', areaCode: '86' })
const loginByPassword = (mobile: string, password: string) =>
  h.anon<LoginAnswer>('customerLogin', { mobile, userPwd: digest(password), loginType: '1', areaCode: '86' })
/**
 * Doubles as the probe for a live session: the token is resolved before the operation runs, so an
 * ended session answers 1006 and a live one 0000.
 */
const count = (token: string, customerId: number) => h.call({ reqType: 1013, reqUser: 'x', customerId }, token)

describe('login', () => {
  it('should log the demo customer in by password and answer the customer record and a token', async () => {
    const res = await loginByPassword(DEMO.mobile, DEMO.password)
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.token).toMatch(/^[0-9a-f]{64}$/)
    const c: Customer = res.responseData.customer
    expect(c).toMatchObject({ userMobile: DEMO.mobile, mobile: DEMO.mobile, areaCode: '86' })
    // Only the presence of each field is asked for: an empty value passes, a field dropped from
    // the record does not.
    for (const field of ['id', 'userName', 'userEmail', 'avatar', 'userRealName', 'userSex', 'idCardNum', 'idCardFrontUrl', 'idCardReverseUrl', 'companyName', 'businessLicenseUrl', 'companyAddr']) {
      expect(c).toHaveProperty(field)
    }
    // Searches the whole serialised answer, so a password hash or a password field is found at
    // whatever depth it slipped in.
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password/)
  })

  // A wrong password and an unknown number share code 1005, so the code does not tell which
  // numbers are registered. Input of the wrong shape gets 1001 instead, including a clear-text
  // password where a digest belongs and an object where a string belongs.
  it.each([
    { name: 'a wrong password', body: { mobile: DEMO.mobile, userPwd: digest('wrong-one'), loginType: '1', areaCode: '86' }, code: '1005' },
    { name: 'an unknown number', body: { mobile: '13000000001', userPwd: digest(DEMO.password), loginType: '1', areaCode: '86' }, code: '1005' },
    { name: 'the password in the clear', body: { mobile: DEMO.mobile, userPwd: DEMO.password, loginType: '1', areaCode: '86' }, code: '1001' },
    { name: 'a malformed number', body: { mobile: '12345', userPwd: digest(DEMO.password), loginType: '1', areaCode: '86' }, code: '1001' },
    { name: 'an unknown area code', body: { mobile: DEMO.mobile, userPwd: digest(DEMO.password), loginType: '1', areaCode: '+1' }, code: '1001' },
    { name: 'an unknown login type', body: { mobile: DEMO.mobile, userPwd: digest(DEMO.password), loginType: '3', areaCode: '86' }, code: '1001' },
    { name: 'a number as an object', body: { mobile: { $gt: '' }, userPwd: digest(DEMO.password), loginType: '1', areaCode: '86' }, code: '1001' },
  ])('should refuse $name', async ({ body, code }) => {
    expect((await h.anon('customerLogin', body)).responseCode).toBe(code)
  })

  it('should log in by SMS code once per code, and not with a wrong or expired one', async () => {
    const c = await h.newCustomer()
    // One number gets one code a minute. The 61 seconds clear that limit, whatever code making the
    // customer may have used up just before.
    h.advance(61_000)
    expect((await sendCode(c.mobile)).responseCode).toBe('0000')
    // The order matters: a wrong try first, to show that it does not spend the code, then the
    // right one, which does, then the same code again, which is refused.
    expect((await loginByCode(c.mobile, '000000')).responseCode).toBe('1005')
    expect((await loginByCode(c.mobile)).responseCode).toBe('0000')
    expect((await loginByCode(c.mobile)).responseCode).toBe('1005')

    h.advance(61_000)
    await sendCode(c.mobile)
    // Lands 300 001 ms after the code was sent, one past five minutes. A code that lived longer
    // than that would still log in here.
    h.advance(5 * 60_000 + 1)
    expect((await loginByCode(c.mobile)).responseCode).toBe('1005')
  })

  it("should stop an address after five wrong tries without using up the owner's code, and kill the code after thirty", async () => {
    const c = await h.newCustomer()
    h.advance(61_000)
    await sendCode(c.mobile)
    // The sender's address is a parameter because tries are counted per address. `checkCode` suits
    // the guessing, since a right answer from it would not spend the code.
    const check = (from: string, code: string) => h.anonFrom(from, 'checkCode', { mobile: c.mobile, code, areaCode: '86' })
    for (let i = 0; i < 5; i++) expect((await check('127.0.0.2', '111111')).responseCode).toBe('1005')
    // the guesser's address may try no more, not even with the right code
    expect((await check('127.0.0.2', TEST_CODE)).responseCode).toBe('1005')
    expect((await loginByCode(c.mobile)).responseCode).toBe('0000')

    // The login above spent the first code, so the second half needs a fresh one, again a minute
    // later.
    h.advance(61_000)
    await sendCode(c.mobile)
    // Six addresses with five wrong tries each make thirty. None goes over its own limit of five,
    // so it is the total for the code that makes the right code fail afterwards.
    for (let a = 1; a <= 6; a++) for (let i = 0; i < 5; i++) await check(`127.0.1.${a}`, '111111')
    expect((await loginByCode(c.mobile)).responseCode).toBe('1005')
  })

  it('should refuse a code login for a number that is not registered', async () => {
    await sendCode('13100000009')
    // The code itself is right, so 1002 is about the number. With a wrong code the answer would
    // say nothing of the registration.
    expect((await loginByCode('13100000009')).responseCode).toBe('1002')
  })
})

describe('codes and registration', () => {
  it('should limit codes per client address and in all, saying when to try again, and remove expired codes', async () => {
    // A service of its own, because limits this low would also stop the codes that the other tests
    // send. Three per address and five in all let the two limits be reached one after the other.
    const limited = await startHarness({ seedWarehouses: 1, env: { QUILLON_SMS_PER_ADDRESS: '3', QUILLON_SMS_TOTAL_PER_HOUR: '5' } })
    const send = (from: string, mobile: string) => limited.anonFrom(from, 'sendCodeSms', { mobile, areaCode: '86' })
    try {
      // A different number each time, so that the limit of one code a minute per number stays out
      // of the way.
      for (const n of [1, 2, 3]) expect((await send('127.0.0.2', `1320000000${n}`)).responseCode).toBe('0000')
      // The fourth request from one address. The first was sent only a moment ago, so the wait
      // named is still the full 60 minutes.
      expect(await send('127.0.0.2', '13200000004')).toMatchObject({ responseCode: '1007', responseMessage: expect.stringMatching(/获取验证码次数过多，请 60 分钟后再试/) })
      // two more numbers from another address fill the hour's total
      const together = await Promise.all(['13200000005', '13200000006', '13200000007'].map((m) => send('127.0.0.3', m)))
      expect(together.map((a) => a.responseCode).sort()).toEqual(['0000', '0000', '1007'])
      expect(together.find((a) => a.responseCode === '1007')!.responseMessage).toMatch(/验证码服务繁忙，请 \d+ 分钟后再试/)
      // Five rows for five accepted requests: a refused one leaves no code behind.
      expect(limited.query('SELECT number_key FROM sms_codes')).toHaveLength(5)
      // One second past the hour, which frees both limits and makes the next request run the
      // record housekeeping. That runs before the operation itself, so the new code is stored
      // after the old ones are gone.
      limited.advance(3_600_000 + 1000)
      expect((await send('127.0.0.2', '13200000004')).responseCode).toBe('0000')
      // the five expired codes went with the housekeeping of that request
      expect(limited.query<{ number_key: string }>('SELECT number_key FROM sms_codes')).toEqual([{ number_key: '86:13200000004' }])
    } finally {
      await limited.close()
    }
  })

  it('should send one code when one number asks several times at once', async () => {
    // Sent without waiting in between, so the look at the last code and the storing of the new one
    // have to act as one step. If they did not, several requests could each find no recent code
    // and all succeed.
    const answers = await Promise.all(Array.from({ length: 5 }, () => sendCode('13100000010')))
    expect(answers.filter((a) => a.responseCode === '0000')).toHaveLength(1)
  })


  it('should limit codes to one a minute per number', async () => {
    expect((await sendCode('13100000001')).responseCode).toBe('0000')
    expect((await sendCode('13100000001')).responseCode).toBe('1007')
    // Another number within the same minute goes through: the wait belongs to the number, not to
    // the client.
    expect((await sendCode('13100000002')).responseCode).toBe('0000')
    h.advance(61_000)
    expect((await sendCode('13100000001')).responseCode).toBe('0000')
  })

  it('should register a number once, with a code, and not log it in', async () => {
    const mobile = '13100000003'
    await sendCode(mobile)
    const body = { mobile, code: TEST_CODE, userPwd: digest('secret-1'), areaCode: '86' }
    const res = await h.anon('customerRegister', body)
    // Null data means no token: the new customer has to log in, which the next step does to show
    // that the account exists.
    expect(res).toMatchObject({ responseCode: '0000', responseData: null })
    expect((await loginByPassword(mobile, 'secret-1')).responseCode).toBe('0000')
    // A second valid code is needed here. With the spent one the refusal would be about the code,
    // and 1004 for the taken number would never be reached.
    h.advance(61_000)
    await sendCode(mobile)
    expect((await h.anon('customerRegister', body)).responseCode).toBe('1004')
  })

  // The first row is well formed but has no code to match, so it gets 1005. The other two fail on
  // their shape with 1001. None of them registers the number, so the rows can share it.
  it.each([
    { name: 'without a code sent', body: { mobile: '13100000004', code: TEST_CODE, userPwd: digest('secret-1'), areaCode: '86' }, code: '1005' },
    { name: 'with a five-digit code', body: { mobile: '13100000004', code: '24681', userPwd: digest('secret-1'), areaCode: '86' }, code: '1001' },
    { name: 'without a password', body: { mobile: '13100000004', code: TEST_CODE, areaCode: '86' }, code: '1001' },
  ])('should refuse a registration $name', async ({ body, code }) => {
    expect((await h.anon('customerRegister', body)).responseCode).toBe(code)
  })

  it('should check a code for a number and keep it for the step that follows, but not a wrong one', async () => {
    const mobile = '13100000005'
    await sendCode(mobile)
    expect((await h.anon('checkCode', { mobile, code: '000000', areaCode: '86' })).responseCode).toBe('1005')
    expect((await h.anon('checkCode', { mobile, code: TEST_CODE, areaCode: '86' })).responseCode).toBe('0000')
    // The second success is the point: checking leaves the code usable, unlike a login, so the
    // reset or number change that follows can present it again.
    expect((await h.anon('checkCode', { mobile, code: TEST_CODE, areaCode: '86' })).responseCode).toBe('0000')
  })

  it('should check the code before it tells that a number is registered', async () => {
    // The demo number is registered, yet a wrong code gets 1005 and not 1004. Whoever does not
    // hold the number's code can't learn from this that it has an account.
    const res = await h.anon('customerRegister', { mobile: DEMO.mobile, code: '000000', userPwd: digest('secret-1'), areaCode: '86' })
    expect(res.responseCode).toBe('1005')
  })
})

describe('passwords', () => {
  it('should reset a forgotten password only with the code that proved the number, once, and end every session', async () => {
    const c = await h.newCustomer()
    const reset = { mobile: c.mobile, newPwd: digest('brand-new-1'), areaCode: '86', code: TEST_CODE }
    // The same request that succeeds further down, sent before a code was asked for, so the
    // difference between the two answers is the code alone.
    expect((await h.anon('customerForgetPwd', reset)).responseCode).toBe('1005')

    h.advance(61_000)
    await sendCode(c.mobile)
    expect((await h.anon('checkCode', { mobile: c.mobile, code: TEST_CODE, areaCode: '86' })).responseCode).toBe('0000')
    expect((await h.anon('customerForgetPwd', reset)).responseCode).toBe('0000')
    // The token dates from before the reset. Its end shows that whoever was logged in with the old
    // password is out.
    expect((await count(c.token, c.customer.id)).responseCode).toBe('1006')
    expect((await loginByPassword(c.mobile, c.password)).responseCode).toBe('1005')
    expect((await loginByPassword(c.mobile, 'brand-new-1')).responseCode).toBe('0000')
    // the code works once
    expect((await h.anon('customerForgetPwd', reset)).responseCode).not.toBe('0000')
  })

  it('should refuse a reset from anyone who knows only the number while its owner proves it', async () => {
    const c = await h.newCustomer()
    const intruder = { mobile: c.mobile, newPwd: digest('taken-over'), areaCode: '86' }
    h.advance(61_000)
    await sendCode(c.mobile)
    // the second client keeps sending the reset, before, during and after the proof
    const tries = Array.from({ length: 10 }, () => h.anon('customerForgetPwd', intruder))
    // Started while the first ten resets are still under way and not awaited until ten more are
    // sent, so the proof lands in the middle of them.
    const proof = h.anon('checkCode', { mobile: c.mobile, code: TEST_CODE, areaCode: '86' })
    tries.push(...Array.from({ length: 10 }, () => h.anon('customerForgetPwd', intruder)))
    expect((await proof).responseCode).toBe('0000')
    tries.push(h.anon('customerForgetPwd', intruder), h.anon('customerForgetPwd', { ...intruder, code: '135790' }))
    // Just "not 0000", because the reasons differ: most of these resets carry no code, and the
    // last one carries a wrong one.
    for (const res of await Promise.all(tries)) expect(res.responseCode).not.toBe('0000')
    // A reset ends every session, so a token that still works is a second sign that none of them
    // went through.
    expect((await count(c.token, c.customer.id)).responseCode).toBe('0000')
    expect((await loginByPassword(c.mobile, 'taken-over')).responseCode).toBe('1005')
    // the owner finishes the reset with the code
    expect((await h.anon('customerForgetPwd', { ...intruder, newPwd: digest('mine-again'), code: TEST_CODE })).responseCode).toBe('0000')
  })

  it('should let only one of two resets with the same code through', async () => {
    const c = await h.newCustomer()
    h.advance(61_000)
    await sendCode(c.mobile)
    await h.anon('checkCode', { mobile: c.mobile, code: TEST_CODE, areaCode: '86' })
    const reset = (pw: string) => h.anon('customerForgetPwd', { mobile: c.mobile, newPwd: digest(pw), areaCode: '86', code: TEST_CODE })
    // Both resets hold the right code at the same moment, so spending it must let one through and
    // stop the other. Which one wins is left open.
    const answers = await Promise.all([reset('first-one'), reset('second-one')])
    expect(answers.filter((a) => a.responseCode === '0000')).toHaveLength(1)
  })

  it('should open no session for a login that checked the password before a change', async () => {
    const c = await h.newCustomer()
    // logins that read the old password while the change is under way, spread over its whole time
    const change = h.call({ reqType: 1003, customerId: c.customer.id, oldPwd: digest(c.password), newPwd: digest('changed-1') }, c.token)
    // Waits in real time, not on the harness clock, because the race is with the password hashing
    // that really runs.
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    // The logins start 8 ms apart, at 0, 8, 16 and so on up to 312 ms, so some are likely to check
    // the old password before the change is stored and to finish after it.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => later(i * 8).then(() => loginByPassword(c.mobile, c.password))))
    expect((await change).responseCode).toBe('0000')
    // a login either failed or opened a session that the change ended
    for (const a of answers) {
      if (a.responseCode === '0000') expect((await count(a.responseData.token, c.customer.id)).responseCode).toBe('1006')
      else expect(a.responseCode).toBe('1005')
    }
    h.advance(61_000)
    // The counter-check: the new password opens a session that stays alive, so the dead sessions
    // above come from the change and not from a broken account.
    const after = await loginByPassword(c.mobile, 'changed-1')
    expect((await count(after.responseData.token, c.customer.id)).responseCode).toBe('0000')
  })

  it('should change the password with the current one and end every session', async () => {
    const c = await h.newCustomer()
    // The customer id is a parameter so that one call can name somebody else's account with this
    // customer's token.
    const change = (oldPwd: string, newPwd: string, customerId = c.customer.id) =>
      h.call({ reqType: 1003, customerId, oldPwd: digest(oldPwd), newPwd: digest(newPwd) }, c.token)
    // The three refusals come before the success on purpose, all with one token: a wrong current
    // password, an unchanged password, another customer's id. That the fourth call still works
    // shows that a refused change ends no session.
    expect((await change('not-mine', 'next-secret')).responseCode).toBe('1005')
    expect((await change(c.password, c.password)).responseCode).toBe('1004')
    expect((await change(c.password, 'next-secret', 1)).responseCode).toBe('1003')
    expect((await change(c.password, 'next-secret')).responseCode).toBe('0000')
    expect((await count(c.token, c.customer.id)).responseCode).toBe('1006')
    expect((await loginByPassword(c.mobile, 'next-secret')).responseCode).toBe('0000')
  })
})

describe('mobile number and nickname', () => {
  it('should bind a new number only with the code that proved the current one', async () => {
    const c = await h.newCustomer()
    // Keeps all but the first three digits of the customer's number, so the new number differs
    // from one customer to the next as the old one does.
    const next = `135${c.mobile.slice(3)}`
    // An undefined `originalCode` is dropped when the body becomes JSON, so `bind()` sends no
    // proof of the current number at all.
    const bind = (originalCode?: string) =>
      h.call({ reqType: 1005, customerId: c.customer.id, mobile: next, code: TEST_CODE, areaCode: '86', originalCode }, c.token)
    await sendCode(next)
    // The new number has its valid code here; what is lacking is the proof of the current one.
    expect((await bind()).responseCode).toBe('1004')

    h.advance(61_000)
    await sendCode(c.mobile)
    await h.anon('checkCode', { mobile: c.mobile, code: TEST_CODE, areaCode: '86' })
    // More than a minute after the first code for this number, so the limit allows it, and both
    // numbers now have a live code.
    await sendCode(next)
    // the proof of the number is its code, not the fact that someone checked it
    expect((await bind()).responseCode).toBe('1004')
    expect((await bind(TEST_CODE)).responseCode).toBe('0000')
    // Both directions are tested: the new number logs in with the unchanged password, and the old
    // one no longer does.
    expect((await loginByPassword(next, c.password)).responseCode).toBe('0000')
    expect((await loginByPassword(c.mobile, c.password)).responseCode).toBe('1005')
  })

  it('should open no session for a login by the old number that checked the password before the new number was bound', async () => {
    const c = await h.newCustomer()
    const next = `134${c.mobile.slice(3)}`
    h.advance(61_000)
    await sendCode(c.mobile)
    await h.anon('checkCode', { mobile: c.mobile, code: TEST_CODE, areaCode: '86' })
    await sendCode(next)
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    // logins waiting for their hash when the number changes
    const logins = Array.from({ length: 12 }, () => loginByPassword(c.mobile, c.password))
    // Twenty real milliseconds give the logins time to arrive and look up the customer by the old
    // number before the change goes in.
    await later(20)
    const bind = await h.call({ reqType: 1005, customerId: c.customer.id, mobile: next, code: TEST_CODE, areaCode: '86', originalCode: TEST_CODE }, c.token)
    expect(bind.responseCode).toBe('0000')
    const live = []
    // A login may well answer 0000 if it finished before the change, as long as its session ended
    // with it. Only a login whose token still works afterwards counts as live.
    for (const a of await Promise.all(logins)) {
      if (a.responseCode === '0000' && (await count(a.responseData.token, c.customer.id)).responseCode === '0000') live.push(a)
    }
    expect(live).toHaveLength(0)
  })

  it('should refuse a number that another account holds', async () => {
    const c = await h.newCustomer()
    h.advance(61_000)
    await sendCode(c.mobile)
    await h.anon('checkCode', { mobile: c.mobile, code: TEST_CODE, areaCode: '86' })
    // Both numbers get their codes, so proof is not what is lacking: the refusal is about the
    // number being held by the demo customer.
    await sendCode(DEMO.mobile)
    const res = await h.call(
      { reqType: 1005, customerId: c.customer.id, mobile: DEMO.mobile, code: TEST_CODE, areaCode: '86', originalCode: TEST_CODE },
      c.token,
    )
    expect(res.responseCode).toBe('1004')
  })

  // The limit counts characters, not bytes: fifteen Chinese characters pass although they take 45
  // bytes in UTF-8, while sixteen plain letters do not. Blank text and half a surrogate pair are
  // no name at any length.
  it.each([
    ['a 16-character name', 'x'.repeat(16), '1001'],
    ['a blank name', '   ', '1001'],
    ['a name with a lone surrogate', '\ud800x', '1001'],
    ['a 1-character name', '林', '0000'],
    ['a 15-character name', '一二三四五六七八九十一二三四五', '0000'],
  ])('nickname: %s gives %s', async (_n, userName, code) => {
    const c = await h.newCustomer()
    expect((await h.call({ reqType: 1006, customerId: c.customer.id, userName }, c.token)).responseCode).toBe(code)
    // Read back through the session, which also shows that neither a new name nor a refused one
    // ends it or replaces its token.
    const again = await h.call<LoginAnswer>({ reqType: 1007 }, c.token)
    expect(again.responseData.token).toBe(c.token)
    if (code === '0000') expect(again.responseData.customer.userName).toBe(userName)
  })
})

describe('profile, feedback, counts', () => {
  it('should save the profile and answer the new record, leaving the number alone', async () => {
    const c = await h.newCustomer()
    // A real upload comes first, because the profile takes only pictures that the service has
    // stored.
    const up = await h.upload<{ fileUrl: string }>('uploadFile', PNG)
    const customer = {
      ...c.customer,
      userRealName: '张三',
      userSex: 'mr',
      idCardNum: '11010519491231002X',
      idCardFrontUrl: up.responseData.fileUrl,
      // an address in the upload folder names the same stored picture
      idCardReverseUrl: `${h.base}/tqxlms/static/upload/${up.responseData.fileUrl}`,
      userMobile: '13999999999',
    }
    const res = await h.call<LoginAnswer>({ reqType: '1009', reqUser: c.customer.userName, customer }, c.token)
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.token).toBe(c.token)
    // Both ways of naming the picture end up as the bare file name. The number sent along,
    // 13999999999, is ignored: changing it takes the codes of operation 1005.
    expect(res.responseData.customer).toMatchObject({
      userRealName: '张三',
      userSex: 'mr',
      idCardFrontUrl: up.responseData.fileUrl,
      idCardReverseUrl: up.responseData.fileUrl,
      userMobile: c.mobile,
    })
  })

  it.each([
    ['an unknown title', { userSex: 'dr' }],
    ['a picture that was never uploaded', { idCardFrontUrl: 'someone-else.png' }],
    ['a path as a picture', { businessLicenseUrl: '../pay-secret' }],
    ['a 200-character company name', { companyName: 'x'.repeat(200) }],
  ])('should refuse a profile with %s', async (_n, change) => {
    const c = await h.newCustomer()
    // Taken after the customer is made, so the comparison covers the refused request alone. A
    // profile saved in part would show up as a different value.
    const before = h.fingerprint()
    const res = await h.call({ reqType: '1009', reqUser: 'x', customer: { ...c.customer, ...change } }, c.token)
    expect(res.responseCode).toBe('1001')
    expect(h.fingerprint()).toBe(before)
  })

  // The check character may be a digit or A, which is why (7) and (A) are taken and (B) is not. A
  // Macau number starting with 1 passes and one starting with 2 does not, with the rest unchanged.
  it.each([
    ['a mainland number ending in X', '11010519491231002X', true],
    ['an older 15-digit mainland number', '110105491231002', true],
    ['a Hong Kong number', 'A123456(7)', true],
    ['a Hong Kong number with two letters and check A', 'XY987654(A)', true],
    ['a Macau number', '1234567(8)', true],
    ['a number without its brackets', 'A1234567', true],
    ['a wrong check character', 'A123456(B)', false],
    ['a Macau number of the wrong first digit', '2234567(8)', false],
    ['dashes', '110105-1949', false],
    ['19 characters', '1'.repeat(19), false],
    ['markup', '<b>1</b>', false],
  ])('should take or refuse an ID number: %s', async (_n, idCardNum, ok) => {
    const c = await h.newCustomer()
    const res = await h.call<LoginAnswer>({ reqType: '1009', reqUser: 'x', customer: { ...c.customer, idCardNum } }, c.token)
    expect(res.responseCode).toBe(ok ? '0000' : '1001')
    const again = await h.call<LoginAnswer>({ reqType: 1007 }, c.token)
    // A new customer has no ID number, so a refused one must leave the empty text in place.
    expect(again.responseData.customer.idCardNum).toBe(ok ? idCardNum : '')
  })

  it('should keep the saved profile for the next session, and only for its own customer', async () => {
    const c = await h.newCustomer()
    const other = await h.newCustomer()
    const customer = { ...c.customer, userRealName: '陈大文', userSex: 'mrs', companyName: 'Quillon 物流', companyAddr: '九龙湾 1 号' }
    expect((await h.call({ reqType: '1009', reqUser: 'x', customer }, c.token)).responseCode).toBe('0000')
    // A new login instead of the old token, so the values have to come from the stored record and
    // not from something kept with the first session.
    const later = await h.login(c.mobile, c.password)
    expect(later.customer).toMatchObject({ userRealName: '陈大文', userSex: 'mrs', companyName: 'Quillon 物流', companyAddr: '九龙湾 1 号' })
    expect((await h.call<LoginAnswer>({ reqType: 1007 }, other.token)).responseData.customer).toMatchObject({ userRealName: '', companyName: '' })
  })

  it('should store feedback for its customer with any contact text, its pictures and no empty ones', async () => {
    const c = await h.newCustomer()
    const [a, b] = [(await h.upload<{ fileUrl: string }>('uploadFile', PNG)).responseData.fileUrl, (await h.upload<{ fileUrl: string }>('uploadFile', PNG)).responseData.fileUrl]
    // Contact is free text: a messenger name, a number with brackets, nothing at all, and exactly
    // 50 characters, the longest allowed. The 51 further down are refused.
    for (const mobile of ['微信 abc', '(852) 9123 4567', '', 'x'.repeat(50)]) {
      // The list holds an empty entry and a full address on purpose. It is stored as the two bare
      // names with one comma between them.
      const feedback = { customerId: c.customer.id, context: `contact ${mobile}`, mobile, imgsUrl: `${a},,${h.base}/tqxlms/static/upload/${b}` }
      expect((await h.call({ reqType: '1010', reqUser: 'x', feedback }, c.token)).responseCode, mobile).toBe('0000')
    }
    const long = { customerId: c.customer.id, context: 'x', mobile: 'x'.repeat(51), imgsUrl: '' }
    expect((await h.call({ reqType: '1010', reqUser: 'x', feedback: long }, c.token)).responseCode).toBe('1001')
    const stored = h.query('SELECT customer_id, mobile, imgs_url FROM feedback WHERE customer_id = ? ORDER BY id', c.customer.id)
    // Exactly four rows in the order they were sent, so the refused fifth feedback left nothing
    // behind.
    expect(stored).toEqual(
      ['微信 abc', '(852) 9123 4567', '', 'x'.repeat(50)].map((mobile) => ({ customer_id: c.customer.id, mobile, imgs_url: `${a},${b}` })),
    )
  })

  it('should count what is left after removals', async () => {
    const c = await h.newCustomer()
    const fav = (operation: string, warehouseNo: string) =>
      h.call({ reqType: 1011, reqUser: 'x', operation, favorite: { customerId: c.customer.id, warehouseNo } }, c.token)
    await fav('add', 'WH00002')
    await fav('add', 'WH00003')
    // Opening a warehouse's details with the customer's token is what writes the history entry
    // counted next.
    await h.anon('getWarehouseInfo', { lang: 'cn', itemno: 'WH00004', customerId: c.customer.id }, c.token)
    expect((await count(c.token, c.customer.id)).responseData).toEqual({ favoriteCount: 2, footprintCount: 1 })
    await fav('delete', 'WH00002')
    // Removing takes the id of the history entry, not the warehouse number, so the list has to be
    // read first.
    const history = await h.call<{ rows: { id: number }[] }>({ reqType: '1012', reqUser: 'x', operation: 'list', page: 1, pageSize: 10, customerId: c.customer.id }, c.token)
    await h.call({ reqType: 1012, reqUser: 'x', operation: 'delete', id: history.responseData.rows[0].id }, c.token)
    expect((await count(c.token, c.customer.id)).responseData).toEqual({ favoriteCount: 1, footprintCount: 0 })
  })

  it('should take feedback and answer the session record', async () => {
    const c = await h.newCustomer()
    const up = await h.upload<{ fileUrl: string }>('uploadFile', PNG)
    // The trailing comma is accepted: it only adds an empty entry.
    const feedback = { customerId: c.customer.id, context: '希望增加夜间入库', mobile: '13800000000', imgsUrl: `${up.responseData.fileUrl},` }
    const res = await h.call<LoginAnswer>({ reqType: '1010', reqUser: 'x', feedback }, c.token)
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.customer.id).toBe(c.customer.id)
    // Each case replaces one field of the feedback that was just accepted. The long text has 201
    // characters, one over the limit.
    for (const bad of [{ context: '' }, { context: 'x'.repeat(201) }, { imgsUrl: 'a.png,b.png,c.png,d.png,e.png' }]) {
      expect((await h.call({ reqType: '1010', reqUser: 'x', feedback: { ...feedback, ...bad } }, c.token)).responseCode).toBe('1001')
    }
  })

  it('should count favourites and history', async () => {
    const me = await h.login()
    const res = await count(me.token, me.customer.id)
    // These totals come from the seeding and not from steps in this test. A test that adds
    // favourites or opens warehouses as this customer on the shared harness would break them.
    expect(res.responseData).toEqual({ favoriteCount: 5, footprintCount: 8 })
  })
})

describe('account cancellation', () => {
  it('should close the account, end the session and free the number', async () => {
    const c = await h.newCustomer()
    // Gives the account an invoice head first, so that the cancellation also has to cope with a
    // record that belongs to the customer.
    await h.call({ reqType: '1008', reqUser: 'x', operation: 'add', head: { customerId: c.customer.id, invoiceType: '0', headType: '0', invoiceHead: '张三' } }, c.token)
    const res = await h.call({ reqType: 1014, reqUser: c.customer.userName, reqData: {} }, c.token)
    expect(res.responseCode).toBe('0000')
    expect((await count(c.token, c.customer.id)).responseCode).toBe('1006')
    expect((await loginByPassword(c.mobile, c.password)).responseCode).toBe('1005')
    h.advance(61_000)
    await sendCode(c.mobile)
    // Registering would answer 1004 if the closed account still held the number.
    expect((await h.anon('customerRegister', { mobile: c.mobile, code: TEST_CODE, userPwd: digest('fresh-start'), areaCode: '86' })).responseCode).toBe('0000')
  })

  it('should refuse a cancellation without its empty record', async () => {
    const c = await h.newCustomer()
    expect((await h.call({ reqType: 1014, reqUser: 'x', reqData: 'all' }, c.token)).responseCode).toBe('1001')
    // The session still works, so the refused request closed nothing.
    expect((await count(c.token, c.customer.id)).responseCode).toBe('0000')
  })
})

describe('version check', () => {
  // The last row guards the comparison: part by part 10 is above 2, so 1.10.0 is newer than 1.2.0
  // and is offered nothing. Compared as text it would come first and be offered an older version.
  it.each([
    ['1.2.0', ''],
    ['1.1.9', '1.2.0'],
    ['1.10.0', ''],
  ])('running %s is offered %j', async (running, offered) => {
    const res = await h.anon<VersionAnswer>('checkAppVersion', { versionNum: running, versionType: 2 })
    expect(res.responseCode).toBe('0000')
    expect(res.responseData.versionNum).toBe(offered)
  })

  it('should refuse a version that is not a number', async () => {
    expect((await h.anon('checkAppVersion', { versionNum: 'latest', versionType: 1 })).responseCode).toBe('1001')
  })

  const installer = 'https://downloads.quillon.example/quillon-1.3.0.apk'
  // Without an installer address the newer version is still named, but with nothing to download.
  // The version that is already the latest is offered nothing even when an address is set.
  it.each([
    ['1.2.0', installer, { versionNum: '1.3.0', isUpdate: '1', wgtUrl: '', pkgUrl: installer }],
    ['1.2.0', '', { versionNum: '1.3.0', wgtUrl: '', pkgUrl: '' }],
    ['1.3.0', installer, { versionNum: '', pkgUrl: '' }],
  ])('running %s with the installer %j set is answered %j', async (running, pkgUrl, answer) => {
    // The database is in memory, but the service still needs a folder for its data and uploads, so
    // each case gets a temporary one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-version-'))
    const env = { QUILLON_DATA_DIR: dir, QUILLON_DB: ':memory:', QUILLON_SEED_WAREHOUSES: '1', QUILLON_LATEST_VERSION: '1.3.0', QUILLON_LATEST_PKG_URL: pkgUrl }
    const app = createService(readSettings(env, dir))
    try {
      // `inject` hands the request to the service without opening a port, and it waits for the
      // start-up hooks first.
      const res = await app.inject({ method: 'POST', url: '/tqxwrs-web/wrsAppAnon/checkAppVersion.do', payload: { versionNum: running, versionType: 1 } })
      expect(res.json().responseData).toMatchObject(answer)
    } finally {
      // Closed before the folder is deleted, so the service is no longer using it.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // One address has no scheme, one has a scheme that is not for the web, and one has no host. The
  // error has to name the setting, so that the operator knows which one to correct.
  it.each(['quillon-1.3.0.apk', 'ftp://downloads.quillon.example/quillon.apk', 'https://'])('should not start with the installer address %j', (pkgUrl) => {
    expect(() => readSettings({ QUILLON_LATEST_PKG_URL: pkgUrl }, os.tmpdir())).toThrow(/QUILLON_LATEST_PKG_URL/)
  })
})

describe('demo-mode codes', () => {
  it('should print the code with the number on one line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-demo-'))
    const lines: string[] = []
    const settings = readSettings({ QUILLON_DATA_DIR: dir, QUILLON_DB: ':memory:', QUILLON_SEED_WAREHOUSES: '3' }, dir)
    // `print` takes the place of standard output here, so the lines can be read back.
    const app = createService(settings, { print: (line) => lines.push(line) })
    try {
      const res = await app.inject({ method: 'POST', url: '/tqxwrs-web/wrsAppAnon/sendCodeSms.do', payload: { mobile: '13600000000', areaCode: '86' } })
      expect(res.json()).toMatchObject({ responseCode: '0000' })
      // Exactly one line, so the number and its code can't be split over two or printed twice.
      expect(lines).toHaveLength(1)
      // The code is matched by its shape, six digits, because this service runs without the
      // harness and its fixed code.
      expect(lines[0]).toMatch(/^SMS code for 13600000000: \d{6}$/)
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

/*
 * Tests the account setting screen, one model that serves many flows chosen by the `type` in its
 * address: logging out, cancelling, renaming, changing the mobile number or password, and
 * resetting a forgotten one. Single steps are opened directly with openStep; the whole chains go
 * from step to step with attachTop, as a customer would. Requests, notices, storage and the screen
 * stack are read from the test devices, and fake time drives the countdown and the 1000 ms pause
 * before a finished flow moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute, type TestAppOptions } from '@/app/testing'
import { HOME, LOGIN } from '@/app/routes'
import { encrypt } from '@/common/digest'
import { createLoginScreen } from '@/pages/login/login'
import { checkField, createAccountSettingScreen, stepUrl, type AccountForm, type Field, type FlowType } from './accountSetting'

const MY = '/pages/my/my'
/**
 * The bound number sits in `userMobile`; cases that need the record's separate `mobile` field add
 * it themselves.
 */
const bound = { id: 7, userName: 'tester', userMobile: '13812345678', areaCode: '86' as const }

type App = ReturnType<typeof createTestApp>

/** Creates the model of the screen on top and attaches it, as its view would. */
function attachTop(app: App) {
  const top = app.nav.top()!
  // Any route other than the login screen gets the account setting model, so this may be called
  // only while one of those two is on top.
  const screen = top.route === LOGIN ? createLoginScreen(app.ctx) : createAccountSettingScreen(app.ctx)
  app.nav.attach(top.id, screen)
  return screen
}

/**
 * Opens one flow directly above the start screen, or above the screens in `below`. That matters to
 * flows which look at what lies beneath them or go back more than one screen.
 */
function openStep(type: FlowType, options: TestAppOptions & { below?: string[]; mobile?: string; areaCode?: string } = {}) {
  const app = createTestApp({ locale: 'en', start: MY, ...options })
  for (const url of options.below ?? []) app.nav.navigateTo(url)
  app.nav.navigateTo(stepUrl(type, options.mobile, options.areaCode))
  // Every call succeeds without data unless a test queues another answer.
  app.device.http.handle(() => ok)
  // Created and attached only after the handler is in place, because a step may send a request as
  // soon as it opens.
  const screen = createAccountSettingScreen(app.ctx)
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}

/**
 * Read only when a test calls openStep, by which time the module has run to its end, so standing
 * below that function does no harm.
 */
const ok = { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: null }) }
/**
 * The bottom of the stack comes first and the screen on top last.
 */
const stackRoutes = (app: App) => app.nav.stack().map((s) => s.route)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('account settings: validation rules', () => {
  // Fills the other fields with empty strings, so a row names just the ones its rule reads.
  const form = (fields: Partial<AccountForm>): AccountForm => ({ userName: '', mobile: '', code: '', oldPwd: '', verifyNewPwd: '', newPwd: '', ...fields })

  // An empty nickname and one of 16 characters are refused, while 1 and 15 pass, a Chinese
  // character counting as one. Passwords of 5 and 21 characters are refused and 6 pass. Length is
  // checked before equality: 'short' against 'new-one' gives the length message, whereas
  // 'new-onf', long enough but different, gives the mismatch.
  it.each<[Field, Partial<AccountForm>, string]>([
    ['userName', { userName: '' }, 'common.lengthOfNicknameMustBe6-15Characters'],
    ['userName', { userName: 'a' }, ''],
    ['userName', { userName: '一二三四五六七八九十一二三四五' }, ''],
    ['userName', { userName: 'a'.repeat(16) }, 'common.lengthOfNicknameMustBe6-15Characters'],
    ['oldPwd', { oldPwd: '12345' }, 'common.lengthOfPasswordCharacters'],
    ['oldPwd', { oldPwd: '123456' }, ''],
    ['newPwd', { newPwd: '' }, 'common.lengthOfPasswordCharacters'],
    ['newPwd', { newPwd: 'a'.repeat(21) }, 'common.lengthOfPasswordCharacters'],
    ['newPwd', { oldPwd: 'same-one', newPwd: 'same-one' }, 'common.newPasswordIsSameAsOriginal'],
    ['newPwd', { oldPwd: 'old-one', newPwd: 'new-one' }, ''],
    ['verifyNewPwd', { newPwd: 'new-one', verifyNewPwd: 'new-onf' }, 'common.twoPasswordsNotIdentical'],
    ['verifyNewPwd', { newPwd: 'new-one', verifyNewPwd: 'short' }, 'common.lengthOfPasswordCharacters'],
    ['verifyNewPwd', { newPwd: 'new-one', verifyNewPwd: 'new-one' }, ''],
    ['mobile', { mobile: '' }, 'login.pleaseKeyInMobileNumber'],
    ['mobile', { mobile: '13812345678' }, ''],
  ])('%s with %o gives %j', (field, fields, message) => {
    // The rule returns a message key, not a drawn text, and an empty string when the field is
    // right.
    expect(checkField(field, form(fields))).toBe(message)
  })

  it('should show a failing rule at its field when the field loses focus, and only for fields the flow shows', () => {
    const { screen } = openStep('ChangeUserName', { loggedIn: bound })
    screen.state.form.userName = 'a'.repeat(16)
    screen.blur('userName')
    expect(screen.state.errors.userName).toBe('common.lengthOfNicknameMustBe6-15Characters')
    // The empty new password would fail its rule, but renaming shows no such field, so no message
    // is set.
    screen.blur('newPwd')
    expect(screen.state.errors.newPwd).toBe('')
  })

  it('should clear a shown message while typing once the field is right, and show none before the first blur', () => {
    const { screen } = openStep('ChangeUserName', { loggedIn: bound })
    screen.state.form.userName = 'a'.repeat(16)
    // Typing alone raises no message, although 16 characters are one too many; the blur below
    // does.
    screen.typed('userName')
    expect(screen.state.errors.userName).toBe('')
    screen.blur('userName')
    screen.state.form.userName = 'a'.repeat(15)
    // At 15 characters the rule holds again, and typing is enough to clear the message without
    // another blur.
    screen.typed('userName')
    expect(screen.state.errors.userName).toBe('')
  })
})

describe('account settings: opening', () => {
  it('should fill the mobile from the session record, then from the query, and take a known area code', () => {
    // Three numbers compete here: the bound one, the record's `mobile` and the one in the address.
    // The address wins.
    const { screen } = openStep('ForgetPassword', { loggedIn: { ...bound, mobile: '13800000000' }, mobile: '61234567', areaCode: '852' })
    expect(screen.state.form.mobile).toBe('61234567')
    expect(screen.state.areaCode).toBe('852')
    expect(screen.state.customerId).toBe(7)
    expect(screen.title).toBe('Password setting')
    expect(screen.mainCaption).toBe('Submit')
  })

  it('should ignore an area code other than the two choices and show no main button for an unknown flow', () => {
    const app = createTestApp({ locale: 'en' })
    // Written by hand because stepUrl accepts only known flow types. The area code 1 is not among
    // the choices, so the screen stays at 86.
    app.nav.navigateTo('/pages/accountSetting/accountSetting?name=login.forgetPassword&type=Nope&areaCode=1')
    const screen = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    expect(screen.state.areaCode).toBe('86')
    expect(screen.mainCaption).toBe('')
    screen.main()
    expect(app.device.http.sent).toHaveLength(0)
  })

  it('should send no code when the verify step is opened from an address, only on a tap', async () => {
    const { screen, http, ui } = openStep('ForgetPasswordVerifyMobile', { mobile: '61234567', areaCode: '852' })
    await flush()
    expect(http.sent).toHaveLength(0)
    expect(screen.codeSent).toBe(false)
    // The first three and last four digits stay visible with one star for each digit between:
    // 61234567 has one such digit, an eleven-digit number has four.
    expect(screen.sentTo).toBe('+852 612*4567')
    screen.getCode()
    expect(http.last().body).toEqual({ mobile: '61234567', areaCode: '852' })
    await flush()
    expect(ui.lastToast()).toBe('Verification code sent')
    expect(screen.codeSent).toBe(true)
  })

  it('should send the reset code as the verify step opens from the code request, to the number passed on', async () => {
    // The only difference from the case above is the code request step beneath. With it on the
    // stack, opening the verify step sends the code unasked, and the request is there before any
    // flush.
    const { screen, http, ui } = openStep('ForgetPasswordVerifyMobile', { mobile: '61234567', areaCode: '852', below: [stepUrl('ForgetPasswordGetCode')] })
    expect(http.last().url).toMatch(/sendCodeSms\.do$/)
    expect(http.last().body).toEqual({ mobile: '61234567', areaCode: '852' })
    await flush()
    expect(ui.lastToast()).toBe('Verification code sent')
    expect(screen.countdown.running).toBe(true)
    expect(screen.sentTo).toBe('+852 612*4567')
  })
})

describe('account settings: get-code button', () => {
  it('should send the code to the bound number with the bound area code while proving the current number', async () => {
    const { screen, http } = openStep('VerifyOriginalMobile', { loggedIn: { ...bound, areaCode: '852' } })
    // Neither the picked area code nor the typed number may count in this flow: the code has to go
    // to the number already bound, or it would prove nothing about it.
    screen.pickAreaCode('86')
    screen.state.form.mobile = '19900000000'
    screen.getCode()
    await flush()
    expect(http.last().body).toEqual({ mobile: '13812345678', areaCode: '852' })
  })

  it('should refuse an empty number with a notice and send nothing', () => {
    const { screen, http, ui } = openStep('BindNewMobile', { loggedIn: { ...bound } })
    screen.state.form.mobile = ''
    screen.getCode()
    expect(http.sent).toHaveLength(0)
    expect(ui.lastToast()).toBe('Please key in mobile number')
  })

  it('should send nothing on a second tap during its 60 seconds', async () => {
    const { screen, http } = openStep('BindNewMobile', { loggedIn: { ...bound, mobile: '13812345678' } })
    screen.getCode()
    await flush()
    // After 59 of the 60 seconds one is left, as the caption says, so the second tap still sends
    // nothing.
    vi.advanceTimersByTime(59_000)
    screen.getCode()
    expect(http.sent).toHaveLength(1)
    expect(screen.countdown.caption).toBe('Resend in 1 s')
  })
})

describe('account settings: what each main button sends and where it leads', () => {
  it('should log out: Logout with the customer id, the session cleared but the language kept, the login screen on top, no notice', async () => {
    const { app, screen, http, ui } = openStep('AccountSetting', { loggedIn: bound })
    expect(screen.mainCaption).toBe('Log out')
    screen.main()
    await flush()
    expect(http.last().body).toEqual({ reqType: 1002, customerId: 7 })
    expect(app.ctx.session.state.loginStatus).toBe(false)
    // Clearing the session removes every stored key but the language, so the login screen keeps
    // the language in use.
    expect(app.device.storage.keys()).toEqual(['localLanguage'])
    expect(stackRoutes(app)).toEqual([MY, '/pages/accountSetting/accountSetting', LOGIN])
    expect(ui.toasts).toHaveLength(0)
  })

  it('should ask before cancelling the account and send nothing when the customer declines', async () => {
    const { app, screen, http, ui } = openStep('AccountSetting', { loggedIn: bound })
    // The answer is queued before the tap, as the dialog takes it when it opens.
    ui.answerModals(false)
    screen.handleCancel()
    await flush()
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0].content).toMatch(/deletes it and all its data/)
    expect(http.sent).toHaveLength(0)
    expect(app.ctx.session.state.loginStatus).toBe(true)
  })

  it('should cancel on confirm with an empty reqData, then open the login screen after 1000 ms and clear the session', async () => {
    const { app, screen, http, ui } = openStep('AccountSetting', { loggedIn: bound })
    ui.answerModals(true)
    screen.handleCancel()
    await flush()
    // The customer is named by reqUser here rather than by a customerId, and reqData is present
    // though empty.
    expect(http.last().body).toEqual({ reqType: 1014, reqUser: 'tester', reqData: {} })
    expect(ui.lastToast()).toBe('Operation success')
    // The move to the login screen comes at exactly 1000 ms: not yet at 999, done one millisecond
    // later.
    vi.advanceTimersByTime(999)
    expect(topRoute(app)).not.toBe(LOGIN)
    vi.advanceTimersByTime(1)
    expect(topRoute(app)).toBe(LOGIN)
    expect(app.ctx.session.state.token).toBeNull()
    expect(app.device.storage.keys()).toEqual(['localLanguage'])
    // Stored values are JSON, hence the quotes inside the string.
    expect(app.device.storage.get('localLanguage')).toBe('"en"')
  })

  it('should change the nickname, reread the record and go back two screens to the user centre with the new name', async () => {
    // With the settings screen beneath, the stack is user centre, settings, nickname; going back
    // two leaves the user centre alone.
    const { app, screen, http } = openStep('ChangeUserName', { loggedIn: bound, below: [stepUrl('AccountSetting')] })
    screen.state.form.userName = 'a'.repeat(16)
    screen.main()
    expect(http.sent).toHaveLength(0)
    expect(screen.state.errors.userName).toBe('common.lengthOfNicknameMustBe6-15Characters')

    vi.advanceTimersByTime(600)
    screen.state.form.userName = 'newname'
    // Replies are used in order: the first answers the change, which returns no data, and the
    // second answers the reread that brings the new name.
    http.replyOk(null)
    http.replyOk({ customer: { ...bound, userName: 'newname' }, token: 't-test' })
    screen.main()
    await flush(10)
    expect(http.bodies()).toEqual([{ reqType: 1006, customerId: 7, userName: 'newname' }, { reqType: 1007 }])
    expect(app.ctx.session.state.userInfo.userName).toBe('newname')
    expect(app.device.ui.lastToast()).toBe('Operation success')
    vi.advanceTimersByTime(1000)
    expect(stackRoutes(app)).toEqual([MY])
  })

  it('should prove the current number with the bound number and area code, then open the new-number step', async () => {
    const { app, screen, http } = openStep('VerifyOriginalMobile', { loggedIn: bound })
    // Has no effect on the request: the check below still carries the bound area code 86.
    screen.pickAreaCode('852')
    screen.state.form.code = '123456'
    screen.main()
    await flush()
    expect(http.last().url).toMatch(/checkCode\.do$/)
    expect(http.last().body).toEqual({ mobile: '13812345678', code: '123456', areaCode: '86' })
    // The number and area code are passed on empty, so the next step starts without the old
    // number. The proven code is not in the address either, although the binding request of a
    // whole chain carries it.
    expect(app.nav.stack().at(-1)?.query).toEqual({ name: 'accountSettings.bindNewMobileNumber', type: 'BindNewMobile', mobile: '', areaCode: '' })
  })

  it('should keep the customer on the code step with the fields when the code is wrong', async () => {
    const { app, screen, http, ui } = openStep('ForgetPasswordVerifyMobile', { mobile: '13812345678', areaCode: '86' })
    await flush()
    // Takes the place of the default success for the next request only.
    http.reply({ responseCode: '2003', responseMessage: 'wrong code', responseData: null })
    screen.state.form.code = '000000'
    screen.main()
    await flush()
    expect(ui.lastToast()).toBe('wrong code')
    expect(app.nav.stack()).toHaveLength(2)
    expect(screen.state.form.code).toBe('000000')
  })

  // A row gives the flow, the typed fields, the end of the request's path and its exact body. The
  // area code 852 comes from the address and not from the session's 86. The repeated password is
  // compared on the screen and never sent.
  it.each<[FlowType, Partial<AccountForm>, string, Record<string, unknown>]>([
    ['BindNewMobile', { mobile: '61234567', code: '123456' }, 'app.do', { reqType: 1005, customerId: 7, mobile: '61234567', code: '123456', areaCode: '852' }],
    [
      'ChangePassword',
      { oldPwd: 'old-secret', newPwd: 'new-secret', verifyNewPwd: 'new-secret' },
      'app.do',
      { reqType: 1003, customerId: 7, oldPwd: encrypt('old-secret'), newPwd: encrypt('new-secret') },
    ],
    ['ForgetPassword', { mobile: '61234567', newPwd: 'new-secret', verifyNewPwd: 'new-secret' }, 'customerForgetPwd.do', { mobile: '61234567', newPwd: encrypt('new-secret'), areaCode: '852' }],
  ])('should send %s with digests only, then after 1000 ms clear the session and open the login screen', async (type, fields, path, body) => {
    const { app, screen, http } = openStep(type, { loggedIn: bound, areaCode: '852' })
    Object.assign(screen.state.form, fields)
    screen.main()
    await flush()
    expect(http.last().url.endsWith(path)).toBe(true)
    expect(http.last().body).toEqual(body)
    // Searches the raw bodies of all requests, so a typed password would be found under whatever
    // field name it was sent.
    for (const typed of ['old-secret', 'new-secret']) expect(http.sent.every((r) => !r.body.includes(typed))).toBe(true)
    expect(app.device.ui.lastToast()).toBe('Operation success')
    // The session outlives the successful answer and is cleared only with the move to the login
    // screen 1000 ms later.
    expect(app.ctx.session.state.loginStatus).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(app.ctx.session.state.loginStatus).toBe(false)
    expect(topRoute(app)).toBe(LOGIN)
  })

  // A row gives the flow, the typed fields, the field that must show the message and the message
  // key. A refused form leaves the stack at two screens, the start and the step itself.
  it.each<[FlowType, Partial<AccountForm>, Field, string]>([
    ['ChangePassword', { oldPwd: 'same-one', newPwd: 'same-one', verifyNewPwd: 'same-one' }, 'newPwd', 'common.newPasswordIsSameAsOriginal'],
    ['ChangePassword', { oldPwd: 'old-one', newPwd: 'new-one', verifyNewPwd: 'new-onf' }, 'verifyNewPwd', 'common.twoPasswordsNotIdentical'],
    ['ChangePassword', { oldPwd: '', newPwd: 'new-one', verifyNewPwd: 'new-one' }, 'oldPwd', 'common.lengthOfPasswordCharacters'],
    ['ForgetPassword', { newPwd: 'new-one', verifyNewPwd: 'short' }, 'verifyNewPwd', 'common.lengthOfPasswordCharacters'],
    ['ForgetPasswordGetCode', { mobile: '' }, 'mobile', 'login.pleaseKeyInMobileNumber'],
  ])('should refuse %s with %o at the field and send or open nothing', (type, fields, field, message) => {
    const { app, screen, http } = openStep(type, { loggedIn: bound })
    Object.assign(screen.state.form, fields)
    screen.main()
    expect(screen.state.errors[field]).toBe(message)
    expect(http.sent).toHaveLength(0)
    expect(app.nav.stack()).toHaveLength(2)
  })

  it('should need no current password when resetting', async () => {
    const { screen, http } = openStep('ForgetPassword', { mobile: '13812345678', areaCode: '86' })
    Object.assign(screen.state.form, { newPwd: 'new-secret', verifyNewPwd: 'new-secret' })
    screen.main()
    await flush()
    // Opened without the verify step before it, the reset has no proven code to add, so exactly
    // these three fields are sent, with no current password among them.
    expect(Object.keys(http.last().body)).toEqual(['mobile', 'newPwd', 'areaCode'])
  })
})

describe('account settings: whole chains', () => {
  // Presses the main button of whichever screen is on top, first moving time on so that presses in
  // a chain lie at least 600 ms apart.
  async function tapMain(screen: ReturnType<typeof attachTop>) {
    vi.advanceTimersByTime(600)
    // The login model has no `main`; its button is `submit`, and this check also narrows the type.
    if ('main' in screen) screen.main()
    else screen.submit()
    await flush(10)
  }

  it('should reset a password from the login screen and land on the home screen after the next login', async () => {
    const app = createTestApp({ locale: 'en' })
    // Only the login call gets a customer and a token; the other calls in the chain succeed
    // without data.
    app.device.http.handle((req) =>
      req.url.endsWith('customerLogin.do')
        ? { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: { customer: bound, token: 'tok' } }) }
        : ok,
    )
    app.nav.navigateTo(LOGIN)
    const login = attachTop(app) as ReturnType<typeof createLoginScreen>
    login.openForgetPassword()

    const getCodeStep = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    getCodeStep.state.form.mobile = '13812345678'
    await tapMain(getCodeStep)
    // The first step only passes the number on. The code is requested by the verify step when it
    // opens, which is why the request shows up after the next attach.
    expect(app.device.http.sent).toHaveLength(0)

    const verify = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    await flush()
    expect(app.device.http.last().url).toMatch(/sendCodeSms\.do$/)
    verify.state.form.code = '123456'
    await tapMain(verify)

    const reset = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    expect(reset.state.form.mobile).toBe('13812345678')
    Object.assign(reset.state.form, { newPwd: 'new-secret', verifyNewPwd: 'new-secret' })
    await tapMain(reset)
    // the reset carries the code the step before proved, which only the holder of the number knows
    expect(app.device.http.last().body).toEqual({ mobile: '13812345678', newPwd: encrypt('new-secret'), areaCode: '86', code: '123456' })
    vi.advanceTimersByTime(1000)
    // The three reset steps share one route, so their `type` tells them apart. The login screen is
    // opened on top of them and not in their place, which leaves two login screens on the stack.
    expect(app.nav.stack().map((s) => s.query.type ?? s.route)).toEqual([
      HOME,
      LOGIN,
      'ForgetPasswordGetCode',
      'ForgetPasswordVerifyMobile',
      'ForgetPassword',
      LOGIN,
    ])

    const again = attachTop(app) as ReturnType<typeof createLoginScreen>
    Object.assign(again.state.loginForm, { mobile: '13812345678', userPwd: 'new-secret' })
    await tapMain(again)
    // A successful login removes the reset steps and both login screens, so going back cannot
    // return to a finished reset.
    expect(stackRoutes(app)).toEqual([HOME])
    expect(app.ctx.session.state.token).toBe('tok')
  })

  it('should change the mobile number from the user centre and land there after the next login', async () => {
    const app = createTestApp({ locale: 'en', start: MY, loggedIn: bound })
    app.device.http.handle((req) =>
      req.url.endsWith('customerLogin.do')
        ? { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: { customer: bound, token: 'tok' } }) }
        : ok,
    )
    app.nav.navigateTo(stepUrl('AccountSetting'))
    const settings = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    expect(settings.maskedUserMobile).toBe('138****5678')
    // Leads to the step that proves the current number, not straight to entering a new one.
    settings.openMobile()
    const verify = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    verify.state.form.code = '123456'
    await tapMain(verify)
    const bind = attachTop(app) as ReturnType<typeof createAccountSettingScreen>
    Object.assign(bind.state.form, { mobile: '13900000000', code: '654321' })
    await tapMain(bind)
    // originalCode is the code typed on the step before, so the request proves both numbers: the
    // old one with 123456 and the new one with 654321.
    expect(app.device.http.last().body).toEqual({
      reqType: 1005,
      customerId: 7,
      mobile: '13900000000',
      code: '654321',
      areaCode: '86',
      originalCode: '123456',
    })
    vi.advanceTimersByTime(1000)
    expect(topRoute(app)).toBe(LOGIN)
    expect(app.ctx.session.state.loginStatus).toBe(false)

    const login = attachTop(app) as ReturnType<typeof createLoginScreen>
    Object.assign(login.state.loginForm, { mobile: '13900000000', userPwd: 'secret-pw' })
    await tapMain(login)
    // The customer lands on the screen from which the chain began, here the user centre, and the
    // settings steps above it are gone.
    expect(stackRoutes(app)).toEqual([MY])
  })
})

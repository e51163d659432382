/*
 * Exercises the login screen as a user would meet it, on top of a navigation stack, with the HTTP
 * service, storage, toasts and clock all faked. A test fills one of the screen's two forms,
 * submits it, flushes so the answer can come in, and then reads the sent body, the toasts, the
 * session and the stack. The login and register forms keep separate contents but share one area
 * code. The service's answer has to be set up before the submit that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute, type TestAppOptions } from '@/app/testing'
import { HOME, LOGIN } from '@/app/routes'
import { encrypt } from '@/common/digest'
import { createLoginScreen, FORGET_PASSWORD_URL } from './login'

/**
 * Sent as the service's answer and compared again with the session's userInfo, so the login must
 * store the record unchanged.
 */
const customer = { id: 11, userName: 'lin', userMobile: '13912345678', areaCode: '86' }
const loginAnswer = { customer, token: 'tok-11' }

/** The app with a login screen on top of `below` (screens opened in order above the home tab). */
function openLogin(below: string[] = [], options: TestAppOptions = {}) {
  // The options are spread last, so a test can replace the default English locale, as the zh-CN
  // case does.
  const app = createTestApp({ locale: 'en', ...options })
  for (const url of below) app.nav.navigateTo(url)
  // The login screen goes on after the screens in `below`, so it is the top entry when the next
  // lines attach to it.
  app.nav.navigateTo(LOGIN)
  const screen = createLoginScreen(app.ctx)
  // Binds the screen object to its stack entry, so leaving that entry can reach the screen; the
  // test that goes back during a countdown depends on it.
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}

// `void` drops the value that useFakeTimers returns, so the hook hands nothing back to Vitest.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('login screen: validation', () => {
  // The lengths sit on both sides of each limit: 5 and 21 are refused, 6 and 20 are accepted.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('should accept a password of %s only when 6 to 20 characters long (%s)', async (pwd, ok) => {
    const { screen, http, ui } = openLogin()
    // An answer is ready for the refused passwords too, so the request count alone shows whether
    // validation let the submit through.
    http.replyOk(loginAnswer)
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: pwd })
    screen.submit()
    await flush()
    expect(http.sent).toHaveLength(ok ? 1 : 0)
    if (!ok) expect(ui.lastToast()).toBe('Length of password must be 6-20 characters')
  })

  // Lengths 5 and 7 surround the accepted 6. The last row pins the text shown under the Chinese
  // locale.
  it.each([
    ['en', '12345', 'Verification code is error'],
    ['en', '1234567', 'Verification code is error'],
    ['zh-CN', '12345', '验证码is error'],
  ])('should refuse a code of the wrong length in code mode (%s, %s)', async (locale, code, message) => {
    const { screen, http, ui } = openLogin([], { locale })
    // The screen starts in password mode, so one toggle brings it to code mode, where the code's
    // length is tested.
    screen.toggleLoginType()
    Object.assign(screen.state.loginForm, { mobile: '13912345678', code })
    screen.submit()
    await flush()
    expect(http.sent).toHaveLength(0)
    expect(ui.lastToast()).toBe(message)
  })

  it('should test the password before the code on the register tab', () => {
    const { screen, http, ui } = openLogin()
    screen.setType('register')
    // All three fields are too short at once, so the single toast shows which check comes first.
    // No flush is needed because the refusal happens within submit.
    Object.assign(screen.state.registerForm, { mobile: '1', userPwd: '123', code: '1' })
    screen.submit()
    expect(ui.toasts.map((t) => t.text)).toEqual(['Length of password must be 6-20 characters'])
    expect(http.sent).toHaveLength(0)
  })
})

describe('login screen: bodies', () => {
  it('should send a password login with the digest and without code, whatever the code field holds', async () => {
    const { screen, http } = openLogin()
    http.replyOk(loginAnswer)
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: 'secret-pw', code: '123456' })
    screen.submit()
    await flush()
    const { url, body } = http.last()
    expect(url).toMatch(/\/wrsAppAnon\/customerLogin\.do$/)
    // The key list is compared separately because an array comparison also fixes the order of the
    // fields, which toEqual on the object ignores.
    expect(Object.keys(body)).toEqual(['mobile', 'userPwd', 'loginType', 'areaCode'])
    expect(body).toEqual({ mobile: '13912345678', userPwd: encrypt('secret-pw'), loginType: '1', areaCode: '86' })
    // Looks at the raw request text, so the typed password would be found in whichever field it
    // had slipped into.
    expect(http.sent[0].body).not.toContain('secret-pw')
  })

  it('should send a code login without userPwd, whatever the password field holds', async () => {
    const { screen, http } = openLogin()
    http.replyOk(loginAnswer)
    screen.toggleLoginType()
    // The password is filled in although code mode does not use it, to show that leftovers from
    // the other mode stay out of the body.
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: 'secret-pw', code: '123456' })
    screen.submit()
    await flush()
    expect(http.last().body).toEqual({ mobile: '13912345678', code: '123456', loginType: '2', areaCode: '86' })
    expect(http.sent[0].body).not.toContain('secret-pw')
  })

  it('should register with the digest, then show the login tab with the login form untouched', async () => {
    const { screen, http, ui } = openLogin()
    http.replyOk(null)
    // The area code is picked while the login tab is open, and the registration body still carries
    // 852, since both tabs read the same value.
    screen.pickAreaCode('852')
    screen.setType('register')
    Object.assign(screen.state.registerForm, { mobile: '61234567', userPwd: 'new-secret', code: '123456' })
    screen.submit()
    await flush()
    expect(http.last().url).toMatch(/customerRegister\.do$/)
    expect(http.last().body).toEqual({ mobile: '61234567', code: '123456', userPwd: encrypt('new-secret'), areaCode: '852' })
    expect(http.sent[0].body).not.toContain('new-secret')
    expect(ui.lastToast()).toBe('Registration successful')
    expect(screen.state.type).toBe('login')
    // The new mobile number is not copied over to the login form: after registering, each of its
    // texts is still empty.
    expect(screen.state.loginForm).toEqual({ mobile: '', code: '', userPwd: '', loginType: '1' })
    expect(screen.state.registerForm.mobile).toBe('61234567')
  })

  it('should share one area code between both tabs and keep each form when switching', () => {
    const { screen } = openLogin()
    screen.setType('register')
    screen.state.registerForm.mobile = '61234567'
    screen.openAreaCode()
    screen.pickAreaCode('852')
    expect(screen.state.areaCodeShow).toBe(false)
    screen.setType('login')
    // Two toggles lead back to the starting mode; the point is that neither one resets the area
    // code.
    screen.toggleLoginType()
    screen.toggleLoginType()
    expect(screen.state.areaCode).toBe('852')
    screen.setType('register')
    expect(screen.state.registerForm.mobile).toBe('61234567')
  })

  it('should hide the loading indicator and keep the form when the login is refused', async () => {
    const { app, screen, http, ui } = openLogin()
    http.reply({ responseCode: '2001', responseMessage: 'wrong password', responseData: null })
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: 'secret-pw' })
    screen.submit()
    // Read before the flush, while the request is still open; once the refusal is in, the
    // indicator must be gone.
    expect(ui.loading).toBe('Uploading')
    await flush()
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.text)).toEqual(['wrong password'])
    // The password stays in the form, so the user can correct it and submit again.
    expect(screen.state.loginForm.userPwd).toBe('secret-pw')
    expect(topRoute(app)).toBe(LOGIN)
    expect(app.ctx.session.state.loginStatus).toBe(false)
  })
})

describe('login screen: get-code buttons', () => {
  it('should send the form mobile as typed, even empty, and start that button countdown only', async () => {
    const { screen, http, ui } = openLogin()
    http.replyOk(null)
    // Nothing has been typed, yet the request goes out with an empty mobile: this button does not
    // check the number itself.
    screen.getLoginCode()
    await flush()
    expect(http.last().body).toEqual({ mobile: '', areaCode: '86' })
    expect(ui.lastToast()).toBe('Verification code sent')
    expect(screen.loginCountdown.running).toBe(true)
    expect(screen.registerCountdown.running).toBe(false)
  })

  it('should send nothing on a tap while the countdown runs, and again once it ended', async () => {
    const { screen, http } = openLogin()
    // A handler answers however many requests come, which this test needs because two of its three
    // taps should send one.
    http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseData: null }) }))
    screen.getRegisterCode()
    await flush()
    // After 30 s the countdown is still running, so the tap sends nothing. Another 30 s ends it,
    // the caption turns to 'Resend code' and the next tap sends the second request.
    vi.advanceTimersByTime(30_000)
    screen.getRegisterCode()
    await flush()
    expect(http.sent).toHaveLength(1)
    vi.advanceTimersByTime(30_000)
    expect(screen.registerCountdown.caption).toBe('Resend code')
    screen.getRegisterCode()
    await flush()
    expect(http.sent).toHaveLength(2)
  })

  it('should leave the countdown idle when the code could not be sent', async () => {
    const { screen, http } = openLogin()
    // The request fails in transport. Since the countdown starts after a successful send, the
    // caption is still 'Get code' and the user can tap again at once.
    http.failNext('request:fail timeout')
    screen.getLoginCode()
    await flush()
    expect(screen.loginCountdown.running).toBe(false)
    expect(screen.loginCountdown.caption).toBe('Get code')
  })

  it('should stop a running countdown when the screen closes', async () => {
    const { app, screen, http } = openLogin()
    http.replyOk(null)
    screen.getLoginCode()
    await flush()
    app.nav.navigateBack()
    expect(screen.loginCountdown.running).toBe(false)
    // A timer count of zero shows that the countdown's timer was really removed, beyond the
    // running flag having been reset.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login screen: where it returns', () => {
  const setting = (type: string) => `/pages/accountSetting/accountSetting?name=x&type=${type}`

  // Each row gives the screens below the login and the routes left after it. Account-setting
  // screens are dropped: a password reset ends at the home, the other account flows at the user
  // centre. A detail screen stays, with the home beneath it.
  it.each([
    ['a password reset', [setting('ForgetPasswordGetCode'), setting('ForgetPasswordVerifyMobile'), setting('ForgetPassword')], [HOME]],
    ['a logout', ['/pages/my/my', setting('AccountSetting')], ['/pages/my/my']],
    ['a password change', ['/pages/my/my', setting('ChangePassword')], ['/pages/my/my']],
    ['a new mobile number', ['/pages/my/my', setting('AccountSetting'), setting('VerifyOriginalMobile'), setting('BindNewMobile')], ['/pages/my/my']],
    ['a warehouse detail', ['/pages/detail/detail?detail=%7B%7D'], [HOME, '/pages/detail/detail']],
    ['the user centre', ['/pages/my/my'], ['/pages/my/my']],
  ])('should return after the login that follows %s', async (_what, below, expected) => {
    const { app, screen, http } = openLogin(below)
    http.replyOk(loginAnswer)
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: 'secret-pw' })
    screen.submit()
    await flush()
    // Just the routes are compared, so the query that the detail screen was opened with plays no
    // part.
    expect(app.nav.stack().map((s) => s.route)).toEqual(expected)
    expect(app.ctx.session.state.token).toBe('tok-11')
    expect(app.ctx.session.state.userInfo).toEqual(customer)
    expect(app.device.ui.toasts.map((t) => t.text)).toEqual(['Login success'])
  })

  // Closing without a login differs from the table above in one case: after a password reset it
  // leads to the user centre, where a successful login leads to the home.
  it.each([
    ['an account flow, even a password reset', [setting('ForgetPassword')], ['/pages/my/my']],
    ['any other screen', ['/pages/detail/detail?detail=%7B%7D'], [HOME, '/pages/detail/detail']],
    ['nothing but the home tab', [], [HOME]],
  ])('should close to the right place after %s', (_what, below, expected) => {
    const { app, screen } = openLogin(below)
    screen.goBack()
    expect(app.nav.stack().map((s) => s.route)).toEqual(expected)
  })

  it('should open the first reset step from the forgotten-password link', () => {
    const { app, screen } = openLogin()
    screen.openForgetPassword()
    // The name arrives as the message key itself, not as translated text, and the type is the same
    // first step that the password-reset row above starts from.
    expect(app.nav.stack().at(-1)).toEqual({
      route: '/pages/accountSetting/accountSetting',
      query: { name: 'login.forgetPassword', type: 'ForgetPasswordGetCode' },
    })
    expect(FORGET_PASSWORD_URL).toBe('/pages/accountSetting/accountSetting?name=login.forgetPassword&type=ForgetPasswordGetCode')
  })
})

describe('login screen: language switch', () => {
  it('should switch between the two languages, keep the choice and change the texts at once', () => {
    const { app, screen } = openLogin()
    // The caption names the language the switch leads to, not the current one, so it reads 'Switch
    // Chinese' while the locale is English.
    expect(screen.switchCaption).toBe('Switch Chinese')
    screen.switchLanguage()
    expect(app.ctx.i18n.locale).toBe('zh-Hans')
    expect(app.ctx.t('personal.login')).toBe('登录')
    // The stored value is JSON, hence the quotation marks inside the string. The choice has to
    // land in three places: the app's texts, the storage and the platform's own locale.
    expect(app.device.storage.get('localLanguage')).toBe('"zh-Hans"')
    expect(app.device.system.getLocale()).toBe('zh-Hans')
    expect(screen.switchCaption).toBe('切换英文')
    expect(screen.loginCountdown.caption).toBe('获取验证码')
    screen.switchLanguage()
    expect(app.ctx.i18n.locale).toBe('en')
    expect(app.device.storage.get('localLanguage')).toBe('"en"')
  })
})

describe('login screen: an answer the session cannot stand on', () => {
  // All three answers count as successes for the service, so it is the login step that must reject
  // them: one for a token of 20,000 characters, two for a customer that is not a record.
  it.each([
    ['a token of 20 KB', { customer, token: 'x'.repeat(20_000) }, 'Login failed: the service sent no usable login. Please try again.'],
    ['no customer record', { token: 'tok-11' }, 'Login failed: the service sent no usable login. Please try again.'],
    ['a customer that is a text', { customer: 'lin', token: 'tok-11' }, 'Login failed: the service sent no usable login. Please try again.'],
  ])('should say the login failed on %s, store nothing and stay', async (_case, answer, notice) => {
    const { app, screen, http, ui } = openLogin()
    http.replyOk(answer)
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: 'secret123' })
    screen.submit()
    await flush(10)
    // Comparing the whole toast list also proves that no 'Login success' was shown before or after
    // the failure.
    expect(ui.toasts.map((t) => t.text)).toEqual([notice])
    expect(app.device.storage.get('token')).toBeNull()
    expect(app.ctx.session.state.loginStatus).toBe(false)
    expect(topRoute(app)).toBe(LOGIN)
  })

  it('should say so when the phone cannot store the session, never "logged in"', async () => {
    const { app, screen, http, ui } = openLogin()
    // Swapped in after the app and screen exist, so their own setup is unaffected and the failure
    // hits the writes made during login.
    app.device.storage.set = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    http.replyOk(loginAnswer)
    Object.assign(screen.state.loginForm, { mobile: '13912345678', userPwd: 'secret123' })
    screen.submit()
    await flush(10)
    expect(ui.toasts.map((t) => t.text)).toEqual(['This phone could not keep your login. Free some storage and try again.'])
    // The service accepted the login, but a session that could not be stored must not count as
    // logged in.
    expect(app.ctx.session.state.loginStatus).toBe(false)
    expect(topRoute(app)).toBe(LOGIN)
  })
})

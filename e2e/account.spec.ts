/*
 * Drives the account screens in a browser: registering, logging in, changing and resetting the
 * password, the nickname, logging out, cancelling the account and the version check in both
 * languages, and the change of mobile number in English. A test usually starts recording request
 * bodies, acts through helpers that look only at the screen on top, then checks texts, route and
 * local storage, and finally what was sent. Expected texts mostly come from the app's own locale
 * tables, so rewording a text there does not break a test. Tests that change an account use a new
 * customer or a seeded number reserved for them, so they do not spend each other's codes or
 * passwords.
 */
import type { Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import '../src/locale/all'
import type en from '../src/locale/en'
import { createI18n } from '../src/locale'
import type { ownTables } from '../src/locale/own'
import { digest, openLoggedIn, registerCustomer, test, expect, TEST_SMS_CODE, watchBodies, type Lang, type Sent, type Session } from './fixtures'

// texts as the screens show them
const shown = { en: createI18n('en'), 'zh-Hans': createI18n('zh-Hans') }
/**
 * The key type comes from the English table, so a key that does not exist there fails to compile.
 */
const text = (lang: Lang, key: keyof typeof en) => shown[lang].t(key)
const own = (lang: Lang, key: keyof (typeof ownTables)['en']) => shown[lang].own(key)

const LOGIN = '/#/pages/login/login'
const MY = '/#/pages/my/my'

/** Seeded customers without a password and with no code sent yet: each test that needs a fresh SMS takes its own. */
const seeded = (index: number) => `139${String(index).padStart(8, '0')}`
/**
 * Index 10 gives 13900000010. The languages have separate numbers because a number is fresh only
 * once: the first run already sends a code to it, and the reset also gives it a password. A new
 * test of this kind needs an unused index.
 */
const seededFor = { codeLogin: { en: 10, 'zh-Hans': 11 }, reset: { en: 12, 'zh-Hans': 13 } } as const

/**
 * The upper bound of randomInt is exclusive, so there are at most eight digits, padded to eight:
 * 42 gives 13700000042. The 137 prefix keeps these numbers apart from the seeded ones. A repeat is
 * unlikely but not ruled out.
 */
const freshMobile = () => '137' + String(randomInt(0, 1e8)).padStart(8, '0')
/**
 * The form in which the screens show a number: 13700000042 becomes 137****0042.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/**
 * Compares the end of the address, so the host does not matter. The result is a snapshot in
 * sending order; to wait for a later request, call it again inside a poll.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.url.endsWith(path))

/**
 * Searches the raw text of each request, so a password is found in whatever field it sits. It
 * passes when nothing was recorded, which is why tests also check that the expected request went
 * out. Typed values must be distinctive enough not to turn up by chance.
 */
function expectNoTypedPassword(sent: Sent[], ...typed: string[]) {
  for (const s of sent) for (const pwd of typed) expect(s.text, `${s.url} carries a typed password`).not.toContain(pwd)
}

/** The screen on top: covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('section[data-route]:visible')
/**
 * The test id sits on a wrapper around the field, while fill and toHaveValue need the input
 * itself.
 */
const input = (page: Page, testId: string) => top(page).getByTestId(testId).locator('input')
/**
 * Gives the raw stored string, or null when the key is absent. The token and the language are
 * stored as JSON, so callers must parse the value or compare it with its quotes.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Drops the hash sign and the query: "#/pages/my/my?a=1" becomes "/pages/my/my".
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])

/**
 * The button is found by its label, so the language must be the one on screen now, which after a
 * switch is not the one the test began with.
 */
const closeLogin = (page: Page, lang: Lang) => top(page).getByRole('button', { name: own(lang, 'close'), exact: true }).click()

/**
 * Needs the login screen on top in password mode. It stops after the tap and does not check the
 * outcome, so it serves for refused logins as well; the caller has to wait for the result.
 */
async function loginByPassword(page: Page, mobile: string, password: string) {
  await expect(top(page).getByTestId('login')).toBeVisible()
  await input(page, 'login-mobile').fill(mobile)
  await input(page, 'login-password').fill(password)
  await top(page).getByTestId('login-submit').click()
}

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`account (${lang})`, () => {
    test.use({ lang })

    test('registers with an SMS code, then logs in by password and returns to where it came from', async ({ page, shot }) => {
      // Recording starts before the page opens, so that no request is missed.
      const sent = watchBodies(page)
      const mobile = freshMobile()
      const password = `pw-${randomInt(1e6, 1e7)}`
      await page.goto(LOGIN)
      await shot('login')

      await top(page).getByTestId('tab-register').click()
      await input(page, 'register-mobile').fill(mobile)
      await input(page, 'register-password').fill(password)
      const getCode = top(page).getByTestId('register-get-code')
      await expect(getCode).toHaveText(text(lang, 'login.getVerficationCode'))
      await shot('register')
      await getCode.click()
      await expect(page.getByText(text(lang, 'accountSettings.verificationCodeSent'), { exact: true })).toBeVisible()
      await expect(getCode).toBeDisabled()
      // Accepts three values because a second or two may pass between the tap and the check. The
      // anchors make sure that nothing else stands on the button.
      await expect(getCode).toHaveText(new RegExp(`^${own(lang, 'codeWaitBefore')}(60|59|58)${own(lang, 'codeWaitAfter')}$`))
      await shot('register-countdown')
      await input(page, 'register-code').fill(TEST_SMS_CODE)
      await top(page).getByTestId('login-submit').click()
      await expect(page.getByText(text(lang, 'login.registerSuccess'), { exact: true })).toBeVisible()
      await expect(top(page).getByTestId('tab-login')).toHaveAttribute('aria-selected', 'true')
      // The login tab starts empty after registering: the number just registered is not carried
      // over, so the login below types it again.
      await expect(input(page, 'login-mobile')).toHaveValue('')
      // the main button takes one tap per half second
      await page.waitForTimeout(600)

      await loginByPassword(page, mobile, password)
      await expect(page.getByText(text(lang, 'login.loginSuccess'), { exact: true })).toBeVisible()
      // The login screen was opened directly, with no screen behind it, so the way back ends at
      // home. Polling is needed because the move happens some time after the tap.
      await expect.poll(() => route(page)).toBe('/pages/index/index')
      // A missing token is read as the text "null" and parsed to null, so the test fails on a
      // clear mismatch and not on a parse error.
      expect(JSON.parse((await storage(page, 'token')) ?? 'null')).toEqual(expect.any(String))

      const [register] = sentTo(sent, '/wrsAppAnon/customerRegister.do')
      // Compares the whole body, so an extra field would fail too. The password goes out as its
      // digest, and the area code without a plus sign.
      expect(register.body).toEqual({ mobile, code: TEST_SMS_CODE, userPwd: digest(password), areaCode: '86' })
      const [loginBody] = sentTo(sent, '/wrsAppAnon/customerLogin.do')
      expect(loginBody.body).toEqual({ mobile, userPwd: digest(password), loginType: '1', areaCode: '86' })
      expectNoTypedPassword(sent, password)
    })

    test('logs in by SMS code from the user centre and lands back there showing the customer', async ({ page, shot }) => {
      const sent = watchBodies(page)
      // This number has no password, so only the code can log it in.
      const mobile = seeded(seededFor.codeLogin[lang])
      await page.goto(MY)
      await top(page).getByTestId('my-login').click()
      await expect(top(page).getByTestId('login')).toBeVisible()
      // Typed and then abandoned by switching to the code. The checks at the end prove that the
      // leftover does not travel with the request.
      await input(page, 'login-password').fill('typed-but-unused')
      await top(page).getByTestId('toggle-login-type').click()
      await input(page, 'login-mobile').fill(mobile)
      await top(page).getByTestId('login-get-code').click()
      await expect(top(page).getByTestId('login-get-code')).toBeDisabled()
      await input(page, 'login-code').fill(TEST_SMS_CODE)
      await shot('login-by-code')
      await top(page).getByTestId('login-submit').click()

      await expect.poll(() => route(page)).toBe('/pages/my/my')
      await expect(top(page).getByTestId('my-mobile')).toHaveText(masked(mobile))
      // The test does not know the name of a seeded customer, so it asks only that there is one.
      await expect(top(page).getByTestId('my-name')).not.toBeEmpty()
      const [loginBody] = sentTo(sent, '/wrsAppAnon/customerLogin.do')
      // Login type 2 carries the code and no userPwd, where type 1 in the test above carries the
      // digest and no code.
      expect(loginBody.body).toEqual({ mobile, code: TEST_SMS_CODE, loginType: '2', areaCode: '86' })
      expectNoTypedPassword(sent, 'typed-but-unused')
    })

    test('refuses a short password and a short code on the screen without sending', async ({ page }) => {
      const sent = watchBodies(page)
      await page.goto(LOGIN)
      // Five characters, one fewer than the six-digit length that the code below also misses with
      // 12345.
      await loginByPassword(page, '13800138000', '12345')
      await expect(page.getByText(text(lang, 'common.lengthOfPasswordCharacters'), { exact: true })).toBeVisible()
      await top(page).getByTestId('toggle-login-type').click()
      await input(page, 'login-code').fill('12345')
      // The refused tap counts towards the main button's pause as well, so a second tap right away
      // would be swallowed.
      await page.waitForTimeout(600)
      await top(page).getByTestId('login-submit').click()
      // The ending is the same English text in both languages and follows the label without a
      // space.
      await expect(page.getByText(text(lang, 'accountSettings.verificationCode') + 'is error')).toBeVisible()
      // The messages alone would not show where the refusal came from; an empty list shows that
      // neither attempt left the browser.
      expect(sentTo(sent, '/wrsAppAnon/customerLogin.do')).toHaveLength(0)
    })

    test('shares one area code between both tabs through the selector', async ({ page }) => {
      await page.goto(LOGIN)
      await top(page).getByTestId('tab-register').click()
      await top(page).getByTestId('area-code').click()
      const sheet = page.getByRole('dialog')
      await expect(sheet).toContainText(text(lang, 'common.selectAreaCode'))
      // Matched exactly, so that a longer label containing 852 cannot be hit. The list shows the
      // bare number, the selector adds the plus.
      await sheet.getByRole('button', { name: '852', exact: true }).click()
      await expect(sheet).toBeHidden()
      await expect(top(page).getByTestId('area-code')).toHaveText('+852')
      // The code was picked on the register tab; reading it on the login tab shows that the two do
      // not keep separate values.
      await top(page).getByTestId('tab-login').click()
      await expect(top(page).getByTestId('area-code')).toHaveText('+852')
    })

    test('switches the language at once and keeps it after a restart', async ({ page, shot }) => {
      const other: Lang = lang === 'en' ? 'zh-Hans' : 'en'
      await page.goto(LOGIN)
      await expect(top(page).getByTestId('login-submit')).toHaveText(text(lang, 'personal.login'))
      // The button names the language it leads to, in the language shown now. These two texts are
      // written out here instead of being read from the tables.
      await expect(top(page).getByTestId('switch-language')).toHaveText(lang === 'en' ? 'Switch Chinese' : '切换英文')
      await top(page).getByTestId('switch-language').click()
      await expect(top(page).getByTestId('login-submit')).toHaveText(text(other, 'personal.login'))
      await expect(top(page).getByTestId('tab-register')).toHaveText(text(other, 'personal.register'))
      await expect(input(page, 'login-mobile')).toHaveAttribute('placeholder', text(other, 'login.pleaseKeyInMobileNumber'))
      await expect(top(page).getByTestId('toggle-login-type')).toHaveText(text(other, 'login.loginWithVerificationCode'))
      await shot('login-switched')
      // Stored as JSON, so the expected value has its quotes: "en" and not en.
      expect(await storage(page, 'localLanguage')).toBe(JSON.stringify(other))

      await page.reload()
      await expect(top(page).getByTestId('login-submit')).toHaveText(text(other, 'personal.login'))
      await closeLogin(page, other)
      await expect(page.getByRole('tab').last()).toHaveText(text(other, 'tabBar.userCenter'))
    })

    test('gates every entrance of the user centre behind the login when logged out', async ({ page, shot }) => {
      const sent = watchBodies(page)
      await page.goto(MY)
      await expect(top(page).getByTestId('my-login')).toHaveText(`${text(lang, 'personal.login')}/${text(lang, 'personal.register')}`)
      await shot('my-logged-out')
      // Locators are looked up again at each use, so this list stays valid although the screen is
      // left and shown again in every round of the loop.
      const entrances = [
        top(page).getByTestId('my-avatar'),
        top(page).getByTestId('counter-0'),
        top(page).getByTestId('counter-1'),
        ...['personalInformation', 'transactionRecords', 'changePassword', 'accountSetting', 'feedback', 'aboutQuillon'].map((k) =>
          top(page).getByTestId(`tool-personal.${k}`),
        ),
        top(page).getByTestId('tool-placeOrder.taxInvoice'),
      ]
      for (const entrance of entrances) {
        await entrance.click()
        await expect.poll(() => route(page)).toBe('/pages/login/login')
        await closeLogin(page, lang)
        // Closing the login must lead back to the user centre and not to home, or the next
        // entrance would not be there to tap.
        await expect.poll(() => route(page)).toBe('/pages/my/my')
      }
      expect(sentTo(sent, '/app.do')).toHaveLength(0)
    })

    test('shows the customer and the counters, and a new nickname on return', async ({ page, request, shot }) => {
      // Registers through the request fixture and not through the page, so none of it shows up
      // among the recorded bodies.
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await expect(top(page).getByTestId('my-name')).toHaveText(session.customer.userName)
      await expect(top(page).getByTestId('my-mobile')).toHaveText(masked(session.mobile))
      await expect(top(page).getByTestId('counter-0').locator('span').first()).toHaveText('0')
      await expect(top(page).getByTestId('counter-0')).toContainText(text(lang, 'personal.collect'))
      // A zero could be just the starting value on screen, so the test also waits until the
      // request has really gone out.
      await expect.poll(() => sentTo(sent, '/app.do').map((s) => s.body.reqType)).toContain(1013)
      await shot('my-logged-in')

      await top(page).getByTestId('tool-personal.accountSetting').click()
      await expect(top(page).getByTestId('row-mobile')).toContainText(masked(session.mobile))
      await shot('account-setting')
      await top(page).getByTestId('row-nickname').click()
      const name = `n${randomInt(1e5, 1e6)}`
      await input(page, 'field-userName').fill(name)
      await shot('edit-nickname')
      await top(page).getByTestId('main-button').click()
      await expect(page.getByText(text(lang, 'common.operationSuccess'), { exact: true })).toBeVisible()
      // Saving skips the account settings passed on the way and ends at the user centre, where the
      // name must already be the new one.
      await expect.poll(() => route(page)).toBe('/pages/my/my')
      await expect(top(page).getByTestId('my-name')).toHaveText(name)
    })

    test('changes the password, ends at the login screen, and the next login lands on the user centre', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      const newPassword = `np-${randomInt(1e6, 1e7)}`
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.changePassword').click()
      await input(page, 'field-oldPwd').fill(session.password)
      // Both new fields get the old password, so they agree with each other and only the rule
      // against reusing it can refuse.
      await input(page, 'field-newPwd').fill(session.password)
      await input(page, 'field-verifyNewPwd').fill(session.password)
      await top(page).getByTestId('main-button').click()
      await expect(top(page).getByTestId('field-newPwd')).toContainText(text(lang, 'common.newPasswordIsSameAsOriginal'))
      await shot('change-password-refused')
      await page.waitForTimeout(600)
      // Only the two new fields are filled again; the old password is expected to have survived
      // the refusal.
      await input(page, 'field-newPwd').fill(newPassword)
      await input(page, 'field-verifyNewPwd').fill(newPassword)
      await top(page).getByTestId('main-button').click()
      await expect(page.getByText(text(lang, 'common.operationSuccess'), { exact: true })).toBeVisible()
      await expect.poll(() => route(page)).toBe('/pages/login/login')
      // Checked before logging in again, since the next login stores a new token.
      expect(await storage(page, 'token')).toBeNull()

      await loginByPassword(page, session.mobile, newPassword)
      // Unlike the login after registering, this one returns to the user centre, where the
      // password change began.
      await expect.poll(() => route(page)).toBe('/pages/my/my')
      await expect(top(page).getByTestId('my-name')).toHaveText(session.customer.userName)
      // Many kinds of request share this address, so the type picks the right one. Taking the
      // first also proves that the refused attempt was not sent: its body would come first and
      // hold the old digest twice.
      const [change] = sentTo(sent, '/app.do').filter((s) => s.body.reqType === 1003)
      expect(change.body).toEqual({ reqType: 1003, customerId: session.customer.id, oldPwd: digest(session.password), newPwd: digest(newPassword) })
      expectNoTypedPassword(sent, session.password, newPassword)
    })

    test('resets a forgotten password in three steps, and the next login lands on the home screen', async ({ page, shot }) => {
      const sent = watchBodies(page)
      const mobile = seeded(seededFor.reset[lang])
      const newPassword = `rp-${randomInt(1e6, 1e7)}`
      await page.goto(LOGIN)
      await top(page).getByTestId('forget-password').click()
      // Tapped with the field still empty on purpose, to see the message appear at the field.
      await top(page).getByTestId('main-button').click()
      await expect(top(page).getByTestId('field-mobile')).toContainText(text(lang, 'login.pleaseKeyInMobileNumber'))
      await shot('reset-get-code')
      await input(page, 'field-mobile').fill(mobile)
      await page.waitForTimeout(600)
      await top(page).getByTestId('main-button').click()

      // The pieces follow each other without a space after the text: in the English run the end
      // reads +86 139****0012.
      await expect(top(page).getByTestId('sent-to')).toHaveText(`${text(lang, 'forgotPassword.verificationCodeAlreadySentTo')}+86 ${masked(mobile)}`)
      await expect(top(page).getByTestId('get-code')).toBeDisabled()
      await shot('reset-verify')
      await input(page, 'field-code').fill(TEST_SMS_CODE)
      await top(page).getByTestId('main-button').click()

      // Waiting for this step matters for the next line: a count of zero would also be true on the
      // step before, which has no old password field either.
      await expect(page.locator('[data-flow="ForgetPassword"]')).toBeVisible()
      await expect(top(page).getByTestId('field-oldPwd')).toHaveCount(0)
      await input(page, 'field-newPwd').fill(newPassword)
      await input(page, 'field-verifyNewPwd').fill(newPassword)
      await top(page).getByTestId('main-button').click()
      await expect(page.getByText(text(lang, 'common.operationSuccess'), { exact: true })).toBeVisible()
      await expect(top(page).getByTestId('login')).toBeVisible()

      await loginByPassword(page, mobile, newPassword)
      await expect.poll(() => route(page)).toBe('/pages/index/index')
      // The code typed in the second step is sent along with the new password in this last
      // request, so the flow has to carry number and code from step to step.
      expect(sentTo(sent, '/wrsAppAnon/customerForgetPwd.do')[0].body).toEqual({ mobile, newPwd: digest(newPassword), areaCode: '86', code: TEST_SMS_CODE })
      expectNoTypedPassword(sent, newPassword)
    })

    test('logs out, clearing the session but not the language', async ({ page, request }) => {
      const session = await registerCustomer(request)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.accountSetting').click()
      await expect(top(page).getByTestId('main-button')).toHaveText(text(lang, 'accountSettings.logout'))
      await top(page).getByTestId('main-button').click()
      await expect.poll(() => route(page)).toBe('/pages/login/login')
      // Stricter than looking for the token: any other key left behind, such as cached customer
      // data, fails the test.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['localLanguage'])
      await closeLogin(page, lang)
      await expect.poll(() => route(page)).toBe('/pages/my/my')
      await expect(top(page).getByTestId('my-login')).toBeVisible()
    })

    test('asks before cancelling the account and cancels only on confirm', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.accountSetting').click()
      await top(page).getByTestId('cancel-account').click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText(own(lang, 'cancelAccountConfirm'))
      await shot('cancel-confirm')
      await dialog.getByRole('button', { name: text(lang, 'common.cancel') }).click()
      await expect(dialog).toBeHidden()
      // Without this check, a dialog that sends the request whichever button is tapped would go
      // unnoticed.
      expect(sent.filter((s) => s.body.reqType === 1014)).toHaveLength(0)

      await page.waitForTimeout(600)
      await top(page).getByTestId('cancel-account').click()
      // The dialog is located afresh, as the first one was closed.
      await page.getByRole('dialog').getByRole('button', { name: text(lang, 'common.confirm') }).click()
      await expect(page.getByText(text(lang, 'common.operationSuccess'), { exact: true })).toBeVisible()
      await expect.poll(() => route(page)).toBe('/pages/login/login')
      expect(await storage(page, 'token')).toBeNull()
      // Expects exactly one request, so a doubled confirm would fail. The body names the customer
      // only by user name, and its data is empty.
      expect(sent.filter((s) => s.body.reqType === 1014).map((s) => s.body)).toEqual([{ reqType: 1014, reqUser: session.customer.userName, reqData: {} }])
      // the account is gone: its password no longer logs in
      await loginByPassword(page, session.mobile, session.password)
      await expect.poll(() => route(page)).toBe('/pages/login/login')
    })

    test('About: the current version shows no "new" and says so on tapping', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.aboutQuillon').click()
      // The version is written out here and must be changed together with the app's own.
      await expect(top(page).getByTestId('about-version')).toHaveText(`${own(lang, 'version')}1.2.0`)
      await expect(page.getByText(text(lang, 'personal.quillon'), { exact: true })).toBeVisible()
      await expect(top(page).getByTestId('version-new')).toHaveCount(0)
      await shot('about-current')
      await top(page).getByTestId('version-cell').click()
      await expect(page.getByText(text(lang, 'about.currentVersionIsTheLatest'), { exact: true })).toBeVisible()
    })

    test('About: against the service that knows a newer version, "new" shows without a notice', async ({ page, request }) => {
      // The running app reports an older version, so the local service's current one is newer; it has no package to offer.
      await page.route('**/wrsAppAnon/checkAppVersion.do', (r) =>
        r.continue({ postData: JSON.stringify({ ...(r.request().postDataJSON() as object), versionNum: '1.1.0' }) }),
      )
      const session = await registerCustomer(request)
      await openLoggedIn(page, session, '/#/pages/About/About')
      await expect(top(page).getByTestId('version-new')).toHaveText(own(lang, 'newVersion'))
      // Comes after the marker is seen, when the answer of the version check has been handled, so
      // a notice would have had its chance to show.
      await expect(page.locator('.van-toast')).toBeHidden()
      await top(page).getByTestId('version-cell').click()
      // The tap brings a message and no dialog, because there is a newer version but nothing to
      // download.
      await expect(page.getByText(own(lang, 'noNewVersion'), { exact: true })).toBeVisible()
      await expect(page.locator('[data-testid="update-dialog"]')).toHaveCount(0)
    })

    test('About: a newer version shows "new" without a notice, and the tap opens the update dialog', async ({ page, request, shot }) => {
      // Answers in place of the service, and is set before the screen opens so that the first
      // check already gets this reply. The version lies above the 1.2.0 of the app and, unlike in
      // the test before, comes with a package address, which the dialog must show.
      await page.route('**/wrsAppAnon/checkAppVersion.do', (r) =>
        r.fulfill({
          json: {
            responseCode: '0000',
            responseMessage: '',
            responseData: { versionNum: '1.3.0', versionName: '1.3.0', versionInfo: 'Faster search', isUpdate: '1', wgtUrl: '', pkgUrl: 'https://dl.quillon.example/quillon-1.3.0.apk' },
          },
        }),
      )
      const session = await registerCustomer(request)
      await openLoggedIn(page, session, '/#/pages/About/About')
      await expect(top(page).getByTestId('version-new')).toHaveText(own(lang, 'newVersion'))
      await expect(page.getByText(text(lang, 'about.currentVersionIsTheLatest'), { exact: true })).toHaveCount(0)
      // Makes sure the dialog seen below comes from the tap and not from the check made on
      // opening.
      await expect(page.locator('[data-testid="update-dialog"]')).toHaveCount(0)
      await top(page).getByTestId('version-cell').click()
      await expect(page.locator('[data-testid="update-dialog"]')).toContainText('Faster search')
      await expect(page.locator('[data-testid="update-dialog"]')).toContainText('https://dl.quillon.example/quillon-1.3.0.apk')
      await shot('about-update')
    })
  })
}

test.describe('account: new mobile number', () => {
  // Runs in one language only, outside the loop above.
  test.use({ lang: 'en' })

  test('proves the bound number, binds a new one, ends at login, and the next login lands on the user centre', async ({ page, request, shot }) => {
    const session: Session = await registerCustomer(request)
    const newMobile = freshMobile()
    await openLoggedIn(page, session, MY)
    await top(page).getByTestId('tool-personal.accountSetting').click()
    await top(page).getByTestId('row-mobile').click()
    await expect(top(page).getByTestId('row-original')).toContainText(masked(session.mobile))
    // No number is typed in this step: the code goes to the one already bound, which the row above
    // shows masked.
    await top(page).getByTestId('get-code').click()
    await expect(top(page).getByTestId('get-code')).toBeDisabled()
    await input(page, 'field-code').fill(TEST_SMS_CODE)
    await top(page).getByTestId('main-button').click()

    // Both steps use the same test ids, so the flow marker is what tells the second from the
    // first.
    await expect(page.locator('[data-flow="BindNewMobile"]')).toBeVisible()
    await input(page, 'field-mobile').fill(newMobile)
    // Searched inside the flow, so that the button of the first step, which has the same id,
    // cannot be hit while the screens change.
    await page.locator('[data-flow="BindNewMobile"]').getByTestId('get-code').click()
    await expect(page.locator('[data-flow="BindNewMobile"]').getByTestId('get-code')).toBeDisabled()
    // Takes the last match, in case the code field of the first step is still visible beside this
    // one.
    await input(page, 'field-code').last().fill(TEST_SMS_CODE)
    await shot('bind-new-mobile')
    await page.locator('[data-flow="BindNewMobile"]').getByTestId('main-button').click()
    await expect.poll(() => route(page)).toBe('/pages/login/login')
    expect(await storage(page, 'token')).toBeNull()

    // The new number goes with the old password: binding changes the number alone.
    await loginByPassword(page, newMobile, session.password)
    await expect.poll(() => route(page)).toBe('/pages/my/my')
    await expect(top(page).getByTestId('my-mobile')).toHaveText(masked(newMobile))
  })
})

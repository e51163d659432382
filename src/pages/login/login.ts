import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { ACCOUNT_SETTING, HOME, USER_CENTRE } from '@/app/routes'
import { createCountdown } from '@/common/countdown'
import { encrypt } from '@/common/digest'
import { buildUrl } from '@/common/route'
import { throttle } from '@/common/timing'
import { nextLanguage } from '@/locale'
import type { LoginBody, RegisterBody } from '@/service/types'
import { SessionRefused } from '@/store/modules/user'
import { AREA_CODES, areaCodeSelector, codeMessage, codeOk, passwordOk, PASSWORD_MESSAGE, type AreaCodeChoice } from '@/common/accountRules'
import { sendSmsCode } from '@/flows/sms'

export const FORGET_PASSWORD_URL = buildUrl(ACCOUNT_SETTING, { name: 'login.forgetPassword', type: 'ForgetPasswordGetCode' })

export type LoginTab = 'login' | 'register'
/** "1" by password, "2" by verification code. */
export type LoginType = '1' | '2'

interface StackEntry {
  route: string
  query: Record<string, string>
}

/**
 * Where a successful login leads, from the screen directly below the login screen:
 * after a password reset the home screen, after any other account flow the user centre, else one screen back.
 */
export function afterLogin(below: StackEntry | undefined): { relaunch: string } | 'back' {
  if (below?.route === ACCOUNT_SETTING && below.query.type === 'ForgetPassword') return { relaunch: HOME }
  return closeTarget(below)
}

/** Where the close control leads: the user centre when the login followed an account flow, else one screen back. */
export function closeTarget(below: StackEntry | undefined): { relaunch: string } | 'back' {
  if (!below) return { relaunch: HOME }
  if (below.route === ACCOUNT_SETTING) return { relaunch: USER_CENTRE }
  return 'back'
}

export function createLoginScreen(ctx: ScreenContext) {
  const state = reactive({
    type: 'login' as LoginTab,
    loginForm: { mobile: '', code: '', userPwd: '', loginType: '1' as LoginType },
    registerForm: { mobile: '', code: '', userPwd: '' },
    areaCode: '86' as AreaCodeChoice,
    areaCodes: AREA_CODES,
    areaCodeShow: false,
  })
  const loginCountdown = createCountdown(ctx)
  const registerCountdown = createCountdown(ctx)

  function below(): StackEntry | undefined {
    const stack = ctx.nav.stack()
    return stack.length >= 2 ? stack[stack.length - 2] : undefined
  }

  function follow(target: { relaunch: string } | 'back') {
    if (target === 'back') ctx.nav.navigateBack(1)
    else ctx.nav.reLaunch(target.relaunch)
  }

  function goBack() {
    follow(closeTarget(below()))
  }

  function fail(message: string): null {
    ctx.ui.toast(message, { icon: 'none' })
    return null
  }

  function loginBody(): LoginBody | null {
    const { mobile, code, userPwd, loginType } = state.loginForm
    if (loginType === '1') {
      if (!passwordOk(userPwd)) return fail(ctx.t(PASSWORD_MESSAGE))
      return { mobile, userPwd: encrypt(userPwd), loginType: '1', areaCode: state.areaCode }
    }
    if (!codeOk(code)) return fail(codeMessage(ctx.t))
    return { mobile, code, loginType: '2', areaCode: state.areaCode }
  }

  function submitLogin() {
    const body = loginBody()
    if (!body) return
    ctx.ui.showLoading(ctx.t('common.uploading'))
    ctx.api.customer.Login(body).then(
      (answer) => {
        ctx.ui.hideLoading()
        // Read the stack now: the screen below decides where the customer returns.
        const target = afterLogin(below())
        // "logged in" only once the session really is kept
        return ctx.session.setUserInfo(answer && typeof answer === 'object' ? { ...answer } : null).then(
          () => {
            ctx.ui.toast(ctx.t('login.loginSuccess'), { icon: 'none' })
            follow(target)
          },
          (refused: unknown) => {
            const storage = refused instanceof SessionRefused && refused.reason === 'storage'
            ctx.ui.toast(ctx.i18n.own(storage ? 'sessionNotSaved' : 'badLoginAnswer'), { icon: 'none' })
          },
        )
      },
      () => ctx.ui.hideLoading(),
    )
  }

  function submitRegister() {
    const { mobile, code, userPwd } = state.registerForm
    if (!passwordOk(userPwd)) return void fail(ctx.t(PASSWORD_MESSAGE))
    if (!codeOk(code)) return void fail(codeMessage(ctx.t))
    const body: RegisterBody = { mobile, code, userPwd: encrypt(userPwd), areaCode: state.areaCode }
    ctx.api.customer.Register(body).then(
      () => {
        ctx.ui.hideLoading()
        ctx.ui.toast(ctx.t('login.registerSuccess'), { icon: 'none' })
        state.type = 'login'
      },
      () => ctx.ui.hideLoading(),
    )
  }

  return {
    state,
    loginCountdown,
    registerCountdown,
    /** The language tag's caption names the other language, in that language's reader's terms. */
    get switchCaption() {
      return ctx.session.state.localLanguage === 'en' ? 'Switch Chinese' : '切换英文'
    },
    onUnload() {
      loginCountdown.stop()
      registerCountdown.stop()
    },
    setType(type: LoginTab) {
      state.type = type
    },
    toggleLoginType() {
      state.loginForm.loginType = state.loginForm.loginType === '1' ? '2' : '1'
    },
    ...areaCodeSelector(state),
    getLoginCode: throttle(() => sendSmsCode(ctx, loginCountdown, { mobile: state.loginForm.mobile, areaCode: state.areaCode }), 500),
    getRegisterCode: throttle(() => sendSmsCode(ctx, registerCountdown, { mobile: state.registerForm.mobile, areaCode: state.areaCode }), 500),
    submit: throttle(() => (state.type === 'login' ? submitLogin() : submitRegister()), 500),
    goBack,
    switchLanguage() {
      const next = nextLanguage(ctx.session.state.localLanguage)
      void ctx.session.setLocalLanguage(next)
      void ctx.i18n.setLocale(next)
    },
    openForgetPassword() {
      ctx.nav.navigateTo(FORGET_PASSWORD_URL)
    },
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>

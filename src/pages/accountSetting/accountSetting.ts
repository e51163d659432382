import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { ACCOUNT_SETTING, LOGIN } from '@/app/routes'
import { createCountdown } from '@/common/countdown'
import { encrypt } from '@/common/digest'
import { maskMobile } from '@/common/mask'
import { buildUrl, type Query } from '@/common/route'
import { throttle } from '@/common/timing'
import { isMessageKey, type MessageKey } from '@/locale'
import { AREA_CODES, areaCodeSelector, charCount, isAreaCode, passwordOk, PASSWORD_MESSAGE, type AreaCodeChoice } from '@/common/accountRules'
import { SessionRefused } from '@/store/modules/user'
import { sendSmsCode } from '@/flows/sms'

export type FlowType =
  | 'AccountSetting'
  | 'ChangeUserName'
  | 'VerifyOriginalMobile'
  | 'BindNewMobile'
  | 'ChangePassword'
  | 'ForgetPasswordGetCode'
  | 'ForgetPasswordVerifyMobile'
  | 'ForgetPassword'

export type HandleType = 'SignOut' | Exclude<FlowType, 'AccountSetting'>

interface Flow {
  name: MessageKey
  caption: MessageKey
  handleType: HandleType
}

/** Each flow type: the title key its step opens with, the main button's caption and what the button runs. */
export const FLOWS: Record<FlowType, Flow> = {
  AccountSetting: { name: 'accountSettings.accountSetting', caption: 'accountSettings.logout', handleType: 'SignOut' },
  ChangeUserName: { name: 'accountSettings.editNickname', caption: 'common.sumbit', handleType: 'ChangeUserName' },
  VerifyOriginalMobile: {
    name: 'accountSettings.verifyOriginalMobileNumber',
    caption: 'accountSettings.bindMobileNumberAfterVerification',
    handleType: 'VerifyOriginalMobile',
  },
  BindNewMobile: { name: 'accountSettings.bindNewMobileNumber', caption: 'common.sumbit', handleType: 'BindNewMobile' },
  ChangePassword: { name: 'forgotPassword.passwordSetting', caption: 'common.sumbit', handleType: 'ChangePassword' },
  ForgetPasswordGetCode: { name: 'login.forgetPassword', caption: 'login.getVerficationCode', handleType: 'ForgetPasswordGetCode' },
  ForgetPasswordVerifyMobile: {
    name: 'forgotPassword.verifyMobileNumber',
    caption: 'forgotPassword.nextStep',
    handleType: 'ForgetPasswordVerifyMobile',
  },
  ForgetPassword: { name: 'forgotPassword.passwordSetting', caption: 'common.sumbit', handleType: 'ForgetPassword' },
}

function isFlowType(value: string): value is FlowType {
  return Object.prototype.hasOwnProperty.call(FLOWS, value)
}

/** The address of a flow step: name, type, then the number and area code it passes on (empty when none). */
export function stepUrl(type: FlowType, mobile = '', areaCode = ''): string {
  return buildUrl(ACCOUNT_SETTING, { name: FLOWS[type].name, type, mobile, areaCode })
}

export type Field = 'userName' | 'oldPwd' | 'newPwd' | 'verifyNewPwd' | 'mobile'

export interface AccountForm {
  userName: string
  mobile: string
  code: string
  oldPwd: string
  verifyNewPwd: string
  newPwd: string
}

/** The fields each action tests before it sends anything. */
export function fieldsFor(type: FlowType | ''): Field[] {
  switch (type) {
    case 'ChangeUserName':
      return ['userName']
    case 'ChangePassword':
      return ['oldPwd', 'newPwd', 'verifyNewPwd']
    case 'ForgetPassword':
      return ['newPwd', 'verifyNewPwd']
    case 'ForgetPasswordGetCode':
      return ['mobile']
    default:
      return []
  }
}

/** The message of the first rule `field` breaks, or '' when it keeps them all. */
export function checkField(field: Field, form: AccountForm): MessageKey | '' {
  switch (field) {
    case 'userName': {
      const n = charCount(form.userName)
      return n >= 1 && n <= 15 ? '' : 'common.lengthOfNicknameMustBe6-15Characters'
    }
    case 'oldPwd':
      return passwordOk(form.oldPwd) ? '' : PASSWORD_MESSAGE
    case 'newPwd':
      if (!passwordOk(form.newPwd)) return PASSWORD_MESSAGE
      return form.newPwd === form.oldPwd ? 'common.newPasswordIsSameAsOriginal' : ''
    case 'verifyNewPwd':
      if (!passwordOk(form.verifyNewPwd)) return PASSWORD_MESSAGE
      return form.verifyNewPwd === form.newPwd ? '' : 'common.twoPasswordsNotIdentical'
    case 'mobile':
      return form.mobile.trim() ? '' : 'login.pleaseKeyInMobileNumber'
  }
}

/** The flow step's title: its `name` when that is a message key, else the screen's own title. */
function titleKey(name: string): MessageKey {
  return isMessageKey(name) ? (name as MessageKey) : 'accountSettings.accountSetting'
}

const CHANGE_DELAY = 1000

/**
 * The code a step proved, handed to the step it opens: the service accepts the reset or the new number only with it.
 * Kept in memory, never in the address, and only for the number it was checked for.
 */
const provedCodesOf = new WeakMap<object, Map<string, string>>()
const proofKey = (areaCode: string, mobile: string) => `${areaCode}:${mobile}`

export function createAccountSettingScreen(ctx: ScreenContext) {
  const state = reactive({
    typeList: { name: '', type: '' as FlowType | '' },
    customerId: '' as number | string,
    form: { userName: '', mobile: '', code: '', oldPwd: '', verifyNewPwd: '', newPwd: '' } as AccountForm,
    handleType: '' as HandleType | '',
    areaCode: '86' as AreaCodeChoice,
    areaCodes: AREA_CODES,
    areaCodeShow: false,
    errors: { userName: '', oldPwd: '', newPwd: '', verifyNewPwd: '', mobile: '' } as Record<Field, MessageKey | ''>,
  })
  const countdown = createCountdown(ctx)
  // one app, one session store: the steps of a flow share it
  let provedCodes = provedCodesOf.get(ctx.session)
  if (!provedCodes) provedCodesOf.set(ctx.session, (provedCodes = new Map()))
  const user = () => ctx.session.state.userInfo

  function toast(key: MessageKey) {
    ctx.ui.toast(ctx.t(key), { icon: 'none' })
  }

  function later(fn: () => void) {
    ctx.clock.setTimeout(fn, CHANGE_DELAY)
  }

  /** Tests the fields the action needs, showing each message at its field. */
  function validate(): boolean {
    let ok = true
    for (const field of fieldsFor(state.typeList.type)) {
      state.errors[field] = checkField(field, state.form)
      if (state.errors[field]) ok = false
    }
    return ok
  }

  function endSessionAndLogin() {
    ctx.session.removeUserInfo()
    ctx.nav.navigateTo(LOGIN)
  }

  function getCode() {
    if (countdown.running) return
    const original = state.typeList.type === 'VerifyOriginalMobile'
    const mobile = original ? (user().userMobile ?? '') : state.form.mobile
    const areaCode = original ? (user().areaCode ?? '86') : state.areaCode
    if (!mobile) return toast('login.pleaseKeyInMobileNumber')
    sendSmsCode(ctx, countdown, { mobile, areaCode })
  }

  const ignore = () => undefined

  function getUserInfo() {
    ctx.api.account
      .getUserInfo()
      .then((answer) =>
        // the change went through at the service; a record it re-sends that the phone cannot keep is said so
        ctx.session.setUserInfo(answer && typeof answer === 'object' ? { ...answer } : null).catch((refused: unknown) => {
          if (refused instanceof SessionRefused && refused.reason === 'storage') ctx.ui.toast(ctx.i18n.own('sessionNotSaved'), { icon: 'none' })
          return Promise.reject(refused)
        }),
      )
      .then(() => {
        toast('common.operationSuccess')
        later(() => ctx.nav.navigateBack(2))
      }, ignore)
  }

  /** A changed credential: the session ends and the customer logs in again. */
  function changed() {
    toast('common.operationSuccess')
    later(endSessionAndLogin)
  }

  const actions: Record<HandleType, () => void> = {
    SignOut() {
      ctx.api.customer.Logout({ customerId: state.customerId }).then(endSessionAndLogin, ignore)
    },
    ChangeUserName() {
      if (!validate()) return
      ctx.api.account.changeUserName({ customerId: state.customerId, userName: state.form.userName }).then(getUserInfo, ignore)
    },
    VerifyOriginalMobile() {
      const { userMobile, areaCode } = user()
      const code = state.form.code
      ctx.api.account
        .checkCode({ mobile: userMobile ?? '', code, areaCode: areaCode ?? '86' })
        .then(() => {
          provedCodes.set(proofKey(areaCode ?? '86', userMobile ?? ''), code)
          ctx.nav.navigateTo(stepUrl('BindNewMobile'))
        }, ignore)
    },
    BindNewMobile() {
      const { mobile, code } = state.form
      const { userMobile, areaCode } = user()
      const key = proofKey(areaCode ?? '86', userMobile ?? '')
      const originalCode = provedCodes.get(key)
      ctx.api.account
        .bindNewMobile({ customerId: state.customerId, mobile, code, areaCode: state.areaCode, originalCode })
        .then(() => {
          provedCodes.delete(key)
          changed()
        }, ignore)
    },
    ChangePassword() {
      if (!validate()) return
      const { oldPwd, newPwd } = state.form
      ctx.api.account.changePassword({ customerId: state.customerId, oldPwd: encrypt(oldPwd), newPwd: encrypt(newPwd) }).then(changed, ignore)
    },
    ForgetPasswordGetCode() {
      if (!validate()) return
      ctx.nav.navigateTo(stepUrl('ForgetPasswordVerifyMobile', state.form.mobile, state.areaCode))
    },
    ForgetPasswordVerifyMobile() {
      const { mobile, code } = state.form
      const areaCode = state.areaCode
      ctx.api.account
        .checkCode({ mobile, code, areaCode })
        .then(() => {
          provedCodes.set(proofKey(areaCode, mobile), code)
          ctx.nav.navigateTo(stepUrl('ForgetPassword', mobile, areaCode))
        }, ignore)
    },
    ForgetPassword() {
      if (!validate()) return
      const { mobile, newPwd } = state.form
      const key = proofKey(state.areaCode, mobile)
      const code = provedCodes.get(key)
      ctx.api.account
        .forgetPassword({ mobile, newPwd: encrypt(newPwd), areaCode: state.areaCode, code })
        .then(() => {
          provedCodes.delete(key)
          changed()
        }, ignore)
    },
  }

  /** Cancelling deletes the account and its data, so it asks first and sends only on confirm. */
  async function handleCancel() {
    const confirmed = await ctx.ui.modal({
      content: ctx.i18n.own('cancelAccountConfirm'),
      showCancel: true,
      confirmText: ctx.t('common.confirm'),
      cancelText: ctx.t('common.cancel'),
    })
    if (!confirmed) return
    ctx.api.customer.Cancel().then(() => {
      toast('common.operationSuccess')
      later(() => {
        ctx.nav.navigateTo(LOGIN)
        ctx.session.removeUserInfo()
      })
    }, ignore)
  }

  const getCodeTap = throttle(getCode, 500)

  /** The screen below is the reset's first step, where the customer asked for the code. */
  function cameFromCodeRequest(): boolean {
    const stack = ctx.nav.stack()
    const below = stack[stack.length - 2]
    return below?.route === ACCOUNT_SETTING && below.query.type === 'ForgetPasswordGetCode'
  }

  return {
    state,
    countdown,
    get title() {
      return ctx.t(titleKey(state.typeList.name))
    },
    /** The main button's caption; no button when empty. */
    get mainCaption() {
      const type = state.typeList.type
      return type ? ctx.t(FLOWS[type].caption) : ''
    },
    /** A code went to the number: the countdown has run or runs. */
    get codeSent() {
      return countdown.phase !== 'idle'
    },
    get maskedUserMobile() {
      return maskMobile(user().userMobile)
    },
    get userName() {
      return user().userName ?? ''
    },
    /** Where the reset code went: the area code with the masked number. */
    get sentTo() {
      return `+${state.areaCode} ${maskMobile(state.form.mobile)}`
    },
    onLoad(query: Query) {
      const type = isFlowType(query.type ?? '') ? (query.type as FlowType) : ''
      state.typeList = { name: query.name ?? '', type }
      state.handleType = type ? FLOWS[type].handleType : ''
      state.customerId = user().id ?? ''
      if (user().mobile) state.form.mobile = user().mobile ?? ''
      if (query.mobile) state.form.mobile = query.mobile
      if (isAreaCode(query.areaCode)) state.areaCode = query.areaCode
      // In the app's own flow this step sends the SMS as it opens; opened from an address, it waits for a tap, so that a
      // link cannot make the phone send a code to the number it carries.
      if (type === 'ForgetPasswordVerifyMobile' && cameFromCodeRequest()) getCodeTap()
    },
    onUnload() {
      countdown.stop()
    },
    blur(field: Field) {
      if (fieldsFor(state.typeList.type).includes(field)) state.errors[field] = checkField(field, state.form)
    },
    /** While typing, a shown message goes as soon as the field is right, so nothing shifts under the finger on blur. */
    typed(field: Field) {
      if (state.errors[field]) state.errors[field] = checkField(field, state.form)
    },
    ...areaCodeSelector(state),
    getCode: getCodeTap,
    main: throttle(() => {
      if (state.handleType) actions[state.handleType]()
    }, 500),
    handleCancel: throttle(handleCancel, 500),
    openNickname() {
      ctx.nav.navigateTo(stepUrl('ChangeUserName'))
    },
    openMobile() {
      ctx.nav.navigateTo(stepUrl('VerifyOriginalMobile'))
    },
    goBack() {
      ctx.nav.navigateBack()
    },
  }
}

export type AccountSettingScreen = ReturnType<typeof createAccountSettingScreen>

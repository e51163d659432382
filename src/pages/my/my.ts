import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { ABOUT, ACCOUNT_SETTING, BROWSE_RECORDS, COLLECT, FEEDBACK, INVOICE, LOGIN, PERSON_INFO, TRANSACTION_RECORD, USER_CENTRE } from '@/app/routes'
import { maskMobile } from '@/common/mask'
import { buildUrl, type Query } from '@/common/route'
import { countOf, textOf } from '@/common/wire'
import type { MessageKey } from '@/locale'
import { hasUserInfo } from './request'


export interface CounterCell {
  value: number | ''
  label: MessageKey | ''
  url: string
}

export interface GridEntry {
  title: MessageKey
  /** A Vant icon name. */
  icon: string
  color: string
  url: string
}

export function createMyScreen(ctx: ScreenContext) {
  const state = reactive({
    operationList: [
      { value: 0, label: 'personal.collect', url: COLLECT },
      { value: 0, label: 'personal.footprint', url: BROWSE_RECORDS },
      { value: '', label: '', url: '' },
      { value: '', label: '', url: '' },
    ] as CounterCell[],
    gridList: [
      { title: 'personal.personalInformation', icon: 'user-o', color: '#4362FF', url: PERSON_INFO },
      { title: 'personal.transactionRecords', icon: 'gold-coin-o', color: '#FF9F1A', url: TRANSACTION_RECORD },
      {
        title: 'personal.changePassword',
        icon: 'lock',
        color: '#00B8A9',
        url: buildUrl(ACCOUNT_SETTING, { name: 'forgotPassword.passwordSetting', type: 'ChangePassword' }),
      },
      { title: 'placeOrder.taxInvoice', icon: 'description', color: '#F56C6C', url: INVOICE },
      {
        title: 'personal.accountSetting',
        icon: 'setting-o',
        color: '#7B61FF',
        url: buildUrl(ACCOUNT_SETTING, { name: 'accountSettings.accountSetting', type: 'AccountSetting' }),
      },
      { title: 'personal.feedback', icon: 'service-o', color: '#2FA8FF', url: FEEDBACK },
      { title: 'personal.aboutQuillon', icon: 'wap-home-o', color: '#3CC56B', url: ABOUT },
    ] as GridEntry[],
  })

  let early: ReturnType<typeof ctx.api.customer.getCount> | undefined

  function loggedIn(): boolean {
    return hasUserInfo(ctx.session.state.userInfo)
  }

  function getCount(early?: ReturnType<typeof ctx.api.customer.getCount>) {
    const { id } = ctx.session.state.userInfo
    ;(early ?? ctx.api.customer.getCount({ customerId: id ?? '' })).then(
      (answer) => {
        // an answer that comes after the customer logged out (or another logged in) is not theirs to show
        if (!loggedIn() || ctx.session.state.userInfo.id !== id) return
        state.operationList[0].value = countOf(answer?.favoriteCount)
        state.operationList[1].value = countOf(answer?.footprintCount)
      },
      () => undefined,
    )
  }

  /** Shown again after a logout (the browser's back, a tab): the last customer's counts go. */
  function clearCounts() {
    state.operationList[0].value = 0
    state.operationList[1].value = 0
  }

  function handleGo(url: string | undefined) {
    if (!url) return
    ctx.nav.navigateTo(loggedIn() ? url : LOGIN)
  }

  return {
    state,
    get loggedIn() {
      return loggedIn()
    },
    get userName() {
      return textOf(ctx.session.state.userInfo.userName)
    },
    get maskedMobile() {
      return maskMobile(ctx.session.state.userInfo.userMobile)
    },
    /** The customer's own picture, or '' for the default one. */
    get avatar() {
      const { avatar } = ctx.session.state.userInfo
      return ctx.session.state.loginStatus && avatar ? avatar : ''
    },
    onLoad(query: Query = {}) {
      // asked for as the tab opened, for the customer logged in then
      early = ctx.prefetch?.take(USER_CENTRE, query)
    },
    onShow() {
      const answer = early
      early = undefined
      if (loggedIn()) getCount(answer)
      else clearCounts()
    },
    getCount: () => getCount(),
    handleGo,
  }
}

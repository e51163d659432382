import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { APPRAISE, LOGIN, ORDER_DETAIL, ORDER_TAB, PAY_RESULT } from '@/app/routes'
import {
  bookingOrderInfo,
  bookingState,
  cancelPaidOrder,
  createPaymentStep,
  failureText,
  payChannels,
  payWayValue,
  providerOfPayWay,
  readBooking,
} from '@/flows/payment'
import { yuan } from '@/common/money'
import { CANCEL_FEE_CENTS } from '@/common/orderRules'
import { buildUrl, type Query } from '@/common/route'
import { throttle } from '@/common/timing'
import { textOf } from '@/common/wire'
import { createPagedList } from '@/components/paged-list/pagedList'
import { orderRows, owesDifference } from '@/components/order-card/orderCard'
import type { MessageKey } from '@/locale'
import type { CheckoutForm, NumText, OrderRecord } from '@/service/types'
import { PAGE_SIZE, TABS, listBody } from './request'

export { PAGE_SIZE, TABS, listBody, type OrderTab } from './request'

export const emptyCheckout = (): CheckoutForm => ({ driverName: '', licensePlate: '', driverMobile: '', trackingNum: '', remark: '' })

/** The required fields of the check-out form and the message each shows when left empty. */
export const CHECKOUT_RULES: readonly { field: keyof CheckoutForm; message: MessageKey }[] = [
  { field: 'driverName', message: 'cardList.pleaseKeyInNameOfDriver' },
  { field: 'driverMobile', message: 'cardList.pleaseKeyInPhoneNumberOfDriver' },
  { field: 'licensePlate', message: 'cardList.pleaseKeyInCarPlate' },
]

/** What the service takes as a phone number: digits with + - or blanks between them. */
export const DRIVER_PHONE = /^\+?[0-9][0-9\- ]*[0-9]$/

/** The field names that fail the check-out rules. */
export function checkoutErrors(form: CheckoutForm): (keyof CheckoutForm)[] {
  const empty = CHECKOUT_RULES.filter((rule) => !String(form[rule.field] ?? '').trim()).map((rule) => rule.field)
  const phone = String(form.driverMobile ?? '').trim()
  return phone && !DRIVER_PHONE.test(phone) ? [...empty, 'driverMobile'] : empty
}

/** The message under a check-out field that fails: empty, or (the driver's phone) not a phone number. */
export function checkoutMessage(form: CheckoutForm, field: keyof CheckoutForm): 'empty' | 'phone' {
  return field === 'driverMobile' && String(form.driverMobile ?? '').trim() ? 'phone' : 'empty'
}

/** The order tab: the customer's orders by state, with the actions each state allows. */
export function createCartScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The current tab index, 0 to 2. */
    current: 0,
    /** The customer whose orders the panes hold; null before the first load. */
    owner: null as NumText | null,
    checkout: { show: false, orderNo: '', form: emptyCheckout(), errors: [] as (keyof CheckoutForm)[], busy: false },
    /** Order numbers whose cancellation is being asked or sent. */
    cancelling: [] as string[],
  })

  const loggedIn = () => Boolean(ctx.session.state.token)
  const customerId = () => ctx.session.state.userInfo.id ?? ''

  /** The first pane's first page, asked for as the tab opened; taken once. */
  let early: ReturnType<typeof ctx.api.warehouse.orderList> | undefined
  const panes = TABS.map((tab, index) =>
    createPagedList<OrderRecord>({
      load: (page) => {
        const answer = index === 0 && page === 1 ? early : undefined
        early = undefined
        return (answer ?? ctx.api.warehouse.orderList(3000, listBody(tab, page, customerId()))).then(orderRows)
      },
      pageSize: PAGE_SIZE,
      clock: ctx.clock,
    }),
  )

  /** Panes that still show an order as it was before an action taken in another pane. */
  const stale = new Set<number>()

  function reload(index = state.current) {
    if (!loggedIn()) return
    state.owner = customerId()
    stale.delete(index)
    panes[index].reload()
  }

  /** After an action changed an order: the same order may show in every pane. */
  function refresh() {
    panes.forEach((pane, index) => index !== state.current && pane.state.loaded && stale.add(index))
    reload()
  }

  /** Shown after a login, a logout or with another customer: the panes start again. */
  function follow() {
    if (!loggedIn()) return
    if (state.owner !== customerId()) {
      state.owner = customerId()
      stale.clear()
      panes.forEach((pane, index) => index !== state.current && pane.state.loaded && pane.reload())
      panes[state.current].reload()
    }
  }

  function choose(index: number) {
    if (index < 0 || index >= TABS.length) return
    state.current = index
    if (stale.has(index) || (!panes[index].state.loaded && !panes[index].state.loading)) reload(index)
  }

  function openDetail(order: OrderRecord, isPay: boolean) {
    ctx.nav.navigateTo(buildUrl(ORDER_DETAIL, { detail: JSON.stringify(order), isPay: isPay ? '1' : '0' }))
  }

  function applyCheckout(order: OrderRecord) {
    if (owesDifference(order)) {
      const charge = yuan(order.diffTotal)
      ctx.ui.toast(charge ? ctx.i18n.own('settleBefore') + charge + ctx.i18n.ownRaw('settleAfter') : ctx.t('cardList.pleaseSettleDifference'))
      return
    }
    Object.assign(state.checkout, { show: true, orderNo: textOf(order.orderNo), form: emptyCheckout(), errors: [] })
  }

  /** A required field lost its focus. */
  function checkField(field: keyof CheckoutForm) {
    const failing = checkoutErrors(state.checkout.form).includes(field)
    const others = state.checkout.errors.filter((f) => f !== field)
    state.checkout.errors = failing ? [...others, field] : others
  }

  /** The service's state of an order after a failed action on it; null when it cannot be read. */
  const statusOf = (orderNo: string) =>
    ctx.api.order.orderDetail({ orderNo }, { quiet: true }).then(
      (detail) => Number((detail as { orderStatus?: unknown } | null)?.orderStatus),
      () => null,
    )

  /**
   * After a failed or unclear action the service's state decides: an order already in `done` took the action (an answer
   * lost, a second tap), which is told as done; otherwise the refusal is told as it came. The pane reads again either way.
   */
  async function settleAction(orderNo: string, failure: unknown, done: number, doneKey: 'alreadyCancelled' | 'alreadyApplied'): Promise<boolean> {
    const status = await statusOf(orderNo)
    const took = status === done
    ctx.ui.toast(took ? ctx.i18n.own(doneKey) : await ctx.client.describe(failureText(failure, ctx.i18n.own('requestFailed'))), { icon: 'none' })
    refresh()
    return took
  }

  const submitCheckout = throttle(() => {
    const c = state.checkout
    if (c.busy || !c.show) return
    c.errors = checkoutErrors(c.form)
    if (c.errors.length) return
    c.busy = true
    const orderNo = c.orderNo
    // the dialog stays open, with what was typed, until the service has taken the application
    return ctx.api.order.isssuance({ orderNo, exData: { ...c.form } }, { quiet: true }).then(
      () => {
        c.busy = false
        c.show = false
        ctx.ui.toast(ctx.t('common.operationSuccess'))
        refresh()
      },
      async (failure: unknown) => {
        if (await settleAction(orderNo, failure, 5, 'alreadyApplied')) c.show = false
        c.busy = false
      },
    )
  }, 500)

  function cancelCheckout() {
    state.checkout.show = false
  }

  async function cancelOrder(order: OrderRecord) {
    const orderNo = textOf(order.orderNo)
    if (!orderNo || state.cancelling.includes(orderNo)) return
    state.cancelling.push(orderNo)
    const done = () => {
      state.cancelling = state.cancelling.filter((no) => no !== orderNo)
    }
    const own = ctx.i18n.ownRaw
    const confirmed = await ctx.ui.modal({
      title: ctx.i18n.own('cancelOrderOf') + orderNo,
      content: ctx.i18n.own('cancelFeeBefore') + yuan(CANCEL_FEE_CENTS / 100) + own('cancelFeeAfter'),
      showCancel: true,
      confirmText: ctx.t('common.confirm'),
      cancelText: ctx.t('common.cancel'),
    })
    if (!confirmed) return done()
    return cancelPaidOrder(ctx.api.order, orderNo, { quiet: true }).then(
      async (message) => {
        done()
        // the fee and the refund as the service answered them, in the customer's language
        ctx.ui.toast(message ? await ctx.client.describe(message) : ctx.t('common.operationSuccess'))
        refresh()
      },
      (failure: unknown) => settleAction(orderNo, failure, 8, 'alreadyCancelled').then(done),
    )
  }

  // ---------------------------------------------------------------- orders waiting for payment

  const payment = createPaymentStep({ payment: ctx.device.payment, ui: ctx.ui, t: ctx.t, own: (key) => ctx.i18n.own(key) })

  /** Pays a waiting order again with the channel it was booked with, through the same payment step. */
  async function continuePayment(order: OrderRecord) {
    const orderNo = textOf(order.orderNo)
    if (!orderNo || state.cancelling.includes(orderNo) || payment.state.payLoading) return
    state.cancelling.push(orderNo)
    try {
      const booked = await ctx.api.order.orderDetail({ orderId: order.id }).catch(() => null)
      if (!booked) return refresh()
      if (bookingState(booked) !== 'waiting') {
        ctx.ui.toast(ctx.i18n.own(bookingState(booked) === 'paid' ? 'paidAlready' : 'holdEnded'), { icon: 'none' })
        return refresh()
      }
      const offered = (await payChannels(ctx.device.payment)).map((c) => c.id)
      const provider = [providerOfPayWay(textOf(booked.payWay)), ...offered].find((id) => id !== undefined && offered.includes(id))
      if (!provider) return
      const result = await payment.pay({
        provider,
        prepare: () =>
          ctx.api.order.orderDetail({ orderId: order.id, payWay: payWayValue(provider, ctx.i18n.locale) }).then((detail) => detail.payData ?? null),
        orderInfo: (answer) => bookingOrderInfo(provider, answer),
        check: () => readBooking(ctx.api.order, orderNo),
        // the order keeps its hold: the card offers the payment again, or its withdrawal
      })
      if (result.status === 'paid') {
        ctx.nav.navigateTo(
          buildUrl(PAY_RESULT, {
            money: textOf(order.orderTotal),
            payway: payWayValue(provider, ctx.i18n.locale),
            orderNo,
            warehouseNo: textOf(order.warehouseNo),
          }),
        )
      }
      refresh()
    } finally {
      state.cancelling = state.cancelling.filter((no) => no !== orderNo)
    }
  }

  /** Withdraws a waiting order (3003) once the customer confirms; a refusal is settled with the service. */
  async function withdraw(order: OrderRecord) {
    const orderNo = textOf(order.orderNo)
    if (!orderNo || state.cancelling.includes(orderNo)) return
    state.cancelling.push(orderNo)
    try {
      const confirmed = await ctx.ui.modal({
        content: ctx.i18n.own('withdrawConfirm'),
        showCancel: true,
        confirmText: ctx.t('common.confirm'),
        cancelText: ctx.t('common.cancel'),
      })
      if (!confirmed) return
      const failure = await ctx.api.order.cancelPay(3003, { orderNo }, { quiet: true }).then(
        () => null,
        (f: unknown) => f ?? {},
      )
      if (failure === null) ctx.ui.toast(ctx.i18n.own('withdrawn'), { icon: 'none' })
      else {
        const held = await readBooking(ctx.api.order, orderNo)
        ctx.ui.toast(
          held === 'paid'
            ? ctx.i18n.own('paidAlready')
            : held === 'closed'
              ? ctx.i18n.own('withdrawn')
              : await ctx.client.describe(failureText(failure, ctx.i18n.own('requestFailed'))),
          { icon: 'none' },
        )
      }
      refresh()
    } finally {
      state.cancelling = state.cancelling.filter((no) => no !== orderNo)
    }
  }

  return {
    state,
    panes,
    tabs: TABS,
    get loggedIn() {
      return loggedIn()
    },
    onLoad(query: Query = {}) {
      early = ctx.prefetch?.take(ORDER_TAB, query)
      reload()
    },
    onShow() {
      follow()
    },
    choose,
    /** Pull-down. */
    reload,
    refresh,
    openDetail,
    payDifference: (order: OrderRecord) => openDetail(order, true),
    applyCheckout,
    checkField,
    submitCheckout,
    cancelCheckout,
    cancelOrder,
    payment,
    continuePayment,
    withdraw,
    evaluate(order: OrderRecord) {
      ctx.nav.navigateTo(buildUrl(APPRAISE, { orderNo: textOf(order.orderNo) }))
    },
    login() {
      ctx.nav.navigateTo(LOGIN)
    },
  }
}

export type CartScreen = ReturnType<typeof createCartScreen>

import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { payChannels } from '@/flows/payment'
import { periodOrMonth, periodRate, rateFor } from '@/common/period'
import { parseJsonParam, type Query } from '@/common/route'
import type { Received } from '@/common/wire'
import type { BookingPlan } from '@/common/booking'
import type { LocaleCode, MessageKey, OwnKey } from '@/locale'
import type { PaymentProvider } from '@/platform/types'
import type { TqxWarehouse, WarehouseDetail, WrsWarehouse } from '@/service/types'
import { createChecks } from './checks'
import { createDates } from './dates'
import { draftKey, readDraft } from './draft'
import { formOf, newState, type BookingForm } from './form'
import { createInvoice } from './invoice'
import { createDraftKeeper } from './keeper'
import { createOffers } from './offers'
import { createBookingPayment } from './payment'
import { createPictures } from './pictures'
import { createPrice } from './price'

/** The lease-method choices a warehouse's `timeType` offers, labelled with their rates ("12.5元/day"). */
export function leaseChoices(
  timeType: unknown,
  form: Pick<BookingForm, 'locationPriceDay' | 'locationPriceWeek' | 'locationPriceMonth'>,
  t: (k: MessageKey) => string,
  lang: LocaleCode = 'zh-Hans',
) {
  const label = (code: string) => periodRate(String(rateFor(periodOrMonth(code), form) ?? ''), periodOrMonth(code), t, lang)
  return String(timeType ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '')
    .map((code) => ({ value: code, label: label(code) }))
}

/** The booking form: its parts (price, dates, services, pictures, invoice, payment, draft) over one state. */
export function createPlaceOrderScreen(ctx: ScreenContext) {
  const t = ctx.t
  const own = (key: OwnKey) => ctx.i18n.own(key)
  const notice = (content: string) => void ctx.ui.modal({ content, showCancel: false, confirmText: t('common.confirm') })
  const state = reactive(newState())

  const validate = (field: Parameters<typeof checks.validate>[0]) => checks.validate(field)
  const price = createPrice(state, ctx.i18n)
  const recompute = price.recompute
  const pictures = createPictures({ state, client: ctx.client, tooLarge: () => notice(t('placeOrder.pictureUploadLimit')), validate })
  const { packing, goods } = pictures
  const checks = createChecks({ state, packing: () => packing.state, t, own })
  const dates = createDates({
    state,
    clock: ctx.clock,
    dotText: () => own('selectableDay'),
    askForStart: () => notice(t('placeOrder.check-inDate')),
    recompute,
    validate,
  })
  const offers = createOffers({ state, askForCount: () => ctx.ui.toast(t('common.pleaseKeyInValueToCheckedBox'), { icon: 'none' }), recompute })
  const invoice = createInvoice({ state, api: ctx.api, user: () => ctx.session.state.userInfo, t, recompute, validate })
  const keeper = createDraftKeeper({ state, drafts: ctx.device.drafts, packing, goods, applyDates: dates.applyDates })
  const booking = createBookingPayment({
    ctx,
    state,
    goods: () => goods.storedNames(),
    pictures,
    button: price.button,
    validate,
    done: keeper.drop,
  })

  function load(detail: WarehouseDetail) {
    state.order = detail
    const wrs = (detail.wrsWarehouse ?? {}) as Received<WrsWarehouse>
    state.wrsWarehouse = wrs
    state.tqxWarehouse = (detail.tqxWarehouse ?? {}) as Received<TqxWarehouse>
    const form = formOf(wrs, ctx.session.state.userInfo.id ?? '')
    state.timeTypeList = leaseChoices(wrs.timeType, form, t, ctx.i18n.locale)
    form.timeType = state.timeTypeList[0]?.value ?? ''
    state.form = form
    const key = draftKey(String(form.warehouseNo))
    const draft = readDraft(ctx.device.drafts.get(key))
    if (draft) keeper.restore(draft)
    recompute()
    keeper.keep(key)
    void payChannels(ctx.device.payment).then((list) => {
      state.providerList = list
    })
  }

  /**
   * A comparison's space and period, filled in as the customer would: a lease method the warehouse offers, a space
   * within its free space, and dates the calendars would offer; whatever does not fit is left for the customer.
   */
  function applyPlan(plan: Partial<BookingPlan> | null) {
    if (!plan || typeof plan !== 'object') return
    if (plan.locationCount !== undefined) dates.applySpace(plan.locationCount)
    // the dates are a number of the plan's periods: without its method they mean nothing here
    if (typeof plan.timeType !== 'string' || !state.timeTypeList.some((c) => c.value === plan.timeType)) return
    dates.changeTimeType(plan.timeType)
    dates.applyDates(String(plan.startTime ?? ''), String(plan.endTime ?? ''))
    recompute()
  }

  return {
    state,
    payment: booking.payment,
    packing,
    goods,
    onLoad(query: Query) {
      const detail = parseJsonParam<WarehouseDetail>(query.order)
      if (!detail || !detail.wrsWarehouse || typeof detail.wrsWarehouse !== 'object') {
        ctx.ui.toast(own('badLink'))
        return
      }
      load(detail)
      // a comparison's plan fills the form once; a reload keeps what the customer has made of it since
      const planKey = `plan:${String(state.form.warehouseNo)}`
      if (query.plan && ctx.device.drafts.get(planKey) !== query.plan) {
        applyPlan(parseJsonParam<Partial<BookingPlan>>(query.plan))
        ctx.device.drafts.set(planKey, query.plan)
      }
    },
    onUnload() {
      // the draft stays stored: a forward move brings the form back as it was
      keeper.stop()
    },
    back: () => ctx.nav.navigateBack(1),
    calculateTotal: recompute,
    breakdown: price.breakdown,
    validate,
    applySpace: dates.applySpace,
    changeTimeType: dates.changeTimeType,
    openStart: dates.openStart,
    openEnd: dates.openEnd,
    confirmStart: dates.confirmStart,
    confirmEnd: dates.confirmEnd,
    formatter: dates.formatter,
    calendarRange: dates.calendarRange,
    ...offers,
    packingRefused: pictures.packingRefused,
    packingChanged: pictures.packingChanged,
    goodsRefused: pictures.goodsRefused,
    ...invoice,
    orderBody: booking.orderBody,
    busy: booking.busy,
    button: price.button,
    /** True when the warehouse offers no lease method: the form says so and offers no payment. */
    noLeaseMethod: () => state.order !== null && !state.timeTypeList.length,
    submit: booking.submit,
    continuePayment: () => booking.requestPayment(state.payType),
    requestPayment: booking.requestPayment,
    choosePayType(id: PaymentProvider) {
      state.payType = id
    },
  }
}

export type PlaceOrderScreen = ReturnType<typeof createPlaceOrderScreen>

/** The booking's submission and payment: the whole form checked once its pictures settle, the order made and paid. */
import type { ScreenContext } from '@/app/context'
import { LOGIN, PAY_RESULT } from '@/app/routes'
import { bookingOrderInfo, createPaymentStep, payWayValue, readBooking, withdrawBooking } from '@/flows/payment'
import { buildUrl } from '@/common/route'
import { textOf } from '@/common/wire'
import type { LocaleCode, OwnKey } from '@/locale'
import type { PaymentProvider } from '@/platform/types'
import type { BookedOffer, OrderForm, OrderInvoiceInput, OrderPayAnswer, OrderPayBody } from '@/service/types'
import type { BookingForm, BookingState, FieldName, InvoiceForm } from './form'

export interface OrderParts {
  form: BookingForm
  invoiceForm: InvoiceForm
  customerId: string | number
  provider: string
  locale: LocaleCode
  /** Stored names of the product pictures that reached the service. */
  goods: string[]
}

/** The order request as it goes to the service. */
export function orderBody(parts: OrderParts): Omit<OrderPayBody, 'reqType' | 'reqUser'> {
  const { offerList, ...form } = JSON.parse(JSON.stringify(parts.form)) as BookingForm
  const order = {
    ...form,
    customerId: parts.customerId,
    startTime: `${form.startTime} 12:00`,
    endTime: `${form.endTime} 12:00`,
    payWay: payWayValue(parts.provider, parts.locale),
    // only pictures that reached the service: unfinished or failed ones are left out
    goodsPicUrl: parts.goods.join(','),
  } as unknown as OrderForm
  const body: Omit<OrderPayBody, 'reqType' | 'reqUser'> = { order, offerList: offerList.filter((o) => o.checked) as unknown as BookedOffer[] }
  if (form.isInvoice === '1') {
    body.invoice = JSON.parse(JSON.stringify(parts.invoiceForm)) as OrderInvoiceInput
  }
  return body
}

export const FIELDS: FieldName[] = ['locationCount', 'startTime', 'endTime', 'goodsType', 'qrCode', 'invoice']

export interface PaymentNeeds {
  ctx: Pick<ScreenContext, 'api' | 'session' | 'nav' | 'ui' | 't' | 'i18n' | 'device'>
  state: Pick<BookingState, 'form' | 'invoiceForm' | 'timeTypeList' | 'waiting' | 'showNotice'>
  /** The product pictures' stored names. */
  goods: () => string[]
  pictures: { busy: () => boolean; settled: () => Promise<unknown> }
  /** The main button's state. */
  button: () => { enabled: boolean }
  validate: (field: FieldName) => boolean
  /** Called once the booking is paid. */
  done: () => void
}

export function createBookingPayment({ ctx, state, goods, pictures, button, validate, done }: PaymentNeeds) {
  const t = ctx.t
  const own = (key: OwnKey) => ctx.i18n.own(key)
  const payment = createPaymentStep({ payment: ctx.device.payment, ui: ctx.ui, t, own })

  const body = (provider: string) =>
    orderBody({
      form: state.form,
      invoiceForm: state.invoiceForm,
      customerId: ctx.session.state.userInfo.id ?? '',
      provider,
      locale: ctx.i18n.locale,
      goods: goods(),
    })

  const busy = () => state.waiting || payment.state.payLoading

  /** The main button: checks the whole form once the pictures have settled, then shows the booking notice. */
  async function submit(): Promise<boolean> {
    if (busy() || !state.timeTypeList.length) return false
    if (!button().enabled) return false
    if (!ctx.session.state.loginStatus) {
      ctx.nav.navigateTo(LOGIN)
      return false
    }
    if (pictures.busy()) {
      state.waiting = true
      await pictures.settled()
      state.waiting = false
    }
    const results = FIELDS.map(validate)
    if (results.includes(false)) return false
    state.showNotice = true
    payment.ready()
    return true
  }

  /** The order of the last attempt whose outcome the service could not tell; asked again before another attempt. */
  let unclearOrder = ''

  /** Creates the order and pays it; what the bridge does not confirm is settled with the service. */
  async function requestPayment(provider: PaymentProvider) {
    state.showNotice = false
    const total = state.form.orderTotal
    // the result names the order it paid, and the warehouse
    const paid = (no: string) => {
      done()
      const query: Record<string, string> = { money: String(total === '' ? 0 : total), payway: payWayValue(provider, ctx.i18n.locale) }
      if (no) Object.assign(query, { orderNo: no, warehouseNo: String(state.form.warehouseNo ?? '') })
      ctx.nav.navigateTo(buildUrl(PAY_RESULT, query))
    }
    if (unclearOrder) {
      // the earlier order may have been paid after all: a new attempt would book and pay a second one
      const held = await readBooking(ctx.api.order, unclearOrder)
      if (held === 'paid') {
        paid(unclearOrder)
        unclearOrder = ''
        return { status: 'paid' as const }
      }
      if (held === 'unknown') {
        void ctx.ui.modal({ content: own('paymentUnclear'), showCancel: false, confirmText: t('common.confirm') })
        return { status: 'refused' as const }
      }
      unclearOrder = ''
    }
    const orderNo = (answer: OrderPayAnswer) => textOf((answer as { orderNo?: unknown } | null)?.orderNo)
    const result = await payment.pay<OrderPayAnswer>({
      provider,
      prepare: () => ctx.api.warehouse.orderPay(body(provider)),
      orderInfo: (answer) => bookingOrderInfo(provider, answer),
      check: (answer) => readBooking(ctx.api.order, orderNo(answer)),
      withdraw: (answer) => withdrawBooking(ctx.api.order, orderNo(answer)),
    })
    if (result.status === 'paid') paid(orderNo(result.answer))
    if (result.status === 'unknown') unclearOrder = orderNo(result.answer)
    return result
  }

  return { payment, orderBody: body, busy, submit, requestPayment }
}

/** The payment step shared by a new booking and a supplementary charge: channels, the bridge, the outcome. */
import { reactive } from 'vue'
import type { LocaleCode, MessageKey, OwnKey, Translate } from '@/locale'
import type { PaymentBridge, PaymentProvider, Ui } from '@/platform/types'

export interface PayChannel {
  id: PaymentProvider
  /** "placeOrder.wechat" or "placeOrder.alipay" */
  name: MessageKey
}

export const CHANNEL_NAMES: Readonly<Record<PaymentProvider, MessageKey>> = {
  wxpay: 'placeOrder.wechat',
  alipay: 'placeOrder.alipay',
}

/** The channels the device offers that the app pays with, in the bridge's order; none when the query fails. */
export async function payChannels(bridge: Pick<PaymentBridge, 'providers'>): Promise<PayChannel[]> {
  try {
    const providers = await bridge.providers()
    return providers.filter((id): id is PaymentProvider => id in CHANNEL_NAMES).map((id) => ({ id, name: CHANNEL_NAMES[id] }))
  } catch {
    return []
  }
}

/** The `payWay` values the service knows, by language: never the display text, whose casing may differ. */
export const PAY_WAY_VALUES: Readonly<Record<LocaleCode, Readonly<Record<PaymentProvider, string>>>> = {
  en: { wxpay: 'wechat', alipay: 'alipay' },
  'zh-Hans': { wxpay: '微信', alipay: '支付宝' },
}

/** The `payWay` sent for a channel: WeChat for "wxpay", Alipay for anything else, in the app's language. */
export function payWayValue(provider: string, locale: LocaleCode): string {
  return PAY_WAY_VALUES[locale][provider === 'wxpay' ? 'wxpay' : 'alipay']
}

/** The channel a `payWay` value of either language names; undefined for any other text. */
export function providerOfPayWay(value: string): PaymentProvider | undefined {
  for (const values of Object.values(PAY_WAY_VALUES)) {
    const found = (Object.keys(values) as PaymentProvider[]).find((id) => values[id] === value)
    if (found) return found
  }
  return undefined
}

/** The channel's name as shown: "WeChat" for "wxpay", "Alipay" for anything else. */
export function payWayText(provider: string, t: Translate): string {
  return t(provider === 'wxpay' ? CHANNEL_NAMES.wxpay : CHANNEL_NAMES.alipay)
}

/** A new booking's order information: the whole answer for WeChat, its `orderInfo` for Alipay. */
export function bookingOrderInfo(provider: PaymentProvider, answer: unknown): unknown {
  if (provider === 'wxpay') return answer
  return answer && typeof answer === 'object' ? (answer as { orderInfo?: unknown }).orderInfo : undefined
}

function isEmpty(info: unknown): boolean {
  if (info === undefined || info === null || info === '' || info === false) return true
  return typeof info === 'object' && Object.keys(info).length === 0
}

/** What the service holds of what was being paid. */
export type ServiceState = 'paid' | 'waiting' | 'closed' | 'unknown'

export type PaymentResult<A> =
  /** The bridge reported success, or the service holds it as paid. */
  | { status: 'paid'; answer: A }
  /** Not paid: the service holds it as waiting (a charge) or withdrawn (a booking). */
  | { status: 'unpaid'; answer: A }
  /** The service could not be asked: the customer is told so, and nothing is claimed. */
  | { status: 'unknown'; answer: A }
  /** The answer carried no order information; the bridge was not called. */
  | { status: 'noInfo'; answer: A }
  /** `prepare` failed (the service client has shown why). */
  | { status: 'refused' }
  /** A payment was already being prepared: the tap is ignored. */
  | { status: 'busy' }

export interface PaymentOptions<A> {
  provider: PaymentProvider
  /** Creates what is to be paid at the service (`orderPay`, `diffPay`) and resolves with its answer. */
  prepare: () => Promise<A>
  /** The order information for the bridge, taken from the answer. */
  orderInfo: (answer: A) => unknown
  /** The modal shown when the answer has no order information; "placeOrder.paymentFail" by default. */
  noInfoKey?: MessageKey
  /** Asks the service what it holds, after any outcome of the bridge but a confirmed success. */
  check: (answer: A) => Promise<ServiceState>
  /** Withdraws what still waits (a booking's 3003); resolves true once the service has withdrawn it. */
  withdraw?: (answer: A) => Promise<boolean>
}

export interface PaymentDeps {
  payment: Pick<PaymentBridge, 'pay' | 'warm'>
  ui: Pick<Ui, 'modal'>
  t: Translate
  own: (key: OwnKey) => string
}

/**
 * One payment at a time: `payLoading` is true from the tap until the outcome is known, and a second `pay`
 * meanwhile is ignored, so one tap makes one order. Anything but the bridge's success is settled with the
 * service before the customer is told: paid is paid; only what the service still holds as waiting is withdrawn
 * and shown as not paid. Failures end in a single-button modal; success is the caller's to show.
 */
export function createPaymentStep(deps: PaymentDeps) {
  const state = reactive({ payLoading: false })

  const say = (content: string) => void deps.ui.modal({ content, showCancel: false, confirmText: deps.t('common.confirm') })
  const fail = (key: MessageKey) => say(deps.t(key))

  async function reconcile<A>(options: PaymentOptions<A>, answer: A): Promise<ServiceState> {
    const check = () => options.check(answer).catch((): ServiceState => 'unknown')
    const first = await check()
    if (first !== 'waiting') return first
    if (!options.withdraw) return 'waiting'
    if (await options.withdraw(answer).catch(() => false)) return 'closed'
    // the withdrawal was refused or lost: paid meanwhile, withdrawn after all, or not to be told
    const second = await check()
    return second === 'waiting' ? 'unknown' : second
  }

  async function pay<A>(options: PaymentOptions<A>): Promise<PaymentResult<A>> {
    if (state.payLoading) return { status: 'busy' }
    state.payLoading = true
    try {
      let answer: A
      try {
        answer = await options.prepare()
      } catch {
        return { status: 'refused' }
      }
      const info = options.orderInfo(answer)
      if (isEmpty(info)) {
        fail(options.noInfoKey ?? 'placeOrder.paymentFail')
        return { status: 'noInfo', answer }
      }
      const outcome = await deps.payment.pay(options.provider, info).catch(() => ({ ok: false as const, reason: 'bridge' }))
      if (outcome.ok) return { status: 'paid', answer }
      const held = await reconcile(options, answer)
      if (held === 'paid') return { status: 'paid', answer }
      if (held === 'unknown') {
        say(deps.own('paymentUnclear'))
        return { status: 'unknown', answer }
      }
      fail('placeOrder.paymentFail')
      return { status: 'unpaid', answer }
    } finally {
      state.payLoading = false
    }
  }

  /** The customer is about to choose how to pay: the payment app gets ready, to open as soon as the service answers. */
  function ready() {
    deps.payment.warm?.()
  }

  return { state, pay, ready }
}

export type PaymentStep = ReturnType<typeof createPaymentStep>

export interface CancelPayApi {
  cancelPay(code: 3003 | '3006', fields: { orderNo: string }, options?: { quiet?: boolean }): Promise<{ responseMessage?: string } | unknown>
}

/** The words of a failed call (the service's message or the transport's), or `fallback`. */
export function failureText(failure: unknown, fallback: string): string {
  if (failure && typeof failure === 'object') {
    const f = failure as { responseMessage?: unknown; errMsg?: unknown }
    if (typeof f.responseMessage === 'string' && f.responseMessage) return f.responseMessage
    if (typeof f.errMsg === 'string' && f.errMsg) return f.errMsg
  }
  return fallback
}

/** The state of a booking's order as its detail gives it. */
export function bookingState(detail: unknown): ServiceState {
  const status = detail && typeof detail === 'object' ? Number((detail as { orderStatus?: unknown }).orderStatus) : NaN
  if (status === 1) return 'waiting'
  if (status === 2) return 'closed'
  // every later state (paid, stored, checked out, cancelled after paying) was paid
  return Number.isInteger(status) && status >= 3 ? 'paid' : 'unknown'
}

/** The state of a supplementary charge as `diffDetail` gives it. */
export function chargeState(charge: unknown): ServiceState {
  const status = charge && typeof charge === 'object' ? String((charge as { payStatus?: unknown }).payStatus ?? '') : ''
  return status === '0' ? 'waiting' : status === '1' ? 'paid' : 'unknown'
}

export interface BookingApi {
  cancelPay(code: 3003, fields: { orderNo: string }, options: { quiet: boolean }): Promise<unknown>
  orderDetail(fields: { orderNo: string }, options: { quiet: boolean }): Promise<unknown>
}

/** The service's state of a booking's order, read without a notice; "unknown" when it cannot be read. */
export const readBooking = (api: Pick<BookingApi, 'orderDetail'>, orderNo: string): Promise<ServiceState> =>
  orderNo ? api.orderDetail({ orderNo }, { quiet: true }).then(bookingState, (): ServiceState => 'unknown') : Promise.resolve('unknown')

/** Withdraws an order that still waits for payment (3003); true once the service has withdrawn it. */
export const withdrawBooking = (api: Pick<BookingApi, 'cancelPay'>, orderNo: string): Promise<boolean> =>
  orderNo ? api.cancelPay(3003, { orderNo }, { quiet: true }).then(() => true, () => false) : Promise.resolve(false)

export interface CancelPayApi {
  cancelPay(code: 3003 | '3006', fields: { orderNo: string }, options?: { quiet?: boolean }): Promise<{ responseMessage?: string } | unknown>
}

/** Cancels a paid order (3006); resolves with the service's message (the fee and the refund). */
export async function cancelPaidOrder(api: CancelPayApi, orderNo: string, options?: { quiet?: boolean }): Promise<string> {
  const answer = await (options ? api.cancelPay('3006', { orderNo }, options) : api.cancelPay('3006', { orderNo }))
  return answer && typeof answer === 'object' && typeof (answer as { responseMessage?: unknown }).responseMessage === 'string'
    ? (answer as { responseMessage: string }).responseMessage
    : ''
}

/** The payment step shared by a new booking and a supplementary charge: channels, the bridge, the outcome. */
import { reactive } from 'vue'
import type { MessageKey, Translate } from '@/locale'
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

/** The channel's display text, sent as `payWay`: WeChat for "wxpay", Alipay for anything else. */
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

export type PaymentResult<A> =
  | { status: 'paid'; answer: A }
  /** The bridge reported anything but success. */
  | { status: 'unpaid'; answer: A }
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
  /** Runs when the bridge reports anything but success, before the failure modal (a booking withdraws its order here). */
  onUnpaid?: (answer: A) => void
}

export interface PaymentDeps {
  payment: Pick<PaymentBridge, 'pay'>
  ui: Pick<Ui, 'modal'>
  t: Translate
}

/**
 * One payment at a time: `payLoading` is true from the tap until the bridge has completed, and a second `pay`
 * meanwhile is ignored, so one tap makes one order. Failures end in a single-button modal; success is the
 * caller's to show.
 */
export function createPaymentStep(deps: PaymentDeps) {
  const state = reactive({ payLoading: false })

  const fail = (key: MessageKey) => void deps.ui.modal({ content: deps.t(key), showCancel: false, confirmText: deps.t('common.confirm') })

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
      options.onUnpaid?.(answer)
      fail('placeOrder.paymentFail')
      return { status: 'unpaid', answer }
    } finally {
      state.payLoading = false
    }
  }

  return { state, pay }
}

export type PaymentStep = ReturnType<typeof createPaymentStep>

export interface CancelPayApi {
  cancelPay(code: 3003 | '3006', fields: { orderNo: string }): Promise<{ responseMessage?: string } | unknown>
}

/** Withdraws a new order whose payment did not complete (3003), without waiting; a failure is the client's notice only. */
export function withdrawUnpaid(api: CancelPayApi, orderNo: string): void {
  if (!orderNo) return
  api.cancelPay(3003, { orderNo }).catch(() => undefined)
}

/** Cancels a paid order (3006); resolves with the service's message (the fee and the refund). */
export async function cancelPaidOrder(api: CancelPayApi, orderNo: string): Promise<string> {
  const answer = await api.cancelPay('3006', { orderNo })
  return answer && typeof answer === 'object' && typeof (answer as { responseMessage?: unknown }).responseMessage === 'string'
    ? (answer as { responseMessage: string }).responseMessage
    : ''
}

/*
 * Exercises the payment flow without a real bridge or service: a fake device takes the payments
 * and modals, and each test supplies its own `prepare`, `check` and `withdraw`. The pure helpers
 * for channels and states are checked by tables. The payment step's tests queue a bridge outcome
 * where a failure is wanted, run `pay`, then compare the result with the modals shown and the
 * calls made. The last group checks which code and options each cancellation sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDevice } from '@/platform/fake'
import type { PaymentProvider } from '@/platform/types'
import {
  bookingOrderInfo,
  bookingState,
  cancelPaidOrder,
  chargeState,
  createPaymentStep,
  payChannels,
  payWayText,
  payWayValue,
  providerOfPayWay,
  withdrawBooking,
  type ServiceState,
} from './payment'

/**
 * The two lookups use different brackets, so an expected modal text proves both the key and which
 * lookup gave it.
 */
const t = (key: string) => `<${key}>`
const own = (key: string) => `[${key}]`
/**
 * Answers "waiting" on every call, so a "paid" result in a test using it can't have come from the
 * service.
 */
const waitingOrPaid = () => Promise.resolve<ServiceState>('waiting')

/**
 * A new device for each test keeps queued outcomes, recorded payments and modals from leaking into
 * the next one.
 */
function setup() {
  const device = fakeDevice()
  const step = createPaymentStep({ payment: device.payment, ui: device.ui, t, own })
  return { device, step }
}

describe('payment channels', () => {
  // "applepay" has no entry in `CHANNEL_NAMES` and is dropped; "alipay" stays first although that
  // table lists "wxpay" first.
  it.each([
    [['alipay', 'wxpay', 'applepay'], ['alipay', 'wxpay']],
    [[], []],
  ])('should keep the known providers of %j in the bridge order', async (providers, ids) => {
    const channels = await payChannels({ providers: () => Promise.resolve(providers as PaymentProvider[]) })
    expect(channels.map((c) => c.id)).toEqual(ids)
  })

  it('should offer none when the query fails', async () => {
    await expect(payChannels({ providers: () => Promise.reject(new Error('no')) })).resolves.toEqual([])
  })

  it.each([
    ['wxpay', '<placeOrder.wechat>'],
    ['alipay', '<placeOrder.alipay>'],
    ['', '<placeOrder.alipay>'],
  ])('should name %j as %s', (provider, text) => {
    expect(payWayText(provider, t)).toBe(text)
  })

  // A round trip: the value sent must lead back to its provider without the language being given,
  // because `providerOfPayWay` searches the values of both.
  it.each([
    ['wxpay', 'en', 'wechat'],
    ['alipay', 'en', 'alipay'],
    ['wxpay', 'zh-Hans', '微信'],
    ['alipay', 'zh-Hans', '支付宝'],
  ] as const)('should send %s as the payWay %s gives: %s, whatever the display casing', (provider, locale, value) => {
    expect(payWayValue(provider, locale)).toBe(value)
    expect(providerOfPayWay(value)).toBe(provider)
  })

  // The last row matters to `pay`: undefined counts as no order information, so the bridge would
  // not be called.
  it.each([
    ['wxpay' as const, { orderNo: 'Q1', sign: 's' }, { orderNo: 'Q1', sign: 's' }],
    ['alipay' as const, { orderNo: 'Q1', orderInfo: 'a=1&sign=x' }, 'a=1&sign=x'],
    ['alipay' as const, { orderNo: 'Q1' }, undefined],
  ])('should take the order information for %s', (provider, answer, info) => {
    expect(bookingOrderInfo(provider, answer)).toEqual(info)
  })
})

describe('payment step', () => {
  it('should hand the order information to the bridge and report it paid without asking the service', async () => {
    const { device, step } = setup()
    const check = vi.fn(waitingOrPaid)
    const result = step.pay({ provider: 'alipay', prepare: () => Promise.resolve({ orderInfo: 'x' }), orderInfo: (a) => a.orderInfo, check })
    // Read before any await: `pay` sets the flag synchronously, which is what shuts out a second
    // tap.
    expect(step.state.payLoading).toBe(true)
    await expect(result).resolves.toEqual({ status: 'paid', answer: { orderInfo: 'x' } })
    expect(device.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'x' }])
    expect(step.state.payLoading).toBe(false)
    expect(device.ui.modals).toEqual([])
    expect(check).not.toHaveBeenCalled()
  })

  const FAIL = '<placeOrder.paymentFail>'
  const UNCLEAR = '[paymentUnclear]'
  // Row four traced: the first check says waiting, the withdrawal gives false, the second check
  // says paid, so the result is paid with no modal. In row five the second check still says
  // waiting; that becomes unknown, since the order could yet be paid.
  it.each<[string, ServiceState[], boolean | 'none', string, string | null, number]>([
    // what the service holds after the bridge's failure, in the order it is asked; the withdrawal's outcome
    ['paid by the service although the answer was lost', ['paid'], 'none', 'paid', null, 0],
    ['still waiting: withdrawn, then not paid', ['waiting'], true, 'unpaid', FAIL, 1],
    ['withdrawn already (the hold ran out)', ['closed'], 'none', 'unpaid', FAIL, 0],
    ['withdrawal refused because another tab paid', ['waiting', 'paid'], false, 'paid', null, 1],
    ['withdrawal refused and still waiting', ['waiting', 'waiting'], false, 'unknown', UNCLEAR, 1],
    ['the service cannot be asked', ['unknown'], 'none', 'unknown', UNCLEAR, 0],
  ])('should settle with the service when %s', async (_name, states, withdrawn, status, modal, withdrawals) => {
    const { device, step } = setup()
    device.payment.outcomes.push({ ok: false, reason: 'refused' })
    // Each check takes the next state off the row's own array; a check beyond the listed ones
    // would read "unknown".
    const check = vi.fn(() => Promise.resolve(states.shift() ?? 'unknown'))
    const withdraw = vi.fn(() => Promise.resolve(withdrawn === true))
    const result = await step.pay({ provider: 'wxpay', prepare: () => Promise.resolve({ orderNo: 'Q1' }), orderInfo: (a) => a, check, withdraw })
    expect(result.status).toBe(status)
    expect(withdraw).toHaveBeenCalledTimes(withdrawals)
    expect(device.ui.modals.map((m) => m.content)).toEqual(modal ? [modal] : [])
    expect(step.state.payLoading).toBe(false)
  })

  it('should show a waiting charge as not paid and withdraw nothing when there is nothing to withdraw', async () => {
    const { device, step } = setup()
    device.payment.outcomes.push({ ok: false, reason: 'cancel' })
    // Without `withdraw`, `reconcile` returns "waiting" after a single check, and `pay` turns that
    // into "unpaid" with the failure modal.
    const result = await step.pay({ provider: 'wxpay', prepare: () => Promise.resolve({ diffNo: 'D1' }), orderInfo: (a) => a, check: waitingOrPaid })
    expect(result.status).toBe('unpaid')
    expect(device.ui.modals.map((m) => m.content)).toEqual([FAIL])
  })

  it('should take a failed reading as not knowing, never as not paid', async () => {
    const { device, step } = setup()
    device.payment.outcomes.push({ ok: false, reason: 'timeout' })
    const withdraw = vi.fn(() => Promise.resolve(true))
    // The rejection is caught inside `reconcile` and becomes "unknown", which returns before the
    // withdrawal: an order that may have been paid must not be withdrawn.
    const check = () => Promise.reject(new Error('reset'))
    const result = await step.pay({ provider: 'wxpay', prepare: () => Promise.resolve({ orderNo: 'Q1' }), orderInfo: (a) => a, check, withdraw })
    expect(result.status).toBe('unknown')
    expect(withdraw).not.toHaveBeenCalled()
  })

  it.each([
    [undefined, '<placeOrder.paymentFail>'],
    ['placeOrder.failToGetPaymentInformation' as const, '<placeOrder.failToGetPaymentInformation>'],
  ])('should not call the bridge without order information (modal key %s)', async (noInfoKey, text) => {
    const { device, step } = setup()
    const withdraw = vi.fn(() => Promise.resolve(true))
    // `pay` returns before the bridge and before `reconcile`, so nothing is withdrawn even though
    // `check` would say waiting.
    const result = await step.pay({ provider: 'alipay', prepare: () => Promise.resolve({}), orderInfo: () => '', noInfoKey, check: waitingOrPaid, withdraw })
    expect(result.status).toBe('noInfo')
    expect(device.payment.payments).toEqual([])
    expect(withdraw).not.toHaveBeenCalled()
    expect(device.ui.modals.map((m) => m.content)).toEqual([text])
  })

  it('should stop quietly when the service refuses', async () => {
    const { device, step } = setup()
    const result = await step.pay({ provider: 'wxpay', prepare: () => Promise.reject(new Error('refused')), orderInfo: (a) => a, check: waitingOrPaid })
    // There is no `answer` in this result, because `prepare` failed before giving one.
    expect(result).toEqual({ status: 'refused' })
    expect(device.ui.modals).toEqual([])
    expect(step.state.payLoading).toBe(false)
  })

  it('should take one tap only while a payment is being prepared', async () => {
    const { step } = setup()
    const prepare = vi.fn(() => Promise.resolve({ orderNo: 'Q1' }))
    // Left unawaited on purpose, so that the second call meets the flag still set.
    const first = step.pay({ provider: 'wxpay', prepare, orderInfo: (a) => a, check: waitingOrPaid })
    const second = await step.pay({ provider: 'wxpay', prepare, orderInfo: (a) => a, check: waitingOrPaid })
    expect(second).toEqual({ status: 'busy' })
    await first
    expect(prepare).toHaveBeenCalledTimes(1)
  })
})

describe('the service state', () => {
  // The status goes through `Number`: a missing one becomes NaN and reads as unknown, while whole
  // numbers from 3 up count as paid.
  it.each([
    [{ orderStatus: 1 }, 'waiting'],
    [{ orderStatus: 2 }, 'closed'],
    [{ orderStatus: 6 }, 'paid'],
    [{ orderStatus: 8 }, 'paid'],
    [{}, 'unknown'],
    [null, 'unknown'],
  ])('should read the order %j as %s', (detail, state) => {
    expect(bookingState(detail)).toBe(state)
  })

  // A charge without `payStatus` matches neither "0" nor "1", so a bare success code is not taken
  // for a payment.
  it.each([
    [{ payStatus: '0' }, 'waiting'],
    [{ payStatus: '1' }, 'paid'],
    [{ responseCode: '0000' }, 'unknown'],
  ])('should read the charge %j as %s', (charge, state) => {
    expect(chargeState(charge)).toBe(state)
  })
})

describe('cancelling', () => {
  it('should withdraw a waiting order with a quiet 3003 and tell whether the service did', async () => {
    // One success, then one refusal: the refusal must come out as false, not as a rejection.
    const cancelPay = vi.fn().mockResolvedValueOnce({ responseCode: '0000' }).mockRejectedValueOnce({ responseCode: '2001' })
    await expect(withdrawBooking({ cancelPay }, 'Q1')).resolves.toBe(true)
    await expect(withdrawBooking({ cancelPay }, 'Q1')).resolves.toBe(false)
    await expect(withdrawBooking({ cancelPay }, '')).resolves.toBe(false)
    // Three withdrawals but two calls: the one without an order number resolves false before
    // reaching the service.
    expect(cancelPay.mock.calls).toEqual([
      [3003, { orderNo: 'Q1' }, { quiet: true }],
      [3003, { orderNo: 'Q1' }, { quiet: true }],
    ])
  })

  it('should cancel a paid order with "3006" and give its message', async () => {
    const cancelPay = vi.fn(() => Promise.resolve({ responseCode: '0000', responseMessage: '退款 10.00 元', responseData: null }))
    await expect(cancelPaidOrder({ cancelPay }, 'Q1')).resolves.toBe('退款 10.00 元')
    // Here the code is text, unlike the numeric 3003, and no third argument is passed when the
    // caller gives no options.
    expect(cancelPay.mock.calls).toEqual([['3006', { orderNo: 'Q1' }]])
  })
})

/*
 * Follows a payment from the choice of channel to its outcome, with a fake device in place of the
 * bridge and the modals. `pay` asks the service for an answer, takes the order information from
 * it, hands that to the bridge and resolves with a status; the tests drive it into each status and
 * check what reached the bridge and the screen. Withdrawing an unpaid order and cancelling a paid
 * one are checked by the exact arguments sent to the service.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDevice } from '@/platform/fake'
import type { PaymentProvider } from '@/platform/types'
import { bookingOrderInfo, cancelPaidOrder, createPaymentStep, payChannels, payWayText, withdrawUnpaid } from './payment'

/**
 * Wraps the key in angle brackets, so an expected text shows which message was asked for and that
 * it went through the translator.
 */
const t = (key: string) => `<${key}>`

/**
 * A new device and step for each call keep `payLoading` and the recorded payments and modals from
 * leaking between tests.
 */
function setup() {
  const device = fakeDevice()
  const step = createPaymentStep({ payment: device.payment, ui: device.ui, t })
  return { device, step }
}

describe('payment channels', () => {
  // "applepay" has no entry in `CHANNEL_NAMES`, so it is dropped while the other two keep their
  // order.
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

  // WeChat gets the whole answer, Alipay its `orderInfo` field; an answer without that field gives
  // undefined, which `pay` treats as no information.
  it.each([
    ['wxpay' as const, { orderNo: 'Q1', sign: 's' }, { orderNo: 'Q1', sign: 's' }],
    ['alipay' as const, { orderNo: 'Q1', orderInfo: 'a=1&sign=x' }, 'a=1&sign=x'],
    ['alipay' as const, { orderNo: 'Q1' }, undefined],
  ])('should take the order information for %s', (provider, answer, info) => {
    expect(bookingOrderInfo(provider, answer)).toEqual(info)
  })
})

describe('payment step', () => {
  it('should hand the order information to the bridge and report it paid', async () => {
    const { device, step } = setup()
    const result = step.pay({ provider: 'alipay', prepare: () => Promise.resolve({ orderInfo: 'x' }), orderInfo: (a) => a.orderInfo })
    // Read before the result is awaited: `pay` sets the flag synchronously, ahead of its first
    // await, and that is what blocks a second tap.
    expect(step.state.payLoading).toBe(true)
    await expect(result).resolves.toEqual({ status: 'paid', answer: { orderInfo: 'x' } })
    expect(device.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'x' }])
    expect(step.state.payLoading).toBe(false)
    expect(device.ui.modals).toEqual([])
  })

  it('should run onUnpaid and show the failure modal when the bridge reports no success', async () => {
    const { device, step } = setup()
    device.payment.outcomes.push({ ok: false, reason: 'cancel' })
    const onUnpaid = vi.fn()
    const result = await step.pay({ provider: 'wxpay', prepare: () => Promise.resolve({ orderNo: 'Q1' }), orderInfo: (a) => a, onUnpaid })
    expect(result.status).toBe('unpaid')
    // `onUnpaid` receives the answer from `prepare`, which is how a caller learns the number of
    // the order to withdraw.
    expect(onUnpaid).toHaveBeenCalledWith({ orderNo: 'Q1' })
    expect(device.ui.modals).toEqual([{ content: '<placeOrder.paymentFail>', showCancel: false, confirmText: '<common.confirm>' }])
    expect(step.state.payLoading).toBe(false)
  })

  it.each([
    [undefined, '<placeOrder.paymentFail>'],
    ['placeOrder.failToGetPaymentInformation' as const, '<placeOrder.failToGetPaymentInformation>'],
  ])('should not call the bridge without order information (modal key %s)', async (noInfoKey, text) => {
    const { device, step } = setup()
    const onUnpaid = vi.fn()
    // An empty string counts as no information, so `pay` stops before the bridge and shows the
    // given key, or the general failure text when there is none.
    const result = await step.pay({ provider: 'alipay', prepare: () => Promise.resolve({}), orderInfo: () => '', noInfoKey, onUnpaid })
    expect(result.status).toBe('noInfo')
    expect(device.payment.payments).toEqual([])
    expect(onUnpaid).not.toHaveBeenCalled()
    expect(device.ui.modals.map((m) => m.content)).toEqual([text])
  })

  it('should stop quietly when the service refuses', async () => {
    const { device, step } = setup()
    const result = await step.pay({ provider: 'wxpay', prepare: () => Promise.reject(new Error('refused')), orderInfo: (a) => a })
    expect(result).toEqual({ status: 'refused' })
    // No modal from this step, because the service client has already shown the reason.
    expect(device.ui.modals).toEqual([])
    expect(step.state.payLoading).toBe(false)
  })

  it('should take one tap only while a payment is being prepared', async () => {
    const { step } = setup()
    const prepare = vi.fn(() => Promise.resolve({ orderNo: 'Q1' }))
    // Left unawaited so that the second call finds `payLoading` still true; awaiting here would
    // clear the flag and let `prepare` run twice.
    const first = step.pay({ provider: 'wxpay', prepare, orderInfo: (a) => a })
    const second = await step.pay({ provider: 'wxpay', prepare, orderInfo: (a) => a })
    expect(second).toEqual({ status: 'busy' })
    await first
    expect(prepare).toHaveBeenCalledTimes(1)
  })
})

describe('cancelling', () => {
  it('should withdraw an unpaid order with 3003 and swallow its failure', async () => {
    const cancelPay = vi.fn(() => Promise.reject(new Error('down')))
    withdrawUnpaid({ cancelPay }, 'Q1')
    withdrawUnpaid({ cancelPay }, '')
    // Gives the rejected call a turn to settle, so its swallowed failure falls within this test.
    await Promise.resolve()
    // One call for two withdrawals: an empty order number returns before the service is asked. The
    // code is the number 3003 here but the string "3006" for a paid order, and the comparison
    // tells the two types apart.
    expect(cancelPay.mock.calls).toEqual([[3003, { orderNo: 'Q1' }]])
  })

  it('should cancel a paid order with "3006" and give its message', async () => {
    const cancelPay = vi.fn(() => Promise.resolve({ responseCode: '0000', responseMessage: '退款 10.00 元', responseData: null }))
    await expect(cancelPaidOrder({ cancelPay }, 'Q1')).resolves.toBe('退款 10.00 元')
    expect(cancelPay.mock.calls).toEqual([['3006', { orderNo: 'Q1' }]])
  })
})

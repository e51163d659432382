/*
 * Takes a filled booking form through submit, order creation and payment, and checks what reaches
 * the service and which screen or modal follows. Submitting only validates and opens the notice;
 * continuing from it creates the order and pays. When the payment is not confirmed, the service is
 * asked about the order before it is withdrawn, shown as paid or remembered as unclear. The cases
 * set the payment outcome and the service's answers beforehand, then count orders, reads and
 * withdrawals to show that no second order is made while the first may be paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import { parseUrl } from '@/common/route'
import { fill, pay, setup } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: the order and its payment', () => {
  it('should send the order as the service expects it and open the result screen on success', async () => {
    const s = setup()
    await fill(s)
    // Service 1 costs a flat 50. The remaining 37.5 of the 87.5 total matches one location for
    // three days, 1 to 4 May, at 12.5.
    s.screen.state.checkList = [1]
    s.screen.confirmOffers()
    const result = await pay(s)
    expect(result.status).toBe('paid')
    // the booking notice made the payment app ready
    expect(s.app.device.payment.warmed).toBe(1)
    // The whole body is compared: the dates gain a 12:00 time, offerList holds just the chosen
    // service, and there is no invoice key because isInvoice is '0'.
    expect(s.orderPays).toEqual([
      {
        reqType: 3001,
        reqUser: 'ada',
        order: {
          warehouseNo: 'WH-7',
          customerId: 42,
          locationPrice: '12.5',
          locationPriceDay: '12.5',
          locationPriceWeek: '80',
          locationPriceMonth: '300',
          minimumCharge: '',
          timeType: '1',
          locationCount: 1,
          startTime: '2030-05-01 12:00',
          endTime: '2030-05-04 12:00',
          orderTotal: 87.5,
          goodsPicUrl: '',
          goodsType: '日用百货',
          remark: '',
          isInvoice: '0',
          qrCode: 'QLPL-1',
          qrUrl: 'pl.png',
          invoiceType: '',
          payWay: '微信',
        },
        offerList: [{ id: 1, offerName: '装卸', chargeMode: '1', offerPrice: '50', offerUnit: '次', offerCount: 1, checked: true, offerTotal: 50 }],
      },
    ])
    const top = s.app.nav.top()!
    expect(top.route).toBe('/pages/pay-result/pay-result')
    // The query is rebuilt into a URL and parsed again, so the Chinese payway value is checked
    // after encoding. The amount travels as text.
    expect(parseUrl(`${top.route}?${new URLSearchParams(top.query).toString()}`).query).toEqual({ money: '87.5', payway: '微信', orderNo: 'Q1', warehouseNo: 'WH-7' })
    expect(s.cancels).toEqual([])
  })

  it.each([
    ['wxpay' as const, 'zh-CN', '微信'],
    ['alipay' as const, 'zh-CN', '支付宝'],
    ['wxpay' as const, 'en-US', 'wechat'],
    ['alipay' as const, 'en-US', 'alipay'],
  ])('should send the channel %s in %s as %j, with no services, no pictures and no invoice', async (provider, locale, payWay) => {
    const s = setup({ locale })
    await fill(s)
    s.screen.choosePayType(provider)
    // WeChat is handed the whole answer as its order information, while Alipay gets just the
    // orderInfo string, so the two answers differ in shape.
    s.answerPayWith(provider === 'wxpay' ? { orderNo: 'Q1', sign: 'x' } : { orderNo: 'Q1', orderInfo: 'a=1&sign=x' })
    await pay(s)
    const body = s.orderPays[0]
    expect((body.order as Record<string, unknown>).payWay).toBe(payWay)
    expect((body.order as Record<string, unknown>).goodsPicUrl).toBe('')
    expect(body.offerList).toEqual([])
    // The invoice is added to the body only when isInvoice is '1'.
    expect(body).not.toHaveProperty('invoice')
    expect(s.app.device.payment.payments[0]).toEqual({ provider, orderInfo: provider === 'wxpay' ? { orderNo: 'Q1', sign: 'x' } : 'a=1&sign=x' })
    expect(s.app.nav.top()!.query.payway).toBe(payWay)
  })

  it('should send the invoice form with the phone and bank number as typed', async () => {
    const s = setup()
    await fill(s)
    s.screen.openInvoice()
    await flush()
    s.screen.chooseInvoiceType('2')
    Object.assign(s.screen.state.invoiceForm, { invoiceHead: '某公司', invoicePhone: '(021)5000-1234', invoiceBankNo: '6214 8301 2345 6789' })
    s.screen.confirmInvoice()
    await pay(s)
    // The typed punctuation and spaces must survive, since the form is copied as it stands.
    // headType was never chosen and goes out as an empty string.
    expect(s.orderPays[0].invoice).toEqual({ invoiceType: '2', headType: '', invoiceHead: '某公司', invoicePhone: '(021)5000-1234', invoiceBankNo: '6214 8301 2345 6789' })
    expect((s.orderPays[0].order as Record<string, unknown>).isInvoice).toBe('1')
  })

  it('should withdraw the order with 3003 when the payment does not complete, keep the form and take a fresh order next time', async () => {
    const s = setup()
    await fill(s)
    // Sets the outcome of the next payment; the service still creates the order, so there is one
    // to withdraw.
    s.app.device.payment.outcomes.push({ ok: false, reason: 'cancel' })
    s.answerPayWith({ orderNo: 'Q-9', sign: 'x' })
    const result = await pay(s)
    expect(result.status).toBe('unpaid')
    // The read comes before the withdrawal: an order is withdrawn only after the service has not
    // reported it paid.
    expect(s.reads).toEqual([{ reqType: '3008', reqUser: 'ada', orderNo: 'Q-9' }])
    expect(s.cancels).toEqual([{ reqType: 3003, reqUser: 'ada', orderNo: 'Q-9' }])
    expect(s.app.device.ui.modals.map((m) => m.content)).toEqual([s.app.ctx.t('placeOrder.paymentFail')])
    expect(s.app.nav.top()?.route).not.toBe('/pages/pay-result/pay-result')
    expect(s.screen.state.form.goodsType).toBe('日用百货')
    await pay(s)
    // A withdrawn order is not remembered as unclear, so the second attempt goes straight to a new
    // orderPay.
    expect(s.orderPays).toHaveLength(2)
  })

  // In the first row the read already reports the order paid, so nothing is withdrawn. In the
  // second the read does not, 3003 is sent, and the withdrawal finds the payment.
  it.each([
    ['the answer of a completion the service made was lost', 6, [] as number[]],
    ['another tab paid before the withdrawal', 1, [3003]],
  ])('should show the result screen as paid when %s, without a second order or a failure', async (_name, status, withdrawals) => {
    const s = setup()
    await fill(s)
    s.held.orderStatus = status
    // Matters to the second row alone, as the first never gets as far as withdrawing.
    s.held.paidBeforeWithdrawal = true
    s.app.device.payment.outcomes.push({ ok: false, reason: 'refused' })
    s.answerPayWith({ orderNo: 'Q-5', sign: 'x' })
    const result = await pay(s)
    expect(result.status).toBe('paid')
    expect(s.cancels.map((c) => c.reqType)).toEqual(withdrawals)
    expect(s.app.device.ui.modals).toEqual([])
    expect(s.app.device.ui.toasts).toEqual([])
    expect(s.app.nav.top()?.route).toBe('/pages/pay-result/pay-result')
    expect(s.orderPays).toHaveLength(1)
  })

  it('should ask about an order it could not settle before another attempt, and show it paid instead of booking again', async () => {
    const s = setup()
    await fill(s)
    // With the read failing, the outcome is unknown. The order number is then kept for the next
    // attempt, and the order is not withdrawn because it may have been paid.
    s.held.readFails = true
    s.app.device.payment.outcomes.push({ ok: false, reason: 'refused' })
    s.answerPayWith({ orderNo: 'Q-7', sign: 'x' })
    const first = await pay(s)
    expect(first.status).toBe('unknown')
    expect(s.cancels).toEqual([])
    expect(s.app.device.ui.modals.map((m) => m.content)).toEqual([s.app.ctx.i18n.own('paymentUnclear')])

    // still no answer: nothing is booked
    await pay(s)
    expect(s.orderPays).toHaveLength(1)

    // the service held it as paid all along
    s.held.readFails = false
    // The third attempt reads the remembered order first, finds it paid and goes to the result
    // screen without calling orderPay, so the count stays at 1.
    s.held.orderStatus = 6
    const third = await pay(s)
    expect(third.status).toBe('paid')
    expect(s.orderPays).toHaveLength(1)
    expect(s.app.nav.top()?.route).toBe('/pages/pay-result/pay-result')
  })

  it('should neither pay nor cancel when Alipay comes back without order information', async () => {
    const s = setup()
    await fill(s)
    s.screen.choosePayType('alipay')
    // The answer has an order number but no orderInfo, so there is nothing to hand to Alipay. The
    // status is noInfo, which triggers neither the paid nor the unclear handling.
    s.answerPayWith({ orderNo: 'Q-3' })
    const result = await pay(s)
    expect(result.status).toBe('noInfo')
    expect(s.app.device.payment.payments).toEqual([])
    expect(s.cancels).toEqual([])
    expect(s.app.device.ui.modals.map((m) => m.content)).toEqual([s.app.ctx.t('placeOrder.paymentFail')])
  })

  it('should make one order of two taps while the payment is prepared', async () => {
    const s = setup()
    await fill(s)
    expect(await s.screen.submit()).toBe(true)
    // Left unawaited on purpose: the order is still being prepared while the next lines tap again.
    const first = s.screen.continuePayment()
    expect(s.screen.busy()).toBe(true)
    expect(await s.screen.submit()).toBe(false)
    const second = await s.screen.continuePayment()
    // The second call is turned away with its own status and does not join the first, so the order
    // count is taken after the first has finished.
    expect(second.status).toBe('busy')
    await first
    expect(s.orderPays).toHaveLength(1)
  })

  it('should list every missing field at once and open no notice', async () => {
    const { screen, app } = setup()
    expect(await screen.submit()).toBe(false)
    // Every field is validated before the results are looked at, so one failure does not hide the
    // others. The location count and the invoice pass on an untouched form, hence their empty
    // messages.
    expect(screen.state.errors).toEqual({
      locationCount: '',
      startTime: app.ctx.i18n.own('required'),
      endTime: app.ctx.i18n.own('required'),
      goodsType: app.ctx.i18n.own('required'),
      qrCode: app.ctx.t('common.pleaseSelectPackingListPicture'),
      invoice: '',
    })
    expect(screen.state.showNotice).toBe(false)
  })

  it('should open the login screen instead of ordering when logged out', async () => {
    const s = setup({ loggedIn: false })
    // The form is filled so that the refusal comes from the login check, which runs before the
    // fields are validated.
    await fill(s)
    expect(await s.screen.submit()).toBe(false)
    expect(s.app.nav.top()?.route).toBe('/pages/login/login')
  })
})

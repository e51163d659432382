import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { uploadAddress } from '@/common/config'
import { yuan } from '@/common/money'
import { buildUrl } from '@/common/route'
import { createCartScreen } from '../cart/cart'
import {
  basicRows,
  createOrderDetailScreen,
  detailSections,
  differenceRows,
  invoiceRows,
  serviceRows,
  storageRows,
  BACK_AFTER_PAY_MS,
  leaseMethod,
  payWayName,
} from './orderDetail'
import { createI18n } from '@/locale'

const t = (key: string) => (key === 'common.to' ? ' to ' : `<${key}>`)
const values = (rows: { name: string; value: string }[]) => Object.fromEntries(rows.map((r) => [r.name, r.value]))

const DETAIL = {
  id: 11,
  warehouseNo: 'WH00001',
  orderNo: 'Q1',
  userName: 'ada',
  locationCount: 3,
  goodsType: '日用百货',
  orderTotal: 112.5,
  orderTime: '2024-04-20 10:00:00',
  timeType: '2',
  locationPrice: '12',
  startTime: '2024-05-01 12:00',
  endTime: '2024-05-15 12:00',
  qrCode: 'QR1',
  qrUrl: 'pack.png',
  isAgreeStorage: '1' as const,
  refusalReason: '',
  isInvoice: '0' as const,
  remark: '',
  offerList: [],
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail: sections', () => {
  it('should build the basic rows with units, the period and the packing list thumbnail', () => {
    const rows = basicRows(DETAIL, t)
    expect(values(rows)).toEqual({
      warehouseCode: 'WH00001',
      orderNumber: 'Q1',
      numberOfCBMBooked: '3m³',
      userName: 'ada',
      productType: '日用百货',
      orderAmount: '￥112.50',
      paymentMethod: '',
      orderTime: '2024-04-20 10:00:00',
      leaseMethod: '12.00元/<common.week>',
      rentalPeriod: '2024-05-01 12:00 to 2024-05-15 12:00',
      QR码: 'QR1',
      'packingList(picture)': '',
      productPicture: '',
      'agreedByWarehouse?': '<cardList.confirmedByWarehouse>',
      'needTaxInvoice?': '<common.No>',
      remarks: '',
    })
    expect(rows.find((r) => r.name === 'packingList(picture)')?.pictures).toEqual([uploadAddress('pack.png')])
    expect(rows.find((r) => r.name === 'productType')?.label).toBe('placeOrder.productType')
    expect(rows.find((r) => r.name === 'QR码')?.label).toBe('cardListDetail.barcode')
  })

  it.each([
    ['0', 'cardList.rejectedByWarehouse', true],
    ['1', 'cardList.confirmedByWarehouse', false],
    ['', 'cardList.waitingForWarehouseConfirmation', false],
  ])('should show the answer %j as %s, with the reason row only for a refusal', (agree, key, reason) => {
    const rows = basicRows({ ...DETAIL, isAgreeStorage: agree as never, refusalReason: '库位已满' }, t)
    expect(values(rows)['agreedByWarehouse?']).toBe(`<${key}>`)
    expect(values(rows).warehouseRejectionReason).toBe(reason ? '库位已满' : undefined)
  })

  it.each([
    [{ locationCount: '', orderTotal: '' }, { numberOfCBMBooked: '', orderAmount: '' }],
    [{ locationCount: undefined, orderTotal: NaN }, { numberOfCBMBooked: '', orderAmount: '' }],
    [{ locationPrice: '', timeType: '1' }, { leaseMethod: '' }],
    [{ locationPrice: '5', timeType: '9' }, { leaseMethod: '' }],
    [{ startTime: undefined, endTime: undefined, isInvoice: '1' }, { rentalPeriod: '', 'needTaxInvoice?': '<common.Yes>' }],
  ])('should leave empty values empty: %j', (change, expected) => {
    expect(values(basicRows({ ...DETAIL, ...change } as never, t))).toMatchObject(expected)
  })

  it('should label services by their charge mode with count and total', () => {
    const rows = serviceRows([{ offerName: '装卸', chargeMode: '2', offerCount: 4, offerTotal: 20 }, { offerName: '保险', chargeMode: '1', offerCount: 1, offerTotal: 50 }, null], t)
    expect(rows.map((r) => r.label)).toEqual(['装卸(<common.unitRate>)', '保险(<common.totalAmount>)'])
    expect(rows.map((r) => r.value)).toEqual([' *4<common.totalAmount>：￥20.00', ' *1<common.totalAmount>：￥50.00'])
  })

  it.each([
    [{ invoiceType: '2', headType: '' }, ['taxInvoiceType', 'nameOnTaxInvoice', 'taxpayerIdentity', 'registeredAddress', 'registeredPhoneNumber', 'bankAccount(name of bank)', 'bankAccountNumber', 'taxInvoicePostalAddress'], '<invoice.specificValue-addedTaxInvoiceNo3%>'],
    [{ invoiceType: '0', headType: '0' }, ['taxInvoiceType', 'ordinary', 'nameOnTaxInvoice', 'taxInvoicePostalAddress'], '<cardListDetail.ordinary>'],
    [{ invoiceType: '0', headType: '1' }, ['taxInvoiceType', 'ordinary', 'nameOnTaxInvoice', 'taxpayerIdentity', 'taxInvoicePostalAddress'], '<cardListDetail.ordinary>'],
    [{ invoiceType: '7', headType: '1' }, ['taxInvoiceType', 'ordinary', 'nameOnTaxInvoice', 'taxpayerIdentity', 'taxInvoicePostalAddress'], ''],
  ])('should list the invoice rows of %j', (inv, names, typeText) => {
    const rows = invoiceRows({ ...inv, invoiceHead: 'X', mailAddr: 'Y' } as never, t)
    expect(rows.map((r) => r.name)).toEqual(names)
    expect(rows[0].value).toBe(typeText)
  })

  it('should give one thumbnail per named exception picture and empty values for an empty total', () => {
    const rows = storageRows({ storageCount: 23, storageLength: 500, storageWidth: 460, storageHeight: 100, storageTotal: '', exceptionImgs: 'a.png,,b.png', storageReceiptUrl: '' })
    expect(rows.find((r) => r.name === 'pictureOfAdnormalSituation')?.pictures).toEqual([uploadAddress('a.png'), uploadAddress('b.png')])
    expect(rows.find((r) => r.name === 'pictureOfReceipt')?.pictures).toEqual([])
    expect(values(rows)).toMatchObject({ actualInboundCBM: '23m³', length: '500cm', actualInboundValue: '' })
    expect(storageRows({ exceptionImgs: '' }).find((r) => r.name === 'pictureOfAdnormalSituation')?.pictures).toEqual([])
  })

  it.each([
    [0, '￥0.00'],
    ['', ''],
    [150, '￥150.00'],
    [1e21, ''],
  ])('should show a charge of %j as %j', (diffTotal, shown) => {
    expect(values(differenceRows({ diffTotal: diffTotal as never, payStatus: '0' }, t))).toMatchObject({
      informationOfChargeDifference: shown,
      paymentStatus: '<cardListDetail.unpaid>',
    })
  })

  it('should hold only the sections the record has, in order', () => {
    expect(detailSections(DETAIL, t).map((s) => s.key)).toEqual(['basic'])
    const full = {
      ...DETAIL,
      isInvoice: '1' as const,
      invoice: { invoiceType: '0', headType: '0' },
      offerList: [{ offerName: 'a', chargeMode: '1', offerCount: 1, offerTotal: 1 }],
      orderStorage: {},
      exData: { exPicUrl: 'x.png' },
      orderDifference: { diffTotal: 1, payStatus: '1' },
      evaluation: { evaluationStar: 4, evaluationContent: '<b>ok</b>' },
    }
    const sections = detailSections(full as never, t)
    expect(sections.map((s) => s.key)).toEqual(['basic', 'services', 'invoice', 'storage', 'checkout', 'difference', 'evaluation'])
    expect(sections.at(-1)?.rows).toMatchObject([{ name: 'starsEvaluate', stars: 4 }, { name: 'evaluationContent', value: '<b>ok</b>', rich: true }])
    expect(detailSections({ ...full, isInvoice: '0' } as never, t).map((s) => s.key)).not.toContain('invoice')
  })
})

describe('order detail: screen and supplementary payment', () => {
  const DIFF = { diffNo: 'D1', diffCount: 3, diffTotal: 150, generationTime: '2024-05-02 09:00:00', payStatus: '0', payTime: '' }

  function setup(isPay: '0' | '1', providers?: ('wxpay' | 'alipay')[]) {
    const app = createTestApp({ loggedIn: { id: 42, userName: 'ada' }, start: '/pages/cart/cart', providers })
    const cart = createCartScreen(app.ctx)
    app.device.http.replyOk({ rows: [] })
    app.nav.attach(app.nav.state.stack[0].id, cart)
    app.nav.navigateTo(buildUrl('/pages/orderDetail/orderDetail', { detail: JSON.stringify({ id: 11, orderNo: 'Q1' }), isPay }))
    const screen = createOrderDetailScreen(app.ctx)
    return { app, screen, http: app.device.http, ui: app.device.ui, pay: app.device.payment }
  }

  it('should read the detail and never offer the payment in detail mode', async () => {
    const { screen, http } = setup('0')
    http.replyOk({ ...DETAIL, orderDifference: DIFF })
    screen.onLoad({ detail: JSON.stringify({ id: 11 }), isPay: '0' })
    await flush()
    expect(http.last().body).toEqual({ reqType: '3008', reqUser: 'ada', orderId: 11 })
    expect(screen.sections().map((s) => s.key)).toEqual(['basic', 'difference'])
    expect(screen.state.isPay).toBe('0')
  })

  it.each([['1'], ['"1"']])('should show only the charge with isPay %s and preselect the first channel', async (isPay) => {
    const { screen, http } = setup('1', ['alipay', 'wxpay'])
    http.replyOk(DIFF)
    screen.onLoad({ detail: JSON.stringify({ id: 11 }), isPay })
    await flush()
    expect(http.last().body).toEqual({ reqType: '3009', reqUser: 'ada', orderId: 11 })
    expect(screen.sections().map((s) => s.key)).toEqual(['difference'])
    expect(screen.state.channels.map((c) => c.id)).toEqual(['alipay', 'wxpay'])
    expect(screen.state.payType).toBe('alipay')
  })

  async function opened(providers?: ('wxpay' | 'alipay')[]) {
    const s = setup('1', providers)
    s.http.replyOk(DIFF)
    s.screen.onLoad({ detail: JSON.stringify({ id: 11 }), isPay: '1' })
    await flush()
    return s
  }

  it('should pay once with the chosen channel, tell it, go back and reload the order tab', async () => {
    const { app, screen, http, ui, pay } = await opened()
    const info = { appid: 'a', sign: 's', amount: '150.00' }
    http.replyOk(info)
    screen.openPay()
    expect(pay.warmed).toBe(1)
    screen.choose('wxpay')
    const first = screen.continuePayment()
    void screen.continuePayment()
    await first
    expect(http.bodies().filter((b) => b.reqType === '3007')).toEqual([{ reqType: '3007', reqUser: 'ada', payWay: '微信', diffNo: 'D1' }])
    expect(pay.payments).toEqual([{ provider: 'wxpay', orderInfo: info }])
    expect(screen.state.showPay).toBe(false)
    expect(ui.lastToast()).toBe(app.ctx.t('placeOrder.paymentSuccessful'))
    expect(topRoute(app)).toBe('/pages/orderDetail/orderDetail')
    http.replyOk({ rows: [] })
    vi.advanceTimersByTime(BACK_AFTER_PAY_MS)
    expect(topRoute(app)).toBe('/pages/cart/cart')
    expect(http.bodies().at(-1)).toMatchObject({ reqType: 3000, page: 1 })
  })

  it('should hand the Alipay value to the bridge, ask the service, and stay on a payment that did not complete', async () => {
    const { app, screen, http, ui, pay } = await opened()
    pay.outcomes.push({ ok: false, reason: 'cancel' })
    http.replyOk('app_id=1&total_amount=150.00&sign=x')
    http.replyOk(DIFF)
    http.replyOk(DIFF)
    screen.choose('alipay')
    await screen.continuePayment()
    await flush()
    expect(http.bodies().find((b) => b.reqType === '3007')?.payWay).toBe('支付宝')
    expect(pay.payments[0]).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&total_amount=150.00&sign=x' })
    expect(http.bodies().filter((b) => b.reqType === '3009')).toHaveLength(3)
    expect(ui.modals.at(-1)).toMatchObject({ content: app.ctx.t('placeOrder.paymentFail'), showCancel: false })
    vi.advanceTimersByTime(1000)
    expect(topRoute(app)).toBe('/pages/orderDetail/orderDetail')
    expect(http.bodies().some((b) => b.reqType === 3003)).toBe(false)
    expect(screen.state.payment.payLoading).toBe(false)
  })

  it('should show a charge the service holds as paid as paid, whatever the bridge said', async () => {
    const { app, screen, http, ui, pay } = await opened()
    pay.outcomes.push({ ok: false, reason: 'refused' })
    http.replyOk({ appid: 'a', sign: 's', amount: '150.00' })
    http.replyOk({ ...DIFF, payStatus: '1' })
    await screen.continuePayment()
    expect(ui.modals).toEqual([])
    expect(ui.lastToast()).toBe(app.ctx.t('placeOrder.paymentSuccessful'))
    http.replyOk({ rows: [] })
    vi.advanceTimersByTime(BACK_AFTER_PAY_MS)
    expect(topRoute(app)).toBe('/pages/cart/cart')
  })

  it.each([
    ['paid meanwhile', '1', 'paidAlready' as const],
    ['still owed', '0', null],
  ])('should read the charge again when diffPay is refused and it is %s', async (_name, payStatus, notice) => {
    const { app, screen, http, ui } = await opened()
    http.reply({ responseCode: '2001', responseMessage: '该补差价已支付' })
    http.replyOk({ ...DIFF, payStatus })
    http.replyOk({ ...DIFF, payStatus })
    await screen.continuePayment()
    await flush()
    expect(ui.lastToast()).toBe(notice ? app.ctx.i18n.own(notice) : '该补差价已支付')
    expect(ui.toasts).toHaveLength(1)
    expect(screen.state.difference?.payStatus).toBe(payStatus)
  })

  it('should say the payment information is missing when the answer is empty, and not call the bridge', async () => {
    const { app, screen, http, ui, pay } = await opened()
    http.replyOk(null)
    await screen.continuePayment()
    expect(pay.payments).toEqual([])
    expect(ui.modals.at(-1)?.content).toBe(app.ctx.t('placeOrder.failToGetPaymentInformation'))
  })

  it('should send nothing without a channel the device offers', async () => {
    const { screen, http } = await opened([])
    expect(screen.state.payType).toBeNull()
    await screen.continuePayment()
    expect(http.bodies().some((b) => b.reqType === '3007')).toBe(false)
  })

  it('should read an order known only by its number by that number, with its pictures and payment method', async () => {
    const { screen, http } = setup('0')
    http.replyOk({ ...DETAIL, goodsPicUrl: 'g1.png,g2.png', payWay: 'wechat' })
    screen.onLoad({ detail: JSON.stringify({ orderNo: 'Q1' }), isPay: '0' })
    await flush()
    expect(http.bodies().find((b) => b.reqType === '3008')).toEqual({ reqType: '3008', reqUser: 'ada', orderNo: 'Q1' })
    const rows = screen.sections()[0].rows
    expect(rows.find((r) => r.name === 'productPicture')?.pictures).toEqual([uploadAddress('g1.png'), uploadAddress('g2.png')])
    expect(rows.find((r) => r.name === 'paymentMethod')?.value).toBe('微信')
  })

  it.each([
    ['0' as const, 'basic', 'orderNumber'],
    ['1' as const, 'difference', 'informationOfChargeDifference'],
  ])('should lay out the first section empty while an order with isPay %s is read, and fill only the answer in', async (isPay, key, row) => {
    const { screen, http } = setup(isPay)
    http.replyOk(isPay === '1' ? DIFF : { ...DETAIL, orderDifference: DIFF })
    screen.onLoad({ detail: JSON.stringify({ id: 11 }), isPay })
    const waiting = screen.waitingSections()
    expect(waiting.map((s) => s.key)).toEqual([key])
    expect(waiting[0].rows.filter((r) => r.value !== '' || (r.pictures && r.pictures.length))).toEqual([])
    await flush()
    expect(screen.waitingSections()).toEqual([])
    const loaded = screen.sections()[0]
    expect(loaded.key).toBe(key)
    expect(loaded.rows.find((r) => r.name === row)?.value).not.toBe('')
  })

  it('should offer to read again after a failed reading', async () => {
    const { screen, http } = setup('0')
    http.reply({ responseCode: '5000', responseMessage: 'busy', responseData: null })
    screen.onLoad({ detail: JSON.stringify({ id: 11 }), isPay: '0' })
    await flush()
    expect(screen.state.failed).toBe(true)
    expect(screen.sections()).toEqual([])
    expect(screen.waitingSections()).toEqual([])
    http.replyOk(DETAIL)
    screen.retry()
    await flush()
    expect(screen.state.failed).toBe(false)
    expect(screen.sections().map((s) => s.key)).toEqual(['basic'])
  })

  it.each([['not json'], [JSON.stringify({ orderNo: '' })], [JSON.stringify({ warehouseNo: 'WH00001' })]])('should say a damaged link is damaged: %s', (detail) => {
    const { app, screen, http } = setup('0')
    const before = http.sent.length
    screen.onLoad({ detail, isPay: '0' })
    expect(http.sent.length).toBe(before)
    expect(app.device.ui.lastToast()).toBe(app.ctx.i18n.own('badLink'))
  })
})

describe('order detail: English amounts', () => {
  const en = createI18n('en')
  it.each([
    [{ locationPrice: '12', timeType: '2' }, 'zh-Hans', '12.00元/周'],
    [{ locationPrice: '12', timeType: '2' }, 'en', '￥12.00/week'],
    [{ locationPrice: '4.7', timeType: '1' }, 'en', '￥4.70/day'],
  ] as const)('should show the lease method of %j in %s as %s', (d, lang, text) => {
    expect(leaseMethod(d, lang === 'en' ? en.t : createI18n('zh-Hans').t, lang)).toBe(text)
  })

  it.each([
    [50, '￥50.00'],
    ['112.5', '￥112.50'],
    ['', ''],
    ['12.345678', ''],
  ] as const)('should write %j yuan as %j', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  it.each([
    ['wechat', 'WeChat'],
    ['微信', 'WeChat'],
    ['支付宝', 'Alipay'],
    ['银联', '银联'],
  ])('should name the payment method %j in English as %j', (payWay, shown) => {
    expect(payWayName(payWay, en.t)).toBe(shown)
  })
})

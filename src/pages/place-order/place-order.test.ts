import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { parseUrl } from '@/common/route'
import type { HttpRequest } from '@/platform/types'
import { createI18n } from '@/locale'
import { draftKey } from './draft'
import { OFFERS_FIRST, OFFERS_MORE, createPlaceOrderScreen, leaseChoices, offerLabel, type CalendarDay, type PlaceOrderScreen as Screen } from './place-order'

const APP = '/tqxwrs-web/app.do'
const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
const uploadOk = (responseData: unknown, responseMessage = '') => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage, responseData }) })

function warehouse(change: Record<string, unknown> = {}) {
  return {
    wrsWarehouse: {
      warehouseNo: 'WH-7',
      address: '上海市浦东新区',
      freeLocation: 20,
      locationPriceDay: '12.5',
      locationPriceWeek: '80',
      locationPriceMonth: '300',
      minimumCharge: '',
      timeType: '1,2,3',
      invoiceType: '',
      offerList: [
        { id: 1, offerName: '装卸', chargeMode: '1', offerPrice: '50', offerUnit: '次' },
        { id: 2, offerName: '贴标', chargeMode: '2', offerPrice: '5', offerUnit: '托' },
      ],
      ...change,
    },
    tqxWarehouse: { title: 'Nanshan hall', content: '' },
  }
}

const TITLES = [
  { id: 11, customerId: 42, invoiceType: '0', headType: '0', invoiceHead: '林晓', invoiceCode: '', invoiceAddr: '', invoicePhone: '', invoiceBankName: '', invoiceBankNo: '', mailAddr: '徐汇' },
  { id: 12, customerId: 42, invoiceType: '0', headType: '1', invoiceHead: '羽笺贸易', invoiceCode: '9131', invoiceAddr: '', invoicePhone: '', invoiceBankName: '', invoiceBankNo: '', mailAddr: '浦东' },
  { id: 13, customerId: 42, invoiceType: '2', headType: '', invoiceHead: '羽笺贸易', invoiceCode: '9131', invoiceAddr: '浦东', invoicePhone: '021-5000-1234', invoiceBankName: '招行', invoiceBankNo: '6214830123456789', mailAddr: '浦东' },
]

function setup(options: { detail?: object; locale?: string; providers?: ('wxpay' | 'alipay')[]; loggedIn?: boolean } = {}) {
  const app = createTestApp({
    locale: options.locale ?? 'zh-CN',
    providers: options.providers,
    ...(options.loggedIn === false ? {} : { loggedIn: { id: 42, userName: 'ada', userMobile: '13800138000', userEmail: 'ada@example.com' } }),
  })
  const http = app.device.http
  const orderPays: Record<string, unknown>[] = []
  const cancels: Record<string, unknown>[] = []
  let payAnswer: unknown = { appid: 'wx', orderNo: 'Q1', amount: '1.00', sign: 's' }
  /** The service's state of the order, as its detail (3008) answers. */
  const held = { orderStatus: 1, paidBeforeWithdrawal: false, readFails: false }
  const reads: Record<string, unknown>[] = []
  http.handle((req: HttpRequest) => {
    const body = JSON.parse(req.body) as Record<string, unknown>
    if (req.url === APP && body.reqType === '3008') {
      reads.push(body)
      if (held.readFails) return { fail: { errMsg: 'timeout' } }
      return ok({ orderNo: body.orderNo, orderStatus: held.orderStatus })
    }
    if (req.url === APP && body.reqType === 3001) {
      orderPays.push(body)
      return ok(payAnswer)
    }
    if (req.url === APP && (body.reqType === 3003 || body.reqType === '3006')) {
      cancels.push(body)
      if (held.paidBeforeWithdrawal) held.orderStatus = 6
      if (body.reqType === 3003 && held.orderStatus !== 1) return { statusCode: 200, text: JSON.stringify({ responseCode: '2001', responseMessage: '订单已支付，不能撤回' }) }
      if (body.reqType === 3003) held.orderStatus = 2
      return ok(null)
    }
    if (req.url === APP && body.reqType === '1008') return ok({ rows: TITLES, total: TITLES.length })
    return { fail: { errMsg: 'unexpected' } }
  })
  const screen = createPlaceOrderScreen(app.ctx)
  screen.onLoad({ order: JSON.stringify(options.detail ?? warehouse()) })
  return {
    app,
    screen,
    http,
    orderPays,
    cancels,
    held,
    reads,
    answerPayWith(answer: unknown) {
      payAnswer = answer
    },
  }
}

const date = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Fills the form so that it passes: dates, goods type and an uploaded packing list with its code. */
async function fill(s: ReturnType<typeof setup>, stay: { timeType?: string; start?: string; end?: string } = {}) {
  const { screen, http } = s
  if (stay.timeType) screen.changeTimeType(stay.timeType)
  screen.confirmStart(date(stay.start ?? '2030-05-01'))
  screen.confirmEnd(date(stay.end ?? '2030-05-04'))
  screen.state.form.goodsType = '日用百货'
  http.uploadAnswers(uploadOk({ fileUrl: 'pl.png', qrCode: 'QLPL-1' }))
  screen.packing.add([{ path: 'blob:pl', size: 1000 }])
  await flush()
  vi.advanceTimersByTime(1000)
  await screen.packing.settled()
}

/** Submits and continues on the notice; resolves with the payment's result. */
async function pay(s: ReturnType<typeof setup>) {
  expect(await s.screen.submit()).toBe(true)
  const result = await s.screen.continuePayment()
  await flush()
  return result
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: loading', () => {
  it('should leave out service rows that are not records', async () => {
    const offerList = [null, { id: 1, offerName: '装卸', chargeMode: '1', offerPrice: '50', offerUnit: '次' }, 'x']
    const { screen } = setup({ detail: warehouse({ offerList }) })
    await flush()
    expect(screen.state.form.offerList.map((o) => o.id)).toEqual([1])
  })

  it('should start on the first offered method and label each choice by its rate', async () => {
    const { screen } = setup({ detail: warehouse({ timeType: '3,1' }) })
    await flush()
    expect(screen.state.form.timeType).toBe('3')
    expect(screen.state.timeTypeList).toEqual([
      { value: '3', label: '300.00元/月' },
      { value: '1', label: '12.50元/日' },
    ])
    expect(screen.state.form).toMatchObject({ warehouseNo: 'WH-7', customerId: 42, isInvoice: '0', orderTotal: 0, locationCount: 1 })
    expect(screen.state.form.offerList.map((o) => [o.offerCount, o.checked])).toEqual([
      [1, false],
      ['', false],
    ])
    expect(screen.state.providerList.map((p) => p.id)).toEqual(['wxpay', 'alipay'])
  })

  it('should say a warehouse without lease methods cannot be booked and offer no payment', async () => {
    const { screen, orderPays } = setup({ detail: warehouse({ timeType: '' }) })
    expect(screen.noLeaseMethod()).toBe(true)
    expect(screen.button().enabled).toBe(false)
    expect(await screen.submit()).toBe(false)
    expect(screen.state.showNotice).toBe(false)
    expect(orderPays).toEqual([])
  })

  it('should say a damaged link is damaged', () => {
    const app = createTestApp()
    const screen = createPlaceOrderScreen(app.ctx)
    screen.onLoad({ order: '{"cut' })
    expect(app.device.ui.toasts.map((x) => x.text)).toEqual([app.ctx.i18n.own('badLink')])
    expect(screen.state.order).toBeNull()
  })
})

describe('booking form: price', () => {
  it.each([
    ['1', '12.5', 3, '2030-05-01', '2030-05-04', 112.5],
    ['2', '80', 2, '2030-05-01', '2030-05-15', 320],
    ['3', '300', 1, '2030-01-15', '2030-03-14', 600],
    ['3', '300', 1, '2030-01-01', '2030-01-31', 300],
    ['1', '0.7', 3, '2030-05-01', '2030-05-02', 2.1],
    ['1', '8.2', 1, '2030-05-01', '2030-05-08', 57.4],
  ])('method %s at %s × %i m³ from %s to %s costs %s', (timeType, rate, space, start, end, total) => {
    const field = timeType === '1' ? 'locationPriceDay' : timeType === '2' ? 'locationPriceWeek' : 'locationPriceMonth'
    const { screen } = setup({ detail: warehouse({ [field]: rate }) })
    screen.changeTimeType(timeType)
    screen.applySpace(space)
    screen.confirmStart(date(start))
    screen.confirmEnd(date(end))
    expect(screen.state.form.orderTotal).toBe(total)
    expect(screen.state.form.locationPrice).toBe(rate)
  })

  it('should fall back to the services alone when a new check-in clears the check-out', () => {
    const { screen } = setup()
    screen.state.checkList = [1]
    screen.confirmOffers()
    screen.confirmStart(date('2030-05-01'))
    screen.confirmEnd(date('2030-05-04'))
    expect(screen.state.form.orderTotal).toBe(37.5 + 50)
    screen.confirmStart(date('2030-06-01'))
    expect(screen.state.form.endTime).toBe('')
    expect(screen.state.form.orderTotal).toBe(50)
  })

  it('should itemise the total: space as rate × m³ × periods, each service, the minimum when it applies', () => {
    const { screen } = setup({ detail: warehouse({ minimumCharge: '500' }) })
    screen.applySpace(3)
    screen.confirmStart(date('2030-05-01'))
    screen.confirmEnd(date('2030-05-04'))
    screen.state.checkList = [1, 2]
    screen.state.form.offerList[1].offerCount = '4'
    screen.confirmOffers()
    expect(screen.breakdown()).toEqual([
      { label: '仓位费', detail: '12.50元/m³/日 × 3 m³ × 3 天', amount: 112.5 },
      { label: '装卸', detail: '50.00元', amount: 50 },
      { label: '贴标', detail: '5.00元 × 4托', amount: 20 },
      { label: '最低起订金额', detail: '500.00元', amount: 500 },
    ])
  })

  it.each([
    ['500', 320, '500.00元起订', false, 'zh-CN'],
    ['500', 600, '去支付', true, 'zh-CN'],
    ['500', 320, 'Minimum ￥500.00', false, 'en-US'],
    ['', 0, '去支付', true, 'zh-CN'],
    ['0', 10, '去支付', true, 'zh-CN'],
  ])('with a minimum of %j and a total of %s the button reads %j (enabled: %s)', (minimumCharge, total, text, enabled, locale) => {
    const { screen, app } = setup({ detail: warehouse({ minimumCharge }), locale })
    screen.state.form.orderTotal = total
    const expected = text === '去支付' && locale === 'zh-CN' ? app.ctx.t('common.goToPayment') : text
    expect(screen.button()).toEqual({ text: expected, enabled })
  })
})

describe('booking form: space, method and dates', () => {
  it.each([
    [50, 20],
    [7, 7],
    ['', 0],
  ])('typing %j leaves %j m³', (typed, space) => {
    const { screen } = setup()
    screen.applySpace(typed)
    expect(screen.state.form.locationCount).toBe(space)
  })

  it('should ask for the check-in first and open no calendar', () => {
    const { screen, app } = setup()
    screen.openEnd()
    expect(screen.state.showEnd).toBe(false)
    expect(app.device.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([[app.ctx.t('placeOrder.check-inDate'), false]])
  })

  it('should empty both dates when the method changes', () => {
    const { screen } = setup()
    screen.confirmStart(date('2030-05-01'))
    screen.confirmEnd(date('2030-05-04'))
    screen.changeTimeType('2')
    expect([screen.state.form.startTime, screen.state.form.endTime]).toEqual(['', ''])
  })

  it.each([
    ['1', '2030-05-01', '2030-05-02', true, false],
    ['1', '2030-05-01', '2030-05-01', false, false],
    ['2', '2030-05-01', '2030-05-15', true, true],
    ['2', '2030-05-01', '2030-05-09', false, false],
    ['3', '2030-01-15', '2030-02-14', true, true],
    ['3', '2030-01-15', '2030-02-15', false, false],
    ['3', '2030-01-31', '2030-02-28', true, true],
    ['3', '2030-01-31', '2030-03-30', true, true],
    ['3', '2030-01-01', '2030-01-31', true, true],
    ['3', '2030-01-01', '2030-02-28', true, true],
    ['3', '2030-01-01', '2030-02-27', false, false],
  ])('method %s from %s offers %s: %s (dot: %s)', (timeType, start, candidate, selectable, dot) => {
    const { screen, app } = setup()
    screen.changeTimeType(timeType)
    screen.confirmStart(date(start))
    const day = screen.formatter({ date: date(candidate), type: '', text: 1 } as CalendarDay)
    expect(day.type !== 'disabled').toBe(selectable)
    expect(day.bottomInfo === app.ctx.i18n.own('selectableDay')).toBe(dot)
  })
})

describe('booking form: services popup', () => {
  it('should draw the first screenful of 10,000 services at once, more as it scrolls, and tick by lookup', () => {
    const offerList = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, offerName: `s${i + 1}`, chargeMode: '2', offerPrice: '1', offerUnit: '件' }))
    const { screen } = setup({ detail: warehouse({ offerList }) })
    screen.openOffers()
    expect(screen.shownOffers()).toHaveLength(OFFERS_FIRST)
    screen.showMoreOffers()
    expect(screen.shownOffers()).toHaveLength(OFFERS_FIRST + OFFERS_MORE)
    screen.toggleOffer(9_999, true)
    screen.toggleOffer(9_999, true)
    screen.toggleOffer(3, true)
    screen.toggleOffer(3, false)
    expect(screen.state.checkList).toEqual([9_999])
    expect([screen.isTicked(9_999), screen.isTicked('9999'), screen.isTicked(3)]).toEqual([true, true, false])
    screen.state.form.offerList[9_998].offerCount = '2'
    expect(screen.confirmOffers()).toBe(true)
    expect(screen.chosenOffers()).toEqual(['s9999 :￥1.00*2'])
    // opening again starts from the first screenful
    screen.openOffers()
    expect(screen.shownOffers()).toHaveLength(OFFERS_FIRST)
  })

  it.each(['', '0', '00'])('should keep the popup open and choose nothing when a ticked unit-rate service has the count %j', (count) => {
    const { screen, app } = setup()
    screen.openOffers()
    screen.state.checkList = [1, 2]
    screen.state.form.offerList[1].offerCount = count
    expect(screen.confirmOffers()).toBe(false)
    expect(app.device.ui.lastToast()).toBe(app.ctx.t('common.pleaseKeyInValueToCheckedBox'))
    expect(screen.state.showOffers).toBe(true)
    expect(screen.state.form.offerList.map((o) => o.checked)).toEqual([false, false])
  })

  it('should choose exactly the ticked services on confirm, and change nothing on cancel', () => {
    const { screen } = setup()
    screen.openOffers()
    screen.state.checkList = [2]
    screen.state.form.offerList[1].offerCount = '4'
    screen.confirmOffers()
    expect(screen.state.form.offerList.map((o) => [o.checked, o.offerTotal])).toEqual([
      [false, 0],
      [true, 20],
    ])
    expect(screen.state.form.orderTotal).toBe(20)
    expect(screen.chosenOffers()).toEqual(['贴标 :￥5.00*4'])

    screen.openOffers()
    screen.state.checkList = [1, 2]
    screen.cancelOffers()
    expect(screen.state.showOffers).toBe(false)
    expect(screen.state.form.offerList.map((o) => o.checked)).toEqual([false, true])
    expect(screen.state.form.orderTotal).toBe(20)
  })
})

describe('booking form: pictures', () => {
  it.each([
    [20971520, ''],
    [20971521, 'placeOrder.pictureUploadLimit'],
  ])('a packing list of %i bytes gives the message %j', async (size, key) => {
    const { screen, app, http } = setup()
    http.uploadAnswers(uploadOk({ fileUrl: 'pl.png', qrCode: 'QLPL-1' }))
    const refused = screen.packing.add([{ path: 'blob:pl', size }])
    if (refused.length) screen.packingRefused(refused)
    await flush()
    vi.advanceTimersByTime(1000)
    await screen.packing.settled()
    expect(screen.state.errors.qrCode ?? '').toBe(key ? app.ctx.t(key as 'placeOrder.pictureUploadLimit') : '')
    expect(screen.state.form.qrCode).toBe(key ? '' : 'QLPL-1')
  })

  it.each([
    ['a refused upload', { statusCode: 200, text: JSON.stringify({ responseCode: '1001', responseMessage: 'no', responseData: null }) }, 'common.pleaseSelectPackingListPicture'],
    ['a picture without a code', uploadOk({ fileUrl: 'pl.png', qrCode: '' }, '未识别'), 'packingListNoCode'],
  ])('should keep the packing list invalid after %s', async (_name, answer, message) => {
    const { screen, app, http } = setup()
    http.uploadAnswers(answer)
    screen.packing.add([{ path: 'blob:pl', size: 10 }])
    await flush()
    vi.advanceTimersByTime(1000)
    await screen.packing.settled()
    const expected = message === 'packingListNoCode' ? app.ctx.i18n.own('packingListNoCode') : app.ctx.t('common.pleaseSelectPackingListPicture')
    expect(screen.state.errors.qrCode).toBe(expected)
    expect(await screen.submit()).toBe(false)
  })

  it('should empty the code when the packing list is deleted', async () => {
    const s = setup()
    await fill(s)
    s.screen.packing.remove(0)
    s.screen.packingChanged()
    expect([s.screen.state.form.qrCode, s.screen.state.form.qrUrl]).toEqual(['', ''])
    expect(s.screen.state.errors.qrCode).toBe(s.app.ctx.t('common.pleaseSelectPackingListPicture'))
  })

  it('should wait for product pictures still uploading and send only those that reached the service', async () => {
    const s = setup()
    await fill(s)
    s.http.uploadAnswers(uploadOk({ fileUrl: 'g1.png' }))
    s.screen.goods.add([
      { path: 'blob:g1', size: 10 },
      { path: 'blob:g2', size: 10 },
    ])
    const submitted = s.screen.submit()
    await flush()
    expect(s.screen.busy()).toBe(true)
    // the first upload has its answer; the second, sent once the first settles, gets none
    s.http.uploadAnswers({ statusCode: 200, text: '' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(await submitted).toBe(true)
    expect(s.screen.busy()).toBe(false)
    expect(s.screen.goods.state.list.map((e) => e.status)).toEqual(['success', 'failed'])
    await s.screen.continuePayment()
    expect((s.orderPays[0].order as Record<string, unknown>).goodsPicUrl).toBe('g1.png')
  })

  it('should tell about a product picture above the limit in a modal', () => {
    const { screen, app } = setup()
    const refused = screen.goods.add([{ path: 'blob:big', size: 20971521 }])
    if (refused.length) screen.goodsRefused()
    expect(screen.goods.state.list).toHaveLength(0)
    expect(app.device.ui.modals.map((m) => m.content)).toEqual([app.ctx.t('placeOrder.pictureUploadLimit')])
  })
})

describe('booking form: invoice popup', () => {
  it('should load the titles on opening, with the session phone and e-mail, and narrow them by type and kind', async () => {
    const { screen, http } = setup()
    screen.openInvoice()
    await flush()
    expect(http.bodies().find((b) => b.reqType === '1008')).toEqual({ reqType: '1008', reqUser: 'ada', operation: 'list', customerId: 42, page: 1, pageSize: 1000 })
    expect(screen.state.invoiceForm).toMatchObject({ receivePhone: '13800138000', receiveEmail: 'ada@example.com' })
    expect(screen.state.datalistAll).toHaveLength(3)
    screen.chooseInvoiceType('0')
    expect(screen.state.form.isInvoice).toBe('1')
    expect(screen.state.invoiceForm).toEqual({ invoiceType: '0', headType: '' })
    expect(screen.state.datalist.map((x) => x.id)).toEqual([11, 12])
    screen.chooseHeadType('1')
    expect(screen.state.datalist.map((x) => x.id)).toEqual([12])
    screen.chooseInvoiceType('2')
    expect(screen.state.datalist.map((x) => x.id)).toEqual([13])
  })

  it('should read "no invoice" until a confirmed invoice has a type and a name', () => {
    const { screen, app } = setup()
    const none = app.ctx.t('invoice.noTaxInvoiceRequired')
    screen.openInvoice()
    screen.chooseInvoiceType('0')
    expect(screen.invoiceSummary()).toBe(none)
    screen.chooseHeadType('0')
    screen.typeHead('林晓')
    expect(screen.invoiceSummary()).toBe(none)
    screen.confirmInvoice()
    expect(screen.invoiceSummary()).toBe(app.ctx.t('cardListDetail.ordinary'))
    screen.openInvoice()
    screen.pickTitle(TITLES[2] as never)
    screen.confirmInvoice()
    expect(screen.invoiceSummary()).toBe(app.ctx.t('invoice.specificValue-addedTaxInvoiceNo3%'))
    expect(screen.state.invoiceReserveForm).not.toHaveProperty('id')
    screen.toggleNoInvoice()
    expect(screen.invoiceSummary()).toBe(none)
  })

  it('should offer the saved titles that match what is typed', async () => {
    const { screen } = setup()
    screen.openInvoice()
    await flush()
    screen.chooseInvoiceType('0')
    expect(screen.suggestions().map((x) => x.id)).toEqual([11, 12])
    screen.typeHead('羽笺')
    expect(screen.suggestions().map((x) => x.id)).toEqual([12])
  })

  it.each([
    ['a type tapped, nothing more', (p: Screen) => p.chooseInvoiceType('0'), 'invoiceNeedsKind'],
    ['no type', (p: Screen) => p.toggleNoInvoice(), 'invoiceNeedsType'],
    [
      'no name',
      (p: Screen) => {
        p.chooseInvoiceType('0')
        p.chooseHeadType('1')
      },
      'invoiceNeedsName',
    ],
    [
      'a phone that is no number',
      (p: Screen) => {
        p.chooseInvoiceType('2')
        p.typeHead('某公司')
        p.state.invoiceForm.invoicePhone = 'call me'
      },
      'invoicePhoneBad',
    ],
  ] as const)('should say what the invoice lacks before payment: %s', async (_name, act, key) => {
    const s = setup()
    await fill(s)
    s.screen.openInvoice()
    act(s.screen)
    s.screen.confirmInvoice()
    expect(await s.screen.submit()).toBe(false)
    expect(s.screen.state.errors.invoice).toBe(s.app.ctx.i18n.own(key))
    expect(s.orderPays).toEqual([])
  })
})

describe('booking form: the order and its payment', () => {
  it('should send the order as the service expects it and open the result screen on success', async () => {
    const s = setup()
    await fill(s)
    s.screen.state.checkList = [1]
    s.screen.confirmOffers()
    const result = await pay(s)
    expect(result.status).toBe('paid')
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
    s.answerPayWith(provider === 'wxpay' ? { orderNo: 'Q1', sign: 'x' } : { orderNo: 'Q1', orderInfo: 'a=1&sign=x' })
    await pay(s)
    const body = s.orderPays[0]
    expect((body.order as Record<string, unknown>).payWay).toBe(payWay)
    expect((body.order as Record<string, unknown>).goodsPicUrl).toBe('')
    expect(body.offerList).toEqual([])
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
    expect(s.orderPays[0].invoice).toEqual({ invoiceType: '2', headType: '', invoiceHead: '某公司', invoicePhone: '(021)5000-1234', invoiceBankNo: '6214 8301 2345 6789' })
    expect((s.orderPays[0].order as Record<string, unknown>).isInvoice).toBe('1')
  })

  it('should withdraw the order with 3003 when the payment does not complete, keep the form and take a fresh order next time', async () => {
    const s = setup()
    await fill(s)
    s.app.device.payment.outcomes.push({ ok: false, reason: 'cancel' })
    s.answerPayWith({ orderNo: 'Q-9', sign: 'x' })
    const result = await pay(s)
    expect(result.status).toBe('unpaid')
    expect(s.reads).toEqual([{ reqType: '3008', reqUser: 'ada', orderNo: 'Q-9' }])
    expect(s.cancels).toEqual([{ reqType: 3003, reqUser: 'ada', orderNo: 'Q-9' }])
    expect(s.app.device.ui.modals.map((m) => m.content)).toEqual([s.app.ctx.t('placeOrder.paymentFail')])
    expect(s.app.nav.top()?.route).not.toBe('/pages/pay-result/pay-result')
    expect(s.screen.state.form.goodsType).toBe('日用百货')
    await pay(s)
    expect(s.orderPays).toHaveLength(2)
  })

  it.each([
    ['the answer of a completion the service made was lost', 6, [] as number[]],
    ['another tab paid before the withdrawal', 1, [3003]],
  ])('should show the result screen as paid when %s, without a second order or a failure', async (_name, status, withdrawals) => {
    const s = setup()
    await fill(s)
    s.held.orderStatus = status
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
    const first = s.screen.continuePayment()
    expect(s.screen.busy()).toBe(true)
    expect(await s.screen.submit()).toBe(false)
    const second = await s.screen.continuePayment()
    expect(second.status).toBe('busy')
    await first
    expect(s.orderPays).toHaveLength(1)
  })

  it('should list every missing field at once and open no notice', async () => {
    const { screen, app } = setup()
    expect(await screen.submit()).toBe(false)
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
    await fill(s)
    expect(await s.screen.submit()).toBe(false)
    expect(s.app.nav.top()?.route).toBe('/pages/login/login')
  })
})

describe('booking form: the draft kept across a reload', () => {
  it('should bring back what was typed, ticked and uploaded when the screen opens again in the tab, until the booking is made', async () => {
    const s = setup()
    await fill(s)
    s.screen.state.form.remark = '轻放'
    s.screen.toggleOffer(2, true)
    s.screen.state.form.offerList[1].offerCount = '4'
    s.screen.confirmOffers()
    s.screen.choosePayType('alipay')
    await flush()
    const total = s.screen.state.form.orderTotal

    // the reloaded screen: a new model over the same tab's drafts
    const again = createPlaceOrderScreen(s.app.ctx)
    again.onLoad({ order: JSON.stringify(warehouse()) })
    const f = again.state.form
    expect([f.startTime, f.endTime, f.goodsType, f.remark, f.qrCode, f.qrUrl]).toEqual(['2030-05-01', '2030-05-04', '日用百货', '轻放', 'QLPL-1', 'pl.png'])
    expect(f.offerList.filter((o) => o.checked).map((o) => [o.id, o.offerCount])).toEqual([[2, '4']])
    expect(again.state.payType).toBe('alipay')
    expect(f.orderTotal).toBe(total)
    expect(again.packing.state.list.map((e) => [e.status, e.fileUrl])).toEqual([['success', 'pl.png']])
    expect(s.app.device.storage.keys().filter((k) => k.includes('draft'))).toEqual([])

    s.answerPayWith({ orderNo: 'Q1', orderInfo: 'a=1&sign=x' })
    expect(await again.submit()).toBe(true)
    await again.continuePayment()
    await flush()
    const third = createPlaceOrderScreen(s.app.ctx)
    third.onLoad({ order: JSON.stringify(warehouse()) })
    expect([third.state.form.goodsType, third.state.form.qrCode]).toEqual(['', ''])
  })

  it.each([
    ['damaged', '{"v":1,'],
    ['of another version', '{"v":9,"goodsType":"x"}'],
  ])('should start afresh from a draft that is %s', (_name, text) => {
    const s = setup()
    s.app.device.drafts.set(draftKey(warehouse().wrsWarehouse.warehouseNo), text)
    const again = createPlaceOrderScreen(s.app.ctx)
    again.onLoad({ order: JSON.stringify(warehouse()) })
    expect(again.state.form.goodsType).toBe('')
  })
})

describe('booking form: English amounts', () => {
  const en = createI18n('en')
  const zh = createI18n('zh-Hans')
  const rates = { locationPriceDay: '12.5', locationPriceWeek: '70', locationPriceMonth: '300' }

  it.each([
    ['1,2,3', zh, ['12.50元/日', '70.00元/周', '300.00元/月']],
    ['1,2,3', en, ['￥12.50/day', '￥70.00/week', '￥300.00/month']],
  ] as const)('should label the lease methods %s as %j', (timeType, words, labels) => {
    expect(leaseChoices(timeType, rates, words.t, words.locale).map((c) => c.label)).toEqual(labels)
  })

  it.each([
    [{ offerName: '装卸', chargeMode: '2', offerPrice: '5', offerUnit: '立方' }, '装卸(单价) : 5.00元 /立方', '装卸 (unit rate): ￥5.00 / 立方'],
    [{ offerName: '保险', chargeMode: '1', offerPrice: '50' }, '保险(总价) :50.00元', '保险 (total amount): ￥50.00'],
  ])('should label the service %j', (offer, zhText, enText) => {
    expect(offerLabel(offer as never, zh.t, zh.locale)).toBe(zhText)
    expect(offerLabel(offer as never, en.t, en.locale)).toBe(enText)
  })
})

/*
 * Drives whole booking screens through a fake service and checks what ends up in their state. The
 * loading tests hand a warehouse to onLoad through setup and read the form, the choices and the
 * payment channels. The draft tests open several screens over one app, so that what the first one
 * stored is what the next one reads. The label tests call leaseChoices directly with two
 * languages, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createI18n } from '@/locale'
import { draftKey } from './draft'
import { createPlaceOrderScreen, leaseChoices } from './place-order'
import { fill, setup, warehouse } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: loading', () => {
  // Service rows come from parsed JSON, so null and a bare string can stand among them; the record
  // with id 1 is what remains of the three.
  it('should leave out service rows that are not records', async () => {
    const offerList = [null, { id: 1, offerName: '装卸', chargeMode: '1', offerPrice: '50', offerUnit: '次' }, 'x']
    const { screen } = setup({ detail: warehouse({ offerList }) })
    await flush()
    expect(screen.state.form.offerList.map((o) => o.id)).toEqual([1])
  })

  // The choices keep the order of timeType: '3,1' puts the month first and makes '3' the starting
  // method, although '1' is the smaller code.
  it('should start on the first offered method and label each choice by its rate', async () => {
    const { screen } = setup({ detail: warehouse({ timeType: '3,1' }) })
    await flush()
    expect(screen.state.form.timeType).toBe('3')
    expect(screen.state.timeTypeList).toEqual([
      { value: '3', label: '300.00元/月' },
      { value: '1', label: '12.50元/日' },
    ])
    // No dates are chosen yet, so the space costs nothing and the total is 0 even though one cubic
    // metre is preset.
    expect(screen.state.form).toMatchObject({ warehouseNo: 'WH-7', customerId: 42, isInvoice: '0', orderTotal: 0, locationCount: 1 })
    // The service with chargeMode '1' starts with a count of 1, while the one with chargeMode '2'
    // starts blank and waits for the customer's number.
    expect(screen.state.form.offerList.map((o) => [o.offerCount, o.checked])).toEqual([
      [1, false],
      ['', false],
    ])
    // The channels arrive through a promise that load does not wait for, so this check depends on
    // the flush above.
    expect(screen.state.providerList.map((p) => p.id)).toEqual(['wxpay', 'alipay'])
  })

  it('should say a warehouse without lease methods cannot be booked and offer no payment', async () => {
    const { screen, orderPays } = setup({ detail: warehouse({ timeType: '' }) })
    expect(screen.noLeaseMethod()).toBe(true)
    expect(screen.button().enabled).toBe(false)
    // Submitting anyway resolves to false before the notice is shown, and no payment request
    // reaches the fake service.
    expect(await screen.submit()).toBe(false)
    expect(screen.state.showNotice).toBe(false)
    expect(orderPays).toEqual([])
  })

  it('should say a damaged link is damaged', () => {
    // The screen is built by hand here because setup turns its order into valid JSON, and this
    // test needs text that cannot be parsed.
    const app = createTestApp()
    const screen = createPlaceOrderScreen(app.ctx)
    screen.onLoad({ order: '{"cut' })
    expect(app.device.ui.toasts.map((x) => x.text)).toEqual([app.ctx.i18n.own('badLink')])
    expect(screen.state.order).toBeNull()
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
    // The next screen reads the draft synchronously in onLoad, so pending work must run before
    // that screen is opened.
    await flush()
    // Three days at 12.5 for one cubic metre make 37.5, and four units of the second service at 5
    // add 20, so the total is 57.5.
    const total = s.screen.state.form.orderTotal

    // the reloaded screen: a new model over the same tab's drafts
    const again = createPlaceOrderScreen(s.app.ctx)
    again.onLoad({ order: JSON.stringify(warehouse()) })
    // Taken after onLoad, because loading replaces state.form with a new object; a reference from
    // before would show the blank form.
    const f = again.state.form
    expect([f.startTime, f.endTime, f.goodsType, f.remark, f.qrCode, f.qrUrl]).toEqual(['2030-05-01', '2030-05-04', '日用百货', '轻放', 'QLPL-1', 'pl.png'])
    expect(f.offerList.filter((o) => o.checked).map((o) => [o.id, o.offerCount])).toEqual([[2, '4']])
    expect(again.state.payType).toBe('alipay')
    // The total is worked out again from the restored fields when the screen loads, so equality
    // shows that dates, space and services all came back.
    expect(f.orderTotal).toBe(total)
    expect(again.packing.state.list.map((e) => [e.status, e.fileUrl])).toEqual([['success', 'pl.png']])
    // Drafts belong to the tab's own store, and nothing of them may appear in the general storage.
    expect(s.app.device.storage.keys().filter((k) => k.includes('draft'))).toEqual([])

    // The restored channel is alipay, so the order answer is changed to carry orderInfo before the
    // payment asks for it.
    s.answerPayWith({ orderNo: 'Q1', orderInfo: 'a=1&sign=x' })
    expect(await again.submit()).toBe(true)
    await again.continuePayment()
    await flush()
    // Making the booking drops the draft, so a third screen for the same warehouse starts with
    // blank fields.
    const third = createPlaceOrderScreen(s.app.ctx)
    third.onLoad({ order: JSON.stringify(warehouse()) })
    expect([third.state.form.goodsType, third.state.form.qrCode]).toEqual(['', ''])
  })

  it.each([
    ['damaged', '{"v":1,'],
    ['of another version', '{"v":9,"goodsType":"x"}'],
  ])('should start afresh from a draft that is %s', (_name, text) => {
    const s = setup()
    // setup has already opened a screen for this warehouse; writing under the same key and loading
    // at once, with no flush between, makes this exact text the draft that is read.
    s.app.device.drafts.set(draftKey(warehouse().wrsWarehouse.warehouseNo), text)
    const again = createPlaceOrderScreen(s.app.ctx)
    again.onLoad({ order: JSON.stringify(warehouse()) })
    expect(again.state.form.goodsType).toBe('')
  })
})

describe('booking form: lease method labels', () => {
  const en = createI18n('en')
  const zh = createI18n('zh-Hans')
  const rates = { locationPriceDay: '12.5', locationPriceWeek: '70', locationPriceMonth: '300' }

  it.each([
    ['1,2,3', zh, ['12.50元/日', '70.00元/周', '300.00元/月']],
    ['1,2,3', en, ['￥12.50/day', '￥70.00/week', '￥300.00/month']],
  ] as const)('should label the lease methods %s as %j', (timeType, words, labels) => {
    // The amount is padded to two decimals in both languages, so '12.5' reads 12.50, but the
    // currency mark follows it in Chinese and leads it in English.
    expect(leaseChoices(timeType, rates, words.t, words.locale).map((c) => c.label)).toEqual(labels)
  })
})

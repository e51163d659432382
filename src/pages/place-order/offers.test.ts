/*
 * Drives the booking screen's services popup through its whole cycle, and checks the label text in
 * both languages. Ticks live in checkList while the popup is open and reach each service's checked
 * flag only through a confirm that passes its count check. The cases therefore compare the two
 * after a confirm, a refused confirm and a cancel. A list of 10,000 services covers drawing in
 * portions and ticking by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createI18n } from '@/locale'
import { offerLabel } from './offers'
import { OFFERS_FIRST, OFFERS_MORE } from './form'
import { setup, warehouse } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: services popup', () => {
  it('should draw the first screenful of 10,000 services at once, more as it scrolls, and tick by lookup', () => {
    // Ids run from 1, so the service with id n sits at index n - 1.
    const offerList = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, offerName: `s${i + 1}`, chargeMode: '2', offerPrice: '1', offerUnit: '件' }))
    const { screen } = setup({ detail: warehouse({ offerList }) })
    screen.openOffers()
    expect(screen.shownOffers()).toHaveLength(OFFERS_FIRST)
    screen.showMoreOffers()
    expect(screen.shownOffers()).toHaveLength(OFFERS_FIRST + OFFERS_MORE)
    // Ticking twice must add the id once, and unticking 3 must take it out again, which leaves
    // [9_999].
    screen.toggleOffer(9_999, true)
    screen.toggleOffer(9_999, true)
    screen.toggleOffer(3, true)
    screen.toggleOffer(3, false)
    expect(screen.state.checkList).toEqual([9_999])
    // Ids are compared as strings, so 9_999 and '9999' are the same service.
    expect([screen.isTicked(9_999), screen.isTicked('9999'), screen.isTicked(3)]).toEqual([true, true, false])
    // Index 9_998 holds id 9_999. Without a count of at least 1, confirm would refuse the tick.
    screen.state.form.offerList[9_998].offerCount = '2'
    expect(screen.confirmOffers()).toBe(true)
    expect(screen.chosenOffers()).toEqual(['s9999 :￥1.00*2'])
    // opening again starts from the first screenful
    screen.openOffers()
    expect(screen.shownOffers()).toHaveLength(OFFERS_FIRST)
  })

  // An empty count falls back to 0 and '00' converts to 0, so all three fall below the minimum of
  // 1.
  it.each(['', '0', '00'])('should keep the popup open and choose nothing when a ticked unit-rate service has the count %j', (count) => {
    const { screen, app } = setup()
    screen.openOffers()
    screen.state.checkList = [1, 2]
    screen.state.form.offerList[1].offerCount = count
    expect(screen.confirmOffers()).toBe(false)
    expect(app.device.ui.lastToast()).toBe(app.ctx.t('common.pleaseKeyInValueToCheckedBox'))
    expect(screen.state.showOffers).toBe(true)
    // The count check runs over the whole list before any flag is written, so one bad count leaves
    // both services unchosen.
    expect(screen.state.form.offerList.map((o) => o.checked)).toEqual([false, false])
  })

  it('should choose exactly the ticked services on confirm, and change nothing on cancel', () => {
    const { screen } = setup()
    screen.openOffers()
    screen.state.checkList = [2]
    screen.state.form.offerList[1].offerCount = '4'
    screen.confirmOffers()
    // The ticked service comes to 5 × 4 = 20 and the other to 0, so the order total is 20 as well.
    expect(screen.state.form.offerList.map((o) => [o.checked, o.offerTotal])).toEqual([
      [false, 0],
      [true, 20],
    ])
    expect(screen.state.form.orderTotal).toBe(20)
    expect(screen.chosenOffers()).toEqual(['贴标 :￥5.00*4'])

    screen.openOffers()
    // Changing the ticks alone leaves the checked flags as the last confirm set them, and cancel
    // just closes the popup.
    screen.state.checkList = [1, 2]
    screen.cancelOffers()
    expect(screen.state.showOffers).toBe(false)
    expect(screen.state.form.offerList.map((o) => o.checked)).toEqual([false, true])
    expect(screen.state.form.orderTotal).toBe(20)
  })
})

describe('booking form: service labels', () => {
  const en = createI18n('en')
  const zh = createI18n('zh-Hans')

  // chargeMode '2' gives the unit-rate label with its unit; the other row has no unit and gets the
  // total-amount label. Spacing and the place of the currency sign differ by language, so the
  // texts are compared exactly.
  it.each([
    [{ offerName: '装卸', chargeMode: '2', offerPrice: '5', offerUnit: '立方' }, '装卸(单价) : 5.00元 /立方', '装卸 (unit rate): ￥5.00 / 立方'],
    [{ offerName: '保险', chargeMode: '1', offerPrice: '50' }, '保险(总价) :50.00元', '保险 (total amount): ￥50.00'],
  ])('should label the service %j', (offer, zhText, enText) => {
    expect(offerLabel(offer as never, zh.t, zh.locale)).toBe(zhText)
    expect(offerLabel(offer as never, en.t, en.locale)).toBe(enText)
  })
})

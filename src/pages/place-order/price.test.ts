/*
 * Checks the booking price through the screen's own actions: choosing a method, a space, dates and
 * services updates the total in the form. The expected figures are worked out by hand from the
 * rates in the warehouse fixture or in the case. The last group sets the total directly, so that
 * the minimum rule on the main button is tested apart from the calculation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { date, setup, warehouse } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: price', () => {
  // The total is rate × space × periods: 80 × 2 m³ × 2 weeks is 320. A month ends the day before
  // its date comes round, so 15 January to 14 March is two months, 600. The 0.7 rate guards
  // rounding, since 0.7 × 3 in plain floating point falls just short of 2.1.
  it.each([
    ['1', '12.5', 3, '2030-05-01', '2030-05-04', 112.5],
    ['2', '80', 2, '2030-05-01', '2030-05-15', 320],
    ['3', '300', 1, '2030-01-15', '2030-03-14', 600],
    ['3', '300', 1, '2030-01-01', '2030-01-31', 300],
    ['1', '0.7', 3, '2030-05-01', '2030-05-02', 2.1],
    ['1', '8.2', 1, '2030-05-01', '2030-05-08', 57.4],
  ])('method %s at %s × %i m³ from %s to %s costs %s', (timeType, rate, space, start, end, total) => {
    // The case's rate goes into the field of its own method; the other two keep the fixture's
    // rates, so reading the wrong field would change the result.
    const field = timeType === '1' ? 'locationPriceDay' : timeType === '2' ? 'locationPriceWeek' : 'locationPriceMonth'
    const { screen } = setup({ detail: warehouse({ [field]: rate }) })
    screen.changeTimeType(timeType)
    screen.applySpace(space)
    // Check-in is confirmed before check-out, because a new check-in can clear the check-out.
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
    // Three days at 12.5 for one cubic metre, plus the one-off service at 50.
    expect(screen.state.form.orderTotal).toBe(37.5 + 50)
    screen.confirmStart(date('2030-06-01'))
    expect(screen.state.form.endTime).toBe('')
    // Without a check-out there are no periods to charge, so the 37.5 drops out and the service's
    // 50 stays.
    expect(screen.state.form.orderTotal).toBe(50)
  })

  it('should itemise the total: space as rate × m³ × periods, each service, the minimum when it applies', () => {
    const { screen } = setup({ detail: warehouse({ minimumCharge: '500' }) })
    screen.applySpace(3)
    screen.confirmStart(date('2030-05-01'))
    screen.confirmEnd(date('2030-05-04'))
    screen.state.checkList = [1, 2]
    // The second service is charged by quantity and starts blank, so its count must be set before
    // the services are confirmed.
    screen.state.form.offerList[1].offerCount = '4'
    screen.confirmOffers()
    // The charges add up to 112.5 + 50 + 20 = 182.5, which is below 500, so the minimum appears as
    // a line of its own.
    expect(screen.breakdown()).toEqual([
      { label: '仓位费', detail: '12.50元/m³/日 × 3 m³ × 3 天', amount: 112.5 },
      { label: '装卸', detail: '50.00元', amount: 50 },
      { label: '贴标', detail: '5.00元 × 4托', amount: 20 },
      { label: '最低起订金额', detail: '500.00元', amount: 500 },
    ])
  })

  // A blank or '0' minimum means no minimum, so the button stays enabled even at a total of 0.
  it.each([
    ['500', 320, '500.00元起订', false, 'zh-CN'],
    ['500', 600, '去支付', true, 'zh-CN'],
    ['500', 320, 'Minimum ￥500.00', false, 'en-US'],
    ['', 0, '去支付', true, 'zh-CN'],
    ['0', 10, '去支付', true, 'zh-CN'],
  ])('with a minimum of %j and a total of %s the button reads %j (enabled: %s)', (minimumCharge, total, text, enabled, locale) => {
    const { screen, app } = setup({ detail: warehouse({ minimumCharge }), locale })
    screen.state.form.orderTotal = total
    // The enabled caption is looked up in the app's messages, so rewording it does not break these
    // cases; the minimum captions are compared literally.
    const expected = text === '去支付' && locale === 'zh-CN' ? app.ctx.t('common.goToPayment') : text
    expect(screen.button()).toEqual({ text: expected, enabled })
  })
})

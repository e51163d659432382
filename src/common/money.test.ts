/*
 * Pins which values count as an amount of yuan and how they are written, with the sign, without it
 * and inside a text. The rates built on top are checked too, so that a rejected price does not
 * leave a bare unit behind.
 */
import { describe, expect, it } from 'vitest'
import { amountDigits, yuan, yuanInText } from './money'
import { periodPrices, rate } from './period'

describe('money', () => {
  // Numbers are judged by their string form: 1e21 and 5e-7 fail on the exponent, while 1e12 prints
  // as plain digits and fails on the limit of 1,000,000,000, which is itself accepted.
  it.each([
    [286.1, '￥286.10'],
    ['286.10', '￥286.10'],
    [0, '￥0.00'],
    ['1323.6', '￥1323.60'],
    [12500, '￥12,500.00'],
    ['1234567.891', ''],
    ['12.5000', '￥12.50'],
    [' 7 ', '￥7.00'],
    ['007', '￥7.00'],
    [1_000_000_000, '￥1,000,000,000.00'],
    // what a hostile or broken answer may carry shows as nothing
    [1e21, ''],
    [5e-7, ''],
    [12.345678, ''],
    [1e12, ''],
    [-3, ''],
    [Number.NaN, ''],
    [Infinity, ''],
    ['1e3', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    ['12 元', ''],
  ])('should write %j as %j', (value, shown) => {
    expect(yuan(value)).toBe(shown)
    expect(amountDigits(value)).toBe(shown.replace('￥', ''))
  })

  it.each([
    [12, 'zh-Hans', '12.00元'],
    [12, 'en', '￥12.00'],
    [1e21, 'zh-Hans', ''],
  ] as const)('should write %j inside a %s text as %j', (value, lang, shown) => {
    expect(yuanInText(value, lang)).toBe(shown)
  })

  it('should show no rate at all for a price that is no amount', () => {
    expect(rate(1e12, '1', 'en')).toBe('')
    expect(periodPrices({ locationPriceDay: 1e12, locationPriceMonth: '300' }, 'en')).toEqual(['￥300.00/month/m³'])
  })
})

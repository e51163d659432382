/*
 * Checks the card's text builders against literal strings, in Chinese and English. rentalText and
 * packageText only join what rentalParts and packageParts return, so a separator attached to the
 * wrong piece would leave the joined text unchanged; the last test therefore compares the pieces
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '@/locale'
import { packageParts, packageText, rentalParts, rentalText, spaceText } from './advertiseCard'

const zh = createI18n('zh-Hans')
const en = createI18n('en')

describe('advertise card', () => {
  it.each([
    [{ locationPriceMonth: '300' }, '300.00元/月/m³'],
    [{ locationPriceDay: '12', locationPriceMonth: '300' }, '12.00元/日/m³、300.00元/月/m³'],
    [{ locationPriceDay: '12', locationPriceWeek: '70' }, '12.00元/日/m³、70.00元/周/m³'],
    [{ locationPriceWeek: '70', locationPriceMonth: '300' }, '70.00元/周/m³、300.00元/月/m³'],
    [{ locationPriceDay: '12', locationPriceWeek: '70', locationPriceMonth: '300' }, '12.00元/日/m³、70.00元/周/m³、300.00元/月/m³'],
    [{ locationPriceDay: '', locationPriceWeek: '', locationPriceMonth: '' }, ''],
  ])('should separate the rates of %j with "、" only between them', (item, text) => {
    expect(rentalText(item)).toBe(text)
  })

  it('should write the rates in English with the currency first and the period in words', () => {
    expect(rentalText({ locationPriceDay: '12', locationPriceWeek: '70', locationPriceMonth: '300' }, 'en')).toBe('￥12.00/day/m³, ￥70.00/week/m³, ￥300.00/month/m³')
  })

  // a limit of 0 or none is no limit, never "0cm"
  it.each([
    [{ weightLimit: 50 }, '重量( 50KG )长( 不限 )宽( 不限 )高( 不限 )', 'Weight (50 kg), Length (no limit), Width (no limit), Height (no limit)'],
    [{ weightLimit: 50, longest: 0, widest: '', highest: null }, '重量( 50KG )长( 不限 )宽( 不限 )高( 不限 )', 'Weight (50 kg), Length (no limit), Width (no limit), Height (no limit)'],
    [{ longest: 120 }, '重量( 不限 )/长( 120cm )宽( 不限 )高( 不限 )', 'Weight (no limit) / Length (120 cm), Width (no limit), Height (no limit)'],
    [{ weightLimit: '', longest: 120, widest: 80, highest: 100 }, '重量( 不限 )/长( 120cm )宽( 80cm )高( 100cm )', 'Weight (no limit) / Length (120 cm), Width (80 cm), Height (100 cm)'],
  ])('should show package limits %j', (item, zhText, enText) => {
    // The weight piece ends in a slash when at least one size is set. With weightLimit 50 alone,
    // Chinese puts nothing after it and English a comma; with longest 120 the slash appears even
    // though the weight has no limit.
    expect(packageText(item, zh)).toBe(zhText)
    expect(packageText(item, en)).toBe(enText)
  })

  it.each([
    [{ freeLocation: 120 }, '120m³'],
    [{ freeLocation: '' }, '0m³'],
    [{}, '0m³'],
  ])('should show the space of %j', (item, text) => {
    // A blank or missing freeLocation comes back from amountText as '', which falls back to '0'.
    expect(spaceText(item)).toBe(text)
  })

  it('should keep each separator with the piece before it, so a line breaks only between pieces', () => {
    expect(rentalParts({ locationPriceDay: '12', locationPriceMonth: '300' })).toEqual(['12.00元/日/m³、', '300.00元/月/m³'])
    // highest alone is enough to bring the slash, which stays with the weight piece even though
    // length follows it without a limit.
    expect(packageParts({ weightLimit: 50, highest: 100 }, zh)).toEqual(['重量( 50KG )/', '长( 不限 )', '宽( 不限 )', '高( 100cm )'])
  })
})

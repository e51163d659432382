/*
 * Checks the price texts of a warehouse: the unit taken from its period codes, the headline price,
 * and the list of offered rates. The default language is Chinese; passing "en" puts the currency
 * sign first and uses English period words.
 */
import { describe, expect, it } from 'vitest'
import { listPrice, listPriceUnit, periodPrices } from './period'

describe('listPriceUnit', () => {
  // The codes are looked up in the order day, week, month, not as they stand in the text, so "3,1"
  // reads as a day.
  it.each([
    ['3,1', '元/日/m³'],
    ['1', '元/日/m³'],
    ['2,3', '元/周/m³'],
    ['3', '元/月/m³'],
    ['', '元/m³'],
    [undefined, '元/m³'],
    ['9', '元/m³'],
  ])('should show %j as %s', (timeType, unit) => {
    expect(listPriceUnit(timeType)).toBe(unit)
  })
})

describe('periodPrices', () => {
  // Blank, null and missing rates leave no entry, and the rest keep the day, week, month order.
  it.each([
    [{ locationPriceDay: '', locationPriceWeek: '', locationPriceMonth: '300' }, ['300.00元/月/m³']],
    [{ locationPriceDay: '12', locationPriceMonth: '300' }, ['12.00元/日/m³', '300.00元/月/m³']],
    [{ locationPriceDay: '12', locationPriceWeek: 70, locationPriceMonth: null }, ['12.00元/日/m³', '70.00元/周/m³']],
    [{}, []],
  ])('should list the offered rates of %j', (prices, expected) => {
    expect(periodPrices(prices)).toEqual(expected)
  })
})

describe('prices in English', () => {
  // An empty period list drops the period but keeps "/m³".
  it.each([
    ['12', '3,1', '12.00元/日/m³', '￥12.00/day/m³'],
    ['70', '2,3', '70.00元/周/m³', '￥70.00/week/m³'],
    ['300', '3', '300.00元/月/m³', '￥300.00/month/m³'],
    ['5', '', '5.00元/m³', '￥5.00/m³'],
  ])('should show %s with the periods %j as %j, in English %j', (price, timeType, zh, en) => {
    expect(listPrice(price, timeType)).toBe(zh)
    expect(listPrice(price, timeType, 'en')).toBe(en)
  })

  it('should list the offered rates with the currency first', () => {
    expect(periodPrices({ locationPriceDay: '12', locationPriceMonth: '300' }, 'en')).toEqual(['￥12.00/day/m³', '￥300.00/month/m³'])
  })
})

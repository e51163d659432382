import { describe, expect, it } from 'vitest'
import { listPriceUnit, periodPrices } from './period'

describe('listPriceUnit', () => {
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
  it.each([
    [{ locationPriceDay: '', locationPriceWeek: '', locationPriceMonth: '300' }, ['300元/月/m³']],
    [{ locationPriceDay: '12', locationPriceMonth: '300' }, ['12元/日/m³', '300元/月/m³']],
    [{ locationPriceDay: '12', locationPriceWeek: 70, locationPriceMonth: null }, ['12元/日/m³', '70元/周/m³']],
    [{}, []],
  ])('should list the offered rates of %j', (prices, expected) => {
    expect(periodPrices(prices)).toEqual(expected)
  })
})

import { describe, expect, it } from 'vitest'
import { packageParts, packageText, rentalParts, rentalText, spaceText } from './advertiseCard'

const t = (key: string) => key.replace('warehouseDetail.', '')

describe('advertise card', () => {
  it.each([
    [{ locationPriceMonth: '300' }, '300元/月/m³'],
    [{ locationPriceDay: '12', locationPriceMonth: '300' }, '12元/日/m³、300元/月/m³'],
    [{ locationPriceDay: '12', locationPriceWeek: '70' }, '12元/日/m³、70元/周/m³'],
    [{ locationPriceWeek: '70', locationPriceMonth: '300' }, '70元/周/m³、300元/月/m³'],
    [{ locationPriceDay: '12', locationPriceWeek: '70', locationPriceMonth: '300' }, '12元/日/m³、70元/周/m³、300元/月/m³'],
    [{ locationPriceDay: '', locationPriceWeek: '', locationPriceMonth: '' }, ''],
  ])('should separate the rates of %j with "、" only between them', (item, text) => {
    expect(rentalText(item)).toBe(text)
  })

  it.each([
    [{ weightLimit: 50 }, 'weight( 50KG )length( 0cm )width( 0cm )height( 0cm )'],
    [{ weightLimit: 50, longest: 0, widest: '', highest: null }, 'weight( 50KG )length( 0cm )width( 0cm )height( 0cm )'],
    [{ longest: 120 }, 'weight( 0KG )/length( 120cm )width( 0cm )height( 0cm )'],
    [{ weightLimit: '', longest: 120, widest: 80, highest: 100 }, 'weight( 0KG )/length( 120cm )width( 80cm )height( 100cm )'],
  ])('should show package limits %j', (item, text) => {
    expect(packageText(item, t as never)).toBe(text)
  })

  it.each([
    [{ freeLocation: 120 }, '120m³'],
    [{ freeLocation: '' }, '0m³'],
    [{}, '0m³'],
  ])('should show the space of %j', (item, text) => {
    expect(spaceText(item)).toBe(text)
  })

  it('should keep each separator with the piece before it, so a line breaks only between pieces', () => {
    expect(rentalParts({ locationPriceDay: '12', locationPriceMonth: '300' })).toEqual(['12元/日/m³、', '300元/月/m³'])
    expect(packageParts({ weightLimit: 50, highest: 100 }, t as never)).toEqual(['weight( 50KG )/', 'length( 0cm )', 'width( 0cm )', 'height( 100cm )'])
  })
})

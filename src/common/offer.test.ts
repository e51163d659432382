/*
 * Builds the label and price of an optional service in both languages from the same offer, so the
 * brackets, the currency form and the unit can be compared side by side.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '@/locale'
import { offerRow } from './offer'

const zh = createI18n('zh-Hans')
const en = createI18n('en')

describe('an optional service\'s row', () => {
  // The charge mode is compared as a string, so the number 1 in the last row still means a total,
  // and its unit "件" is left out.
  it.each([
    [{ offerName: '装卸', chargeMode: '1' as const, offerPrice: '50' }, { label: '装卸（总价）', value: '50.00元' }, { label: '装卸 (total amount)', value: '￥50.00' }],
    [{ offerName: '打托', chargeMode: '2' as const, offerPrice: '3', offerUnit: '托' }, { label: '打托（单价）', value: '3.00元 / 托' }, { label: '打托 (unit rate)', value: '￥3.00 / 托' }],
    [{ offerName: '贴标', chargeMode: 1 as never, offerPrice: '0.5', offerUnit: '件' }, { label: '贴标（总价）', value: '0.50元' }, { label: '贴标 (total amount)', value: '￥0.50' }],
  ])('should show the offer %j as %j, in English %j', (offer, row, english) => {
    expect(offerRow(offer, zh)).toEqual(row)
    expect(offerRow(offer, en)).toEqual(english)
  })
})

/*
 * Checks that leaseChoices turns the day, week and month rates into labels in the order of the
 * listed methods, with two decimals and each locale's wording, so 12.5 reads 12.50.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '@/locale'
import { leaseChoices } from './form'

describe('booking form: lease method labels', () => {
  const en = createI18n('en')
  const zh = createI18n('zh-Hans')
  const rates = { locationPriceDay: '12.5', locationPriceWeek: '70', locationPriceMonth: '300' }

  it.each([
    ['1,2,3', zh, ['12.50元/日', '70.00元/周', '300.00元/月']],
    ['1,2,3', en, ['￥12.50/day', '￥70.00/week', '￥300.00/month']],
  ] as const)('should label the lease methods %s as %j', (timeType, words, labels) => {
    expect(leaseChoices(timeType, rates, words.t, words.locale).map((c) => c.label)).toEqual(labels)
  })
})

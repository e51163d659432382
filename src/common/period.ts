/** Rental periods and the price-unit texts that go with them. */

import type { LocaleCode } from '@/locale'
import type { PeriodCode } from '@/service/types'
import { amountOf, amountText } from './wire'
import { amountDigits, money as yuan } from './money'

/** A period's part of a price unit: "元" + period + "/m³". */
export const PERIOD_UNIT: Readonly<Record<PeriodCode, string>> = { '1': '/日', '2': '/周', '3': '/月' }
const PERIOD_UNIT_EN: Readonly<Record<PeriodCode, string>> = { '1': '/day', '2': '/week', '3': '/month' }

/** An amount of yuan inside a Chinese or English text: "12.00元", "￥12.00"; "" when it is no sane amount. */
export function money(amount: unknown, lang: LocaleCode = 'zh-Hans'): string {
  if (lang === 'en') return yuan(amount)
  const digits = amountDigits(amount)
  return digits && `${digits}元`
}

/** A rate per m³ and period: "12.00元/日/m³", "￥12.00/day/m³"; without a period "12.00元/m³"; "" for no amount. */
export function rate(amount: string | number, code: PeriodCode | undefined, lang: LocaleCode = 'zh-Hans'): string {
  const period = code ? (lang === 'en' ? PERIOD_UNIT_EN : PERIOD_UNIT)[code] : ''
  const price = money(amount, lang)
  return price && `${price}${period}/m³`
}

/** Checked in this order, so a warehouse offering days shows a daily unit whatever else it offers. */
const PRIORITY: readonly PeriodCode[] = ['1', '2', '3']

/**
 * The unit after a list card's headline price, from the warehouse's offered periods ("1,3" → "元/日/m³").
 * A period code found anywhere in the text counts; no known code gives "元/m³".
 */
export function listPriceUnit(timeType: string | number | null | undefined): string {
  const code = listPeriod(timeType)
  return '元' + (code ? PERIOD_UNIT[code] : '') + '/m³'
}

function listPeriod(timeType: string | number | null | undefined): PeriodCode | undefined {
  const text = String(timeType ?? '')
  return PRIORITY.find((c) => text.includes(c))
}

/** A list card's headline price with its unit: "12元/日/m³" or "￥12/day/m³". */
export function listPrice(price: string | number | null | undefined, timeType: string | number | null | undefined, lang: LocaleCode = 'zh-Hans'): string {
  return rate(price ?? '', listPeriod(timeType), lang)
}

export interface PeriodPrices {
  locationPriceDay?: string | number | null
  locationPriceWeek?: string | number | null
  locationPriceMonth?: string | number | null
}

/** A rate is shown only when it is a real amount. */
function present(value: string | number | null | undefined): value is string | number {
  return amountOf(value) !== null
}

/** The rates a warehouse offers, day, week, month, each with its unit: ["12元/日/m³", "300元/月/m³"]. */
export function periodPrices(prices: PeriodPrices, lang: LocaleCode = 'zh-Hans'): string[] {
  const rates: [string | number | null | undefined, PeriodCode][] = [
    [prices.locationPriceDay, '1'],
    [prices.locationPriceWeek, '2'],
    [prices.locationPriceMonth, '3'],
  ]
  return rates
    .filter(([value]) => present(value))
    .map(([value, code]) => rate(amountText(value), code, lang))
    .filter(Boolean)
}

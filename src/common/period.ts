/** Rental periods: their codes, the rate each one reads, and the texts that go with them. */

import type { LocaleCode, MessageKey, OwnKey, Translate } from '@/locale'
import type { PeriodCode } from '@/service/types'
import { amountOf, amountText } from './wire'
import { yuanInText } from './money'

export type { PeriodCode }

/** Day, week, month: in this order, so a warehouse offering days shows a daily unit whatever else it offers. */
export const PERIOD_CODES: readonly PeriodCode[] = ['1', '2', '3']

export const isPeriodCode = (code: unknown): code is PeriodCode => PERIOD_CODES.includes(code as PeriodCode)

/** The warehouse field that holds each period's rate. */
export const RATE_FIELD = { '1': 'locationPriceDay', '2': 'locationPriceWeek', '3': 'locationPriceMonth' } as const satisfies Record<PeriodCode, string>

export type RateField = (typeof RATE_FIELD)[PeriodCode]

/** The rate a period reads from a warehouse's prices; undefined for a code that is no period. */
export function rateFor<T>(code: string, prices: Readonly<Record<RateField, T>>): T | undefined {
  return isPeriodCode(code) ? prices[RATE_FIELD[code]] : undefined
}

/** The period's word in the message tables: "日", "day". */
export const PERIOD_WORD: Readonly<Record<PeriodCode, MessageKey>> = { '1': 'common.day', '2': 'common.week', '3': 'common.month' }

/** The periods counted, mid-sentence: "天", "days". */
export const PERIOD_COUNT_WORD: Readonly<Record<PeriodCode, OwnKey>> = { '1': 'periodDays', '2': 'periodWeeks', '3': 'periodMonths' }

/** The check-out calendar's title for a period. */
export const CALENDAR_TITLE: Readonly<Record<PeriodCode, MessageKey>> = {
  '1': 'placeOrder.selectByDay',
  '2': 'placeOrder.selectByWeek',
  '3': 'placeOrder.selectByMonth',
}

/** The booking form reads any code that is no day or week as a month. */
export const periodOrMonth = (code: string): PeriodCode => (code === '1' || code === '2' ? code : '3')

/** A period's word for a rate: as the table has it in Chinese, lower case in English ("日", "day"). */
export function periodWord(code: PeriodCode, t: Translate, lang: LocaleCode = 'zh-Hans'): string {
  const word = t(PERIOD_WORD[code])
  return lang === 'en' ? word.toLowerCase() : word
}

/** A rate per period: "12.50元/日", "￥12.50/day"; "" for no amount. */
export function periodRate(amount: unknown, code: PeriodCode, t: Translate, lang: LocaleCode = 'zh-Hans'): string {
  const price = yuanInText(amount, lang)
  return price && `${price}/${periodWord(code, t, lang)}`
}

/** A period's part of a price unit: "元" + period + "/m³". */
const PERIOD_UNIT: Readonly<Record<PeriodCode, string>> = { '1': '/日', '2': '/周', '3': '/月' }
const PERIOD_UNIT_EN: Readonly<Record<PeriodCode, string>> = { '1': '/day', '2': '/week', '3': '/month' }

/** A rate per m³ and period: "12.00元/日/m³", "￥12.00/day/m³"; without a period "12.00元/m³"; "" for no amount. */
export function rate(amount: string | number, code: PeriodCode | undefined, lang: LocaleCode = 'zh-Hans'): string {
  const period = code ? (lang === 'en' ? PERIOD_UNIT_EN : PERIOD_UNIT)[code] : ''
  const price = yuanInText(amount, lang)
  return price && `${price}${period}/m³`
}

/**
 * The unit after a list card's headline price, from the warehouse's offered periods ("1,3" → "元/日/m³").
 * A period code found anywhere in the text counts; no known code gives "元/m³".
 */
export function listPriceUnit(timeType: unknown): string {
  const code = listPeriod(timeType)
  return '元' + (code ? PERIOD_UNIT[code] : '') + '/m³'
}

/** The first period code found anywhere in the text, day before week before month. */
export function listPeriod(timeType: unknown): PeriodCode | undefined {
  const text = typeof timeType === 'string' || typeof timeType === 'number' ? String(timeType) : ''
  return PERIOD_CODES.find((c) => text.includes(c))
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
  return PERIOD_CODES.map((code) => [prices[RATE_FIELD[code]], code] as const)
    .filter(([value]) => present(value))
    .map(([value, code]) => rate(amountText(value), code, lang))
    .filter(Boolean)
}

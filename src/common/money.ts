/**
 * How the app writes an amount of yuan: two decimals, thousands grouped from five digits on, in one of two forms. On
 * its own (a total, a payment, a record) after the sign, "￥286.10"; inside a Chinese text (a rate, an itemised line,
 * the receipt) before the word, "286.10元", which English writes with the sign. A value that is no sane amount (not a
 * number, negative, more than two decimals, beyond any booking) is written as nothing, never as "￥1e+21".
 */
import type { LocaleCode } from '@/locale'

/** Above any order a warehouse could take. */
export const MAX_AMOUNT = 1_000_000_000

const DECIMAL = /^(\d+)(?:\.(\d+))?$/

/** The amount as whole yuan and two decimal digits, or null when it is no sane amount. */
function partsOf(value: unknown): { whole: string; cents: string } | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const m = DECIMAL.exec(text)
  if (!m) return null
  const fraction = m[2] ?? ''
  // 12.50 and 12.5000 are amounts; 12.345 is not
  if (/[1-9]/.test(fraction.slice(2))) return null
  const whole = m[1].replace(/^0+(?=\d)/, '')
  if (Number(whole) > MAX_AMOUNT || (Number(whole) === MAX_AMOUNT && /[1-9]/.test(fraction))) return null
  return { whole, cents: fraction.slice(0, 2).padEnd(2, '0') }
}

function grouped(whole: string): string {
  return whole.length < 5 ? whole : whole.replace(/\B(?=(\d{3})+$)/g, ',')
}

/** The amount's digits without the sign: "1323.60", "12,500.00"; "" when it is no sane amount. */
export function amountDigits(value: unknown): string {
  const parts = partsOf(value)
  return parts ? `${grouped(parts.whole)}.${parts.cents}` : ''
}

/** The amount on its own: "￥1323.60", "￥12,500.00"; "" when it is no sane amount. */
export function yuan(value: unknown): string {
  const digits = amountDigits(value)
  return digits && `￥${digits}`
}

/** The amount inside a text: "12.00元" in Chinese, "￥12.00" in English; "" when it is no sane amount. */
export function yuanInText(value: unknown, lang: LocaleCode = 'zh-Hans'): string {
  if (lang === 'en') return yuan(value)
  const digits = amountDigits(value)
  return digits && `${digits}元`
}

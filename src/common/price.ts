/**
 * The booking's money and date rules, one module for the app and the local booking service, so the total
 * the form shows is the total the service demands. Amounts are exact decimals, never binary floating point:
 * 0.7 × 3 m³ × 1 day is 2.10, not 2.09.
 */
import Big from 'big.js'
import { isPeriodCode, RATE_FIELD } from './period'

// ---------------------------------------------------------------- calendar days

export interface Day {
  year: number
  month: number
  day: number
}

const DAY_MS = 86_400_000

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export interface DateTime extends Day {
  hour: number
  minute: number
  second: number
}

// the booking's own fields: "2024-05-01" or "2024-05-01 12:00", nothing more
const EXACT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?()$/
// what the service may write of a time: single-digit month, day or hour, a "T", seconds, anything after
const LENIENT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/

/**
 * The one date reader: a date with an optional time of day, exactly as the booking writes it or, `lenient`, as the
 * service may send it; undefined when it is no real calendar day and time.
 */
export function parseDateTime(text: unknown, lenient = false): DateTime | undefined {
  const m = (lenient ? LENIENT : EXACT).exec(typeof text === 'string' ? text.trim() : '')
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part || 0))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  return { year, month, day, hour, minute, second }
}

/** Reads "2024-05-01" or "2024-05-01 12:00"; undefined when it is no real calendar date. */
export function parseDay(text: string): Day | undefined {
  const d = parseDateTime(text)
  return d && { year: d.year, month: d.month, day: d.day }
}

/** A service time ("2024-05-01 12:00", "2024-05-01T12:00:30") read as the device's local time, in ms; NaN when it is none. */
export function localTime(text: unknown): number {
  const d = parseDateTime(text, true)
  return d ? new Date(d.year, d.month - 1, d.day, d.hour, d.minute, d.second).getTime() : Number.NaN
}

export function formatDay(d: Day): string {
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
}

/** A device date as a calendar day (its own local year, month and day). */
export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** A device time as "2024-05-01 14:03:09", in its own local time. */
export function clockText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${formatDay(dayOf(date))} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Days since the epoch, for counting calendar days. */
export function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS
}

const monthIndex = (d: Day) => d.year * 12 + d.month

// ---------------------------------------------------------------- lease periods

/**
 * How many periods a stay counts for: days; whole weeks; months by year and month numbers. A monthly stay
 * from the 1st ends on a month's last day, and its check-in month counts as one (1 January to 31 January is one
 * month, to the end of February two). Any other method counts 1.
 */
export function periodCount(timeType: string, start: Day, end: Day): number {
  const days = dayNumber(end) - dayNumber(start)
  switch (timeType) {
    case '1':
      return days
    case '2':
      return Math.floor(Math.abs(days) / 7)
    case '3': {
      const months = Math.abs(monthIndex(end) - monthIndex(start))
      return start.day === 1 ? months + 1 : months
    }
    default:
      return 1
  }
}

/**
 * Whether the check-out calendar offers a day: later than the check-in; weekly on the check-in's weekday;
 * monthly on the day before the check-in's day of the month (lowered to the month's length), or, from a
 * check-in on the 1st, on the last day of any month.
 */
export function checkoutAllowed(timeType: string, start: Day, candidate: Day): boolean {
  const days = dayNumber(candidate) - dayNumber(start)
  if (days <= 0) return false
  switch (timeType) {
    case '1':
      return true
    case '2':
      return days % 7 === 0
    case '3': {
      const last = daysInMonth(candidate.year, candidate.month)
      if (start.day === 1) return candidate.day === last
      return candidate.day === Math.min(start.day - 1, last)
    }
    default:
      return false
  }
}

// ---------------------------------------------------------------- money

export type Amount = Big

/** Reads a decimal text or number; empty reads as 0; anything that is no number reads as undefined. */
export function readAmount(value: unknown): Amount | undefined {
  if (value === undefined || value === null) return new Big(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return new Big(0)
  try {
    return new Big(text)
  } catch {
    return undefined
  }
}

/** Cuts an amount after its second decimal without rounding; a negative amount or no number gives 0. */
export function cutAmount(amount: Amount | undefined): number {
  if (!amount || amount.lt(0)) return 0
  return amount.round(2, Big.roundDown).toNumber()
}

/** Whether a total is below the minimum charge (empty or "0" means none). */
export function belowMinimum(total: number | string, minimumCharge: unknown): boolean {
  const minimum = readAmount(minimumCharge)
  const sum = readAmount(total)
  if (!minimum || !sum || minimum.lte(0)) return false
  return sum.lt(minimum)
}

// ---------------------------------------------------------------- the booking total

export interface PricedService {
  checked?: boolean
  offerPrice?: unknown
  offerCount?: unknown
  /** "1" lump sum, "2" per unit */
  chargeMode?: unknown
}

export interface PriceInput {
  timeType: string
  startTime: string
  endTime: string
  locationCount: unknown
  locationPriceDay: unknown
  locationPriceWeek: unknown
  locationPriceMonth: unknown
  offerList: readonly PricedService[]
}

export interface ServiceCharge {
  /** What the service adds to the total. */
  charge: number
  /** price × count for a chosen service, 0 for the others. */
  offerTotal: number
}

export interface PriceResult {
  /** The rate applied: the chosen method's rate as the warehouse gives it, 0 when no period is known. */
  locationPrice: unknown
  /** Periods counted; 0 while a date is missing. */
  periods: number
  /** rate × m³ × periods */
  spaceCharge: number
  services: ServiceCharge[]
  /** The total, at most two decimals. */
  orderTotal: number
}

/** What a chosen service adds: its price once (lump sum) or per unit; nothing unless price and count are both non-zero. */
function serviceCharge(s: PricedService): { add: Amount; offerTotal: Amount } {
  if (!s.checked) return { add: new Big(0), offerTotal: new Big(0) }
  const price = readAmount(s.offerPrice)
  const count = readAmount(s.offerCount)
  // a price or count that is no number adds nothing; it must not wipe out the rest of the total
  if (!price || !count) return { add: new Big(0), offerTotal: new Big(0) }
  const offerTotal = price.times(count)
  if (price.eq(0) || count.eq(0)) return { add: new Big(0), offerTotal }
  return { add: String(s.chargeMode) === '2' ? offerTotal : price, offerTotal }
}

/**
 * The booking total: rate × m³ × periods plus the chosen services, cut after the second decimal.
 * With either date missing it is the services alone.
 */
export function calculateTotal(input: PriceInput): PriceResult {
  const start = parseDay(input.startTime)
  const end = parseDay(input.endTime)
  let periods = 1
  let rate: unknown = 0
  let dated = false
  if (start && end) {
    periods = periodCount(input.timeType, start, end)
    if (isPeriodCode(input.timeType)) {
      rate = input[RATE_FIELD[input.timeType]]
      dated = true
    }
  }
  const rateAmount = readAmount(rate)
  const space = readAmount(input.locationCount)
  const spaceAmount = rateAmount && space ? rateAmount.times(space).times(periods) : undefined
  let sum: Amount | undefined = spaceAmount
  const services = input.offerList.map((s) => {
    const { add, offerTotal } = serviceCharge(s)
    sum = sum ? sum.plus(add) : undefined
    return { charge: add.toNumber(), offerTotal: offerTotal.toNumber() }
  })
  return {
    locationPrice: rate,
    periods: dated ? periods : 0,
    spaceCharge: spaceAmount ? spaceAmount.toNumber() : 0,
    services,
    orderTotal: cutAmount(sum),
  }
}

// ---------------------------------------------------------------- integer fen, as the service stores money

export const toCents = (yuan: number | string): number => {
  const amount = readAmount(yuan)
  return amount ? amount.times(100).round(0, Big.roundHalfUp).toNumber() : 0
}
export const fromCents = (cents: number): number => new Big(cents).div(100).toNumber()
/** 1250 → "12.50" */
export const centsFixed = (cents: number): string => new Big(cents).div(100).toFixed(2)

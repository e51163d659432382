/**
 * The booking price rules. They mirror the app's own computation step by step (same reading of texts,
 * same double arithmetic, same cut after the second decimal), so that the service can demand the very
 * total the app showed.
 */

export interface Day {
  year: number
  month: number
  day: number
}

const DAY_MS = 86_400_000

/** Reads "2024-05-01" or "2024-05-01 12:00"; undefined when it is no real calendar date. */
export function parseDay(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: ([01]\d|2[0-3]):([0-5]\d))?$/.exec(text)
  if (!m) return undefined
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > daysInMonth(day.year, day.month)) return undefined
  return day
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** Days since the epoch, for counting calendar days. */
export function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS
}

export function formatDay(d: Day): string {
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
}

/** Reads a decimal text or number as the app does; empty reads as 0. */
export function readNumber(value: string | number): number {
  if (typeof value === 'number') return value
  return value.trim() === '' ? 0 : Number(value)
}

/** Cuts a sum after its second decimal without rounding; not a number or negative gives 0. */
export function cutToCents(sum: number): number {
  const m = /^(\d+)(?:\.(\d{1,2})\d*)?$/.exec(String(sum))
  if (!m) return 0
  return Number(m[2] ? `${m[1]}.${m[2]}` : m[1])
}

export interface Rates {
  day: string
  week: string
  month: string
}

/** Number of periods the stay counts for the lease method, and the rate text that applies. */
export function periodOf(timeType: string, start: Day, end: Day, rates: Rates): { count: number; rate: string } {
  switch (timeType) {
    case '1':
      return { count: dayNumber(end) - dayNumber(start), rate: rates.day }
    case '2':
      return { count: Math.floor(Math.abs(dayNumber(end) - dayNumber(start)) / 7), rate: rates.week }
    case '3':
      return { count: Math.abs(end.year * 12 + end.month - (start.year * 12 + start.month)), rate: rates.month }
    default:
      return { count: 1, rate: '0' }
  }
}

export interface ChosenService {
  price: string
  chargeMode: string
  count: number
}

/** What a chosen service adds to the total. */
export function serviceCharge(s: ChosenService): number {
  const price = readNumber(s.price)
  if (price === 0 || s.count === 0) return 0
  return price * (s.chargeMode === '2' ? s.count : 1)
}

export interface Booking {
  timeType: string
  start: Day
  end: Day
  space: number
  rates: Rates
  services: ChosenService[]
}

/** The booking total in yuan, at most two decimals. */
export function bookingTotal(b: Booking): number {
  const { count, rate } = periodOf(b.timeType, b.start, b.end, b.rates)
  const spaceCharge = readNumber(rate) * b.space * count
  let servicesSum = 0
  for (const s of b.services) servicesSum += serviceCharge(s)
  return cutToCents(spaceCharge + servicesSum)
}

/**
 * Whether the check-out day agrees with the lease method: later than the check-in; weekly on the same
 * weekday; monthly on the day before the check-in day of the month (lowered to the month's length).
 * A monthly stay from the 1st has no such day, so it may end on the last day of a later month.
 */
export function checkoutAgrees(timeType: string, start: Day, end: Day): boolean {
  const days = dayNumber(end) - dayNumber(start)
  if (days <= 0) return false
  if (timeType === '1') return true
  if (timeType === '2') return days % 7 === 0
  if (timeType === '3') {
    const last = daysInMonth(end.year, end.month)
    if (start.day === 1) return end.day === last && periodOf('3', start, end, { day: '', week: '', month: '' }).count >= 1
    return end.day === Math.min(start.day - 1, last)
  }
  return false
}

export const toCents = (yuan: number) => Math.round(yuan * 100)
export const fromCents = (cents: number) => cents / 100
/** Cents as a short decimal text: 1250 → "12.5". */
export const centsText = (cents: number) => String(cents / 100)
/** Cents as a two-decimal text: 1250 → "12.50". */
export const centsFixed = (cents: number) => (cents / 100).toFixed(2)

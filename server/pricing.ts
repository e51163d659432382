/**
 * The service's view of the booking rules. The rules themselves live in the app's own module
 * (src/common/price.ts), so the service demands the very total the form showed.
 */
import {
  calculateTotal,
  checkoutAllowed,
  periodCount,
  readAmount,
  type Day,
} from '../src/common/price'

export { centsFixed, centsText, daysInMonth, dayNumber, formatDay, fromCents, parseDay, toCents, type Day } from '../src/common/price'
export { belowMinimum } from '../src/common/price'

export interface Rates {
  day: string
  week: string
  month: string
}

/** Number of periods the stay counts for the lease method, and the rate text that applies. */
export function periodOf(timeType: string, start: Day, end: Day, rates: Rates): { count: number; rate: string } {
  const rate = timeType === '1' ? rates.day : timeType === '2' ? rates.week : timeType === '3' ? rates.month : '0'
  return { count: periodCount(timeType, start, end), rate }
}

export interface ChosenService {
  price: string
  chargeMode: string
  count: number
}

export interface Booking {
  timeType: string
  start: Day
  end: Day
  space: number
  rates: Rates
  services: ChosenService[]
}

const dayText = (d: Day) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`

/** The booking total in yuan, at most two decimals, and each service's charge. */
export function priceBooking(b: Booking): { total: number; charges: number[] } {
  const result = calculateTotal({
    timeType: b.timeType,
    startTime: dayText(b.start),
    endTime: dayText(b.end),
    locationCount: b.space,
    locationPriceDay: b.rates.day,
    locationPriceWeek: b.rates.week,
    locationPriceMonth: b.rates.month,
    offerList: b.services.map((s) => ({ checked: true, offerPrice: s.price, offerCount: s.count, chargeMode: s.chargeMode })),
  })
  return { total: result.orderTotal, charges: result.services.map((s) => s.charge) }
}

export const bookingTotal = (b: Booking): number => priceBooking(b).total

/** Whether the check-out day agrees with the lease method (the check-out calendar's own rule). */
export const checkoutAgrees = (timeType: string, start: Day, end: Day): boolean => checkoutAllowed(timeType, start, end)

/** A decimal text read as a number; empty reads as 0. */
export function readNumber(value: string | number): number {
  return readAmount(value)?.toNumber() ?? Number.NaN
}

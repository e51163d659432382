/**
 * The service's view of the booking rules. The rules themselves live in the app's own module
 * (src/common/price.ts), so the service demands the very total the form showed.
 */
import { calculateTotal, formatDay, periodCount, type Day } from '../src/common/price'
import { rateFor } from '../src/common/period'

export { centsFixed, checkoutAllowed, localTime, daysInMonth, dayNumber, formatDay, fromCents, parseDay, toCents, type Day } from '../src/common/price'
export { belowMinimum } from '../src/common/price'

export interface Rates {
  day: string
  week: string
  month: string
}

/** Number of periods the stay counts for the lease method, and the rate text that applies. */
export function periodOf(timeType: string, start: Day, end: Day, rates: Rates): { count: number; rate: string } {
  const rate = rateFor(timeType, { locationPriceDay: rates.day, locationPriceWeek: rates.week, locationPriceMonth: rates.month }) ?? '0'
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

/** The booking total in yuan, at most two decimals, and each service's charge. */
export function priceBooking(b: Booking): { total: number; charges: number[] } {
  const result = calculateTotal({
    timeType: b.timeType,
    startTime: formatDay(b.start),
    endTime: formatDay(b.end),
    locationCount: b.space,
    locationPriceDay: b.rates.day,
    locationPriceWeek: b.rates.week,
    locationPriceMonth: b.rates.month,
    offerList: b.services.map((s) => ({ checked: true, offerPrice: s.price, offerCount: s.count, chargeMode: s.chargeMode })),
  })
  return { total: result.orderTotal, charges: result.services.map((s) => s.charge) }
}

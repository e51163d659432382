/** Rental periods and the price-unit texts that go with them. */

import type { PeriodCode } from '@/service/types'
import { amountOf } from './wire'

/** A period's part of a price unit: "元" + period + "/m³". */
export const PERIOD_UNIT: Readonly<Record<PeriodCode, string>> = { '1': '/日', '2': '/周', '3': '/月' }

/** Checked in this order, so a warehouse offering days shows a daily unit whatever else it offers. */
const PRIORITY: readonly PeriodCode[] = ['1', '2', '3']

/**
 * The unit after a list card's headline price, from the warehouse's offered periods ("1,3" → "元/日/m³").
 * A period code found anywhere in the text counts; no known code gives "元/m³".
 */
export function listPriceUnit(timeType: string | number | null | undefined): string {
  const text = String(timeType ?? '')
  const code = PRIORITY.find((c) => text.includes(c))
  return '元' + (code ? PERIOD_UNIT[code] : '') + '/m³'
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
export function periodPrices(prices: PeriodPrices): string[] {
  const rates: [string | number | null | undefined, PeriodCode][] = [
    [prices.locationPriceDay, '1'],
    [prices.locationPriceWeek, '2'],
    [prices.locationPriceMonth, '3'],
  ]
  return rates.filter(([value]) => present(value)).map(([value, code]) => `${amountOf(value)}元${PERIOD_UNIT[code]}/m³`)
}

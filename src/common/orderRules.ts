/**
 * The rules of an order after its booking, one module for the app and the local booking service: the cancellation
 * window and fee, and the check-out application's field limits. The app offers only what the service takes.
 */
import type { CheckoutForm } from '@/service/types'

/** What the service keeps of a paid order that is cancelled, in cents. */
export const CANCEL_FEE_CENTS = 3000

/** The least time between a cancellation and the check-in: 48 hours. */
export const CANCEL_NOTICE_MS = 48 * 3_600_000

/** Whether a paid order may still be cancelled at `now`, given its check-in (both in ms); never for an unknown check-in. */
export function inCancelWindow(checkIn: number, now: number): boolean {
  return Number.isFinite(checkIn) && now <= checkIn - CANCEL_NOTICE_MS
}

/** The longest text the service takes in each check-out field: the form closes on sending, so a longer one would be lost. */
export const CHECKOUT_MAX: Readonly<Record<keyof CheckoutForm, number>> = {
  driverName: 30,
  licensePlate: 16,
  driverMobile: 20,
  trackingNum: 50,
  remark: 200,
}

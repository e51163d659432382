import type { CheckoutForm } from '@/service/types'

/** The longest text the service takes in each field: the form closes on sending, so a longer one would be lost. */
export const CHECKOUT_MAX: Readonly<Record<keyof CheckoutForm, number>> = {
  driverName: 30,
  licensePlate: 16,
  driverMobile: 20,
  trackingNum: 50,
  remark: 200,
}

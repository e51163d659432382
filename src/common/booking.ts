import type { WarehouseDetail } from '@/service/types'

// What the screens that open the booking form hand it: the warehouse (`order`) and a comparison's plan (`plan`).

/** The booking form's fields a plan fills in, as its `plan` route parameter carries them. */
export interface BookingPlan {
  locationCount: number
  timeType: string
  startTime: string
  endTime: string
}

/** A detail record for the booking form: a deep copy without the introduction. */
export function bookingRecord(data: WarehouseDetail): WarehouseDetail {
  const copy = JSON.parse(JSON.stringify(data)) as WarehouseDetail
  if (copy.tqxWarehouse && typeof copy.tqxWarehouse === 'object') copy.tqxWarehouse.content = ''
  return copy
}

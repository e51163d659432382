import { shallowRef } from 'vue'
import type { Clock } from './context'

/** A shift below this is the header's own rounding to whole seconds, not a wrong clock. */
const TOLERANCE_MS = 1500

export interface ServiceClock extends Clock {
  /** Takes the service's time from an answer's `Date` header, read as the answer arrives. */
  learn(dateHeader: string): void
  /** How far the service's clock is ahead of the device's, in ms. */
  offset(): number
}

/**
 * The device's clock set to the service's time: the time rules (today, the 48-hour window, holds) are the service's,
 * and a phone's clock may be days off.
 */
export function followService(device: Clock): ServiceClock {
  // reactive, so that what a screen computed from the time (a calendar's first day) follows once the offset is known
  const offset = shallowRef(0)
  return {
    ...device,
    now: () => new Date(device.now().getTime() + offset.value),
    learn(dateHeader) {
      const at = Date.parse(dateHeader)
      if (Number.isNaN(at)) return
      // the header drops the milliseconds: the service's time lies half a second later on average
      const seen = at + 500 - device.now().getTime()
      if (Math.abs(seen - offset.value) > TOLERANCE_MS) offset.value = seen
    },
    offset: () => offset.value,
  }
}

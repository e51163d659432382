/*
 * Checks that followService shifts a device's clock to the time in a Date header only when the two
 * differ by more than header rounding explains. Each case freezes the device at a chosen instant,
 * so the offset is exact.
 */
import { describe, expect, it } from 'vitest'
import type { Clock } from './context'
import { followService } from './serviceClock'

const at = (ms: number): Clock => ({
  now: () => new Date(ms),
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => undefined,
})

const DAY = 86_400_000
/**
 * A whole second, so toUTCString loses nothing. Months count from 0: this is 1 May.
 */
const service = Date.UTC(2026, 4, 1, 8, 0, 0)

describe('the clock that follows the service', () => {
  it.each([
    ['3 days ahead', service + 3 * DAY, -3 * DAY + 500],
    ['3 days behind', service - 3 * DAY, 3 * DAY + 500],
  ])('should take the service time when the device is %s', (_name, device, offset) => {
    const clock = followService(at(device))
    clock.learn(new Date(service).toUTCString())
    expect(clock.offset()).toBe(offset)
    expect(clock.now().getTime()).toBe(service + 500)
  })

  it('should keep the device time when it agrees within the header rounding, and ignore a bad header', () => {
    const clock = followService(at(service + 700))
    clock.learn(new Date(service).toUTCString())
    // The first header gives 500 - 700 = -200 ms, within the tolerance; this one doesn't parse and
    // changes nothing.
    clock.learn('not a date')
    expect(clock.offset()).toBe(0)
    expect(clock.now().getTime()).toBe(service + 700)
  })
})

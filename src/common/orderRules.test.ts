/*
 * Tests the 48-hour cancellation limit at its edge, with times in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { inCancelWindow } from './orderRules'

const HOUR = 3_600_000
const checkIn = new Date(2026, 0, 20, 12, 0).getTime()

describe('the cancellation window', () => {
  // The limit is inclusive: exactly 48 hours before still passes, one second later does not.
  it.each([
    ['three days before the check-in', checkIn - 72 * HOUR, true],
    ['exactly 48 hours before', checkIn - 48 * HOUR, true],
    ['a second inside the 48 hours', checkIn - 48 * HOUR + 1000, false],
    ['at the check-in', checkIn, false],
  ])('should tell whether a paid order may be cancelled %s', (_, now, open) => {
    expect(inCancelWindow(checkIn, now)).toBe(open)
  })

  it('should refuse when the check-in is unknown', () => {
    // NaN stands for an unknown check-in and is refused however early `now` is.
    expect(inCancelWindow(Number.NaN, 0)).toBe(false)
  })
})

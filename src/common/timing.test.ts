/*
 * Tests both wait windows at their edge with fake timers: the clock stops one millisecond short of
 * the limit, then moves the last one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle } from './timing'

describe('throttle and debounce', () => {
  afterEach(() => vi.useRealTimers())

  it('should run a throttled tap at once and drop taps within 500 ms', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = throttle(fn, 500)
    tap(1)
    tap(2)
    vi.advanceTimersByTime(499)
    tap(3)
    // Now 500 ms after tap(1): 500 < 500 is false, so tap(4) runs. Dropped taps do not extend the
    // window.
    vi.advanceTimersByTime(1)
    tap(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('should run a debounced call once, with the last arguments, after the quiet time', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const typed = debounce(fn, 300)
    typed('a')
    vi.advanceTimersByTime(200)
    typed('ab')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['ab']])
  })
})

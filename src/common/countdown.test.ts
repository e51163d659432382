/*
 * Tests the get-code countdown through its whole cycle, from idle through running to ended and
 * into a fresh run. Fake timers stand in for real seconds, and captions are read in both languages
 * to show that they are worked out on each read. Counting the pending timers shows that no
 * interval outlives its run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/app/context'
import { createI18n } from '@/locale'
import { createCountdown } from './countdown'

function setup(locale: 'en' | 'zh-Hans' = 'en') {
  const i18n = createI18n(locale)
  return { i18n, countdown: createCountdown({ clock: systemClock, t: i18n.t, i18n }) }
}

describe('SMS countdown', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('should run 60 seconds with the seconds left in its caption, then end enabled again', () => {
    const { countdown } = setup()
    expect(countdown.caption).toBe('Get code')
    expect(countdown.running).toBe(false)

    countdown.start()
    expect(countdown.running).toBe(true)
    expect(countdown.caption).toBe('Resend in 60 s')
    vi.advanceTimersByTime(1000)
    expect(countdown.caption).toBe('Resend in 59 s')
    // With the second before it this makes 59 ticks, leaving 1; only the 60th tick ends the run.
    vi.advanceTimersByTime(58_000)
    expect(countdown.secondsLeft).toBe(1)
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.running).toBe(false)
    expect(countdown.phase).toBe('ended')
    expect(countdown.caption).toBe('Resend code')
  })

  it('should ignore a start while running and allow a fresh run once ended', () => {
    const { countdown } = setup()
    countdown.start()
    vi.advanceTimersByTime(10_000)
    countdown.start()
    // A restart would read 60 here; 60 - 10 = 50 shows the second start was ignored.
    expect(countdown.secondsLeft).toBe(50)
    vi.advanceTimersByTime(50_000)
    countdown.start()
    expect(countdown.secondsLeft).toBe(60)
    // One pending timer means the first run's interval was cleared before the new one began.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should follow the active language in both captions', () => {
    const { countdown, i18n } = setup('zh-Hans')
    expect(countdown.caption).toBe('获取验证码')
    countdown.start()
    vi.advanceTimersByTime(3000)
    expect(countdown.caption).toBe('57 秒后重新获取')
    // No time passes after the switch, so the new caption comes from the language alone, with the
    // seconds kept.
    i18n.setLocale('en')
    expect(countdown.caption).toBe('Resend in 57 s')
  })

  it('should leave no timer behind when stopped', () => {
    const { countdown } = setup()
    countdown.start()
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.running).toBe(false)
  })
})

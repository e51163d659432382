/*
 * Tests how the booking form limits space, clears dates and decides which days its calendars
 * offer. The first group acts through the screen's methods and reads the shared state back, while
 * the second calls calendarRange directly with its own day as today. Fake timers are installed
 * before each test and removed after it, so no test inherits another's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calendarRange, type CalendarDay } from './dates'
import { date, setup } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: space, method and dates', () => {
  // A request above the free space is cut down to it, hence 50 becomes 20; an empty entry converts
  // to 0.
  it.each([
    [50, 20],
    [7, 7],
    ['', 0],
  ])('typing %j leaves %j m³', (typed, space) => {
    const { screen } = setup()
    screen.applySpace(typed)
    expect(screen.state.form.locationCount).toBe(space)
  })

  it('should ask for the check-in first and open no calendar', () => {
    const { screen, app } = setup()
    screen.openEnd()
    expect(screen.state.showEnd).toBe(false)
    expect(app.device.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([[app.ctx.t('placeOrder.check-inDate'), false]])
  })

  it('should empty both dates when the method changes', () => {
    const { screen } = setup()
    screen.confirmStart(date('2030-05-01'))
    screen.confirmEnd(date('2030-05-04'))
    screen.changeTimeType('2')
    expect([screen.state.form.startTime, screen.state.form.endTime]).toEqual(['', ''])
  })

  // Method 1 needs at least the next day and has no dot. Method 2 takes whole weeks: 1 to 15 May
  // is 14 days, while 1 to 9 May is 8 and is refused. Method 3 ends the day before the same date
  // of a later month, 15 January giving 14 February, or on the last day of a short month, 31
  // January giving 28 February.
  it.each([
    ['1', '2030-05-01', '2030-05-02', true, false],
    ['1', '2030-05-01', '2030-05-01', false, false],
    ['2', '2030-05-01', '2030-05-15', true, true],
    ['2', '2030-05-01', '2030-05-09', false, false],
    ['3', '2030-01-15', '2030-02-14', true, true],
    ['3', '2030-01-15', '2030-02-15', false, false],
    ['3', '2030-01-31', '2030-02-28', true, true],
    ['3', '2030-01-31', '2030-03-30', true, true],
    ['3', '2030-01-01', '2030-01-31', true, true],
    ['3', '2030-01-01', '2030-02-28', true, true],
    ['3', '2030-01-01', '2030-02-27', false, false],
  ])('method %s from %s offers %s: %s (dot: %s)', (timeType, start, candidate, selectable, dot) => {
    const { screen, app } = setup()
    // The method goes first because changing it empties the check-in, and without a check-in the
    // formatter returns the day unchanged.
    screen.changeTimeType(timeType)
    screen.confirmStart(date(start))
    const day = screen.formatter({ date: date(candidate), type: '', text: 1 } as CalendarDay)
    expect(day.type !== 'disabled').toBe(selectable)
    expect(day.bottomInfo === app.ctx.i18n.own('selectableDay')).toBe(dot)
  })
})

describe('booking form: the days each calendar offers', () => {
  const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  // Check-outs start the day after check-in and run to the end of the month before the one 48
  // months on: 31 May 2030 gives 1 June 2030 to 31 May 2034.
  it.each([
    ['start', '2030-05-10', '', '2030-5-10', '2031-5-9'],
    ['end', '2030-05-10', '', '2030-5-10', '2034-4-30'],
    ['end', '2030-05-10', '2030-05-31', '2030-6-1', '2034-5-31'],
    ['end', '2030-05-10', '2030-12-31', '2031-1-1', '2034-12-31'],
  ] as const)('the %s calendar on %s with check-in %j runs from %s to %s', (which, today, startTime, from, to) => {
    const range = calendarRange(which, new Date(`${today}T15:30:00`), startTime)
    expect([day(range.minDate), day(range.maxDate)]).toEqual([from, to])
  })
})

/*
 * Pins the booking arithmetic and date rules in worked tables: what a stay costs, which check-out
 * days a lease accepts and which date texts are refused. Table dates pass through parseDay before
 * they reach either rule. Totals are compared exactly, without tolerance, so one cent of drift
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { bookingTotal, checkoutAgrees, cutToCents, parseDay, type Day } from './pricing'

/**
 * Throws on an unparsable date, so a typo in a table fails by name instead of passing undefined
 * on.
 */
const day = (text: string): Day => {
  const d = parseDay(text)
  if (!d) throw new Error(`bad day ${text}`)
  return d
}
const rates = { day: '12.5', week: '80', month: '300' }

describe('booking total', () => {
  // The rent is rate × periods × space: 12.5 × 3 × 3 = 112.5. In floating point 0.7 × 3 lands just
  // under 2.1, so cutting gives 2.09.
  it.each([
    { name: 'daily, 3 days', timeType: '1', start: '2024-05-01', end: '2024-05-04', space: 3, r: rates, total: 112.5 },
    { name: 'weekly, 2 weeks', timeType: '2', start: '2024-05-01', end: '2024-05-15', space: 2, r: rates, total: 320 },
    { name: 'monthly, month numbers only', timeType: '3', start: '2024-01-15', end: '2024-03-14', space: 1, r: rates, total: 600 },
    { name: 'cut, not rounded: 0.7 × 3', timeType: '1', start: '2024-05-01', end: '2024-05-02', space: 3, r: { ...rates, day: '0.7' }, total: 2.09 },
    { name: 'cut: 8.2 × 7 days', timeType: '1', start: '2024-05-01', end: '2024-05-08', space: 1, r: { ...rates, day: '8.2' }, total: 57.39 },
  ])('should give $total for $name', ({ timeType, start, end, space, r, total }) => {
    expect(bookingTotal({ timeType, start: day(start), end: day(end), space, rates: r, services: [] })).toBe(total)
  })

  it('should add a lump-sum service once and a unit-rate service per unit', () => {
    // The lump sum ignores its count and adds 50, the unit rate adds 5 × 4 = 20, and a count of
    // zero adds nothing: 82.5 with the day's rent.
    const services = [
      { price: '50', chargeMode: '1', count: 3 },
      { price: '5', chargeMode: '2', count: 4 },
      { price: '9', chargeMode: '2', count: 0 },
    ]
    expect(bookingTotal({ timeType: '1', start: day('2024-05-01'), end: day('2024-05-02'), space: 1, rates, services })).toBe(12.5 + 50 + 20)
  })

  it.each([
    [Number.NaN, 0],
    [-3.5, 0],
    [10, 10],
    [10.129, 10.12],
  ])('should cut %s to %s', (sum, cut) => {
    expect(cutToCents(sum)).toBe(cut)
  })
})

describe('check-out day rule', () => {
  // Weekly stays need whole weeks: 14 days pass, 8 do not. A monthly stay ends the day before its
  // starting day number, or on a short month's last day, as 31 January to 29 February.
  it.each([
    ['1', '2024-05-01', '2024-05-02', true],
    ['1', '2024-05-01', '2024-05-01', false],
    ['2', '2024-05-01', '2024-05-15', true],
    ['2', '2024-05-01', '2024-05-09', false],
    ['3', '2024-01-15', '2024-02-14', true],
    ['3', '2024-01-15', '2024-02-15', false],
    ['3', '2024-01-31', '2024-02-29', true],
    ['3', '2024-01-31', '2024-03-30', true],
    ['3', '2024-02-01', '2024-03-31', true],
    ['3', '2024-02-01', '2024-02-29', false],
    ['4', '2024-05-01', '2024-05-02', false],
  ])('lease %s from %s to %s agrees: %s', (timeType, start, end, ok) => {
    expect(checkoutAgrees(timeType, day(start), day(end))).toBe(ok)
  })

  it.each(['2024-02-30', '2024-13-01', '2024-5-1', '2024-05-01 25:00', 'yesterday'])('should reject the date %s', (text) => {
    expect(parseDay(text)).toBeUndefined()
  })
})

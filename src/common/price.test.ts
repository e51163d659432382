/*
 * Checks the price module's money and date rules against tables of worked cases. The total tests
 * pass date texts straight to `calculateTotal`, which parses them itself, while the check-out and
 * month-count tests turn their texts into days first. The last group covers the reader beneath
 * both, in its strict and lenient forms, and its conversion to local milliseconds. Expected
 * amounts are compared exactly, with no tolerance, so a slip into binary arithmetic can fail a
 * case.
 */
import { describe, expect, it } from 'vitest'
import { belowMinimum, calculateTotal, checkoutAllowed, cutAmount, localTime, parseDateTime, parseDay, periodCount, readAmount, toCents, type Day, type PriceInput } from './price'

/**
 * `parseDay` answers undefined for a bad date. Throwing here names the mistyped table row instead
 * of letting undefined reach the rule under test.
 */
const day = (text: string): Day => {
  const d = parseDay(text)
  if (!d) throw new Error(`bad day ${text}`)
  return d
}

/**
 * Both dates are empty, so a case that sets neither is priced on its services alone. The rates are
 * texts, and `calculateTotal` hands the applied one back unchanged.
 */
const base: PriceInput = {
  timeType: '1',
  startTime: '',
  endTime: '',
  locationCount: 1,
  locationPriceDay: '12.5',
  locationPriceWeek: '80',
  locationPriceMonth: '300',
  offerList: [],
}

// The check-out day is not charged: 1 May to 4 May is 3 days, so 12.5 × 3 m³ × 3 = 112.5. Monthly,
// 15 January to 14 March differs by two month numbers and gives 600, while a start on the 1st adds
// one month.
describe('booking total', () => {
  it.each([
    { name: 'daily, 3 m³ × 3 days', timeType: '1', start: '2024-05-01', end: '2024-05-04', space: 3, rates: {}, total: 112.5, rate: '12.5' },
    { name: 'weekly, 2 weeks', timeType: '2', start: '2024-05-01', end: '2024-05-15', space: 2, rates: {}, total: 320, rate: '80' },
    { name: 'monthly, month numbers only', timeType: '3', start: '2024-01-15', end: '2024-03-14', space: 1, rates: {}, total: 600, rate: '300' },
    { name: 'monthly from the 1st to its month end', timeType: '3', start: '2024-01-01', end: '2024-01-31', space: 1, rates: {}, total: 300, rate: '300' },
    { name: 'monthly from the 1st to the end of February', timeType: '3', start: '2024-01-01', end: '2024-02-29', space: 1, rates: {}, total: 600, rate: '300' },
    { name: 'exact: 0.7 × 3 m³ × 1 day', timeType: '1', start: '2024-05-01', end: '2024-05-02', space: 3, rates: { locationPriceDay: '0.7' }, total: 2.1, rate: '0.7' },
    { name: 'exact: 8.2 × 1 m³ × 7 days', timeType: '1', start: '2024-05-01', end: '2024-05-08', space: 1, rates: { locationPriceDay: '8.2' }, total: 57.4, rate: '8.2' },
    { name: 'cut, not rounded: 0.339 × 1 day', timeType: '1', start: '2024-05-01', end: '2024-05-02', space: 1, rates: { locationPriceDay: '0.339' }, total: 0.33, rate: '0.339' },
    { name: 'a rate that is no number', timeType: '1', start: '2024-05-01', end: '2024-05-02', space: 1, rates: { locationPriceDay: 'n/a' }, total: 0, rate: 'n/a' },
    { name: 'an unknown method', timeType: '4', start: '2024-05-01', end: '2024-05-02', space: 5, rates: {}, total: 0, rate: 0 },
  ])('should give $total for $name', ({ timeType, start, end, space, rates, total, rate }) => {
    // `rates` is spread after `base`, so a row replaces just the rate it names.
    const result = calculateTotal({ ...base, ...rates, timeType, startTime: start, endTime: end, locationCount: space })
    expect(result.orderTotal).toBe(total)
    // `toBe` tells '12.5' from 12.5: an applied rate returns as its original text, even 'n/a', and
    // the number 0 appears when no rate was chosen.
    expect(result.locationPrice).toBe(rate)
  })

  // The rows cover a lump sum, a unit rate, an empty count (read as 0), an unchosen service, a
  // decimal product, and a price and a count that are no numbers.
  it('should add a lump-sum service once and a unit-rate service per unit, and give every service its total', () => {
    const offerList = [
      { checked: true, offerPrice: '50', offerCount: 1, chargeMode: '1' },
      { checked: true, offerPrice: '5', offerCount: '4', chargeMode: '2' },
      { checked: true, offerPrice: '9', offerCount: '', chargeMode: '2' },
      { checked: false, offerPrice: '7', offerCount: 3, chargeMode: '2' },
      { checked: true, offerPrice: '0.1', offerCount: 3, chargeMode: '2' },
      { checked: true, offerPrice: '面议', offerCount: 2, chargeMode: '2' },
      { checked: true, offerPrice: '8', offerCount: 'two', chargeMode: '2' },
    ]
    const result = calculateTotal({ ...base, startTime: '2024-05-01', endTime: '2024-05-02', offerList })
    // Results keep the order of `offerList`, and services that add nothing still hold a place, so
    // a caller can match them by index.
    expect(result.services).toEqual([
      { charge: 50, offerTotal: 50 },
      { charge: 20, offerTotal: 20 },
      { charge: 0, offerTotal: 0 },
      { charge: 0, offerTotal: 0 },
      { charge: 0.3, offerTotal: 0.3 },
      { charge: 0, offerTotal: 0 },
      { charge: 0, offerTotal: 0 },
    ])
    // One day of 1 m³ adds 12.5. The two unreadable services add 0 and leave the other charges
    // standing.
    expect(result.orderTotal).toBe(12.5 + 50 + 20 + 0.3)
  })

  it.each([
    ['', '2024-05-02'],
    ['2024-05-01', ''],
  ])('should be the services alone while a date is missing (%j to %j)', (startTime, endTime) => {
    // With a date missing the rate stays 0, so the 9 m³ add nothing and the lump sum of 50 is the
    // whole total.
    const result = calculateTotal({ ...base, startTime, endTime, locationCount: 9, offerList: [{ checked: true, offerPrice: '50', offerCount: 1, chargeMode: '1' }] })
    expect(result).toMatchObject({ orderTotal: 50, locationPrice: 0, periods: 0, spaceCharge: 0 })
  })

  it.each([
    [undefined, 0],
    ['-3.5', 0],
    ['10', 10],
    ['10.129', 10.12],
    ['2.1', 2.1],
  ])('should cut %s to %s', (text, cut) => {
    // undefined goes straight to `cutAmount` to stand for an unreadable amount; through
    // `readAmount` it would become 0 and leave that branch untested.
    expect(cutAmount(text === undefined ? undefined : readAmount(text))).toBe(cut)
  })

  it.each([
    [320, '500', true],
    [600, '500', false],
    [320, '', false],
    [320, '0', false],
    [499.99, '500', true],
  ])('a total of %s is below the minimum %j: %s', (total, minimum, below) => {
    // The comparison is strict, so a total equal to the minimum passes. An empty or zero minimum
    // sets no limit.
    expect(belowMinimum(total, minimum)).toBe(below)
  })

  it.each([
    [57.4, 5740],
    [2.1, 210],
    ['0.29', 29],
  ])('should store %s yuan as %s fen', (yuan, cents) => {
    // In binary floating point 0.29 × 100 is 28.999999999999996, which a plain cut would store as
    // 28.
    expect(toCents(yuan)).toBe(cents)
  })
})

describe('check-out day rule', () => {
  it.each([
    ['1', '2024-05-01', '2024-05-02', true],
    ['1', '2024-05-01', '2024-05-01', false],
    ['1', '2024-05-01', '2024-04-30', false],
    ['2', '2024-05-01', '2024-05-15', true],
    ['2', '2024-05-01', '2024-05-09', false],
    ['2', '2024-05-01', '2024-05-01', false],
    ['3', '2024-01-15', '2024-02-14', true],
    ['3', '2024-01-15', '2024-02-15', false],
    ['3', '2024-01-31', '2024-02-29', true],
    ['3', '2024-01-31', '2024-03-30', true],
    ['3', '2024-01-31', '2024-03-31', false],
    ['3', '2024-01-01', '2024-01-31', true],
    ['3', '2024-01-01', '2024-02-29', true],
    ['3', '2023-01-01', '2023-02-28', true],
    ['3', '2024-01-01', '2024-02-28', false],
    ['3', '2024-01-01', '2024-01-30', false],
    ['3', '2024-01-01', '2024-01-01', false],
    ['4', '2024-05-01', '2024-05-02', false],
  ])('lease %s from %s offers %s: %s', (timeType, start, end, ok) => {
    // Weekly, 1 to 9 May is 8 days and 8 % 7 leaves 1, so it is refused. Monthly from 31 January,
    // the target is day 30 lowered to the month's length: 29 February, then 30 March.
    expect(checkoutAllowed(timeType, day(start), day(end))).toBe(ok)
  })

  it.each([
    ['2024-01-01', '2024-01-31', 1],
    ['2024-01-01', '2024-02-29', 2],
    ['2024-01-01', '2024-12-31', 12],
    ['2024-01-15', '2024-02-14', 1],
    ['2024-11-30', '2025-01-29', 2],
  ])('a monthly stay from %s to %s counts %i months', (start, end, months) => {
    // From 30 November 2024 to 29 January 2025 the month indexes are 24299 and 24301, so the year
    // change needs no special case.
    expect(periodCount('3', day(start), day(end))).toBe(months)
  })

  // The time of day counts too: a real date with hour 25 is refused as a whole.
  it.each(['2024-02-30', '2024-13-01', '2024-5-1', '2024-05-01 25:00', 'yesterday'])('should reject the date %s', (text) => {
    expect(parseDay(text)).toBeUndefined()
  })
})

describe('the date reader', () => {
  // Months run from 1 here, unlike those of `Date`, and time parts left out are 0, as the reader
  // returns them.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => ({ year: y, month: mo, day: d, hour: h, minute: mi, second: s })

  it.each([
    ['2024-05-01', false, at(2024, 5, 1)],
    [' 2024-05-01 12:00 ', false, at(2024, 5, 1, 12)],
    ['2024-02-29', false, at(2024, 2, 29)],
    ['2024-05-01 12:00:30', false, undefined],
    ['2024-05-01T12:00', false, undefined],
    ['2024-5-1', false, undefined],
    ['2024-05-01 12:00 later', false, undefined],
    ['2024-05-01 23:59', false, at(2024, 5, 1, 23, 59)],
    ['2024-05-01 24:00', false, undefined],
    ['2024-05-01 12:60', false, undefined],
    ['2023-02-29', false, undefined],
    ['2024-5-1', true, at(2024, 5, 1)],
    ['2024-05-01T08:30:15', true, at(2024, 5, 1, 8, 30, 15)],
    ['2024-05-01 8:30', true, at(2024, 5, 1, 8, 30)],
    ['2024-05-01 12:00:00.0', true, at(2024, 5, 1, 12)],
    ['2024-05-01 12:00:61', true, undefined],
    ['2024-04-31 12:00', true, undefined],
    ['2024-05-01 25:00', true, undefined],
    ['', true, undefined],
    [20240501, true, undefined],
    [null, false, undefined],
  ])('should read %j (lenient: %s) as %j', (text, lenient, expected) => {
    // The lenient pattern has no end anchor, so the ".0" after the seconds is ignored, whereas the
    // strict one refuses trailing text.
    expect(parseDateTime(text, lenient)).toEqual(expected)
  })

  // The expected values come from the local `Date` constructor, where month 4 is May, so the cases
  // hold in whatever time zone the tests run.
  it.each([
    ['2024-05-01 12:00', new Date(2024, 4, 1, 12, 0).getTime()],
    ['2024-05-01T12:00:30', new Date(2024, 4, 1, 12, 0, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-13-01 12:00', Number.NaN],
    [undefined, Number.NaN],
  ])('should read the service time %j as local time', (text, ms) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN.
    expect(localTime(text)).toBe(ms)
  })
})

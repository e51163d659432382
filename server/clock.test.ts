/*
 * Checks that moments survive the way between epoch milliseconds, the stored UTC text and a zone's
 * wall clock, and that the service zone is read from the environment. The conversions are tried on
 * fixed moments, on texts that are no full timestamp, and against the runtime's own formatter
 * around clock changes.
 */
import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { localStamp, stamp, storedTime, wallTime, wireTime, zonedTime } from './clock'
import { readSettings } from './settings'

describe('moments stored in UTC and shown on a zone\'s wall clock', () => {
  // The two March rows are one second apart: New York's clock goes from 01:59:59 straight to
  // 03:00:00. Others cross a day, a month or a year between UTC and the zone.
  it.each([
    // zone, the moment, as stored, as the zone's clock shows it
    ['Asia/Shanghai', '2024-05-01T06:03:09Z', '2024-05-01 06:03:09', '2024-05-01 14:03:09'],
    ['Asia/Shanghai', '2024-04-30T17:30:00Z', '2024-04-30 17:30:00', '2024-05-01 01:30:00'],
    ['Asia/Shanghai', '2024-12-31T16:00:00Z', '2024-12-31 16:00:00', '2025-01-01 00:00:00'],
    ['America/New_York', '2024-03-10T06:59:59Z', '2024-03-10 06:59:59', '2024-03-10 01:59:59'],
    ['America/New_York', '2024-03-10T07:00:00Z', '2024-03-10 07:00:00', '2024-03-10 03:00:00'],
    ['America/New_York', '2024-07-01T03:00:00Z', '2024-07-01 03:00:00', '2024-06-30 23:00:00'],
    ['UTC', '2024-05-01T00:00:00Z', '2024-05-01 00:00:00', '2024-05-01 00:00:00'],
  ])('in %s, %s is stored as %s and shown as %s', (zone, iso, stored, local) => {
    const ms = Date.parse(iso)
    expect(stamp(ms)).toBe(stored)
    expect(stamp(new Date(ms))).toBe(stored)
    expect(localStamp(ms, zone)).toBe(local)
    expect(wireTime(stored, zone)).toBe(local)
    expect(storedTime(local, zone)).toBe(stored)
    const [y, mo, d, hh, mm, ss] = local.split(/[- :]/).map(Number)
    expect(zonedTime(y, mo, d, hh, mm, ss, zone)).toBe(ms)
    // The first 16 characters drop the seconds, so 14:03:09 is read as 14:03, 9000 ms before the
    // moment.
    expect(wallTime(local.slice(0, 16), zone)).toBe(ms - ss * 1000)
  })

  // Stored texts need a date and a time with seconds; "2024-05-01 12:00" is left alone here,
  // though wallTime would read it.
  it.each([[''], ['2024-05-01'], ['2024-05-01 12:00'], ['not a time']])('keeps %j as it is both ways', (text) => {
    expect(wireTime(text, 'Asia/Shanghai')).toBe(text)
    expect(storedTime(text, 'Asia/Shanghai')).toBe(text)
  })

  it('keeps a missing moment missing', () => {
    expect(wireTime(null, 'Asia/Shanghai')).toBeNull()
    expect(storedTime(null, 'Asia/Shanghai')).toBeNull()
  })

  it('reads no wall-clock moment from what is none', () => {
    expect(wallTime('2024-05-01', 'Asia/Shanghai')).toBeNaN()
  })

  it.each([
    // a clock change on the hour, one at an odd time of a zone's early years, and a quiet span
    ['America/New_York', '2024-11-03T04:00:00Z'],
    ['Africa/Monrovia', '1972-01-07T00:44:30Z'],
    ['Asia/Shanghai', '2024-05-01T00:00:00Z'],
  ])('in %s around %s shows every moment as the zone\'s own rules do', (zone, iso) => {
    // The Swedish locale writes dates as 2024-05-01 14:03:09, the shape localStamp answers, so the
    // two can be compared as text.
    const reference = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    const start = Date.parse(iso) - 3 * 3_600_000
    // Steps of about 37 seconds put some 24 samples in each quarter hour, so kept offsets are used
    // as well as fresh ones. Monrovia's change at 00:44:30 falls inside a quarter, where offsetAt
    // keeps null and asks the formatter each time.
    for (let ms = start; ms < start + 6 * 3_600_000; ms += 37_013) expect(localStamp(ms, zone)).toBe(reference.format(ms))
  })

  it('stored texts sort as the moments do, whatever the zone showed', () => {
    // 01:30 on May 1 in Shanghai is 17:30 UTC on April 30, before 20:00 that evening in New York
    const a = storedTime('2024-05-01 01:30:00', 'Asia/Shanghai')
    // New York is four hours behind UTC on this date, so this is stored as 2024-05-01 00:00:00.
    const b = storedTime('2024-04-30 20:00:00', 'America/New_York')
    expect(a < b).toBe(true)
  })
})

describe('the service zone setting', () => {
  it('is the process\'s own unless set', () => {
    expect(readSettings({}, os.tmpdir()).timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone)
    expect(readSettings({ QUILLON_TIME_ZONE: 'Asia/Shanghai' }, os.tmpdir()).timeZone).toBe('Asia/Shanghai')
  })

  it.each([['Mars/Olympus'], ['+08:00 nowhere']])('refuses %j', (zone) => {
    // The error has to name the variable, so that whoever set it knows which one to correct.
    expect(() => readSettings({ QUILLON_TIME_ZONE: zone }, os.tmpdir())).toThrow(/QUILLON_TIME_ZONE/)
  })
})

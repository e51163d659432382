/*
 * Tests the calendar file writer from its parts up: text escaping, line folding, then a whole file
 * with two events. The results are read back with a small parser and unescaper from the testing
 * helper, so the checks cover the meaning of the file as well as its exact text.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, escapeText, foldLine } from './ics'
import { parseCalendar, prop, unescapeText } from './ics.testing'

/**
 * Folding is limited by UTF-8 octets, not string length: a Chinese character such as 仓 takes
 * three.
 */
const octets = (s: string) => new TextEncoder().encode(s).length

describe('calendar file', () => {
  it.each([
    ['plain', 'Check-in', 'Check-in'],
    ['the escaped signs', 'a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['line breaks of any kind', 'one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ])('should escape %s and read back the same', (_, text, escaped) => {
    expect(escapeText(text)).toBe(escaped)
    // The round trip is not exact for line breaks: \r\n and \r both come back as \n.
    expect(unescapeText(escaped)).toBe(text.replace(/\r\n|\r/g, '\n'))
  })

  it.each([
    ['ASCII', 'DESCRIPTION:' + 'x'.repeat(200)],
    ['three-octet characters across the boundary', 'SUMMARY:入仓：' + '苏州市工业园区普通仓'.repeat(8)],
    ['four-octet characters', 'LOCATION:' + '𠀀'.repeat(40)],
    ['exactly 75 octets', 'X'.repeat(75)],
  ])('should fold %s at 75 octets without cutting a character', (_, line) => {
    const folded = foldLine(line)
    const parts = folded.split('\r\n')
    // The space that opens a continuation line counts towards its 75 octets.
    for (const part of parts) expect(octets(part)).toBeLessThanOrEqual(75)
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true)
    // Removing each break with its one space must restore the line, so folding adds nothing else.
    expect(folded.replace(/\r\n /g, '')).toBe(line)
    if (octets(line) <= 75) expect(parts).toHaveLength(1)
  })

  it('should write events with UID, DTSTAMP, UTC times and a reminder, and parse back', () => {
    // Passed in rather than read from a clock, so DTSTAMP is predictable: month 0 is January,
    // giving 20270102T030405Z.
    const now = new Date(Date.UTC(2027, 0, 2, 3, 4, 5))
    const text = calendarFile(
      [
        { uid: 'Q1-check-in@quillon', start: new Date(Date.UTC(2027, 0, 10, 4)), end: new Date(Date.UTC(2027, 0, 10, 5)), summary: 'In, now; ok', alarmMinutes: 1440 },
        { uid: 'Q1-check-out@quillon', start: new Date(Date.UTC(2027, 0, 15, 4)), end: new Date(Date.UTC(2027, 0, 15, 5)), summary: 'Out', location: '路1号', alarmMinutes: 30 },
      ],
      now,
    )
    const cal = parseCalendar(text)
    expect(cal.name).toBe('VCALENDAR')
    expect(prop(cal, 'VERSION')).toBe('2.0')
    expect(prop(cal, 'PRODID')).toBeTruthy()
    const [a, b] = cal.children
    expect(cal.children.map((c) => c.name)).toEqual(['VEVENT', 'VEVENT'])
    expect([prop(a, 'UID'), prop(a, 'DTSTAMP'), prop(a, 'DTSTART'), prop(a, 'DTEND')]).toEqual(['Q1-check-in@quillon', '20270102T030405Z', '20270110T040000Z', '20270110T050000Z'])
    expect(unescapeText(prop(a, 'SUMMARY')!)).toBe('In, now; ok')
    // 1440 minutes is exactly one day, written -P1D; the 30 minutes of the second event stay
    // minutes, -PT30M.
    expect(a.children.map((c) => [c.name, prop(c, 'ACTION'), prop(c, 'TRIGGER'), unescapeText(prop(c, 'DESCRIPTION')!)])).toEqual([['VALARM', 'DISPLAY', '-P1D', 'In, now; ok']])
    expect(prop(b.children[0], 'TRIGGER')).toBe('-PT30M')
    expect(prop(b, 'LOCATION')).toBe('路1号')
  })
})

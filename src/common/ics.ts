/**
 * A calendar file (iCalendar, RFC 5545) written by hand: lines end in CRLF and are folded at 75 octets, texts are
 * escaped, every event has its own UID and a DTSTAMP.
 */

export interface CalendarEvent {
  /** Unique and stable: the same event exported twice replaces itself in a calendar. */
  uid: string
  /** Start and end, as instants; written in UTC. */
  start: Date
  end: Date
  summary: string
  description?: string
  location?: string
  /** A reminder this long before the start, in minutes. */
  alarmMinutes?: number
  alarmText?: string
}

const MAX_OCTETS = 75
const encoder = new TextEncoder()

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as "\n". */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

/** Folds a content line to at most 75 octets a line, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    // a continuation line starts with one space, which counts
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/** 2027-01-10T04:00:00Z as 20270110T040000Z. */
export function utcStamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}/, '').replace(/[-:]/g, '')
}

/** The whole calendar file, one VEVENT per event, each with its reminder. */
export function calendarFile(events: readonly CalendarEvent[], now: Date, product = '-//Quillon//Booking//EN'): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${product}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(e.uid)}`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART:${utcStamp(e.start)}`,
      `DTEND:${utcStamp(e.end)}`,
      `SUMMARY:${escapeText(e.summary)}`,
    )
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`)
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`)
    if (e.alarmMinutes !== undefined) {
      const before = e.alarmMinutes % 1440 === 0 ? `P${e.alarmMinutes / 1440}D` : `PT${e.alarmMinutes}M`
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(e.alarmText ?? e.summary)}`, `TRIGGER:-${before}`, 'END:VALARM')
    }
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

const pad = (n: number) => String(n).padStart(2, '0')

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

// resolving the process's zone builds a whole formatter: kept while TZ stays the same, as seeding asks per row
let processZoneOf: { tz: string | undefined; zone: string } | undefined

/** The zone the service answers in when none is set: the process's own. */
export function processZone(): string {
  const tz = process.env.TZ
  if (!processZoneOf || processZoneOf.tz !== tz) processZoneOf = { tz, zone: Intl.DateTimeFormat().resolvedOptions().timeZone }
  return processZoneOf.zone
}

/** The service's zone as the environment sets it; the settings read the same variable. */
export const defaultZone = (): string => process.env.QUILLON_TIME_ZONE || processZone()

const formats = new Map<string, Intl.DateTimeFormat>()
function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(zone, f)
  }
  return f
}

/** Whether `zone` is a time zone name this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone)
    return true
  } catch {
    return false
  }
}

/** A moment as stored: UTC, "2024-05-01 06:03:09", so stored texts sort and compare as moments. */
export function stamp(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** How far the wall clock in `zone` is ahead of UTC at `ms`, read from the zone's rules. */
function offsetNow(ms: number, zone: string): number {
  const parts: Record<string, string> = {}
  for (const p of formatIn(zone).formatToParts(new Date(ms))) parts[p.type] = p.value
  return Date.UTC(+parts.year!, +parts.month! - 1, +parts.day!, +parts.hour!, +parts.minute!, +parts.second!) - Math.floor(ms / 1000) * 1000
}

// a zone's offset is kept per quarter hour when it is the same at both ends of it (clocks change on quarter hours);
// reading it from the formatter each time made seeding thirty thousand warehouses take half a minute
const QUARTER = 900_000
const offsets = new Map<string, Map<number, number | null>>()
function offsetAt(ms: number, zone: string): number {
  let byQuarter = offsets.get(zone)
  if (!byQuarter) offsets.set(zone, (byQuarter = new Map()))
  const quarter = Math.floor(ms / QUARTER)
  let offset = byQuarter.get(quarter)
  if (offset === undefined) {
    const start = offsetNow(quarter * QUARTER, zone)
    offset = start === offsetNow(quarter * QUARTER + QUARTER - 1, zone) ? start : null
    if (byQuarter.size >= 100_000) byQuarter.clear()
    byQuarter.set(quarter, offset)
  }
  return offset ?? offsetNow(ms, zone)
}

/** A moment as the wall clock in `zone` shows it, in the same format: the service's days, numbers and answers. */
export function localStamp(date: Date | number, zone: string = defaultZone()): string {
  const ms = typeof date === 'number' ? date : date.getTime()
  return stamp(Math.floor(ms / 1000) * 1000 + offsetAt(ms, zone))
}

/** The moment a wall-clock time in `zone` names; in a gap or an overlap of a clock change, the earlier reading's offset. */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone: string = defaultZone()): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const first = wall - offsetAt(wall, zone)
  return wall - offsetAt(first, zone)
}

/** A stored UTC text as the wall clock in `zone` shows it; anything else (empty, a bare day) is answered as stored. */
export function wireTime(stored: string, zone?: string): string
export function wireTime(stored: string | null, zone?: string): string | null
export function wireTime(stored: string | null, zone: string = defaultZone()): string | null {
  const m = stored === null ? null : STAMP.exec(stored)
  if (!m) return stored
  return localStamp(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]), zone)
}

/** A wall-clock text in `zone` as stored in UTC; anything else is kept as it is. */
export function storedTime(local: string, zone?: string): string
export function storedTime(local: string | null, zone?: string): string | null
export function storedTime(local: string | null, zone: string = defaultZone()): string | null {
  const m = local === null ? null : STAMP.exec(local)
  if (!m) return local
  return stamp(zonedTime(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6], zone))
}

/** The moment a wall-clock text ("2024-05-01 12:00", seconds optional) names in `zone`; NaN when it is none. */
export function wallTime(text: string, zone: string = defaultZone()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  return m ? zonedTime(+m[1], +m[2], +m[3], +m[4], +m[5], +(m[6] ?? 0), zone) : Number.NaN
}

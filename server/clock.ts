const pad = (n: number) => String(n).padStart(2, '0')

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The zone the service answers in when none is set: the process's own. */
export const processZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone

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

/** A moment as the wall clock in `zone` shows it, in the same format: the service's days, numbers and answers. */
export function localStamp(date: Date | number, zone: string = defaultZone()): string {
  const parts: Record<string, string> = {}
  for (const p of formatIn(zone).formatToParts(typeof date === 'number' ? new Date(date) : date)) parts[p.type] = p.value
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/** The moment a wall-clock time in `zone` names; in a gap or an overlap of a clock change, the earlier reading's offset. */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone: string = defaultZone()): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const offsetAt = (ms: number) => {
    const m = STAMP.exec(localStamp(ms, zone))!
    return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - Math.floor(ms / 1000) * 1000
  }
  const first = wall - offsetAt(wall)
  return wall - offsetAt(first)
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

/** The booking form's space, lease method and stay: what the calendars offer and what a change of them clears. */
import { CALENDAR_TITLE, periodOrMonth } from '@/common/period'
import { checkoutAllowed, dayOf, formatDay, parseDay, type Day } from '@/common/price'
import type { MessageKey } from '@/locale'
import type { Clock } from '@/app/context'
import type { BookingState, FieldName } from './form'

/** A day as the check-out calendar shows it. */
export interface CalendarDay {
  date?: Date
  type?: string
  bottomInfo?: string
  className?: unknown
  [key: string]: unknown
}

/** The calendar's title for a lease method. */
export function calendarTitle(timeType: string): MessageKey {
  return CALENDAR_TITLE[periodOrMonth(timeType)]
}

/** The first and last day each calendar offers: a year of check-ins from today, four years of check-outs after it. */
export function calendarRange(which: 'start' | 'end', today: Date, startTime: string): { minDate: Date; maxDate: Date } {
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  if (which === 'start') return { minDate: base, maxDate: new Date(base.getFullYear(), base.getMonth() + 12, base.getDate() - 1) }
  const start = parseDay(startTime)
  const from = start ? new Date(start.year, start.month - 1, start.day + 1) : base
  return { minDate: from, maxDate: new Date(from.getFullYear(), from.getMonth() + 48, 0) }
}

/** The check-out calendar's day rule, applied to one shown day; `dotText` marks a day a week or month lease may end on. */
export function checkoutDay(day: CalendarDay, timeType: string, startTime: string, dotText: string): CalendarDay {
  const start = parseDay(startTime)
  if (!day.date || !start) return day
  const candidate: Day = dayOf(day.date)
  if (!checkoutAllowed(timeType, start, candidate)) return { ...day, type: 'disabled' }
  if (timeType === '1') return day
  return { ...day, bottomInfo: dotText, className: 'place-order__dot' }
}

export interface DatesNeeds {
  state: Pick<BookingState, 'form' | 'wrsWarehouse' | 'showStart' | 'showEnd' | 'endDefault'>
  clock: Clock
  /** The text under a day the check-out may fall on. */
  dotText: () => string
  askForStart: () => void
  recompute: () => void
  validate: (field: FieldName) => boolean
}

export function createDates({ state, clock, dotText, askForStart, recompute, validate }: DatesNeeds) {
  function applySpace(value: unknown) {
    const free = Number(state.wrsWarehouse.freeLocation ?? 0)
    const n = Math.floor(Number(value))
    state.form.locationCount = Number.isFinite(n) && n > 0 ? Math.min(n, Math.max(free, 0)) : 0
    recompute()
  }

  function changeTimeType(value: string) {
    state.form.timeType = value
    state.form.startTime = ''
    state.form.endTime = ''
    state.endDefault = null
    recompute()
  }

  /** Dates a draft or a comparison brings: none once today has passed them, the check-out only where the calendar offers it. */
  function applyDates(startTime: string, endTime: string) {
    const start = parseDay(startTime)
    const today = dayOf(clock.now())
    if (!start || formatDay(start) < formatDay(today)) return
    state.form.startTime = formatDay(start)
    const end = parseDay(endTime)
    if (end && checkoutAllowed(state.form.timeType, start, end)) {
      state.form.endTime = formatDay(end)
      state.endDefault = new Date(end.year, end.month - 1, end.day)
    }
  }

  function openStart() {
    state.showStart = true
  }

  function openEnd() {
    if (!state.form.startTime) {
      askForStart()
      return
    }
    state.showEnd = true
  }

  function confirmStart(date: Date) {
    state.form.startTime = formatDay(dayOf(date))
    state.form.endTime = ''
    state.endDefault = null
    state.showStart = false
    validate('startTime')
    recompute()
  }

  function confirmEnd(date: Date) {
    state.form.endTime = formatDay(dayOf(date))
    state.endDefault = date
    state.showEnd = false
    validate('endTime')
    recompute()
  }

  return {
    applySpace,
    changeTimeType,
    applyDates,
    openStart,
    openEnd,
    confirmStart,
    confirmEnd,
    formatter: (day: CalendarDay) => checkoutDay(day, state.form.timeType, state.form.startTime, dotText()),
    calendarRange: (which: 'start' | 'end') => calendarRange(which, clock.now(), state.form.startTime),
  }
}

import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { DETAIL, PLACE_ORDER } from '@/app/routes'
import { periodPrices, rateFor } from '@/common/period'
import { belowMinimum, calculateTotal, dayOf, dayNumber, daysInMonth, formatDay, parseDay, type Day, type PriceResult } from '@/common/price'
import { buildUrl } from '@/common/route'
import { amountText, textOf } from '@/common/wire'
import { bookingRecord, type BookingPlan } from '@/common/booking'
import { detailBody } from '@/service/warehouse'
import { priceBreakdown, type BreakdownLine } from '@/common/breakdown'
import type { WarehouseDetail, WrsWarehouse } from '@/service/types'
import type { ComparePlan } from '@/store/modules/compare'

/** The day a stay of `periods` days, weeks or months from `start` ends on, as the booking form's check-out calendar offers it. */
export function endDay(timeType: string, start: Day, periods: number): Day {
  const shift = (days: number) => dayOf(new Date(start.year, start.month - 1, start.day + days))
  if (timeType === '1') return shift(periods)
  if (timeType === '2') return shift(7 * periods)
  // by month: the day before the check-in's day of the month, or from the 1st the end of a month
  const index = start.year * 12 + (start.month - 1) + (start.day === 1 ? periods - 1 : periods)
  const year = Math.floor(index / 12)
  const month = (index % 12) + 1
  const last = daysInMonth(year, month)
  return { year, month, day: start.day === 1 ? last : Math.min(start.day - 1, last) }
}

export function bookingPlan(plan: ComparePlan): BookingPlan | null {
  const start = parseDay(plan.start)
  if (!start) return null
  return { locationCount: plan.space, timeType: plan.timeType, startTime: plan.start, endTime: formatDay(endDay(plan.timeType, start, plan.periods)) }
}

/** What one warehouse asks for the plan, or why it cannot take it. */
export type Quote =
  | { kind: 'priced'; total: number; lines: BreakdownLine[]; price: PriceResult; belowMinimum: boolean }
  | { kind: 'notOffered' }
  | { kind: 'noDates' }

/** A warehouse's price for a plan, through the booking form's own rules; its services are left unchosen. */
export function quote(wrs: Partial<WrsWarehouse>, plan: ComparePlan, i18n: ScreenContext['i18n']): Quote {
  const codes = textOf(wrs.timeType).split(',').map((c) => c.trim())
  const rate = amountText(rateFor(plan.timeType, { locationPriceDay: wrs.locationPriceDay, locationPriceWeek: wrs.locationPriceWeek, locationPriceMonth: wrs.locationPriceMonth }))
  if (!codes.includes(plan.timeType) || rate === '') return { kind: 'notOffered' }
  const dates = bookingPlan(plan)
  if (!dates) return { kind: 'noDates' }
  const form = {
    timeType: plan.timeType,
    startTime: dates.startTime,
    endTime: dates.endTime,
    locationCount: plan.space,
    locationPriceDay: wrs.locationPriceDay,
    locationPriceWeek: wrs.locationPriceWeek,
    locationPriceMonth: wrs.locationPriceMonth,
    minimumCharge: wrs.minimumCharge,
    offerList: [],
  }
  const price = calculateTotal(form)
  const lines = priceBreakdown({ ...form, orderTotal: price.orderTotal }, price, i18n)
  return { kind: 'priced', total: price.orderTotal, lines, price, belowMinimum: belowMinimum(price.orderTotal, wrs.minimumCharge) }
}

/** What a column's total cell shows. */
export interface TotalCell {
  /** The booking total, or null when the warehouse does not lease by the plan's period. */
  total: number | null
  lines: BreakdownLine[]
  belowMinimum: boolean
  tooLarge: boolean
  lowest: boolean
}

export interface Column {
  itemno: string
  title: string
  status: 'loading' | 'ready' | 'failed'
  detail: WarehouseDetail | null
}

/** Tomorrow, the first check-in a comparison proposes. */
function tomorrow(now: Date): string {
  return formatDay(dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)))
}

/** The last check-in the booking form's calendar offers: a year from today, less a day. */
function lastStart(now: Date): string {
  return formatDay(dayOf(new Date(now.getFullYear(), now.getMonth() + 12, now.getDate() - 1)))
}

/** Side by side, up to three warehouses priced for the customer's own space and period. */
export function createCompareScreen(ctx: ScreenContext) {
  const state = reactive({
    plan: { ...(ctx.compare.state.plan ?? { space: 1, timeType: '1', start: '', periods: 7 }) } as ComparePlan,
    columns: [] as Column[],
  })
  // a plan kept from an earlier day may start in the past: the booking form would not take it
  const today = dayNumber(dayOf(ctx.clock.now()))
  const start = parseDay(state.plan.start)
  if (!start || dayNumber(start) < today + 1) state.plan.start = tomorrow(ctx.clock.now())

  function load(column: Column) {
    column.status = 'loading'
    return ctx.api.warehouse.warehouseDetail(detailBody({ itemno: column.itemno }, ctx.session.state.userInfo.id)).then(
      (detail) => {
        column.detail = detail && typeof detail === 'object' && detail.wrsWarehouse ? detail : null
        column.status = column.detail ? 'ready' : 'failed'
        if (column.detail) column.title = textOf(column.detail.tqxWarehouse?.title) || column.title
      },
      () => {
        column.status = 'failed'
      },
    )
  }

  /** The columns follow the set: a warehouse added or taken out elsewhere shows here once the screen is back. */
  function sync() {
    const kept = state.columns.filter((c) => ctx.compare.has(c.itemno))
    const added = ctx.compare.state.entries
      .filter((e) => !kept.some((c) => c.itemno === e.itemno))
      .map((e): Column => ({ itemno: e.itemno, title: e.title, status: 'loading', detail: null }))
    state.columns = [...kept, ...added]
    return Promise.all(state.columns.filter((c) => added.some((a) => a.itemno === c.itemno)).map((c) => load(c)))
  }

  const wrsOf = (c: Column) => (c.detail?.wrsWarehouse ?? {}) as Partial<WrsWarehouse>

  function quoteOf(c: Column): Quote | null {
    return c.status === 'ready' ? quote(wrsOf(c), state.plan, ctx.i18n) : null
  }

  /** Whether the plan asks for more space than the warehouse has free. */
  function tooLarge(c: Column): boolean {
    const free = Number(wrsOf(c).freeLocation)
    return Number.isFinite(free) && state.plan.space > free
  }

  function lowest(): number | null {
    const totals = state.columns.flatMap((c) => {
      const q = quoteOf(c)
      return q?.kind === 'priced' && !q.belowMinimum && !tooLarge(c) ? [q.total] : []
    })
    return totals.length > 1 ? Math.min(...totals) : null
  }

  /** The total cells of the ready columns, by warehouse number. */
  function totals(): Map<string, TotalCell> {
    const low = lowest()
    const cells = new Map<string, TotalCell>()
    for (const c of state.columns) {
      const q = quoteOf(c)
      if (!q) continue
      if (q.kind !== 'priced') {
        cells.set(c.itemno, { total: null, lines: [], belowMinimum: false, tooLarge: false, lowest: false })
        continue
      }
      const large = tooLarge(c)
      cells.set(c.itemno, { total: q.total, lines: q.lines, belowMinimum: q.belowMinimum, tooLarge: large, lowest: low !== null && q.total === low && !q.belowMinimum && !large })
    }
    return cells
  }

  return {
    state,
    totals,
    onLoad() {
      return sync()
    },
    onShow() {
      return sync()
    },
    retry(c: Column) {
      return load(c)
    },
    quoteOf,
    /** A change of the plan keeps it for the next visit; totals follow by themselves. */
    setPlan(change: Partial<ComparePlan>) {
      const next = { ...state.plan, ...change }
      const whole = (n: unknown) => Math.max(1, Math.min(99999, Math.floor(Number(n)) || 1))
      next.space = whole(next.space)
      next.periods = whole(next.periods)
      // a check-in the booking form would not offer keeps the one before
      const now = ctx.clock.now()
      if (!parseDay(next.start) || next.start < tomorrow(now) || next.start > lastStart(now)) next.start = state.plan.start
      state.plan = next
      ctx.compare.setPlan(next)
    },
    remove(c: Column) {
      ctx.compare.remove(c.itemno)
      state.columns = state.columns.filter((x) => x !== c)
    },
    tooLarge,
    rates(c: Column): string[] {
      return periodPrices(wrsOf(c), ctx.i18n.locale)
    },
    openDetail(c: Column) {
      ctx.nav.navigateTo(buildUrl(DETAIL, { detail: JSON.stringify({ itemno: c.itemno, lang: 'cn' }) }))
    },
    /** The booking form of that warehouse with the plan's space and period filled in. */
    book(c: Column) {
      if (!c.detail) return
      const plan = bookingPlan(state.plan)
      ctx.nav.navigateTo(buildUrl(PLACE_ORDER, { order: JSON.stringify(bookingRecord(c.detail)), ...(plan ? { plan: JSON.stringify(plan) } : {}) }))
    },
    /** The earliest check-in a plan may take. */
    firstStart: () => tomorrow(ctx.clock.now()),
    lastStart: () => lastStart(ctx.clock.now()),
    back() {
      ctx.nav.navigateBack()
    },
  }
}

export type CompareScreen = ReturnType<typeof createCompareScreen>

import type { ScreenContext } from '@/app/context'
import { RECEIPT } from '@/app/routes'
import { calendarFile, type CalendarEvent } from '@/common/ics'
import { parseDay } from '@/common/price'
import { records, textOf, type Received } from '@/common/wire'
import { buildUrl } from '@/common/route'
import type { OrderRecord } from '@/service/types'

/** Paid, confirmed by the warehouse, leasing, check-out applied, checked out. */
export const PAID_STATES: readonly number[] = [6, 7, 3, 5, 4]
/** Paid orders whose check-in or check-out is still to come. */
export const UPCOMING_STATES: readonly number[] = [6, 7, 3]

export const isPaid = (order: Received<OrderRecord> | null | undefined) => !!order && PAID_STATES.includes(Number(order.orderStatus))
export const hasStayAhead = (order: Received<OrderRecord> | null | undefined) => !!order && UPCOMING_STATES.includes(Number(order.orderStatus))

/** What a calendar needs of an order. */
export interface Stay {
  orderNo: string
  warehouseTitle: string
  startTime: string
  endTime: string
}

/** Where the stay is: the warehouse's address and its telephone. */
export interface Place {
  address: string
  phone: string
}

export interface StayWords {
  checkIn: string
  checkOut: string
  tomorrow: string
  order: string
  address: string
  phone: string
  /** ": " or "：" */
  colon: string
}

const HOUR_MS = 3_600_000
const DAY_MINUTES = 24 * 60

/** 12:00 of a day at the warehouse (China, UTC+8), the hour a stay starts and ends; null for no date. */
export function noonAtWarehouse(text: string): Date | null {
  const day = parseDay(text)
  return day ? new Date(Date.UTC(day.year, day.month - 1, day.day, 12 - 8)) : null
}

/** The check-in and the check-out as two one-hour events, each with a reminder a day before. */
export function stayEvents(stay: Stay, place: Place, words: StayWords): CalendarEvent[] {
  const description = [
    `${words.order}${words.colon}${stay.orderNo}`,
    place.address ? `${words.address}${words.colon}${place.address}` : '',
    place.phone ? `${words.phone}${words.colon}${place.phone}` : '',
  ]
    .filter(Boolean)
    .join('\n')
  const events: CalendarEvent[] = []
  for (const [kind, day, label] of [
    ['check-in', stay.startTime, words.checkIn],
    ['check-out', stay.endTime, words.checkOut],
  ] as const) {
    const start = noonAtWarehouse(day)
    if (!start) continue
    const summary = `${label}${words.colon}${stay.warehouseTitle}`
    events.push({
      uid: `${stay.orderNo}-${kind}@quillon`,
      start,
      end: new Date(start.getTime() + HOUR_MS),
      summary,
      description,
      location: place.address,
      alarmMinutes: DAY_MINUTES,
      alarmText: `${words.tomorrow}${words.colon}${summary}`,
    })
  }
  return events
}

/**
 * Makes the stay's calendar file, with the warehouse's address and telephone read from the service, and hands it to
 * the device. True once the device has it; the service client or a notice has said why not otherwise.
 */
export async function addStayToCalendar(ctx: ScreenContext, stay: Stay & { warehouseNo: string }): Promise<boolean> {
  let place: Place
  try {
    const detail = await ctx.api.warehouse.warehouseDetail({ lang: 'cn', itemno: stay.warehouseNo })
    const wrs = detail?.wrsWarehouse
    place = { address: [textOf(wrs?.area), textOf(wrs?.address)].filter(Boolean).join(' '), phone: textOf(wrs?.warehouseMobile) }
    if (!stay.warehouseTitle) stay = { ...stay, warehouseTitle: textOf(detail?.tqxWarehouse?.title) }
  } catch {
    return false
  }
  const t = ctx.t
  const words: StayWords = {
    checkIn: t('calendar.checkIn'),
    checkOut: t('calendar.checkOut'),
    tomorrow: t('calendar.tomorrow'),
    order: t('calendar.order'),
    address: t('calendar.address'),
    phone: t('calendar.phone'),
    colon: ctx.i18n.locale === 'en' ? ': ' : '：',
  }
  const events = stayEvents(stay, place, words)
  if (events.length === 0) {
    ctx.ui.toast(t('calendar.noDates'))
    return false
  }
  const saved = await ctx.device.sharing.saveFile({
    name: `quillon-${stay.orderNo.replace(/[^\w-]/g, '') || 'stay'}.ics`,
    type: 'text/calendar;charset=utf-8',
    text: calendarFile(events, ctx.clock.now()),
  })
  ctx.ui.toast(t(saved ? 'calendar.ready' : 'calendar.failed'))
  return saved
}

/** The receipt screen; kept here so that the order detail need not load it to name it. */

/** A paid order's "add to calendar" and "receipt" entries, for the screens that show the order. */
export function paidOrderEntries(ctx: ScreenContext, order: () => Received<OrderRecord> | null) {
  let adding = false
  return {
    /** Whether the order was paid: it has a receipt. */
    paid: () => isPaid(order()),
    /** Whether its check-in or check-out is still to come: it belongs in a calendar. */
    stayAhead: () => hasStayAhead(order()),
    async addToCalendar(): Promise<boolean> {
      const o = order()
      if (!o || adding || !hasStayAhead(o)) return false
      adding = true
      try {
        return await addStayToCalendar(ctx, {
          orderNo: textOf(o.orderNo),
          warehouseNo: textOf(o.warehouseNo),
          warehouseTitle: textOf(o.warehouseTitle),
          startTime: textOf(o.startTime),
          endTime: textOf(o.endTime),
        })
      } finally {
        adding = false
      }
    },
    openReceipt() {
      const o = order()
      if (o && isPaid(o)) ctx.nav.navigateTo(buildUrl(RECEIPT, { orderId: textOf(o.id) }))
    },
  }
}

/** A just-paid order by its number, from the first page of paid orders; null when it is not there. */
export async function paidOrderByNumber(ctx: ScreenContext, orderNo: string): Promise<Received<OrderRecord> | null> {
  if (!orderNo) return null
  const customerId = ctx.session.state.userInfo.id ?? ''
  const answer = await ctx.api.warehouse.orderList(3000, { page: 1, pageSize: 20, customerId, orderStatus: 6 }).catch(() => null)
  return records<Received<OrderRecord>>(answer?.rows).find((o) => textOf(o.orderNo) === orderNo) ?? null
}

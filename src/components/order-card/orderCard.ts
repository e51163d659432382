import { inCancelWindow } from '@/common/orderRules'
import { localTime } from '@/common/price'
import { records, textOf } from '@/common/wire'
import type { MessageKey, Translate } from '@/locale'
import type { OrderRecord } from '@/service/types'

export type ChipStyle = 'info' | 'primary' | 'success' | 'warning' | 'default'

export interface StateRow {
  label: MessageKey
  value: MessageKey
  /** The value's colour. */
  tone: 'success' | 'primary'
}

/** What a card shows and offers for an order's state. */
export interface CardState {
  /** The chip's text key; null for an empty chip. */
  chip: MessageKey | null
  /** Cancelled orders say so in a text of the app's own. */
  cancelled: boolean
  /** Waiting for payment: "awaiting payment" in a text of the app's own. */
  waiting: boolean
  /** An order waiting for payment: the ms its hold has left on the service's clock (0 once it has ended), else null. */
  holdLeft: number | null
  chipStyle: ChipStyle
  rows: StateRow[]
  /** The check-out application row with its tag. */
  checkout: boolean
  /** The supplementary-charge row with its pay tag. */
  payDifference: boolean
  /** "waiting": continue the payment or withdraw the booking. */
  action: 'review' | 'cancel' | 'waiting' | null
}

/** "14:05" of a hold's time left, rounded up to the second; hours lead when there are any. */
export function holdText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  return h > 0 ? `${h}:${pad(m)}:${pad(total % 60)}` : `${pad(m)}:${pad(total % 60)}`
}

/** A paid order can be cancelled until 48 hours before its check-in. */
export function canCancel(order: Partial<OrderRecord>, now: number): boolean {
  if (Number(order.orderStatus) !== 6) return false
  return inCancelWindow(localTime(order.startTime), now)
}

export const owesDifference = (order: Partial<OrderRecord>): boolean =>
  String(order.isDifference) === '1' && String(order.diffPayStatus) === '0'

/** The state table: chip, extra row and footer action of each order state. */
export function cardState(order: Partial<OrderRecord>, now: number): CardState {
  const status = Number(order.orderStatus)
  const state: CardState = {
    chip: null,
    cancelled: false,
    waiting: false,
    holdLeft: null,
    chipStyle: 'default',
    rows: [],
    checkout: false,
    payDifference: owesDifference(order),
    action: null,
  }
  switch (status) {
    case 1: {
      Object.assign(state, { waiting: true, chipStyle: 'warning' })
      const until = Number(order.holdUntil)
      state.holdLeft = Number.isFinite(until) && until > 0 ? Math.max(0, until - now) : null
      // once the hold has ended the service withdraws the order: nothing is left to pay
      if (state.holdLeft !== 0) state.action = 'waiting'
      break
    }
    case 3:
      Object.assign(state, { chip: 'cardList.leasing', chipStyle: 'info', checkout: true })
      break
    case 4:
      Object.assign(state, { chip: 'cardList.checked-out', chipStyle: 'success' })
      // an order already evaluated offers no second evaluation
      if (String(order.isEvaluated ?? '') !== '1') state.action = 'review'
      break
    case 5:
      Object.assign(state, { chip: 'cardList.applicationChecked-out', chipStyle: 'warning' })
      break
    case 6: {
      Object.assign(state, { chip: 'cardList.paid', chipStyle: 'primary' })
      const agreed = String(order.isAgreeStorage) === '1'
      state.rows.push({
        label: 'cardList.orderStatus',
        value: agreed ? 'cardList.confirmedByWarehouse' : 'cardList.waitingForWarehouseConfirmation',
        tone: agreed ? 'success' : 'primary',
      })
      if (canCancel(order, now)) state.action = 'cancel'
      break
    }
    case 7:
      state.rows.push({ label: 'cardList.orderStatus', value: 'cardList.confirmationCompleted', tone: 'success' })
      break
    case 8:
      state.cancelled = true
      break
  }
  return state
}

/** The two dates of the rental period, or null when it is not two dates. */
function periodDates(order: Partial<OrderRecord>): [string, string] | null {
  const cycle = textOf(order.cycle)
  const parts = cycle.split(/\s*至\s*/)
  if (parts.length === 2 && parts[0] && parts[1]) return [parts[0], parts[1]]
  if (cycle) return null
  const start = textOf(order.startTime)
  const end = textOf(order.endTime)
  return start && end ? [start, end] : null
}

/** The rental period with the language's own word between the dates. */
export function cycleText(order: Partial<OrderRecord>, t: Translate): string {
  const dates = periodDates(order)
  return dates ? `${dates[0]} ${t('common.to').trim()} ${dates[1]}` : textOf(order.cycle)
}

export interface CardRow {
  label: MessageKey
  value: string
  /** The value in pieces; the even ones (the dates) never wrap inside. */
  pieces?: string[]
}

/** The body rows every card shows, in order. */
export function cardRows(order: Partial<OrderRecord>, t: Translate): CardRow[] {
  const dates = periodDates(order)
  return [
    { label: 'cardList.warehouseCode', value: textOf(order.warehouseNo) },
    {
      label: 'cardList.rentalPeriod',
      value: cycleText(order, t),
      // a period wraps between its two dates, never inside one
      ...(dates ? { pieces: [dates[0], ` ${t('common.to').trim()} `, dates[1]] } : {}),
    },
    { label: 'cardList.contactInformation', value: textOf(order.userMobile) },
    { label: 'cardList.orderDate', value: textOf(order.orderTime) },
  ]
}

/** Only records: a list answer may hold anything. */
export const orderRows = (answer: unknown): OrderRecord[] =>
  records<OrderRecord>(answer && typeof answer === 'object' ? (answer as { rows?: unknown }).rows : undefined)

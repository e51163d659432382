/*
 * Checks the order card's pure functions: which records are kept, what each order state shows and
 * offers, and how periods and hold times read. Cases start from one complete base record and
 * override just the fields under test, so a change to that record's defaults can shift results
 * here. The current time is passed in as an argument, which lets the boundary cases run without
 * fake timers.
 */
import { describe, expect, it } from 'vitest'
import { canCancel, cardState, cycleText, holdText, orderRows } from './orderCard'
import { orderRecord as order } from './testing'

const HOUR = 3_600_000
/**
 * Unknown keys come back in angle brackets, so a wrong key would show in the result. The spaces
 * around "to" are deliberate: cycleText trims the word and adds its own.
 */
const t = (key: string) => (key === 'common.to' ? ' to ' : `<${key}>`)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a moment as local wall-clock time, in the form of the record's startTime. Seconds are
 * dropped, so exact boundaries need a moment on a whole minute.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

describe('order card: the records it shows', () => {
  it.each([
    [null, []],
    [{ rows: 'nope' }, []],
    [{ rows: [order(), 3, null] }, [order()]],
  ])('should keep only the order records of %j', (answer, expected) => {
    expect(orderRows(answer)).toEqual(expected)
  })
})

describe('order card: the state table', () => {
  const now = Date.now()
  // Expectations are partial: toMatchObject ignores the keys a row leaves out. State 6 offers
  // cancelling here because the base record's check-in lies in 2099; 99 stands for a state the
  // switch doesn't handle.
  it.each([
    [3, {}, { chip: 'cardList.leasing', chipStyle: 'info', checkout: true, action: null, rows: [] }],
    [4, {}, { chip: 'cardList.checked-out', chipStyle: 'success', checkout: false, action: 'review', rows: [] }],
    [4, { isEvaluated: '1' as const }, { chip: 'cardList.checked-out', action: null }],
    [5, {}, { chip: 'cardList.applicationChecked-out', chipStyle: 'warning', action: null, rows: [] }],
    [6, { isAgreeStorage: '1' as const }, { chip: 'cardList.paid', chipStyle: 'primary', action: 'cancel', rows: [{ label: 'cardList.orderStatus', value: 'cardList.confirmedByWarehouse', tone: 'success' }] }],
    [6, { isAgreeStorage: '0' as const }, { rows: [{ label: 'cardList.orderStatus', value: 'cardList.waitingForWarehouseConfirmation', tone: 'primary' }] }],
    [6, { isAgreeStorage: '' as const }, { rows: [{ label: 'cardList.orderStatus', value: 'cardList.waitingForWarehouseConfirmation', tone: 'primary' }] }],
    [7, {}, { chip: null, cancelled: false, rows: [{ label: 'cardList.orderStatus', value: 'cardList.confirmationCompleted', tone: 'success' }], action: null }],
    [8, {}, { chip: null, cancelled: true, rows: [], action: null }],
    [99, {}, { chip: null, cancelled: false, rows: [], action: null, checkout: false }],
  ])('should show state %i %j as the table says', (status, change, expected) => {
    expect(cardState(order({ orderStatus: status as never, ...change }), now)).toMatchObject(expected)
  })

  // The limit itself still counts: from 10 January 09:30, a check-in on 12 January 09:30 is
  // exactly 48 hours away and can be cancelled.
  it.each([
    ['47 hours', 47, false],
    ['exactly 48 hours', 48, true],
    ['49 hours', 49, true],
  ])('should offer cancelling when the check-in is %s away: %s', (_n, hours, offered) => {
    const now = new Date(2026, 0, 10, 9, 30).getTime()
    const paid = order({ startTime: local(now + hours * HOUR) })
    expect(canCancel(paid, now)).toBe(offered)
    expect(cardState(paid, now).action).toBe(offered ? 'cancel' : null)
  })

  // With now at 0, a check-in that did parse to a present-day date would be far ahead and
  // cancellable, so false shows that the date was rejected, not that it had passed.
  it.each([['2026-13-01 12:00'], ['soon'], [''], [undefined]])('should offer no cancelling with the check-in %j', (startTime) => {
    expect(canCancel(order({ startTime: startTime as string }), 0)).toBe(false)
  })

  it('should show both the check-out tag and the pay tag of a leasing order that owes a charge', () => {
    expect(cardState(order({ orderStatus: 3, isDifference: '1', diffPayStatus: '0' }), now)).toMatchObject({ checkout: true, payDifference: true })
    expect(cardState(order({ orderStatus: 3, isDifference: '1', diffPayStatus: '1' }), now).payDifference).toBe(false)
  })

  // The 2099 row comes from the base record's startTime and endTime, which are used when there is
  // no cycle text. Text that doesn't split into two dates is shown unchanged.
  it.each([
    ['2024-05-01 12:00 至 2024-06-01 12:00', '2024-05-01 12:00 to 2024-06-01 12:00'],
    ['2024-05-01至2024-06-01', '2024-05-01 to 2024-06-01'],
    ['', '2099-05-01 12:00 to 2099-06-01 12:00'],
    ['one period', 'one period'],
  ])('should read the period %j in the language of the screen', (cycle, shown) => {
    expect(cycleText(order({ cycle }), t)).toBe(shown)
  })
})

describe('order card: orders waiting for payment', () => {
  const MIN = 60_000
  // 61 minutes plus 1500 ms is 3661.5 s, rounded up to 3662 s, hence 1:01:02. At 0 the order still
  // counts as waiting but offers no action.
  it.each([
    [15 * MIN, '15:00', 'waiting'],
    [61 * MIN + 1500, '1:01:02', 'waiting'],
    [0, null, null],
  ])('should show a hold with %i ms left as %s, with continue and withdraw while it lasts', (left, text, action) => {
    const now = Date.UTC(2030, 0, 1)
    const look = cardState(order({ orderStatus: 1, holdUntil: now + left }), now)
    expect(look.waiting).toBe(true)
    expect(look.action).toBe(action)
    expect(look.holdLeft).toBe(left)
    if (text) expect(holdText(left)).toBe(text)
  })
})

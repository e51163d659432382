/*
 * Opens the booking form with a comparison's plan in the query and checks which parts of it reach
 * the form. The first group gives plans that fit only in part and expects the remainder to stay at
 * its starting value. The second opens three screens over one app, whose drafts hold both the form
 * and the text of the last plan applied, to show when a plan is used again. The clock is fixed,
 * because whether a date can be chosen depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createPlaceOrderScreen } from './place-order'
import { warehouse } from './testing'

/** A warehouse a comparison's plan fits: room for 500 m³, leased by day, week and month. */
const PLANNED = { warehouseNo: 'A', freeLocation: 500, timeType: '1,2,3' }

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 January 2027 at nine, local time: a check-in on 2 January
  // has passed and the February dates lie ahead.
  vi.setSystemTime(new Date(2027, 0, 10, 9, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('booking form opened with a plan', () => {
  // Space is applied before the method is looked at, so 900 is cut to the 500 free even without a
  // timeType. A method that is not offered stops the rest, dates included. A monthly stay from 15
  // February would end on 14 March, so 15 March is refused while the check-in stays.
  it.each([
    ['a method the warehouse does not lease by', { timeType: '2', startTime: '2027-02-01', endTime: '2027-02-08' }, { timeType: '1', startTime: '', endTime: '' }],
    ['a check-in that has passed', { timeType: '1', startTime: '2027-01-02', endTime: '2027-01-05' }, { startTime: '', endTime: '' }],
    ['a check-out the calendar would not offer', { timeType: '3', startTime: '2027-02-15', endTime: '2027-03-15' }, { timeType: '3', startTime: '2027-02-15', endTime: '' }],
    ['more space than is free', { locationCount: 900 }, { locationCount: 500 }],
    ['a damaged plan', 'not json', { timeType: '1', locationCount: 1, startTime: '' }],
  ])('should leave for the customer what does not fit: %s', (_, plan, expected) => {
    const app = createTestApp()
    const form = createPlaceOrderScreen(app.ctx)
    // The method list is narrowed to '1,3' so that the weekly plan has no match; a plan given as a
    // string goes in unquoted, to stay invalid JSON.
    form.onLoad({ order: JSON.stringify(warehouse({ ...PLANNED, timeType: '1,3' })), plan: typeof plan === 'string' ? plan : JSON.stringify(plan) })
    expect(form.state.form).toMatchObject(expected)
  })
})

describe('booking form opened with a plan, then reloaded', () => {
  it('should fill the plan once, keep what the customer changed over a reload, and fill a new plan again', async () => {
    const app = createTestApp()
    const order = JSON.stringify(warehouse(PLANNED))
    // Turned into text once and reused, because the screen compares the plan's exact text with the
    // one it stored.
    const plan = JSON.stringify({ locationCount: 3, timeType: '1', startTime: '2027-02-01', endTime: '2027-02-06' })
    const first = createPlaceOrderScreen(app.ctx)
    first.onLoad({ order, plan })
    expect(first.state.form).toMatchObject({ locationCount: 3, endTime: '2027-02-06' })
    first.applySpace(7)
    // Lets the change from 3 to 7 reach the draft before onUnload stops the keeping.
    await flush()
    first.onUnload()

    const reloaded = createPlaceOrderScreen(app.ctx)
    // The plan equals the stored text, so it is skipped and the draft's 7 stands instead of the
    // plan's 3.
    reloaded.onLoad({ order, plan })
    expect(reloaded.state.form).toMatchObject({ locationCount: 7, startTime: '2027-02-01', endTime: '2027-02-06' })

    const again = createPlaceOrderScreen(app.ctx)
    // A different text counts as a new plan and is applied over the restored draft, replacing both
    // the 7 and the February dates.
    again.onLoad({ order, plan: JSON.stringify({ locationCount: 2, timeType: '1', startTime: '2027-03-01', endTime: '2027-03-03' }) })
    expect(again.state.form).toMatchObject({ locationCount: 2, startTime: '2027-03-01', endTime: '2027-03-03' })
  })
})

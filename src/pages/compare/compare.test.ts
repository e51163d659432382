/*
 * Checks the compare screen against a test app whose clock, storage and HTTP replies are all under
 * the tests' control. The table of stay ends needs no screen: it holds endDay to the price helpers
 * that judge and count a stay. The screen tests seed the kept set and plan in storage, open the
 * screen through setup, and flush until the detail replies have settled before reading columns or
 * totals. Later visits are judged by what is written back to storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { checkoutAllowed, parseDay, periodCount, formatDay } from '@/common/price'
import { createPlaceOrderScreen } from '@/pages/place-order/place-order'
import { COMPARE_KEY, type ComparePlan } from '@/store/modules/compare'
import { bookingPlan, createCompareScreen, endDay } from './compare'

const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })

/**
 * Rates are strings, as the quoting code has to accept them. The change is spread last and reaches
 * wrsWarehouse alone, so a test can blank a rate or cut the free space while the title stays
 * "Hall" plus the number.
 */
function warehouse(no: string, change: Record<string, unknown> = {}) {
  return {
    wrsWarehouse: {
      warehouseNo: no,
      freeLocation: 500,
      timeType: '1,2,3',
      locationPriceDay: '0.7',
      locationPriceWeek: '4.5',
      locationPriceMonth: '18',
      minimumCharge: '',
      offerList: [{ id: 1, offerName: 'Forklift', chargeMode: '1', offerPrice: '50', offerUnit: '' }],
      evaluationCount: 3,
      evaluationAverage: 4.3,
      ...change,
    },
    tqxWarehouse: { title: `Hall ${no}`, content: '<p>long intro</p>' },
  }
}

beforeEach(() => {
  // Months count from 0, so today is 10 January 2027. The earliest check-in is then 2027-01-11 and
  // the last 2028-01-09, which the plan tests below rely on.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2027, 0, 10, 9, 0, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * The keys of details become the kept entries, in their order, which is also the order of the
 * requests. Without a plan, JSON.stringify drops the key and the screen proposes its own.
 */
function setup(details: Record<string, object | 'fail'>, plan?: ComparePlan) {
  const entries = Object.keys(details).map((itemno) => ({ itemno, title: '' }))
  const app = createTestApp({ storage: { [COMPARE_KEY]: JSON.stringify({ entries, plan }) } })
  app.device.http.handle((req) => {
    const no = String((JSON.parse(req.body) as { itemno: string }).itemno)
    // Looked up at each request, so a test can change details afterwards and a retry gets the new
    // answer. A number with no entry fails like 'fail'.
    const answer = details[no]
    return answer === 'fail' || !answer ? { fail: { errMsg: 'request:fail' } } : ok(answer)
  })
  app.nav.navigateTo('/pages/compare/compare')
  const screen = createCompareScreen(app.ctx)
  // The route is opened first because attach needs the id of the entry on top of the stack.
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen }
}

describe('the end of a compared stay', () => {
  it.each([
    ['1', '2027-01-15', 3, '2027-01-18'],
    ['1', '2027-02-27', 2, '2027-03-01'],
    ['2', '2027-01-13', 2, '2027-01-27'],
    ['3', '2027-01-15', 2, '2027-03-14'],
    ['3', '2027-01-31', 1, '2027-02-28'],
    ['3', '2027-01-31', 2, '2027-03-30'],
    ['3', '2027-01-01', 1, '2027-01-31'],
    ['3', '2027-11-20', 3, '2028-02-19'],
  ])('by %s from %s for %i gives %s, a day the check-out calendar offers, counted as that many periods', (code, start, n, end) => {
    // By month, 2027-01-15 for 2 moves to March and ends a day earlier, on the 14th. From the 31st
    // for 1, day 30 is cut to 28 February. From the 1st, the stay ends on the last day of its
    // final month.
    const from = parseDay(start)!
    const to = endDay(code, from, n)
    expect(formatDay(to)).toBe(end)
    expect(checkoutAllowed(code, from, to)).toBe(true)
    // Counting back must give n again, or the compare total would cover a different number of
    // periods than the booking form charges.
    expect(periodCount(code, from, to)).toBe(n)
  })
})

describe('compare screen', () => {
  it('should ask for each picked warehouse and show the total the booking form computes for the same plan', async () => {
    // For B the sum is 8.2 × 3 m³ × 1 day = 24.6. Plain floating-point 0.7 × 3 falls just short of
    // 2.1, so A's exact match also guards the rounding.
    const plan: ComparePlan = { space: 3, timeType: '1', start: '2027-02-01', periods: 1 }
    const { app, screen } = setup({ A: warehouse('A'), B: warehouse('B', { locationPriceDay: '8.2' }) }, plan)
    await flush(10)
    expect(app.device.http.bodies().map((b) => b.itemno)).toEqual(['A', 'B'])
    const totals = screen.totals()
    // 0.7 × 3 m³ × 1 day, exactly
    expect(totals.get('A')).toMatchObject({ total: 2.1, lowest: true })
    // A single line, although the warehouse offers a forklift: a quote leaves services unchosen.
    expect(totals.get('A')!.lines.map((l) => l.amount)).toEqual([2.1])
    expect(totals.get('B')).toMatchObject({ total: 24.6, lowest: false })

    // the column's booking form opens with that space and period, and its own total agrees
    screen.book(screen.state.columns[1])
    const { route, query } = app.nav.top()!
    expect(route).toBe('/pages/place-order/place-order')
    expect(JSON.parse(query.plan)).toEqual({ locationCount: 3, timeType: '1', startTime: '2027-02-01', endTime: '2027-02-02' })
    const form = createPlaceOrderScreen(app.ctx)
    form.onLoad(query)
    expect(form.state.form).toMatchObject({ locationCount: 3, timeType: '1', startTime: '2027-02-01', endTime: '2027-02-02', orderTotal: 24.6 })
    expect(JSON.parse(query.order).tqxWarehouse.content).toBe('')
  })

  it.each([
    ['a method it does not lease by', { timeType: '1,3', locationPriceWeek: '' }, { total: null }],
    ['a total under its minimum', { minimumCharge: '500' }, { total: 54, belowMinimum: true, lowest: false }],
    ['more space than it has free', { freeLocation: 2 }, { total: 54, tooLarge: true, lowest: false }],
  ])('should tell a warehouse apart that the plan does not fit: %s', async (_, change, expected) => {
    // By week, A costs 4.5 × 3 × 4 = 54 and B 9 × 3 × 4 = 108. Each row rules A out for one
    // reason, which leaves B without a rival.
    const plan: ComparePlan = { space: 3, timeType: '2', start: '2027-02-03', periods: 4 }
    const { screen } = setup({ A: warehouse('A', change), B: warehouse('B', { locationPriceWeek: '9' }) }, plan)
    await flush(10)
    expect(screen.totals().get('A')).toMatchObject(expected)
    // with one column left that can be booked, none is marked lowest
    expect(screen.totals().get('B')).toMatchObject({ total: 108, lowest: false })
  })

  it('should recompute on a plan change and keep the plan and set for the next visit', async () => {
    const { app, screen } = setup({ A: warehouse('A'), B: warehouse('B') })
    await flush(10)
    // a first visit proposes tomorrow, one m³, a week by day
    expect(screen.state.plan).toEqual({ space: 1, timeType: '1', start: '2027-01-11', periods: 7 })
    // The month rate gives 18 × 10 m³ × 2 = 360. The change names no start, so the proposed one is
    // kept.
    screen.setPlan({ timeType: '3', space: 10, periods: 2 })
    expect(screen.totals().get('A')!.total).toBe(360)
    expect(JSON.parse(app.device.storage.get(COMPARE_KEY)!).plan).toEqual({ space: 10, timeType: '3', start: '2027-01-11', periods: 2 })
    screen.remove(screen.state.columns[0])
    expect(JSON.parse(app.device.storage.get(COMPARE_KEY)!).entries.map((e: { itemno: string }) => e.itemno)).toEqual(['B'])
  })

  it('should move a kept check-in that has passed to tomorrow, and refuse nonsense counts', () => {
    const { screen } = setup({}, { space: 2, timeType: '1', start: '2026-12-01', periods: 3 })
    expect(screen.state.plan.start).toBe('2027-01-11')
    // -4 is raised to 1, and NaN falls back to 1 before the limits apply.
    screen.setPlan({ space: -4, periods: Number.NaN })
    expect(screen.state.plan).toMatchObject({ space: 1, periods: 1 })
    // check-ins the booking form's calendar would not offer
    for (const start of ['2027-01-10', '2028-01-10', 'soon']) screen.setPlan({ start })
    expect(screen.state.plan.start).toBe('2027-01-11')
    // The last day still accepted; 2028-01-10 in the loop above is one day too far.
    screen.setPlan({ start: '2028-01-09' })
    expect(screen.state.plan.start).toBe('2028-01-09')
  })

  it('should show a failed warehouse as failed, ask again on retry, and follow the set when shown again', async () => {
    const details: Record<string, object | 'fail'> = { A: 'fail', B: warehouse('B') }
    const { app, screen } = setup(details)
    await flush(10)
    expect(screen.state.columns.map((c) => c.status)).toEqual(['failed', 'ready'])
    details.A = warehouse('A')
    await screen.retry(screen.state.columns[0])
    expect(screen.state.columns[0]).toMatchObject({ status: 'ready', title: 'Hall A' })

    app.ctx.compare.remove('B')
    app.ctx.compare.toggle({ itemno: 'C', title: 'Hall C' })
    details.C = warehouse('C')
    await screen.onShow()
    expect(screen.state.columns.map((c) => c.itemno)).toEqual(['A', 'C'])
    // The second A is the retry and C comes from onShow. B is asked for once, and A keeps its
    // loaded detail when the set changes.
    expect(app.device.http.bodies().map((b) => b.itemno)).toEqual(['A', 'B', 'A', 'C'])
  })

  it('should open a column\'s detail by its number', async () => {
    const { app, screen } = setup({ A: warehouse('A') })
    await flush(10)
    screen.openDetail(screen.state.columns[0])
    expect(topRoute(app)).toBe('/pages/detail/detail')
    expect(JSON.parse(app.nav.top()!.query.detail)).toEqual({ itemno: 'A', lang: 'cn' })
  })

  it('should carry no plan to the booking form when the check-in is unreadable', () => {
    // With null, book leaves the plan out of the address instead of sending a broken end date.
    expect(bookingPlan({ space: 1, timeType: '1', start: 'soon', periods: 1 })).toBeNull()
  })
})

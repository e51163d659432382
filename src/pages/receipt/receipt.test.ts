/*
 * Opens the receipt screen over a fake service that gives one fixed answer and checks the receipt
 * built from it. A paid order must show its stored amounts in both languages; unpaid, unreadable
 * and failed answers must leave no receipt but set a status that tells them apart. The request
 * starts in onLoad, so tests that depend on the answer flush before reading the screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createReceiptScreen } from './receipt'

const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })

/**
 * The figures agree with each other: 0.7 × 3 m³ × 3 days is 6.3, and with services of 50 and 20
 * the total is 76.3. A change to one of them needs the others changed too.
 */
function order(change: Record<string, unknown> = {}) {
  return {
    id: 31,
    orderNo: 'Q20270102001',
    warehouseNo: 'WH00007',
    warehouseTitle: '苏州市工业园区普通仓3号库',
    orderTime: '2027-01-02 09:58:11',
    orderStatus: 6,
    startTime: '2027-01-10',
    endTime: '2027-01-13',
    timeType: '1',
    locationPrice: '0.7',
    locationCount: 3,
    orderTotal: 76.3,
    payWay: '微信',
    payTime: '2027-01-02 10:00:05',
    isInvoice: '1',
    invoice: { invoiceHead: '苏州某某贸易有限公司' },
    offerList: [
      { offerName: 'Forklift', chargeMode: '1', offerPrice: '50', offerUnit: '', offerCount: 1, offerTotal: 50 },
      { offerName: 'Pallets', chargeMode: '2', offerPrice: '5', offerUnit: '托', offerCount: 4, offerTotal: 20 },
    ],
    ...change,
  }
}

/**
 * The word 'fail' as the answer makes the request itself fail; another value is wrapped as a
 * successful reply. The language is set both as the device's locale and as the stored choice, so
 * the two agree.
 */
function open(answer: unknown, locale = 'zh-CN', query: Record<string, string> = { orderId: '31' }) {
  const app = createTestApp({ locale, loggedIn: {}, storage: { localLanguage: JSON.stringify(locale === 'en' ? 'en' : 'zh-Hans') } })
  app.device.http.handle(() => (answer === 'fail' ? { fail: { errMsg: 'request:fail' } } : ok(answer)))
  const screen = createReceiptScreen(app.ctx)
  screen.onLoad(query)
  return { app, screen }
}

describe('receipt', () => {
  it.each([
    ['zh-CN', ['订单编号', 'Q20270102001'], ['支付方式', '微信'], '76.30元', ['仓位费', '0.70元/m³/日 × 3 m³ × 3 天']],
    ['en', ['Order number', 'Q20270102001'], ['Payment method', 'WeChat'], '￥76.30', ['Space', '￥0.70/m³/day × 3 m³ × 3 days']],
  ])('should show a paid order with its own amounts, in the active language (%s)', async (locale, number, channel, total, space) => {
    const { app, screen } = open(order(), locale)
    await flush(10)
    // The address holds the id as text, and the request must carry it as a number.
    expect(app.device.http.last().body).toMatchObject({ reqType: '3008', orderId: 31 })
    const r = screen.receipt()!
    expect(r.rows.map((x) => [x.label, x.value])).toEqual(expect.arrayContaining([number, channel]))
    expect(r.rows.map((x) => x.value)).toEqual(expect.arrayContaining(['2027-01-02 10:00:05', '苏州某某贸易有限公司', '苏州市工业园区普通仓3号库 NO.WH00007']))
    // The first line is the space and the services follow in the order's own sequence.
    expect(r.lines.map((l) => l.amount)).toEqual([6.3, 50, 20])
    // Adding decimals can leave a tiny binary remainder, so the sum is compared to six places and
    // not exactly.
    expect(r.lines.reduce((sum, l) => sum + l.amount, 0)).toBeCloseTo(76.3, 6)
    expect(r.total).toBe(total)
    expect([r.lines[0].label, r.lines[0].detail]).toEqual(space)
    screen.print()
    expect(app.device.sharing.prints).toBe(1)
  })

  // A reply that is text and not an object counts as unpaid, because the request did succeed;
  // 'failed' is kept for the request that broke.
  it.each([
    ['an order waiting for payment', order({ orderStatus: 1 }), 'unpaid'],
    ['a cancelled order', order({ orderStatus: 8 }), 'unpaid'],
    ['an answer that is no order', 'nothing', 'unpaid'],
    ['a failed request', 'fail', 'failed'],
  ])('should show no receipt for %s', async (_, answer, status) => {
    const { screen } = open(answer)
    await flush(10)
    expect(screen.state.status).toBe(status)
    expect(screen.receipt()).toBeNull()
  })

  it('should ask for nothing with a damaged address', () => {
    // The id must be digits from start to end. This one begins with a digit but goes on, so it is
    // refused as a whole, not shortened to 1.
    const { app, screen } = open(order(), 'zh-CN', { orderId: '1 OR 1=1' })
    // The refusal happens inside onLoad, so no flush is needed before checking that nothing was
    // sent.
    expect(app.device.http.sent).toHaveLength(0)
    expect(screen.state.status).toBe('unpaid')
  })

  it('should say when there is no invoice', async () => {
    // With isInvoice '0' the row stays and states that no invoice is required, so the missing
    // invoice object is not read.
    const { screen } = open(order({ isInvoice: '0', invoice: undefined }), 'en')
    await flush(10)
    expect(screen.receipt()!.rows.find((r) => r.label === 'Invoice title')?.value).toBe('No tax invoice required')
  })
})

/*
 * Follows an order's stay from its dates to the calendar file handed to the device. setup makes an
 * app whose service answers with one warehouse; addStayToCalendar reads the address and phone from
 * it, builds the events and saves the file, which the tests parse back and compare by property.
 * The dates are days at the warehouse, so expected times are in UTC, eight hours behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { parseCalendar, prop, unescapeText } from '@/common/ics.testing'
import { addStayToCalendar, noonAtWarehouse } from './stay'

/**
 * The service's envelope as raw response text; code 0000 marks success.
 */
const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
/**
 * The title is filled in, so the title "x" in the warehouse answer, a fallback for an empty one,
 * must not appear in the events.
 */
const STAY = { orderNo: 'Q20270102001', warehouseNo: 'WH00007', warehouseTitle: '苏州市工业园区普通仓3号库', startTime: '2027-01-10', endTime: '2027-02-09' }

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in Date.UTC, so this is 2 January 2027, 01:00 UTC, eight days before the
  // check-in.
  vi.setSystemTime(new Date(Date.UTC(2027, 0, 2, 1, 0, 0)))
})
afterEach(() => vi.useRealTimers())

function setup(locale = 'zh-CN') {
  const app = createTestApp({ locale, storage: { localLanguage: JSON.stringify(locale === 'en' ? 'en' : 'zh-Hans') } })
  // The comma and semicolon in the address are characters that calendar text has to escape, so the
  // comparison below also covers the escaping.
  app.device.http.handle(() => ok({ wrsWarehouse: { warehouseNo: 'WH00007', area: '江苏省 苏州市', address: '星湖街 88号, 2楼; 北门', warehouseMobile: '0512-6666 8888' }, tqxWarehouse: { title: 'x' } }))
  return app
}

describe('stay in the calendar', () => {
  it('should read 12:00 at the warehouse as 04:00 UTC', () => {
    expect(noonAtWarehouse('2027-01-10')?.toISOString()).toBe('2027-01-10T04:00:00.000Z')
    // Date.UTC alone would roll 30 February over to 2 March; the day has to be refused before it
    // gets there.
    expect(noonAtWarehouse('2027-02-30')).toBeNull()
  })

  it.each([
    ['zh-CN', '入仓：苏州市工业园区普通仓3号库', '明天：退仓：苏州市工业园区普通仓3号库', '电话：0512-6666 8888'],
    ['en', 'Check-in: 苏州市工业园区普通仓3号库', 'Tomorrow: Check-out: 苏州市工业园区普通仓3号库', 'Phone: 0512-6666 8888'],
  ])('should hand the device a file with both events, their reminders, the address and the phone (%s)', async (locale, checkIn, reminder, phone) => {
    const app = setup(locale)
    await expect(addStayToCalendar(app.ctx, STAY)).resolves.toBe(true)
    // The warehouse is asked for in cn under both locales; only the labels follow the app's
    // language.
    expect(app.device.http.bodies()).toEqual([{ lang: 'cn', itemno: 'WH00007' }])
    const [file] = app.device.sharing.files
    expect(file).toMatchObject({ name: 'quillon-Q20270102001.ics', type: 'text/calendar;charset=utf-8' })
    // The order is fixed: stayEvents adds the check-in before the check-out.
    const [inEvent, outEvent] = parseCalendar(file.text).children
    expect(unescapeText(prop(inEvent, 'SUMMARY')!)).toBe(checkIn)
    expect([prop(inEvent, 'DTSTART'), prop(outEvent, 'DTSTART')]).toEqual(['20270110T040000Z', '20270209T040000Z'])
    expect(unescapeText(prop(outEvent.children[0], 'DESCRIPTION')!)).toBe(reminder)
    // One reminder, 24 * 60 = 1440 minutes ahead, written as a whole day.
    expect(outEvent.children.map((a) => prop(a, 'TRIGGER'))).toEqual(['-P1D'])
    expect(unescapeText(prop(inEvent, 'LOCATION')!)).toBe('江苏省 苏州市 星湖街 88号, 2楼; 北门')
    expect(unescapeText(prop(inEvent, 'DESCRIPTION')!).split('\n')).toContain(phone)
    // Both events share the order number, so the UID needs the kind as well; with equal UIDs a
    // calendar would take them for one event.
    expect(new Set([prop(inEvent, 'UID'), prop(outEvent, 'UID')]).size).toBe(2)
    expect(app.device.ui.toasts.at(-1)?.text).toMatch(locale === 'en' ? /^Calendar file saved/ : /^日历文件已保存/)
  })

  it('should make no file when the warehouse cannot be read, nor for an order without dates', async () => {
    const app = setup()
    // Takes the place of the handler from setup, so the read fails and the function returns before
    // it builds any event.
    app.device.http.handle(() => ({ fail: { errMsg: 'request:fail' } }))
    await expect(addStayToCalendar(app.ctx, STAY)).resolves.toBe(false)
    const again = setup()
    // Here the warehouse is read, but neither empty date gives a start, so there are no events and
    // nothing to save.
    await expect(addStayToCalendar(again.ctx, { ...STAY, startTime: '', endTime: '' })).resolves.toBe(false)
    await flush()
    expect([...app.device.sharing.files, ...again.device.sharing.files]).toEqual([])
  })
})

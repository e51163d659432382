/*
 * Checks the warehouse detail screen and the pure helpers that shape its texts. The screen tests
 * queue or install an HTTP answer first, then call onLoad with a query holding the list item as
 * JSON, and flush before reading the state. The loading tests follow the status from loading to
 * ready, notFound or failed, with the card's title shown in the meantime. The action tests start
 * from a loaded warehouse and look at requests, toasts and the page stack. Helpers for tags, phone
 * numbers, counts and the top bar are tested as tables of input and result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { parseUrl } from '@/common/route'
import { createI18n } from '@/locale'
import {
  BASE_ROWS,
  basicTags,
  barLook,
  classifyTag,
  countText,
  createDetailScreen,
  fliterList,
  HARD_ROWS,
  previewOf,
  SOFT_ROWS,
  telNumber,
} from './detail'

const INFO = '/tqxwrs-web/wrsAppAnon/getWarehouseInfo.do'
const zh = createI18n('zh-Hans')
const en = createI18n('en')

/**
 * Each call builds a new object, so a test can alter its copy without touching the answer served
 * to the screen. The extra field is there to show that unknown fields survive the trip to the
 * booking form.
 */
function detailRecord(isFavorite: '0' | '1' = '0') {
  return {
    wrsWarehouse: {
      warehouseNo: 'WH-7',
      isFavorite,
      latitude: 22.5,
      longitude: 113.9,
      isTimeStandard: '1',
      storageType: '1,3',
      offerList: [],
      extra: { kept: true },
    },
    tqxWarehouse: { title: 'Nanshan hall', classify: 3, classifyName: '常温仓', content: '<p>intro</p>', wtlib: '单层、钢构', thumbs: ['/a.jpg'] },
  }
}

/**
 * Opens no page and does not call onLoad: the stack stays at the index page, and each test decides
 * when loading starts. An answer must be in place before that.
 */
function setup(options: { loggedIn?: boolean } = {}) {
  const app = createTestApp(options.loggedIn ? { loggedIn: { id: 42, userName: 'ada', areaCode: '86' } } : {})
  const screen = createDetailScreen(app.ctx)
  return { app, screen, http: app.device.http }
}

/**
 * The value is plain JSON, as a page receives it after the address is decoded. Tests that go
 * through a real address encode it themselves.
 */
const query = (detail: object) => ({ detail: JSON.stringify(detail) })

// Fake time lets the 500 ms tap limits be stepped to the exact millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('warehouse detail: loading', () => {
  it.each([
    ['a list item, logged out', false, { itemid: 5, itemno: 'WH-7', thumb: '/x.jpg' }, { lang: 'cn', itemid: 5, itemno: 'WH-7' }],
    ['a list item, logged in', true, { itemid: 5, itemno: 'WH-7' }, { lang: 'cn', itemid: 5, itemno: 'WH-7', customerId: 42 }],
    ['a favourite, logged in', true, { customerId: 9, itemno: 'WH-7', lang: 'cn' }, { lang: 'cn', itemno: 'WH-7', customerId: 42 }],
    ['a favourite, logged out', false, { customerId: 9, itemno: 'WH-7', lang: 'cn' }, { lang: 'cn', itemno: 'WH-7' }],
  ])('should ask for the warehouse opened from %s', (_from, loggedIn, input, body) => {
    // Only the item's numbers go into the body, so thumb is left out. The customerId 9 in a
    // favourite's link is never sent: it becomes the logged-in 42, or is absent when logged out.
    const { screen, http } = setup({ loggedIn })
    http.replyOk(detailRecord())
    screen.onLoad(query(input))
    expect(http.last().url).toBe(INFO)
    expect(http.last().body).toEqual(body)
  })

  it('should build the panels and the map from the answer', async () => {
    const { screen, http } = setup()
    http.replyOk(detailRecord())
    screen.onLoad(query({ itemid: 5, itemno: 'WH-7' }))
    await flush()
    expect(screen.state.resData).not.toBeNull()
    expect(screen.state.baseInfo).toHaveLength(6)
    expect(screen.state.softInfo).toHaveLength(5)
    expect(screen.state.hardInfo).toHaveLength(7)
    // The map gets one marker, taken from the record's latitude and longitude.
    expect(screen.state.covers).toEqual([{ latitude: 22.5, longitude: 113.9 }])
  })

  it.each([['not json'], [JSON.stringify({ title: 'no number' })], [undefined]])(
    'should show the not-found state with a way home and send nothing for detail=%j',
    (detail) => {
      const { app, screen, http } = setup()
      // Opens the detail page for real, so that going home shows as a change of route and a
      // booking tap that does nothing shows as none.
      app.nav.navigateTo('/pages/detail/detail')
      screen.onLoad(detail === undefined ? {} : { detail })
      // Without a readable warehouse number there is nothing to ask for, so the state is settled
      // without a request.
      expect(http.sent).toHaveLength(0)
      expect(screen.state.status).toBe('notFound')
      screen.handleClick()
      expect(topRoute(app)).toBe('/pages/detail/detail')
      screen.goHome()
      expect(topRoute(app)).toBe('/pages/index/index')
    },
  )

  it.each([
    ['a warehouse the service does not know', { reply: { responseCode: '1002', responseMessage: '仓库不存在' } }, 'notFound'],
    ['an answer without the warehouse', { ok: { wrsWarehouse: null } }, 'notFound'],
    ['a network fault', { fail: 'offline' }, 'failed'],
    ['a truncated answer', { text: '{"responseCode":"0000","respo' }, 'failed'],
    ['a 502 page', { text: '<html>502 Bad Gateway</html>', status: 502 }, 'failed'],
    ['a passing failure of the service', { reply: { responseCode: '9999', responseMessage: 'busy' } }, 'failed'],
  ])('should show %s as %s, never as a warehouse of zeros', async (_what, answer, status) => {
    const { screen, http } = setup()
    // Each row has one kind of answer, and its key picks the fake. Text rows are served raw, so
    // the truncated JSON and the HTML page reach the client unparsed; a row without a status is
    // sent with 200.
    if ('reply' in answer) http.reply(answer.reply)
    else if ('ok' in answer) http.replyOk(answer.ok)
    else if ('fail' in answer) http.failNext(answer.fail)
    else http.reply(answer.text, 'status' in answer ? answer.status : 200)
    screen.onLoad(query({ itemno: 'WH-7' }))
    // Read before the flush: the loading state must be set at once, not when the answer comes.
    expect(screen.state.status).toBe('loading')
    await flush()
    // Code 1002 and a record without its warehouse mean notFound, which trying again would not
    // cure. Code 9999, a 502 and broken text mean failed, which can be retried.
    expect(screen.state.status).toBe(status)
    expect(screen.state.resData).toBeNull()
  })

  it('should try again after a fault and then show the warehouse', async () => {
    const { screen, http } = setup()
    http.failNext('offline')
    screen.onLoad(query({ itemno: 'WH-7' }))
    await flush()
    expect(screen.state.status).toBe('failed')
    http.replyOk(detailRecord())
    // Not awaited, so the return to loading can be seen before the queued answer is handled.
    void screen.retry()
    expect(screen.state.status).toBe('loading')
    await flush()
    expect(screen.state.status).toBe('ready')
    expect(screen.state.tqxWarehouse.title).toBe('Nanshan hall')
  })

  it.each([
    ['while loading', 'loading', 'notLoadedYet'],
    ['after a fault', 'failed', 'notLoaded'],
  ] as const)('should say why book now and the heart cannot act %s', async (_when, status, text) => {
    const { app, screen, http } = setup({ loggedIn: true })
    // A promise that never settles holds the screen in loading for the whole test.
    if (status === 'loading') http.handle(() => new Promise(() => undefined) as never)
    else http.failNext('offline')
    screen.onLoad(query({ itemno: 'WH-7' }))
    await flush()
    // Empties the list in place, so notices raised by the load itself do not count among the two
    // expected below.
    app.device.ui.toasts.length = 0
    screen.handleClick()
    // Steps past the 500 ms tap limit, so the second action cannot be swallowed as a repeat of the
    // first.
    await vi.advanceTimersByTimeAsync(500)
    screen.handleCollect()
    expect(app.device.ui.toasts.map((x) => x.text)).toEqual([app.ctx.i18n.own(text), app.ctx.i18n.own(text)])
    // Still only the request from onLoad: neither action reaches the service, and the route below
    // has not moved either.
    expect(http.sent).toHaveLength(1)
    expect(topRoute(app)).toBe('/pages/index/index')
  })

  it('should ask for the warehouse as an address opened directly opens, before the screen exists', () => {
    const item = { itemid: 5, itemno: 'WH-7' }
    // No detail screen is created in this test, so the request found below can only come from the
    // app's start with prefetch on.
    const app = createTestApp({ start: `/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`, prefetch: true })
    // A directly opened address gets the index page beneath it, which gives the back button
    // somewhere to go.
    expect(app.nav.stack().map((s) => s.route)).toEqual(['/pages/index/index', '/pages/detail/detail'])
    // Looks for the body among all requests, as the start may send others too.
    expect(app.device.http.bodies()).toContainEqual({ lang: 'cn', itemid: 5, itemno: 'WH-7' })
  })

  it('should show the answer of the request sent on the tap, without asking again', async () => {
    const item = { itemid: 5, itemno: 'WH-7' }
    const app = createTestApp({ prefetch: true })
    app.device.http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: detailRecord() }) }))
    app.nav.navigateTo(`/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`)
    // Counted after the tap and before the screen exists. If onLoad asked again, the count checked
    // below would rise by one.
    const asked = app.device.http.sent.length
    const screen = createDetailScreen(app.ctx)
    // The screen gets the query from the stack, so it has to match the early request from the same
    // item the address carried.
    screen.onLoad(app.nav.stack()[1].query)
    await flush()
    expect(app.device.http.sent).toHaveLength(asked)
    expect(app.device.http.last().body).toEqual({ lang: 'cn', itemid: 5, itemno: 'WH-7' })
    expect(screen.state.tqxWarehouse.title).toBe('Nanshan hall')
  })

  it('should stay without data when the detail request fails', async () => {
    const { screen, http } = setup()
    http.reply({ responseCode: '5000', responseMessage: 'no such warehouse' })
    screen.onLoad(query({ itemno: 'X' }))
    await flush()
    // Code 5000 leaves nothing half built: no record and no panel rows.
    expect(screen.state.resData).toBeNull()
    expect(screen.state.baseInfo).toEqual([])
  })
})

describe('warehouse detail: the card\'s title while loading', () => {
  it.each([
    ['a list item', { itemid: 5, itemno: 'WH-7', title: 'Card title', thumb: '/t.jpg' }, { title: 'Card title', thumb: '/t.jpg' }],
    ['a list item without a picture', { itemno: 'WH-7', title: 7 }, { title: '7', thumb: '' }],
    ['a link with a picture from elsewhere', { itemno: 'WH-7', title: 'T', thumb: 'https://elsewhere.example/p.gif' }, { title: 'T', thumb: '' }],
    ['a link with a protocol-relative picture', { itemno: 'WH-7', title: 'T', thumb: '//elsewhere.example/p.gif' }, { title: 'T', thumb: '' }],
    ['a blank title', { itemno: 'WH-7', title: '  ', thumb: '/t.jpg' }, null],
    ['a favourite', { customerId: 9, itemno: 'WH-7', lang: 'cn' }, null],
    ['no record', null, null],
  ])('should take the preview of %s', (_what, item, preview) => {
    // A preview needs a title that is not blank; a number such as 7 becomes '7'. A picture is kept
    // only as a path on the same site, so both a full address and one starting with // give an
    // empty thumb, while the title still shows.
    expect(previewOf(item)).toEqual(preview)
  })

  it.each([
    ['the answer', { ok: detailRecord() }, 'ready', 'Nanshan hall'],
    ['an answer without the warehouse', { ok: { wrsWarehouse: null } }, 'notFound', ''],
    ['a refusal', { reply: { responseCode: '1002', responseMessage: '仓库不存在' } }, 'notFound', ''],
    ['a network fault', { fail: 'offline' }, 'failed', ''],
  ])('should show the card\'s title until %s replaces it', async (_what, answer, status, after) => {
    const { screen, http } = setup()
    if ('ok' in answer) http.replyOk(answer.ok)
    else if ('reply' in answer) http.reply(answer.reply)
    else http.failNext(answer.fail)
    screen.onLoad(query({ itemid: 5, itemno: 'WH-7', title: 'Card title', thumb: '/t.jpg' }))
    expect(screen.state.status).toBe('loading')
    // The title comes from the query alone here, as no answer has been handled yet.
    expect(screen.title()).toBe('Card title')
    await flush()
    expect(screen.state.status).toBe(status)
    // Every outcome drops the preview, so a card's title can never stand over a notFound or failed
    // state.
    expect(screen.state.preview).toBeNull()
    expect(screen.title()).toBe(after)
  })

  it('should show no title while trying again after a fault, nor for a favourite\'s link', async () => {
    const { screen, http } = setup()
    http.failNext('offline')
    screen.onLoad(query({ itemid: 5, itemno: 'WH-7', title: 'Card title' }))
    await flush()
    http.handle(() => new Promise(() => undefined) as never)
    // The first fault has already cleared the preview, so the second loading phase has no title to
    // show.
    void screen.retry()
    expect(screen.state.status).toBe('loading')
    expect(screen.title()).toBe('')

    // A fresh app and screen, so nothing from the first part can leak in. A favourite's link
    // carries no title, and its title is empty from the start.
    const other = setup()
    other.http.handle(() => new Promise(() => undefined) as never)
    other.screen.onLoad(query({ customerId: 9, itemno: 'WH-7', lang: 'cn' }))
    expect(other.screen.title()).toBe('')
  })
})

describe('warehouse detail: panels', () => {
  it('should prefer the listing text as tags and fall back to the warehouse value', () => {
    // Rows pair a label with a field; the listing is read first, then the warehouse. An empty
    // flotre counts as missing, so the third row takes the warehouse's value and is not marked as
    // a tag.
    const rows = fliterList(BASE_ROWS, { classifyName: '常温仓', wtlib: '单层、钢构', flotre: '' }, { flotre: 'ignored?', isTimeStandard: 1 }, true)
    expect(rows.slice(0, 3)).toEqual([
      { name: 'warehouseType', value: ['常温仓'], isTag: true },
      { name: 'buildingRequirement', value: ['单层', '钢构'], isTag: true },
      { name: 'flooringType', value: 'ignored?', isTag: false },
    ])
    expect(basicTags(rows[1], zh.own)).toEqual(['单层', '钢构'])
    // A warehouse value becomes tags only for rows with known codes. This row has none, so its
    // value stays out of the tags.
    expect(basicTags(rows[2], zh.own)).toEqual([])
  })

  it.each([
    ['earlyCheck', 1, ['是'], ['Yes']],
    ['earlyCheck', '1', ['是'], ['Yes']],
    ['earlyCheck', '0', ['否'], ['No']],
    ['earlyCheck', undefined, ['否'], ['No']],
    ['supportedStorageType', '1,3', ['货架', '卡板地堆 (叠高)'], ['Shelving', 'Pallets on the floor (stacked)']],
    ['supportedStorageType', '2, 9', ['卡板地堆 (单层)'], ['Pallets on the floor (single layer)']],
    ['supportedStorageType', '', [], []],
  ])('should show %s with the warehouse value %j as %j, in English %j', (name, value, tags, english) => {
    // For earlyCheck, 1 and '1' both mean yes and a missing value means no. Storage codes are
    // split at commas and trimmed; in '2, 9' the unknown 9 is dropped, and an empty value gives no
    // tags at all.
    expect(basicTags({ name, value, isTag: false }, zh.own)).toEqual(tags)
    expect(basicTags({ name, value, isTag: false }, en.own)).toEqual(english)
  })

  it('should show a listing text of earlyCheck as its own tag', () => {
    // The warehouse's '0' alone would read as 否. The listing's text wins and is shown as written,
    // without being looked up as a code.
    const [row] = fliterList([['earlyCheck', 'isTimeStandard']], { isTimeStandard: '可以' }, { isTimeStandard: '0' }, true)
    expect(basicTags(row, zh.own)).toEqual(['可以'])
  })

  it('should drop empty pieces of a listing text', () => {
    // Splitting at 、 gives four pieces here, two of them empty; without the filter they would show
    // as blank tags.
    const [row] = fliterList([['wtlib', 'wtlib']], { wtlib: '单层、、钢构、' }, {}, true)
    expect(basicTags(row, zh.own)).toEqual(['单层', '钢构'])
  })

  it('should show the power panels as plain listing text, empty when missing, numbers as text', () => {
    // With the last argument false no row becomes a tag. The number 3 turns into '3', and the
    // three fields the listing lacks become empty strings, not undefined.
    const soft = fliterList(SOFT_ROWS, { services: '7×24', precat: 3 }, { services: 'not used' }, false)
    expect(soft.map((r) => r.value)).toEqual(['7×24', '3', '', '', ''])
    expect(soft.every((r) => !r.isTag)).toBe(true)
    // Even an empty listing gives every row, in this order, so the panel keeps its shape when data
    // is missing.
    expect(fliterList(HARD_ROWS, {}, {}, false).map((r) => r.name)).toEqual([
      'LoadingAndUnloading',
      'operatingEquipment',
      'securitySystem',
      'fireFightingSystem',
      'waterAndElectricityNetwork',
      'associationSetUp',
      'fireFightingRate',
    ])
  })
})

describe('warehouse detail: texts', () => {
  it.each([
    ['13812345678', '13812345678'],
    [' 021-5000 1234 ', '021-50001234'],
    ['+86 138 1234 5678', '+8613812345678'],
    ['javascript:alert(1)', '1'],
    ['', ''],
    [undefined, ''],
    ['n/a', ''],
  ])('should call %j at tel:%s', (mobile, number) => {
    // Digits, plus signs and hyphens are kept and everything else goes, so a script address
    // shrinks to the '1' inside it. Text without a digit gives an empty string.
    expect(telNumber(mobile)).toBe(number)
  })

  it.each([
    [{ classify: 307, classifyName: '冷藏', temperature_min: 2, temperature_max: 8 }, '冷藏(2-8℃)'],
    [{ classify: '307', classifyName: '冷藏', temperature_min: 2, temperature_max: 8 }, '冷藏'],
    [{ classify: 408, classifyName: '冷冻', temperature_min: -18, temperature_max: -10 }, '冷冻(-18--10℃)'],
    [{ classify: 189, classifyName: '特殊', subclassifyText: '危化品' }, '特殊[危化品]'],
    [{ classify: '189', classifyName: '特殊', subclassifyText: '危化品' }, '特殊[危化品]'],
    [{ classify: '0', classifyName: '其他', classifyTxt: '自定义' }, '其他[自定义]'],
    [{ classify: 3, classifyName: '常温' }, '常温'],
    [{ classify: 0, classifyName: '其他', classifyTxt: 'x' }, null],
    [{ classify: '', classifyName: '其他' }, null],
    [{ classifyName: '其他' }, null],
  ])('should give the type tag of %j as %j', (tqx, text) => {
    // The type of the code matters. 307 as a number adds the temperature range, as a string it
    // does not, while 189 works as either. Only the string '0' adds the custom text; the number 0,
    // an empty code and a missing one give null. Bounds are joined by a hyphen, so -18 and -10
    // read as -18--10.
    expect(classifyTag(tqx)).toBe(text)
  })

  it.each([
    [0, '0 条记录', '0 records'],
    [undefined, '0 条记录', '0 records'],
    ['', '0 条记录', '0 records'],
    [1, '1条记录', '1 record'],
    [5, '5条记录', '5 records'],
    ['3', '3条记录', '3 records'],
  ])('should show the count %j as %j, in English %j', (count, text, english) => {
    // Zero, missing and empty counts share one text, which in Chinese has a space after the 0 that
    // other counts lack. English uses the singular for 1 alone.
    expect(countText(count, zh)).toBe(text)
    expect(countText(count, en)).toBe(english)
  })

  it.each([
    [0, { background: 'rgba(255, 255, 255, 0)', shadow: false, dark: false }],
    [25 / 250, { background: 'rgba(255, 255, 255, 0.1)', shadow: false, dark: false }],
    [0.3, { background: 'rgba(255, 255, 255, 0.3)', shadow: true, dark: false }],
    [0.5, { background: 'rgba(255, 255, 255, 0.5)', shadow: true, dark: true }],
    [3, { background: 'rgba(255, 255, 255, 1)', shadow: true, dark: true }],
  ])('should give the top bar at opacity %j the look %j', (opacity, look) => {
    // The shadow is off at 0.1 and on at 0.3; the dark look is off at 0.3 and on at 0.5. An
    // opacity above 1 is cut to 1 in the colour.
    expect(barLook(opacity)).toEqual(look)
  })

  it('should fade the bar in over the first 250 px of scrolling', () => {
    const { screen } = setup()
    // 125 of 250 px gives 0.5.
    screen.onPageScroll(125)
    expect(screen.state.opacity).toBe(0.5)
  })
})

describe('warehouse detail: actions', () => {
  // Loads a warehouse completely before handing over, so the first entry in http.bodies() is
  // always this load and the actions under test come after it. Without isFavorite the record's own
  // default '0' applies.
  async function opened(options: { loggedIn?: boolean; isFavorite?: '0' | '1' } = {}) {
    const s = setup(options)
    s.http.replyOk(detailRecord(options.isFavorite))
    s.screen.onLoad(query({ itemid: 5, itemno: 'WH-7' }))
    await flush()
    return s
  }

  it.each([
    ['0', 'add'],
    ['1', 'delete'],
  ] as const)('should toggle a favourite with isFavorite %s by sending %s, then load the screen again', async (isFavorite, operation) => {
    const { app, screen, http } = await opened({ loggedIn: true, isFavorite })
    // Answers are used in the order they are queued: the empty one goes to the favourite request,
    // the record with the opposite flag to the reload that follows it.
    http.replyOk(null)
    http.replyOk(detailRecord(isFavorite === '1' ? '0' : '1'))
    screen.handleCollect()
    // The reload starts only after the favourite request has been answered, so more rounds are
    // flushed than for a single request.
    await flush(10)
    const [, collect, reload] = http.bodies()
    expect(collect).toEqual({ reqType: 1011, reqUser: 'ada', operation, favorite: { customerId: 42, warehouseNo: 'WH-7' } })
    expect(http.sent[1].header.token).toBe('t-test')
    // The reload sends the same item as the first load, this time with the customer's number
    // because someone is logged in.
    expect(reload).toEqual({ lang: 'cn', itemid: 5, itemno: 'WH-7', customerId: 42 })
    expect(app.device.ui.toasts.map((x) => x.text)).toEqual([app.ctx.t('common.operationSuccess')])
    expect(screen.state.wrsWarehouse.isFavorite).toBe(isFavorite === '1' ? '0' : '1')
  })

  it('should send one favourite request for two taps within 500 ms, and another after', async () => {
    const { screen, http } = await opened({ loggedIn: true })
    // Answers every request from here on, since each accepted tap also brings a reload.
    http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: detailRecord() }) }))
    // Counts by request type, which keeps the reloads out of the number.
    const collects = () => http.bodies().filter((b) => b.reqType === 1011).length
    screen.handleCollect()
    await vi.advanceTimersByTimeAsync(499)
    screen.handleCollect()
    expect(collects()).toBe(1)
    // Now exactly 500 ms since the first tap. The tap at 499 ms was ignored and did not restart
    // the wait; otherwise this third one would be ignored too.
    await vi.advanceTimersByTimeAsync(1)
    screen.handleCollect()
    expect(collects()).toBe(2)
  })

  it('should leave the heart as it was and add no notice when the favourite request fails', async () => {
    const { app, screen, http } = await opened()
    http.reply({ responseCode: '1006', responseMessage: 'please log in' })
    screen.handleCollect()
    await flush(10)
    // The first load and the refused favourite request: a failure brings no reload.
    expect(http.sent).toHaveLength(2)
    expect(screen.state.wrsWarehouse.isFavorite).toBe('0')
    // The service's own message is the only notice, with no success text or second error beside
    // it.
    expect(app.device.ui.toasts.map((x) => x.text)).toEqual(['please log in'])
  })

  it('should do nothing on book now before the answer arrives', () => {
    const { app, screen, http } = setup()
    // Keeps the answer away for good, so the tap meets a screen that has no record to book.
    http.handle(() => new Promise(() => undefined) as never)
    screen.onLoad(query({ itemno: 'WH-7' }))
    screen.handleClick()
    expect(topRoute(app)).toBe('/pages/index/index')
  })

  it('should carry the whole record with an empty introduction to the booking form, once per 500 ms', async () => {
    const { app, screen } = await opened()
    screen.handleClick()
    // The second tap comes in the same instant and must not push a second booking page.
    screen.handleClick()
    const stack = app.nav.stack()
    expect(stack.map((s) => s.route)).toEqual(['/pages/index/index', '/pages/place-order/place-order'])
    const expected = detailRecord()
    // The introduction is the one difference allowed; everything else, including the extra field,
    // has to arrive unchanged.
    expected.tqxWarehouse.content = ''
    expect(JSON.parse(stack[1].query.order)).toEqual(expected)
    // The text is emptied on a copy. Clearing it in the screen's own record would leave the
    // introduction blank when the customer comes back.
    expect(screen.state.tqxWarehouse.content).toBe('<p>intro</p>')
  })

  it('should open all evaluations with the warehouse number', async () => {
    const { app, screen } = await opened()
    screen.readMore()
    const top = app.nav.stack().at(-1)!
    expect(top).toEqual({ route: '/pages/appraiseMore/appraiseMore', query: { itemno: 'WH-7' } })
    // The address shown by the device has to carry the number as well, so that it opens the same
    // list by itself.
    expect(parseUrl(app.device.address.current()).query.itemno).toBe('WH-7')
  })

  it('should show the rental notice picture from the upload folder', async () => {
    const { screen, http } = setup()
    const record = detailRecord()
    http.replyOk({ ...record, wrsWarehouse: { ...record.wrsWarehouse, additionalPictureUrl: 'rules.png' } })
    // Before a record is loaded the result is an empty string, not the bare folder path.
    expect(screen.noticePicture()).toBe('')
    screen.onLoad(query({ itemno: 'WH-7' }))
    await flush()
    // The record holds just a file name; the folder is put in front of it.
    expect(screen.noticePicture()).toBe('/tqxlms/static/upload/rules.png')
  })
})

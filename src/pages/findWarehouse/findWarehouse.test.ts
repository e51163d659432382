/*
 * Drives the warehouse search form through its screen object, from the three lookups on load to
 * the address it opens on confirm. Canned answers feed the pickers, the tests fill the form by
 * visible label, and the results are read from the form state, the messages per row and the route.
 * A confirmed form travels as JSON inside the `query` parameter, so several tests decode the
 * current address to see what was handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { parseUrl } from '@/common/route'
import type { HttpRequest } from '@/platform/types'
import { RESULTS } from '@/app/routes'
import { createFindWarehouseScreen, spaceProblem, type FindWarehouseScreen } from './findWarehouse'

const ANON = '/tqxwrs-web/wrsAppAnon/'
/**
 * Holds records to drop (null, plain text, one with no id) beside one to keep whose id is 0, so a
 * filter that only tests the id for truth would lose "其他".
 */
const lookups: Record<string, unknown> = {
  'getAreaList.do': [{ areaid: 'A3', areaname: '华东', child: [{ areaid: '320000', areaname: '江苏省', child: [] }] }],
  'getWarehouseType.do': [{ id: 101, name: '普通仓' }, { id: 0, name: '其他' }, null, { name: 'no id' }],
  'getWarehouseOption.do': [{ itemid: 1, name: '日用百货' }, { itemid: 3, name: '电子产品' }, 'junk'],
}

/**
 * A request whose name is not in `lookups` still succeeds, with null as its data. `sent` reads the
 * log at each call, so it also sees requests made after setup.
 */
async function setup(locale = 'en') {
  const app = createTestApp({ locale })
  app.device.http.handle((req: HttpRequest) => {
    const name = req.url.slice(ANON.length)
    return { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: lookups[name] ?? null }) }
  })
  const screen = createFindWarehouseScreen(app.ctx)
  screen.onLoad()
  await flush()
  const sent = () => app.device.http.sent.filter((r) => r.url.startsWith(ANON)).map((r) => [r.url.slice(ANON.length), JSON.parse(r.body)])
  return { app, screen, sent }
}

/**
 * Entries are found by the label on display. An unknown label throws, so a misspelt one stops the
 * test instead of choosing undefined.
 */
const pick = (screen: FindWarehouseScreen, name: 'type' | 'lease' | 'goods', label: string) => {
  const entry = screen.pickerList(name).find((e) => e.name === label)
  if (!entry) throw new Error(`no entry ${label}`)
  screen.choose(name, entry)
}

/** A form that passes every rule. */
function fill(screen: FindWarehouseScreen) {
  // The arguments are the area's id, its own name and its full path; the form keeps the path as
  // its address. The lease label below is English, so this goes with the default locale of
  // `setup`.
  screen.regionSubmitted('320500', '苏州市', '江苏省-苏州市')
  pick(screen, 'type', '普通仓')
  pick(screen, 'lease', 'daily rental')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('customized search form', () => {
  it('should ask each lookup once with lang "cn", keep only named records and put "所有类型" first', async () => {
    const { screen, sent } = await setup()
    // The whole list is compared, so a repeated, extra or reordered request fails too.
    expect(sent()).toEqual([
      ['getAreaList.do', { lang: 'cn' }],
      ['getWarehouseType.do', { lang: 'cn' }],
      ['getWarehouseOption.do', { lang: 'cn' }],
    ])
    expect(screen.state.addressList).toHaveLength(1)
    expect(screen.pickerList('type')).toEqual([{ name: '普通仓', value: 101 }, { name: '其他', value: 0 }])
    // Only the goods list gains the leading "所有类型" entry; the type list above has none.
    expect(screen.pickerList('goods').map((e) => e.name)).toEqual(['所有类型', '日用百货', '电子产品'])
  })

  // Each row gives the steps and the messages expected after confirm. The area with an empty path
  // gets the same message as an empty form, while a lone province gets its own. In the last row
  // the district replaces the city from `fill`, leaving the space as the only fault.
  it.each([
    ['an empty form', () => undefined, { address: 'Warehouse location is required', classify: 'Required', timeType: 'Required' }],
    ['a province only', (s: FindWarehouseScreen) => s.regionSubmitted('320000', '江苏省', '江苏省'), { address: 'Choose a city or district, not only a province', classify: 'Required', timeType: 'Required' }],
    ['an area only', (s: FindWarehouseScreen) => s.regionSubmitted('A3', '华东', ''), { address: 'Warehouse location is required', classify: 'Required', timeType: 'Required' }],
    ['a city, a type and a lease method', fill, {}],
    ['a district and a bad space', (s: FindWarehouseScreen) => (fill(s), s.regionSubmitted('320505', '虎丘区', '江苏省-苏州市-虎丘区'), s.setSpace('1.5m³')), { locationCount: 'Enter the space as a number of m³, such as 2.5' }],
  ])('should show the rules of %s at their rows on confirm', async (_what, act, errors) => {
    const { app, screen } = await setup()
    act(screen)
    screen.handleClick()
    expect(screen.state.errors).toEqual(errors)
    // The results screen opens exactly when the expected messages are none.
    expect(app.nav.top()?.route === RESULTS).toBe(Object.keys(errors).length === 0)
  })

  it('should give the rule messages in Chinese on a Chinese screen', async () => {
    const { screen } = await setup('zh-CN')
    screen.handleClick()
    expect(screen.state.errors).toEqual({ address: '仓库区域不能为空', classify: '必填', timeType: '必填' })
    // No second confirm is needed: submitting a region checks that row again at once.
    screen.regionSubmitted('320000', '江苏省', '江苏省')
    expect(screen.state.errors.address).toBe('区域需在省级及以下单位')
  })

  // An empty space passes because the field is optional. The upper bound is inclusive: 10000000
  // passes and 10000000.5 is refused. A decimal needs a digit before its point, and full-width
  // digits do not count as digits.
  it.each([
    ['', false],
    ['120', false],
    [' 120 ', false],
    ['0', false],
    ['9999999', false],
    ['10000000', false],
    ['10000000.5', true],
    ['1.5', false],
    ['2.5', false],
    ['.5', true],
    ['-3', true],
    ['12m', true],
    ['１２', true],
  ])('should take the space %j as a number of m³ the service accepts: refused %s', (text, refused) => {
    expect(spaceProblem(text)).toBe(refused)
  })

  it('should clear the space message once the space is mended, and pass the space on trimmed', async () => {
    const { app, screen } = await setup()
    fill(screen)
    screen.setSpace('abc')
    screen.spaceDone()
    expect(screen.state.errors.locationCount).toBe('Enter the space as a number of m³, such as 2.5')
    // Typing a good value clears the message without another `spaceDone`. The leading blank is
    // there to show the trimming: " 2.5" is handed on as "2.5".
    screen.setSpace(' 2.5')
    expect(screen.state.errors.locationCount).toBeUndefined()
    screen.handleClick()
    const { route, query } = parseUrl(app.device.address.current())
    expect(route).toBe(RESULTS)
    expect(JSON.parse(query.query).locationCount).toBe('2.5')
  })

  // `as const` keeps the picker names as literal types, which the `name` parameter of `pick`
  // requires.
  it.each([
    ['the goods entry "所有类型"', 'goods', '所有类型', { goodsName: '', stocat: '' }],
    ['a goods type', 'goods', '电子产品', { goodsName: '电子产品', stocat: 3 }],
    ['a warehouse type', 'type', '普通仓', { wareHouseName: '普通仓', classify: 101 }],
    ['the warehouse type "其他" (id 0)', 'type', '其他', { wareHouseName: '其他', classify: 0 }],
    ['a lease method', 'lease', 'monthly rental', { timeTypeName: 'monthly rental', timeType: 2 }],
  ] as const)('should set the form from %s and mark it as the current choice', async (_what, name, label, fields) => {
    const { screen } = await setup()
    // Goods are chosen first so that "所有类型" has something to empty; on a fresh form that row would
    // prove little.
    pick(screen, 'goods', '日用百货')
    pick(screen, name, label)
    expect(screen.state.form).toMatchObject(fields)
    // Exactly one entry may be marked, which for "其他" means that a classify of 0 counts as a
    // choice and not as an empty field.
    expect(screen.pickerList(name).filter((e) => screen.isCurrent(name, e)).map((e) => e.name)).toEqual([label])
    expect(screen.state.picker).toBeNull()
  })

  it('should check a picker row again when its value changes', async () => {
    const { screen } = await setup()
    screen.handleClick()
    // The chosen value is 0 and still satisfies the required rule. Only the row that changed is
    // checked again, so the lease message stays.
    pick(screen, 'type', '其他')
    expect(screen.state.errors.classify).toBeUndefined()
    expect(screen.state.errors.timeType).toBe('Required')
  })

  it('should empty the location on the region picker\'s left button, so the form no longer confirms', async () => {
    const { app, screen } = await setup()
    // With every other row valid, the emptied location is the only thing that can hold the form
    // back.
    fill(screen)
    screen.openRegion()
    screen.regionReset()
    expect(screen.state.showAddress).toBe(false)
    expect(screen.state.form).toMatchObject({ address: '', areaid: '' })
    screen.handleClick()
    expect(app.nav.top()?.route).not.toBe(RESULTS)
    expect(screen.state.errors.address).toBe('Warehouse location is required')
  })

  it('should hand all nine fields, names included, to the results screen', async () => {
    const { app, screen } = await setup()
    fill(screen)
    pick(screen, 'goods', '日用百货')
    screen.setSpace('200')
    screen.handleClick()
    // Ids stay numbers (101, 1) while the space stays text ("200"), and the address is the path,
    // not the bare city name.
    expect(JSON.parse(parseUrl(app.device.address.current()).query.query)).toEqual({
      address: '江苏省-苏州市',
      areaid: '320500',
      wareHouseName: '普通仓',
      classify: 101,
      timeType: 1,
      timeTypeName: 'daily rental',
      goodsName: '日用百货',
      stocat: 1,
      locationCount: '200',
    })
  })
})

/*
 * Drives the filter bar through its methods as a screen would, with service replies set up on the
 * test device and all four events spied on. A lookup test sets the reply, opens a picker and
 * awaits flush before it reads what the answer left in the state; reading before the flush shows
 * the state while the lookup is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createFilterBar, type FilterBarEvents } from './filterBar'

const types = [
  { id: 3, name: '常温仓' },
  { id: 307, name: '冷藏仓' },
]
const tree = [{ areaid: 'S', areaname: '华南', child: [] }]

function setup() {
  const app = createTestApp()
  const events = { submit: vi.fn(), reset: vi.fn(), confirm: vi.fn(), sort: vi.fn() } satisfies FilterBarEvents
  const bar = createFilterBar(app.ctx.api.warehouse, events)
  // A function, so each call reads the current state; AREA and TYPE come back only while no region
  // or specific type is chosen.
  const captions = () => bar.captions({ area: 'AREA', type: 'TYPE' })
  return { app, bar, events, captions, http: app.device.http }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('filter bar', () => {
  it('should put "所有类别" first exactly once however often the type picker opens', async () => {
    const { bar, http } = setup()
    for (let i = 0; i < 3; i++) {
      http.replyOk(types)
      bar.openType()
      await flush()
      bar.closeType()
    }
    // Each answer replaces typesList instead of adding to it, so three openings still leave one
    // "所有类别" entry.
    expect(bar.state.typesList).toEqual([{ name: '所有类别', id: '-1' }, ...types])
    expect(http.last().url).toBe('/tqxwrs-web/wrsAppAnon/getWarehouseType.do')
    expect(http.last().body).toEqual({ lang: 'cn' })
  })

  it('should open the type picker only once the types arrive, and not at all when the lookup fails', async () => {
    const { bar, http, app } = setup()
    http.replyOk(types)
    bar.openType()
    // showType is set in the call itself, typePicker only when the promise resolves, so before the
    // flush the two differ.
    expect(bar.state).toMatchObject({ showType: true, typePicker: false })
    await flush()
    expect(bar.state.typePicker).toBe(true)
    bar.closeType()
    expect(bar.state).toMatchObject({ showType: false, typePicker: false })

    http.reply({ responseCode: '9999', responseMessage: 'down' })
    bar.openType()
    await flush()
    // The failure handler lowers showType only; typePicker is still false from the closeType
    // above.
    expect(bar.state).toMatchObject({ showType: false, typePicker: false })
    expect(app.device.ui.toasts.map((t) => t.text)).toEqual(['down'])
  })

  it('should report a chosen type and show its name, and bring the placeholder back for "所有类别"', async () => {
    const { bar, http, events, captions } = setup()
    http.replyOk(types)
    bar.openType()
    await flush()
    // Index 2 is 冷藏仓, since the "所有类别" entry takes index 0 ahead of the two service types.
    bar.chooseType(bar.state.typesList[2])
    expect(events.confirm).toHaveBeenLastCalledWith(307)
    expect(captions().type).toBe('冷藏仓')
    expect(bar.isCurrentType(bar.state.typesList[2])).toBe(true)
    expect(bar.state).toMatchObject({ showType: false, typePicker: false })

    // This stores the name "所有类别", which is not empty, so captions has to compare it with
    // ALL_TYPES.name to fall back to TYPE.
    bar.chooseType(bar.state.typesList[0])
    expect(events.confirm).toHaveBeenLastCalledWith('-1')
    expect(captions().type).toBe('TYPE')
    expect(events.submit).not.toHaveBeenCalled()
    expect(events.reset).not.toHaveBeenCalled()
  })

  it('should show the picker at once, fetch the tree on every opening, and keep the old tree on a failure', async () => {
    const { bar, http } = setup()
    http.replyOk(tree)
    bar.openRegion()
    expect(bar.state.showAddress).toBe(true)
    await flush()
    expect(bar.state.addressList).toEqual(tree)
    http.failNext('offline')
    bar.openRegion()
    await flush()
    expect(bar.state.addressList).toEqual(tree)
    expect(http.sent.map((r) => r.url)).toEqual(['/tqxwrs-web/wrsAppAnon/getAreaList.do', '/tqxwrs-web/wrsAppAnon/getAreaList.do'])
  })

  it('should report a confirmed region and its name, and clear both on the left button', () => {
    const { bar, events, captions } = setup()
    // Set by hand because openRegion would also start a lookup, which this test does not need.
    bar.state.showAddress = true
    bar.regionSubmitted('4403', '深圳市')
    expect(events.submit).toHaveBeenCalledWith('4403')
    expect(captions().area).toBe('深圳市')
    expect(bar.state.showAddress).toBe(false)

    bar.state.showAddress = true
    bar.regionReset()
    expect(events.reset).toHaveBeenCalledWith('')
    expect(captions().area).toBe('AREA')
    expect(bar.state.showAddress).toBe(false)
    expect(events.confirm).not.toHaveBeenCalled()
  })
})

/*
 * Runs the home screen and its filter bar together and checks the request bodies that reach the
 * fake HTTP service. A choice travels through the bar's callbacks into the screen's restart, which
 * changes the shared query template and reloads the list, so it stays in later requests until
 * another choice replaces it. Timers are faked, so the tests move the clock on to let a page
 * finish loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import { createFilterBar } from '@/components/filter-bar/filterBar'
import type { HttpRequest } from '@/platform/types'
import { createIndexScreen } from './index'

const LIST = '/tqxwrs-web/wrsAppAnon/getWarehouseList.do'

/** The home and its filter bar wired as the view wires them, over a service that answers two pages. */
function setup() {
  const app = createTestApp()
  const http = app.device.http
  http.handle((req: HttpRequest) => {
    const body = JSON.parse(req.body) as { page: number }
    // Pages 1 and 2 hold one row each and later pages are empty, in step with the total of 2; the
    // load-more step below needs page 2 to exist.
    const rows = body.page <= 2 ? [{ itemid: body.page, itemno: `WH-${body.page}` }] : []
    return { statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: { list: rows, page: body.page, total: 2 } }) }
  })
  const screen = createIndexScreen(app.ctx)
  const bar = createFilterBar(app.ctx.api.warehouse, { submit: screen.onSubmit, reset: screen.onReset, confirm: screen.onConfirm, sort: screen.onSort })
  const listBodies = () => http.sent.filter((r) => r.url === LIST).map((r) => JSON.parse(r.body) as Record<string, unknown>)
  const settle = async () => {
    await flush()
    // 800 ms covers ANSWER_WAIT (500) and then SHOW_DELAY (300). The async form matters because
    // the second timer is set in a promise continuation after the first has fired.
    await vi.advanceTimersByTimeAsync(800)
  }
  return { screen, bar, listBodies, settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home list: sort and find', () => {
  it('should send the choice with every page, after a pull-down and beside the other filters', async () => {
    const { screen, bar, listBodies, settle } = setup()
    screen.onLoad()
    await settle()
    bar.openSort()
    // The spaces around the name are deliberate: the bodies below carry it trimmed.
    bar.state.draft = { sort: 'price', keyword: '  苏州园区 ' }
    bar.applySort()
    await settle()
    screen.list.loadMore()
    await settle()
    screen.onSubmit('320500')
    await settle()
    screen.list.reload()
    await settle()
    expect(listBodies()).toEqual([
      { lang: 'cn', classify: '', areaid: '', page: 1 },
      { lang: 'cn', classify: '', areaid: '', page: 1, sort: 'price', keyword: '苏州园区' },
      { lang: 'cn', classify: '', areaid: '', page: 2, sort: 'price', keyword: '苏州园区' },
      { lang: 'cn', classify: '', areaid: '320500', page: 1, sort: 'price', keyword: '苏州园区' },
      { lang: 'cn', classify: '', areaid: '320500', page: 1, sort: 'price', keyword: '苏州园区' },
    ])
    expect(bar.state).toMatchObject({ sort: 'price', keyword: '苏州园区' })
    // An emptied keyword reaches restart as undefined and its key is deleted from the template, so
    // the body lacks the field while sort and areaid stay.
    bar.clearKeyword()
    await settle()
    expect(listBodies().at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '320500', page: 1, sort: 'price' })
    bar.clearOrder()
    await settle()
    expect(listBodies().at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '320500', page: 1 })
  })

  it("should go back to the request as it always was on \"show all\", and not reload for a choice that changes nothing", async () => {
    const { screen, bar, listBodies, settle } = setup()
    screen.onLoad()
    await settle()
    bar.openSort()
    bar.state.draft.sort = 'space'
    bar.applySort()
    await settle()
    // Applying an unchanged draft must add no request: after the first load, just the 'space' body
    // and the cleared one remain.
    bar.openSort()
    bar.applySort()
    bar.clearSort()
    await settle()
    expect(listBodies().slice(1)).toEqual([
      { lang: 'cn', classify: '', areaid: '', page: 1, sort: 'space' },
      { lang: 'cn', classify: '', areaid: '', page: 1 },
    ])
    expect(bar.state).toMatchObject({ sort: '', keyword: '' })
  })

  it('should keep the sheet\'s draft apart from the choice until it is applied, and cut a name to what the service takes', () => {
    const { bar } = setup()
    bar.openSort()
    bar.state.draft = { sort: 'price', keyword: 'x'.repeat(50) }
    bar.closeSort()
    expect(bar.state).toMatchObject({ sort: '', keyword: '' })
    bar.openSort()
    expect(bar.state.draft).toEqual({ sort: '', keyword: '' })
    // Of the 50 letters typed, 40 survive applySort.
    bar.state.draft.keyword = 'y'.repeat(50)
    bar.applySort()
    expect(bar.state.keyword).toHaveLength(40)
  })
})

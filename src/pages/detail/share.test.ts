/*
 * Opens the detail screen on a canned warehouse, shares it, and follows the link to wherever it
 * ends up: the share sheet, the clipboard or a dialog. The link taken from the clipboard then
 * starts a second app, which shows that the number alone is enough to reach the detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, topRoute } from '@/app/testing'
import { createDetailScreen } from './detail'
import { detailInput } from './request'

const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
/**
 * Without a filled `wrsWarehouse`, `init` would set the status to notFound and `handleShare` would
 * return before making a link.
 */
const DETAIL = { wrsWarehouse: { warehouseNo: 'WH00007', isFavorite: '1', offerList: [] }, tqxWarehouse: { title: '苏州市工业园区普通仓3号库' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openDetail(options: { shareSheet?: boolean; copyFails?: boolean } = {}) {
  const app = createTestApp({ shareSheet: options.shareSheet, loggedIn: { id: 42, userName: 'someone' } })
  if (options.copyFails) app.device.sharing.copy = () => Promise.resolve(false)
  app.device.http.handle(() => ok(DETAIL))
  const screen = createDetailScreen(app.ctx)
  // The itemid and the title "x" must not turn up later: the link carries neither, and the shared
  // title comes from the answer.
  screen.onLoad({ detail: JSON.stringify({ itemid: 7, itemno: 'WH00007', title: 'x' }) })
  // The answer has to arrive first, since sharing does nothing until the status is ready.
  await flush(10)
  return { app, screen }
}

describe('sharing a warehouse', () => {
  it('should hand the share sheet a link with the warehouse number and nothing of the customer', async () => {
    const { app, screen } = await openDetail({ shareSheet: true })
    await screen.handleShare()
    await flush()
    const [shared] = app.device.sharing.shared
    expect(shared.title).toBe('苏州市工业园区普通仓3号库')
    const address = shared.url.slice(shared.url.indexOf('#') + 1)
    const query = Object.fromEntries(new URLSearchParams(address.split('?')[1]))
    expect(JSON.parse(query.detail)).toEqual({ itemno: 'WH00007', lang: 'cn' })
    // 42 and "someone" are the login given in `openDetail`, so a fixture warehouse number
    // containing 42 would fail here.
    expect(shared.url).not.toMatch(/42|someone|t-test/)
    expect(app.device.sharing.copied).toEqual([])
  })

  it('should copy the link with a notice where there is no share sheet, and show it when copying fails', async () => {
    const { app, screen } = await openDetail()
    await screen.handleShare()
    await flush()
    expect(app.device.sharing.copied).toEqual([expect.stringMatching(/^https:\/\/quillon\.test\/#\/pages\/detail\/detail\?detail=/)])
    expect(app.device.ui.toasts.at(-1)?.text).toMatch(/^链接已复制/)

    const failing = await openDetail({ copyFails: true })
    await failing.screen.handleShare()
    await flush()
    expect(failing.app.device.ui.modals.at(-1)?.content).toMatch(/#\/pages\/detail\/detail\?detail=/)
  })

  it('should open that warehouse\'s detail from the link on a device with nothing stored', async () => {
    const { app, screen } = await openDetail()
    await screen.handleShare()
    await flush()
    const link = app.device.sharing.copied[0]
    // No login is passed, and the start address is what follows the "#".
    const other = createTestApp({ start: link.slice(link.indexOf('#') + 1) })
    expect(topRoute(other)).toBe('/pages/detail/detail')
    expect(detailInput(other.nav.top()!.query)).toEqual({ itemno: 'WH00007', lang: 'cn' })
  })
})

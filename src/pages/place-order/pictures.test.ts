/*
 * Feeds pictures into the booking form's two slots with prepared upload answers, and checks the
 * packing-list code, its error message and what the order carries. The packing list is required
 * and counts only once the service has read a code from it, so its outcome goes through field
 * validation. Product pictures are optional: submit waits for them, but a failed one is simply
 * left out. Timers are fake, so time passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import { fill, setup, uploadOk } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: pictures', () => {
  // The limit is 20 × 1024 × 1024 = 20971520 bytes and is itself allowed; one byte more is
  // refused.
  it.each([
    [20971520, ''],
    [20971521, 'placeOrder.pictureUploadLimit'],
  ])('a packing list of %i bytes gives the message %j', async (size, key) => {
    const { screen, app, http } = setup()
    http.uploadAnswers(uploadOk({ fileUrl: 'pl.png', qrCode: 'QLPL-1' }))
    const refused = screen.packing.add([{ path: 'blob:pl', size }])
    // A refused picture never uploads, so its size has to be reported here for validation to give
    // the size message.
    if (refused.length) screen.packingRefused(refused)
    await flush()
    vi.advanceTimersByTime(1000)
    await screen.packing.settled()
    expect(screen.state.errors.qrCode ?? '').toBe(key ? app.ctx.t(key as 'placeOrder.pictureUploadLimit') : '')
    expect(screen.state.form.qrCode).toBe(key ? '' : 'QLPL-1')
  })

  // A refused upload leaves no successful entry and counts as missing. A successful one without a
  // code gets its own message, as the picture arrived but could not be read.
  it.each([
    ['a refused upload', { statusCode: 200, text: JSON.stringify({ responseCode: '1001', responseMessage: 'no', responseData: null }) }, 'common.pleaseSelectPackingListPicture'],
    ['a picture without a code', uploadOk({ fileUrl: 'pl.png', qrCode: '' }, '未识别'), 'packingListNoCode'],
  ])('should keep the packing list invalid after %s', async (_name, answer, message) => {
    const { screen, app, http } = setup()
    http.uploadAnswers(answer)
    screen.packing.add([{ path: 'blob:pl', size: 10 }])
    await flush()
    vi.advanceTimersByTime(1000)
    await screen.packing.settled()
    const expected = message === 'packingListNoCode' ? app.ctx.i18n.own('packingListNoCode') : app.ctx.t('common.pleaseSelectPackingListPicture')
    expect(screen.state.errors.qrCode).toBe(expected)
    expect(await screen.submit()).toBe(false)
  })

  it('should empty the code when the packing list is deleted', async () => {
    const s = setup()
    await fill(s)
    s.screen.packing.remove(0)
    // The form's code and URL are cleared here, once the list is empty; otherwise the order would
    // still carry the deleted picture's.
    s.screen.packingChanged()
    expect([s.screen.state.form.qrCode, s.screen.state.form.qrUrl]).toEqual(['', ''])
    expect(s.screen.state.errors.qrCode).toBe(s.app.ctx.t('common.pleaseSelectPackingListPicture'))
  })

  it('should wait for product pictures still uploading and send only those that reached the service', async () => {
    const s = setup()
    await fill(s)
    s.http.uploadAnswers(uploadOk({ fileUrl: 'g1.png' }))
    s.screen.goods.add([
      { path: 'blob:g1', size: 10 },
      { path: 'blob:g2', size: 10 },
    ])
    // Not awaited, because submit stays pending until both uploads settle, and the test has to
    // supply the second answer meanwhile.
    const submitted = s.screen.submit()
    await flush()
    expect(s.screen.busy()).toBe(true)
    // the first upload has its answer; the second, sent once the first settles, gets none
    s.http.uploadAnswers({ statusCode: 200, text: '' })
    vi.advanceTimersByTime(1000)
    await flush()
    // A failed product picture does not block the booking; only g1.png is sent.
    expect(await submitted).toBe(true)
    expect(s.screen.busy()).toBe(false)
    expect(s.screen.goods.state.list.map((e) => e.status)).toEqual(['success', 'failed'])
    await s.screen.continuePayment()
    expect((s.orderPays[0].order as Record<string, unknown>).goodsPicUrl).toBe('g1.png')
  })

  it('should tell about a product picture above the limit in a modal', () => {
    const { screen, app } = setup()
    // The slot hands back what it refuses and keeps it out of the list. Product pictures have no
    // field message, so the user is told in a modal.
    const refused = screen.goods.add([{ path: 'blob:big', size: 20971521 }])
    if (refused.length) screen.goodsRefused()
    expect(screen.goods.state.list).toHaveLength(0)
    expect(app.device.ui.modals.map((m) => m.content)).toEqual([app.ctx.t('placeOrder.pictureUploadLimit')])
  })
})

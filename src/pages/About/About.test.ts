/*
 * Tests the version check from two sides: the record and configuration functions called directly,
 * and the screen run on a test app whose HTTP, notices and update dialog are recorded. Opening the
 * screen sends a quiet check, and a tap on the cell sends another request, so the cases flush
 * after each step before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestAppOptions } from '@/app/testing'
import { uploadAddress } from '@/common/config'
import { createAboutScreen, TERMS_URL } from './About'
import { buildUpdateRecord, createUpdateConfig, NO_NEW_VERSION } from './update'

/**
 * A filled versionNum is what marks a newer version. With wgtUrl empty the download falls to
 * pkgUrl, and isUpdate '1' makes the dialog ask first.
 */
const newer = { versionNum: '1.3.0', versionName: 'Spring', versionInfo: 'faster search', isUpdate: '1', wgtUrl: '', pkgUrl: 'https://dl.example/q.apk' }
/**
 * The empty versionNum alone means that nothing is newer.
 */
const current = { versionNum: '', versionName: '', versionInfo: '', isUpdate: '', wgtUrl: '', pkgUrl: '' }

/**
 * Opens the screen with the service giving `answer` to every request. The handler is set before
 * the attach because attaching runs onLoad, which sends the first check at once.
 */
function openAbout(answer: unknown, options: TestAppOptions = {}) {
  const app = createTestApp({ locale: 'en', ...options })
  app.nav.navigateTo('/pages/About/About')
  app.device.http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData: answer }) }))
  const screen = createAboutScreen(app.ctx)
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui, updates: app.device.update.updates }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('update record', () => {
  // The in-place package wins even though pkgUrl is filled too, and only its name goes through
  // uploadAddress; the installer's address is used as it stands.
  it.each([
    ['an in-place package, installed without asking', { ...newer, isUpdate: '0', wgtUrl: 'q-1.3.0.wgt' }, 'silent', uploadAddress('q-1.3.0.wgt')],
    ['only a full installer, asking first', { ...newer, isUpdate: '1' }, 'solicit', 'https://dl.example/q.apk'],
    ['no address at all', { ...newer, pkgUrl: '' }, 'solicit', ''],
  ])('should be built from %s', (_what, answer, updateType, downloadUrl) => {
    expect(buildUpdateRecord(answer)).toEqual({ versionCode: '1.3.0', versionName: 'Spring', versionInfo: 'faster search', updateType, downloadUrl })
  })

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ])('should send versionType for %s as %i', async (platform, versionType) => {
    const { http } = openAbout(current, { info: { platform } })
    await flush()
    expect(http.last().body).toEqual({ versionNum: '1.2.0', versionType })
  })

  it('should hand a record with an address to the receiver and otherwise report that nothing is newer only when asked', async () => {
    const toasts: string[] = []
    const answers = [newer, { ...newer, pkgUrl: '' }, { ...newer, pkgUrl: '' }]
    // One answer is taken per call, in order. No noNewText is given, so the notice falls back to
    // NO_NEW_VERSION.
    const config = createUpdateConfig({ updateVersion: () => Promise.resolve(answers.shift()), platform: () => 'android', toast: (t) => toasts.push(t) })
    const received: unknown[] = []
    await config.getServerNo({ versionName: '1.2.0' }, false, (r) => received.push(r))
    // This answer names a newer version but has no address, so there is nothing to hand over; with
    // reportNone false that passes without a notice.
    await config.getServerNo({ versionName: '1.2.0' }, false, (r) => received.push(r))
    await config.getServerNo({ versionName: '1.2.0' }, true, (r) => received.push(r))
    expect(received).toHaveLength(1)
    expect(toasts).toEqual([NO_NEW_VERSION])
    expect(config.appUpdateColor).toBe('f00')
    expect(config.appUpdateIcon).toBe('')
  })
})

describe('About screen', () => {
  it('should show the running version, and "new" without any notice or dialog when the service has a newer one', async () => {
    const { screen, ui, updates } = openAbout(newer)
    expect(screen.state.version).toBe('1.2.0')
    await flush()
    expect(screen.state.hasNew).toBe(true)
    expect(ui.toasts).toHaveLength(0)
    expect(updates).toHaveLength(0)

    screen.cellClick()
    await flush()
    // The dialog's record comes from a second request made by getServerNo, not from the answer
    // that set hasNew.
    expect(updates).toEqual([buildUpdateRecord(newer)])
  })

  it('should show nothing on opening with the current version and tell so on tapping the cell', async () => {
    // A reply without data has no versionNum to read, which counts as nothing newer.
    const { screen, ui, updates, http } = openAbout(null)
    await flush()
    expect(screen.state.hasNew).toBe(false)
    expect(ui.toasts).toHaveLength(0)
    screen.cellClick()
    await flush()
    // One request is the quiet check on opening, the other comes from the tap.
    expect(http.sent).toHaveLength(2)
    expect(ui.toasts.map((t) => t.text)).toEqual(['Current version is the latest'])
    expect(updates).toHaveLength(0)
  })

  it('should keep "new" but start no dialog when the newer version has no download address', async () => {
    const { screen, ui, updates } = openAbout({ ...newer, pkgUrl: '' })
    await flush()
    screen.cellClick()
    await flush()
    expect(screen.state.hasNew).toBe(true)
    expect(updates).toHaveLength(0)
    // hasNew depends on versionNum and the dialog on the address, so the two can differ; the tap
    // then ends in getServerNo's own notice.
    expect(ui.toasts.map((t) => t.text)).toEqual(['No new version yet'])
  })

  it('should keep hasNew as it was when the check fails, with only the client notice', async () => {
    const { screen, ui, http } = openAbout(newer)
    await flush()
    // Set after the opening check has settled, so the tap's request is the one that fails. The
    // screen swallows the rejection and adds no second notice.
    http.failNext('request:fail timeout')
    screen.cellClick()
    await flush()
    expect(screen.state.hasNew).toBe(true)
    expect(ui.toasts.map((t) => t.text)).toEqual(['request:fail timeout'])
  })

  it('should open the terms page in the system browser', () => {
    const { app, screen } = openAbout(current)
    screen.openLink()
    expect(app.device.links.opened).toEqual([TERMS_URL])
  })
})

/*
 * Starts a test app on a simulated device and checks what start-up settles: the language, the
 * first tab, and the status bar's height in design units.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import { statusBarUnits } from './createApp'

describe('start-up', () => {
  it.each([
    ['en-US', {}, 'en', 'Warehousing'],
    ['zh-CN', {}, 'zh-Hans', '仓储'],
    ['fr-FR', {}, 'en', 'Warehousing'],
    ['en-US', { localLanguage: '"zh-Hans"' }, 'zh-Hans', '仓储'],
    ['zh-CN', { localLanguage: '{bad' }, 'zh-Hans', '仓储'],
  ])('on a %s device with %j stored, should show %s texts', (locale, storage, code, tab) => {
    const app = createTestApp({ locale, storage })
    expect(app.ctx.i18n.locale).toBe(code)
    expect(app.ctx.t('tabBar.warehousing')).toBe(tab)
    // The chosen code is written back as JSON on every start, so the unreadable "{bad" is replaced
    // by "zh-Hans", the code for the device's zh-CN.
    expect(app.device.storage.get('localLanguage')).toBe(JSON.stringify(code))
    expect(app.device.system.getLocale()).toBe(code)
  })

  it('should open the home tab first', () => {
    expect(createTestApp().nav.stack().map((s) => s.route)).toEqual(['/pages/index/index'])
  })

  it.each([
    [24, 375, 48],
    [20, 412, (750 * 20) / 412],
    [0, 375, 0],
  ])('should measure a %i px status bar on a %i px window as %d design units', (height, width, units) => {
    // 24 px on a 375 px window gives 750 × 24 / 375 = 48.
    expect(statusBarUnits(height, width)).toBe(units)
    expect(createTestApp({ info: { statusBarHeight: height, windowWidth: width } }).ctx.statusBar).toBe(units)
  })
})

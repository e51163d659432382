import { Locale, useCurrentLang } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { System } from '../types'
import { appVersion } from '@/common/config'
import { currentLocale, rememberLocale } from './language'

// Vant's own Chinese words come with Vant; its English ones only when the app is in English
let wanted = ''

export const webSystem: System = {
  info() {
    const width = Math.min(window.innerWidth || 375, 480)
    return { statusBarHeight: 0, windowWidth: width, platform: 'web', appVersion: appVersion.name }
  },
  getLocale: currentLocale,
  setLocale(code) {
    rememberLocale(code)
    document.documentElement.lang = code
    // the controls' own words (calendar months and weekdays, dialog buttons) follow the app's language
    wanted = code
    if (code.startsWith('zh')) {
      // Vant starts in Chinese: no need to merge its words in again
      if (useCurrentLang().value !== 'zh-CN') Locale.use('zh-CN', zhCN)
      return
    }
    import('vant/es/locale/lang/en-US').then(
      ({ default: enUS }) => {
        if (wanted === code) Locale.use('en-US', enUS)
      },
      // not reachable: the controls keep their Chinese words until the next switch
      () => undefined,
    )
  },
}

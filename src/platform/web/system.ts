import { Locale } from 'vant/es/locale'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { System } from '../types'
import { appVersion } from '@/common/config'
import { currentLocale, rememberLocale } from './language'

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
    if (code.startsWith('zh')) Locale.use('zh-CN', zhCN)
    else Locale.use('en-US', enUS)
  },
}

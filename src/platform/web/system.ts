import type { System } from '../types'
import { appVersion } from '@/common/config'

let locale: string | null = null

export const webSystem: System = {
  info() {
    const width = Math.min(window.innerWidth || 375, 480)
    return { statusBarHeight: 0, windowWidth: width, platform: 'web', appVersion: appVersion.name }
  },
  getLocale() {
    return locale ?? navigator.language ?? 'zh-Hans'
  },
  setLocale(code) {
    locale = code
    document.documentElement.lang = code
  },
}

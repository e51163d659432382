export type LocaleCode = 'en' | 'zh-Hans'

/** Any Chinese locale gives "zh-Hans"; English and every other locale give "en". */
export function normalizeLocale(code: string | null | undefined): LocaleCode {
  if (!code) return 'en'
  if (code === 'zh-Hans' || /^zh\b/i.test(code) || /^zh[-_]/i.test(code)) return 'zh-Hans'
  return 'en'
}

/** The login screen's switch: from "en" to "zh-Hans", from anything else to "en". */
export function nextLanguage(current: string): LocaleCode {
  return current === 'en' ? 'zh-Hans' : 'en'
}

// The browser's locale, or the one the app set: apart from the system object, so that the start can read it
// without loading the controls' own word lists.
let locale: string | null = null

export function currentLocale(): string {
  return locale ?? navigator.language ?? 'zh-Hans'
}

export function rememberLocale(code: string): void {
  locale = code
}

/** Whether the app is shown in Chinese: the language it last set on the page. */
export function shownInChinese(): boolean {
  return document.documentElement.lang.startsWith('zh')
}

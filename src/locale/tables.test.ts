/*
 * Checks how the message tables arrive in parts: the start texts first, the whole table later, and
 * what a drawn text shows in between. The tables, the set of whole languages and the pending loads
 * live in module state, so the cases import fresh copies after a reset. Without that, the first
 * hasTable check would already find a full table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

// a fresh copy of the table modules: the test setup has registered both whole tables in the shared one
async function freshTables() {
  // Has to run before the two imports. Both then come from the same new module registry, so
  // createI18n reads the very tables that the returned loaders fill.
  vi.resetModules()
  const tables = await import('./tables')
  const { createI18n } = await import('./index')
  return { ...tables, createI18n }
}

describe('loading the message tables', () => {
  beforeEach(() => {
    vi.resetModules()
  })

  it("should start with the home's texts, and draw a text again once the rest of the table is in", async () => {
    const { loadStartTexts, loadTable, hasTable, createI18n } = await freshTables()
    await loadStartTexts('zh-Hans')
    expect(hasTable('zh-Hans')).toBe(false)
    const i18n = createI18n('zh-Hans')
    const tab = computed(() => i18n.t('tabBar.warehousing'))
    const login = computed(() => i18n.t('personal.login'))
    // A key outside the start part is drawn as the key itself until the whole table is registered.
    expect([tab.value, login.value]).toEqual(['仓储', 'personal.login'])

    await loadTable('zh-Hans')
    expect(hasTable('zh-Hans')).toBe(true)
    expect([tab.value, login.value]).toEqual(['仓储', '登录'])
  })

  it("should bring the app's own texts with the tables: the start-up code's with the start texts, one language only", async () => {
    const { loadStartTexts, loadTable, createI18n } = await freshTables()
    const { ownTables } = await import('./own')
    await loadStartTexts('zh-Hans')
    const i18n = createI18n('zh-Hans')
    const retry = computed(() => i18n.own('retry'))
    const resend = computed(() => i18n.own('codeResend'))
    expect([retry.value, resend.value]).toEqual(['重试', 'codeResend'])
    expect(ownTables.en).toEqual({})

    await loadTable('zh-Hans')
    expect([retry.value, resend.value]).toEqual(['重试', '重新获取验证码'])
    expect(ownTables.en).toEqual({})
  })

  it('should not fetch the start part once the whole table is in or on its way, nor keep a part over it', async () => {
    const { loadStartTexts, loadTable, tables } = await freshTables()
    // Left unawaited on purpose: loadTable notes its pending promise under 'en' at once, so
    // loadStartTexts returns that promise instead of importing the start module.
    const whole = loadTable('en')
    await loadStartTexts('en')
    await whole
    const { default: en } = await import('./en')
    // A whole table replaces what was there instead of being merged into it, so the keys equal the
    // module's own.
    expect(Object.keys(tables.en)).toEqual(Object.keys(en))
  })

  it('should settle `complete` once the active language is whole, and switch only to a whole table', async () => {
    const { loadStartTexts, hasTable, createI18n } = await freshTables()
    await loadStartTexts('en')
    const i18n = createI18n('en')
    await i18n.complete()
    expect(hasTable('en')).toBe(true)
    expect(i18n.t('personal.login')).toBe('Login')

    await loadStartTexts('zh-Hans')
    const switched = i18n.setLocale('zh-Hans')
    // The start texts are in already, yet the locale waits for the whole table.
    expect(i18n.locale).toBe('en')
    await switched
    expect(i18n.t('personal.login')).toBe('登录')
  })
})

/*
 * Checks text lookup in both languages, the sentence case put on English texts, and how locale
 * codes map to the two tables. Lookups run right after createI18n with nothing awaited, so both
 * tables must already be loaded when these tests start.
 */
import { describe, expect, it } from 'vitest'
import { createI18n, nextLanguage, normalizeLocale, sentenceCase } from './index'

describe('message lookup', () => {
  it.each([
    ['en', 'login.registerSuccess', 'Registration successful'],
    ['zh-Hans', 'login.registerSuccess', '注册成功'],
    ['zh-Hans', 'common.cancel', '取消'],
    ['en', 'placeOrder.pleaseKeyInDetail', 'Please key in '],
    ['en', 'personal.aboutQuillon', 'About Quillon'],
    ['en', 'warehouseDetail.payableOnlyWhenApplied', '（Payable only when applied）'],
    ['en', 'common.to', ' to '],
    ['zh-Hans', 'personal.quillon', 'Quillon'],
    ['zh-Hans', 'placeOrder.pleaseKeyInDetail', '请输入 '],
    ['en', 'loading', 'loading'],
    ['zh-Hans', 'loading', 'loading'],
    ['en', 'cardListDetail.timeDifferece', 'cardListDetail.timeDifferece'],
  ] as const)('in %s, %s reads %j', (locale, key, text) => {
    // The cast lets rows use strings that are not keys, which must come back as they are, without
    // sentence case. "cardListDetail.timeDifferece" is one: the table's key ends with a blank.
    expect(createI18n(locale).t(key as never)).toBe(text)
  })

  it('should give the table text unchanged for the second half of a join', () => {
    const i18n = createI18n('en')
    // t capitalises the first half and raw leaves the second alone; t for both would give "Please
    // key in Name of company".
    expect(i18n.t('placeOrder.pleaseKeyInDetail') + i18n.raw('invoice.nameOfCompany')).toBe('Please key in name of company')
    expect(i18n.own('retry')).toBe('Try again')
  })

  // Leading signs such as 《 are skipped to reach the first letter, but a leading digit or blank
  // leaves the text as it is.
  it.each([
    ['mr', 'Mr'],
    ['《terms》', '《Terms》'],
    [' pay', ' pay'],
    ['3 records', '3 records'],
    ['', ''],
    ['ID number', 'ID number'],
  ])('sentence case of %j is %j', (text, shown) => {
    expect(sentenceCase(text)).toBe(shown)
  })

  it('should switch every later lookup to the new table', () => {
    const i18n = createI18n('en')
    // Not awaited: with the table loaded, the locale changes before setLocale returns.
    i18n.setLocale('zh-Hans')
    expect(i18n.t('common.confirm')).toBe('确定')
    expect(i18n.own('back')).toBe('返回')
  })

  // zh_HK needs a pattern of its own, as an underscore counts as a word character and so makes no
  // word boundary after "zh".
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['zh_HK', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('should take the platform locale %j as %s', (platform, code) => {
    expect(normalizeLocale(platform)).toBe(code)
  })

  it.each([
    ['en', 'zh-Hans'],
    ['zh-Hans', 'en'],
    ['fr', 'en'],
  ])('should switch from %s to %s', (from, to) => {
    expect(nextLanguage(from)).toBe(to)
  })
})

import { describe, expect, it } from 'vitest'
import { createI18n, nextLanguage, normalizeLocale } from './index'

describe('message lookup', () => {
  it.each([
    ['en', 'login.registerSuccess', 'login success'],
    ['zh-Hans', 'login.registerSuccess', '注册成功'],
    ['zh-Hans', 'common.cancel', '取消'],
    ['en', 'placeOrder.pleaseKeyInDetail', 'please key in '],
    ['zh-Hans', 'placeOrder.pleaseKeyInDetail', '请输入 '],
    ['en', 'loading', 'loading'],
    ['zh-Hans', 'loading', 'loading'],
    ['en', 'cardListDetail.timeDifferece', 'cardListDetail.timeDifferece'],
  ] as const)('in %s, %s reads %j', (locale, key, text) => {
    expect(createI18n(locale).t(key as never)).toBe(text)
  })

  it('should switch every later lookup to the new table', () => {
    const i18n = createI18n('en')
    i18n.setLocale('zh-Hans')
    expect(i18n.t('common.confirm')).toBe('确定')
    expect(i18n.own('back')).toBe('返回')
  })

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

/*
 * Follows service messages from the text the service sends to the text a customer reads.
 * `serviceText` writes a sample, `readServiceText` recognises it, and `describe` renders it
 * through one of two shared locale instances, English or Chinese. Fixed samples, unknown messages,
 * waits and field labels are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '@/locale'
import '@/locale/all'
import { describe as describeMessage, fieldLabel } from './describe'
import { readServiceText, SERVICE_MESSAGES, serviceText, waitText, type ServiceMessageKey } from '@/common/serviceMessages'

const en = createI18n('en')
const zh = createI18n('zh-Hans')

/** A sample value for each kind of place, as the service would fill it. */
const SAMPLE = { count: 19, amount: '1323.60', wait: 45_000, field: 'exData.driverMobile', picture: '装箱单图片', choices: '空、0、1', text: '装卸' } as const

describe('service messages', () => {
  // The table is drawn from the catalogue, so a message added there is tested here without a new
  // row.
  const keys = Object.keys(SERVICE_MESSAGES) as ServiceMessageKey[]

  it.each(keys)('should read %s back from the text the service sends', (key) => {
    const entry: { zh: string; params?: Readonly<Record<string, keyof typeof SAMPLE>> } = SERVICE_MESSAGES[key]
    // A declaration such as `{ n: 'count' }` becomes `{ n: 19 }`; an entry without params gives an
    // empty object.
    const params = Object.fromEntries(Object.entries(entry.params ?? {}).map(([name, kind]) => [name, SAMPLE[kind]]))
    const text = (serviceText as (k: ServiceMessageKey, p: object) => string)(key, params)
    expect(text).not.toMatch(/[{}]/)
    // Comparing keys also catches a message that another message's pattern reads first.
    expect(readServiceText(text)?.key).toBe(key)
    // every English text is a sentence of its own, with every place filled, and Chinese only where the service's data is
    const english = describeMessage(text, en)
    expect(english).toMatch(/^[A-Z0-9￥“]/)
    expect(english).not.toMatch(/[{}]/)
    // Free text is the service's own data and stays Chinese in the English sentence, so messages
    // with such a place skip this check.
    if (!Object.values(entry.params ?? {}).includes('text')) expect(english).not.toMatch(/[\u4e00-\u9fff]/u)
  })

  // The index in `offerList[2].offerCount` is removed before the label lookup, while
  // `somethingNew.field` has no label and keeps its path.
  it.each([
    ['手机号或密码错误', 'Wrong mobile number or password.'],
    ['原密码错误', 'The original password is wrong.'],
    ['验证码发送过于频繁，请 19 秒后再试', 'Codes are being sent too often. Please try again in 19 seconds.'],
    ['验证码错误或已过期', 'The verification code is wrong or has expired.'],
    ['登录已失效，请重新登录', 'Your login has expired. Please log in again.'],
    [
      '订单已取消，收取取消费 30.00 元，退款 1323.60 元将原路退回',
      'Order cancelled. A cancellation fee of ￥30.00 was kept; the refund of ￥1323.60 goes back the way you paid.',
    ],
    ['订单金额低于最低起订金额 12500 元', 'The order amount is below the minimum order of ￥12,500.00.'],
    ['密码错误次数过多，请 4 分钟后再试', 'Too many wrong passwords. Please try again in 4 minutes.'],
    ['参数错误：exData.driverMobile应为电话号码', 'Phone number of driver: should be a phone number.'],
    ['参数错误：offerList[2].offerCount应在 0 到 100000 之间', 'Additional services: should be from 0 to 100000.'],
    ['参数错误：somethingNew.field不能为空', 'somethingNew.field: required.'],
    ['装箱单图片不是已上传的图片，请重新上传', 'The packing list picture: not an uploaded picture. Please upload it again.'],
    ['服务「装卸」的数量应为大于 0 的整数', 'The quantity of the service “装卸” should be a whole number above 0.'],
    ['参数错误：head.headType应为 空、0、1 之一', 'head.headType: should be one of empty, 0, 1.'],
  ])('should show %j in English as %j', (sent, shown) => {
    expect(describeMessage(sent, en)).toBe(shown)
  })

  it.each([
    ['参数错误：exData.driverMobile应为电话号码', '参数错误：司机电话应为电话号码'],
    ['订单已取消，收取取消费 30.00 元，退款 1323.60 元将原路退回', '订单已取消，收取取消费 30.00 元，退款 1323.60 元将原路退回'],
    ['手机号或密码错误', '手机号或密码错误'],
  ])('should show %j in Chinese as %j', (sent, shown) => {
    // The expected label comes from the locale, so rewording it there does not break this case;
    // rows without that label are compared unchanged.
    expect(describeMessage(sent, zh)).toBe(shown.replace('司机电话', zh.t('cardList.phoneNumberOfDriver')))
  })

  // The last row resembles a known message but has no number of seconds, so a near match must also
  // count as unknown.
  it.each(['库存系统维护中', '', 'Quota exceeded', '验证码发送过于频繁，请稍后再试'])('should show a message it does not know, %j, as sent', (sent) => {
    expect(describeMessage(sent, en)).toBe(sent)
    expect(describeMessage(sent, zh)).toBe(sent)
  })

  // The unit is chosen before rounding: 119,500 ms comes up to 120 seconds and stays in seconds,
  // while 120,000 ms turns into 2 minutes. A wait of 1 ms must not show as 0.
  it.each([
    [119_500, '120 秒'],
    [120_000, '2 分钟'],
    [1, '1 秒'],
  ])('should write a wait of %i ms as %j', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })

  it('should name the body as a whole, and a field no form shows by its path', () => {
    expect(fieldLabel('', en)).toBe('The request')
    expect(fieldLabel('head.invoicePhone', en)).toBe(en.t('invoice.registeredPhoneNumber'))
    expect(fieldLabel('reqType', en)).toBe('reqType')
  })
})

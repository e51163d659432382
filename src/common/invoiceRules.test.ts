import { describe, expect, it } from 'vitest'
import { normaliseBankNo, normalisePhone } from './invoiceRules'

describe('invoice numbers as people write them', () => {
  it.each([
    ['(021)5000-1234', '021-5000-1234'],
    ['（021）5000－1234', '021-5000-1234'],
    ['021 5000 1234', '021-5000-1234'],
    ['021-50001234', '021-50001234'],
    ['+86 21 5000 1234', '+86-21-5000-1234'],
    ['13800138000', '13800138000'],
    ['  ', ''],
    ['12345', undefined],
    ['021-5000-1234 ext 8', undefined],
    ['call me', undefined],
    ['1+2345678', undefined],
  ])('phone %j reads %j', (typed, normal) => {
    expect(normalisePhone(typed)).toBe(normal)
  })

  it.each([
    ['6214 8301 2345 6789', '6214830123456789'],
    ['6214-8301-2345-6789', '6214830123456789'],
    ['６２１４８３０１２３４５６７８９', '6214830123456789'],
    ['', ''],
    ['1234567', undefined],
    ['6214 8301 AB', undefined],
  ])('bank number %j reads %j', (typed, normal) => {
    expect(normaliseBankNo(typed)).toBe(normal)
  })
})

/*
 * Runs phone and bank numbers as typed through the two acceptance checks, which count half-width
 * and full-width digits alike and let blank input pass.
 */
import { describe, expect, it } from 'vitest'
import { bankNoAccepted, phoneAccepted } from './invoiceRules'

describe('invoice numbers as people write them', () => {
  // The last two rows break different limits: 21 digits against 20, then 51 characters against 40
  // with just 10 digits.
  it.each([
    ['(021)5000-1234', true],
    ['（021）5000－1234', true],
    ['021-5000-1234转8', true],
    ['021 5000 1234 ext 8', true],
    ['+86 21 5000 1234', true],
    ['13800138000', true],
    ['  ', true],
    ['12345', false],
    ['call me', false],
    ['1'.repeat(21), false],
    [`0215000123 ${'x'.repeat(40)}`, false],
  ])('phone %j is accepted: %s', (typed, accepted) => {
    expect(phoneAccepted(typed)).toBe(accepted)
  })

  // "6214 8301 AB" has the required 8 digits and is turned down for its letters.
  it.each([
    ['6214 8301 2345 6789', true],
    ['6214-8301-2345-6789', true],
    ['６２１４８３０１２３４５６７８９', true],
    ['', true],
    ['1234567', false],
    ['6214 8301 AB', false],
    ['1'.repeat(31), false],
  ])('bank number %j is accepted: %s', (typed, accepted) => {
    expect(bankNoAccepted(typed)).toBe(accepted)
  })
})

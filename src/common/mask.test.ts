/*
 * Checks how much of a mobile number and of a reviewer's name stays readable, from empty input to
 * longer values.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, maskName } from './mask'

describe('masks', () => {
  // Up to seven characters come back whole; eight leave one to hide.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['1234567', '1234567'],
    ['85212345', '852*2345'],
  ])('should mask the mobile %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  // "𠮷" is a surrogate pair, so its row fails if the name is cut by UTF-16 units.
  it.each([
    ['', '*'],
    ['  ', '*'],
    [null, '*'],
    ['王', '*'],
    ['王五', '王*'],
    ['欧阳修', '欧*修'],
    ['Alexander', 'A*******r'],
    ['Ada L', 'A***L'],
    ['𠮷野', '𠮷*'],
  ])('should mask the reviewer %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

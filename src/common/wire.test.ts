/*
 * Feeds malformed service values through the wire helpers in tables, each row pairing an input
 * with what a screen would get. The amount table runs three helpers on the same input, because
 * amountText and countOf both build on amountOf and must agree with it on what counts as absent.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, amountText, countOf, records, textOf, texts } from './wire'

describe('service values as the screens take them', () => {
  it.each([
    [[{ a: 1 }, null, 3, 'x', [{}], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [null, []],
    [{ 0: { a: 1 } }, []],
  ])('records of %j should be %j', (value, expected) => {
    expect(records(value)).toEqual(expected)
  })

  it.each([
    [['/a.png', null, '', 7, { x: 1 }, Infinity], ['/a.png', '7']],
    ['not a list', []],
  ])('texts of %j should be %j', (value, expected) => {
    expect(texts(value)).toEqual(expected)
  })

  it.each([
    ['hall', 'hall'],
    [12.5, '12.5'],
    [Infinity, ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
    [true, ''],
  ])('textOf(%j) should be %j', (value, expected) => {
    expect(textOf(value)).toBe(expected)
  })

  // Number('1e309') overflows to Infinity, so that text is refused like Infinity itself. Blank
  // text is refused before Number could turn it into 0.
  it.each([
    [4.7, 4.7, '4.7', 4],
    ['4.7', 4.7, '4.7', 4],
    ['0', 0, '0', 0],
    [-1, null, '', 0],
    ['-1', null, '', 0],
    [Infinity, null, '', 0],
    ['1e309', null, '', 0],
    ['NaN', null, '', 0],
    ['', null, '', 0],
    ['  ', null, '', 0],
    ['abc', null, '', 0],
    [{ a: 1 }, null, '', 0],
    [null, null, '', 0],
    [true, null, '', 0],
  ])('amount %j should be %j, shown %j, counted %j', (value, amount, shown, count) => {
    expect(amountOf(value)).toBe(amount)
    expect(amountText(value)).toBe(shown)
    expect(countOf(value)).toBe(count)
  })
})

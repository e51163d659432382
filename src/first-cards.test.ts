/*
 * Feeds raw answers straight to `firstRows`, which reads only its argument, so no page has to be
 * set up.
 */
import { describe, expect, it } from 'vitest'
import { firstRows } from './first-cards'

/**
 * Wraps data as a successful body; the status code stays apart, so the 502 case can carry a good
 * body and prove that the status alone stops it.
 */
const ok = (data: unknown) => JSON.stringify({ responseCode: '0000', responseMessage: 'ok', responseData: data })

describe('firstRows', () => {
  it('should give the answer list\'s records', () => {
    const list = [{ itemid: 1, area: 'A' }, { itemid: 2 }]
    expect(firstRows({ statusCode: 200, text: ok({ list }) })).toEqual(list)
  })

  // anything but a successful list answer draws nothing, and leaves the app to show its own state
  it.each([
    ['a failed status', { statusCode: 502, text: ok({ list: [{ itemid: 1 }] }) }],
    ['a refusal', { statusCode: 200, text: JSON.stringify({ responseCode: '9999', responseData: { list: [{ itemid: 1 }] } }) }],
    ['no JSON', { statusCode: 200, text: '<html>' }],
    ['JSON null', { statusCode: 200, text: 'null' }],
    ['no data', { statusCode: 200, text: ok(null) }],
    ['a list that is no list', { statusCode: 200, text: ok({ list: 'x' }) }],
  ])('should give no rows for %s', (_, answer) => {
    expect(firstRows(answer)).toEqual([])
  })

  // Filtering goes row by row: null, a number and an array drop out, and the one record left is
  // still drawn.
  it('should leave out rows that are no records', () => {
    expect(firstRows({ statusCode: 200, text: ok({ list: [null, 3, [1], { itemid: 4 }] }) })).toEqual([{ itemid: 4 }])
  })
})

/*
 * Checks the badge condition and the detail address of a list item; the address is parsed back, so
 * building and reading are tested together.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/common/route'
import { detailUrl, isVerified } from './warehouseCard'

describe('warehouse card', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    ['1', '1', true],
    [1, 0, false],
    [0, 1, false],
    [undefined, 1, false],
  ])('should show the badge for authMobile %j and authAddress %j: %s', (authMobile, authAddress, shown) => {
    expect(isVerified({ authMobile, authAddress })).toBe(shown)
  })

  it('should hand the detail screen the item exactly as listed, unshown fields included', () => {
    // The `&`, `=`, `#`, `?` and `%` would cut or garble the query if the JSON went in unescaped.
    const item = { itemid: 5, itemno: 'WH-5', thumb: '/x.jpg', extra: { deep: ['a&b=c', '#?'] }, title: '仓 100%' }
    const { route, query } = parseUrl(detailUrl(item))
    expect(route).toBe('/pages/detail/detail')
    expect(JSON.parse(query.detail)).toEqual(item)
  })
})

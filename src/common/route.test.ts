/*
 * Checks that a record survives the way from `buildUrl` through `parseUrl` to `parseJsonParam`,
 * that damaged parameters do not throw, and that `geoLink` encodes its label.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, geoLink, parseJsonParam, parseUrl } from './route'

describe('route parameters', () => {
  it('should carry a JSON record through an address unchanged', () => {
    // Left unencoded, the "&" in the title would split the query in two.
    const record = { id: 1, title: 'A&B=C? 仓库 100%', tags: ['x', 'y'] }
    const { route, query } = parseUrl(buildUrl('/pages/detail/detail', { detail: JSON.stringify(record), n: 2 }))
    expect(route).toBe('/pages/detail/detail')
    expect(query.n).toBe('2')
    expect(parseJsonParam(query.detail)).toEqual(record)
  })

  // '42' and 'null' are valid JSON but no records, so they give null too.
  it.each([undefined, '', '{"id":1', 'not json', '42', 'null', '%E0%A4%A'])('should give null for the damaged parameter %j', (text) => {
    expect(parseJsonParam(text)).toBeNull()
  })

  it('should keep a malformed escape as it is instead of throwing', () => {
    expect(parseUrl('/pages/a/a?x=%E0%A4%A').query.x).toBe('%E0%A4%A')
  })
})

describe('geo links', () => {
  it.each([
    [22.5, 113.9, '深圳市 南山区科技路1号', 'geo:22.5,113.9?q=22.5,113.9(%E6%B7%B1%E5%9C%B3%E5%B8%82%20%E5%8D%97%E5%B1%B1%E5%8C%BA%E7%A7%91%E6%8A%80%E8%B7%AF1%E5%8F%B7)'],
    [31.23, 121.47, '', 'geo:31.23,121.47?q=31.23,121.47'],
    [1, 2, 'A (b) & c', 'geo:1,2?q=1,2(A%20%28b%29%20%26%20c)'],
  ])('should open %j,%j labelled %j as %s', (lat, lng, label, link) => {
    // `encodeURIComponent` leaves brackets as they are, hence the %28 and %29 case.
    expect(geoLink(lat, lng, label)).toBe(link)
  })
})

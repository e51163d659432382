/*
 * Tests the small shared helpers: route addresses and their JSON parameters, map links, throttling
 * and debouncing, the password digest, and the masks for mobiles and names. Each group stands
 * alone; only the timing group replaces the timers, and it restores them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, geoLink, parseJsonParam, parseUrl } from './route'
import { debounce, throttle } from './timing'
import { encrypt } from './digest'
import { maskMobile, maskName } from './mask'

describe('route parameters', () => {
  it('should carry a JSON record through an address unchanged', () => {
    const record = { id: 1, title: 'A&B=C? 仓库 100%', tags: ['x', 'y'] }
    const { route, query } = parseUrl(buildUrl('/pages/detail/detail', { detail: JSON.stringify(record), n: 2 }))
    expect(route).toBe('/pages/detail/detail')
    // Numbers travel as text: the 2 put in comes back as '2'.
    expect(query.n).toBe('2')
    expect(parseJsonParam(query.detail)).toEqual(record)
  })

  // The values 42 and null are valid JSON but no records, so they give null like the broken texts.
  it.each([undefined, '', '{"id":1', 'not json', '42', 'null', '%E0%A4%A'])('should give null for the damaged parameter %j', (text) => {
    expect(parseJsonParam(text)).toBeNull()
  })

  it('should keep a malformed escape as it is instead of throwing', () => {
    expect(parseUrl('/pages/a/a?x=%E0%A4%A').query.x).toBe('%E0%A4%A')
  })
})

describe('geo links', () => {
  // The label itself stands in parentheses, so its own must be escaped as %28 and %29 or they
  // would end it early.
  it.each([
    [22.5, 113.9, '深圳市 南山区科技路1号', 'geo:22.5,113.9?q=22.5,113.9(%E6%B7%B1%E5%9C%B3%E5%B8%82%20%E5%8D%97%E5%B1%B1%E5%8C%BA%E7%A7%91%E6%8A%80%E8%B7%AF1%E5%8F%B7)'],
    [31.23, 121.47, '', 'geo:31.23,121.47?q=31.23,121.47'],
    [1, 2, 'A (b) & c', 'geo:1,2?q=1,2(A%20%28b%29%20%26%20c)'],
  ])('should open %j,%j labelled %j as %s', (lat, lng, label, link) => {
    expect(geoLink(lat, lng, label)).toBe(link)
  })
})

describe('throttle and debounce', () => {
  afterEach(() => vi.useRealTimers())

  it('should run a throttled tap at once and drop taps within 500 ms', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = throttle(fn, 500)
    tap(1)
    tap(2)
    // Still inside the window opened by the first tap at 0 ms; the tap at 500 ms is the next to
    // run, and dropped taps are not made up later.
    vi.advanceTimersByTime(499)
    tap(3)
    vi.advanceTimersByTime(1)
    tap(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('should run a debounced call once, with the last arguments, after the quiet time', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const typed = debounce(fn, 300)
    typed('a')
    vi.advanceTimersByTime(200)
    typed('ab')
    // The second call at 200 ms restarted the wait, so at 499 ms nothing has run; it fires at 500
    // ms.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['ab']])
  })
})

describe('digest and masks', () => {
  it('should digest a password the same way every time, as SHA-256 hex', () => {
    expect(encrypt('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(encrypt('密码123')).toBe(encrypt('密码123'))
  })

  // The first three and last four digits stay: 11 digits hide four, 8 hide one, and 7 have none
  // left to hide.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['1234567', '1234567'],
    ['85212345', '852*2345'],
  ])('should mask the mobile %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  // The first and last characters stay, but a two-character name hides its second. A surrogate
  // pair counts as one character.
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

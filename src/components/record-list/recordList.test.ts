/*
 * Checks how the price unit and the text lines of a favourites or history row come out in Chinese
 * and English. The rows come from the shared `entry` fixture, with the period codes or damaged
 * fields swapped in per case.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '@/locale'
import { rowLines, unitText } from './recordList'
import { entry } from './testing'

describe('price unit of a favourites or history row', () => {
  const en = createI18n('en')
  const zh = createI18n('zh-Hans')
  it.each([
    ['collect', '12', zh, '元/日/m³'],
    ['collect', '2,3', zh, '元/周/m³'],
    ['collect', '3', zh, '元/月/m³'],
    ['collect', '9', zh, '元/m³'],
    ['browse', '', zh, '元/m³'],
    ['browse', '1', zh, '元/日/m³'],
    ['browse', '3,2', zh, '元/周/m³'],
    ['browse', undefined, zh, '元/m³'],
  ] as const)('%s row with timeType %j gives %s', (kind, timeType, words, unit) => {
    expect(unitText(timeType, kind, words.t)).toBe(unit)
  })

  it.each([
    ['collect', '1', '￥1.50/day/m³'],
    ['browse', '3,2', '￥1.50/week/m³'],
    ['browse', '', '￥1.50/m³'],
  ] as const)('should write the %s row with timeType %j in English as %s', (kind, timeType, text) => {
    // The fixture's price "1.5" is written as "1.50", and "3,2" gives week although month is
    // listed first.
    expect(rowLines({ ...entry(1), timeType }, kind, en).price).toBe(text)
  })

  it('should show the colon straight before m³ without free space, and no price rather than "undefined"', () => {
    // NaN passes for a number by type, so `shown` has to turn it into nothing, and a missing price
    // skips the unit too.
    const lines = rowLines({ locationPrice: undefined, freeLocation: Number.NaN as never }, 'collect', en)
    expect(lines).toEqual({ space: 'Available booking space: m³', area: '', price: '', address: '' })
    expect(rowLines(entry(1), 'collect', zh).price).toBe('1.50元/日/m³')
  })
})

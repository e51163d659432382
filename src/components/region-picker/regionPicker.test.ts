/*
 * Drives the region picker through sequences of choices and checks the state and the confirmed
 * result. One small tree of areas, provinces, cities and districts serves every case, and each
 * test replays its steps on a fresh picker.
 */
import { describe, expect, it } from 'vitest'
import type { AreaNode } from '@/service/types'
import { createRegionPicker } from './regionPicker'

const district: AreaNode = { areaid: '440305', areaname: '南山区' }
const city: AreaNode = { areaid: '4403', areaname: '深圳市', child: [district] }
/**
 * Has no `child` at all, while the province under the eastern area has an empty list: both mean
 * nothing below.
 */
const cityWithoutDistricts: AreaNode = { areaid: '4420', areaname: '中山市' }
const province: AreaNode = { areaid: '44', areaname: '广东省', child: [city, cityWithoutDistricts] }
const south: AreaNode = { areaid: 'S', areaname: '华南', child: [province] }
const east: AreaNode = { areaid: 'E', areaname: '华东', child: [{ areaid: '31', areaname: '上海市', child: [] }] }

/**
 * Replays the steps in the order given, which matters because a choice at a higher level clears
 * those below it.
 */
function picked(...steps: [0 | 1 | 2 | 3, AreaNode][]) {
  const picker = createRegionPicker()
  for (const [level, node] of steps) picker.choose(level, node)
  return picker
}

describe('region picker', () => {
  it.each([
    ['nothing', [], { id: '', name: '', path: '' }],
    ['an area', [[0, south]], { id: 'S', name: '华南', path: '' }],
    ['a province', [[0, south], [1, province]], { id: '44', name: '广东省', path: '广东省' }],
    ['a city', [[0, south], [1, province], [2, city]], { id: '4403', name: '深圳市', path: '广东省-深圳市' }],
    ['a district', [[0, south], [1, province], [2, city], [3, district]], { id: '440305', name: '南山区', path: '广东省-深圳市-南山区' }],
    ['a city without districts', [[0, south], [1, province], [2, cityWithoutDistricts]], { id: '4420', name: '中山市', path: '广东省-中山市' }],
  ] as [string, [0 | 1 | 2 | 3, AreaNode][], object][])('should confirm %s with the deepest level chosen', (_what, steps, expected) => {
    // The area alone gives an empty path, since the path starts at the province.
    expect(picked(...steps).choice()).toEqual(expected)
  })

  it('should empty the lower columns and forget the province when another area is chosen', () => {
    // The last step goes back to level 0 after a district was chosen, so all lower levels hold
    // something to forget.
    const picker = picked([0, south], [1, province], [2, city], [3, district], [0, east])
    expect(picker.state).toMatchObject({
      choseType: 0,
      addressType: 'E',
      provinceList: east.child,
      provinceType: '',
      provinceName: '',
      cityList: [],
      cityType: '',
      districtList: [],
      districtType: '',
      districtName: '',
    })
    // Had the old district survived the change of area, its id would win here over "E".
    expect(picker.choice()).toEqual({ id: 'E', name: '华东', path: '' })
  })

  it('should keep the province but clear the city and district when another city is chosen', () => {
    const picker = picked([0, south], [1, province], [2, city], [3, district], [2, cityWithoutDistricts])
    // The new city has no children, so the district list must end up empty rather than keep the
    // districts of 4403.
    expect(picker.state).toMatchObject({ choseType: 2, provinceType: '44', cityType: '4420', districtList: [], districtType: '' })
  })

  it('should highlight rows by id, so a fresh tree with the same ids keeps the highlight', () => {
    const picker = picked([0, south], [1, province])
    // A new object with another name but the same `areaid`, as a reloaded tree would bring.
    const refreshed: AreaNode = { ...south, areaname: '华南地区' }
    expect(String(refreshed.areaid) === picker.chosenId(0)).toBe(true)
    expect(picker.chosenId(1)).toBe('44')
    expect(picker.chosenId(2)).toBe('')
  })
})

/*
 * Holds what the user has chosen in a tree of area, province, city and district, and the lists the
 * lower columns show. Each choice clears the levels beneath it and fills the next column from the
 * chosen node's children, so the state describes one path down the tree. The confirmed result and
 * the highlights are read from that same state. The list of areas is not kept here; the caller
 * passes in the chosen area node.
 */
import { shallowReactive } from 'vue'
import { records, textOf } from '@/common/wire'
import type { AreaNode } from '@/service/types'

/** -1 nothing chosen yet, 0 area, 1 province, 2 city, 3 district. */
export type RegionLevel = -1 | 0 | 1 | 2 | 3

export interface RegionPickerState {
  choseType: RegionLevel
  addressType: string
  addressName: string
  provinceList: readonly AreaNode[]
  provinceType: string
  provinceName: string
  cityList: readonly AreaNode[]
  cityType: string
  cityName: string
  districtList: readonly AreaNode[]
  districtType: string
  districtName: string
}

export interface RegionChoice {
  /** The deepest level chosen; "" when nothing is. */
  id: string
  name: string
  /** Province, then "-" city, then "-" district; the area level never shows. */
  path: string
}

const idOf = (node: AreaNode) => textOf(node.areaid)
const nameOf = (node: AreaNode) => textOf(node.areaname)
const childrenOf = (node: AreaNode): AreaNode[] => records<AreaNode>(node.child)

/** The region picker's choice over the four-level tree; it outlives each showing of the popup. */
export function createRegionPicker() {
  // Only the top-level fields are reactive, so a list has to be replaced as a whole; changing one
  // in place would not redraw the view.
  const state = shallowReactive<RegionPickerState>({
    choseType: -1,
    addressType: '',
    addressName: '',
    provinceList: [],
    provinceType: '',
    provinceName: '',
    cityList: [],
    cityType: '',
    cityName: '',
    districtList: [],
    districtType: '',
    districtName: '',
  })

  // Forgets the choices from `level` down, and the lists below them. The list of `level` itself
  // stays, because `choose` replaces it straight afterwards.
  function clearFrom(level: 1 | 2 | 3) {
    if (level <= 1) Object.assign(state, { provinceType: '', provinceName: '', cityList: [] })
    if (level <= 2) Object.assign(state, { cityType: '', cityName: '', districtList: [] })
    Object.assign(state, { districtType: '', districtName: '' })
  }

  function choose(level: 0 | 1 | 2 | 3, node: AreaNode) {
    // Also the deepest level chosen, as everything below it is cleared, even when the same node is
    // chosen again.
    state.choseType = level
    switch (level) {
      case 0:
        // Clearing comes before the new values: for a province, `clearFrom(2)` empties city and
        // district, then the new city list is set.
        clearFrom(1)
        Object.assign(state, { addressType: idOf(node), addressName: nameOf(node), provinceList: childrenOf(node) })
        break
      case 1:
        clearFrom(2)
        Object.assign(state, { provinceType: idOf(node), provinceName: nameOf(node), cityList: childrenOf(node) })
        break
      case 2:
        clearFrom(3)
        Object.assign(state, { cityType: idOf(node), cityName: nameOf(node), districtList: childrenOf(node) })
        break
      case 3:
        // The last level has no column below it, so there is nothing to clear or fill.
        Object.assign(state, { districtType: idOf(node), districtName: nameOf(node) })
        break
    }
  }

  function choice(): RegionChoice {
    // The first non-empty value from the bottom up is the deepest choice: with 44 and 4403 chosen
    // and no district, the id is 4403.
    const id = state.districtType || state.cityType || state.provinceType || state.addressType
    const name = state.districtName || state.cityName || state.provinceName || state.addressName
    let path = state.provinceName
    if (state.cityName) path += '-' + state.cityName
    if (state.districtName) path += '-' + state.districtName
    return { id, name, path }
  }

  /** The chosen id of a column (0 areas … 3 districts), for its highlight. */
  function chosenId(level: 0 | 1 | 2 | 3): string {
    // The order of this array must match the level numbers; an unchosen level gives "".
    return [state.addressType, state.provinceType, state.cityType, state.districtType][level]
  }

  return { state, choose, choice, chosenId }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>

import { reactive } from 'vue'
import type { Api } from '@/service'
import { records, textOf } from '@/common/wire'
import type { AreaNode, ListSort, NumText, WarehouseType } from '@/service/types'

/** The type picker's first entry; its id means "no type filter". */
export const ALL_TYPES: Readonly<{ name: string; id: NumText }> = { name: '所有类别', id: '-1' }

export interface TypeEntry {
  name: string
  id: NumText
}

export interface FilterBarEvents {
  /** A region was confirmed: its id ("" when nothing was chosen). */
  submit(id: string): void
  /** The region filter was cleared. */
  reset(empty: ''): void
  /** A type was chosen: its id as the type list gave it, "-1" for all types. */
  confirm(id: NumText): void
  /** A sort or a name to find was chosen: "" for the service's own order, "" to find all. */
  sort(choice: SortChoice): void
}

export interface SortChoice {
  sort: ListSort | ''
  keyword: string
}

/** The longest name or number the service takes to find. */
export const KEYWORD_MAX = 40

const LOOKUP = { lang: 'cn' } as const

/** `indexSelect`: the region and type filters of the home list, with the lookups behind them. */
export function createFilterBar(api: Pick<Api['warehouse'], 'addressList' | 'typeList'>, events: FilterBarEvents) {
  const state = reactive({
    showAddress: false,
    /** From a tap on the type tab until the type picker closes. */
    showType: false,
    /** The type picker itself, open once the types have arrived. */
    typePicker: false,
    addressList: [] as AreaNode[],
    areaName: '',
    typesList: [] as TypeEntry[],
    typeName: '',
    typeId: '-1' as NumText,
    /** The sort and find sheet. */
    showSort: false,
    sort: '' as ListSort | '',
    keyword: '',
    /** What the sheet shows until it is applied. */
    draft: { sort: '', keyword: '' } as SortChoice,
  })

  function applySort(choice: SortChoice) {
    const keyword = [...choice.keyword.trim()].slice(0, KEYWORD_MAX).join('')
    const changed = choice.sort !== state.sort || keyword !== state.keyword
    state.sort = choice.sort
    state.keyword = keyword
    state.showSort = false
    if (changed) events.sort({ sort: state.sort, keyword })
  }

  return {
    state,
    openRegion() {
      state.showAddress = true
      // Every opening reads the tree again; the picker keeps what it had when the lookup fails.
      api.addressList({ ...LOOKUP }).then(
        (tree) => {
          if (Array.isArray(tree)) state.addressList = records<AreaNode>(tree)
        },
        () => undefined,
      )
    },
    regionSubmitted(id: string, name: string) {
      state.showAddress = false
      state.areaName = name
      events.submit(id)
    },
    regionReset() {
      state.areaName = ''
      state.showAddress = false
      events.reset('')
    },
    openType() {
      state.showType = true
      api.typeList({ ...LOOKUP }).then(
        (types) => {
          const listed = records<WarehouseType>(types).filter((t) => typeof t.id === 'number' || typeof t.id === 'string')
          state.typesList = [{ ...ALL_TYPES }, ...listed.map((t) => ({ name: textOf(t.name), id: t.id }))]
          state.typePicker = true
        },
        () => {
          // no picker opens, so the tab's arrow goes back down
          state.showType = false
        },
      )
    },
    /** The first entry reads "所有类别" in Chinese and in the active language otherwise. */
    entryName(entry: TypeEntry, allTypes: string): string {
      return String(entry.id) === String(ALL_TYPES.id) ? allTypes : entry.name
    },
    isCurrentType(entry: TypeEntry): boolean {
      return String(entry.id) === String(state.typeId)
    },
    chooseType(entry: TypeEntry) {
      state.typeName = entry.name
      state.typeId = entry.id
      events.confirm(entry.id)
      state.showType = false
      state.typePicker = false
    },
    closeType() {
      state.showType = false
      state.typePicker = false
    },
    openSort() {
      state.draft = { sort: state.sort, keyword: state.keyword }
      state.showSort = true
    },
    closeSort() {
      state.showSort = false
    },
    /** Applies the sheet's choice; the list restarts only when something changed. */
    applySort() {
      applySort(state.draft)
    },
    /** Back to the service's order and every warehouse. */
    clearSort() {
      applySort({ sort: '', keyword: '' })
    },
    /** Stops looking for a name; the sort stays. */
    clearKeyword() {
      applySort({ sort: state.sort, keyword: '' })
    },
    /** Back to the service's order; the name looked for stays. */
    clearOrder() {
      applySort({ sort: '', keyword: state.keyword })
    },
    /** The captions of the two halves; the message lookup supplies the placeholders. */
    captions(placeholders: { area: string; type: string }) {
      return {
        area: state.areaName || placeholders.area,
        type: state.typeName && state.typeName !== ALL_TYPES.name ? state.typeName : placeholders.type,
      }
    },
  }
}

export type FilterBar = ReturnType<typeof createFilterBar>

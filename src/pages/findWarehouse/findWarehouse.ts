import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { FIND_WAREHOUSE, RESULTS } from '@/app/routes'
import { buildUrl, type Query } from '@/common/route'
import { throttle } from '@/common/timing'
import type { MessageKey } from '@/locale'
import type { AreaNode, NumText } from '@/service/types'
import { lookups, type Lookups } from './request'


/** The goods picker's first entry: no goods filter. */
export const ALL_GOODS: Readonly<PickerEntry> = { name: '所有类型', value: '' }

/** The most space the service takes, in m³. */
export const SPACE_MAX = 10_000_000
/** The longest text the space field takes: the largest space with two decimals. */
export const SPACE_LENGTH = 11

/** The search form; every field starts as the empty text. */
export interface SearchForm {
  address: string
  areaid: string
  wareHouseName: string
  classify: NumText | ''
  timeType: NumText | ''
  timeTypeName: string
  goodsName: string
  stocat: NumText | ''
  locationCount: string
}

export type FormField = 'address' | 'classify' | 'timeType' | 'locationCount'
export type PickerName = 'type' | 'lease' | 'goods'

export interface PickerEntry {
  name: string
  value: NumText | ''
}

export const LEASE_TYPES: readonly { key: MessageKey; value: 1 | 2 | 3 }[] = [
  { key: 'common.dailyRental', value: 1 },
  { key: 'common.monthlyRental', value: 2 },
  { key: 'common.yearlyRental', value: 3 },
]

export const emptyForm = (): SearchForm => ({
  address: '',
  areaid: '',
  wareHouseName: '',
  classify: '',
  timeType: '',
  timeTypeName: '',
  goodsName: '',
  stocat: '',
  locationCount: '',
})


const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isId = (v: unknown): v is NumText => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const isNumber = (v: unknown) => v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v))
const filled = (v: NumText | '') => v !== '' && Number(v) !== 0

/** Lookup answers as picker entries; anything that is not a named record is left out. */
function entries(answer: unknown, idField: 'id' | 'itemid'): PickerEntry[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.name === 'string' && e.name !== '' && isId(e[idField]))
    .map((e) => ({ name: e.name as string, value: e[idField] as NumText }))
}

/** The space: optional, else a number of m³ such as the service accepts (2.5 as well as 120). */
export function spaceProblem(text: string): boolean {
  const trimmed = text.trim()
  return trimmed !== '' && !(/^\d+(\.\d+)?$/.test(trimmed) && Number(trimmed) <= SPACE_MAX)
}

/** The customized search form: region, warehouse type, lease method, goods type and space, handed to the results. */
export function createFindWarehouseScreen(ctx: ScreenContext) {
  const own = ctx.i18n.own
  const state = reactive({
    form: emptyForm(),
    addressList: [] as AreaNode[],
    warehouseTypeList: [] as PickerEntry[],
    goodsTypeList: [{ ...ALL_GOODS }] as PickerEntry[],
    showAddress: false,
    /** The open list picker, if any. */
    picker: null as PickerName | null,
    errors: {} as Partial<Record<FormField, string>>,
  })

  /** The message a field shows now, or "" when its rule holds. */
  function problem(field: FormField): string {
    const f = state.form
    switch (field) {
      case 'address':
        if (f.address === '') return ctx.t('CustomizedWarehouseSearching.warehouseLocation') + ctx.i18n.ownRaw('isRequired')
        return f.address.includes('-') ? '' : own('regionBelowProvince')
      case 'classify':
        return isNumber(f.classify) ? '' : own('required')
      case 'timeType':
        return isNumber(f.timeType) ? '' : own('required')
      case 'locationCount':
        return spaceProblem(f.locationCount) ? own('spaceNumber') : ''
    }
  }

  function check(field: FormField): boolean {
    const message = problem(field)
    if (message) state.errors[field] = message
    else delete state.errors[field]
    return message === ''
  }

  /** Checks every rule; the failing rows show their messages. */
  function validate(): boolean {
    const results = (['address', 'classify', 'timeType', 'locationCount'] as const).map(check)
    return results.every(Boolean)
  }

  function leaseTypeList(): PickerEntry[] {
    // the name travels to the service as timeTypeName, so it stays as the table has it; the view shows it in sentence case
    return LEASE_TYPES.map((l) => ({ name: ctx.i18n.raw(l.key), value: l.value }))
  }

  function pickerList(name: PickerName): PickerEntry[] {
    if (name === 'type') return state.warehouseTypeList
    if (name === 'lease') return leaseTypeList()
    return state.goodsTypeList
  }

  function currentValue(name: PickerName): NumText | '' {
    return name === 'type' ? state.form.classify : name === 'lease' ? state.form.timeType : state.form.stocat
  }

  function loadLookups({ tree, types, goods }: Lookups = lookups(ctx.api)) {
    tree.then(
      (answer) => {
        if (Array.isArray(answer)) state.addressList = answer.filter(isRecord) as AreaNode[]
      },
      () => undefined,
    )
    types.then(
      (answer) => {
        state.warehouseTypeList = entries(answer, 'id')
      },
      () => undefined,
    )
    goods.then(
      (answer) => {
        state.goodsTypeList = [{ ...ALL_GOODS }, ...entries(answer, 'itemid')]
      },
      () => undefined,
    )
  }

  // a double tap opens one results screen; a tap refused by the rules does not count
  const openResults = throttle(() => {
    const form: SearchForm = { ...state.form, locationCount: state.form.locationCount.trim() }
    ctx.nav.navigateTo(buildUrl(RESULTS, { query: JSON.stringify(form) }))
  }, 500)

  return {
    state,
    problem,
    validate,
    pickerList,
    leaseTypeList,
    onLoad(query: Query = {}) {
      const early = ctx.prefetch?.take<Lookups>(FIND_WAREHOUSE, query)
      if (early) void early.then(loadLookups)
      else loadLookups()
    },
    openRegion() {
      state.showAddress = true
    },
    regionSubmitted(id: string, _name: string, path: string) {
      state.showAddress = false
      state.form.address = path
      state.form.areaid = id
      check('address')
    },
    regionReset() {
      state.showAddress = false
      state.form.address = ''
      state.form.areaid = ''
      if (state.errors.address) check('address')
    },
    openPicker(name: PickerName) {
      state.picker = name
    },
    closePicker() {
      state.picker = null
    },
    isCurrent(name: PickerName, entry: PickerEntry): boolean {
      return String(entry.value) === String(currentValue(name))
    },
    choose(name: PickerName, entry: PickerEntry) {
      const f = state.form
      state.picker = null
      if (name === 'type') {
        // a listed type always has a real name, "其他" (id 0) included
        f.wareHouseName = entry.value !== '' ? entry.name : ''
        f.classify = entry.value
        check('classify')
      } else if (name === 'lease') {
        f.timeTypeName = entry.name
        f.timeType = entry.value
        check('timeType')
      } else {
        f.goodsName = filled(entry.value) ? entry.name : ''
        f.stocat = entry.value
      }
    },
    setSpace(text: string) {
      state.form.locationCount = text
      if (state.errors.locationCount) check('locationCount')
    },
    spaceDone() {
      check('locationCount')
    },
    /** `handleClick`: the confirm button. */
    handleClick() {
      if (validate()) openResults()
    },
  }
}

export type FindWarehouseScreen = ReturnType<typeof createFindWarehouseScreen>

import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { parseJsonParam, type Query } from '@/common/route'
import { createPagedList, type PagedList } from '@/components/paged-list/pagedList'
import type { MessageKey } from '@/locale'
import type { MatchCase, WarehouseCustomListAnswer, WarehouseCustomListBody, WarehouseListItem } from '@/service/types'

/** The owner's wait between an answer and handing it to the list. */
export const ANSWER_WAIT = 500
/** The list's wait before showing a handed page. */
export const SHOW_DELAY = 300

export type ShownCase = Exclude<MatchCase, 0>

export const CASE_HEADINGS: Readonly<Record<ShownCase, MessageKey>> = {
  1: 'CustomizedWarehouseSearching.systemGenerated',
  2: 'CustomizedWarehouseSearching.unableToMatch',
  3: 'CustomizedWarehouseSearching.systemIsUnableToMatchYourRequirement',
}

const SEARCH_FIELDS = ['timeType', 'areaid', 'classify', 'stocat', 'address', 'wareHouseName', 'timeTypeName', 'goodsName', 'locationCount'] as const

type SearchBody = WarehouseCustomListBody & Required<Pick<WarehouseCustomListBody, 'address' | 'wareHouseName' | 'timeTypeName' | 'goodsName'>>

/** `listQuery`: the request record, the nine fields of the form over the start of a search. */
export function requestRecord(input: Record<string, unknown>): SearchBody {
  const record: SearchBody = {
    timeType: '',
    areaid: '',
    classify: '',
    stocat: '',
    address: '',
    wareHouseName: '',
    timeTypeName: '',
    goodsName: '',
    locationCount: '',
    priority: '1',
    page: 1,
  }
  for (const field of SEARCH_FIELDS) {
    const value = input[field]
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      ;(record as unknown as Record<string, string | number>)[field] = value
    }
  }
  return record
}

/** The case an answer names, number or text; 0, missing or unknown leaves the current one. */
export function caseOf(value: unknown): ShownCase | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 1 || n === 2 || n === 3 ? n : null
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The customized search results: exact matches, else recommendations, continued by the service's page and tier. */
export function createFindWarehouseListScreen(ctx: ScreenContext) {
  const state = reactive({
    listQuery: requestRecord({}),
    /** True until the first answer. */
    loading: true,
    isExactMatch: null as ShownCase | null,
    /** The link held no search. */
    badLink: false,
  })
  // A pull-down starts a new search; answers of the old one must not move its position.
  let epoch = 0

  const wait = () => new Promise<void>((done) => ctx.clock.setTimeout(done, ANSWER_WAIT))

  function settle() {
    ctx.ui.hideLoading()
    state.loading = false
  }

  function continueFrom(answer: Partial<WarehouseCustomListAnswer>) {
    const q = state.listQuery
    const found = caseOf(answer.isExactMatch)
    if (found !== null) state.isExactMatch = found
    const served = Number(answer.page)
    q.page = (Number.isInteger(served) && served > 0 ? served : q.page) + 1
    if ((typeof answer.priority === 'string' && answer.priority !== '') || typeof answer.priority === 'number') {
      q.priority = String(answer.priority)
    }
  }

  /** `queryList`: the page the list asks for is not used; the position comes from `listQuery`. */
  function queryList(): Promise<WarehouseListItem[]> {
    const asked = epoch
    if (state.loading) ctx.ui.showLoading(ctx.t('common.loading'))
    return ctx.api.warehouse.warehouseCustomList({ ...state.listQuery }).then(
      async (answer) => {
        await wait()
        if (asked !== epoch) return []
        settle()
        const payload: Partial<WarehouseCustomListAnswer> = isRecord(answer) ? answer : {}
        continueFrom(payload)
        return Array.isArray(payload.list) ? payload.list.filter(isRecord) : []
      },
      (failure: unknown) => {
        // a failure is never an answer: the heading stays as it was, and with nothing shown the list offers try again
        if (asked === epoch) settle()
        throw failure
      },
    )
  }

  const paged = createPagedList<WarehouseListItem>({ load: queryList, delay: SHOW_DELAY, clock: ctx.clock })

  /** `onRefresh`: the pull-down starts the search again from the first tier. */
  function onRefresh() {
    epoch++
    state.listQuery.page = 1
    state.listQuery.priority = '1'
    paged.refresh()
  }

  const list: PagedList<WarehouseListItem> = { ...paged, refresh: onRefresh }

  return {
    state,
    list,
    queryList,
    onRefresh,
    /** The heading's message key, or null for the empty line. */
    heading(): MessageKey | null {
      return state.isExactMatch === null ? null : CASE_HEADINGS[state.isExactMatch]
    },
    onLoad(query: Query) {
      const input = parseJsonParam<Record<string, unknown>>(query.query)
      if (!input || Array.isArray(input)) {
        state.badLink = true
        state.loading = false
        return
      }
      state.listQuery = requestRecord(input)
      paged.reload()
    },
    onHide() {
      ctx.ui.hideLoading()
    },
    onUnload() {
      ctx.ui.hideLoading()
    },
    back() {
      ctx.nav.navigateBack(1)
    },
  }
}

export type FindWarehouseListScreen = ReturnType<typeof createFindWarehouseListScreen>

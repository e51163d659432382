import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { createPagedList } from '@/components/paged-list/pagedList'
import { ALL_TYPES, type SortChoice } from '@/components/filter-bar/filterBar'
import { catalogue } from '@/service/catalogue'
import { records } from '@/common/wire'
import type { NumText, WarehouseListBody, WarehouseListItem } from '@/service/types'
import { firstListQuery } from '@/service/first-list-query'

import { ANSWER_WAIT, SHOW_DELAY } from './waits'

export { ANSWER_WAIT, SHOW_DELAY }

/** The warehouse home: the operator's warehouses page by page, narrowed by region and type. */
export function createIndexScreen(ctx: ScreenContext) {
  const state = reactive({
    listQuery: {
      /** The template of every request; each request sets `page` on a copy. */
      reqData: firstListQuery(),
    },
    loading: true,
    /** False while another screen covers the home. */
    shown: false,
  })
  let latest = 0

  function settle(asked: number) {
    if (asked !== latest) return
    ctx.ui.hideLoading()
    state.loading = false
  }

  function queryList(page: number): Promise<WarehouseListItem[]> {
    const asked = ++latest
    const body: WarehouseListBody = { ...state.listQuery.reqData, page }
    const sent = ctx.api.warehouse.warehouseList(body)
    // The first page may have been asked for while the app was still loading: the wait counts from its arrival.
    const wait = () => {
      const arrived = ctx.client.earlyArrival(catalogue.warehouseList.path, body)
      const left = arrived === null ? ANSWER_WAIT : ANSWER_WAIT - (ctx.clock.now().getTime() - arrived)
      return left > 0 ? new Promise<void>((done) => ctx.clock.setTimeout(done, left)) : Promise.resolve()
    }
    return sent.then(
      async (answer) => {
        await wait()
        settle(asked)
        return records<WarehouseListItem>(answer?.list)
      },
      async (failure: unknown) => {
        await wait()
        settle(asked)
        throw failure
      },
    )
  }

  const list = createPagedList<WarehouseListItem>({ load: queryList, delay: SHOW_DELAY, clock: ctx.clock })

  function restart(change: Partial<WarehouseListBody>) {
    state.loading = true
    const query: Partial<WarehouseListBody> = Object.assign(state.listQuery.reqData, change)
    // the service's own order and "find all" are sent as no field at all, so the request stays as it always was
    for (const key of ['sort', 'keyword'] as const) if (!query[key]) delete query[key]
    list.reload()
  }

  return {
    state,
    list,
    queryList,
    onLoad() {
      list.reload()
    },
    onShow() {
      state.shown = true
    },
    onHide() {
      state.shown = false
      ctx.ui.hideLoading()
    },
    /** The region picker was confirmed. */
    onSubmit(id: string) {
      restart({ areaid: id })
    },
    /** The region filter was cleared. */
    onReset() {
      restart({ areaid: '' })
    },
    /** A type was chosen; "all types" sends no type. */
    onConfirm(id: NumText) {
      restart({ classify: String(id) === String(ALL_TYPES.id) ? '' : id })
    },
    /** A sort or a name to find was chosen; paging and pull-down keep it. */
    onSort(choice: SortChoice) {
      restart({ sort: choice.sort || undefined, keyword: choice.keyword || undefined })
    },
  }
}

export type IndexScreen = ReturnType<typeof createIndexScreen>

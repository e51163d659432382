import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { DETAIL } from '@/app/routes'
import { buildUrl } from '@/common/route'
import { throttle } from '@/common/timing'
import { rowsOf } from '@/common/wire'
import { createPagedList } from '@/components/paged-list/pagedList'
import { rowLines, shown, type RecordEntry, type RecordKind, type RecordListModel } from '@/components/record-list/recordList'

/** How long an answer waits before the list is handed its rows. */
export const HAND_OVER_DELAY = 500

/** The warehouse detail screen for an entry. */
export function detailUrl(entry: Partial<RecordEntry>): string {
  return buildUrl(DETAIL, { detail: JSON.stringify({ customerId: entry.customerId, itemno: shown(entry.warehouseNo), lang: 'cn' }) })
}


/** Only records of an answer's rows; anything else in it is dropped. */
const entriesOf = (answer: unknown): Partial<RecordEntry>[] => rowsOf<Partial<RecordEntry>>(answer)

/** The model of the favourites and the browsing-history screens. */
export function createRecordListScreen(ctx: ScreenContext, kind: RecordKind) {
  const user = () => ctx.session.state.userInfo
  const state = reactive({
    listQuery: { page: 1, pageSize: 10, customerId: user().id ?? ('' as number | string) },
    /** True until the first answer. */
    loading: true,
  })
  let indicator = false

  function hideIndicator() {
    if (!indicator) return
    indicator = false
    ctx.ui.hideLoading()
  }

  const wait = () => new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, HAND_OVER_DELAY))

  function load(page: number): Promise<Partial<RecordEntry>[]> {
    const query = { ...state.listQuery, page, customerId: user().id ?? '' }
    if (state.loading && !indicator) {
      indicator = true
      ctx.ui.showLoading(ctx.t('common.loading'))
    }
    const sent = kind === 'collect' ? ctx.api.warehouse.CollectionList(query) : ctx.api.warehouse.browseRecordsList(query)
    const settle = () => {
      hideIndicator()
      state.loading = false
    }
    return sent.then(
      (answer) =>
        wait().then(() => {
          settle()
          return entriesOf(answer)
        }),
      (failure: unknown) =>
        wait().then(() => {
          settle()
          throw failure
        }),
    )
  }

  // Only an empty page ends the list: the service may answer short pages before the last.
  const list = createPagedList<Partial<RecordEntry>>({ load, clock: ctx.clock })

  function cancel(entry: Partial<RecordEntry>) {
    const sent =
      kind === 'collect'
        ? ctx.api.warehouse.CancelCollection({
            favorite: { customerId: entry.customerId ?? user().id ?? '', warehouseNo: shown(entry.warehouseNo) },
          })
        : ctx.api.warehouse.CancelBrowseRecords({ id: entry.id ?? '' })
    sent.then(
      () => {
        ctx.ui.toast(ctx.t('common.operationSuccess'), { icon: 'none' })
        list.reload()
      },
      () => undefined,
    )
  }

  const screen = {
    state,
    list,
    kind,
    rowOf: (entry: Partial<RecordEntry>) => rowLines(entry, kind, ctx.i18n),
    onLoad() {
      list.reload()
    },
    onHide: hideIndicator,
    onUnload: hideIndicator,
    openDetail(entry: Partial<RecordEntry>) {
      ctx.nav.navigateTo(detailUrl(entry))
    },
    /** The uncovered delete action: removes at once, without asking. */
    cancel: throttle(cancel, 500),
    goBack() {
      ctx.nav.navigateBack()
    },
  }
  return screen satisfies RecordListModel
}

export type RecordListScreen = ReturnType<typeof createRecordListScreen>

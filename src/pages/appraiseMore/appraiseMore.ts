/*
 * Loads the evaluations of one warehouse page by page and ties a loading dialog to the first
 * answer. onLoad stores the warehouse number and reloads the list, which calls queryList for each
 * page. The shared loading flag starts true and is cleared once, by the first answer, the first
 * failure or a link without a number.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import type { Query } from '@/common/route'
import { records } from '@/common/wire'
import { createPagedList } from '@/components/paged-list/pagedList'
import type { Evaluation, EvaluationListBody } from '@/service/types'

/** The owner's wait between an answer and handing it to the list. */
export const ANSWER_WAIT = 500
export const SHOW_DELAY = 300

/** Only records: a list answer may hold anything. */
export const evaluationRows = (answer: unknown): Evaluation[] =>
  records<Evaluation>(answer && typeof answer === 'object' ? (answer as { rows?: unknown }).rows : undefined)

/** Every evaluation of one warehouse, page by page, until a page comes back empty. */
export function createAppraiseMoreScreen(ctx: ScreenContext) {
  const state = reactive({
    listQuery: { page: 1, pageSize: 10, itemno: '' } as EvaluationListBody,
    /** True until the first answer. */
    loading: true,
  })

  const wait = () => new Promise<void>((done) => ctx.clock.setTimeout(done, ANSWER_WAIT))
  // Guarded by the flag, so later pages cannot hide a dialog that they never opened.
  const settle = () => {
    if (!state.loading) return
    ctx.ui.hideLoading()
    state.loading = false
  }

  function queryList(page: number): Promise<Evaluation[]> {
    // The page given by the list overrides the stored one; listQuery.page itself stays at 1.
    const body: EvaluationListBody = { ...state.listQuery, page }
    if (state.loading) ctx.ui.showLoading(ctx.t('common.loading'))
    return ctx.api.order.evaluationList(body).then(
      async (answer) => {
        await wait()
        settle()
        return evaluationRows(answer)
      },
      async (failure: unknown) => {
        await wait()
        settle()
        // Thrown on so that the list learns of the failure and can offer a retry.
        throw failure
      },
    )
  }

  const list = createPagedList<Evaluation>({ load: queryList, delay: SHOW_DELAY, clock: ctx.clock })

  return {
    state,
    list,
    queryList,
    onLoad(query: Query) {
      state.listQuery.itemno = String(query.itemno ?? '')
      if (!state.listQuery.itemno) {
        settle()
        ctx.ui.toast(ctx.i18n.own('badLink'))
        return
      }
      list.reload()
    },
    onUnload() {
      // Leaving before the first answer would otherwise keep the dialog open over the next screen.
      if (state.loading) ctx.ui.hideLoading()
    },
    back() {
      ctx.nav.navigateBack()
    },
  }
}

export type AppraiseMoreScreen = ReturnType<typeof createAppraiseMoreScreen>

import { reactive } from 'vue'
import { rowsOf, textOf } from '@/common/wire'
import { yuan } from '@/common/money'
import { buildUrl } from '@/common/route'
import { ORDER_DETAIL } from '@/app/routes'
import type { ScreenContext } from '@/app/context'
import { createPagedList, type PagedList } from '@/components/paged-list/pagedList'
import type { MessageKey } from '@/locale'
import type { TransactionListBody, TransactionRecord } from '@/service/types'

export const PAGE_SIZE = 10

export interface TransactionTab {
  caption: MessageKey
  status: TransactionListBody['status']
  list: PagedList<Partial<TransactionRecord>>
  /** The tab has been shown once, so its list has started loading. */
  started: boolean
}

const TABS: readonly Pick<TransactionTab, 'caption' | 'status'>[] = [
  { caption: 'cardList.allOrders', status: '' },
  { caption: 'transaction.expenses', status: '0' },
  { caption: 'transaction.refund', status: '2' },
]

const transactionsOf = (answer: unknown): Partial<TransactionRecord>[] => rowsOf<Partial<TransactionRecord>>(answer)

const shown = textOf

export interface TransactionLines {
  amount: string
  refNo: string
  time: string
  /** "transaction.expenses" for a payment, "transaction.refund" for anything else. */
  type: MessageKey
  /** The order the transaction belongs to, "" when the record names none. */
  orderNo: string
}

/** What a `TransactionRow` shows; the kind comes from the record itself, whatever tab fetched it. */
export function transactionLines(record: Partial<TransactionRecord>): TransactionLines {
  return {
    amount: yuan(record.payPrice),
    refNo: shown(record.transactionNo),
    time: shown(record.payTime),
    type: String(record.payType) === '2' ? 'transaction.expenses' : 'transaction.refund',
    orderNo: shown(record.orderNo),
  }
}

export function createTransactionRecordScreen(ctx: ScreenContext) {
  const user = () => ctx.session.state.userInfo

  function tab(template: (typeof TABS)[number]): TransactionTab {
    const list = createPagedList<Partial<TransactionRecord>>({
      pageSize: PAGE_SIZE,
      clock: ctx.clock,
      load: (page) =>
        ctx.api.warehouse
          .orderList(3002, { page, pageSize: PAGE_SIZE, customerId: user().id ?? '', status: template.status })
          .then(transactionsOf),
    })
    return { ...template, list, started: false }
  }

  const state = reactive({
    tabIndex: 0,
    tabs: TABS.map(tab),
  })

  /** Shows a tab; its list loads its first page the first time it shows. */
  function choose(index: number) {
    const chosen = state.tabs[index]
    if (!chosen) return
    state.tabIndex = index
    if (chosen.started) return
    chosen.started = true
    chosen.list.reload()
  }

  return {
    state,
    onLoad() {
      choose(0)
    },
    choose,
    /** Opens the order a transaction belongs to, read by its number. */
    openOrder(record: Partial<TransactionRecord>) {
      const orderNo = shown(record.orderNo)
      if (orderNo) ctx.nav.navigateTo(buildUrl(ORDER_DETAIL, { detail: JSON.stringify({ orderNo }), isPay: '0' }))
    },
    goBack() {
      ctx.nav.navigateBack()
    },
  }
}

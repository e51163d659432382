import type { MessageKey } from '@/locale'
import type { NumText, OrderListOrdersBody } from '@/service/types'

// What the order tab's first request needs, apart from the screen's code: it leaves as the tab opens.

export const PAGE_SIZE = 10

export interface OrderTab {
  id: number
  title: MessageKey
  /** The `orderStatus` the pane sends; none for all orders. */
  status?: number
}

export const TABS: readonly OrderTab[] = [
  { id: 1, title: 'cardList.allOrders' },
  { id: 2, title: 'cardList.leasing', status: 3 },
  { id: 3, title: 'cardList.checked-out', status: 4 },
]

/** The first page body of a pane; `orderStatus` only when the tab filters. */
export function listBody(tab: OrderTab, page: number, customerId: NumText): Omit<OrderListOrdersBody, 'reqType' | 'reqUser'> {
  const body: Omit<OrderListOrdersBody, 'reqType' | 'reqUser'> = { page, pageSize: PAGE_SIZE, customerId }
  if (tab.status !== undefined) body.orderStatus = tab.status
  return body
}

import type { Navigator } from '@/app/navigator'
import { ORDER_TAB } from '@/app/routes'
import type { PagedList } from '@/components/paged-list/pagedList'
import type { OrderRecord } from '@/service/types'

/** What another screen may ask of the order tab: its current tab and its panes, in tab order. */
export interface OrderTabModel {
  state: { current: number }
  panes: readonly PagedList<OrderRecord>[]
  /** The current pane reads again; the other panes read again the next time their tab is chosen. */
  refresh?: () => void
}

function isOrderTab(hooks: unknown): hooks is OrderTabModel {
  return !!hooks && typeof hooks === 'object' && 'panes' in hooks && Array.isArray((hooks as OrderTabModel).panes)
}

/** After a payment made on top of the order tab: the pane of its current tab starts again from page 1. */
export function reloadOrderTab(nav: Navigator): void {
  const tab = nav.model(ORDER_TAB)
  if (!isOrderTab(tab)) return
  if (tab.refresh) tab.refresh()
  else tab.panes[tab.state.current]?.reload()
}

import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/app/context'
import { HOME, ORDER_DETAIL } from '@/app/routes'
import { buildUrl, type Query } from '@/common/route'
import { payWayText, providerOfPayWay } from '@/flows/payment'
import { clockText } from '@/common/price'
import { paidOrderByNumber, paidOrderEntries } from '@/flows/stay'
import type { OrderRecord } from '@/service/types'

/** The payment result: the amount, the channel, the time the screen opened, and which order it paid. */
export function createPayResultScreen(ctx: ScreenContext) {
  const state = reactive({ money: '', payway: '', time: '', orderNo: '', warehouseNo: '' })
  const paidOrder = shallowRef<(Partial<OrderRecord> & Record<string, unknown>) | null>(null)
  return {
    state,
    onLoad(query: Query) {
      state.money = query.money ?? ''
      // the address carries the value the service was sent; the screen shows the channel's name
      const provider = providerOfPayWay(query.payway ?? '')
      state.payway = provider ? payWayText(provider, ctx.t) : (query.payway ?? '')
      state.orderNo = query.orderNo ?? ''
      state.warehouseNo = query.warehouseNo ?? ''
      state.time = clockText(ctx.clock.now())
      // the paid order, when the address names it: its calendar and receipt entries
      void paidOrderByNumber(ctx, query.orderNo ?? '').then((order) => {
        paidOrder.value = order
      })
    },
    ...paidOrderEntries(ctx, () => paidOrder.value),
    /** Relaunches the app at the warehouse home, closing every screen. */
    backHome: () => ctx.nav.reLaunch(HOME),
    /** Opens the paid order's detail, read by its number. */
    viewOrder() {
      if (!state.orderNo) return
      ctx.nav.navigateTo(buildUrl(ORDER_DETAIL, { detail: JSON.stringify({ orderNo: state.orderNo }), isPay: '0' }))
    },
  }
}

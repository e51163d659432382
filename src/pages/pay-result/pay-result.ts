import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { HOME } from '@/app/routes'
import type { Query } from '@/common/route'
import { payWayText, providerOfPayWay } from '@/common/payment'
import { clockText } from '../place-order/place-order'

/** The payment result: the amount, the channel and the time the screen opened. */
export function createPayResultScreen(ctx: ScreenContext) {
  const state = reactive({ money: '', payway: '', time: '' })
  return {
    state,
    onLoad(query: Query) {
      state.money = query.money ?? ''
      // the address carries the value the service was sent; the screen shows the channel's name
      const provider = providerOfPayWay(query.payway ?? '')
      state.payway = provider ? payWayText(provider, ctx.t) : (query.payway ?? '')
      state.time = clockText(ctx.clock.now())
    },
    /** Relaunches the app at the warehouse home, closing every screen. */
    backHome: () => ctx.nav.reLaunch(HOME),
  }
}

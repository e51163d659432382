import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { HOME } from '@/app/routes'
import type { Query } from '@/common/route'
import { clockText } from '../place-order/place-order'

/** The payment result: the amount, the channel and the time the screen opened. */
export function createPayResultScreen(ctx: ScreenContext) {
  const state = reactive({ money: '', payway: '', time: '' })
  return {
    state,
    onLoad(query: Query) {
      state.money = query.money ?? ''
      state.payway = query.payway ?? ''
      state.time = clockText(ctx.clock.now())
    },
    /** Relaunches the app at the warehouse home, closing every screen. */
    backHome: () => ctx.nav.reLaunch(HOME),
  }
}

import type { Device } from '@/platform/types'
import { createStore } from '@/store'
import { createClient } from '@/service/client'
import type { EarlyRequests } from '@/service/early'
import { createApi } from '@/service'
import { createI18n, hasTable, normalizeLocale } from '@/locale'
import { createNavigator } from './navigator'
import { createPrefetch, type Prefetch } from './prefetch'
import { detailInput } from '@/pages/detail/request'
import { detailBody } from '@/service/warehouse'
import { TABS, listBody } from '@/pages/cart/request'
import { orderKeyOf, orderReading, payFlag } from '@/pages/orderDetail/request'
import { hasUserInfo } from '@/pages/my/request'
import { lookups } from '@/pages/findWarehouse/request'
import { systemClock, type Clock, type ScreenContext } from './context'
import { DETAIL, FIND_WAREHOUSE, LOGIN, ORDER_DETAIL, ORDER_TAB, USER_CENTRE } from './routes'
import { followService } from './serviceClock'

type Describe = (typeof import('@/service/describe'))['describe']
let describer: Describe | null = null

/** Hands over the service messages' translations ahead of the first message (tests, which load everything at once). */
export function useDescriber(describe: Describe): void {
  describer = describe
}

/** statusBar = 750 × status-bar height ÷ window width, in design units, not rounded. */
export function statusBarUnits(statusBarHeight: number, windowWidth: number): number {
  return windowWidth > 0 ? (750 * statusBarHeight) / windowWidth : 0
}

/**
 * Start-up, in order: the session from storage, the messages, statusBar, the language; then the first screen.
 * Returns everything the shell mounts. `early` holds the requests the browser start sent before this ran.
 */
export function startApp(device: Device, deviceClock: Clock = systemClock, early?: EarlyRequests, options: { prefetch?: boolean } = {}) {
  const clock = followService(deviceClock)
  const store = createStore(device.storage, device.system)
  const language = normalizeLocale(store.user.state.localLanguage || device.system.getLocale())
  // the browser start loads this table (or the home's part of it) before it gets here; should it not have, texts
  // follow once it has
  const i18n = createI18n(language)
  const info = device.system.info()
  const statusBar = statusBarUnits(info.statusBarHeight, info.windowWidth)
  // made below, once the operations exist; no screen opens before then
  let prefetch: Prefetch | null = null
  const nav = createNavigator(device.address, { opened: (route, query) => prefetch?.opened(route, query) })

  void store.user.setLocalLanguage(language)

  const client = createClient({
    http: device.http,
    ui: device.ui,
    token: () => store.user.state.token,
    endSession: () => store.user.removeUserInfo(),
    openLogin: () => {
      // one login screen, even when it is already showing
      if (nav.top()?.route !== LOGIN) nav.navigateTo(LOGIN)
    },
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    early,
    failedText: () => i18n.own('requestFailed'),
    describe: (message) => {
      if (describer && hasTable(i18n.locale)) return describer(message, i18n)
      // the translations come with the first message to show, and the field labels with the whole table
      return Promise.all([import('@/service/describe'), i18n.complete()]).then(([m]) => {
        describer = m.describe
        return m.describe(message, i18n)
      })
    },
    serviceTime: (date) => clock.learn(date),
  })
  const api = createApi({ post: client.post, reqUser: () => store.user.state.userInfo.userName ?? '' })
  const loggedIn = () => Boolean(store.user.state.token)
  const customerId = () => store.user.state.userInfo.id ?? ''
  // each screen's first request leaves with its code, not after it
  prefetch = createPrefetch(options.prefetch === false ? {} : {
    [DETAIL]: (query) => {
      const input = detailInput(query)
      return input ? api.warehouse.warehouseDetail(detailBody(input, store.user.state.userInfo.id)) : undefined
    },
    [ORDER_TAB]: () => (loggedIn() ? api.warehouse.orderList(3000, listBody(TABS[0], 1, customerId())) : undefined),
    [ORDER_DETAIL]: (query) => {
      const key = orderKeyOf(query)
      return loggedIn() && key !== null ? orderReading(api, payFlag(query), key) : undefined
    },
    [USER_CENTRE]: () => (hasUserInfo(store.user.state.userInfo) ? api.customer.getCount({ customerId: customerId() }) : undefined),
    [FIND_WAREHOUSE]: () => {
      const asked = lookups(api)
      // each is handled on its own when the form takes them
      for (const answer of Object.values(asked)) answer.catch(() => undefined)
      return Promise.resolve(asked)
    },
  })

  const ctx: ScreenContext = {
    api,
    client,
    session: store.user,
    compare: store.compare,
    nav,
    ui: device.ui,
    t: i18n.t,
    i18n,
    device: {
      system: device.system,
      picker: device.picker,
      payment: device.payment,
      update: device.update,
      links: device.links,
      network: device.network,
      drafts: device.drafts,
      sharing: device.sharing,
      frames: device.frames,
    },
    statusBar,
    clock,
    prefetch,
  }
  return { ctx, nav, store, i18n }
}

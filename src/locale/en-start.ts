// The English texts of the home at start, its filters included: they come with the app, the rest of the table once
// the home has drawn.
const enStart = {
  'tabBar.warehousing': 'Warehousing',
  'tabBar.customized': 'Customized Warehouse Search',
  'tabBar.order': 'Order',
  'tabBar.userCenter': 'User Center',

  'warehouse.precisePositioning': 'precise positioning',
  'warehouse.realtimeUpdate': 'realtime update',
  'warehouse.area': 'area',
  'warehouse.warehouseType': 'warehouse type',
  'warehouse.verified': 'verified',

  'common.loading': 'loading',
  'common.cancel': 'cancel',
  'common.confirm': 'confirm',
  'compare.add': 'compare',
  'compare.added': 'comparing',
  'listSort.sort': 'sort',
} as const

export type StartKey = keyof typeof enStart

/** The app's own texts that the start-up code shows (see own.ts). */
export const own = {
  back: 'back',
  offline: 'You are offline. What needs the service waits until the network is back.',
  retry: 'try again',
  loadFailed: 'loading failed',
  noMore: 'no more',
  empty: 'nothing here yet',
  spaceLabel: 'available space: ',
  allTypes: 'all types',
  requestFailed: 'request failed',
  detailLoading: 'loading the warehouse…',
}

export default enStart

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

export default enStart

import type { MessageKey } from '@/locale'

export interface ScreenEntry {
  route: string
  tab: boolean
  /** The title of the screen's own header. */
  title: MessageKey
}

/** The app's screens, in order; the first is the entry screen. */
export const screens: readonly ScreenEntry[] = [
  { route: '/pages/index/index', tab: true, title: 'tabBar.warehousing' },
  { route: '/pages/login/login', tab: false, title: 'personal.login' },
  { route: '/pages/findWarehouse/findWarehouse', tab: true, title: 'tabBar.customized' },
  { route: '/pages/findWarehouseList/findWarehouseList', tab: false, title: 'tabBar.customized' },
  { route: '/pages/cart/cart', tab: true, title: 'tabBar.order' },
  { route: '/pages/my/my', tab: true, title: 'tabBar.userCenter' },
  { route: '/pages/appraise/appraise', tab: false, title: 'evaluation.postReview' },
  { route: '/pages/appraiseMore/appraiseMore', tab: false, title: 'warehouseDetail.evaluation' },
  { route: '/pages/collect/collect', tab: false, title: 'personal.collect' },
  { route: '/pages/browseRecords/browseRecords', tab: false, title: 'personal.footprint' },
  { route: '/pages/orderDetail/orderDetail', tab: false, title: 'cardListDetail.orderDetail' },
  { route: '/pages/accountSetting/accountSetting', tab: false, title: 'accountSettings.accountSetting' },
  { route: '/pages/personInfo/personInfo', tab: false, title: 'personal.personalInformation' },
  { route: '/pages/Feedback/Feedback', tab: false, title: 'personal.feedback' },
  { route: '/pages/About/About', tab: false, title: 'personal.aboutQuillon' },
  { route: '/pages/detail/detail', tab: false, title: 'warehouseDetail.basicInformation' },
  { route: '/pages/transaction-record/transaction-record', tab: false, title: 'personal.transactionRecords' },
  { route: '/pages/place-order/place-order', tab: false, title: 'placeOrder.bookWarehouseNow' },
  { route: '/pages/invoice/invoice', tab: false, title: 'invoice.invoiceeManagement' },
  { route: '/pages/pay-result/pay-result', tab: false, title: 'placeOrder.paymentSuccessful' },
  { route: '/pages/compare/compare', tab: false, title: 'compare.title' },
  { route: '/pages/receipt/receipt', tab: false, title: 'receipt.title' },
]

export { HOME } from './home'
export const LOGIN = '/pages/login/login'
export const DETAIL = '/pages/detail/detail'
export const PLACE_ORDER = '/pages/place-order/place-order'
export const ORDER_TAB = '/pages/cart/cart'
export const ORDER_DETAIL = '/pages/orderDetail/orderDetail'

/**
 * Where a customer most likely goes from a screen: their code is fetched once it has drawn (the home: once its first
 * cards have), so that the tap finds it there. The detail first, which a tap on a card opens.
 */
export const NEXT_ROUTES: Readonly<Record<string, readonly string[]>> = {
  '/pages/index/index': ['/pages/detail/detail', '/pages/findWarehouse/findWarehouse', '/pages/cart/cart', '/pages/my/my'],
  '/pages/detail/detail': ['/pages/place-order/place-order', LOGIN],
  '/pages/place-order/place-order': ['/pages/pay-result/pay-result'],
  '/pages/findWarehouse/findWarehouse': ['/pages/findWarehouseList/findWarehouseList'],
  '/pages/findWarehouseList/findWarehouseList': ['/pages/detail/detail'],
  '/pages/cart/cart': ['/pages/orderDetail/orderDetail', LOGIN],
  '/pages/my/my': [LOGIN, '/pages/collect/collect', '/pages/browseRecords/browseRecords', '/pages/accountSetting/accountSetting'],
  '/pages/collect/collect': ['/pages/detail/detail'],
  '/pages/browseRecords/browseRecords': ['/pages/detail/detail'],
  '/pages/orderDetail/orderDetail': ['/pages/appraise/appraise'],
}

export interface TabEntry {
  route: string
  text: MessageKey
  icon: string
  selectedIcon: string
}

export const TAB_COLOR = '#666666'
export const TAB_SELECTED_COLOR = '#4362FF'

export const tabs: readonly TabEntry[] = [
  { route: '/pages/index/index', text: 'tabBar.warehousing', icon: 'warehouse', selectedIcon: 'warehouseSelected' },
  { route: '/pages/findWarehouse/findWarehouse', text: 'tabBar.customized', icon: 'findWarehouse', selectedIcon: 'findWarehouseSelected' },
  { route: '/pages/cart/cart', text: 'tabBar.order', icon: 'order', selectedIcon: 'orderSelected' },
  { route: '/pages/my/my', text: 'tabBar.userCenter', icon: 'my', selectedIcon: 'mySelected' },
]

export function screenOf(route: string): ScreenEntry | undefined {
  const normal = '/' + route.replace(/^\/+/, '')
  return screens.find((s) => s.route === normal)
}

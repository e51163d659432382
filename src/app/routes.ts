/*
 * Keeps the app's route addresses and the tables built on them: the screens with their titles, the
 * screens likely to be opened next, and the tab bar's entries. The constants are the shared keys:
 * a screen is found by comparing its whole route, so the tables and the callers must use the same
 * strings. A route also leads to code, because the view loader takes its second and third path
 * segments as the folder and file name of the view. Nothing here changes at run time; screenOf is
 * the one lookup, from an address to its row in the table.
 */
import type { MessageKey } from '@/locale'
import { HOME } from './home'

// Every screen's route: screens name each other through these, never by a literal.
export { HOME }
/**
 * The last two segments name the view's folder and file: this route becomes
 * ../pages/login/login.vue in viewPath. Renaming either side alone leaves the route without a
 * loader.
 */
export const LOGIN = '/pages/login/login'
export const FIND_WAREHOUSE = '/pages/findWarehouse/findWarehouse'
export const RESULTS = '/pages/findWarehouseList/findWarehouseList'
export const ORDER_TAB = '/pages/cart/cart'
export const USER_CENTRE = '/pages/my/my'
export const APPRAISE = '/pages/appraise/appraise'
export const ALL_EVALUATIONS = '/pages/appraiseMore/appraiseMore'
export const COLLECT = '/pages/collect/collect'
export const BROWSE_RECORDS = '/pages/browseRecords/browseRecords'
export const ORDER_DETAIL = '/pages/orderDetail/orderDetail'
export const ACCOUNT_SETTING = '/pages/accountSetting/accountSetting'
export const PERSON_INFO = '/pages/personInfo/personInfo'
/**
 * The capitals count. The view is looked up by exact path, and screenOf compares with case, so
 * /pages/feedback/feedback would find neither.
 */
export const FEEDBACK = '/pages/Feedback/Feedback'
export const ABOUT = '/pages/About/About'
export const DETAIL = '/pages/detail/detail'
export const TRANSACTION_RECORD = '/pages/transaction-record/transaction-record'
export const PLACE_ORDER = '/pages/place-order/place-order'
export const INVOICE = '/pages/invoice/invoice'
export const PAY_RESULT = '/pages/pay-result/pay-result'
export const COMPARE = '/pages/compare/compare'
export const RECEIPT = '/pages/receipt/receipt'

export interface ScreenEntry {
  route: string
  /**
   * True for exactly the screens that also have a row in `tabs`. The two lists are written
   * separately, so a screen that becomes a tab, or stops being one, has to change in both.
   */
  tab: boolean
  /** The title of the screen's own header. */
  title: MessageKey
}

/** The app's screens, in order; the first is the entry screen. */
export const screens: readonly ScreenEntry[] = [
  { route: HOME, tab: true, title: 'tabBar.warehousing' },
  { route: LOGIN, tab: false, title: 'personal.login' },
  { route: FIND_WAREHOUSE, tab: true, title: 'tabBar.customized' },
  { route: RESULTS, tab: false, title: 'tabBar.customized' },
  { route: ORDER_TAB, tab: true, title: 'tabBar.order' },
  { route: USER_CENTRE, tab: true, title: 'tabBar.userCenter' },
  { route: APPRAISE, tab: false, title: 'evaluation.postReview' },
  { route: ALL_EVALUATIONS, tab: false, title: 'warehouseDetail.evaluation' },
  { route: COLLECT, tab: false, title: 'personal.collect' },
  { route: BROWSE_RECORDS, tab: false, title: 'personal.footprint' },
  { route: ORDER_DETAIL, tab: false, title: 'cardListDetail.orderDetail' },
  { route: ACCOUNT_SETTING, tab: false, title: 'accountSettings.accountSetting' },
  { route: PERSON_INFO, tab: false, title: 'personal.personalInformation' },
  { route: FEEDBACK, tab: false, title: 'personal.feedback' },
  { route: ABOUT, tab: false, title: 'personal.aboutQuillon' },
  { route: DETAIL, tab: false, title: 'warehouseDetail.basicInformation' },
  { route: TRANSACTION_RECORD, tab: false, title: 'personal.transactionRecords' },
  { route: PLACE_ORDER, tab: false, title: 'placeOrder.bookWarehouseNow' },
  { route: INVOICE, tab: false, title: 'invoice.invoiceeManagement' },
  { route: PAY_RESULT, tab: false, title: 'placeOrder.paymentSuccessful' },
  { route: COMPARE, tab: false, title: 'compare.title' },
  { route: RECEIPT, tab: false, title: 'receipt.title' },
]

/**
 * Where a customer most likely goes from a screen: their code is fetched once it has drawn (the home: once its first
 * cards have), so that the tap finds it there. The detail first, which a tap on a card opens.
 */
export const NEXT_ROUTES: Readonly<Record<string, readonly string[]>> = {
  [HOME]: [DETAIL, FIND_WAREHOUSE, ORDER_TAB, USER_CENTRE],
  [DETAIL]: [PLACE_ORDER, LOGIN],
  [PLACE_ORDER]: [PAY_RESULT],
  [FIND_WAREHOUSE]: [RESULTS],
  [RESULTS]: [DETAIL],
  [ORDER_TAB]: [ORDER_DETAIL, LOGIN],
  [USER_CENTRE]: [LOGIN, COLLECT, BROWSE_RECORDS, ACCOUNT_SETTING],
  [COLLECT]: [DETAIL],
  [BROWSE_RECORDS]: [DETAIL],
  [ORDER_DETAIL]: [APPRAISE],
}

/**
 * One entry of the tab bar. Its text is a message key, not the caption itself, and in each row it
 * is the same key as the title of that screen in `screens`.
 */
export interface TabEntry {
  route: string
  text: MessageKey
  icon: string
  selectedIcon: string
}

export const TAB_COLOR = '#666666'
export const TAB_SELECTED_COLOR = '#4362FF'

export const tabs: readonly TabEntry[] = [
  { route: HOME, text: 'tabBar.warehousing', icon: 'warehouse', selectedIcon: 'warehouseSelected' },
  { route: FIND_WAREHOUSE, text: 'tabBar.customized', icon: 'findWarehouse', selectedIcon: 'findWarehouseSelected' },
  { route: ORDER_TAB, text: 'tabBar.order', icon: 'order', selectedIcon: 'orderSelected' },
  { route: USER_CENTRE, text: 'tabBar.userCenter', icon: 'my', selectedIcon: 'mySelected' },
]

/**
 * Finds a screen's row whether or not the address starts with a slash; undefined when the table
 * has no such route.
 */
export function screenOf(route: string): ScreenEntry | undefined {
  // Any run of leading slashes becomes one: pages/detail/detail and //pages/detail/detail both
  // turn into /pages/detail/detail. A query string is not cut off, so it has to be removed before
  // the call or nothing matches.
  const normal = '/' + route.replace(/^\/+/, '')
  return screens.find((s) => s.route === normal)
}

/**
 * Every screen the fuzzing, the hostile-HTML and the fault suites go through: one entry per screen, with how it is
 * opened and what a customer does on it. A new screen is one more entry.
 */
import fc from 'fast-check'
import { jsonParam, textParam, VALID, type ScreenCase } from './harness'

/** Taps the element with this test id (or the first button inside it). */
export const tap = (testId: string) => (view: HTMLElement) => {
  // The view is searched first, then the whole document, since a popup or sheet may be drawn
  // outside the view. When nothing matches, the optional calls make the tap do nothing, so a
  // control that an odd answer removed is not reported as a failed step.
  const el = view.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
  ;(el?.matches('button, a, input') ? el : (el?.querySelector<HTMLElement>('button, input') ?? el))?.click()
}

/** Types into the input of the field with this test id. */
export const type = (testId: string, text: string) => (view: HTMLElement) => {
  // The test id may sit on a wrapper around the input or on the input itself; the two selectors
  // cover both.
  const input = view.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input, input[data-testid="${testId}"]`)
  // Without this, a field that is not drawn would throw, and runScreen records a throwing step as
  // a problem.
  if (!input) return
  input.value = text
  // Setting the value from script fires no event, so listeners such as v-model would miss the
  // text. The event does not bubble and reaches listeners on the input itself, not those on its
  // parents.
  input.dispatchEvent(new Event('input'))
}

/** Submits the screen's form. */
export const submit = (view: HTMLElement) => view.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }))

/**
 * Read when the module loads, so a captured answer without this list would fail every suite that
 * imports the table. The list also needs at least one row: jsonParam cuts the sample's JSON text,
 * and undefined has none.
 */
const listItem = (VALID.warehouseList as { list: unknown[] }).list[0]
/**
 * The same holds for the order rows, whose first one is the sample for the order detail screen.
 */
const orderItem = (VALID.orderList as { rows: unknown[] }).rows[0]
/**
 * A complete query for the result list. jsonParam passes it on whole in some runs and changed, cut
 * or replaced in others, so the screen cannot count on any of these fields.
 */
const search = { timeType: '1', areaid: '440300', classify: 187, stocat: '', address: '广东省深圳市', wareHouseName: '冷库', timeTypeName: '天', goodsName: '', locationCount: 10 }
/**
 * The expected values of the account screen's type parameter, mixed by textParam with arbitrary
 * text. It is the one required key there; name and mobile may be left out of a run.
 */
const ACCOUNT_FLOWS = [
  'AccountSetting',
  'ChangeUserName',
  'VerifyOriginalMobile',
  'BindNewMobile',
  'ChangePassword',
  'ForgetPasswordGetCode',
  'ForgetPasswordVerifyMobile',
  'ForgetPassword',
]

/**
 * Steps run in order, with the fake clock moved on after each, so a later step can use what an
 * earlier one opened: filter-area comes before region-confirm. A route may appear more than once,
 * but route, login and step count together must stay unique, because they form the name that
 * recorded cases are looked up by, and a lookup takes the first match. The two login entries are
 * told apart as "login +3 steps" and "login +6 steps". Position matters too: the fuzz run shares
 * out entries by index, so with 4 shards, shard 1 takes indexes 1, 5, 9 and so on.
 */
export const SCREENS: readonly ScreenCase[] = [
  {
    route: '/pages/index/index',
    alive: 'home-list',
    steps: [tap('filter-area'), tap('region-confirm'), tap('filter-type')],
    maxRequests: 14,
  },
  {
    route: '/pages/detail/detail',
    params: fc.record({ detail: jsonParam(listItem) }),
    alive: 'detail-back',
    steps: [tap('detail-heart'), tap('read-more')],
  },
  {
    route: '/pages/detail/detail',
    loggedIn: true,
    params: fc.record({ detail: jsonParam(listItem) }),
    alive: 'detail-back',
    steps: [tap('detail-heart')],
  },
  { route: '/pages/my/my', loggedIn: true, alive: 'my' },
  { route: '/pages/my/my', alive: 'my-login' },
  {
    route: '/pages/login/login',
    alive: 'login-submit',
    steps: [type('login-mobile', '13800138000'), type('login-password', 'quillon123'), submit],
  },
  {
    route: '/pages/login/login',
    alive: 'login-submit',
    steps: [tap('tab-register'), type('register-mobile', '13800138001'), tap('register-get-code'), type('register-code', '123456'), type('register-password', 'secret123'), submit],
  },
  {
    route: '/pages/accountSetting/accountSetting',
    loggedIn: true,
    params: fc.record({ name: textParam('accountSettings.accountSetting', 'forgotPassword.passwordSetting'), type: textParam(...ACCOUNT_FLOWS), mobile: textParam('13800138000') }, { requiredKeys: ['type'] }),
    alive: 'account-setting',
    steps: [tap('field-code'), submit],
  },
  { route: '/pages/About/About', alive: 'about' },
  { route: '/pages/collect/collect', loggedIn: true, alive: 'records-collect', steps: [tap('record-delete'), tap('record-row')] },
  { route: '/pages/browseRecords/browseRecords', loggedIn: true, alive: 'records-browse', steps: [tap('record-delete')] },
  { route: '/pages/transaction-record/transaction-record', loggedIn: true, alive: 'transaction-record' },
  {
    route: '/pages/personInfo/personInfo',
    loggedIn: true,
    alive: 'person-info',
    steps: [tap('section-1'), tap('section-2'), tap('field-gender'), type('field-idNumber', 'A123456(7)'), submit],
  },
  {
    route: '/pages/Feedback/Feedback',
    loggedIn: true,
    alive: 'feedback',
    steps: [submit, type('feedback-contact', '微信 abc'), submit],
  },
  { route: '/pages/cart/cart', loggedIn: true, alive: 'cart', steps: [tap('order-checkout'), tap('order-cancel'), tap('order-review')] },
  { route: '/pages/cart/cart', alive: 'cart-login' },
  {
    route: '/pages/orderDetail/orderDetail',
    loggedIn: true,
    params: fc.record({ detail: jsonParam(orderItem), isPay: textParam('0', '1', '"1"') }),
    alive: 'order-detail',
    steps: [tap('detail-thumb'), tap('pay-difference'), tap('continue-payment')],
  },
  {
    route: '/pages/appraise/appraise',
    loggedIn: true,
    params: fc.record({ orderNo: textParam('Q202401010000000001') }),
    alive: 'appraise-send',
    steps: [tap('appraise-send'), type('appraise-text', 'ok'), tap('appraise-send')],
  },
  { route: '/pages/appraiseMore/appraiseMore', params: fc.record({ itemno: textParam('WH00001') }), alive: 'appraise-list' },
  { route: '/pages/findWarehouse/findWarehouse', alive: 'find-warehouse', steps: [tap('find-confirm'), type('find-space', '12'), tap('find-confirm')] },
  { route: '/pages/findWarehouseList/findWarehouseList', params: fc.record({ query: jsonParam(search) }), alive: 'find-results' },
  {
    route: '/pages/place-order/place-order',
    loggedIn: true,
    params: fc.record({ order: jsonParam(VALID.warehouseDetail) }),
    alive: 'place-order',
    steps: [tap('po-invoice'), tap('po-submit')],
  },
  { route: '/pages/invoice/invoice', loggedIn: true, alive: 'invoice', steps: [tap('invoice-add'), tap('invoice-row-edit')] },
  { route: '/pages/pay-result/pay-result', params: fc.record({ money: textParam('12.50', '0'), payway: textParam('wxpay', 'alipay') }), alive: 'pay-result-home' },
  {
    route: '/pages/compare/compare',
    storage: { compareSet: JSON.stringify({ entries: [{ itemno: 'WH00001', title: 'A' }, { itemno: 'WH00002', title: 'B' }, { itemno: 'WH00003', title: '' }] }) },
    alive: 'compare',
    steps: [tap('cmp-method-3'), tap('cmp-book'), tap('cmp-remove')],
  },
  {
    route: '/pages/receipt/receipt',
    loggedIn: true,
    params: fc.record({ orderId: textParam('31', '0', 'x') }),
    alive: 'receipt',
    steps: [tap('receipt-print')],
  },
]

/** The name a screen case is reported under. */
export const caseName = (c: ScreenCase) => `${c.route.split('/').pop()}${c.loggedIn ? ' (logged in)' : ''}${c.steps?.length ? ` +${c.steps.length} steps` : ''}`

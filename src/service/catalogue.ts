import { anon, WAREHOUSE_LIST } from './paths'

/** Every operation of the booking service: its path, its code (in the JSON type the service expects) and its body form. */

export type BodyForm = 'envelope' | 'flatWithUser' | 'flatWithoutUser' | 'plain'
export type Group = 'customer' | 'profile' | 'warehouse' | 'account' | 'invoice' | 'feedback' | 'order'

export interface OperationEntry {
  groups: readonly Group[]
  path: string
  /** The code(s) sent as `reqType`; none for the anonymous paths. */
  reqType?: readonly (string | number)[]
  form: BodyForm
  /** The `operation` field, for the operations that share one code. */
  operation?: string
}

const APP = '/app.do'

export const catalogue = {
  Login: { groups: ['customer'], path: anon('customerLogin'), form: 'plain' },
  Register: { groups: ['customer'], path: anon('customerRegister'), form: 'plain' },
  Logout: { groups: ['customer'], path: APP, reqType: [1002], form: 'flatWithoutUser' },
  Cancel: { groups: ['customer'], path: APP, reqType: [1014], form: 'envelope' },
  updateVersion: { groups: ['customer'], path: anon('checkAppVersion'), form: 'plain' },
  getCount: { groups: ['customer'], path: APP, reqType: [1013], form: 'flatWithUser' },
  setPersonInfo: { groups: ['profile'], path: APP, reqType: ['1009'], form: 'flatWithUser' },
  typeList: { groups: ['warehouse'], path: anon('getWarehouseType'), form: 'plain' },
  addressList: { groups: ['warehouse'], path: anon('getAreaList'), form: 'plain' },
  goodsList: { groups: ['warehouse'], path: anon('getWarehouseOption'), form: 'plain' },
  warehouseList: { groups: ['warehouse'], path: WAREHOUSE_LIST, form: 'plain' },
  warehouseCustomList: { groups: ['warehouse'], path: anon('quicklyFindWarehouse'), form: 'plain' },
  warehouseDetail: { groups: ['warehouse'], path: anon('getWarehouseInfo'), form: 'plain' },
  isssuance: { groups: ['warehouse', 'order'], path: APP, reqType: ['3004'], form: 'flatWithUser' },
  orderList: { groups: ['warehouse'], path: APP, reqType: [3000, 3002], form: 'flatWithUser' },
  orderPay: { groups: ['warehouse'], path: APP, reqType: [3001], form: 'flatWithUser' },
  cancelPay: { groups: ['warehouse', 'order'], path: APP, reqType: [3003, '3006'], form: 'flatWithUser' },
  DoCollection: { groups: ['warehouse'], path: APP, reqType: [1011], form: 'flatWithUser' },
  CancelCollection: { groups: ['warehouse'], path: APP, reqType: [1011], form: 'flatWithUser', operation: 'delete' },
  CollectionList: { groups: ['warehouse'], path: APP, reqType: ['1011'], form: 'flatWithUser', operation: 'list' },
  browseRecordsList: { groups: ['warehouse'], path: APP, reqType: ['1012'], form: 'flatWithUser', operation: 'list' },
  CancelBrowseRecords: { groups: ['warehouse'], path: APP, reqType: [1012], form: 'flatWithUser', operation: 'delete' },
  changeUserName: { groups: ['account'], path: APP, reqType: [1006], form: 'flatWithoutUser' },
  getCode: { groups: ['account'], path: anon('sendCodeSms'), form: 'plain' },
  checkCode: { groups: ['account'], path: anon('checkCode'), form: 'plain' },
  bindNewMobile: { groups: ['account'], path: APP, reqType: [1005], form: 'flatWithoutUser' },
  changePassword: { groups: ['account'], path: APP, reqType: [1003], form: 'flatWithoutUser' },
  forgetPassword: { groups: ['account'], path: anon('customerForgetPwd'), form: 'plain' },
  getUserInfo: { groups: ['account'], path: APP, reqType: [1007], form: 'flatWithoutUser' },
  invoiceAdd: { groups: ['invoice'], path: APP, reqType: ['1008'], form: 'flatWithUser', operation: 'add' },
  invoiceEdit: { groups: ['invoice'], path: APP, reqType: ['1008'], form: 'flatWithUser', operation: 'update' },
  invoiceRemove: { groups: ['invoice'], path: APP, reqType: ['1008'], form: 'flatWithUser', operation: 'delete' },
  invoiceGet: { groups: ['invoice'], path: APP, reqType: ['1008'], form: 'flatWithUser', operation: 'list' },
  setFeedback: { groups: ['feedback'], path: APP, reqType: ['1010'], form: 'flatWithUser' },
  evaluation: { groups: ['order'], path: APP, reqType: ['3005'], form: 'flatWithUser' },
  evaluationList: { groups: ['order'], path: anon('getWarehouseEvaluation'), form: 'plain' },
  orderDetail: { groups: ['order'], path: APP, reqType: ['3008'], form: 'flatWithUser' },
  diffPay: { groups: ['order'], path: APP, reqType: ['3007'], form: 'flatWithUser' },
  diffDetail: { groups: ['order'], path: APP, reqType: ['3009'], form: 'flatWithUser' },
} as const satisfies Record<string, OperationEntry>

export type OperationName = keyof typeof catalogue

export const UPLOAD_FILE = anon('uploadFile')
export const UPLOAD_QR_FILE = anon('uploadQRFile')

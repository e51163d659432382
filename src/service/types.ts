/**
 * The protocol between the app and the booking service: every record, request body and answer.
 * Shared by the app and the local booking service; types only.
 *
 * Conventions:
 * - `<Name>Body` is what the app posts for operation `<Name>`, `<Name>Answer` the `responseData` of a success.
 * - An answer typed `null` carries no data; the client then resolves with the whole envelope.
 * - Money is decimal yuan. Rates and minimum charges travel as decimal texts ("12.5", "" when absent),
 *   totals as numbers.
 * - Stored pictures are named relative to the upload folder ("/tqxlms/static/upload/"); fields called
 *   `thumb` / `thumbs` already hold a root-relative address ("/tqxlms/static/upload/<name>").
 */

// ---------------------------------------------------------------- envelope and shared pieces

export interface Envelope<T> {
  responseCode: string
  responseMessage: string
  responseData: T
}

/** Answer of an operation that returns nothing but success. */
export type NoData = null

/** A value the app may send as a number or as its text. */
export type NumText = number | string

export type AreaCode = '86' | '852'

/** "1" day, "2" week, "3" month. */
export type PeriodCode = '1' | '2' | '3'

/** "1" a fixed charge for the whole order, "2" a charge per unit. */
export type ChargeMode = '1' | '2'

/** A page of records. */
export interface Rows<T> {
  rows: T[]
  total: number
}

/** Payment channels of the payment bridge. */
export type PayProvider = 'wxpay' | 'alipay'

// ---------------------------------------------------------------- customer and session

export type UserSex = '' | 'mr' | 'mrs' | 'ms'

/** The service's `customer` record, held by the session as `userInfo`. */
export interface Customer {
  id: number
  /** The nickname; also sent as `reqUser`. */
  userName: string
  /** The bound mobile number, without area code. */
  userMobile: string
  areaCode: AreaCode
  /** Same number as `userMobile`; fills the account-settings mobile field. */
  mobile: string
  userEmail: string
  /** Address of the customer's picture; empty when none. */
  avatar: string
  userRealName: string
  userSex: UserSex
  idCardNum: string
  /** Stored picture names in the upload folder, "" when none. */
  idCardFrontUrl: string
  idCardReverseUrl: string
  companyName: string
  companyAddr: string
  businessLicenseUrl: string
  createTime: string
}

export interface LoginAnswer {
  customer: Customer
  token: string
}

/** Password digests are the SHA-256 hex digest of the typed password. */
export interface LoginByPasswordBody {
  mobile: string
  userPwd: string
  loginType: '1'
  areaCode: AreaCode
}

export interface LoginByCodeBody {
  mobile: string
  code: string
  loginType: '2'
  areaCode: AreaCode
}

export type LoginBody = LoginByPasswordBody | LoginByCodeBody

export interface RegisterBody {
  mobile: string
  code: string
  userPwd: string
  areaCode: AreaCode
}
export type RegisterAnswer = NoData

export interface LogoutBody {
  reqType: 1002
  customerId: NumText
}
export type LogoutAnswer = NoData

export type CancelAnswer = NoData

export interface GetCountBody {
  reqType: 1013
  reqUser: string
  customerId: NumText
}
export interface GetCountAnswer {
  favoriteCount: number
  footprintCount: number
}

export interface SetPersonInfoBody {
  reqType: '1009'
  reqUser: string
  /** The whole session record with the edited fields laid over it. */
  customer: Customer
}
export type SetPersonInfoAnswer = LoginAnswer

export interface ChangeUserNameBody {
  reqType: 1006
  customerId: NumText
  userName: string
}
export type ChangeUserNameAnswer = NoData

export interface GetCodeBody {
  mobile: string
  areaCode: AreaCode
}
export type GetCodeAnswer = NoData

export interface CheckCodeBody {
  mobile: string
  code: string
  areaCode: AreaCode
}
export type CheckCodeAnswer = NoData

export interface BindNewMobileBody {
  reqType: 1005
  customerId: NumText
  mobile: string
  code: string
  areaCode: AreaCode
  /** The code the current number received and `checkCode` accepted: the proof that the customer holds it. */
  originalCode?: string
}
export type BindNewMobileAnswer = NoData

export interface ChangePasswordBody {
  reqType: 1003
  customerId: NumText
  oldPwd: string
  newPwd: string
}
export type ChangePasswordAnswer = NoData

/** Accepted only after `checkCode` has proved the number within the last 10 minutes. */
export interface ForgetPasswordBody {
  mobile: string
  newPwd: string
  areaCode: AreaCode
  /** The code that `checkCode` accepted for the number: the reset belongs to whoever received it. */
  code?: string
}
export type ForgetPasswordAnswer = NoData

export type GetUserInfoAnswer = LoginAnswer

export interface FeedbackRecord {
  customerId: NumText
  /** At most 200 characters. */
  context: string
  /** How to reach the customer, free text of at most 50 characters; may be empty. */
  mobile: string
  /** Picture names joined by ","; may hold empty elements. */
  imgsUrl: string
}
export interface SetFeedbackBody {
  reqType: '1010'
  reqUser: string
  feedback: FeedbackRecord
}
export type SetFeedbackAnswer = LoginAnswer

// ---------------------------------------------------------------- version check

export interface UpdateVersionBody {
  versionNum: string
  /** 1 on Android, 2 otherwise. */
  versionType: 1 | 2
}

/** `versionNum` is empty when the running version is current. */
export interface VersionAnswer {
  versionNum: string
  versionName: string
  versionInfo: string
  /** "0" install without asking, anything else ask. */
  isUpdate: string
  wgtUrl: string
  pkgUrl: string
}
export type UpdateVersionAnswer = VersionAnswer

// ---------------------------------------------------------------- lookups

export interface LookupBody {
  lang: 'cn'
}

export interface WarehouseType {
  id: number
  name: string
}

export interface AreaNode {
  areaid: string
  areaname: string
  /** Absent at the district level. */
  child?: AreaNode[]
}

export interface GoodsType {
  itemid: number
  name: string
}

export type TypeListBody = LookupBody
export type TypeListAnswer = WarehouseType[]
export type AddressListBody = LookupBody
export type AddressListAnswer = AreaNode[]
export type GoodsListBody = LookupBody
export type GoodsListAnswer = GoodsType[]

// ---------------------------------------------------------------- warehouses

export interface WarehouseListItem {
  itemid: number
  /** The warehouse number, `warehouseNo` of the detail record. */
  itemno: string
  /** Root-relative address of the cover picture. */
  thumb: string
  title: string
  freeLocation: number
  area: string
  /** Headline rate per m³, decimal text. */
  locationPrice: string
  /** Period codes offered, comma-separated ("1,3"). */
  timeType: string
  address: string
  authMobile: number
  authAddress: number
  classify: NumText
  classifyName: string
}

export interface WarehouseListBody {
  lang: 'cn'
  /** A warehouse type `id`, or "" for all types. */
  classify: NumText
  /** An `areaid` of any level (its whole subtree), or "" for all regions. */
  areaid: string
  page: number
  /** Defaults to 10. */
  pageSize?: number
  /** Absent: as the service orders them; "price": by the rate per m³ and day, lowest first; "space": most free space first. */
  sort?: ListSort
  /** A part of the name or number to find; absent or "" finds all. */
  keyword?: string
}
export type ListSort = 'price' | 'space'
export interface WarehouseListAnswer {
  list: WarehouseListItem[]
  page: number
  total: number
}

export interface Offer {
  id: number
  offerName: string
  chargeMode: ChargeMode
  /** Decimal text in yuan. */
  offerPrice: string
  offerUnit: string
}

/** An offer as the booking form sends it. */
export interface BookedOffer extends Offer {
  offerCount: NumText
  checked: boolean
  offerTotal: number
}

export interface Evaluation {
  id: number
  evaluationCustomerName: string
  evaluationStar: number
  createTime: string
  evaluationContent: string
  geolocationStar: number | ''
  serviceStar: number | ''
  facilityStar: number | ''
  costStar: number | ''
}

export interface WrsWarehouse {
  id: number
  warehouseNo: string
  /** "1" when a favourite of the customer named by the request's `customerId` and token. */
  isFavorite: '0' | '1'
  clicks: number
  /** Stored picture name of the rental notice, or "". */
  additionalPictureUrl: string
  area: string
  warehouseMobile: string
  address: string
  longitude: number
  latitude: number
  freeLocation: number
  locationPrice: string
  /** Rates per m³; "" when that period is not offered. */
  locationPriceDay: string
  locationPriceWeek: string
  locationPriceMonth: string
  /** "" or "0" when there is no minimum. */
  minimumCharge: string
  timeType: string
  weightLimit: number
  longest: number
  widest: number
  highest: number
  offerList: Offer[]
  evaluationCount: number
  /** The stars of all its evaluations on average, one decimal; absent from a service that does not send it, 0 without evaluations. */
  evaluationAverage?: number
  orderEvaluationList: Evaluation[]
  isTimeStandard: '0' | '1'
  /** Storage type codes 1, 2, 3, comma-separated. */
  storageType: string
}

export interface TqxWarehouse {
  id: number
  title: string
  /** Root-relative picture addresses. */
  thumbs: string[]
  /** Type code: a number, except the free-text type, sent as the text "0". */
  classify: NumText
  classifyName: string
  temperature_min?: number
  temperature_max?: number
  subclassifyText?: string
  classifyTxt?: string
  /** The introduction, an HTML fragment. */
  content: string
  /** Attribute texts; several values are separated by "、". */
  wtlib: string
  flotre: string
  other_opt: string
  isTimeStandard: string
  storageType: string
  services: string
  precat: string
  stocat: string
  comsys: string
  aptitude: string
  hanequ: string
  operation: string
  secsys: string
  fasys: string
  hydropower: string
  facilities: string
  firerate: string
}

export interface WarehouseDetail {
  wrsWarehouse: WrsWarehouse
  tqxWarehouse: TqxWarehouse
}

export interface WarehouseDetailBody {
  lang: 'cn'
  itemid?: NumText
  customerId?: NumText
  itemno: string
}
export type WarehouseDetailAnswer = WarehouseDetail

export interface WarehouseCustomListBody {
  timeType: NumText
  areaid: string
  classify: NumText
  /** A goods type `itemid`, or "" for all goods. */
  stocat: NumText
  /** "1" on the first request; afterwards the previous answer's `priority`. */
  priority: string
  page: number
  locationCount: NumText
  address?: string
  wareHouseName?: string
  timeTypeName?: string
  goodsName?: string
}

/** 1 exact matches, 2 no exact match and recommendations follow, 3 nothing matches, 0 unchanged. */
export type MatchCase = 0 | 1 | 2 | 3

export interface WarehouseCustomListAnswer {
  list: WarehouseListItem[]
  /** The page served within the tier `priority` names. */
  page: number
  /** The tier the next page continues from. */
  priority: string
  isExactMatch: MatchCase
}

// ---------------------------------------------------------------- evaluations

export interface EvaluationListBody {
  page: number
  pageSize: number
  itemno: string
}
export type EvaluationListAnswer = Rows<Evaluation>

export interface EvaluationForm {
  /** Stars 1 to 5. */
  evaluationStar: NumText
  /** At most 500 characters. */
  evaluationContent: string
  /** Stars 1 to 5, or "" when not given. */
  geolocationStar: NumText
  serviceStar: NumText
  costStar: NumText
  facilityStar: NumText
}

export interface EvaluationBody {
  reqType: '3005'
  reqUser: string
  orderNo: string
  evaluation: EvaluationForm
}
export type EvaluationAnswer = NoData

// ---------------------------------------------------------------- favourites and history

export interface FavoriteKey {
  customerId: NumText
  warehouseNo: string
}

export interface FavoriteEntry {
  id: number
  customerId: number
  warehouseNo: string
  title: string
  thumb: string
  freeLocation: number
  area: string
  locationPrice: string
  timeType: string
  address: string
  createTime: string
}

/** `id` is the history entry's own id (the one `CancelBrowseRecords` names). */
export type HistoryEntry = FavoriteEntry

export interface CollectionListBody {
  reqType: '1011'
  reqUser: string
  operation: 'list'
  page: number
  pageSize: number
  customerId: NumText
}
export type CollectionListAnswer = Rows<FavoriteEntry>

export interface DoCollectionBody {
  reqType: 1011
  reqUser: string
  operation: 'add' | 'delete'
  favorite: FavoriteKey
}
export type DoCollectionAnswer = NoData

export interface CancelCollectionBody {
  reqType: 1011
  reqUser: string
  operation: 'delete'
  favorite: FavoriteKey
}
export type CancelCollectionAnswer = NoData

export interface BrowseRecordsListBody {
  reqType: '1012'
  reqUser: string
  operation: 'list'
  page: number
  pageSize: number
  customerId: NumText
}
export type BrowseRecordsListAnswer = Rows<HistoryEntry>

export interface CancelBrowseRecordsBody {
  reqType: 1012
  reqUser: string
  operation: 'delete'
  id: NumText
}
export type CancelBrowseRecordsAnswer = NoData

// ---------------------------------------------------------------- invoice titles

/** "0" ordinary VAT invoice, "1" ordinary electronic invoice, "2" special VAT invoice. */
export type InvoiceType = '0' | '1' | '2'
/** "0" person, "1" company; "" for a special invoice. */
export type HeadType = '' | '0' | '1'

export interface InvoiceFields {
  invoiceType: InvoiceType
  headType: HeadType
  invoiceHead: string
  invoiceCode: string
  invoiceAddr: string
  invoicePhone: string
  invoiceBankName: string
  invoiceBankNo: string
  mailAddr: string
}

export interface InvoiceTitle extends InvoiceFields {
  id: number
  customerId: number
}

/**
 * What the editor sends; fields it never showed may be missing. A new title starts with both choices "";
 * the service refuses a title without its type, its kind (ordinary invoices) or its name.
 */
export type InvoiceHeadInput = Partial<Omit<InvoiceFields, 'invoiceType'>> & { invoiceType?: InvoiceType | ''; customerId: NumText }

export interface InvoiceGetBody {
  reqType: '1008'
  reqUser: string
  operation: 'list'
  page: number
  /** Defaults to 10. */
  pageSize?: number
  customerId: NumText
}
export type InvoiceGetAnswer = Rows<InvoiceTitle>

export interface InvoiceAddBody {
  reqType: '1008'
  reqUser: string
  operation: 'add'
  head: InvoiceHeadInput
}
export type InvoiceAddAnswer = NoData

export interface InvoiceEditBody {
  reqType: '1008'
  reqUser: string
  operation: 'update'
  head: InvoiceHeadInput & { id: NumText }
}
export type InvoiceEditAnswer = NoData

export interface InvoiceRemoveBody {
  reqType: '1008'
  reqUser: string
  operation: 'delete'
  customerId: NumText
  id: NumText
}
export type InvoiceRemoveAnswer = NoData

// ---------------------------------------------------------------- orders

/**
 * Order states: 1 awaiting payment, 2 withdrawn (payment not completed), 6 paid, 7 confirmed at check-in,
 * 3 leasing, 5 check-out applied, 4 checked out, 8 cancelled by the customer.
 * The list shows every state except 1 and 2.
 */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** The booking form record as `orderPay` sends it. */
export interface OrderForm {
  warehouseNo: string
  customerId: NumText
  locationPrice: NumText
  locationPriceDay: string
  locationPriceWeek: string
  locationPriceMonth: string
  minimumCharge: string
  timeType: string
  /** Whole m³, 1 to the warehouse's free space. */
  locationCount: NumText
  /** "2024-05-01 12:00" */
  startTime: string
  endTime: string
  orderTotal: NumText
  /** Product picture names joined by ","; "" when none. */
  goodsPicUrl: string
  goodsType: string
  remark: string
  isInvoice: '0' | '1'
  qrCode: string
  /** Stored name of the packing-list picture. */
  qrUrl: string
  invoiceType: string
  /** The channel's display text: "微信" / "wechat" or "支付宝" / "alipay". */
  payWay: string
}

/** The invoice form of the booking; `id` and `customerId` are set when a saved title was picked. */
export type OrderInvoiceInput = Partial<Omit<InvoiceFields, 'invoiceType'>> & {
  invoiceType?: InvoiceType | ''
  id?: NumText
  customerId?: NumText
  receivePhone?: string
  receiveEmail?: string
}

export interface OrderPayBody {
  reqType: 3001
  reqUser: string
  order: OrderForm
  /** The chosen services only. */
  offerList: BookedOffer[]
  /** Present only when `order.isInvoice` is "1". */
  invoice?: OrderInvoiceInput
}

/** WeChat app-pay parameters; the whole record is handed to the payment bridge. */
export interface WxPayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  /** Number of the order being paid. */
  orderNo: string
  /** Amount in yuan, two decimals ("112.50"). */
  amount: string
  sign: string
}

export interface AlipayAnswer {
  orderNo: string
  /** The signed order text handed to the payment bridge; holds `total_amount=`. */
  orderInfo: string
}

/** The answer depends on `order.payWay`. */
export type OrderPayAnswer = WxPayOrderInfo | AlipayAnswer

export interface CancelPayBody {
  /** 3003 withdraws an order whose payment did not complete; "3006" cancels a paid order. */
  reqType: 3003 | '3006'
  reqUser: string
  orderNo: string
}
/** The message of a "3006" success tells the cancellation fee and the refund. */
export type CancelPayAnswer = NoData

/** One order as the order list shows it. */
export interface OrderRecord {
  id: number
  orderNo: string
  warehouseNo: string
  warehouseTitle: string
  /** Rental period, display text. */
  cycle: string
  userMobile: string
  orderTime: string
  orderStatus: OrderStatus
  /** "1" agreed, "0" refused, "" pending. */
  isAgreeStorage: '' | '0' | '1'
  /** "1" when a supplementary charge exists. */
  isDifference: '0' | '1'
  /** "0" while the supplementary charge is unpaid, "1" paid, "" when there is none. */
  diffPayStatus: '' | '0' | '1'
  /** The supplementary charge in yuan, when there is one. */
  diffTotal?: number
  /** "1" once the order has been evaluated. */
  isEvaluated?: '0' | '1'
  startTime: string
  endTime: string
  orderTotal: number
  locationCount: number
  timeType: string
  /** While the order waits for payment (state 1): when its hold ends, in ms since 1970 on the service's clock. */
  holdUntil?: number
}

export interface OrderListOrdersBody {
  reqUser: string
  reqType: 3000
  page: number
  pageSize: number
  customerId: NumText
  /** A state code, or several joined by ","; absent or "" for all. */
  orderStatus?: NumText
}

export interface TransactionListBody {
  page: number
  pageSize: number
  customerId: NumText
  /** "" all, "0" expenses, "2" refunds. */
  status: '' | '0' | '2'
  reqUser: string
  reqType: 3002
}

export type OrderListBody = OrderListOrdersBody | TransactionListBody
export type OrderListAnswer = Rows<OrderRecord>

export interface TransactionRecord {
  id: number
  payPrice: number
  transactionNo: string
  payTime: string
  /** "2" an expense, "1" a refund. */
  payType: '1' | '2'
  orderNo: string
}
export type TransactionListAnswer = Rows<TransactionRecord>

export interface CheckoutForm {
  driverName: string
  licensePlate: string
  driverMobile: string
  trackingNum: string
  remark: string
}

export interface IsssuanceBody {
  reqType: '3004'
  reqUser: string
  orderNo: string
  exData: CheckoutForm
}
export type IsssuanceAnswer = NoData

export interface OrderOfferRecord {
  offerName: string
  chargeMode: ChargeMode
  offerPrice: string
  offerUnit: string
  offerCount: number
  offerTotal: number
}

export interface OrderInvoice extends InvoiceFields {
  receivePhone: string
  receiveEmail: string
}

export interface OrderStorage {
  storageCount: number
  storageLength: number
  storageWidth: number
  storageHeight: number
  /** Yuan; "" when not set. */
  storageTotal: number | ''
  storageTime: string
  storageRemark: string
  exceptionMsg: string
  /** Picture names joined by ",". */
  exceptionImgs: string
  storageReceiptUrl: string
}

export interface OrderExData extends CheckoutForm {
  exWarehouseTime: string
  exPicUrl: string
}

export interface OrderDifference {
  diffNo: string
  diffCount: number
  /** Yuan; "" when not set. */
  diffTotal: number | ''
  generationTime: string
  /** "0" unpaid, "1" paid. */
  payStatus: '0' | '1'
  payTime: string
}

export interface OrderEvaluation {
  evaluationStar: number
  evaluationContent: string
}

/** An order's detail; the sections that do not exist are absent. */
export interface OrderDetail extends OrderRecord {
  userName: string
  goodsType: string
  locationPrice: string
  qrCode: string
  qrUrl: string
  refusalReason: string
  isInvoice: '0' | '1'
  remark: string
  goodsPicUrl: string
  payWay: string
  /** When the order was paid, "2027-01-02 10:00:00"; absent from a service that does not send it, "" while unpaid. */
  payTime?: string
  offerList: OrderOfferRecord[]
  invoice?: OrderInvoice
  orderStorage?: OrderStorage
  exData?: OrderExData
  orderDifference?: OrderDifference
  evaluation?: OrderEvaluation
  /** Asked for with `payWay` while the order waits for payment: what `orderPay` answered for it, for that channel. */
  payData?: OrderPayAnswer
}

export interface OrderDetailBody {
  reqType: '3008'
  reqUser: string
  /** The order's id; or, instead, its number. */
  orderId?: NumText
  orderNo?: string
  /** For an order waiting for payment: the channel whose payment data the answer is to carry again. */
  payWay?: string
}
export type OrderDetailAnswer = OrderDetail

export interface DiffDetailBody {
  reqType: '3009'
  reqUser: string
  orderId: NumText
}
export type DiffDetailAnswer = OrderDifference

export interface DiffPayBody {
  reqType: '3007'
  reqUser: string
  payWay: string
  diffNo: string
}
/** WeChat: the app-pay record; Alipay: the signed order text itself. Either is handed whole to the bridge. */
export type DiffPayAnswer = WxPayOrderInfo | string

// ---------------------------------------------------------------- uploads and the payment sandbox

/**
 * `fileUrl` is the stored name, relative to the upload folder. "/wrsAppAnon/uploadFile.do" answers this record
 * to every caller, the booking form's product pictures included (not a list).
 */
export interface UploadFileAnswer {
  fileUrl: string
}

export interface UploadQrFileAnswer {
  fileUrl: string
  /** The text of the QR code read from the picture; "" when none could be read (the message then says so). */
  qrCode: string
}

/** "/wrsAppAnon/paySandbox.do" (provider, orderInfo as handed to the bridge, outcome): completes or abandons a payment, standing in for the channel's notice. */
export interface PaySandboxAnswer {
  orderNo: string
  amount: string
  paid: boolean
}

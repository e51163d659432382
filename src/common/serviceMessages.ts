/**
 * Every message of the local booking service, one module for the service and the app. The service sends the Chinese
 * text (`responseMessage` stays as the protocol has it); the app reads it back into its entry and parameters and shows
 * it in the customer's language. A new message is one entry: its Chinese text, its English text, and the kinds of the
 * `{name}` places the two share.
 */

/**
 * What a place holds: `count` a plain number; `amount` yuan, written by the app's money rules; `wait` a time to wait
 * ("19 秒", "3 分钟"); `field` the path of a body field ("exData.driverMobile"), which the app names as its form
 * labels it; `picture` one of the picture names below; `choices` the values a field may take, "、" between them and
 * "空" for none; `text` anything, shown as it came.
 */
export type ParamKind = 'count' | 'amount' | 'wait' | 'field' | 'picture' | 'choices' | 'text'

/**
 * Both texts must use the same place names, and `params` must declare them. Values are read back
 * from the Chinese text alone, so a place found just in `en` would be filled with nothing, and an
 * undeclared place is read as `text`.
 */
interface Entry {
  zh: string
  en: string
  params?: Readonly<Record<string, ParamKind>>
}

/**
 * These constants carry no `ParamKind` annotation on purpose of type: each keeps its own literal
 * type, which lets `EntryParams` work out from the table whether a place takes a number or a
 * string.
 */
const C = 'count'
const A = 'amount'
const W = 'wait'
const F = 'field'
const P = 'picture'
const L = 'choices'
const T = 'text'

/**
 * The Chinese wording doubles as the pattern a message is recognised by, so a text sent with other
 * wording is not read back. Entries are tried in this order and the first match wins; two entries
 * with equal Chinese text could not be told apart. `satisfies` checks the shape while `as const`
 * keeps the exact keys and kinds for the types below.
 */
export const SERVICE_MESSAGES = {
  ok: { zh: '操作成功', en: 'Done.' },
  // requests
  notJson: { zh: '请求格式不正确，请以 JSON 发送', en: 'The request is not valid JSON.' },
  badRequest: { zh: '请求格式不正确', en: 'The request is not valid.' },
  bodyTooLarge: { zh: '请求内容过大', en: 'The request is too large.' },
  bodyNotObject: { zh: '请求内容应为 JSON 对象', en: 'The request should be a JSON object.' },
  noSuchOperation: { zh: '接口不存在', en: 'This service operation does not exist.' },
  busy: { zh: '服务繁忙，请稍后再试', en: 'The service is busy. Please try again shortly.' },
  forbidden: { zh: '无权访问该记录', en: 'You may not open this record.' },
  notYours: { zh: '不能操作其他用户的数据', en: 'You may not change another customer’s data.' },
  // fields of a body
  unknownOperation: { zh: '参数错误：{field}不是已知的操作', en: '{field}: not a known operation.', params: { field: F } },
  fieldNotWellFormed: { zh: '参数错误：{field}含有无效字符', en: '{field}: holds characters that are not valid text.', params: { field: F } },
  fieldNotText: { zh: '参数错误：{field}应为文本', en: '{field}: should be text.', params: { field: F } },
  fieldEmpty: { zh: '参数错误：{field}不能为空', en: '{field}: required.', params: { field: F } },
  fieldTooShort: { zh: '参数错误：{field}至少 {min} 个字符', en: '{field}: at least {min} characters.', params: { field: F, min: C } },
  fieldTooLong: { zh: '参数错误：{field}不能超过 {max} 个字符', en: '{field}: at most {max} characters.', params: { field: F, max: C } },
  fieldBadFormat: { zh: '参数错误：{field}格式不正确', en: '{field}: not in the right form.', params: { field: F } },
  fieldNotNumber: { zh: '参数错误：{field}应为数字', en: '{field}: should be a number.', params: { field: F } },
  fieldNotInteger: { zh: '参数错误：{field}应为整数', en: '{field}: should be a whole number.', params: { field: F } },
  fieldOutOfRange: { zh: '参数错误：{field}应在 {min} 到 {max} 之间', en: '{field}: should be from {min} to {max}.', params: { field: F, min: C, max: C } },
  fieldOneOf: { zh: '参数错误：{field}应为 {values} 之一', en: '{field}: should be one of {values}.', params: { field: F, values: L } },
  fieldNotObject: { zh: '参数错误：{field}应为对象', en: '{field}: should be a record.', params: { field: F } },
  fieldNotList: { zh: '参数错误：{field}应为数组', en: '{field}: should be a list.', params: { field: F } },
  fieldTooMany: { zh: '参数错误：{field}最多 {max} 项', en: '{field}: at most {max} entries.', params: { field: F, max: C } },
  fieldNotPhone: { zh: '参数错误：{field}应为电话号码', en: '{field}: should be a phone number.', params: { field: F } },
  fieldNotDigest: { zh: '参数错误：{field}应为密码摘要', en: '{field}: should be a password digest.', params: { field: F } },
  fieldNotSixDigits: { zh: '参数错误：{field}应为 6 位数字', en: '{field}: should be 6 digits.', params: { field: F } },
  fieldNotVersion: { zh: '参数错误：{field}应为版本号', en: '{field}: should be a version number.', params: { field: F } },
  fieldNotIdNumber: { zh: '参数错误：{field}不是有效的证件号码', en: '{field}: not a valid ID number.', params: { field: F } },
  fieldLettersDigits: { zh: '参数错误：{field}只能包含数字和字母', en: '{field}: only digits and letters.', params: { field: F } },
  fieldNotStatuses: { zh: '参数错误：{field}应为订单状态，多个以逗号分隔', en: '{field}: should be order states separated by commas.', params: { field: F } },
  // login and account
  loginFirst: { zh: '请先登录', en: 'Please log in first.' },
  sessionExpired: { zh: '登录已失效，请重新登录', en: 'Your login has expired. Please log in again.' },
  wrongPassword: { zh: '手机号或密码错误', en: 'Wrong mobile number or password.' },
  wrongOldPassword: { zh: '原密码错误', en: 'The original password is wrong.' },
  passwordLocked: { zh: '密码错误次数过多，请 {wait}后再试', en: 'Too many wrong passwords. Please try again in {wait}.', params: { wait: W } },
  mobileEmpty: { zh: '请输入手机号', en: 'Please key in the mobile number.' },
  mobileBad: { zh: '手机号格式不正确', en: 'This is not a valid mobile number.' },
  notRegisteredRegister: { zh: '该手机号尚未注册，请先注册', en: 'This mobile number is not registered yet. Please register first.' },
  notRegistered: { zh: '该手机号尚未注册', en: 'This mobile number is not registered.' },
  alreadyRegistered: { zh: '该手机号已注册，请直接登录', en: 'This mobile number is already registered. Please log in.' },
  verifyMobileFirst: { zh: '请先通过短信验证码验证手机号', en: 'Please verify the mobile number with an SMS code first.' },
  verifyOldMobileFirst: { zh: '请先验证原手机号', en: 'Please verify the original mobile number first.' },
  sameMobile: { zh: '新手机号不能与原手机号相同', en: 'The new mobile number is the same as the original one.' },
  mobileTaken: { zh: '该手机号已被其他账号绑定', en: 'This mobile number belongs to another account.' },
  samePassword: { zh: '新密码不能与原密码相同', en: 'The new password is the same as the original one.' },
  nicknameEmpty: { zh: '昵称不能为空', en: 'The nickname must not be empty.' },
  openOrdersBlockCancel: {
    zh: '您还有已支付、租赁中或已申请出库的订单，订单完成或取消后才能注销账号',
    en: 'You still have orders that are paid, leasing or applied for check-out. The account can be cancelled once they are finished or cancelled.',
  },
  owingBlocksCancel: { zh: '您还有未支付的补差价，支付后才能注销账号', en: 'You still have a supplementary charge to pay. Pay it before cancelling the account.' },
  // SMS codes
  smsTooSoon: { zh: '验证码发送过于频繁，请 {seconds} 秒后再试', en: 'Codes are being sent too often. Please try again in {seconds} seconds.', params: { seconds: C } },
  smsHourLimit: { zh: '该号码今日获取验证码次数过多，请一小时后再试', en: 'This number has asked for too many codes. Please try again in an hour.' },
  smsAddressLimit: { zh: '获取验证码次数过多，请 {wait}后再试', en: 'Too many codes were asked for from here. Please try again in {wait}.', params: { wait: W } },
  smsServiceLimit: { zh: '验证码服务繁忙，请 {wait}后再试', en: 'Too many codes are being sent just now. Please try again in {wait}.', params: { wait: W } },
  wrongCode: { zh: '验证码错误或已过期', en: 'The verification code is wrong or has expired.' },
  // pictures
  pictureTooBig: { zh: '图片不能超过 20MB', en: 'A picture may be at most 20 MB.' },
  pictureKind: { zh: '只能上传 PNG、JPEG、GIF 或 WebP 图片', en: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded.' },
  uploadForm: { zh: '请以表单上传一个名为 file 的图片', en: 'Upload one picture as the form part “file”.' },
  uploadTooOften: { zh: '上传过于频繁，请 {wait}后再试', en: 'Too many uploads. Please try again in {wait}.', params: { wait: W } },
  noQrCode: { zh: '图片中未识别到二维码，请上传带有二维码的装箱单', en: 'No QR code was found on this picture. Please upload the packing list with its code.' },
  pictureEmpty: { zh: '图片是空的，请重新选择', en: 'The picture is empty. Please choose it again.' },
  packingListKind: { zh: '只能上传 PNG 或 JPEG 图片', en: 'A packing list is read from a PNG or JPEG picture only.' },
  uploadCutShort: { zh: '上传的内容不完整，请重新上传', en: 'The upload was cut short. Please upload it again.' },
  packingListTooOften: { zh: '装箱单上传过于频繁，请 {wait}后再试', en: 'Too many packing lists. Please try again in {wait}.', params: { wait: W } },
  tooManyPixels: {
    zh: '装箱单图片尺寸过大（最多 {max} 百万像素），请缩小或裁剪后再上传',
    en: 'The packing list picture is too large (at most {max} million pixels). Please shrink or crop it and upload it again.',
    params: { max: C },
  },
  uploadAddressQuota: {
    zh: '一小时内最多上传 {mb}MB 图片，请 {wait}后再试',
    en: 'At most {mb} MB of pictures can be uploaded in an hour. Please try again in {wait}.',
    params: { mb: C, wait: W },
  },
  uploadTotalQuota: { zh: '服务暂时不能接收更多图片，请 {wait}后再试', en: 'The service takes no more pictures just now. Please try again in {wait}.', params: { wait: W } },
  diskFull: { zh: '服务器存储空间不足，暂时不能上传图片，请稍后再试', en: 'The service is short of storage and takes no pictures just now. Please try again later.' },
  packingListNotAsSuch: { zh: '装箱单图片不是以装箱单上传的图片，请重新上传装箱单', en: 'This picture was not uploaded as a packing list. Please upload the packing list again.' },
  packingListNoCode: { zh: '装箱单图片中没有可识别的二维码，请上传带有二维码的装箱单', en: 'The packing list picture carries no readable QR code. Please upload the packing list with its code.' },
  packingListCodeMismatch: { zh: '装箱单二维码与图片不符，请重新上传装箱单', en: 'The packing list code does not match its picture. Please upload the packing list again.' },
  numberedPictureNotStored: {
    zh: '第 {index} 张图片不是已上传的图片，请重新上传',
    en: 'Picture {index} is not an uploaded picture. Please upload it again.',
    params: { index: C },
  },
  pictureNotStored: { zh: '{picture}不是已上传的图片，请重新上传', en: '{picture}: not an uploaded picture. Please upload it again.', params: { picture: P } },
  tooManyPictures: { zh: '最多上传 {max} 张图片', en: 'At most {max} pictures can be uploaded.', params: { max: C } },
  // warehouses, evaluations, feedback
  noWarehouse: { zh: '仓库不存在', en: 'This warehouse does not exist.' },
  noRegion: { zh: '地区不存在', en: 'This region does not exist.' },
  noBrowseRecord: { zh: '浏览记录不存在', en: 'This browsing record does not exist.' },
  reviewEmpty: { zh: '请填写评价内容', en: 'Please write your review.' },
  evaluateCheckedOutOnly: { zh: '只有已出库的订单可以评价', en: 'Only checked-out orders can be evaluated.' },
  alreadyEvaluated: { zh: '该订单已评价', en: 'This order has already been evaluated.' },
  feedbackEmpty: { zh: '请填写反馈内容', en: 'Please write your comments.' },
  // invoice titles
  invoiceTypeMissing: { zh: '请选择发票类型', en: 'Invoice: choose the invoice type.' },
  invoiceHeadMissing: { zh: '请填写发票抬头名称', en: 'Invoice: fill in the name on the invoice.' },
  invoiceKindMissing: { zh: '请选择发票抬头类型（个人或单位）', en: 'Invoice: choose personal or company.' },
  invoicePhoneBad: {
    zh: '注册电话应含 7 到 20 位数字，如 021-5000-1234',
    en: 'Invoice: the registered phone number should hold 7 to 20 digits, such as 021-5000-1234.',
  },
  invoiceBankNoBad: { zh: '银行账号应含 8 到 30 位数字', en: 'Invoice: the bank account number should hold 8 to 30 digits.' },
  noInvoiceTitle: { zh: '发票抬头不存在', en: 'This invoice title does not exist.' },
  tooManyInvoiceTitles: { zh: '发票抬头最多保存 {max} 个', en: 'At most {max} invoice titles can be kept.', params: { max: C } },
  // bookings and orders
  noOrder: { zh: '订单不存在', en: 'This order does not exist.' },
  badCheckIn: { zh: '入库日期格式不正确，应为 2024-05-01 12:00', en: 'The check-in date should read like 2024-05-01 12:00.' },
  badCheckOut: { zh: '出库日期格式不正确，应为 2024-05-01 12:00', en: 'The check-out date should read like 2024-05-01 12:00.' },
  checkInPast: { zh: '入库日期不能早于今天', en: 'The check-in date cannot be before today.' },
  checkInTooLate: { zh: '入库日期不能晚于一年之后', en: 'The check-in date cannot be more than a year ahead.' },
  leaseTooLong: { zh: '租期不能超过五年', en: 'A lease cannot be longer than five years.' },
  leaseMethodUnsupported: { zh: '该仓库不支持所选的租赁方式', en: 'This warehouse does not offer the chosen lease method.' },
  checkOutMismatch: { zh: '出库日期与租赁方式不符', en: 'The check-out date does not fit the lease method.' },
  leaseTooShort: { zh: '租期不足一个计费周期', en: 'The lease is shorter than one charging period.' },
  noRate: { zh: '该仓库未设置所选租赁方式的价格', en: 'This warehouse has no price for the chosen lease method.' },
  spaceOverFree: { zh: '租赁空间超出可租库位（剩余 {free} m³）', en: 'The space is more than the warehouse has free ({free} m³ left).', params: { free: C } },
  spaceTaken: { zh: '可租库位不足，请减少租赁空间', en: 'Not enough free space. Please book less space.' },
  serviceNotOffered: { zh: '所选服务不属于该仓库', en: 'A chosen service is not offered by this warehouse.' },
  serviceRepeated: { zh: '所选服务重复', en: 'A service was chosen twice.' },
  serviceCountBad: { zh: '服务「{service}」的数量应为大于 0 的整数', en: 'The quantity of the service “{service}” should be a whole number above 0.', params: { service: T } },
  totalMismatch: { zh: '订单金额不符：按仓库价格应为 {total} 元', en: 'The order amount does not match: at the warehouse’s prices it is {total}.', params: { total: A } },
  totalNotPositive: { zh: '订单金额必须大于 0', en: 'The order amount must be above 0.' },
  belowMinimum: { zh: '订单金额低于最低起订金额 {minimum} 元', en: 'The order amount is below the minimum order of {minimum}.', params: { minimum: A } },
  tooManyWaitingOrders: {
    zh: '您已有 {count} 个待支付的订单，最多 {max} 个：请先支付或撤回待支付的订单再下单',
    en: 'You have {count} orders waiting for payment, and at most {max} may wait. Pay or withdraw one before booking again.',
    params: { count: C, max: C },
  },
  waitingSpaceFull: {
    zh: '待支付的订单合计最多占用 {max} m³（已有 {held} m³ 待支付，本单 {space} m³）：请先支付或撤回待支付的订单，或减少租赁空间',
    en: 'Orders waiting for payment may hold at most {max} m³ together ({held} m³ wait already, this one asks {space} m³). Pay or withdraw one, or book less space.',
    params: { max: C, held: C, space: C },
  },
  orderAlreadyPaid: { zh: '该订单已支付', en: 'This order is already paid.' },
  alreadyPaidNoWithdraw: { zh: '订单已支付，不能撤回', en: 'This order is paid and can no longer be withdrawn.' },
  cancelPaidOnly: { zh: '只有已支付、未入库的订单可以取消', en: 'Only paid orders that are not checked in yet can be cancelled.' },
  cancelTooLate: { zh: '距离入库时间不足 48 小时，无法取消订单', en: 'Check-in is less than 48 hours away, so the order can no longer be cancelled.' },
  cancelled: {
    zh: '订单已取消，收取取消费 {fee} 元，退款 {refund} 元将原路退回',
    en: 'Order cancelled. A cancellation fee of {fee} was kept; the refund of {refund} goes back the way you paid.',
    params: { fee: A, refund: A },
  },
  checkOutLeasingOnly: { zh: '只有租赁中的订单可以申请出库', en: 'Only leasing orders can apply for check-out.' },
  settleDifferenceFirst: { zh: '请先支付补差价', en: 'Please pay the supplementary charge first.' },
  noDifference: { zh: '该订单没有补差价', en: 'This order has no supplementary charge.' },
  noDifferenceRecord: { zh: '补差价记录不存在', en: 'This supplementary charge does not exist.' },
  differencePaid: { zh: '该补差价已支付', en: 'This supplementary charge is already paid.' },
  // payments
  payWayUnsupported: { zh: '不支持的支付方式', en: 'This payment method is not supported.' },
  badPaySignature: { zh: '支付信息签名无效', en: 'The payment data’s signature is not valid.' },
  badPayment: { zh: '支付信息无效', en: 'The payment data is not valid.' },
  payAmountMismatch: { zh: '支付金额不符', en: 'The payment amount does not match.' },
  paymentClosed: { zh: '该笔支付已关闭', en: 'This payment is closed.' },
  orderWithdrawn: { zh: '订单已撤回或超时未支付，请重新下单', en: 'The order was withdrawn or not paid in time. Please book again.' },
} as const satisfies Readonly<Record<string, Entry>>

/**
 * Derived from the table, so removing or renaming an entry turns its remaining uses into compile
 * errors.
 */
export type ServiceMessageKey = keyof typeof SERVICE_MESSAGES

/** The pictures the service names in its refusals, with their English names. */
export const PICTURE_NAMES = {
  身份证正面照片: 'The ID card front picture',
  身份证反面照片: 'The ID card back picture',
  营业执照照片: 'The business licence picture',
  装箱单图片: 'The packing list picture',
  货物图片: 'A product picture',
} as const

/**
 * The Chinese names are themselves the values sent. The same keys feed the `picture` pattern and
 * the English lookup, so a name added to the table is recognised and translated without further
 * changes.
 */
export type PictureName = keyof typeof PICTURE_NAMES

/**
 * The type a caller of `serviceText` must pass for a kind. A `wait` is given in milliseconds, and
 * `choices` arrives as one text already joined with "、".
 */
type KindValue<K extends ParamKind> = K extends 'count' | 'wait' ? number : K extends 'amount' ? number | string : K extends 'picture' ? PictureName : string
/**
 * Turns an entry's kinds into an argument type: `{ field: F, max: C }` becomes a `field` string
 * and a `max` number. An entry without `params` gives a type with no keys, which `serviceText`
 * uses to refuse a second argument.
 */
type EntryParams<E> = E extends { params: infer P extends Record<string, ParamKind> } ? { [N in keyof P]: KindValue<P[N]> } : Record<never, never>
/**
 * For example, `smsTooSoon` asks for `seconds` as a number, and `loginFirst` asks for nothing.
 */
export type ServiceMessageParams<K extends ServiceMessageKey> = EntryParams<(typeof SERVICE_MESSAGES)[K]>

type Messages = typeof SERVICE_MESSAGES
/** The messages whose only place is a field. */
export type FieldMessageKey = {
  /**
   * The test is on the place's name, not its kind: `fieldEmpty` qualifies, `fieldTooLong` drops
   * out because it also has `max`. Entries that fail map to never, which vanishes when the closing
   * index turns the record into a union of keys.
   */
  [K in ServiceMessageKey]: Messages[K] extends { params: infer P } ? (keyof P extends 'field' ? K : never) : never
}[ServiceMessageKey]

/** The messages whose only place is a time to wait. */
export type WaitMessageKey = {
  /**
   * Again decided by name: `uploadTooOften` qualifies, while `uploadAddressQuota` also has `mb`
   * and `smsTooSoon` calls its place `seconds`, so neither belongs.
   */
  [K in ServiceMessageKey]: Messages[K] extends { params: infer P } ? (keyof P extends 'wait' ? K : never) : never
}[ServiceMessageKey]

/** "19 秒" below two minutes, "3 分钟" from then on. */
export function waitText(ms: number): string {
  // Rounds up, so the text does not name a shorter wait than the real one: 18,200 ms gives "19 秒"
  // and 121,000 ms gives "3 分钟". Zero or a negative wait still reads "1 秒". The unit is chosen
  // before rounding, so 119,500 ms becomes "120 秒".
  return ms < 120_000 ? `${Math.max(1, Math.ceil(ms / 1000))} 秒` : `${Math.ceil(ms / 60_000)} 分钟`
}

/**
 * Replaces the `{name}` places in one pass, asking `value` for what goes into each.
 */
function fill(template: string, value: (name: string) => string): string {
  // A replacer function inserts its result literally, so "$&" in a value has no special meaning,
  // and braces inside an inserted value are not filled again.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => value(name))
}

/** The Chinese text the service sends for a message. A `field` of "" is the body as a whole ("请求"). */
export function serviceText<K extends ServiceMessageKey>(key: K, ...rest: keyof ServiceMessageParams<K> extends never ? [] : [ServiceMessageParams<K>]): string {
  // Widened to `Entry` because many table entries have no `params`, and the exact union type would
  // not let it be read.
  const entry: Entry = SERVICE_MESSAGES[key]
  // A message without places is called with no second argument; the empty record stands in for it.
  const params = (rest[0] ?? {}) as Record<string, string | number>
  return fill(entry.zh, (name) => {
    const v = params[name]
    const kind = entry.params?.[name]
    // The value is milliseconds here and becomes a rounded text. The exact wait cannot be
    // recovered when the message is read back.
    if (kind === 'wait') return waitText(Number(v))
    // The `field` pattern needs at least one character, so an empty path would make the message
    // unreadable on the other side. `writeServiceMessage` turns "请求" back into "".
    if (kind === 'field') return String(v) || '请求'
    // Counts and amounts must come out as plain decimals: the reading pattern accepts "1250.5" but
    // not "1,250.5".
    return String(v)
  })
}

// ---------------------------------------------------------------- reading a message back

const CAPTURE: Record<ParamKind, string> = {
  count: '(-?\\d+(?:\\.\\d+)?)',
  amount: '(-?\\d+(?:\\.\\d+)?)',
  wait: '(\\d+ (?:秒|分钟))',
  field: '(.+?)',
  picture: `(${Object.keys(PICTURE_NAMES).join('|')})`,
  choices: '(.+?)',
  text: '(.+?)',
}

/**
 * Makes the fixed wording match literally. The set holds just the characters that may be escaped
 * under the `u` flag; adding "-" would make the pattern for `invoicePhoneBad`, with its
 * "021-5000-1234", a syntax error.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * `names[i]` belongs to capture group i + 1 of `pattern`. This holds as long as a `CAPTURE` entry
 * has exactly one capturing group, which is why its inner groups are written `(?:…)`.
 */
interface Reader {
  key: ServiceMessageKey
  names: string[]
  pattern: RegExp
}

/**
 * Built at the first reading and kept for the life of the module. The patterns have no `g` flag,
 * so they carry no position from one text to the next and can be shared.
 */
let readers: Reader[] | null = null

/**
 * Compiles the Chinese templates into anchored patterns, one per message, and returns the same
 * array on later calls.
 */
function readersOf(): Reader[] {
  // `Object.keys` follows the order in which the entries are written, so the readers are tried in
  // table order.
  readers ??= (Object.keys(SERVICE_MESSAGES) as ServiceMessageKey[]).map((key) => {
    const entry: Entry = SERVICE_MESSAGES[key]
    const names: string[] = []
    // The brackets in the split pattern keep the places in the result: "最多上传 {max} 张图片" splits
    // into "最多上传 ", "{max}" and " 张图片".
    const source = entry.zh
      .split(/(\{\w+\})/)
      .map((part) => {
        const m = /^\{(\w+)\}$/.exec(part)
        if (!m) return escape(part)
        // The parts are visited from left to right, so names are collected in the same order as
        // the capture groups they label.
        names.push(m[1])
        // A place with no declared kind falls back to `text`, which accepts one or more characters
        // other than line breaks.
        return CAPTURE[entry.params?.[m[1]] ?? 'text']
      })
      .join('')
    // The anchors do two jobs. They force the lazy `(.+?)` groups to stretch until the whole text
    // fits, and they separate messages that begin alike, such as `badRequest` and `notJson`, which
    // share "请求格式不正确".
    return { key, names, pattern: new RegExp(`^${source}$`, 'u') }
  })
  return readers
}

/** A message as the service sent it, read back: its entry and the values of its places as they stood. */
export interface ReadMessage {
  key: ServiceMessageKey
  /**
   * Values are still in their sent form: a wait is "3 分钟", not a number, and a picture keeps its
   * Chinese name. `writeServiceMessage` does the converting.
   */
  params: Record<string, string>
}

/** Reads a service text back into its entry; undefined for a text that no entry gives. */
export function readServiceText(text: string): ReadMessage | undefined {
  // The patterns are anchored at both ends, so surrounding spaces would otherwise prevent a match.
  const trimmed = text.trim()
  for (const reader of readersOf()) {
    const m = reader.pattern.exec(trimmed)
    // Group 0 is the whole text, hence the shift by one. "订单金额不符：按仓库价格应为 112.5 元" gives the key
    // `totalMismatch` with `total` "112.5".
    if (m) return { key: reader.key, params: Object.fromEntries(reader.names.map((name, i) => [name, m[i + 1]])) }
  }
  return undefined
}

/** How the app writes the places of a message in the language shown. */
export interface MessageWriters {
  /** A field path ("exData.driverMobile", "" or "请求" for the body) as the forms label it. */
  field(path: string): string
  /** An amount as the app writes money. */
  amount(value: string): string
}

/** Seconds of a wait text ("3 分钟" is 180). */
function waitSeconds(text: string): number {
  // Accepts exactly the two forms `waitText` writes; other text counts as 0 seconds.
  const m = /^(\d+) (秒|分钟)$/.exec(text)
  return m ? Number(m[1]) * (m[2] === '秒' ? 1 : 60) : 0
}

/**
 * Words a wait with the same two-minute limit as `waitText`, but applied to the rounded seconds.
 */
function englishWait(seconds: number): string {
  // The edge case is "120 秒", which is sent for 119,500 ms: it is no longer below 120, so it reads
  // "2 minutes" in English.
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`
  // At least 120 seconds reach this line, so the number is 2 or more and the plural fits.
  return `${Math.ceil(seconds / 60)} minutes`
}

/** A message read back, written in a language: the entry's text with its places filled by `writers`. */
export function writeServiceMessage(message: ReadMessage, lang: 'en' | 'zh-Hans', writers: MessageWriters): string {
  const entry: Entry = SERVICE_MESSAGES[message.key]
  // Chinese goes through the same filling as English, so its field paths and amounts are also
  // rewritten by `writers` and the shown text can differ from the one sent.
  return fill(lang === 'en' ? entry.en : entry.zh, (name) => {
    // A place that the Chinese text did not supply is left blank instead of showing "undefined".
    const v = message.params[name] ?? ''
    switch (entry.params?.[name]) {
      case 'field':
        // Undoes the substitution made in `serviceText`, so writers receive "" for the body as a
        // whole.
        return writers.field(v === '请求' ? '' : v)
      case 'amount':
        return writers.amount(v)
      case 'wait':
        // "3 分钟" becomes 180 seconds and then "3 minutes"; in Chinese the sent text is already
        // right.
        return lang === 'en' ? englishWait(waitSeconds(v)) : v
      case 'picture':
        // A name outside `PICTURE_NAMES` is shown as it came. `readServiceText` does not produce
        // one, but a `ReadMessage` built by hand could.
        return lang === 'en' ? (PICTURE_NAMES[v as PictureName] ?? v) : v
      case 'choices':
        // "1、2、空" becomes "1, 2, empty". The values themselves are not translated.
        return lang === 'en' ? v.split('、').map((c) => (c === '空' ? 'empty' : c)).join(', ') : v
      default:
        // Reached by `count`, `text` and undeclared places, which read the same in both languages.
        return v
    }
  })
}

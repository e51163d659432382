/**
 * The service's messages in the customer's language. Loaded with the first message to show, not with the app.
 */
import { amountDigits, yuan } from '@/common/money'
import { readServiceText, writeServiceMessage } from '@/common/serviceMessages'
import type { I18n, MessageKey } from '@/locale'

/** The body fields the forms send, by the label the form shows them under; a list's index is left out. */
export const FIELD_LABELS: Readonly<Record<string, MessageKey>> = {
  // check-out application
  'exData.driverName': 'cardList.nameOfDriver',
  'exData.driverMobile': 'cardList.phoneNumberOfDriver',
  'exData.licensePlate': 'cardList.carPlate',
  'exData.trackingNum': 'cardList.truckTrackingNumber',
  'exData.remark': 'cardList.remarks',
  // booking
  'order.locationCount': 'placeOrder.leaseWarehouseSpace',
  'order.startTime': 'placeOrder.dateCheckIn',
  'order.endTime': 'placeOrder.dateCheckOut',
  'order.goodsType': 'placeOrder.productType',
  'order.remark': 'placeOrder.remarks',
  'order.qrUrl': 'placeOrder.packingList(picture)',
  'order.goodsPicUrl': 'placeOrder.productPicture',
  'order.payWay': 'placeOrder.paymentMethod',
  'offerList.offerCount': 'placeOrder.additionalServices',
  // invoice titles, on their own and in a booking
  ...Object.fromEntries(
    ['head', 'invoice'].flatMap((record) => [
      [`${record}.invoiceHead`, 'invoice.nameOnTaxInvoice'],
      [`${record}.invoiceCode`, 'invoice.taxpayerIdentity'],
      [`${record}.invoiceAddr`, 'invoice.registeredAddress'],
      [`${record}.invoicePhone`, 'invoice.registeredPhoneNumber'],
      [`${record}.invoiceBankName`, 'invoice.bankAccount(name of bank)'],
      [`${record}.invoiceBankNo`, 'invoice.bankAccountNumber'],
      [`${record}.mailAddr`, 'invoice.taxInvoicePostalAddress'],
      [`${record}.invoiceType`, 'invoice.taxInvoiceType'],
    ]),
  ),
  // account and profile
  mobile: 'accountSettings.mobileNumber',
  code: 'accountSettings.verificationCode',
  userName: 'accountSettings.nickname',
  'customer.userRealName': 'personInfo.realName',
  'customer.userSex': 'personInfo.gender',
  'customer.idCardNum': 'personInfo.IDNumber',
  'customer.companyName': 'personInfo.companyName',
  'customer.companyAddr': 'personInfo.companyAddress',
  'feedback.context': 'personal.feedback',
  'feedback.mobile': 'feedback.contactPhoneNumber(optional)',
  'evaluation.evaluationContent': 'cardListDetail.evaluationContent',
  'evaluation.evaluationStar': 'evaluation.overview',
}

/** A field as its form labels it; a field no form shows keeps its path. */
export function fieldLabel(path: string, i18n: Pick<I18n, 'locale' | 't'>): string {
  if (path === '') return i18n.locale === 'en' ? 'The request' : '请求'
  const key = FIELD_LABELS[path.replace(/\[\d+\]/g, '')]
  return key ? i18n.t(key) : path
}

/** A service message in the active language with its numbers, amounts and fields filled in; an unknown one as sent. */
export function describe(message: string, i18n: Pick<I18n, 'locale' | 't'>): string {
  const read = readServiceText(message)
  if (!read) return message
  const lang = i18n.locale === 'en' ? 'en' : 'zh-Hans'
  return writeServiceMessage(read, lang, {
    field: (path) => fieldLabel(path, i18n),
    // in Chinese the amount stands before "元", in English it carries the sign
    amount: (value) => (lang === 'en' ? yuan(value) : amountDigits(value)) || value,
  })
}

/*
 * Turns an order record into labelled rows grouped in sections, and runs the screen that reads the
 * order, shows it and takes payment of its supplementary charge. The row builders touch no screen
 * state: they take a received record and return rows, which the section builders wrap with a
 * title. The screen keeps its results in one reactive state, and its sections are built anew from
 * that state on each call. `onLoad` must run first, since it sets the mode, the order key and the
 * input on which reading, retrying and paying depend. A payment that does not end as paid leads to
 * a fresh reading, a paid one back to the previous screen.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { uploadAddress } from '@/common/config'
import { chargeState, createPaymentStep, failureText, payChannels, payWayText, payWayValue, providerOfPayWay, type PayChannel } from '@/flows/payment'
import { parseJsonParam, type Query } from '@/common/route'
import { records, textOf, type Received } from '@/common/wire'
import { isPeriodCode, periodRate } from '@/common/period'
import { yuan } from '@/common/money'
import type { LocaleCode, MessageKey } from '@/locale'
import type { PaymentProvider } from '@/platform/types'
import type { OrderDetail, OrderDifference, OrderEvaluation, OrderExData, OrderInvoice, OrderRecord, OrderStorage } from '@/service/types'
import { reloadOrderTab } from '@/flows/orderTab'
import { ORDER_DETAIL } from '@/app/routes'
import { orderKeyOf, orderReading, payFlag, type OrderKey } from './request'
import { paidOrderEntries } from '@/flows/stay'

/**
 * Passed in as an argument, so that the row builders need no screen context.
 */
type Translate = (key: MessageKey) => string

/** The wait between the payment notice and going back to the order tab. */
export const BACK_AFTER_PAY_MS = 500

/**
 * `value` holds text ready to show. Picture and star rows leave it empty and carry their content
 * in the optional fields, so the presence of such a field tells the kind of row.
 */
export interface DetailRow {
  /** The row name; its label is "cardListDetail." + name unless the tables lack that key. */
  name: string
  /**
   * Usually a key to translate, but `serviceRows` puts finished text here behind a cast, so code
   * that reads it must not assume the tables hold it.
   */
  label: MessageKey
  value: string
  /** Picture addresses, for picture rows. */
  pictures?: string[]
  /** A read-only star rating. */
  stars?: number
  /** Shown through the sanitising rich-text component. */
  rich?: boolean
}

/**
 * A whole order always has its `basic` section; the others appear only when the record holds their
 * part.
 */
export interface DetailSection {
  key: 'basic' | 'services' | 'invoice' | 'storage' | 'checkout' | 'difference' | 'evaluation'
  title: MessageKey
  rows: DetailRow[]
}

/** Labels whose "cardListDetail." key the tables lack: the text of the near key. */
const NEAR_LABELS: Readonly<Record<string, MessageKey>> = {
  productType: 'placeOrder.productType',
  QR码: 'cardListDetail.barcode',
  productPicture: 'placeOrder.productPicture',
  paymentMethod: 'placeOrder.paymentMethod',
  timeDifferece: 'cardListDetail.timeDifferece ',
}

/**
 * The cast lets any name through unchecked, so a new row name needs an entry either under
 * "cardListDetail." or in `NEAR_LABELS`. For example 'userName' gives 'cardListDetail.userName',
 * while 'paymentMethod' gives 'placeOrder.paymentMethod'.
 */
export function labelOf(name: string): MessageKey {
  return NEAR_LABELS[name] ?? (`cardListDetail.${name}` as MessageKey)
}

/** "12m³", "0元"; empty when the value is. */
export function withUnit(value: unknown, unit: string): string {
  const text = textOf(value)
  // Compared with the empty text rather than tested for truth, so a numeric zero is not confused
  // with a missing value: "0" becomes "0m³".
  return text === '' ? '' : text + unit
}

/**
 * `extra` is spread last: it adds the picture, star or rich fields, and would win over `label` or
 * `value` if it named them.
 */
const row = (name: string, value: string, extra: Partial<DetailRow> = {}): DetailRow => ({ name, label: labelOf(name), value, ...extra })

/** Thumbnails of the stored pictures named, skipping empty names. */
export function pictureRow(name: string, files: unknown): DetailRow {
  // The field holds names joined by commas: "a.png, ,b.png" splits into three parts, the blank one
  // is dropped, and two addresses remain. With no names the list is empty but still present, so
  // the row stays a picture row.
  const pictures = textOf(files)
    .split(',')
    .map((file) => file.trim())
    .filter(Boolean)
    .map(uploadAddress)
  return row(name, '', { pictures })
}

export function leaseMethod(d: Received<OrderDetail>, t: Translate, lang: LocaleCode = 'zh-Hans'): string {
  const rate = textOf(d.locationPrice)
  const code = textOf(d.timeType)
  // A rate means nothing without its period, so both a price and a known period code are needed;
  // otherwise the row stays empty.
  return rate && isPeriodCode(code) ? periodRate(rate, code, t, lang) : ''
}

/** The payment method in the active language; the order keeps the text of the language it was booked in. */
export function payWayName(payWay: unknown, t: Translate): string {
  const text = textOf(payWay)
  const provider = providerOfPayWay(text)
  // A text that matches no provider is shown as the order holds it rather than lost.
  return provider ? payWayText(provider, t) : text
}

/**
 * Keyed by the text of `isAgreeStorage`. A value outside this table leaves its row empty instead
 * of failing.
 */
const AGREEMENT: Readonly<Record<string, MessageKey>> = {
  '': 'cardList.waitingForWarehouseConfirmation',
  '0': 'cardList.rejectedByWarehouse',
  '1': 'cardList.confirmedByWarehouse',
}

export function basicRows(d: Received<OrderDetail>, t: Translate, lang: LocaleCode = 'zh-Hans'): DetailRow[] {
  const agree = textOf(d.isAgreeStorage)
  const start = textOf(d.startTime)
  const end = textOf(d.endTime)
  // The rental period shows as soon as one of its two dates is known, with the joining word in
  // place; it is empty only when both are missing.
  const rows = [
    row('warehouseCode', textOf(d.warehouseNo)),
    row('orderNumber', textOf(d.orderNo)),
    row('numberOfCBMBooked', withUnit(d.locationCount, 'm³')),
    row('userName', textOf(d.userName)),
    row('productType', textOf(d.goodsType)),
    row('orderAmount', yuan(d.orderTotal)),
    row('paymentMethod', payWayName(d.payWay, t)),
    row('orderTime', textOf(d.orderTime)),
    row('leaseMethod', leaseMethod(d, t, lang)),
    row('rentalPeriod', start || end ? `${start}${t('common.to')}${end}` : ''),
    row('QR码', textOf(d.qrCode)),
    pictureRow('packingList(picture)', d.qrUrl),
    pictureRow('productPicture', d.goodsPicUrl),
    row('agreedByWarehouse?', AGREEMENT[agree] ? t(AGREEMENT[agree]) : ''),
  ]
  // Pushed after the fixed rows, so that the reason stands directly under the warehouse's answer
  // and the remarks stay last.
  if (agree === '0') rows.push(row('warehouseRejectionReason', textOf(d.refusalReason)))
  rows.push(row('needTaxInvoice?', t(textOf(d.isInvoice) === '1' ? 'common.Yes' : 'common.No')), row('remarks', textOf(d.remark)))
  return rows
}

export function serviceRows(offers: unknown, t: Translate, lang: LocaleCode = 'zh-Hans'): DetailRow[] {
  return records<Record<string, unknown>>(offers).map((offer) => {
    // Mode "1" charges the service as a lump sum; any other value is labelled as a unit rate.
    const lump = textOf(offer.chargeMode) === '1'
    const label = `${textOf(offer.offerName)}(${t(lump ? 'common.totalAmount' : 'common.unitRate')})`
    // Chinese joins the parts directly; English needs its blanks
    const value =
      lang === 'en'
        ? ` *${textOf(offer.offerCount)} ${t('common.totalAmount').toLowerCase()}: ${yuan(offer.offerTotal)}`
        : ` *${textOf(offer.offerCount)}${t('common.totalAmount')}：${yuan(offer.offerTotal)}`
    // The label contains the offer's own name, so it is finished text and bypasses `labelOf`.
    // Every row here has the name 'offer', which therefore cannot serve to tell the rows apart.
    return { name: 'offer', label: label as MessageKey, value }
  })
}

/**
 * The type decides the layout first, the kind of holder second. Unknown codes give an empty text
 * for their row, and the remaining rows still appear.
 */
export function invoiceRows(inv: Received<OrderInvoice>, t: Translate): DetailRow[] {
  const type = textOf(inv.invoiceType)
  const head = textOf(inv.headType)
  const typeText = type === '0' ? t('cardListDetail.ordinary') : type === '2' ? t('invoice.specificValue-addedTaxInvoiceNo3%') : ''
  const headText = head === '0' ? t('invoice.personal') : head === '1' ? t('invoice.company') : ''
  const typeRow = row('taxInvoiceType', typeText)
  const name = row('nameOnTaxInvoice', textOf(inv.invoiceHead))
  const code = row('taxpayerIdentity', textOf(inv.invoiceCode))
  const post = row('taxInvoicePostalAddress', textOf(inv.mailAddr))
  // This type returns early with the registered address, phone and bank rows. It has no row for
  // the kind of holder, so `headType` plays no part in it.
  if (type === '2') {
    return [
      typeRow,
      name,
      code,
      row('registeredAddress', textOf(inv.invoiceAddr)),
      row('registeredPhoneNumber', textOf(inv.invoicePhone)),
      row('bankAccount(name of bank)', textOf(inv.invoiceBankName)),
      row('bankAccountNumber', textOf(inv.invoiceBankNo)),
      post,
    ]
  }
  const headRow = row('ordinary', headText)
  // A personal invoice ("0") has no taxpayer number, so that row is dropped. Any other holder, an
  // unrecognised one included, keeps it.
  return head === '0' ? [typeRow, headRow, name, post] : [typeRow, headRow, name, code, post]
}

/**
 * The set of rows does not depend on the record: a missing measure keeps its row, and `withUnit`
 * adds no unit to nothing.
 */
export function storageRows(st: Received<OrderStorage>): DetailRow[] {
  return [
    row('actualInboundCBM', withUnit(st.storageCount, 'm³')),
    row('length', withUnit(st.storageLength, 'cm')),
    row('width', withUnit(st.storageWidth, 'cm')),
    row('height', withUnit(st.storageHeight, 'cm')),
    row('actualInboundValue', yuan(st.storageTotal)),
    row('check-inTime', textOf(st.storageTime)),
    row('check-inRemarks', textOf(st.storageRemark)),
    row('adnormalInformation', textOf(st.exceptionMsg)),
    pictureRow('pictureOfAdnormalSituation', st.exceptionImgs),
    pictureRow('pictureOfReceipt', st.storageReceiptUrl),
  ]
}

export function checkoutRows(ex: Received<OrderExData>): DetailRow[] {
  return [
    row('nameOfDriver', textOf(ex.driverName)),
    row('carPlate', textOf(ex.licensePlate)),
    row('phoneNumberOfDriver', textOf(ex.driverMobile)),
    row('truckTrackingNumber', textOf(ex.trackingNum)),
    row('checked-outTime', textOf(ex.exWarehouseTime)),
    pictureRow('checked-outPicture', ex.exPicUrl),
    row('remarks', textOf(ex.remark)),
  ]
}

/**
 * `waitingSections` also calls this with an empty record, so each field must be allowed to be
 * absent.
 */
export function differenceRows(diff: Received<OrderDifference>, t: Translate): DetailRow[] {
  return [
    row('informationOfCBMDifference', withUnit(diff.diffCount, 'm³')),
    row('informationOfChargeDifference', yuan(diff.diffTotal)),
    row('timeDifferece', textOf(diff.generationTime)),
    row('paymentStatus', t(textOf(diff.payStatus) === '0' ? 'cardListDetail.unpaid' : 'cardList.paid')),
    row('paidTime', textOf(diff.payTime)),
  ]
}

export function evaluationRows(ev: Received<OrderEvaluation>): DetailRow[] {
  const stars = Number(ev.evaluationStar)
  // A missing or unreadable rating turns into NaN above and is shown as 0 stars; "4" becomes 4.
  return [
    row('starsEvaluate', '', { stars: Number.isFinite(stars) ? stars : 0 }),
    row('evaluationContent', textOf(ev.evaluationContent), { rich: true }),
  ]
}

/**
 * `typeof` says 'object' for null and for arrays too, hence the two extra tests. The cast proves
 * nothing about the fields, which is why the row builders convert each value before showing it.
 */
const recordOf = <T>(value: unknown): Received<T> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Received<T>) : null

/**
 * Kept apart from `detailSections` so that the first section can be built alone, both for the
 * quick first view and for the waiting layout.
 */
const basicSection = (d: Received<OrderDetail>, t: Translate, lang: LocaleCode): DetailSection => ({
  key: 'basic',
  title: 'warehouseDetail.basicInformation',
  rows: basicRows(d, t, lang),
})

/** Every section of an order's detail that its record holds, in screen order. */
export function detailSections(d: Received<OrderDetail>, t: Translate, lang: LocaleCode = 'zh-Hans'): DetailSection[] {
  const sections: DetailSection[] = [basicSection(d, t, lang)]
  const offers = serviceRows(d.offerList, t, lang)
  if (offers.length) sections.push({ key: 'services', title: 'cardListDetail.listOfAdd-valueServices', rows: offers })
  const invoice = recordOf<OrderInvoice>(d.invoice)
  // Both the flag and the record are needed: an invoice record on an order whose flag is not "1"
  // is left out.
  if (textOf(d.isInvoice) === '1' && invoice) sections.push({ key: 'invoice', title: 'cardListDetail.taxInvoiceDetail', rows: invoiceRows(invoice, t) })
  const storage = recordOf<OrderStorage>(d.orderStorage)
  if (storage) sections.push({ key: 'storage', title: 'cardListDetail.inboundInformation', rows: storageRows(storage) })
  const ex = recordOf<OrderExData>(d.exData)
  if (ex) sections.push({ key: 'checkout', title: 'cardListDetail.checked-outInformation', rows: checkoutRows(ex) })
  const diff = recordOf<OrderDifference>(d.orderDifference)
  if (diff) sections.push(differenceSection(diff, t))
  const ev = recordOf<OrderEvaluation>(d.evaluation)
  if (ev) sections.push({ key: 'evaluation', title: 'cardList.orderEvaluation', rows: evaluationRows(ev) })
  return sections
}

/**
 * Defined below its first use, which works because `detailSections` runs only after the module has
 * been evaluated.
 */
const differenceSection = (diff: Received<OrderDifference>, t: Translate): DetailSection => ({
  key: 'difference',
  title: 'cardListDetail.informationOfValueDifference',
  rows: differenceRows(diff, t),
})

/** The order detail, or (with `isPay` "1") only its supplementary charge and its payment. */
export function createOrderDetailScreen(ctx: ScreenContext) {
  const payment = createPaymentStep({ payment: ctx.device.payment, ui: ctx.ui, t: ctx.t, own: (key) => ctx.i18n.own(key) })
  // `record` holds the whole order or the bare charge depending on `isPay`, so check the mode
  // before casting it. `difference` holds the charge in both modes. `input` stays null when the
  // link names no order, and `loaded` is not reset by a later reading, so what is on the screen
  // stays there meanwhile.
  const state = reactive({
    isPay: '0' as '0' | '1',
    input: null as Received<OrderRecord> | null,
    record: null as Received<OrderDetail> | Received<OrderDifference> | null,
    difference: null as Received<OrderDifference> | null,
    loaded: false,
    /** The last reading failed (the service client has said why); the customer may try again. */
    failed: false,
    channels: [] as PayChannel[],
    payType: null as PaymentProvider | null,
    showPay: false,
    payment: payment.state,
  })

  /** The sections to show; with `firstOnly`, the first alone, without building the others. */
  const sections = (firstOnly = false): DetailSection[] => {
    // An answer that was no record leaves `loaded` true and `record` null, which gives no
    // sections.
    if (!state.record) return []
    if (state.isPay === '1') return state.difference ? [differenceSection(state.difference, ctx.t)] : []
    const record = state.record as Received<OrderDetail>
    return firstOnly ? [basicSection(record, ctx.t, ctx.i18n.locale)] : detailSections(record, ctx.t, ctx.i18n.locale)
  }

  /**
   * While the order is read: the first section's rows with nothing in them, for the view to lay out out of sight, so
   * that the answer only fills them in. None once the reading failed or when the link names no order.
   */
  const waitingSections = (): DetailSection[] => {
    if (state.loaded || state.failed || !state.input) return []
    // Typed as both records so that either builder accepts it; the builders cope with the missing
    // fields.
    const none = {} as Received<OrderDetail> & Received<OrderDifference>
    const first = state.isPay === '1' ? differenceSection(none, ctx.t) : basicSection(none, ctx.t, ctx.i18n.locale)
    // Values are blanked because some builders give text even for an empty record, such as the
    // "No" of the invoice question. Picture rows keep an empty list, so they are laid out as
    // picture rows.
    return [{ ...first, rows: first.rows.map((r) => ({ ...r, value: '', ...(r.pictures ? { pictures: [] } : {}) })) }]
  }

  /** The order the link names, by its id or its number. */
  let key: OrderKey | null = null

  // `early` is a reading already under way, which is used instead of sending a second request; a
  // retry or an unfinished payment passes none and asks again. A failed reading ends in `failed`,
  // so the returned promise still resolves and callers may drop it.
  function load(early?: Promise<unknown>) {
    const orderId = state.input?.id ?? ''
    state.failed = false
    // Leaves `record` and `difference` untouched: when a repeated reading fails, the earlier data
    // is still there.
    const failed = () => {
      state.failed = true
    }
    const reading = early ?? orderReading(ctx.api, state.isPay, key ?? { orderId })
    if (state.isPay === '1') {
      return reading.then(
        (answer) => {
          const diff = recordOf<OrderDifference>(answer)
          state.record = diff
          state.difference = diff
          state.loaded = true
        },
        failed,
      )
    }
    return reading.then(
      (answer) => {
        const detail = recordOf<OrderDetail>(answer)
        state.record = detail
        // The charge comes inside the whole order here. Without one `difference` is null, and
        // `openPay` does nothing.
        state.difference = detail ? recordOf<OrderDifference>(detail.orderDifference) : null
        state.loaded = true
      },
      failed,
    )
  }

  // Runs beside the order reading. Until it ends `payType` is null, and `continuePayment` stops at
  // its guard.
  async function loadChannels() {
    state.channels = await payChannels(ctx.device.payment)
    // a modal without a chosen channel would send a channel the bridge refuses
    state.payType = state.channels[0]?.id ?? null
  }

  // Pays the supplementary charge: closes the panel, has the service prepare the payment, hands
  // the result to the payment step and lets `check` ask the service whether the charge is paid.
  async function continuePayment() {
    const provider = state.payType
    const diffNo = textOf(state.difference?.diffNo)
    // Needs a channel and a charge number; a second tap while a payment is running is dropped.
    if (!provider || !diffNo || payment.state.payLoading) return
    state.showPay = false
    const orderId = state.input?.id ?? ''
    // Used twice: after a refused preparation, to see whether the charge is already paid, and by
    // the payment step itself.
    const check = () => ctx.api.order.diffDetail({ orderId }, { quiet: true }).then(chargeState)
    let paidMeanwhile = false
    const result = await payment.pay({
      provider,
      prepare: () =>
        ctx.api.order.diffPay({ payWay: payWayValue(provider, ctx.i18n.locale), diffNo }, { quiet: true }).catch(async (failure: unknown) => {
          // refused or lost: the charge may have been paid meanwhile (another device, an earlier answer lost)
          paidMeanwhile = (await check().catch(() => 'unknown')) === 'paid'
          ctx.ui.toast(
            paidMeanwhile ? ctx.i18n.own('paidAlready') : await ctx.client.describe(failureText(failure, ctx.i18n.own('requestFailed'))),
            { icon: 'none' },
          )
          // Thrown again after the notice, since a handled failure would otherwise reach the
          // payment step as a successful, empty answer.
          throw failure
        }),
      // an empty payload comes back as the whole envelope
      orderInfo: (answer) => (answer && typeof answer === 'object' && 'responseCode' in answer ? null : answer),
      noInfoKey: 'placeOrder.failToGetPaymentInformation',
      check,
    })
    if (result.status !== 'paid') {
      // the screen shows what the service now holds
      void load()
      return
    }
    ctx.ui.toast(ctx.t('placeOrder.paymentSuccessful'))
    // The delay leaves the notice on the screen for a moment. Going back is asked for first, then
    // the reload of the order tab.
    ctx.clock.setTimeout(() => {
      ctx.nav.navigateBack()
      reloadOrderTab(ctx.nav)
    }, BACK_AFTER_PAY_MS)
  }

  // The getter given to `paidOrderEntries` yields the order only in whole-order mode and once
  // loaded. In the other mode `record` is a charge, which must not be taken for an order.
  return {
    state,
    sections,
    waitingSections,
    // The mode is set before anything is read, as `load` branches on it. A `detail` of
    // {"orderNo":"QL1"} gives a key when `isPay` is "0"; with "1" it gives null, because a charge
    // can be asked for by id only, and the customer sees the bad link notice.
    onLoad(query: Query) {
      state.isPay = payFlag(query)
      key = orderKeyOf(query)
      state.input = key === null ? null : parseJsonParam<Received<OrderRecord>>(query.detail)
      if (!state.input) {
        ctx.ui.toast(ctx.i18n.own('badLink'))
        return
      }
      // Takes the request sent ahead for this route and query, if there is one. Neither call is
      // awaited, so the order and the channels load side by side.
      void load(ctx.prefetch?.take(ORDER_DETAIL, query))
      void loadChannels()
    },
    back() {
      ctx.nav.navigateBack()
    },
    retry() {
      if (state.input) void load()
    },
    openPay() {
      if (!state.difference || payment.state.payLoading) return
      state.showPay = true
      payment.ready()
    },
    // Keeps the chosen channel, so reopening the panel shows the same choice.
    closePay() {
      state.showPay = false
    },
    choose(id: PaymentProvider) {
      state.payType = id
    },
    continuePayment,
    ...paidOrderEntries(ctx, () => (state.isPay === '0' && state.loaded ? (state.record as Received<OrderDetail> | null) : null)),
  }
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>

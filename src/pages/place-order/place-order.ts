import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { ScreenContext } from '@/app/context'
import { LOGIN } from '@/app/routes'
import { bankNoAccepted, phoneAccepted } from '@/common/invoiceRules'
import { bookingOrderInfo, createPaymentStep, PAY_RESULT, payChannels, payWayValue, readBooking, withdrawBooking, type PayChannel } from '@/flows/payment'
import { belowMinimum, calculateTotal, checkoutAllowed, dayOf, formatDay, parseDay, type Day, type PriceResult } from '@/common/price'
import { buildUrl, parseJsonParam, type Query } from '@/common/route'
import { createPictureSlot, MAX_PICTURE_BYTES, UPLOAD_FILE, UPLOAD_QR_FILE, type PictureEntry } from '@/components/picture-slot/pictureSlot'
import { money } from '@/common/period'
import { priceBreakdown, type BreakdownLine } from '@/common/breakdown'
import type { BookingPlan } from '@/common/booking'
import { amountDigits, money as yuan } from '@/common/money'
import { draftKey, readDraft, takeDraft, type BookingDraft } from './draft'
import { records, textOf } from '@/common/wire'
import type { LocaleCode, MessageKey, OwnKey } from '@/locale'
import type { PickedPicture, PaymentProvider } from '@/platform/types'
import type {
  BookedOffer,
  HeadType,
  InvoiceTitle,
  InvoiceType,
  OrderForm,
  OrderInvoiceInput,
  OrderPayAnswer,
  OrderPayBody,
  TqxWarehouse,
  WarehouseDetail,
  WrsWarehouse,
} from '@/service/types'

export { PAY_RESULT } from '@/flows/payment'

type Loose<T> = Partial<T> & Record<string, unknown>

/** A service as the form holds it: the warehouse's fields plus the count, the choice and its total. */
export interface FormOffer extends Loose<BookedOffer> {
  offerCount: string | number
  checked: boolean
  offerTotal: number
}

export interface BookingForm {
  warehouseNo: string
  customerId: string | number
  locationPrice: unknown
  locationPriceDay: string
  locationPriceWeek: string
  locationPriceMonth: string
  minimumCharge: string
  timeType: string
  locationCount: number
  startTime: string
  endTime: string
  orderTotal: number | ''
  goodsPicUrl: string
  goodsType: string
  remark: string
  isInvoice: '0' | '1'
  qrCode: string
  qrUrl: string
  invoiceType: string
  offerList: FormOffer[]
}

/** The form's fields in their order, with their starting values. */
export function newForm(): BookingForm {
  return {
    warehouseNo: '',
    customerId: '',
    locationPrice: '',
    locationPriceDay: '',
    locationPriceWeek: '',
    locationPriceMonth: '',
    minimumCharge: '',
    timeType: '',
    locationCount: 1,
    startTime: '',
    endTime: '',
    orderTotal: '',
    goodsPicUrl: '',
    goodsType: '',
    remark: '',
    isInvoice: '0',
    qrCode: '',
    qrUrl: '',
    invoiceType: '',
    offerList: [],
  }
}

export type InvoiceForm = OrderInvoiceInput & { invoiceType: InvoiceType | ''; headType: HeadType }

const UNIT: Record<string, MessageKey> = { '1': 'common.day', '2': 'common.week' }
const RATE: Record<string, 'locationPriceDay' | 'locationPriceWeek'> = { '1': 'locationPriceDay', '2': 'locationPriceWeek' }

/** The lease-method choices a warehouse's `timeType` offers, labelled with their rates ("12.5元/day"). */
export function leaseChoices(
  timeType: unknown,
  form: Pick<BookingForm, 'locationPriceDay' | 'locationPriceWeek' | 'locationPriceMonth'>,
  t: (k: MessageKey) => string,
  lang: LocaleCode = 'zh-Hans',
) {
  const label = (code: string) => {
    const rate = String(form[RATE[code] ?? 'locationPriceMonth'] ?? '')
    const unit = t(UNIT[code] ?? 'common.month')
    // in English the currency leads and the period follows in lower case: "￥12.5/day"
    const price = money(rate, lang)
    return price && `${price}/${lang === 'en' ? unit.toLowerCase() : unit}`
  }
  return String(timeType ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '')
    .map((code) => ({ value: code, label: label(code) }))
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A service's label in the services popup. */
export function offerLabel(offer: FormOffer, t: (k: MessageKey) => string, lang: LocaleCode = 'zh-Hans'): string {
  const name = String(offer.offerName ?? '')
  const amount = String(offer.offerPrice ?? '')
  if (lang === 'en') {
    const price = money(amount, lang)
    return String(offer.chargeMode) === '2'
      ? `${name} (${t('common.unitRate').toLowerCase()}): ${price} / ${String(offer.offerUnit ?? '')}`
      : `${name} (${t('common.totalAmount').toLowerCase()}): ${price}`
  }
  if (String(offer.chargeMode) === '2') return `${name}(${t('common.unitRate')}) : ${money(amount, lang)} /${String(offer.offerUnit ?? '')}`
  return `${name}(${t('common.totalAmount')}) :${money(amount, lang)}`
}

/** The calendar's title for a lease method. */
export function calendarTitle(timeType: string): MessageKey {
  return timeType === '1' ? 'placeOrder.selectByDay' : timeType === '2' ? 'placeOrder.selectByWeek' : 'placeOrder.selectByMonth'
}

/** A day as the check-out calendar shows it. */
export interface CalendarDay {
  date?: Date
  type?: string
  bottomInfo?: string
  className?: unknown
  [key: string]: unknown
}

/** The main button: the minimum rule. */
export function mainButton(orderTotal: number | '', minimumCharge: string, t: (k: MessageKey) => string, locale: string) {
  const hasMinimum = present(minimumCharge) && String(minimumCharge) !== '0'
  const below = belowMinimum(orderTotal === '' ? 0 : orderTotal, minimumCharge)
  if (hasMinimum && below) {
    const words = t('placeOrder.minimumX$')
    // the Chinese text follows the amount ("500元起订"); the English one names it first ("minimum ￥500")
    const text = locale === 'zh-Hans' ? `${amountDigits(minimumCharge)}${words}` : `${words.replace('$', '')}${yuan(minimumCharge)}`
    return { text, enabled: false }
  }
  return { text: t('common.goToPayment'), enabled: true }
}

export type { BreakdownLine }

/** Rows of the services popup drawn when it opens, and added each time its end comes into view. */
export const OFFERS_FIRST = 30
export const OFFERS_MORE = 200

export type FieldName = 'locationCount' | 'startTime' | 'endTime' | 'goodsType' | 'qrCode' | 'invoice'

/** The booking form, its price, its invoice and its payment. */
export function createPlaceOrderScreen(ctx: ScreenContext) {
  const t = ctx.t
  const own = (key: OwnKey) => ctx.i18n.own(key)
  const state = reactive({
    order: null as WarehouseDetail | null,
    wrsWarehouse: {} as Loose<WrsWarehouse>,
    tqxWarehouse: {} as Loose<TqxWarehouse>,
    form: newForm(),
    timeTypeList: [] as { value: string; label: string }[],
    checkList: [] as (number | string)[],
    providerList: [] as PayChannel[],
    payType: 'wxpay' as PaymentProvider,
    invoiceForm: { invoiceType: '', headType: '' } as InvoiceForm,
    invoiceReserveForm: {} as Partial<InvoiceForm>,
    datalistAll: [] as InvoiceTitle[],
    datalist: [] as InvoiceTitle[],
    errors: {} as Partial<Record<FieldName, string>>,
    /** The price as last computed, for the breakdown. */
    price: null as PriceResult | null,
    showStart: false,
    showEnd: false,
    /** The day the check-out calendar preselects. */
    endDefault: null as Date | null,
    showOffers: false,
    /** How many services the popup draws: the first screenful, then more as it scrolls. */
    offersShown: OFFERS_FIRST,
    showInvoice: false,
    showNotice: false,
    showBreakdown: false,
    /** True while the form waits for pictures still uploading before it checks itself. */
    waiting: false,
  })

  const payment = createPaymentStep({ payment: ctx.device.payment, ui: ctx.ui, t, own })

  const packing = createPictureSlot({
    client: ctx.client,
    uploadPath: UPLOAD_QR_FILE,
    maxCount: 1,
    onSettled: (entry: PictureEntry) => {
      if (!packing.state.list.includes(entry)) return
      const code = entry.status === 'success' ? entry.answer?.qrCode : ''
      state.form.qrCode = typeof code === 'string' ? code : ''
      state.form.qrUrl = entry.status === 'success' ? entry.fileUrl : ''
      packing.state.refusedSize = 0
      validate('qrCode')
    },
  })
  const goods = createPictureSlot({ client: ctx.client, uploadPath: UPLOAD_FILE })

  // ---------------------------------------------------------------- price

  function recompute() {
    const f = state.form
    const result = calculateTotal(f)
    f.locationPrice = result.locationPrice
    f.offerList.forEach((offer, i) => {
      offer.offerTotal = result.services[i].offerTotal
    })
    f.orderTotal = result.orderTotal
    state.price = result
  }

  /** The itemised total: the space charge, each chosen service, the minimum when it applies. */
  function breakdown(): BreakdownLine[] {
    return state.price ? priceBreakdown(state.form, state.price, ctx.i18n) : []
  }

  // ---------------------------------------------------------------- rules

  function invoiceProblem(): string {
    const f = state.form
    if (f.isInvoice !== '1') return ''
    const inv = state.invoiceForm
    if (inv.invoiceType === '' || inv.invoiceType === undefined) return own('invoiceNeedsType')
    if (inv.invoiceType !== '2' && (inv.headType === '' || inv.headType === undefined)) return own('invoiceNeedsKind')
    if (!String(inv.invoiceHead ?? '').trim()) return own('invoiceNeedsName')
    if (!phoneAccepted(String(inv.invoicePhone ?? ''))) return own('invoicePhoneBad')
    if (!bankNoAccepted(String(inv.invoiceBankNo ?? ''))) return own('invoiceBankBad')
    return ''
  }

  /** Checks one field and shows its message under it; true when it passes. */
  function validate(field: FieldName): boolean {
    const f = state.form
    let message = ''
    switch (field) {
      case 'locationCount': {
        const n = Number(f.locationCount)
        const free = Number(state.wrsWarehouse.freeLocation ?? 0)
        if (!f.locationCount || !n) message = t('common.pleaseKeyInNumberOfCBMRequired')
        else if (n > free) message = t('common.numberOfCBMRequiredMustBe')
        break
      }
      case 'startTime':
      case 'endTime':
        if (!f[field]) message = own('required')
        break
      case 'goodsType':
        if (!f.goodsType.trim()) message = own('required')
        break
      case 'qrCode':
        if (packing.state.refusedSize > MAX_PICTURE_BYTES) message = t('placeOrder.pictureUploadLimit')
        else if (!f.qrCode) {
          const uploaded = packing.state.list.find((e) => e.status === 'success')
          message = uploaded ? own('packingListNoCode') : t('common.pleaseSelectPackingListPicture')
        }
        break
      case 'invoice':
        message = invoiceProblem()
        break
    }
    state.errors[field] = message
    return message === ''
  }

  const FIELDS: FieldName[] = ['locationCount', 'startTime', 'endTime', 'goodsType', 'qrCode', 'invoice']

  // ---------------------------------------------------------------- loading

  function load(detail: WarehouseDetail) {
    state.order = detail
    const wrs = (detail.wrsWarehouse ?? {}) as Loose<WrsWarehouse>
    state.wrsWarehouse = wrs
    state.tqxWarehouse = (detail.tqxWarehouse ?? {}) as Loose<TqxWarehouse>
    const form = newForm()
    for (const key of Object.keys(form) as (keyof BookingForm)[]) {
      if (key === 'isInvoice' || key === 'timeType') continue
      const value = wrs[key]
      if (present(value)) (form as unknown as Record<string, unknown>)[key] = key === 'offerList' ? JSON.parse(JSON.stringify(value)) : value
    }
    state.timeTypeList = leaseChoices(wrs.timeType, form, t, ctx.i18n.locale)
    form.timeType = state.timeTypeList[0]?.value ?? ''
    form.offerList = records<FormOffer>(form.offerList).map((offer) => ({
      ...offer,
      offerCount: String(offer.chargeMode) === '1' ? 1 : '',
      checked: false,
      offerTotal: 0,
    }))
    form.customerId = ctx.session.state.userInfo.id ?? ''
    state.form = form
    const key = draftKey(String(form.warehouseNo))
    const draft = readDraft(ctx.device.drafts.get(key))
    if (draft) restore(draft)
    recompute()
    keepDraft(key)
    void payChannels(ctx.device.payment).then((list) => {
      state.providerList = list
    })
  }

  /**
   * A comparison's space and period, filled in as the customer would: a lease method the warehouse offers, a space
   * within its free space, and dates the calendars would offer; whatever does not fit is left for the customer.
   */
  function applyPlan(plan: Partial<BookingPlan> | null) {
    if (!plan || typeof plan !== 'object') return
    if (plan.locationCount !== undefined) applySpace(plan.locationCount)
    // the dates are a number of the plan's periods: without its method they mean nothing here
    if (typeof plan.timeType !== 'string' || !state.timeTypeList.some((c) => c.value === plan.timeType)) return
    changeTimeType(plan.timeType)
    applyDates(String(plan.startTime ?? ''), String(plan.endTime ?? ''))
    recompute()
  }

  /** Dates a draft or a comparison brings: none once today has passed them, the check-out only where the calendar offers it. */
  function applyDates(startTime: string, endTime: string) {
    const start = parseDay(startTime)
    const today = dayOf(ctx.clock.now())
    if (!start || formatDay(start) < formatDay(today)) return
    state.form.startTime = formatDay(start)
    const end = parseDay(endTime)
    if (end && checkoutAllowed(state.form.timeType, start, end)) {
      state.form.endTime = formatDay(end)
      state.endDefault = new Date(end.year, end.month - 1, end.day)
    }
  }

  // ---------------------------------------------------------------- the draft kept across a reload

  let stopDraft: WatchStopHandle | null = null

  const draftOf = () =>
    takeDraft({
      form: state.form,
      checkList: state.checkList,
      payType: state.payType,
      invoiceForm: state.invoiceForm,
      invoiceReserveForm: state.invoiceReserveForm,
      packing: state.form.qrUrl ? { fileUrl: state.form.qrUrl, qrCode: state.form.qrCode } : null,
      goods: goods.storedNames(),
    })

  function keepDraft(key: string) {
    stopDraft?.()
    stopDraft = watch(
      () => JSON.stringify(draftOf()),
      (text) => ctx.device.drafts.set(key, text),
    )
  }

  /** Once the booking is made its draft goes. */
  function dropDraft() {
    stopDraft?.()
    stopDraft = null
    ctx.device.drafts.remove(draftKey(String(state.form.warehouseNo)))
  }

  function restore(d: BookingDraft) {
    const f = state.form
    if (state.timeTypeList.some((c) => c.value === d.timeType)) f.timeType = d.timeType
    const free = Number(state.wrsWarehouse.freeLocation ?? 0)
    f.locationCount = Math.min(d.locationCount, Math.max(free, 0))
    // dates the service's today has passed are dropped, as the calendar would no longer offer them
    applyDates(d.startTime, d.endTime)
    f.goodsType = d.goodsType
    f.remark = d.remark
    f.isInvoice = d.isInvoice
    const byId = new Map(d.offers.map(([id, count, checked]) => [id, { count, checked }]))
    for (const offer of f.offerList) {
      const kept = byId.get(String(offer.id))
      if (kept) Object.assign(offer, { offerCount: kept.count, checked: kept.checked })
    }
    const ids = new Set(f.offerList.map((o) => String(o.id)))
    state.checkList = d.checkList.filter((id) => ids.has(String(id)))
    state.payType = d.payType
    state.invoiceForm = { invoiceType: '', headType: '', ...d.invoiceForm } as InvoiceForm
    state.invoiceReserveForm = d.invoiceReserveForm
    if (d.packing) {
      packing.showStored([d.packing.fileUrl])
      f.qrUrl = d.packing.fileUrl
      f.qrCode = d.packing.qrCode
    }
    goods.showStored(d.goods)
  }

  // ---------------------------------------------------------------- space, method, dates

  function applySpace(value: unknown) {
    const free = Number(state.wrsWarehouse.freeLocation ?? 0)
    const n = Math.floor(Number(value))
    state.form.locationCount = Number.isFinite(n) && n > 0 ? Math.min(n, Math.max(free, 0)) : 0
    recompute()
  }

  function changeTimeType(value: string) {
    state.form.timeType = value
    state.form.startTime = ''
    state.form.endTime = ''
    state.endDefault = null
    recompute()
  }

  function openEnd() {
    if (!state.form.startTime) {
      void ctx.ui.modal({ content: t('placeOrder.check-inDate'), showCancel: false, confirmText: t('common.confirm') })
      return
    }
    state.showEnd = true
  }

  function confirmStart(date: Date) {
    state.form.startTime = formatDay(dayOf(date))
    state.form.endTime = ''
    state.endDefault = null
    state.showStart = false
    validate('startTime')
    recompute()
  }

  function confirmEnd(date: Date) {
    state.form.endTime = formatDay(dayOf(date))
    state.endDefault = date
    state.showEnd = false
    validate('endTime')
    recompute()
  }

  /** The check-out calendar's day rule, applied to one shown day. */
  function formatter(day: CalendarDay): CalendarDay {
    const start = parseDay(state.form.startTime)
    if (!day.date || !start) return day
    const candidate: Day = dayOf(day.date)
    const allowed = checkoutAllowed(state.form.timeType, start, candidate)
    if (!allowed) return { ...day, type: 'disabled' }
    if (state.form.timeType === '1') return day
    return { ...day, bottomInfo: own('selectableDay'), className: 'place-order__dot' }
  }

  /** The first and last day each calendar offers. */
  function calendarRange(which: 'start' | 'end'): { minDate: Date; maxDate: Date } {
    const today = ctx.clock.now()
    const base = new Date(today.getFullYear(), today.getMonth(), today.getDate())
    if (which === 'start') return { minDate: base, maxDate: new Date(base.getFullYear(), base.getMonth() + 12, base.getDate() - 1) }
    const start = parseDay(state.form.startTime)
    const from = start ? new Date(start.year, start.month - 1, start.day + 1) : base
    return { minDate: from, maxDate: new Date(from.getFullYear(), from.getMonth() + 48, 0) }
  }

  // ---------------------------------------------------------------- services

  function openOffers() {
    state.offersShown = OFFERS_FIRST
    state.showOffers = true
  }

  // one lookup per row, not a search of the ticks per row: the popup's cost grows with the services, not their square
  const tickedIds = computed(() => new Set(state.checkList.map(String)))

  function isTicked(id: unknown): boolean {
    return tickedIds.value.has(String(id))
  }

  function toggleOffer(id: number | string, on: boolean) {
    const had = isTicked(id)
    if (on && !had) state.checkList.push(id)
    else if (!on && had) state.checkList = state.checkList.filter((x) => String(x) !== String(id))
  }

  /** The services the popup draws now. */
  function shownOffers(): FormOffer[] {
    return state.form.offerList.length <= state.offersShown ? state.form.offerList : state.form.offerList.slice(0, state.offersShown)
  }

  function showMoreOffers() {
    if (state.offersShown < state.form.offerList.length) state.offersShown += OFFERS_MORE
  }

  function confirmOffers(): boolean {
    const ticked = tickedIds.value
    // a count of 0 would add nothing here and be refused by the service: it counts as missing
    const missing = state.form.offerList.some((o) => ticked.has(String(o.id)) && !(Number(String(o.offerCount ?? '').trim() || 0) >= 1))
    if (missing) {
      ctx.ui.toast(t('common.pleaseKeyInValueToCheckedBox'), { icon: 'none' })
      return false
    }
    state.form.offerList.forEach((o) => {
      o.checked = ticked.has(String(o.id)) && String(o.offerCount ?? '').trim() !== ''
    })
    recompute()
    state.showOffers = false
    return true
  }

  function cancelOffers() {
    state.showOffers = false
  }

  /** The chosen services as the row shows them: "name :￥price*count". */
  function chosenOffers(): string[] {
    return state.form.offerList.filter((o) => o.checked).map((o) => `${String(o.offerName ?? '')} :${yuan(o.offerPrice)}*${String(o.offerCount)}`)
  }

  // ---------------------------------------------------------------- pictures

  function packingRefused(pictures: PickedPicture[]) {
    packing.state.refusedSize = pictures[pictures.length - 1]?.size ?? 0
    validate('qrCode')
  }

  function packingChanged() {
    if (!packing.state.list.length) {
      state.form.qrCode = ''
      state.form.qrUrl = ''
    }
    validate('qrCode')
  }

  function goodsRefused() {
    void ctx.ui.modal({ content: t('placeOrder.pictureUploadLimit'), showCancel: false, confirmText: t('common.confirm') })
  }

  // ---------------------------------------------------------------- invoice

  function narrow() {
    const inv = state.invoiceForm
    state.datalist = state.datalistAll.filter(
      (title) => title.invoiceType === inv.invoiceType && (inv.headType === '' || inv.invoiceType === '2' || title.headType === inv.headType),
    )
  }

  function openInvoice() {
    const user = ctx.session.state.userInfo
    state.invoiceForm.receivePhone = user.userMobile ?? ''
    state.invoiceForm.receiveEmail = user.userEmail ?? ''
    state.showInvoice = true
    ctx.api.invoice
      .invoiceGet({ customerId: user.id ?? '', page: 1, pageSize: 1000 })
      .then((answer) => {
        state.datalistAll = Array.isArray(answer?.rows) ? answer.rows : []
        narrow()
      })
      .catch(() => undefined)
  }

  function toggleNoInvoice() {
    if (state.form.isInvoice === '0') state.form.isInvoice = '1'
    else {
      state.form.isInvoice = '0'
      state.invoiceForm.invoiceType = ''
      state.invoiceForm.headType = ''
      state.errors.invoice = ''
    }
  }

  function chooseInvoiceType(value: InvoiceType) {
    state.invoiceForm = { invoiceType: value, headType: '' }
    state.form.isInvoice = '1'
    narrow()
  }

  function chooseHeadType(value: HeadType) {
    state.invoiceForm.headType = value
    narrow()
  }

  /** The saved titles the name box offers for what is typed so far. */
  function suggestions(): InvoiceTitle[] {
    const typed = String(state.invoiceForm.invoiceHead ?? '').trim()
    return typed ? state.datalist.filter((title) => title.invoiceHead.includes(typed)) : state.datalist
  }

  function pickTitle(title: InvoiceTitle) {
    state.invoiceForm = JSON.parse(JSON.stringify(title)) as InvoiceForm
  }

  function typeHead(text: string) {
    state.invoiceForm.invoiceHead = text
  }

  function confirmInvoice() {
    const { id: _id, ...rest } = JSON.parse(JSON.stringify(state.invoiceForm)) as InvoiceForm
    state.invoiceReserveForm = rest
    state.showInvoice = false
    if (state.errors.invoice !== undefined) validate('invoice')
    recompute()
  }

  function closeInvoice() {
    state.showInvoice = false
  }

  /** The invoice row's value. */
  function invoiceSummary(): string {
    const r = state.invoiceReserveForm
    if (state.form.isInvoice !== '0' && r.invoiceType && r.invoiceHead) {
      return t(r.invoiceType === '2' ? 'invoice.specificValue-addedTaxInvoiceNo3%' : 'cardListDetail.ordinary')
    }
    return t('invoice.noTaxInvoiceRequired')
  }

  // ---------------------------------------------------------------- submission and payment

  /** The order request as it goes to the service. */
  function orderBody(provider: string): Omit<OrderPayBody, 'reqType' | 'reqUser'> {
    const { offerList, ...form } = JSON.parse(JSON.stringify(state.form)) as BookingForm
    const order = {
      ...form,
      customerId: ctx.session.state.userInfo.id ?? '',
      startTime: `${form.startTime} 12:00`,
      endTime: `${form.endTime} 12:00`,
      payWay: payWayValue(provider, ctx.i18n.locale),
      // only pictures that reached the service: unfinished or failed ones are left out
      goodsPicUrl: goods.storedNames().join(','),
    } as unknown as OrderForm
    const body: Omit<OrderPayBody, 'reqType' | 'reqUser'> = { order, offerList: offerList.filter((o) => o.checked) as unknown as BookedOffer[] }
    if (form.isInvoice === '1') {
      body.invoice = JSON.parse(JSON.stringify(state.invoiceForm)) as OrderInvoiceInput
    }
    return body
  }

  const busy = () => state.waiting || payment.state.payLoading

  /** The main button: checks the whole form once the pictures have settled, then shows the booking notice. */
  async function submit(): Promise<boolean> {
    if (busy() || !state.timeTypeList.length) return false
    if (!mainButton(state.form.orderTotal, state.form.minimumCharge, t, ctx.i18n.locale).enabled) return false
    if (!ctx.session.state.loginStatus) {
      ctx.nav.navigateTo(LOGIN)
      return false
    }
    if (packing.busy() || goods.busy()) {
      state.waiting = true
      await Promise.all([packing.settled(), goods.settled()])
      state.waiting = false
    }
    const results = FIELDS.map(validate)
    if (results.includes(false)) return false
    state.showNotice = true
    return true
  }

  /** The order of the last attempt whose outcome the service could not tell; asked again before another attempt. */
  let unclearOrder = ''

  /** Creates the order and pays it; what the bridge does not confirm is settled with the service. */
  async function requestPayment(provider: PaymentProvider) {
    state.showNotice = false
    const total = state.form.orderTotal
    // the result names the order it paid, and the warehouse
    const paid = (no: string) => {
      dropDraft()
      const query: Record<string, string> = { money: String(total === '' ? 0 : total), payway: payWayValue(provider, ctx.i18n.locale) }
      if (no) Object.assign(query, { orderNo: no, warehouseNo: String(state.form.warehouseNo ?? '') })
      ctx.nav.navigateTo(buildUrl(PAY_RESULT, query))
    }
    if (unclearOrder) {
      // the earlier order may have been paid after all: a new attempt would book and pay a second one
      const held = await readBooking(ctx.api.order, unclearOrder)
      if (held === 'paid') {
        paid(unclearOrder)
        unclearOrder = ''
        return { status: 'paid' as const }
      }
      if (held === 'unknown') {
        void ctx.ui.modal({ content: own('paymentUnclear'), showCancel: false, confirmText: t('common.confirm') })
        return { status: 'refused' as const }
      }
      unclearOrder = ''
    }
    const orderNo = (answer: OrderPayAnswer) => textOf((answer as { orderNo?: unknown } | null)?.orderNo)
    const result = await payment.pay<OrderPayAnswer>({
      provider,
      prepare: () => ctx.api.warehouse.orderPay(orderBody(provider)),
      orderInfo: (answer) => bookingOrderInfo(provider, answer),
      check: (answer) => readBooking(ctx.api.order, orderNo(answer)),
      withdraw: (answer) => withdrawBooking(ctx.api.order, orderNo(answer)),
    })
    if (result.status === 'paid') paid(orderNo(result.answer))
    if (result.status === 'unknown') unclearOrder = orderNo(result.answer)
    return result
  }

  return {
    state,
    payment,
    packing,
    goods,
    onLoad(query: Query) {
      const detail = parseJsonParam<WarehouseDetail>(query.order)
      if (!detail || !detail.wrsWarehouse || typeof detail.wrsWarehouse !== 'object') {
        ctx.ui.toast(own('badLink'))
        return
      }
      load(detail)
      // a comparison's plan fills the form once; a reload keeps what the customer has made of it since
      const planKey = `plan:${String(state.form.warehouseNo)}`
      if (query.plan && ctx.device.drafts.get(planKey) !== query.plan) {
        applyPlan(parseJsonParam<Partial<BookingPlan>>(query.plan))
        ctx.device.drafts.set(planKey, query.plan)
      }
    },
    onUnload() {
      // the draft stays stored: a forward move brings the form back as it was
      stopDraft?.()
    },
    back: () => ctx.nav.navigateBack(1),
    calculateTotal: recompute,
    breakdown,
    validate,
    applySpace,
    changeTimeType,
    openStart: () => {
      state.showStart = true
    },
    openEnd,
    confirmStart,
    confirmEnd,
    formatter,
    calendarRange,
    openOffers,
    isTicked,
    toggleOffer,
    shownOffers,
    showMoreOffers,
    confirmOffers,
    cancelOffers,
    chosenOffers,
    packingRefused,
    packingChanged,
    goodsRefused,
    openInvoice,
    toggleNoInvoice,
    chooseInvoiceType,
    chooseHeadType,
    suggestions,
    pickTitle,
    typeHead,
    confirmInvoice,
    closeInvoice,
    invoiceSummary,
    orderBody,
    busy,
    /** The main button's text and state. */
    button: () => {
      if (!state.timeTypeList.length) return { text: t('common.goToPayment'), enabled: false }
      return mainButton(state.form.orderTotal, state.form.minimumCharge, t, ctx.i18n.locale)
    },
    /** True when the warehouse offers no lease method: the form says so and offers no payment. */
    noLeaseMethod: () => state.order !== null && !state.timeTypeList.length,
    submit,
    continuePayment: () => requestPayment(state.payType),
    requestPayment,
    choosePayType(id: PaymentProvider) {
      state.payType = id
    },
  }
}

export type PlaceOrderScreen = ReturnType<typeof createPlaceOrderScreen>

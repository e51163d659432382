/** The booking form's record: its fields, its starting values and the lease methods a warehouse offers. */
import { records, type Received } from '@/common/wire'
import type { PayChannel } from '@/flows/payment'
import type { PaymentProvider } from '@/platform/types'
import type { PriceResult } from '@/common/price'
import type { BookedOffer, HeadType, InvoiceTitle, InvoiceType, OrderInvoiceInput, TqxWarehouse, WarehouseDetail, WrsWarehouse } from '@/service/types'

/** A service as the form holds it: the warehouse's fields plus the count, the choice and its total. */
export interface FormOffer extends Received<BookedOffer> {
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

export type FieldName = 'locationCount' | 'startTime' | 'endTime' | 'goodsType' | 'qrCode' | 'invoice'

export interface LeaseChoice {
  value: string
  label: string
}

/** Rows of the services popup drawn when it opens, and added each time its end comes into view. */
export const OFFERS_FIRST = 30
export const OFFERS_MORE = 200

/** Everything the booking screen holds; each part of the form reads and writes its own fields of it. */
export function newState() {
  return {
    order: null as WarehouseDetail | null,
    wrsWarehouse: {} as Received<WrsWarehouse>,
    tqxWarehouse: {} as Received<TqxWarehouse>,
    form: newForm(),
    timeTypeList: [] as LeaseChoice[],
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
  }
}

export type BookingState = ReturnType<typeof newState>

export const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * A fresh form for a warehouse: its fields copied from the warehouse but the lease method, which is the screen's to
 * choose among those offered; each service unchosen (a lump sum counted once, a unit rate waiting for its count).
 */
export function formOf(wrs: Received<WrsWarehouse>, customerId: string | number): BookingForm {
  const form = newForm()
  for (const key of Object.keys(form) as (keyof BookingForm)[]) {
    if (key === 'isInvoice' || key === 'timeType') continue
    const value = wrs[key]
    if (present(value)) (form as unknown as Record<string, unknown>)[key] = key === 'offerList' ? JSON.parse(JSON.stringify(value)) : value
  }
  form.offerList = records<FormOffer>(form.offerList).map((offer) => ({
    ...offer,
    offerCount: String(offer.chargeMode) === '1' ? 1 : '',
    checked: false,
    offerTotal: 0,
  }))
  form.customerId = customerId
  return form
}

/** What the booking form keeps across a reload of its screen, until the booking is made. */
import type { PaymentProvider } from '@/platform/types'
import type { BookingForm, FormOffer, InvoiceForm } from './form'

export const DRAFT_VERSION = 1

export interface BookingDraft {
  v: typeof DRAFT_VERSION
  locationCount: number
  timeType: string
  startTime: string
  endTime: string
  goodsType: string
  remark: string
  isInvoice: '0' | '1'
  /** Services the customer touched: [id, count, chosen]. */
  offers: [string, string | number, boolean][]
  checkList: (number | string)[]
  payType: PaymentProvider
  invoiceForm: Partial<InvoiceForm>
  invoiceReserveForm: Partial<InvoiceForm>
  /** The stored packing-list picture and the code the service read from it. */
  packing: { fileUrl: string; qrCode: string } | null
  /** Stored names of the product pictures. */
  goods: string[]
}

/** The form's draft key: one per warehouse, in this tab. */
export const draftKey = (warehouseNo: string) => `quillon.booking-draft.${warehouseNo}`

export type DraftSource = Pick<BookingDraft, 'checkList' | 'payType' | 'invoiceForm' | 'invoiceReserveForm' | 'packing' | 'goods'> & {
  form: BookingForm
}

const initialCount = (offer: FormOffer) => (String(offer.chargeMode) === '1' ? 1 : '')

export function takeDraft(source: DraftSource): BookingDraft {
  const f = source.form
  const ticked = new Set(source.checkList.map(String))
  return {
    v: DRAFT_VERSION,
    locationCount: f.locationCount,
    timeType: f.timeType,
    startTime: f.startTime,
    endTime: f.endTime,
    goodsType: f.goodsType,
    remark: f.remark,
    isInvoice: f.isInvoice,
    // only what differs from a fresh form: 10,000 services left alone weigh nothing
    offers: f.offerList
      .filter((o) => o.checked || ticked.has(String(o.id)) || String(o.offerCount) !== String(initialCount(o)))
      .map((o) => [String(o.id), o.offerCount, o.checked]),
    checkList: [...source.checkList],
    payType: source.payType,
    invoiceForm: { ...source.invoiceForm },
    invoiceReserveForm: { ...source.invoiceReserveForm },
    packing: source.packing,
    goods: [...source.goods],
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const textRecord = (v: unknown): Partial<InvoiceForm> =>
  isRecord(v) ? (Object.fromEntries(Object.entries(v).filter(([, x]) => isText(x) || typeof x === 'number')) as Partial<InvoiceForm>) : {}

/** A stored draft read back; null when it is missing, damaged or of another version. */
export function readDraft(text: string | null): BookingDraft | null {
  if (!text) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(raw) || raw.v !== DRAFT_VERSION) return null
  const count = Number(raw.locationCount)
  const packing = isRecord(raw.packing) && isText(raw.packing.fileUrl) && isText(raw.packing.qrCode) ? { fileUrl: raw.packing.fileUrl, qrCode: raw.packing.qrCode } : null
  return {
    v: DRAFT_VERSION,
    locationCount: Number.isInteger(count) && count >= 0 ? count : 1,
    timeType: isText(raw.timeType) ? raw.timeType : '',
    startTime: isText(raw.startTime) ? raw.startTime : '',
    endTime: isText(raw.endTime) ? raw.endTime : '',
    goodsType: isText(raw.goodsType) ? raw.goodsType : '',
    remark: isText(raw.remark) ? raw.remark : '',
    isInvoice: raw.isInvoice === '1' ? '1' : '0',
    offers: Array.isArray(raw.offers)
      ? raw.offers.filter(
          (o): o is [string, string | number, boolean] =>
            Array.isArray(o) && isText(o[0]) && (isText(o[1]) || typeof o[1] === 'number') && typeof o[2] === 'boolean',
        )
      : [],
    checkList: Array.isArray(raw.checkList) ? raw.checkList.filter((x): x is string | number => isText(x) || typeof x === 'number') : [],
    payType: raw.payType === 'alipay' ? 'alipay' : 'wxpay',
    invoiceForm: textRecord(raw.invoiceForm),
    invoiceReserveForm: textRecord(raw.invoiceReserveForm),
    packing,
    goods: Array.isArray(raw.goods) ? raw.goods.filter(isText) : [],
  }
}

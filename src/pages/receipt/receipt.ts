/*
 * Loads one order by the id in the address and, if it is paid, turns it into a printable receipt.
 * onLoad checks the id and starts the request; the answer sets the order and a status, and
 * receipt() builds the rows and lines from them on demand. The calculation shared with booking
 * supplies the wording of each line, while stored amounts take precedence where the order has
 * them.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { yuanInText } from '@/common/money'
import { PERIOD_CODES, RATE_FIELD, type RateField } from '@/common/period'
import { calculateTotal } from '@/common/price'
import type { Query } from '@/common/route'
import { records, textOf, type Received } from '@/common/wire'
import { priceBreakdown, type BreakdownLine } from '@/common/breakdown'
import { isPaid } from '@/flows/stay'
import type { OrderDetail, OrderOfferRecord } from '@/service/types'

export interface ReceiptRow {
  label: string
  value: string
}

/**
 * The lines keep numeric amounts, while the total is already text in the active language.
 */
export interface Receipt {
  orderNo: string
  rows: ReceiptRow[]
  lines: BreakdownLine[]
  total: string
}

/** The channel a payment went through, in the active language. */
function channelName(payWay: string, t: ScreenContext['t']): string {
  // Matches part of the text in either case, so '微信' and 'WeChat Pay' both give the translated
  // name. A channel that matches neither pattern is shown as the order has it.
  if (/微信|wechat|wxpay|weixin/i.test(payWay)) return t('placeOrder.wechat')
  if (/支付宝|alipay/i.test(payWay)) return t('placeOrder.alipay')
  return payWay
}

/** A paid order as a receipt: who, where, when, each amount and the total, how and when it was paid, the invoice title. */
export function receiptOf(order: Received<OrderDetail>, ctx: Pick<ScreenContext, 't' | 'i18n'>): Receipt {
  const t = ctx.t
  const lang = ctx.i18n.locale
  // Entries that are not records are dropped here, so the code below can read fields from each
  // offer.
  const offers = records<Received<OrderOfferRecord>>(order.offerList)
  // Rebuilds the order in the shape the booking calculation takes. The stored rate goes into the
  // field of the order's own period and the others stay blank. Each stored service counts as
  // chosen, and the blank minimum keeps a minimum line off the receipt.
  const form = {
    timeType: textOf(order.timeType),
    startTime: textOf(order.startTime),
    endTime: textOf(order.endTime),
    locationCount: order.locationCount,
    // the order keeps only the rate of its own period
    ...(Object.fromEntries(PERIOD_CODES.map((code) => [RATE_FIELD[code], order.timeType === code ? order.locationPrice : ''])) as Record<RateField, unknown>),
    minimumCharge: '',
    offerList: offers.map((o) => ({ ...o, checked: true })),
  }
  const price = calculateTotal(form)
  // the amounts the order holds, not a new reckoning: each service's own total, the order's own total
  const lines = priceBreakdown({ ...form, orderTotal: price.orderTotal }, price, ctx.i18n).map((line) => {
    // Lines carry no id, so a service is found again by its name. For 'Pallets' with a stored
    // total of 20 the line shows 20, whatever count times price would give.
    const offer = offers.find((o) => textOf(o.offerName) === line.label)
    // The space line normally matches no service and keeps its calculated amount, as does a
    // service whose stored total is not a number.
    return offer && typeof offer.offerTotal === 'number' ? { ...line, amount: offer.offerTotal } : line
  })
  const invoice = textOf(order.isInvoice) === '1' ? textOf(order.invoice?.invoiceHead) : t('invoice.noTaxInvoiceRequired')
  // Half a period would mislead, so the value stays blank unless both dates are there.
  const period = order.startTime && order.endTime ? `${textOf(order.startTime)}${ctx.i18n.raw('common.to')}${textOf(order.endTime)}` : ''
  const rows: ReceiptRow[] = [
    { label: t('cardListDetail.orderNumber'), value: textOf(order.orderNo) },
    { label: t('cardListDetail.orderTime'), value: textOf(order.orderTime) },
    { label: t('receipt.warehouse'), value: [textOf(order.warehouseTitle), textOf(order.warehouseNo) ? `NO.${textOf(order.warehouseNo)}` : ''].filter(Boolean).join(' ') },
    { label: t('cardListDetail.rentalPeriod'), value: period },
    { label: t('placeOrder.paymentMethod'), value: channelName(textOf(order.payWay), t) },
    { label: t('receipt.paidAt'), value: textOf(order.payTime) },
    { label: t('receipt.invoiceTitle'), value: invoice },
  ]
  // The total is the order's own figure, not the sum of the lines above it.
  return { orderNo: textOf(order.orderNo), rows, lines, total: yuanInText(textOf(order.orderTotal), lang) }
}

/** A paid order's receipt, laid out for the printer. */
export function createReceiptScreen(ctx: ScreenContext) {
  const state = reactive({
    status: 'loading' as 'loading' | 'ready' | 'unpaid' | 'failed',
    order: null as Received<OrderDetail> | null,
  })
  // Set by onLoad and read by each load, so retry repeats the request for the same order.
  let orderId = 0

  // Both outcomes are turned into a status, so the promise resolves even when the request fails,
  // and onLoad can start it without waiting or catching.
  function load() {
    state.status = 'loading'
    return ctx.api.order.orderDetail({ orderId }).then(
      (answer) => {
        // A reply that is not an object becomes null, which leads to 'unpaid' just as an order
        // that is not yet paid does.
        const order = answer && typeof answer === 'object' ? (answer as Received<OrderDetail>) : null
        state.order = order
        state.status = order && isPaid(order) ? 'ready' : 'unpaid'
      },
      () => {
        state.status = 'failed'
      },
    )
  }

  return {
    state,
    onLoad(query: Query) {
      const id = textOf(query.orderId)
      orderId = Number(id)
      // Fifteen digits at most keep the number exact: 999999999999999 is below the
      // 9007199254740991 up to which whole numbers are precise. A blank id fails the test as well,
      // and no request is made.
      if (!/^\d{1,15}$/.test(id)) {
        state.status = 'unpaid'
        ctx.ui.toast(ctx.i18n.own('badLink'))
        return
      }
      void load()
    },
    retry: () => load(),
    receipt(): Receipt | null {
      // Built anew on each call, so it follows the current order and language; callers must expect
      // null until the status is 'ready'.
      return state.status === 'ready' && state.order ? receiptOf(state.order, ctx) : null
    },
    print() {
      ctx.device.sharing.print()
    },
    back() {
      ctx.nav.navigateBack()
    },
  }
}

export type ReceiptScreen = ReturnType<typeof createReceiptScreen>

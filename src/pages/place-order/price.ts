/** The booking form's price: its total kept up to date, its itemised lines, and the minimum rule on the main button. */
import { amountDigits, yuan } from '@/common/money'
import { belowMinimum, calculateTotal } from '@/common/price'
import type { I18n, MessageKey } from '@/locale'
import { priceBreakdown, type BreakdownLine } from '@/common/breakdown'
import { present, type BookingState } from './form'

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

export function createPrice(state: Pick<BookingState, 'form' | 'price' | 'timeTypeList'>, i18n: Pick<I18n, 'locale' | 't' | 'own' | 'ownRaw'>) {
  /** Writes the rate, each service's total and the order total into the form. */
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
    return state.price ? priceBreakdown(state.form, state.price, i18n) : []
  }

  /** The main button's text and state. */
  function button() {
    if (!state.timeTypeList.length) return { text: i18n.t('common.goToPayment'), enabled: false }
    return mainButton(state.form.orderTotal, state.form.minimumCharge, i18n.t, i18n.locale)
  }

  return { recompute, breakdown, button }
}

import { PERIOD_COUNT_WORD, periodOrMonth, periodWord } from '@/common/period'
import { yuanInText } from '@/common/money'
import { belowMinimum, type PriceResult, type PricedService } from '@/common/price'
import type { I18n } from '@/locale'

export interface BreakdownLine {
  label: string
  detail: string
  amount: number
}

/** What the itemised total reads of a booking: the booking form's record, or a comparison's plan for one warehouse. */
export interface BreakdownInput {
  timeType: string
  locationCount: unknown
  minimumCharge: unknown
  orderTotal: number | ''
  offerList: readonly (PricedService & { offerName?: unknown; offerUnit?: unknown })[]
}

/** The itemised total as the booking form shows it: the space charge, each chosen service, the minimum when it applies. */
export function priceBreakdown(f: BreakdownInput, p: PriceResult, i18n: Pick<I18n, 'locale' | 't' | 'own' | 'ownRaw'>): BreakdownLine[] {
  const lang = i18n.locale
  const yuanText = (amount: unknown) => yuanInText(String(amount ?? ''), lang)
  const lines: BreakdownLine[] = []
  if (p.periods > 0) {
    const code = periodOrMonth(f.timeType)
    // mid-sentence: as written, not capitalised
    const periods = i18n.ownRaw(PERIOD_COUNT_WORD[code])
    lines.push({
      label: i18n.own('spaceCharge'),
      detail: `${yuanText(p.locationPrice)}/m³/${periodWord(code, i18n.t, lang)} × ${String(f.locationCount)} m³ × ${p.periods} ${periods}`,
      amount: p.spaceCharge,
    })
  }
  f.offerList.forEach((offer, i) => {
    if (!offer.checked) return
    const perUnit = String(offer.chargeMode) === '2'
    lines.push({
      label: String(offer.offerName ?? ''),
      detail: perUnit ? `${yuanText(offer.offerPrice)} × ${String(offer.offerCount)}${String(offer.offerUnit ?? '')}` : yuanText(offer.offerPrice),
      amount: p.services[i].charge,
    })
  })
  if (belowMinimum(f.orderTotal === '' ? 0 : f.orderTotal, f.minimumCharge)) {
    lines.push({ label: i18n.own('minimumOrder'), detail: yuanText(f.minimumCharge), amount: Number(f.minimumCharge) })
  }
  return lines
}

/** The services popup: a long list drawn a screenful at a time, ticks kept apart from the choice until confirmed. */
import { computed } from 'vue'
import { yuan, yuanInText } from '@/common/money'
import type { LocaleCode, MessageKey } from '@/locale'
import { OFFERS_FIRST, OFFERS_MORE, type BookingState, type FormOffer } from './form'

/** A service's label in the services popup. */
export function offerLabel(offer: FormOffer, t: (k: MessageKey) => string, lang: LocaleCode = 'zh-Hans'): string {
  const name = String(offer.offerName ?? '')
  const amount = String(offer.offerPrice ?? '')
  if (lang === 'en') {
    const price = yuanInText(amount, lang)
    return String(offer.chargeMode) === '2'
      ? `${name} (${t('common.unitRate').toLowerCase()}): ${price} / ${String(offer.offerUnit ?? '')}`
      : `${name} (${t('common.totalAmount').toLowerCase()}): ${price}`
  }
  if (String(offer.chargeMode) === '2') return `${name}(${t('common.unitRate')}) : ${yuanInText(amount, lang)} /${String(offer.offerUnit ?? '')}`
  return `${name}(${t('common.totalAmount')}) :${yuanInText(amount, lang)}`
}

/** The chosen services as the row shows them: "name :￥price*count". */
export function chosenOffers(offerList: readonly FormOffer[]): string[] {
  return offerList.filter((o) => o.checked).map((o) => `${String(o.offerName ?? '')} :${yuan(o.offerPrice)}*${String(o.offerCount)}`)
}

export interface OffersNeeds {
  state: Pick<BookingState, 'form' | 'checkList' | 'offersShown' | 'showOffers'>
  /** Tells that a ticked service has no count. */
  askForCount: () => void
  recompute: () => void
}

export function createOffers({ state, askForCount, recompute }: OffersNeeds) {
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
      askForCount()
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

  return {
    openOffers,
    isTicked,
    toggleOffer,
    shownOffers,
    showMoreOffers,
    confirmOffers,
    cancelOffers,
    chosenOffers: () => chosenOffers(state.form.offerList),
  }
}

import { yuanInText } from '@/common/money'
import { amountText, textOf, type Received } from '@/common/wire'
import type { I18n, MessageKey } from '@/locale'
import type { Offer } from '@/service/types'

type Words = Pick<I18n, 't' | 'raw' | 'locale'>

/**
 * An optional service's row: "name（总价）" and "12元", or "name（单价）" and "3元 / 托";
 * in English "name (total amount)" and "￥12", "name (unit rate)" and "￥3 / 托".
 */
export function offerRow(offer: Received<Offer>, words: Words): { label: string; value: string } {
  const fixed = String(offer.chargeMode) === '1'
  const mode: MessageKey = fixed ? 'common.totalAmount' : 'common.unitRate'
  const label = words.locale === 'en' ? `${textOf(offer.offerName)} (${words.raw(mode)})` : `${textOf(offer.offerName)}（${words.t(mode)}）`
  const amount = amountText(offer.offerPrice)
  if (amount === '') return { label, value: '' }
  const price = yuanInText(amount, words.locale)
  return { label, value: fixed ? price : `${price} / ${textOf(offer.offerUnit)}` }
}

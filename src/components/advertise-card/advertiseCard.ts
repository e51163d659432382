import { periodPrices, type PeriodPrices } from '@/common/period'
import type { I18n } from '@/locale'
import type { NumText } from '@/service/types'
import { amountOf, amountText } from '@/common/wire'

/** What the card's texts need of the messages. */
export type Words = Pick<I18n, 't' | 'ownRaw' | 'locale'>

type Value = NumText | null | undefined

export interface AdvertiseItem extends PeriodPrices {
  freeLocation?: Value
  weightLimit?: Value
  longest?: Value
  widest?: Value
  highest?: Value
}

const shown = (value: Value): string => amountText(value) || '0'
/** A size limit that is set: 0 and blanks mean none. */
const isSet = (value: Value): boolean => (amountOf(value) ?? 0) !== 0

/** "available space": the free space in m³, 0 when unknown. */
export function spaceText(item: AdvertiseItem): string {
  return shown(item.freeLocation) + 'm³'
}

/** The offered rates, each with its separator when another follows: the pieces a line may break between. */
export function rentalParts(item: AdvertiseItem, lang: Words['locale'] = 'zh-Hans'): string[] {
  const rates = periodPrices(item, lang)
  const separator = lang === 'en' ? ', ' : '、'
  return rates.map((rate, index) => (index < rates.length - 1 ? rate + separator : rate))
}

/** "supported rental method": the day, week and month rates that are offered, separated by "、". */
export function rentalText(item: AdvertiseItem, lang: Words['locale'] = 'zh-Hans'): string {
  return rentalParts(item, lang).join('')
}

/**
 * The weight (with "/" when any size is set), then length, width and height: the pieces a line may break between.
 * A limit of 0 or none is no limit, and reads so.
 */
export function packageParts(item: AdvertiseItem, words: Words): string[] {
  const { t, ownRaw } = words
  const en = words.locale === 'en'
  const limit = (value: Value, unit: string) => (isSet(value) ? (en ? `${String(value)} ${unit.toLowerCase()}` : `${String(value)}${unit}`) : ownRaw('noLimit'))
  const piece = (label: string, value: Value, unit: string) => (en ? `${label} (${limit(value, unit)})` : `${label}( ${limit(value, unit)} )`)
  const slash = isSet(item.longest) || isSet(item.widest) || isSet(item.highest) ? (en ? ' / ' : '/') : en ? ', ' : ''
  const weight = piece(t('warehouseDetail.weight'), item.weightLimit, 'KG') + slash
  const sizes = ([
    ['warehouseDetail.length', item.longest],
    ['warehouseDetail.width', item.widest],
    ['warehouseDetail.height', item.highest],
  ] as const).map(([key, value], index) => piece(t(key), value, 'cm') + (en && index < 2 ? ', ' : ''))
  return [weight, ...sizes]
}

/** "package requirements": weight, then "/" when any size is set, then length, width and height. */
export function packageText(item: AdvertiseItem, words: Words): string {
  return packageParts(item, words).join('')
}

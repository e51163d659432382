import { periodPrices, type PeriodPrices } from '@/common/period'
import type { MessageKey } from '@/locale'
import type { NumText } from '@/service/types'
import { amountOf, amountText } from '@/common/wire'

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

/** The offered rates, each with its "、" when another follows: the pieces a line may break between. */
export function rentalParts(item: AdvertiseItem): string[] {
  const rates = periodPrices(item)
  return rates.map((rate, index) => (index < rates.length - 1 ? rate + '、' : rate))
}

/** "supported rental method": the day, week and month rates that are offered, separated by "、". */
export function rentalText(item: AdvertiseItem): string {
  return rentalParts(item).join('')
}

/** The weight (with "/" when any size is set), then length, width and height: the pieces a line may break between. */
export function packageParts(item: AdvertiseItem, t: (key: MessageKey) => string): string[] {
  const slash = isSet(item.longest) || isSet(item.widest) || isSet(item.highest) ? '/' : ''
  const weight = `${t('warehouseDetail.weight')}( ${shown(item.weightLimit)}KG )${slash}`
  const sizes = ([
    ['warehouseDetail.length', item.longest],
    ['warehouseDetail.width', item.widest],
    ['warehouseDetail.height', item.highest],
  ] as const).map(([key, value]) => `${t(key)}( ${shown(value)}cm )`)
  return [weight, ...sizes]
}

/** "package requirements": weight, then "/" when any size is set, then length, width and height (0 when unset). */
export function packageText(item: AdvertiseItem, t: (key: MessageKey) => string): string {
  return packageParts(item, t).join('')
}

import { periodPrices, type PeriodPrices } from '@/common/period'
import type { MessageKey } from '@/locale'
import type { NumText } from '@/service/types'

type Value = NumText | null | undefined

export interface AdvertiseItem extends PeriodPrices {
  freeLocation?: Value
  weightLimit?: Value
  longest?: Value
  widest?: Value
  highest?: Value
}

const shown = (value: Value): string => (value === undefined || value === null || value === '' ? '0' : String(value))
/** A size limit that is set: 0 and blanks mean none. */
const isSet = (value: Value): boolean => value !== undefined && value !== null && String(value).trim() !== '' && Number(value) !== 0

/** "available space": the free space in m³, 0 when unknown. */
export function spaceText(item: AdvertiseItem): string {
  return shown(item.freeLocation) + 'm³'
}

/** "supported rental method": the day, week and month rates that are offered, separated by "、". */
export function rentalText(item: AdvertiseItem): string {
  return periodPrices(item).join('、')
}

/** "package requirements": weight, then "/" when any size is set, then length, width and height (0 when unset). */
export function packageText(item: AdvertiseItem, t: (key: MessageKey) => string): string {
  const weight = `${t('warehouseDetail.weight')}( ${shown(item.weightLimit)}KG )`
  const slash = isSet(item.longest) || isSet(item.widest) || isSet(item.highest) ? '/' : ''
  const sizes = ([
    ['warehouseDetail.length', item.longest],
    ['warehouseDetail.width', item.widest],
    ['warehouseDetail.height', item.highest],
  ] as const)
    .map(([key, value]) => `${t(key)}( ${shown(value)}cm )`)
    .join('')
  return weight + slash + sizes
}

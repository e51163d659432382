import type { LocaleCode } from '@/locale/code'
import { listPrice } from '@/common/period'
import { pictureUrl } from '@/common/picture'
import { amountText, textOf } from '@/common/wire'
import type { WarehouseListItem } from '@/service/types'

// No framework here: the document's own script draws the home's first cards with these too, before the app has come.

export type CardItem = Partial<WarehouseListItem>

/** The thumbnail's address; "" when the item names none. */
export const thumbUrl = (item: CardItem): string => pictureUrl(textOf(item.thumb))

/** The free space after its label: "12m³", "—m³" when the service gave no amount. */
export const spaceText = (item: CardItem): string => (amountText(item.freeLocation) || '—') + 'm³'

/** The headline price with its unit in `locale`; "" when the item has no amount. */
export function priceText(item: CardItem, locale: LocaleCode): string {
  const amount = amountText(item.locationPrice)
  return amount ? listPrice(amount, textOf(item.timeType), locale) : ''
}

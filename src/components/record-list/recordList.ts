import type { PagedList } from '@/components/paged-list/pagedList'
import { listPeriod, listPriceUnit, PERIOD_WORD, rate } from '@/common/period'
import { amountDigits } from '@/common/money'
import type { I18n, Translate } from '@/locale'
import type { FavoriteEntry, HistoryEntry } from '@/service/types'

/** The favourites screen lists `collect`, the browsing history `browse`; both share one design. */
export type RecordKind = 'collect' | 'browse'

export type RecordEntry = FavoriteEntry | HistoryEntry

/**
 * The Chinese price unit from the period codes the warehouse offers; the first of day, week, month wins. The
 * favourites row keeps the service's own unit, the history row names the period from the table.
 */
export function unitText(timeType: unknown, kind: RecordKind, t: Translate): string {
  if (kind === 'collect') return listPriceUnit(timeType)
  const code = listPeriod(timeType)
  return code ? `元/${t(PERIOD_WORD[code])}/m³` : '元/m³'
}

type Words = Pick<I18n, 't' | 'raw' | 'locale'>

/** The price with its unit: "1.50元/日/m³" in Chinese, "￥1.50/day/m³" in English for both rows; "" for no amount. */
export function priceText(price: string, timeType: unknown, kind: RecordKind, words: Words): string {
  if (words.locale !== 'en') {
    const digits = amountDigits(price)
    return digits && digits + unitText(timeType, kind, words.t)
  }
  return rate(price, listPeriod(timeType), 'en')
}

/** A field as text: absent, damaged or not-a-number values show as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface RecordRow {
  space: string
  area: string
  price: string
  address: string
}

/** The three lines of a row. */
export function rowLines(entry: Partial<RecordEntry>, kind: RecordKind, words: Words): RecordRow {
  const price = shown(entry.locationPrice)
  const colon = words.locale === 'en' ? ': ' : '：'
  return {
    space: `${words.t('collect.availableBookingSpace')}${colon}${shown(entry.freeLocation)}m³`,
    area: shown(entry.area),
    price: price ? priceText(price, entry.timeType, kind, words) : '',
    address: shown(entry.address),
  }
}

/** What the view takes: the model of the screen it draws (the favourites' or the history's). */
export interface RecordListModel {
  kind: RecordKind
  state: { loading: boolean }
  list: PagedList<Partial<RecordEntry>>
  rowOf(entry: Partial<RecordEntry>): RecordRow
  openDetail(entry: Partial<RecordEntry>): void
  /** The uncovered delete action. */
  cancel(entry: Partial<RecordEntry>): void
  goBack(): void
}

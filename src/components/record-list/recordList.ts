import { reactive } from 'vue'
import { rowsOf } from '@/common/wire'
import type { ScreenContext } from '@/app/context'
import { buildUrl } from '@/common/route'
import { throttle } from '@/common/timing'
import { createPagedList } from '@/components/paged-list/pagedList'
import { DETAIL } from '@/app/routes'
import { listPeriod, listPriceUnit, PERIOD_WORD, rate } from '@/common/period'
import { amountDigits } from '@/common/money'
import type { I18n, Translate } from '@/locale'
import type { FavoriteEntry, HistoryEntry } from '@/service/types'

/** The favourites screen lists `collect`, the browsing history `browse`; both share one design. */
export type RecordKind = 'collect' | 'browse'

type Entry = FavoriteEntry | HistoryEntry

/** How long an answer waits before the list is handed its rows. */
export const HAND_OVER_DELAY = 500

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
function shown(value: unknown): string {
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
export function rowLines(entry: Partial<Entry>, kind: RecordKind, words: Words): RecordRow {
  const price = shown(entry.locationPrice)
  const colon = words.locale === 'en' ? ': ' : '：'
  return {
    space: `${words.t('collect.availableBookingSpace')}${colon}${shown(entry.freeLocation)}m³`,
    area: shown(entry.area),
    price: price ? priceText(price, entry.timeType, kind, words) : '',
    address: shown(entry.address),
  }
}

/** The warehouse detail screen for an entry. */
export function detailUrl(entry: Partial<Entry>): string {
  return buildUrl(DETAIL, { detail: JSON.stringify({ customerId: entry.customerId, itemno: shown(entry.warehouseNo), lang: 'cn' }) })
}


/** Only records of an answer's rows; anything else in it is dropped. */
const entriesOf = (answer: unknown): Partial<Entry>[] => rowsOf<Partial<Entry>>(answer)

/** The model of the favourites and the browsing-history screens. */
export function createRecordListScreen(ctx: ScreenContext, kind: RecordKind) {
  const user = () => ctx.session.state.userInfo
  const state = reactive({
    listQuery: { page: 1, pageSize: 10, customerId: user().id ?? ('' as number | string) },
    /** True until the first answer. */
    loading: true,
  })
  let indicator = false

  function hideIndicator() {
    if (!indicator) return
    indicator = false
    ctx.ui.hideLoading()
  }

  const wait = () => new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, HAND_OVER_DELAY))

  function load(page: number): Promise<Partial<Entry>[]> {
    const query = { ...state.listQuery, page, customerId: user().id ?? '' }
    if (state.loading && !indicator) {
      indicator = true
      ctx.ui.showLoading(ctx.t('common.loading'))
    }
    const sent = kind === 'collect' ? ctx.api.warehouse.CollectionList(query) : ctx.api.warehouse.browseRecordsList(query)
    const settle = () => {
      hideIndicator()
      state.loading = false
    }
    return sent.then(
      (answer) =>
        wait().then(() => {
          settle()
          return entriesOf(answer)
        }),
      (failure: unknown) =>
        wait().then(() => {
          settle()
          throw failure
        }),
    )
  }

  // Only an empty page ends the list: the service may answer short pages before the last.
  const list = createPagedList<Partial<Entry>>({ load, clock: ctx.clock })

  function cancel(entry: Partial<Entry>) {
    const sent =
      kind === 'collect'
        ? ctx.api.warehouse.CancelCollection({
            favorite: { customerId: entry.customerId ?? user().id ?? '', warehouseNo: shown(entry.warehouseNo) },
          })
        : ctx.api.warehouse.CancelBrowseRecords({ id: entry.id ?? '' })
    sent.then(
      () => {
        ctx.ui.toast(ctx.t('common.operationSuccess'), { icon: 'none' })
        list.reload()
      },
      () => undefined,
    )
  }

  return {
    state,
    list,
    kind,
    rowOf: (entry: Partial<Entry>) => rowLines(entry, kind, ctx.i18n),
    onLoad() {
      list.reload()
    },
    onHide: hideIndicator,
    onUnload: hideIndicator,
    openDetail(entry: Partial<Entry>) {
      ctx.nav.navigateTo(detailUrl(entry))
    },
    /** The uncovered delete action: removes at once, without asking. */
    cancel: throttle(cancel, 500),
    goBack() {
      ctx.nav.navigateBack()
    },
  }
}

export type RecordListScreen = ReturnType<typeof createRecordListScreen>

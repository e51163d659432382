import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { ALL_EVALUATIONS, DETAIL, HOME, PLACE_ORDER } from '@/app/routes'
import { uploadAddress } from '@/common/config'
import { buildUrl, type Query } from '@/common/route'
import { throttle } from '@/common/timing'
import { bookingRecord } from '@/common/booking'
import { countOf, textOf, type Received } from '@/common/wire'
import { toggleCompare } from '@/components/compare-tray/compareToggle'
import type { I18n, OwnKey } from '@/locale'
import type { TqxWarehouse, WarehouseDetail, WrsWarehouse } from '@/service/types'
import { detailBody } from '@/service/warehouse'
import { detailInput, previewOf, type DetailInput, type DetailPreview } from './request'

export { previewOf, type DetailPreview }

/** The carousel's pictures at most: a swipe through more is no way to see a warehouse, and each costs a slide. */
export const MAX_PICTURES = 30
/** The latest evaluations the detail previews. */
export const PREVIEW_EVALUATIONS = 3

/** The label names after "warehouseDetail." and the fields they show. */
export type PanelTable = readonly (readonly [label: string, field: string])[]

export const BASE_ROWS: PanelTable = [
  ['warehouseType', 'classifyName'],
  ['buildingRequirement', 'wtlib'],
  ['flooringType', 'flotre'],
  ['otherInformation', 'other_opt'],
  ['earlyCheck', 'isTimeStandard'],
  ['supportedStorageType', 'storageType'],
]
export const SOFT_ROWS: PanelTable = [
  ['serviceCritieria', 'services'],
  ['specilizedType', 'precat'],
  ['goodAt', 'stocat'],
  ['softwareSystem', 'comsys'],
  ['professionalQualification', 'aptitude'],
]
export const HARD_ROWS: PanelTable = [
  ['LoadingAndUnloading', 'hanequ'],
  ['operatingEquipment', 'operation'],
  ['securitySystem', 'secsys'],
  ['fireFightingSystem', 'fasys'],
  ['waterAndElectricityNetwork', 'hydropower'],
  ['associationSetUp', 'facilities'],
  ['fireFightingRate', 'firerate'],
]

/** Storage type names, own texts: "货架", "卡板地堆 (单层)", "卡板地堆 (叠高)" in Chinese. */
export const STORAGE_TYPES: Readonly<Record<string, OwnKey>> = { '1': 'storageShelf', '2': 'storagePalletSingle', '3': 'storagePalletStacked' }

export interface PanelRow {
  /** The label's name after "warehouseDetail.". */
  name: string
  /** Tag texts when `isTag`, else the raw value. */
  value: unknown
  isTag: boolean
}

/**
 * `fliterList`: one row per table entry. Basic rows prefer the listing's "、"-separated text (shown as tags)
 * and fall back to the warehouse record's own value; the power panels show the listing's text.
 */
export function fliterList(table: PanelTable, tqx: Record<string, unknown>, wrs: Record<string, unknown>, basic: boolean): PanelRow[] {
  return table.map(([name, field]) => {
    const text = textOf(tqx[field])
    if (!basic) return { name, value: text, isTag: false }
    return text !== '' ? { name, value: text.split('、'), isTag: true } : { name, value: wrs[field], isTag: false }
  })
}

/** The grey tags a basic-information row shows. */
export function basicTags(row: PanelRow, own: I18n['own']): string[] {
  if (row.isTag) return (row.value as string[]).filter((piece) => piece !== '')
  if (row.name === 'earlyCheck') return [own(String(row.value) === '1' ? 'yes' : 'no')]
  if (row.name === 'supportedStorageType') {
    return textOf(row.value)
      .split(',')
      .map((code) => STORAGE_TYPES[code.trim()])
      .filter((key): key is OwnKey => Boolean(key))
      .map((key) => own(key))
  }
  return []
}

const TEMPERATURE_TYPES = [187, 188, 307, 308, 309, 408]

/** `filterClassifyName`: the type tag's text, or null when no tag shows. */
export function classifyTag(tqx: Received<TqxWarehouse>): string | null {
  const code = tqx.classify as unknown
  if (code === undefined || code === null || code === '' || code === 0 || code === false) return null
  const name = textOf(tqx.classifyName)
  // The temperature types match only as numbers, as the service sends them.
  if (typeof code === 'number' && TEMPERATURE_TYPES.includes(code)) {
    return `${name}(${textOf(tqx.temperature_min)}-${textOf(tqx.temperature_max)}℃)`
  }
  if (String(code) === '189') return `${name}[${textOf(tqx.subclassifyText)}]`
  if (code === '0') return `${name}[${textOf(tqx.classifyTxt)}]`
  return name
}

type Words = Pick<I18n, 't' | 'raw' | 'ownRaw' | 'locale'>

/** The evaluation count: "12条记录", "0 条记录"; in English "1 record", "5 records", "0 records". */
export function countText(count: unknown, words: Words): string {
  const n = countOf(count)
  if (words.locale === 'en') return `${n}${words.ownRaw(n === 1 ? 'recordOne' : 'recordMany')}`
  return (n ? String(n) : '0 ') + words.t('warehouseDetail.(number)ofRecords')
}

/**
 * The warehouse's own number for a `tel:` link: digits with a leading "+" and inner "-" kept, nothing else;
 * "" when there is none to call.
 */
export function telNumber(mobile: unknown): string {
  const text = textOf(mobile).trim()
  const cleaned = text.replace(/[^\d+-]/g, '').replace(/(?!^)\+/g, '')
  return /\d/.test(cleaned) ? cleaned : ''
}

/** The top bar at a scroll offset: opaque from 250 px down, a shadow past 0.1, dark icons past 0.4. */
export function barLook(opacity: number): { background: string; shadow: boolean; dark: boolean } {
  const o = Math.max(0, Math.min(1, opacity))
  return { background: `rgba(255, 255, 255, ${o})`, shadow: opacity > 0.1, dark: opacity > 0.4 }
}

/**
 * The address that opens a warehouse's detail on any device: its number and nothing else, so the link carries no
 * one's data; "" when there is no number.
 */
export function shareLink(warehouseNo: unknown, linkTo: (route: string) => string): string {
  const itemno = textOf(warehouseNo)
  return itemno ? linkTo(buildUrl(DETAIL, { detail: JSON.stringify({ itemno, lang: 'cn' }) })) : ''
}

/**
 * What the screen shows: the warehouse once it has come; until then a loading sign; a not-found state when the
 * address names no warehouse, a damaged one or one the service refuses; a failure with try again after a network fault.
 */
export type DetailStatus = 'loading' | 'ready' | 'notFound' | 'failed'

/** Codes of a service that could not answer now (its own failure, too many requests): worth trying again. */
const PASSING_FAULTS = ['9999', '1007']

/** A refusal by the service carries its code; a network fault, a truncated or a non-JSON answer does not. */
function isRefusal(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false
  const code = (failure as Record<string, unknown>).responseCode
  return typeof code === 'string' && !PASSING_FAULTS.includes(code)
}

/** The warehouse detail screen. */
export function createDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    input: null as DetailInput | null,
    status: 'loading' as DetailStatus,
    /** Only while loading: the answer replaces it, and a failure must not pass it off as loaded. */
    preview: null as DetailPreview | null,
    resData: null as WarehouseDetail | null,
    wrsWarehouse: {} as Received<WrsWarehouse>,
    tqxWarehouse: {} as Received<TqxWarehouse>,
    baseInfo: [] as PanelRow[],
    softInfo: [] as PanelRow[],
    hardInfo: [] as PanelRow[],
    latitude: 0,
    longitude: 0,
    covers: [] as { latitude: number; longitude: number }[],
    currentNum: 0,
    opacity: 0,
    /** The introduction is folded to 300 px until unfolded. */
    folded: true,
  })

  /** Loads the warehouse; `asked` is the same request when the shell sent it as the screen was opened. */
  function init(asked?: Promise<WarehouseDetail>): Promise<void> {
    if (!state.input) return Promise.resolve()
    // a reload after a favourite change keeps the warehouse on screen
    if (state.status !== 'ready') state.status = 'loading'
    return (asked ?? ctx.api.warehouse.warehouseDetail(detailBody(state.input, ctx.session.state.userInfo.id))).then(
      (data) => {
        state.preview = null
        if (!data || typeof data !== 'object' || !('wrsWarehouse' in data) || !data.wrsWarehouse) {
          if (state.status !== 'ready') state.status = 'notFound'
          return
        }
        const wrs = (data.wrsWarehouse ?? {}) as Received<WrsWarehouse>
        const tqx = (data.tqxWarehouse ?? {}) as Received<TqxWarehouse>
        state.resData = data
        state.wrsWarehouse = wrs
        state.tqxWarehouse = tqx
        state.baseInfo = fliterList(BASE_ROWS, tqx, wrs, true)
        state.softInfo = fliterList(SOFT_ROWS, tqx, wrs, false)
        state.hardInfo = fliterList(HARD_ROWS, tqx, wrs, false)
        state.latitude = Number(wrs.latitude) || 0
        state.longitude = Number(wrs.longitude) || 0
        state.covers = [{ latitude: state.latitude, longitude: state.longitude }]
        state.status = 'ready'
      },
      (failure: unknown) => {
        state.preview = null
        if (state.status !== 'ready') state.status = isRefusal(failure) ? 'notFound' : 'failed'
      },
    )
  }

  /** Book now and the heart say why they cannot act yet. */
  function explainNotReady(): boolean {
    if (state.status === 'ready' && state.resData) return false
    if (state.status === 'loading') ctx.ui.toast(ctx.i18n.own('notLoadedYet'), { icon: 'none' })
    else if (state.status === 'failed') ctx.ui.toast(ctx.i18n.own('notLoaded'), { icon: 'none' })
    return true
  }

  const handleCollect = throttle(() => {
    const wrs = state.wrsWarehouse
    if (explainNotReady()) return
    return ctx.api.warehouse
      .DoCollection({
        operation: wrs.isFavorite === '1' ? 'delete' : 'add',
        favorite: { customerId: ctx.session.state.userInfo.id ?? '', warehouseNo: String(wrs.warehouseNo ?? '') },
      })
      .then(
        () => {
          ctx.ui.toast(ctx.t('common.operationSuccess'))
          return init()
        },
        () => undefined,
      )
  }, 500)

  /** The share sheet where the device has one, else the link on the clipboard with a notice. */
  const handleShare = throttle(async () => {
    if (explainNotReady()) return
    const link = shareLink(state.wrsWarehouse.warehouseNo, ctx.device.sharing.linkTo)
    if (!link) return
    const title = textOf(state.tqxWarehouse.title) || textOf(state.wrsWarehouse.warehouseNo)
    const outcome = await ctx.device.sharing.shareLink({ title, text: title, url: link })
    if (outcome !== 'unavailable') return
    if (await ctx.device.sharing.copy(link)) ctx.ui.toast(ctx.t('share.copied'))
    else void ctx.ui.modal({ title: ctx.t('share.copyYourself'), content: link, showCancel: false })
  }, 500)

  const handleClick = throttle(() => {
    if (explainNotReady() || !state.resData) return
    ctx.nav.navigateTo(buildUrl(PLACE_ORDER, { order: JSON.stringify(bookingRecord(state.resData)) }))
  }, 500)

  return {
    state,
    init,
    handleCollect,
    handleClick,
    handleShare,
    onLoad(query: Query) {
      state.input = detailInput(query)
      state.preview = previewOf(state.input)
      if (!state.input) {
        state.status = 'notFound'
        return
      }
      void init(ctx.prefetch?.take<WarehouseDetail>(DETAIL, query))
    },
    retry() {
      return init()
    },
    /** From the not-found state to the home list. */
    goHome() {
      ctx.nav.switchTab(HOME)
    },
    back() {
      ctx.nav.navigateBack()
    },
    /** Puts the warehouse in the comparison or takes it out. */
    handleCompare() {
      if (state.status !== 'ready') return
      toggleCompare(ctx.compare, { itemno: state.wrsWarehouse.warehouseNo, title: state.tqxWarehouse.title }, (text) => ctx.ui.toast(text), ctx.t)
    },
    comparing(): boolean {
      return ctx.compare.has(String(state.wrsWarehouse.warehouseNo ?? ''))
    },
    readMore() {
      ctx.nav.navigateTo(buildUrl(ALL_EVALUATIONS, { itemno: String(state.wrsWarehouse.warehouseNo ?? '') }))
    },
    onPageScroll(scrollTop: number) {
      state.opacity = scrollTop / 250
    },
    onSwipe(index: number) {
      state.currentNum = index
    },
    toggleFold() {
      state.folded = !state.folded
    },
    /** The title block's text: the answer's once it has come, the card's while it is on its way. */
    title(): string {
      if (state.status === 'ready') return textOf(state.tqxWarehouse.title)
      return state.status === 'loading' ? (state.preview?.title ?? '') : ''
    },
    /** The rental notice picture, or "" when the warehouse has none. */
    noticePicture(): string {
      const name = textOf(state.wrsWarehouse.additionalPictureUrl)
      return name ? uploadAddress(name) : ''
    },
  }
}

export type DetailScreen = ReturnType<typeof createDetailScreen>

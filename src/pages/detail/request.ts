import { parseJsonParam, type Query } from '@/common/route'
import { textOf } from '@/common/wire'
import type { NumText } from '@/service/types'

export interface DetailInput {
  itemid?: NumText
  itemno?: string
  /** A list item's own, shown while its detail loads; links from favourites and history carry neither. */
  title?: unknown
  thumb?: unknown
}

/** The `detail` parameter's record, or null when it is missing, damaged or names no warehouse. */
export function detailInput(query: Query): DetailInput | null {
  const input = parseJsonParam<DetailInput>(query.detail)
  return input && (input.itemno || input.itemid) ? input : null
}

/** What a card already knows of the warehouse: shown in place while its detail is on its way. */
export interface DetailPreview {
  title: string
  /** The card's picture address, "" when it has none. */
  thumb: string
}

/** The preview a list item carries; null for links with no title (favourites, history), which show the loading state. */
export function previewOf(item: DetailInput | null): DetailPreview | null {
  const title = textOf(item?.title).trim()
  // the address comes from a link anyone can make: only the service's own root-relative pictures
  const thumb = textOf(item?.thumb)
  return title ? { title, thumb: /^\/(?!\/)/.test(thumb) ? thumb : '' } : null
}

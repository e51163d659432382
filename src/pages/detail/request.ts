import { parseJsonParam, type Query } from '@/common/route'
import type { NumText, WarehouseDetailBody } from '@/service/types'

export const DETAIL = '/pages/detail/detail'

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

/** The `warehouseDetail` body: `itemid` only when the input has one, `customerId` only when someone is logged in. */
export function detailBody(input: DetailInput, customerId: NumText | null | undefined): WarehouseDetailBody {
  const request: WarehouseDetailBody = { lang: 'cn', itemno: String(input.itemno ?? '') }
  if (input.itemid !== undefined && input.itemid !== null && input.itemid !== '') request.itemid = input.itemid
  if (customerId !== undefined && customerId !== null) request.customerId = customerId
  return request
}

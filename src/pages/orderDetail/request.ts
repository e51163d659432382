import { parseJsonParam, type Query } from '@/common/route'
import type { Api } from '@/service'
import type { NumText } from '@/service/types'

// What the order detail's first request needs, apart from the screen's code: it leaves as the screen opens.

/** Whether a link asks for the supplementary charge only: `isPay` "1" or its JSON text "\"1\"". */
export const payFlag = (query: Query): '0' | '1' => (String(query.isPay ?? '').replace(/"/g, '').trim() === '1' ? '1' : '0')

/** How the detail asks for an order: by its id, or by its number. */
export type OrderKey = { orderId: NumText } | { orderNo: string }

/**
 * The order a link's `detail` record names: its id or, for the whole order, its number (a payment result and a
 * transaction know only that); null when it names none.
 */
export function orderKeyOf(query: Query): OrderKey | null {
  const record = parseJsonParam<{ id?: unknown; orderNo?: unknown }>(query.detail)
  const id = record?.id
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return { orderId: id }
  const orderNo = record?.orderNo
  return payFlag(query) === '0' && typeof orderNo === 'string' && orderNo !== '' ? { orderNo } : null
}

/** The screen's first reading: the supplementary charge, or the whole order. */
export function orderReading(api: Api, isPay: '0' | '1', key: OrderKey): Promise<unknown> {
  return isPay === '1' && 'orderId' in key ? api.order.diffDetail({ orderId: key.orderId }) : api.order.orderDetail(key)
}

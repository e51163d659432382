import { parseJsonParam, type Query } from '@/common/route'
import type { Api } from '@/service'
import type { NumText } from '@/service/types'

// What the order detail's first request needs, apart from the screen's code: it leaves as the screen opens.

/** Whether a link asks for the supplementary charge only: `isPay` "1" or its JSON text "\"1\"". */
export const payFlag = (query: Query): '0' | '1' => (String(query.isPay ?? '').replace(/"/g, '').trim() === '1' ? '1' : '0')

/** The order a link's `detail` record names, or null when it names none. */
export function orderIdOf(query: Query): NumText | null {
  const id: unknown = parseJsonParam<{ id?: unknown }>(query.detail)?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

/** The screen's first reading: the supplementary charge, or the whole order. */
export function orderReading(api: Api, isPay: '0' | '1', orderId: NumText): Promise<unknown> {
  return isPay === '1' ? api.order.diffDetail({ orderId }) : api.order.orderDetail({ orderId })
}

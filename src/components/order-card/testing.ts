/** An order record as the order list answers it, for the tests of the card and the screens that show it. */
import type { OrderRecord } from '@/service/types'

export function orderRecord(change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 11,
    orderNo: 'Q1',
    warehouseNo: 'WH00001',
    warehouseTitle: 'hall',
    cycle: '2024-05-01 12:00 至 2024-06-01 12:00',
    userMobile: '13800138000',
    orderTime: '2024-04-20 10:00:00',
    orderStatus: 6,
    isAgreeStorage: '',
    isDifference: '0',
    diffPayStatus: '',
    startTime: '2099-05-01 12:00',
    endTime: '2099-06-01 12:00',
    orderTotal: 100,
    locationCount: 3,
    timeType: '1',
    ...change,
  }
}

import fs from 'node:fs'
import { calculateTotal } from '../../src/common/price'
import type { WarehouseDetail } from '../../src/service/types'
import type { Harness } from './harness'

export interface Stay {
  timeType: '1' | '2' | '3'
  /** Days as "2024-05-01". */
  start: string
  end: string
  space: number
  /** The total sent; the app's own computation when absent. */
  total?: number
  payWay?: string
}

/** The packing list of the docs, uploaded: its stored name and the code the service read from it. */
export async function uploadPackingList(h: Harness): Promise<{ qrUrl: string; qrCode: string }> {
  const answer = await h.upload<{ fileUrl: string; qrCode: string }>('uploadQRFile', fs.readFileSync('docs/packing-list.png'))
  return { qrUrl: answer.responseData.fileUrl, qrCode: answer.responseData.qrCode }
}

/** The `order` record of a booking without services, as the booking form sends it. */
export function bookingOrder(w: WarehouseDetail['wrsWarehouse'], customerId: number, packingList: { qrUrl: string; qrCode: string }, stay: Stay) {
  const order = {
    warehouseNo: w.warehouseNo,
    customerId,
    locationPrice: '',
    locationPriceDay: w.locationPriceDay,
    locationPriceWeek: w.locationPriceWeek,
    locationPriceMonth: w.locationPriceMonth,
    minimumCharge: w.minimumCharge,
    timeType: stay.timeType,
    locationCount: stay.space,
    startTime: `${stay.start} 12:00`,
    endTime: `${stay.end} 12:00`,
    orderTotal: 0,
    goodsPicUrl: '',
    goodsType: '日用百货',
    remark: '',
    isInvoice: '0',
    qrCode: packingList.qrCode,
    qrUrl: packingList.qrUrl,
    invoiceType: '',
    payWay: stay.payWay ?? '微信',
  }
  order.orderTotal = stay.total ?? calculateTotal({ ...order, startTime: stay.start, endTime: stay.end, offerList: [] }).orderTotal
  return order
}

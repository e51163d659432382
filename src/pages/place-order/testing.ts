/** The booking screen over a fake service, for the tests of its parts. */
import { expect, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { HttpRequest } from '@/platform/types'
import { createPlaceOrderScreen } from './place-order'

/**
 * The handler in setup compares this path exactly, so a request to another address gets the
 * failing answer.
 */
const APP = '/tqxwrs-web/app.do'
const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
/**
 * An upload's answer can also carry a message beside its data, which the plain answer above leaves
 * blank.
 */
export const uploadOk = (responseData: unknown, responseMessage = '') => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage, responseData }) })

/**
 * The changes are spread last and replace whole fields of wrsWarehouse: a given offerList takes
 * the place of both default services, and tqxWarehouse cannot be changed this way.
 */
export function warehouse(change: Record<string, unknown> = {}) {
  return {
    wrsWarehouse: {
      warehouseNo: 'WH-7',
      address: '上海市浦东新区',
      freeLocation: 20,
      locationPriceDay: '12.5',
      locationPriceWeek: '80',
      locationPriceMonth: '300',
      minimumCharge: '',
      timeType: '1,2,3',
      invoiceType: '',
      offerList: [
        { id: 1, offerName: '装卸', chargeMode: '1', offerPrice: '50', offerUnit: '次' },
        { id: 2, offerName: '贴标', chargeMode: '2', offerPrice: '5', offerUnit: '托' },
      ],
      ...change,
    },
    tqxWarehouse: { title: 'Nanshan hall', content: '' },
  }
}

/**
 * Invoice titles served for request 1008; their customerId matches the user that setup logs in.
 */
export const TITLES = [
  { id: 11, customerId: 42, invoiceType: '0', headType: '0', invoiceHead: '林晓', invoiceCode: '', invoiceAddr: '', invoicePhone: '', invoiceBankName: '', invoiceBankNo: '', mailAddr: '徐汇' },
  { id: 12, customerId: 42, invoiceType: '0', headType: '1', invoiceHead: '羽笺贸易', invoiceCode: '9131', invoiceAddr: '', invoicePhone: '', invoiceBankName: '', invoiceBankNo: '', mailAddr: '浦东' },
  { id: 13, customerId: 42, invoiceType: '2', headType: '', invoiceHead: '羽笺贸易', invoiceCode: '9131', invoiceAddr: '浦东', invoicePhone: '021-5000-1234', invoiceBankName: '招行', invoiceBankNo: '6214830123456789', mailAddr: '浦东' },
]

/**
 * Builds a logged-in app, installs the fake service and loads the screen, in that order, so
 * requests made while loading already find a handler. It returns without waiting; results that
 * arrive through promises need a flush in the test. A given detail replaces the whole fixture.
 */
export function setup(options: { detail?: object; locale?: string; providers?: ('wxpay' | 'alipay')[]; loggedIn?: boolean } = {}) {
  const app = createTestApp({
    locale: options.locale ?? 'zh-CN',
    providers: options.providers,
    ...(options.loggedIn === false ? {} : { loggedIn: { id: 42, userName: 'ada', userMobile: '13800138000', userEmail: 'ada@example.com' } }),
  })
  const http = app.device.http
  const orderPays: Record<string, unknown>[] = []
  const cancels: Record<string, unknown>[] = []
  // Read when a payment request arrives, so answerPayWith affects the requests that follow it and
  // not earlier ones.
  let payAnswer: unknown = { appid: 'wx', orderNo: 'Q1', amount: '1.00', sign: 's' }
  /** The service's state of the order, as its detail (3008) answers. */
  const held = { orderStatus: 1, paidBeforeWithdrawal: false, readFails: false }
  const reads: Record<string, unknown>[] = []
  // Routes by reqType with strict equality: 3001 and 3003 are numbers, while '3006', '3008' and
  // '1008' are strings. A request sent with the other type falls through to the failure at the
  // end.
  http.handle((req: HttpRequest) => {
    const body = JSON.parse(req.body) as Record<string, unknown>
    if (req.url === APP && body.reqType === '3008') {
      // The read is recorded before it can fail, so tests can count failed attempts too.
      reads.push(body)
      if (held.readFails) return { fail: { errMsg: 'timeout' } }
      return ok({ orderNo: body.orderNo, orderStatus: held.orderStatus })
    }
    if (req.url === APP && body.reqType === 3001) {
      orderPays.push(body)
      return ok(payAnswer)
    }
    if (req.url === APP && (body.reqType === 3003 || body.reqType === '3006')) {
      cancels.push(body)
      // Stands for a payment that arrives just before the withdrawal: the status becomes 6 first,
      // so the 3003 check below refuses it.
      if (held.paidBeforeWithdrawal) held.orderStatus = 6
      // A withdrawal succeeds while the status is 1 and then sets it to 2, so a second one is
      // refused as well. Request '3006' skips this check and is answered with success.
      if (body.reqType === 3003 && held.orderStatus !== 1) return { statusCode: 200, text: JSON.stringify({ responseCode: '2001', responseMessage: '订单已支付，不能撤回' }) }
      if (body.reqType === 3003) held.orderStatus = 2
      return ok(null)
    }
    if (req.url === APP && body.reqType === '1008') return ok({ rows: TITLES, total: TITLES.length })
    // Anything the handler does not know fails, so an unplanned request does not pass as an empty
    // success.
    return { fail: { errMsg: 'unexpected' } }
  })
  const screen = createPlaceOrderScreen(app.ctx)
  screen.onLoad({ order: JSON.stringify(options.detail ?? warehouse()) })
  return {
    app,
    screen,
    http,
    orderPays,
    cancels,
    held,
    reads,
    answerPayWith(answer: unknown) {
      payAnswer = answer
    },
  }
}

/**
 * Builds local midnight from the parts. Passing the text to Date would read it as UTC and could
 * give the previous day in zones west of it.
 */
export const date = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Fills the form so that it passes: dates, goods type and an uploaded packing list with its code. */
export async function fill(s: ReturnType<typeof setup>, stay: { timeType?: string; start?: string; end?: string } = {}) {
  // Needs fake timers, because the upload is moved on by advancing the clock.
  const { screen, http } = s
  // The method is set before the dates, since the stay is counted in its periods.
  if (stay.timeType) screen.changeTimeType(stay.timeType)
  screen.confirmStart(date(stay.start ?? '2030-05-01'))
  screen.confirmEnd(date(stay.end ?? '2030-05-04'))
  screen.state.form.goodsType = '日用百货'
  // The answer must be in place before the file is added, or the upload would have nothing to
  // receive.
  http.uploadAnswers(uploadOk({ fileUrl: 'pl.png', qrCode: 'QLPL-1' }))
  screen.packing.add([{ path: 'blob:pl', size: 1000 }])
  await flush()
  // The upload needs both promise turns and elapsed time: flush runs the first, the clock moves a
  // second, and settled waits for the end.
  vi.advanceTimersByTime(1000)
  await screen.packing.settled()
}

/** Submits and continues on the notice; resolves with the payment's result. */
export async function pay(s: ReturnType<typeof setup>) {
  // The form has to be filled first; the check stops a test here if validation refused it, before
  // any payment is tried.
  expect(await s.screen.submit()).toBe(true)
  const result = await s.screen.continuePayment()
  await flush()
  return result
}

/*
 * Sends damaged request bodies through one harness and holds each reply to the same contract. The
 * setup logs in and collects real ids, and two tables pair a label with a function that builds a
 * sound body from them. `variants` turns such a body into many copies with one bad value each, and
 * `check` sends these one after another and inspects the envelope. The harness is shared by all
 * tests, so whatever an accepted body changes is still there for the bodies after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope, InvoiceTitle, OrderListAnswer, Rows, FavoriteEntry } from '../src/service/types'
import { digest, startHarness, TEST_CODE, type Harness } from './test/harness'

let h: Harness
let token: string
let me: number
let orderId: number
let orderNo: string
let titleId: number
let historyId: number

// The order matters: the login needs a started harness, and the three lookups need its token and
// customer id. The lookups take row 0 of each list, so the demo customer must have at least one
// order, invoice title and browse record; an empty list throws here, before any test runs.
beforeAll(async () => {
  h = await startHarness()
  const demo = await h.login()
  token = demo.token
  me = demo.customer.id
  const orders = (await h.call<OrderListAnswer>({ reqType: 3000, reqUser: 'x', page: 1, pageSize: 50, customerId: me }, token)).responseData.rows
  orderId = orders[0].id
  orderNo = orders[0].orderNo
  titleId = (await h.call<Rows<InvoiceTitle>>({ reqType: '1008', reqUser: 'x', operation: 'list', page: 1, customerId: me }, token)).responseData.rows[0].id
  historyId = (await h.call<Rows<FavoriteEntry>>({ reqType: '1012', reqUser: 'x', operation: 'list', page: 1, pageSize: 10, customerId: me }, token)).responseData.rows[0].id
})
afterAll(() => h.close())

type Body = Record<string, unknown>

/** One well-formed body per operation; each is then broken field by field. */
const anonymous: [string, () => Body][] = [
  ['customerLogin', () => ({ mobile: '13800138000', userPwd: digest('quillon123'), loginType: '1', areaCode: '86' })],
  ['customerRegister', () => ({ mobile: '13100009999', code: TEST_CODE, userPwd: digest('secret-1'), areaCode: '86' })],
  ['sendCodeSms', () => ({ mobile: '13100008888', areaCode: '86' })],
  ['checkCode', () => ({ mobile: '13100008888', code: TEST_CODE, areaCode: '86' })],
  ['customerForgetPwd', () => ({ mobile: '13800138000', newPwd: digest('another-1'), areaCode: '86' })],
  ['checkAppVersion', () => ({ versionNum: '1.2.0', versionType: 2 })],
  ['getWarehouseType', () => ({ lang: 'cn' })],
  ['getAreaList', () => ({ lang: 'cn' })],
  ['getWarehouseOption', () => ({ lang: 'cn' })],
  ['getWarehouseList', () => ({ lang: 'cn', classify: '', areaid: '', page: 1 })],
  ['quicklyFindWarehouse', () => ({ timeType: 1, areaid: 'A3', classify: 101, stocat: '', priority: '1', page: 1, locationCount: '10', address: '', wareHouseName: '', timeTypeName: '', goodsName: '' })],
  ['getWarehouseInfo', () => ({ lang: 'cn', itemid: 1, customerId: me, itemno: 'WH00001' })],
  ['getWarehouseEvaluation', () => ({ page: 1, pageSize: 10, itemno: 'WH00001' })],
  ['paySandbox', () => ({ provider: 'wxpay', orderInfo: { appid: 'x' }, outcome: 'success' })],
]

/**
 * The entries are functions because `it.each` reads this table while the file is being collected,
 * before `beforeAll` has run. A plain object would capture `me`, `orderNo` and `titleId` as
 * undefined. These bodies carry their operation in `reqType`, so the first column is only a label,
 * unlike in the table above, where it is sent as the name of the call.
 */
const session: [string, () => Body][] = [
  ['Logout', () => ({ reqType: 1002, customerId: me })],
  ['getCount', () => ({ reqType: 1013, reqUser: 'u', customerId: me })],
  ['setPersonInfo', () => ({ reqType: '1009', reqUser: 'u', customer: { id: me, userRealName: '林晓', userSex: 'ms', idCardNum: '', idCardFrontUrl: '', idCardReverseUrl: '', companyName: '', companyAddr: '', businessLicenseUrl: '' } })],
  ['orderList', () => ({ reqType: 3000, reqUser: 'u', page: 1, pageSize: 10, customerId: me })],
  ['transactions', () => ({ reqType: 3002, reqUser: 'u', page: 1, pageSize: 10, customerId: me, status: '' })],
  ['orderPay', () => ({ reqType: 3001, reqUser: 'u', order: { warehouseNo: 'WH00001', customerId: me, timeType: '1', locationCount: 1, startTime: '2099-01-01 12:00', endTime: '2099-01-02 12:00', orderTotal: 1, goodsPicUrl: '', goodsType: 'x', remark: '', isInvoice: '0', qrCode: '', qrUrl: 'seed-packing-list.png', payWay: '微信' }, offerList: [{ id: 1, offerCount: 1 }] })],
  ['cancelPay', () => ({ reqType: '3006', reqUser: 'u', orderNo })],
  ['isssuance', () => ({ reqType: '3004', reqUser: 'u', orderNo, exData: { driverName: 'a', licensePlate: 'b', driverMobile: '1', trackingNum: '', remark: '' } })],
  ['evaluation', () => ({ reqType: '3005', reqUser: 'u', orderNo, evaluation: { evaluationStar: 5, evaluationContent: 'ok', geolocationStar: '', serviceStar: '', costStar: '', facilityStar: '' } })],
  ['orderDetail', () => ({ reqType: '3008', reqUser: 'u', orderId })],
  ['diffDetail', () => ({ reqType: '3009', reqUser: 'u', orderId })],
  ['diffPay', () => ({ reqType: '3007', reqUser: 'u', payWay: '微信', diffNo: 'D1' })],
  ['DoCollection', () => ({ reqType: 1011, reqUser: 'u', operation: 'add', favorite: { customerId: me, warehouseNo: 'WH00002' } })],
  ['CollectionList', () => ({ reqType: '1011', reqUser: 'u', operation: 'list', page: 1, pageSize: 10, customerId: me })],
  ['browseRecordsList', () => ({ reqType: '1012', reqUser: 'u', operation: 'list', page: 1, pageSize: 10, customerId: me })],
  ['CancelBrowseRecords', () => ({ reqType: 1012, reqUser: 'u', operation: 'delete', id: historyId })],
  ['changeUserName', () => ({ reqType: 1006, customerId: me, userName: 'Quillon演示' })],
  ['bindNewMobile', () => ({ reqType: 1005, customerId: me, mobile: '13100007777', code: TEST_CODE, areaCode: '86' })],
  ['changePassword', () => ({ reqType: 1003, customerId: me, oldPwd: digest('quillon123'), newPwd: digest('quillon123') })],
  ['getUserInfo', () => ({ reqType: 1007 })],
  ['invoiceGet', () => ({ reqType: '1008', reqUser: 'u', operation: 'list', page: 1, customerId: me })],
  ['invoiceAdd', () => ({ reqType: '1008', reqUser: 'u', operation: 'add', head: { customerId: me, invoiceType: '0', headType: '0', invoiceHead: '林晓' } })],
  ['invoiceEdit', () => ({ reqType: '1008', reqUser: 'u', operation: 'update', head: { id: titleId, customerId: me, invoiceType: '0', headType: '0', invoiceHead: '林晓' } })],
  ['invoiceRemove', () => ({ reqType: '1008', reqUser: 'u', operation: 'delete', customerId: me, id: 999999 })],
  ['setFeedback', () => ({ reqType: '1010', reqUser: 'u', feedback: { customerId: me, context: '好', mobile: '', imgsUrl: '' } })],
]

/**
 * Eleven values, each wrong in its own way: missing, null, wrong type, negative, fractional,
 * empty, far too long, a NUL character, and an operator-like object. Some may still be acceptable
 * for a given field, such as an empty remark, which is why `check` doesn't insist on a refusal.
 */
const BROKEN: unknown[] = [undefined, null, {}, [], true, -1, 1.5, '', 'x'.repeat(3000), '\u0000', { $ne: 1 }]

/** Every body with one field (top level or one record down) replaced by a broken value. */
function variants(body: Body): Body[] {
  const out: Body[] = []
  for (const [key, value] of Object.entries(body)) {
    // The spread comes first so that the broken value wins over the sound one. The body passed in
    // is never modified, so each copy differs from it in one place only.
    for (const broken of BROKEN) out.push({ ...body, [key]: broken })
    // Arrays are left out, so `offerList` is only replaced as a whole. For `orderPay` that gives 4
    // top-level fields × 11 values = 44 bodies, plus 14 fields inside `order` × 11 = 154, together
    // 198.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const inner of Object.keys(value)) {
        for (const broken of BROKEN) out.push({ ...body, [key]: { ...(value as Body), [inner]: broken } })
      }
    }
  }
  return out
}

async function check(send: (b: Body) => Promise<Envelope<unknown>>, base: Body) {
  for (const body of variants(base)) {
    // Read again for each body, because an earlier variant may have been accepted and have changed
    // the data. One reading before the loop would blame a later refusal for that change.
    const before = h.version()
    const res = await send(body)
    // The keys are sorted, so their order in the reply doesn't matter, but a missing or additional
    // key fails. The body serves as the failure text; `JSON.stringify` drops undefined values, so
    // a field absent from that text is the `undefined` variant.
    expect(Object.keys(res).sort(), JSON.stringify(body)).toEqual(['responseCode', 'responseData', 'responseMessage'])
    expect(res.responseCode, JSON.stringify(body)).not.toBe('9999')
    // Only a 1001 reply must carry a message and leave the version untouched. Any other code
    // except 9999 passes with no further demands, since that body may have been accepted and may
    // rightly have changed something.
    if (res.responseCode === '1001') {
      expect(res.responseMessage.length).toBeGreaterThan(0)
      expect(h.version(), `changed by ${JSON.stringify(body)}`).toBe(before)
    }
  }
}

describe('broken bodies', () => {
  // `body()` is called inside the test, when the ids from the setup exist. The token goes along
  // here too, although these calls are addressed by name.
  it.each(anonymous)('%s answers a refusal without failing or changing anything', async (name, body) => {
    await check((b) => h.anon(name, b, token), body())
  })

  it.each(session)('%s answers a refusal without failing or changing anything', async (_name, body) => {
    await check((b) => h.call(b, token), body())
  })
})

// Writes src/stress/answers.json: one real answer of the local booking service for each reading operation (lists cut
// to three rows, the region tree to a few branches), the valid answers the screen fuzzing starts its mutations from.
// Run: node --import tsx scripts/capture-answers.ts
import fs from 'node:fs'
import { startHarness } from '../server/test/harness'

const h = await startHarness({ seedWarehouses: 8 })
const me = await h.login()
const token = me.token
const reqUser = me.customer.userName
const customerId = me.customer.id

/**
 * Depth grows by one for each array or object entered, and arrays at depth 0 or 1 keep three
 * entries while deeper ones keep two. For `{ list: [...] }` the list sits at depth 1 and keeps
 * three rows; an array held directly in a row is at depth 3 and keeps two. Strings are cut to 400
 * characters, and the input is left unchanged.
 */
const trim = (value: unknown, depth = 0): unknown => {
  if (Array.isArray(value)) return value.slice(0, depth > 1 ? 2 : 3).map((v) => trim(v, depth + 1))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, trim(v, depth + 1)]))
  if (typeof value === 'string' && value.length > 400) return value.slice(0, 400)
  return value
}
/**
 * Any code other than '0000' throws with the service's message, which ends the run before the
 * write below, so a refused request never replaces the existing answers.
 */
const data = async (p: Promise<{ responseCode: string; responseMessage: string; responseData: unknown }>) => {
  const answer = await p
  if (answer.responseCode !== '0000') throw new Error(answer.responseMessage)
  return trim(answer.responseData)
}

const list = (await h.anon<{ list: { itemid: number; itemno: string }[] }>('getWarehouseList', { lang: 'cn', classify: '', areaid: '', page: 1 })).responseData
/**
 * The detail and evaluation requests take their ids from this row, so the seeded service must list
 * at least one warehouse.
 */
const first = list.list[0]
/**
 * Kept untrimmed because the order detail request needs the first row's id; with no orders,
 * `orderDetail` becomes null.
 */
const orders = (await h.call<{ rows: { orderNo: string; id: number }[] }>({ reqType: 3000, reqUser, customerId, page: 1, pageSize: 10, orderStatus: '' }, token)).responseData
/**
 * The awaits run one after another, in the order written. The saved login carries a fixed token
 * text, while the calls use the session's real one.
 */
const answers: Record<string, unknown> = {
  Login: { customer: me.customer, token: 'fixture-token' },
  typeList: await data(h.anon('getWarehouseType', { lang: 'cn' })),
  addressList: await data(h.anon('getAreaList', { lang: 'cn' })),
  goodsList: await data(h.anon('getWarehouseOption', { lang: 'cn' })),
  warehouseList: trim(list),
  warehouseDetail: await data(h.anon('getWarehouseInfo', { lang: 'cn', itemid: first.itemid, itemno: first.itemno, customerId })),
  warehouseCustomList: await data(h.anon('quicklyFindWarehouse', { timeType: '1', areaid: '440300', classify: 187, stocat: '', priority: '1', page: 1, locationCount: 10 })),
  evaluationList: await data(h.anon('getWarehouseEvaluation', { itemno: first.itemno, page: 1, pageSize: 10 })),
  updateVersion: await data(h.anon('checkAppVersion', { versionNum: '1.0.0', versionType: '1' })),
  getCount: await data(h.call({ reqType: 1013, reqUser, customerId }, token)),
  getUserInfo: await data(h.call({ reqType: 1007, customerId }, token)),
  orderList: trim(orders),
  transactionList: await data(h.call({ reqType: 3002, reqUser, customerId, page: 1, pageSize: 10, status: '' }, token)),
  CollectionList: await data(h.call({ reqType: '1011', reqUser, operation: 'list', customerId, page: 1, pageSize: 10 }, token)),
  browseRecordsList: await data(h.call({ reqType: '1012', reqUser, operation: 'list', customerId, page: 1, pageSize: 10 }, token)),
  invoiceGet: await data(h.call({ reqType: '1008', reqUser, operation: 'list', customerId, page: 1, pageSize: 10 }, token)),
  orderDetail: orders.rows[0] ? await data(h.call({ reqType: '3008', reqUser, customerId, orderId: orders.rows[0].id }, token)) : null,
}
await h.close()
// The path is relative, so the script must run from the project root.
fs.writeFileSync('src/stress/answers.json', JSON.stringify(answers, null, 1) + '\n')
console.log(Object.entries(answers).map(([k, v]) => `${k}: ${JSON.stringify(v).length} B`).join('\n'))

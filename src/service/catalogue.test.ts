import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { Api } from '@/service'

type Call = (api: Api) => Promise<unknown>
type Form = 'plain' | 'flatWithUser' | 'flatWithoutUser' | 'envelope'

// [operation, call, path, reqType, form]
const cases: [string, Call, string, string | number | undefined, Form][] = [
  ['Login', (a) => a.customer.Login({ mobile: '1', userPwd: 'd', loginType: '1', areaCode: '86' }), '/wrsAppAnon/customerLogin.do', undefined, 'plain'],
  ['Register', (a) => a.customer.Register({ mobile: '1', code: '1', userPwd: 'd', areaCode: '86' }), '/wrsAppAnon/customerRegister.do', undefined, 'plain'],
  ['Logout', (a) => a.customer.Logout({} as never), '/app.do', 1002, 'flatWithoutUser'],
  ['Cancel', (a) => a.customer.Cancel(), '/app.do', 1014, 'envelope'],
  ['updateVersion', (a) => a.customer.updateVersion({ versionNum: '1.2.0', versionType: 2 }), '/wrsAppAnon/checkAppVersion.do', undefined, 'plain'],
  ['getCount', (a) => a.customer.getCount({} as never), '/app.do', 1013, 'flatWithUser'],
  ['setPersonInfo', (a) => a.profile.setPersonInfo({} as never), '/app.do', '1009', 'flatWithUser'],
  ['typeList', (a) => a.warehouse.typeList(), '/wrsAppAnon/getWarehouseType.do', undefined, 'plain'],
  ['addressList', (a) => a.warehouse.addressList(), '/wrsAppAnon/getAreaList.do', undefined, 'plain'],
  ['goodsList', (a) => a.warehouse.goodsList(), '/wrsAppAnon/getWarehouseOption.do', undefined, 'plain'],
  ['warehouseList', (a) => a.warehouse.warehouseList({} as never), '/wrsAppAnon/getWarehouseList.do', undefined, 'plain'],
  ['warehouseCustomList', (a) => a.warehouse.warehouseCustomList({} as never), '/wrsAppAnon/quicklyFindWarehouse.do', undefined, 'plain'],
  ['warehouseDetail', (a) => a.warehouse.warehouseDetail({} as never), '/wrsAppAnon/getWarehouseInfo.do', undefined, 'plain'],
  ['isssuance (warehouse)', (a) => a.warehouse.isssuance({} as never), '/app.do', '3004', 'flatWithUser'],
  ['isssuance (order)', (a) => a.order.isssuance({} as never), '/app.do', '3004', 'flatWithUser'],
  ['orderList 3000', (a) => a.warehouse.orderList(3000, {} as never), '/app.do', 3000, 'flatWithUser'],
  ['orderList 3002', (a) => a.warehouse.orderList(3002, {} as never), '/app.do', 3002, 'flatWithUser'],
  ['orderPay', (a) => a.warehouse.orderPay({} as never), '/app.do', 3001, 'flatWithUser'],
  ['cancelPay 3003', (a) => a.warehouse.cancelPay(3003, { orderNo: 'n' } as never), '/app.do', 3003, 'flatWithUser'],
  ['cancelPay "3006"', (a) => a.order.cancelPay('3006', { orderNo: 'n' } as never), '/app.do', '3006', 'flatWithUser'],
  ['DoCollection', (a) => a.warehouse.DoCollection({ operation: 'add' } as never), '/app.do', 1011, 'flatWithUser'],
  ['CancelCollection', (a) => a.warehouse.CancelCollection({} as never), '/app.do', 1011, 'flatWithUser'],
  ['CollectionList', (a) => a.warehouse.CollectionList({} as never), '/app.do', '1011', 'flatWithUser'],
  ['browseRecordsList', (a) => a.warehouse.browseRecordsList({} as never), '/app.do', '1012', 'flatWithUser'],
  ['CancelBrowseRecords', (a) => a.warehouse.CancelBrowseRecords({} as never), '/app.do', 1012, 'flatWithUser'],
  ['changeUserName', (a) => a.account.changeUserName({} as never), '/app.do', 1006, 'flatWithoutUser'],
  ['getCode', (a) => a.account.getCode({ mobile: '1', areaCode: '86' }), '/wrsAppAnon/sendCodeSms.do', undefined, 'plain'],
  ['checkCode', (a) => a.account.checkCode({ mobile: '1', code: '1', areaCode: '86' }), '/wrsAppAnon/checkCode.do', undefined, 'plain'],
  ['bindNewMobile', (a) => a.account.bindNewMobile({} as never), '/app.do', 1005, 'flatWithoutUser'],
  ['changePassword', (a) => a.account.changePassword({} as never), '/app.do', 1003, 'flatWithoutUser'],
  ['forgetPassword', (a) => a.account.forgetPassword({} as never), '/wrsAppAnon/customerForgetPwd.do', undefined, 'plain'],
  ['getUserInfo', (a) => a.account.getUserInfo(), '/app.do', 1007, 'flatWithoutUser'],
  ['invoiceAdd', (a) => a.invoice.invoiceAdd({} as never), '/app.do', '1008', 'flatWithUser'],
  ['invoiceEdit', (a) => a.invoice.invoiceEdit({} as never), '/app.do', '1008', 'flatWithUser'],
  ['invoiceRemove', (a) => a.invoice.invoiceRemove({} as never), '/app.do', '1008', 'flatWithUser'],
  ['invoiceGet', (a) => a.invoice.invoiceGet({} as never), '/app.do', '1008', 'flatWithUser'],
  ['setFeedback', (a) => a.feedback.setFeedback({} as never), '/app.do', '1010', 'flatWithUser'],
  ['evaluation', (a) => a.order.evaluation({} as never), '/app.do', '3005', 'flatWithUser'],
  ['evaluationList', (a) => a.order.evaluationList({} as never), '/wrsAppAnon/getWarehouseEvaluation.do', undefined, 'plain'],
  ['orderDetail', (a) => a.order.orderDetail({} as never), '/app.do', '3008', 'flatWithUser'],
  ['diffPay', (a) => a.order.diffPay({} as never), '/app.do', '3007', 'flatWithUser'],
  ['diffDetail', (a) => a.order.diffDetail({} as never), '/app.do', '3009', 'flatWithUser'],
]

const operationField: Record<string, string> = {
  CancelCollection: 'delete',
  CollectionList: 'list',
  browseRecordsList: 'list',
  CancelBrowseRecords: 'delete',
  invoiceAdd: 'add',
  invoiceEdit: 'update',
  invoiceRemove: 'delete',
  invoiceGet: 'list',
  DoCollection: 'add',
}

describe('service operations', () => {
  it.each(cases)('%s posts to its path with its code and body form', async (name, call, path, reqType, form) => {
    const app = createTestApp({ loggedIn: { userName: 'nick' } })
    app.device.http.replyOk({ ok: 1 })
    await call(app.ctx.api)
    await flush()
    const { url, body } = app.device.http.last()
    expect(url).toBe('/tqxwrs-web' + path)
    if (form === 'plain') {
      expect(body).not.toHaveProperty('reqType')
      expect(body).not.toHaveProperty('reqUser')
      return
    }
    // the exact JSON type counts: "1011" and 1011 are different codes on the wire
    expect(body.reqType).toStrictEqual(reqType)
    expect(Object.keys(body)[0]).toBe('reqType')
    if (form === 'flatWithoutUser') expect(body).not.toHaveProperty('reqUser')
    else expect(body.reqUser).toBe('nick')
    if (form === 'envelope') expect(body.reqData).toEqual({})
    else expect(body).not.toHaveProperty('reqData')
    const op = name.split(' ')[0]
    if (operationField[op]) expect(body.operation).toBe(operationField[op])
  })

  it('sends getUserInfo as reqType alone', async () => {
    const app = createTestApp({ loggedIn: {} })
    app.device.http.replyOk({})
    await app.ctx.api.account.getUserInfo()
    expect(app.device.http.last().body).toStrictEqual({ reqType: 1007 })
  })

  it.each<[string, Call, Record<string, unknown>]>([
    [
      'CollectionList',
      (a) => a.warehouse.CollectionList({ reqType: 1011, reqUser: 'other', operation: 'delete', page: 1 } as never),
      { reqType: '1011', reqUser: 'nick', operation: 'list', page: 1 },
    ],
    ['getCode', (a) => a.account.getCode({ reqType: 1, reqUser: 'other', mobile: '1' } as never), { mobile: '1' }],
    ['changeUserName', (a) => a.account.changeUserName({ reqType: '1006', reqUser: 'other', userName: 'n' } as never), { reqType: 1006, userName: 'n' }],
  ])('keeps what the catalogue fixes for %s when the caller hands a record that holds it too', async (_name, call, body) => {
    const app = createTestApp({ loggedIn: { userName: 'nick' } })
    app.device.http.replyOk(null)
    await call(app.ctx.api)
    expect(app.device.http.last().body).toStrictEqual(body)
  })

  it('passes the caller fields through unchanged', async () => {
    const app = createTestApp({ loggedIn: { userName: 'nick' } })
    app.device.http.replyOk(null)
    await app.ctx.api.warehouse.CollectionList({ customerId: 7, page: 2, rows: 10 } as never)
    expect(app.device.http.last().body).toStrictEqual({ reqType: '1011', reqUser: 'nick', operation: 'list', customerId: 7, page: 2, rows: 10 })
  })
})

/*
 * Binds the warehouse, order and favourites operations to one `Caller`. Each method passes its
 * operation name and input to `send`, and the type argument fixes the answer the caller gets.
 * `detailBody` stands apart: it sends nothing, but prepares the body that `warehouseDetail` takes.
 */
import type * as T from './types'
import { send, type Caller, type Fields } from './operation'
import { orderShared } from './order'

/**
 * Drops `operation` from the input, so callers of the methods typed with it cannot name one;
 * `DoCollection` keeps it because there the caller chooses.
 */
type Listed<B> = Omit<Fields<B>, 'operation'>

/** The `warehouseDetail` body: `itemid` only when the input has one, `customerId` only when someone is logged in. */
export function detailBody(input: { itemid?: T.NumText; itemno?: string }, customerId: T.NumText | null | undefined): T.WarehouseDetailBody {
  // `itemno` is required in the body, so a missing one goes out as "".
  const request: T.WarehouseDetailBody = { lang: 'cn', itemno: String(input.itemno ?? '') }
  // Compared value by value, not by truthiness: an `itemid` of 0 is still sent, while "" is left
  // out.
  if (input.itemid !== undefined && input.itemid !== null && input.itemid !== '') request.itemid = input.itemid
  if (customerId !== undefined && customerId !== null) request.customerId = customerId
  return request
}

export function warehouseApi(c: Caller) {
  return {
    // The cast allows a call without arguments although `LookupBody` requires `lang`; the body is
    // then an empty object.
    typeList: (body: T.TypeListBody = {} as T.TypeListBody) => send<T.TypeListAnswer>(c, 'typeList', body),
    addressList: (body: T.AddressListBody = {} as T.AddressListBody) => send<T.AddressListAnswer>(c, 'addressList', body),
    goodsList: (body: T.GoodsListBody = {} as T.GoodsListBody) => send<T.GoodsListAnswer>(c, 'goodsList', body),
    warehouseList: (body: T.WarehouseListBody) => send<T.WarehouseListAnswer>(c, 'warehouseList', body),
    warehouseCustomList: (body: T.WarehouseCustomListBody) => send<T.WarehouseCustomListAnswer>(c, 'warehouseCustomList', body),
    warehouseDetail: (body: T.WarehouseDetailBody) => send<T.WarehouseDetailAnswer>(c, 'warehouseDetail', body),
    /** 3000: the customer's orders, one page; 3002: transaction records, one page. */
    orderList: <C extends 3000 | 3002>(code: C, fields: Fields<Extract<T.OrderListBody, { reqType: C }>>) =>
      send<C extends 3000 ? T.OrderListAnswer : T.TransactionListAnswer>(c, 'orderList', fields, code),
    // The answer is a union, so the caller has to tell the two records apart by the channel it
    // sent in `order.payWay`.
    orderPay: (fields: Fields<T.OrderPayBody>) => send<T.OrderPayAnswer>(c, 'orderPay', fields),
    /** Toggles: the caller names `operation` "add" or "delete". */
    DoCollection: (fields: Fields<T.DoCollectionBody>) => send<T.DoCollectionAnswer>(c, 'DoCollection', fields),
    CancelCollection: (fields: Listed<T.CancelCollectionBody>) => send<T.CancelCollectionAnswer>(c, 'CancelCollection', fields),
    CollectionList: (fields: Listed<T.CollectionListBody>) => send<T.CollectionListAnswer>(c, 'CollectionList', fields),
    browseRecordsList: (fields: Listed<T.BrowseRecordsListBody>) => send<T.BrowseRecordsListAnswer>(c, 'browseRecordsList', fields),
    CancelBrowseRecords: (fields: Listed<T.CancelBrowseRecordsBody>) =>
      send<T.CancelBrowseRecordsAnswer>(c, 'CancelBrowseRecords', fields),
    ...orderShared(c),
  }
}

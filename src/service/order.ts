import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

/** `quiet`: a failure shows no notice, for reads and withdrawals after an unclear outcome. */
export interface CallOptions {
  quiet?: boolean
}

/** Offered by both the warehouse and the order groups. */
export function orderShared(c: Caller) {
  return {
    isssuance: (fields: Fields<T.IsssuanceBody>, options?: CallOptions) => send<T.IsssuanceAnswer>(c, 'isssuance', fields, undefined, options),
    /** 3003: withdraw a booking whose payment did not complete; "3006": cancel a paid order. */
    cancelPay: (code: 3003 | '3006', fields: Fields<T.CancelPayBody>, options?: CallOptions) =>
      send<T.CancelPayAnswer>(c, 'cancelPay', fields, code, options),
  }
}

export function orderApi(c: Caller) {
  return {
    ...orderShared(c),
    evaluation: (fields: Fields<T.EvaluationBody>) => send<T.EvaluationAnswer>(c, 'evaluation', fields),
    evaluationList: (body: T.EvaluationListBody) => send<T.EvaluationListAnswer>(c, 'evaluationList', body),
    /** One order's detail, by id or by number. */
    orderDetail: (fields: Fields<T.OrderDetailBody>, options?: CallOptions) => send<T.OrderDetailAnswer>(c, 'orderDetail', fields, undefined, options),
    diffPay: (fields: Fields<T.DiffPayBody>, options?: CallOptions) => send<T.DiffPayAnswer>(c, 'diffPay', fields, undefined, options),
    diffDetail: (fields: Fields<T.DiffDetailBody>, options?: CallOptions) => send<T.DiffDetailAnswer>(c, 'diffDetail', fields, undefined, options),
  }
}

import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

/** Offered by both the warehouse and the order groups. */
export function orderShared(c: Caller) {
  return {
    isssuance: (fields: Fields<T.IsssuanceBody>) => send<T.IsssuanceAnswer>(c, 'isssuance', fields),
    /** 3003: withdraw a booking whose payment did not complete; "3006": cancel a paid order. */
    cancelPay: (code: 3003 | '3006', fields: Fields<T.CancelPayBody>) => send<T.CancelPayAnswer>(c, 'cancelPay', fields, code),
  }
}

export function orderApi(c: Caller) {
  return {
    ...orderShared(c),
    evaluation: (fields: Fields<T.EvaluationBody>) => send<T.EvaluationAnswer>(c, 'evaluation', fields),
    evaluationList: (body: T.EvaluationListBody) => send<T.EvaluationListAnswer>(c, 'evaluationList', body),
    orderDetail: (fields: Fields<T.OrderDetailBody>) => send<T.OrderDetailAnswer>(c, 'orderDetail', fields),
    diffPay: (fields: Fields<T.DiffPayBody>) => send<T.DiffPayAnswer>(c, 'diffPay', fields),
    diffDetail: (fields: Fields<T.DiffDetailBody>) => send<T.DiffDetailAnswer>(c, 'diffDetail', fields),
  }
}

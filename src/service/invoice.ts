/*
 * Binds the invoice operations to one caller, each sent under its own catalogue name.
 */
import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

/**
 * `operation` is left out too, because `send` replaces a caller's value where the catalogue fixes
 * one.
 */
type Titled<B> = Omit<Fields<B>, 'operation'>

export function invoiceApi(c: Caller) {
  return {
    invoiceAdd: (fields: Titled<T.InvoiceAddBody>) => send<T.InvoiceAddAnswer>(c, 'invoiceAdd', fields),
    invoiceEdit: (fields: Titled<T.InvoiceEditBody>) => send<T.InvoiceEditAnswer>(c, 'invoiceEdit', fields),
    invoiceRemove: (fields: Titled<T.InvoiceRemoveBody>) => send<T.InvoiceRemoveAnswer>(c, 'invoiceRemove', fields),
    invoiceGet: (fields: Titled<T.InvoiceGetBody>) => send<T.InvoiceGetAnswer>(c, 'invoiceGet', fields),
  }
}

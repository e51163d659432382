/*
 * Supplies the choices and wording for invoice details: two option lists with caption keys, and a
 * function that turns the chosen pair of values into the name field's texts.
 */
import type { MessageKey } from '@/locale'
import type { HeadType, InvoiceType } from '@/service/types'

export const INVOICE_TYPES: readonly { value: InvoiceType; caption: MessageKey }[] = [
  { value: '0', caption: 'invoice.ordinaryValue-addedTaxInvoice' },
  { value: '2', caption: 'invoice.specificValue-addedTaxInvoice' },
]
export const HEAD_TYPES: readonly { value: HeadType; caption: MessageKey }[] = [
  { value: '0', caption: 'invoice.personal' },
  { value: '1', caption: 'invoice.company' },
]

/** The name field's label and placeholder for the choices made. */
export function nameField(invoiceType: string, headType: string): { label: MessageKey; placeholder: MessageKey } {
  // Tested first because invoice type '2' overrides the head type: '2' with '0' still asks for the
  // tax invoice name. Past both tests, any other value gets the company texts.
  if (invoiceType === '2') return { label: 'invoice.nameOnTaxInvoice', placeholder: 'invoice.pleaseKeyInnameOnTaxInvoice' }
  if (headType === '0') return { label: 'invoice.nameOfPersonal', placeholder: 'invoice.pleaseSelectPersonalOrYourName' }
  return { label: 'invoice.nameOfCompany', placeholder: 'invoice.pleaseKeyIn(name of company)' }
}

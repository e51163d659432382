import { BANK_NO_MAX_LENGTH, bankNoAccepted, PHONE_MAX_LENGTH, phoneAccepted } from '../../src/common/invoiceRules'
import type { InvoiceTitle } from '../../src/service/types'
import { stamp } from '../clock'
import type { Ctx } from '../context'
import { badInput, notFound } from '../errors'
import { id, object, oneOf, optional, page, pageSize, parse, reqUser, text, withDefault } from '../validate'
import { requireSelf, type SessionOp } from './types'
import { serviceText } from '../../src/common/serviceMessages'

export const invoiceFieldsShape = {
  // "" is what the editor holds before a type is chosen; it is refused in plain words below
  invoiceType: withDefault(oneOf(['0', '1', '2']), ''),
  headType: withDefault(oneOf(['', '0', '1']), ''),
  invoiceHead: text({ max: 100 }),
  invoiceCode: text({ max: 30, pattern: /^[0-9A-Za-z]+$/, patternText: 'fieldLettersDigits' }),
  invoiceAddr: text({ max: 200 }),
  // kept as people write them; their digits are counted in checkInvoice
  invoicePhone: text({ max: PHONE_MAX_LENGTH }),
  invoiceBankName: text({ max: 100 }),
  invoiceBankNo: text({ max: BANK_NO_MAX_LENGTH }),
  mailAddr: text({ max: 200 }),
}

interface InvoiceRow {
  id: number
  customer_id: number
  invoice_type: '0' | '1' | '2'
  head_type: '' | '0' | '1'
  invoice_head: string
  invoice_code: string
  invoice_addr: string
  invoice_phone: string
  bank_name: string
  bank_no: string
  mail_addr: string
}

const record = (r: InvoiceRow): InvoiceTitle => ({
  id: r.id,
  customerId: r.customer_id,
  invoiceType: r.invoice_type,
  headType: r.head_type,
  invoiceHead: r.invoice_head,
  invoiceCode: r.invoice_code,
  invoiceAddr: r.invoice_addr,
  invoicePhone: r.invoice_phone,
  invoiceBankName: r.bank_name,
  invoiceBankNo: r.bank_no,
  mailAddr: r.mail_addr,
})

const headShape = { ...invoiceFieldsShape, customerId: id, id: optional(id) }

/** Refuses an invoice the customer has not filled in enough to be issued. */
export function checkInvoice<
  T extends { invoiceType: '' | '0' | '1' | '2'; headType: '' | '0' | '1'; invoiceHead: string; invoicePhone: string; invoiceBankNo: string },
>(invoice: T): T & { invoiceType: '0' | '1' | '2' } {
  const type = invoice.invoiceType
  if (type === '') throw badInput(serviceText('invoiceTypeMissing'))
  if (!invoice.invoiceHead.trim()) throw badInput(serviceText('invoiceHeadMissing'))
  if (type !== '2' && invoice.headType === '') throw badInput(serviceText('invoiceKindMissing'))
  if (!phoneAccepted(invoice.invoicePhone)) throw badInput(serviceText('invoicePhoneBad'))
  if (!bankNoAccepted(invoice.invoiceBankNo)) throw badInput(serviceText('invoiceBankNoBad'))
  return { ...invoice, invoiceType: type, invoicePhone: invoice.invoicePhone.trim(), invoiceBankNo: invoice.invoiceBankNo.trim() }
}

function readHead(value: unknown, path: string) {
  const h = checkInvoice(object(headShape)(value, path))
  // a special invoice has no head kind
  return { ...h, headType: h.invoiceType === '2' ? ('' as const) : h.headType, invoiceHead: h.invoiceHead.trim() }
}

/** Refuses a title that is not the customer's, another's as an unknown one: ids tell nothing of others' records. */
export function ownTitle(ctx: Ctx, customerId: number, titleId: number): void {
  const owner = ctx.q('SELECT customer_id FROM invoice_titles WHERE id = ?').pluck().get(titleId) as number | undefined
  if (owner !== customerId) throw notFound(serviceText('noInvoiceTitle'))
}

export const invoices: SessionOp = (ctx, body, auth) => {
  const operation = (body as { operation?: unknown }).operation
  switch (operation) {
    case 'list': {
      const b = parse({ reqUser, page, pageSize: pageSize(10, 1000), customerId: id }, body)
      requireSelf(auth, b.customerId)
      const rows = ctx
        .q('SELECT * FROM invoice_titles WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(auth.customerId, b.pageSize, (b.page - 1) * b.pageSize) as InvoiceRow[]
      const total = ctx.q('SELECT COUNT(*) FROM invoice_titles WHERE customer_id = ?').pluck().get(auth.customerId) as number
      return { rows: rows.map(record), total }
    }
    case 'add':
    case 'update': {
      const h = parse({ reqUser, head: readHead }, body).head
      requireSelf(auth, h.customerId)
      ctx.tx(() => {
        if (operation === 'add') {
          const count = ctx.q('SELECT COUNT(*) FROM invoice_titles WHERE customer_id = ?').pluck().get(auth.customerId) as number
          if (count >= 100) throw badInput(serviceText('tooManyInvoiceTitles', { max: 100 }))
          ctx
            .q(`INSERT INTO invoice_titles (customer_id, invoice_type, head_type, invoice_head, invoice_code, invoice_addr, invoice_phone,
                bank_name, bank_no, mail_addr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
            .run(auth.customerId, h.invoiceType, h.headType, h.invoiceHead, h.invoiceCode, h.invoiceAddr, h.invoicePhone, h.invoiceBankName,
              h.invoiceBankNo, h.mailAddr, stamp(ctx.now()))
          return
        }
        if (h.id === undefined) throw badInput(serviceText('fieldEmpty', { field: 'head.id' }))
        ownTitle(ctx, auth.customerId, h.id)
        ctx
          .q(`UPDATE invoice_titles SET invoice_type = ?, head_type = ?, invoice_head = ?, invoice_code = ?, invoice_addr = ?, invoice_phone = ?,
              bank_name = ?, bank_no = ?, mail_addr = ? WHERE id = ?`)
          .run(h.invoiceType, h.headType, h.invoiceHead, h.invoiceCode, h.invoiceAddr, h.invoicePhone, h.invoiceBankName, h.invoiceBankNo,
            h.mailAddr, h.id)
      })
      return null
    }
    case 'delete': {
      const b = parse({ reqUser, customerId: id, id }, body)
      requireSelf(auth, b.customerId)
      ctx.tx(() => {
        ownTitle(ctx, auth.customerId, b.id)
        ctx.q('DELETE FROM invoice_titles WHERE id = ?').run(b.id)
      })
      return null
    }
    default:
      throw badInput(serviceText('fieldOneOf', { field: 'operation', values: 'list、add、update、delete' }))
  }
}
